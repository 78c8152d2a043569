import { startSignedIn } from './demo-session';
import { expect, test, type Page } from '@playwright/test';
import { routes, tap } from './card-wallets-harness';

/** A backend path, whatever signed query follows it. */
const backendPath = (path: string) => (url: URL) => url.pathname === path;
const DETAIL = backendPath('/service-rest/m/smartCard/detail');
const ALIAS = backendPath('/service-rest/m/smartCard/alias');

/** Signs in (stored user), taps the card on the home, and goes by My Asset › Wallet to the scan page. */
async function toScanWallet(page: Page): Promise<void> {
  await page.request.post('/__test/reset');
  // A real session of the demo account, which holds the demo cards.
  await startSignedIn(page);
  await page.getByRole('button', { name: 'Click to scan card' }).click();
  await tap(page, 'Card with wallet');
  await page.getByTestId('card-face').click();
  await expect(page.getByTestId('total-asset')).toBeVisible();
  await page.getByRole('button', { name: 'Wallet', exact: true }).last().click();
  await expect(page.getByTestId('scan-wallet')).toBeVisible();
}

async function scanIntoList(page: Page): Promise<void> {
  await page.getByTestId('scan-wallet').getByRole('button', { name: 'Scan Card' }).click();
  await tap(page, 'Card with wallet');
}

const nicknameOnFace = (page: Page) => page.getByTestId('card-wallet-list').locator('.device-info-nickname');

/** Renames by the nickname on the card face, or by the hint row while the card has none. */
async function rename(page: Page, name: string): Promise<void> {
  const list = page.getByTestId('card-wallet-list');
  if ((await nicknameOnFace(page).count()) > 0) await nicknameOnFace(page).click();
  else await list.locator('.card-wallet-nickname-tip').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill(name);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toHaveCount(0);
}

test('a card detail that fails ends in the error view, and Reload brings the wallets', async ({ page }) => {
  await toScanWallet(page);
  let refused = 0;
  await page.route(DETAIL, async (route) => {
    if (refused++ > 0) return route.continue();
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ errcode: '500', errmsg: 'Card service is down', data: null }) });
  });
  await scanIntoList(page);
  const alert = page.getByRole('dialog');
  await expect(alert).toContainText('Card service is down');
  await alert.getByRole('button', { name: 'Confirm' }).click();
  const list = page.getByTestId('card-wallet-list');
  // The error view with its retry, not a spinner that never ends.
  await expect(list.getByRole('heading', { name: 'Network Error' })).toBeVisible();
  await list.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByTestId('card-coin-row-btc')).toHaveAttribute('data-load', 'loadSuccess');
  expect((await routes(page)).at(-1)).toBe('cardWalletListPage');
});

test('a nickname the backend refuses, or that cannot be sent offline, is not kept; the user is told', async ({ page, context }) => {
  await toScanWallet(page);
  await scanIntoList(page);
  await expect(page.getByTestId('card-coin-row-btc')).toHaveAttribute('data-load', 'loadSuccess');

  await rename(page, 'Savings');
  await expect(nicknameOnFace(page)).toContainText('Savings');

  await page.route(ALIAS, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ errcode: '400', errmsg: 'This nickname is not allowed', data: null }) }), { times: 1 });
  await rename(page, 'Holiday');
  await expect(page.getByText('The nickname was not saved: This nickname is not allowed')).toBeVisible();
  await expect(nicknameOnFace(page)).toContainText('Savings');

  await context.setOffline(true);
  await rename(page, 'Travel');
  await expect(page.getByText(/^The nickname was not saved: (?!This nickname)/)).toBeVisible();
  await expect(nicknameOnFace(page)).toContainText('Savings');
  await context.setOffline(false);

  // What is stored is the last name the backend took.
  const stored = await page.evaluate(() => localStorage.getItem('lumora.card_info04223344556677'));
  expect(JSON.parse(stored ?? '{}').nickName).toBe('Savings');
});

test('the scan page asks for its own card when another one is tapped, then takes the right one', async ({ page }) => {
  await toScanWallet(page);
  await page.getByTestId('scan-wallet').getByRole('button', { name: 'Scan Card' }).click();
  await tap(page, 'Card with PIN 123456');
  await expect(page.getByText('You have used a card from another wallet.Tap the card associated with this wallet.')).toBeVisible();
  expect((await routes(page)).at(-1)).toBe('scanWalletPage');
  await scanIntoList(page);
  await expect(page.getByTestId('card-coin-row-btc')).toHaveAttribute('data-load', 'loadSuccess');
});
