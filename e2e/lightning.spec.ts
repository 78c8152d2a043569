import { expect, test, type Page } from '@playwright/test';
import type { LumoraTestHook } from '../src/backend/test-hook';
import { tap } from './card-wallets-harness';

type Hooked = Window & { __lumoraTest: LumoraTestHook };

/** The card that pays (a virtual card holding a wallet) and the card whose invoice it pays. */
const PAYER = { uid: '04223344556677', label: 'Card with wallet' };
const PAYEE = '04334455667788';

const balanceOf = (page: Page, uid: string) =>
  page.evaluate(async (u) => {
    const r = await (window as unknown as Hooked).__lumoraTest.get('/service-rest/m/crypto/lightning/balance', { uid: u });
    return Number((r.data as { amountValue: string }).amountValue);
  }, uid);

test('Lightning: the balance, an invoice with an amount, paying an invoice and withdrawing, each signed with a card tap', async ({ page }) => {
  await page.goto('/?e2e');
  await page.waitForFunction(() => 'open' in ((window as unknown as { __lumoraTest?: object }).__lumoraTest ?? {}));
  const start = await balanceOf(page, PAYER.uid);
  await page.evaluate((uid) => (window as unknown as Hooked).__lumoraTest.open('lightningNetDetailPage', { uid }), PAYER.uid);

  // The balance with its countdown, and the history.
  const total = page.getByTestId('lightning-total');
  await expect(total).toHaveText(new RegExp(`^\\+${start} sats \\(\\$[\\d.]+\\) \\(\\d+s\\)$`));
  await expect(page.getByRole('list', { name: 'Lightning history' }).getByRole('listitem')).toHaveCount(20);

  // Receive: an invoice without an amount, then one of 200 sats.
  await page.getByRole('button', { name: 'Receive' }).click();
  await expect(page.getByRole('img', { name: 'Invoice QR code' })).toBeVisible();
  await expect(page.getByTestId('invoice-usd')).toHaveText('~ $ 0.00');
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByLabel('Amount', { exact: true }).fill('200');
  await expect(page.getByTestId('usd-amount')).toHaveText('≈ $ 0.13');
  await page.getByRole('button', { name: 'Create invoice' }).click();
  await expect(page.getByTestId('invoice-usd')).toHaveText('~ $ 0.13');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(total).toBeVisible();

  // Send: another card's invoice of 200 sats, decoded, then paid with a card tap.
  const invoice = await page.evaluate(async (uid) => {
    const r = await (window as unknown as Hooked).__lumoraTest.post('/service-rest/m/crypto/lightning/invoice', { amount: 200, uid, unit: 'sats' });
    return (r.data as { invoiceUrl: string }).invoiceUrl;
  }, PAYEE);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByLabel('Invoice').fill(invoice);
  await expect(page.getByText('0.000002 BTC')).toBeVisible();
  await page.getByRole('button', { name: 'Send' }).click();
  await tap(page, PAYER.label);
  const sent = page.getByRole('dialog');
  await expect(sent).toContainText('Send successful!');
  await sent.getByRole('button', { name: 'Confirm' }).click();
  await expect(total).toBeVisible();
  expect(await balanceOf(page, PAYER.uid)).toBe(start - 200);

  // Withdrawal: 100 sats to the card's own Bitcoin address, with a card tap.
  await page.getByRole('button', { name: 'Withdrawal' }).click();
  await page.getByLabel('Enter amount').fill('100');
  await page.getByRole('button', { name: 'Withdrawal' }).click();
  await tap(page, PAYER.label);
  const done = page.getByRole('dialog');
  await expect(done).toContainText('Withdrawal successful!');
  await done.getByRole('button', { name: 'Confirm' }).click();
  await expect(total).toBeVisible();
  expect(await balanceOf(page, PAYER.uid)).toBe(start - 300);
});
