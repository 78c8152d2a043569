import { startSignedIn } from './demo-session';
import { expect, test, type Locator, type Page } from './fixtures';
import { ownWalletCard, routes, scanOnHome, tap } from './card-wallets-harness';

/** A backend path, whatever signed query follows it. */
const backendPath = (path: string) => (url: URL) => url.pathname === path;
const DETAIL = backendPath('/service-rest/m/smartCard/detail');
const SHOWN = '.page-slot:not([hidden])';
const ALIAS = backendPath('/service-rest/m/smartCard/alias');

/** Signs in (stored user), taps the card on the home, and goes by My Asset › Wallet to the scan page. */
async function toScanWallet(page: Page, label = 'Card with wallet'): Promise<void> {
  // A real session of the demo account, which holds the demo cards.
  await startSignedIn(page);
  await page.getByRole('button', { name: 'Click to scan card' }).click();
  await tap(page, label);
  await page.getByTestId('card-face').click();
  await expect(page.getByTestId('total-asset')).toBeVisible();
  await page.getByRole('button', { name: 'Wallet', exact: true }).last().click();
  await expect(page.getByTestId('scan-wallet')).toBeVisible();
  // The page reads the card at once: its scan sheet is up.
  await expect(page.getByRole('dialog', { name: 'Ready to scan' })).toBeVisible();
}

/** The card tapped on the scan page's sheet; when the sheet is no longer up, "Scan Card" opens it again. */
async function scanIntoList(page: Page, label = 'Card with wallet'): Promise<void> {
  if ((await page.getByRole('dialog', { name: 'Ready to scan' }).count()) === 0)
    await page.getByTestId('scan-wallet').getByRole('button', { name: 'Scan Card' }).click();
  await tap(page, label);
}

/** From a card's settings, Asset Settings: the networks ticked and unticked are saved, then back on the list. */
async function chooseNetworks(page: Page, choice: Record<string, boolean>): Promise<void> {
  await page.locator(SHOWN).getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Asset Settings' }).click();
  for (const [name, ticked] of Object.entries(choice)) await page.getByRole('checkbox', { name }).setChecked(ticked);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'Address Book' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

/** A coin row offers to receive on these networks, by name; the first is chosen, and Back leads to the list again. */
async function expectDepositNetworks(page: Page, row: Locator, names: string[]): Promise<void> {
  await row.click();
  await page.getByTestId('coin-action-sheet').getByRole('button', { name: 'Receive' }).click();
  const sheet = page.getByRole('dialog', { name: 'Please select the network to receive on' });
  await expect(sheet.getByRole('listitem')).toHaveText(names);
  await sheet.getByRole('listitem').first().click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator(SHOWN).getByTestId('receive-network')).toHaveText(names[0]);
  await page.locator(SHOWN).getByRole('button', { name: 'Back', exact: true }).click();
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
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ errcode: '500', errmsg: 'Card service is down', data: null }),
    });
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

test('a nickname the backend refuses, or that cannot be sent offline, is not kept; the user is told', async ({
  page,
  context,
}) => {
  await toScanWallet(page);
  await scanIntoList(page);
  await expect(page.getByTestId('card-coin-row-btc')).toHaveAttribute('data-load', 'loadSuccess');

  await rename(page, 'Savings');
  await expect(nicknameOnFace(page)).toContainText('Savings');

  await page.route(
    ALIAS,
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ errcode: '400', errmsg: 'This nickname is not allowed', data: null }),
      }),
    { times: 1 },
  );
  await rename(page, 'Holiday');
  await expect(page.getByText('The nickname was not saved: This nickname is not allowed')).toBeVisible();
  await expect(nicknameOnFace(page)).toContainText('Savings');

  await context.setOffline(true);
  await rename(page, 'Travel');
  await expect(
    page.getByText('The nickname was not saved: the server could not be reached. Please try again when online.'),
  ).toBeVisible();
  await expect(nicknameOnFace(page)).toContainText('Savings');
  await context.setOffline(false);

  // What is stored is the last name the backend took.
  const stored = await page.evaluate(() => localStorage.getItem('lumora.card_info04223344556677'));
  expect(JSON.parse(stored ?? '{}').nickName).toBe('Savings');
});

test('the scan page asks for its own card when another one is tapped, then takes the right one', async ({ page }) => {
  await toScanWallet(page);
  await tap(page, 'Card with PIN 123456');
  await expect(page.getByText('You have used a card from another wallet. Tap the card of this wallet.')).toBeVisible();
  expect((await routes(page)).at(-1)).toBe('scanWalletPage');
  await scanIntoList(page);
  await expect(page.getByTestId('card-coin-row-btc')).toHaveAttribute('data-load', 'loadSuccess');
});

test("the card's wallet list follows the card's Asset Settings as the card wallet list does: a ticked network joins, an unticked one leaves", async ({
  page,
}) => {
  // A card of this browser's own: its display settings on the shared demo backend are its own.
  const uid = await ownWalletCard(page, 'My card');
  await toScanWallet(page, 'My card');
  await scanIntoList(page, 'My card');
  const list = page.getByTestId('card-wallet-list');
  const usdt = list.getByTestId('card-coin-row-usdt');
  await expect(usdt).toHaveAttribute('data-load', 'loadSuccess');
  await expect(usdt).toContainText('USDT 500');

  // BNB Smart Chain, which the card does not hold, joins it with the card's address and counts at once.
  await chooseNetworks(page, { 'Tether BNB Smart Chain': true });
  await expect(list).toBeVisible();
  await expect(usdt).toContainText('USDT 750');
  const stored = async () => {
    const card = JSON.parse(
      (await page.evaluate((key) => localStorage.getItem(key), `lumora.card_info${uid}`)) ?? '{}',
    ) as { wallets?: string[] };
    const networks = (card.wallets ?? []).flatMap(
      (w) =>
        (JSON.parse(w) as { networkLists?: { currencyData: { id: string; networkId: string }; address: string }[] })
          .networkLists ?? [],
    );
    return Object.fromEntries(networks.map((n) => [`${n.currencyData.id}/${n.currencyData.networkId}`, n.address]));
  };
  await expect.poll(async () => (await stored())['usdt/BSC']).toMatch(/^0x[0-9a-fA-F]{40}$/);
  expect((await stored())['usdt/BSC']).toBe((await stored())['usdt/ETH']);

  // TRON unticked leaves the list and its total.
  await chooseNetworks(page, { 'Tether Tron': false });
  await expect(usdt).toContainText('USDT 500');
  await expectDepositNetworks(page, usdt, ['usdt-Ethereum', 'usdt-BNB Smart Chain']);
  await expect(list).toBeVisible();
  const rows = await list
    .locator('[data-testid^="card-coin-row-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('card-coin-row-', '')));

  // The card wallet list of the same card shows the same coins and networks.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await scanOnHome(page, 'My card', { viaDefaults: true });
  const walletList = page.getByTestId('hd-wallet-list');
  const walletUsdt = walletList.getByTestId('coin-row-usdt');
  await expect(walletUsdt).toHaveAttribute('data-load', 'loadSuccess');
  await expect(walletUsdt).toContainText('USDT 500');
  await expect(walletList.locator('[data-testid^="coin-row-"]')).toHaveCount(rows.length);
  expect(
    await walletList
      .locator('[data-testid^="coin-row-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('coin-row-', ''))),
  ).toEqual(rows);
  await expectDepositNetworks(page, walletUsdt, ['usdt-Ethereum', 'usdt-BNB Smart Chain']);
});
