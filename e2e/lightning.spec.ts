import Decimal from 'decimal.js';
import { expect, test, type Page } from './fixtures';
import type { LumoraTestHook } from '../src/app/test-hook';
import { tap } from './card-wallets-harness';
import { startSignedIn } from './demo-session';

type Hooked = Window & { __lumoraTest: LumoraTestHook };

/** The card that pays (a virtual card holding a wallet) and the card whose invoice it pays. */
const PAYER = { uid: '04223344556677', label: 'Card with wallet' };
const PAYEE = '04334455667788';

const balanceOf = (page: Page, uid: string) =>
  page.evaluate(async (u) => {
    const r = await (window as unknown as Hooked).__lumoraTest.get('/service-rest/m/crypto/lightning/balance', {
      uid: u,
    });
    return Number((r.data as { amountValue: string }).amountValue);
  }, uid);

const sats = (n: number) => `${n.toLocaleString('en-US')} sats`;

/** Signed in, by the home's card tap, My Asset › Wallet and a scan, to the card's wallet list. */
async function toCardWalletList(page: Page): Promise<void> {
  // Spending a card's Lightning balance needs its owner signed in: the demo account holds the paying card.
  await startSignedIn(page);
  await page.getByRole('button', { name: 'Click to scan card' }).click();
  await tap(page, PAYER.label);
  await page.getByTestId('card-face').click();
  await expect(page.getByTestId('total-asset')).toBeVisible();
  await page.getByRole('button', { name: 'Wallet', exact: true }).last().click();
  // The scan page reads the card at once.
  await tap(page, PAYER.label);
  await expect(page.getByTestId('card-coin-row-btc')).toHaveAttribute('data-load', 'loadSuccess');
}

