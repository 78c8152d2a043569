import { expect, test, type Page } from './fixtures';
import type { LumoraTestHook } from '../src/app/test-hook';
import { addWallet, openReceive, openWalletHome, ownDeck, scanOnHome } from './card-wallets-harness';
import { startSignedIn } from './demo-session';

type Hooked = Window & { __lumoraTest: LumoraTestHook };

const WALLET_SYNC_PATH = '/service-rest/m/smartCard/wallet/sync';

// The ready cards' EVM coins are chain state on the shared nodes: each journey has accounts of its own.
test.beforeEach(async ({ context }) => {
  await ownDeck(context);
});

/** Opens the wallet home and scans the ready card with a wallet, by taps: its wallet list opens. */
async function scanToList(page: Page) {
  await openWalletHome(page);
  await scanOnHome(page, 'Card with wallet', { viaDefaults: true });
  await expect(page.getByTestId('hd-wallet-list')).toBeVisible();
}

test('a card scanned on the wallet home opens its list, whose balances come from the callback', async ({ page }) => {
  // Every text the total shows on its way, from the list's first frame.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { totalsShown: string[] }).totalsShown = shown;
    new MutationObserver(() => {
      const total = document.querySelector('[data-testid="total-balance"]');
      const text = total ? `${total.getAttribute('data-standing')} ${total.textContent}` : undefined;
      if (text !== undefined && shown.at(-1) !== text) shown.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  await scanToList(page);
  // The card detail comes from the demo backend: the card face shows its number, masked.
  await expect(page.getByTestId('card-number')).toHaveText(/^(\*{4} ){4}$/);
  for (const id of ['btc', 'eth', 'usdt'])
    await expect(page.getByTestId(`coin-row-${id}`)).toHaveAttribute('data-load', 'loadSuccess');
  await expect(page.getByTestId('coin-row-btc')).toContainText('BTC 0.0125');
  // Tether's two chains add up; the default list's two Ethereum entries derive the same network
  // and address, whose balance is counted once, not once per report.
  await expect(page.getByTestId('coin-row-usdt')).toContainText('USDT 500');
  await expect(page.getByTestId('coin-row-eth')).toContainText('ETH 0.85');
  // 0.0125 × 65000 + 0.85 × 3200.5 + 500 × 1, in exact decimals.
  await expect(page.getByTestId('total-balance')).toHaveText('USDT 4,032.93');
  // While the networks reported the total showed its loading mark, never a partial sum.
  expect(await page.evaluate(() => (window as unknown as { totalsShown: string[] }).totalsShown)).toEqual([
    'loading USDT',
    'known USDT 4,032.93',
  ]);
  // The card holds Bitcoin, but nobody is signed in: its Lightning balance is its owner's
  // account data, so there is no Lightning line (its owner sees it signed in, e2e/lightning.spec.ts).
  await expect(page.getByTestId('lightning-line')).toHaveCount(0);
  // The addresses were synced to the backend for this card.
  await expect
    .poll(async () =>
      ((await (await page.request.post('/__test/requests')).json()) as { path: string }[]).some(
        (r) => r.path === WALLET_SYNC_PATH,
      ),
    )
    .toBe(true);
  // The card list sheet names the card and offers adding another.
  await page.getByRole('button', { name: 'My wallet' }).click();
  const sheet = page.getByTestId('card-list-sheet');
  await expect(sheet).toContainText(/Card No: \d{4} \d{4} \d{4} \d{4}/);
  await expect(sheet.getByRole('button', { name: 'Add new wallet' })).toBeVisible();
});

test('the fiat choice re-totals the list in the chosen currency', async ({ page }) => {
  await scanToList(page);
  await expect(page.getByTestId('coin-row-usdt')).toHaveAttribute('data-load', 'loadSuccess');
  await expect(page.getByTestId('total-balance')).toHaveText('USDT 4,032.93');
  await page.getByRole('button', { name: /^USDT/ }).click();
  await expect(page.getByTestId('select-fiat')).toBeVisible();
  await page.getByRole('radio', { name: /Euro\(EUR\)/ }).click();
  await expect(page.getByTestId('hd-wallet-list')).toBeVisible();
  // 4032.925 × 0.92 = 3710.291, shown with the euro's two decimals
  await expect(page.getByTestId('total-balance')).toHaveText('EUR 3,710.29');
});

test("a coin's sheet opens sending and receiving of that coin", async ({ page }) => {
  await scanToList(page);
  const btc = page.getByTestId('coin-row-btc');
  await expect(btc).toHaveAttribute('data-load', 'loadSuccess');
  await btc.click();
  const sheet = page.getByTestId('coin-action-sheet');
  await expect(sheet).toContainText('Bitcoin: 0.0125');
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Hooked).__lumoraTest.routes().at(-1)))
    .toBe('hdSendPage');
  // The send page offers the balance of the coin's network.
  await expect(page.getByRole('heading', { name: 'Send' })).toBeVisible();
  await expect(page.getByText('Current Available Amount: 0.0125')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('hd-wallet-list')).toBeVisible();
  // Tether sits on two chains: Receive asks which one.
  await openReceive(page, 'usdt', 'usdt-TRON');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Hooked).__lumoraTest.routes().at(-1)))
    .toBe('hdRechargePage');
});

