import { expect, test, type Page } from './fixtures';
import { routes, scanOnHome, tap } from './card-wallets-harness';
import { startSignedIn } from './demo-session';

const WALLET_CARD = '04223344556677';
const SHOWN = '.page-slot:not([hidden])';

async function start(page: Page) {
  // The account's cards are the signed-in demo account's.
  await startSignedIn(page);
  await expect(page.getByTestId('account-home')).toBeVisible();
}

test('scanning a card of the account stores it and its wallet list fills its balances', async ({ page }) => {
  await start(page);
  // The card groups, the wallet cards' group, the card: not on this phone yet, its scan page.
  const openCardOfGroup = async () => {
    await page.getByRole('tab', { name: 'Groups' }).click();
    await page.getByTestId('group-tile').filter({ hasText: 'Wallet cards(1)' }).click();
    const detail = page.getByTestId('group-card-detail');
    await expect(detail.getByRole('heading', { name: 'Wallet cards' })).toBeVisible();
    await detail.getByTestId('smart-card-face').first().click();
  };
  await openCardOfGroup();
  const scanPage = page.getByTestId('scan-wallet');
  await expect(scanPage).toContainText('Welcome to Lumora Wallet');
  // The page reads the card at once: one tap of it.
  await tap(page, 'Card with wallet');

  const list = page.getByTestId('card-wallet-list');
  await expect(list).toBeVisible();
  const row = (id: string) => page.getByTestId(`card-coin-row-${id}`);
  await expect(row('btc')).toHaveAttribute('data-load', 'loadSuccess');
  await expect(row('btc')).toContainText('BTC 0.0125');
  await expect(page.getByTestId('card-total')).toContainText(/^USDT \d/);
  await expect(page.getByTestId('card-lightning-line')).toContainText(/^\+\d+ sats ~\(\$ [\d.]+\) · updates in \d+ s/);
  // The scan page was replaced by the list, and the card is stored under its key.
  expect(await routes(page)).not.toContain('scanWalletPage');
  const stored = await page.evaluate((id) => localStorage.getItem(`lumora.card_info${id}`), WALLET_CARD);
  expect(JSON.parse(stored ?? '{}').cardId).toBe(WALLET_CARD);

  // Back on the group's cards, the same card now opens its stored wallets directly.
  await page.locator(SHOWN).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'groupCardDetailPage');
  await page.getByTestId('group-card-detail').getByTestId('smart-card-face').first().click();
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('cardWalletListPage');
  expect(await routes(page)).not.toContain('scanWalletPage');
  await expect(page.getByTestId('card-wallet-list').last()).toBeVisible();
  await expect(page.getByTestId('card-coin-row-btc').last()).toHaveAttribute('data-load', 'loadSuccess');
});

test("a card's flow history shows its steps on a timeline", async ({ page }) => {
  await start(page);
  // The investment card on the home, its plan card, My Asset's Invest Detail, Flow History.
  await page.getByRole('button', { name: 'Click to scan card' }).click();
  await tap(page, 'Card with PIN 123456');
  await page.getByRole('button', { name: /^Card number:8888334455667788/ }).click();
  await page.locator(SHOWN).getByRole('button', { name: 'Invest Detail' }).click();
  await page.locator(SHOWN).getByRole('button', { name: 'Flow History' }).click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'flowHistoryPage');
  const entries = page.getByTestId('flow-entry');
  await expect(entries).toHaveCount(3);
  await expect(entries.first()).toContainText('Amount: 10 USDT');
  await expect(page.getByTestId('flow-line')).toHaveCount(2);
});

test('a card read on the Wallet tab: Cards › its face › Wallet opens its wallets without another tap', async ({
  page,
}) => {
  await start(page);
  await page.getByRole('tab', { name: 'Wallet' }).click();
  // A card of the account that no other journey holds.
  await scanOnHome(page, 'Card with wallet (used)', { viaDefaults: true });
  await expect(page.getByTestId('coin-row-eth')).toHaveAttribute('data-load', 'loadSuccess');
  await page.getByTestId('hd-wallet-list').getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Cards' }).click();
  await page.getByRole('button', { name: 'Click to scan card' }).click();
  await tap(page, 'Card with wallet (used)');
  await page.locator(SHOWN).getByRole('button', { name: 'Wallet', exact: true }).click();
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('cardWalletListPage');
  await expect(page.getByRole('dialog', { name: 'Ready to scan' })).toHaveCount(0);
  await expect(page.getByTestId('card-coin-row-eth')).toHaveAttribute('data-load', 'loadSuccess');
  expect(await routes(page)).not.toContain('scanWalletPage');
});