test('Lightning: an invoice with an amount; paying and withdrawing are reviewed first, signed with a card tap, and the balances follow', async ({
  page,
}) => {
  await toCardWalletList(page);
  const start = await balanceOf(page, PAYER.uid);
  // The card's Bitcoin balance now (a run that withdrew before left its coins on the chain).
  const btc = page.getByTestId('card-coin-row-btc');
  const btcBefore = /BTC (\d+(?:\.\d+)?)/.exec((await btc.textContent()) ?? '')?.[1] ?? '';
  expect(btcBefore).not.toBe('');
  const btcAfter = `BTC ${new Decimal(btcBefore).plus('0.000006').toFixed()}`;
  const line = page.getByTestId('card-lightning-line');
  await expect(line).toContainText(`+${start} sats`);
  await line.getByRole('button', { name: 'Detail' }).click();

  // The balance with its countdown, and the history.
  const total = page.getByTestId('lightning-total');
  await expect(total).toHaveText(new RegExp(`^\\+${start} sats \\(\\$ [\\d.]+\\) · updates in \\d+ s$`));
  await expect(page.getByRole('list', { name: 'Lightning history' }).getByRole('listitem')).toHaveCount(20);

  // Receive: an invoice without an amount, then one of 200 sats.
  await page.getByRole('button', { name: 'Receive' }).click();
  await expect(page.getByRole('img', { name: 'Invoice QR code' })).toBeVisible();
  await expect(page.getByTestId('invoice-usd')).toHaveText('~ $ 0.00');
  await expect(page.getByTestId('invoice-amount')).toHaveText('Any amount');
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByLabel('Amount', { exact: true }).fill('200');
  await expect(page.getByTestId('usd-amount')).toHaveText('≈ $ 0.13');
  await page.getByRole('button', { name: 'Create invoice' }).click();
  await expect(page.getByTestId('invoice-usd')).toHaveText('~ $ 0.13');
  await expect(page.getByTestId('invoice-amount')).toHaveText('200 sats');
  await expect(page.getByTestId('invoice-text')).toHaveText(/^lnbc200/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(total).toBeVisible();

  // Send: another card's invoice of 200 sats (set up for the test), decoded, reviewed, then paid with a card tap.
  const invoice = await page.evaluate(async (uid) => {
    const r = await (window as unknown as Hooked).__lumoraTest.post('/service-rest/m/crypto/lightning/invoice', {
      amount: 200,
      uid,
      unit: 'sats',
    });
    return (r.data as { invoiceUrl: string }).invoiceUrl;
  }, PAYEE);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('heading', { name: 'Pay Invoice' })).toBeVisible();
  await page.getByLabel('Invoice').fill(invoice);
  await expect(page.getByText('200 sats (0.000002 BTC)')).toBeVisible();
  await page.getByRole('button', { name: 'Send' }).click();
  let review = page.getByTestId('lightning-review');
  await expect(review).toContainText('Amount200 sats');
  await expect(review).toContainText('Fee0 sats');
  await expect(review).toContainText(invoice);
  await page.getByRole('dialog').getByRole('button', { name: 'Pay' }).click();
  // The card sheet says what the tap approves.
  await expect(page.getByRole('dialog', { name: 'Ready to scan' })).toContainText('to approve this payment');
  await tap(page, PAYER.label);
  const sent = page.getByRole('dialog');
  await expect(sent).toContainText('Send successful!');
  await sent.getByRole('button', { name: 'Confirm' }).click();
  // The Lightning page shows the new balance at once, not at its next reload.
  await expect(total).toHaveText(new RegExp(`^\\+${start - 200} sats `));
  expect(await balanceOf(page, PAYER.uid)).toBe(start - 200);

  // Withdrawal: more than the balance is refused before the card is asked.
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Withdraw' })).toBeVisible();
  // The note as the backend's text table words it.
  await expect(
    page.getByText("A withdrawal always goes to the Bitcoin (BTC) address of this card's wallet."),
  ).toBeVisible();
  const destination = page.getByTestId('withdraw-destination');
  await expect(destination).toHaveText(/^(bc1|tb1|[13])\w{20,}$/);
  const address = (await destination.textContent()) ?? '';
  await page.getByLabel('Enter amount').fill('99999999');
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await expect(page.getByText(`The amount is more than the Lightning balance (${sats(start - 200)})`)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // 800 sats to the card's own Bitcoin address: reviewed, then signed with a card tap.
  await page.getByLabel('Enter amount').fill('800');
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  review = page.getByTestId('lightning-review');
  await expect(review).toContainText('Amount800 SATS');
  await expect(review).toContainText(`To${address}`);
  await expect(review).toContainText(`Balance after${sats(start - 1000)}`);
  await page.getByRole('dialog').getByRole('button', { name: 'Withdraw' }).click();
  await expect(page.getByRole('dialog', { name: 'Ready to scan' })).toContainText('to approve this withdrawal');
  await tap(page, PAYER.label);
  const done = page.getByRole('dialog');
  await expect(done).toContainText('Withdrawal successful!');
  await done.getByRole('button', { name: 'Confirm' }).click();
  await expect(total).toHaveText(new RegExp(`^\\+${start - 1000} sats `));
  expect(await balanceOf(page, PAYER.uid)).toBe(start - 1000);
  // The Lightning history says where it went and what the chain took.
  await expect(page.getByRole('list', { name: 'Lightning history' }).getByRole('listitem').first()).toContainText(
    `To ${address}: 600 sats after the network fee of 200 sats`,
  );

  // Back on the card's wallet list: its Lightning line shows the same balance, and the 800 sats
  // less the 200 sats fee arrived on the card's Bitcoin address.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(line).toContainText(`+${start - 1000} sats`);
  await expect(btc).toContainText(btcAfter);
  await expectBitcoinDeposit(page);

  // Started again and the card scanned again: the coins are still there.
  await page.reload();
  await page.getByRole('button', { name: 'Click to scan card' }).click();
  await tap(page, PAYER.label);
  await page.getByTestId('card-face').click();
  await page.getByRole('button', { name: 'Wallet', exact: true }).last().click();
  await expect(btc).toContainText(btcAfter);
  await expectBitcoinDeposit(page);
});

/** On the card's wallet list, by taps: Bitcoin's Receive and its transaction record show the withdrawal's 600 sats as its latest deposit. */
async function expectBitcoinDeposit(page: Page): Promise<void> {
  await page.getByTestId('card-coin-row-btc').click();
  await page.getByTestId('coin-action-sheet').getByRole('button', { name: 'Receive' }).click();
  await page.locator('[data-route="hdRechargePage"]').getByRole('button', { name: 'Transaction record' }).click();
  const latest = page.locator('[data-route="transactionDetailPage"]').getByTestId('history-row').first();
  await expect(latest).toContainText('Receive');
  await expect(latest).toContainText('0.000006 BTC');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
}