test('removing the only card from the card sheet goes back to the wallet home and forgets the card', async ({
  page,
}) => {
  await scanToList(page);
  await page.getByRole('button', { name: 'My wallet' }).click();
  const sheet = page.getByTestId('card-list-sheet');
  await sheet.getByRole('button', { name: 'Remove wallet' }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: 'Remove this wallet?' });
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  // The list closes with its sheet.
  await expect(sheet).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Hooked).__lumoraTest.routes().at(-1)))
    .toBe('mainPage');
  expect(await page.evaluate(async () => (await (window as unknown as Hooked).__lumoraTest.storedCards()).length)).toBe(
    0,
  );
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('the signed-in wallet list: a touch drag from the top of the page refreshes it; Back returns to the tabs', async ({
    page,
  }) => {
    await startSignedIn(page);
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await scanOnHome(page, 'Card with wallet', { viaDefaults: true });
    const list = page.getByTestId('hd-wallet-list');
    await expect(page.getByTestId('coin-row-eth')).toHaveAttribute('data-load', 'loadSuccess');

    // A thumb pulls down from the balance panel, above the coins.
    const panel = (await page.getByTestId('total-balance').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const x = panel.x + panel.width / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: panel.y }] });
    for (let step = 1; step <= 8; step++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: panel.y + step * 15 }] });
    const indicator = list.getByRole('progressbar', { name: 'Refreshing' });
    await expect(indicator).toBeVisible();
    // Let go: the list refreshes (the indicator stays while it does), and the rows come back.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(indicator).toBeVisible();
    await expect(indicator).toHaveCount(0);
    await expect(page.getByTestId('coin-row-eth')).toHaveAttribute('data-load', 'loadSuccess');

    await list.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('tab', { name: 'Wallet' })).toBeVisible();
    await expect(page.locator('.page-slot:not([hidden])')).toHaveAttribute('data-route', 'cardBaseMainPage');
  });
});

test('two cards keep their numbers and pictures after the app starts again', async ({ page }) => {
  await scanToList(page);
  await addWallet(page, 'Card with PIN 123456');
  // Started again: the wallet home asks for a card, and the list opens with both cards.
  await page.reload();
  await page.getByRole('button', { name: 'Card wallet' }).click();
  await scanOnHome(page, 'Card with wallet', { viaDefaults: true });
  await expect(page.getByTestId('hd-wallet-list')).toBeVisible();
  await page.getByRole('button', { name: 'My wallet' }).click();
  const entries = page.getByTestId('card-list-sheet').locator('.wallet-card-entry');
  await expect(entries).toHaveCount(2);
  // Each card by its number (the one not shown now too), with its picture; no developer's note.
  for (const entry of await entries.all()) {
    await expect(entry).toContainText(/Card No: 8888 \d{4} \d{4} \d{4}/);
    await expect(entry.locator('img')).toHaveCount(1);
  }
  await expect(page.getByTestId('card-list-sheet')).not.toContainText('Backend not generated');
});
