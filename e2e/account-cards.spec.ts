import { expect, test, type Page } from '@playwright/test';
import type { LumoraTestHook } from '../src/app/test-hook';
import { tap } from './card-wallets-harness';
import { demoUser } from './demo-session';

type Hooked = Window & { __lumoraTest: LumoraTestHook };
const WALLET_CARD = '04223344556677';

async function start(page: Page) {
  await page.request.post('/__test/reset');
  await page.goto('/?e2e');
  await page.waitForFunction(() => Boolean((window as unknown as Hooked).__lumoraTest));
  // The account's cards are the signed-in demo account's.
  const user = await demoUser(page);
  await page.evaluate((u) => (window as unknown as Hooked).__lumoraTest.saveUser(u), user);
  await page.goto('/?e2e');
  await page.waitForFunction(() => Boolean((window as unknown as Hooked).__lumoraTest));
  await page.waitForFunction(() => {
    const names = (window as unknown as Hooked).__lumoraTest.routes();
    return names.length > 0 && !names.includes('splashPage');
  });
}

const open = (page: Page, name: string, args: Record<string, unknown>) =>
  page.evaluate(([n, a]) => (window as unknown as Hooked).__lumoraTest.open(n as string, a as Record<string, unknown>), [name, args] as const);

test('scanning a card of the account stores it and its wallet list fills its balances', async ({ page }) => {
  await start(page);
  await open(page, 'scanWalletPage', { cardId: WALLET_CARD });
  const scanPage = page.getByTestId('scan-wallet');
  await expect(scanPage).toContainText('Welcome to Lumora Wallet');
  await scanPage.getByRole('button', { name: 'Scan Card' }).click();
  await tap(page, 'Card with wallet');

  const list = page.getByTestId('card-wallet-list');
  await expect(list).toBeVisible();
  const row = (id: string) => page.getByTestId(`card-coin-row-${id}`);
  await expect(row('btc')).toHaveAttribute('data-load', 'loadSuccess');
  await expect(row('btc')).toContainText('BTC 0.0125');
  await expect(page.getByTestId('card-total')).toContainText(/^USDT \d/);
  await expect(page.getByTestId('card-lightning-line')).toContainText(/^\+\d+ sats ~\(\$ [\d.]+\) \(\d+s\)/);
  // The scan page was replaced by the list, and the card is stored under its key.
  expect(await page.evaluate(() => (window as unknown as Hooked).__lumoraTest.routes())).not.toContain('scanWalletPage');
  const stored = await page.evaluate((id) => localStorage.getItem(`lumora.card_info${id}`), WALLET_CARD);
  expect(JSON.parse(stored ?? '{}').cardId).toBe(WALLET_CARD);

  // From the card groups, the same card opens its stored wallets directly.
  await open(page, 'groupCardPage', {});
  const tile = page.getByTestId('group-tile').filter({ hasText: 'Wallet cards(1)' });
  await tile.click();
  const detail = page.getByTestId('group-card-detail');
  await expect(detail.getByRole('heading', { name: 'Wallet cards' })).toBeVisible();
  await detail.getByTestId('smart-card-face').first().click();
  // The earlier list stays below in the stack; the new one is on top.
  await expect.poll(async () => (await page.evaluate(() => (window as unknown as Hooked).__lumoraTest.routes())).at(-1)).toBe('cardWalletListPage');
  await expect(page.getByTestId('card-wallet-list').last()).toBeVisible();
  await expect(page.getByTestId('card-coin-row-btc').last()).toHaveAttribute('data-load', 'loadSuccess');
});

test("a card's flow history shows its steps on a timeline", async ({ page }) => {
  await start(page);
  await open(page, 'flowHistoryPage', { uid: '04334455667788' });
  const entries = page.getByTestId('flow-entry');
  await expect(entries).toHaveCount(3);
  await expect(entries.first()).toContainText('Amount: 10 USDT');
  await expect(page.getByTestId('flow-line')).toHaveCount(2);
});
