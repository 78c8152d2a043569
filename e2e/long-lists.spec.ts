import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openWalletHome, ownWalletCard, scanOnHome, storedCards } from './card-wallets-harness';

const SHOWN = '.page-slot:not([hidden])';

/** By taps from the start page: a card of this browser's own scanned on the wallet home, its list up. */
async function openList(page: Page): Promise<{ uid: string; btcAddress: string }> {
  const uid = await ownWalletCard(page, 'Long card');
  await openWalletHome(page);
  await scanOnHome(page, 'Long card', { viaDefaults: true });
  await expect(page.getByTestId('coin-row-eth')).toHaveAttribute('data-load', 'loadSuccess');
  const card = (await storedCards(page)).find((c) => c.cardId === uid)!;
  return { uid, btcAddress: card.addresses['btc/BTC'] };
}

/** Scrolls the shown page's list to its end, frame by frame, as a user's swipes do. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const slot = document.querySelector<HTMLElement>('.page-slot:not([hidden])')!;
    const scroller = [slot, ...slot.querySelectorAll<HTMLElement>('*')].find(
      (el) => /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight,
    )!;
    scroller.scrollTop = scroller.scrollHeight;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

test('a long history comes page by page as it is scrolled, and only the rows near the view are drawn', async ({
  page,
}) => {
  const { btcAddress } = await openList(page);
  // The engine's ledger (its own store, which keeps the chains that have no local node) holds
  // 95 transfers out of the card's Bitcoin address.
  await page.evaluate((address) => {
    const key = 'lumora.sim.engine.ledger';
    const data = JSON.parse(localStorage.getItem(key) ?? '{}') as { history?: Record<string, unknown[]> };
    data.history = {
      ...data.history,
      [`BTC|BTC|${address}`]: Array.from({ length: 95 }, (_, i) => ({
        time: 1_700_000_000_000 - i * 60_000,
        type: 1,
        status: 1,
        value: String(i + 1),
        counterparty: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq',
        txid: `t${i}`,
      })),
    };
    localStorage.setItem(key, JSON.stringify(data));
  }, btcAddress);
  await page.getByTestId('coin-row-btc').click();
  await page.getByTestId('coin-action-sheet').getByRole('button', { name: 'Send' }).click();
  const send = page.locator(`${SHOWN}[data-route="hdSendPage"]`);
  await send.getByRole('button', { name: 'Transaction record' }).click();
  const history = page.locator(`${SHOWN}[data-route="transactionDetailPage"]`);
  const rows = history.getByTestId('history-row');
  await expect(rows.first()).toContainText('1.0 BTC');
  // The first page came; its end asks for the next one by itself until the list fills the view.
  await expect(rows.first()).toHaveAttribute('aria-setsize', /^(25|50|75|95)$/);
  // Scrolled to its end, the list asks for the next page, until the history ends.
  const end = history.getByText('No more data');
  for (let i = 0; i < 12 && !(await end.isVisible()); i++) {
    const before = await rows.first().getAttribute('aria-setsize');
    await scrollToEnd(page);
    await expect
      .poll(async () => (await end.isVisible()) || (await rows.first().getAttribute('aria-setsize')) !== before)
      .toBe(true);
  }
  await scrollToEnd(page);
  await expect(history.getByText('No more data')).toBeVisible();
  await expect(rows.last()).toContainText('95.0 BTC');
  await expect(rows.last()).toHaveAttribute('aria-posinset', '95');
  // All 95 are in the list; far fewer are in the page.
  expect(await rows.count()).toBeLessThan(60);
  await history.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'hdSendPage');
});

test('a long address book draws the entries near the view and scrolls them under its title bar; the last one is reached by scrolling and opens as itself', async ({
  page,
}) => {
  await openList(page);
  // The app's own address book store holds 300 entries.
  await page.evaluate(() =>
    localStorage.setItem(
      'lumora.address_book_key',
      JSON.stringify(
        Array.from({ length: 300 }, (_, i) =>
          JSON.stringify({ name: `Friend ${i}`, address: `0x${String(i).padStart(40, '0')}`, remark: `ETH-ETH ${i}` }),
        ),
      ),
    ),
  );
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.locator(SHOWN).getByRole('button', { name: 'Address Book' }).click();
  const entries = page.locator(SHOWN).getByTestId('address-entry');
  await expect(entries.first()).toContainText('Friend 0');
  expect(await entries.count()).toBeLessThan(60);
  // The list scrolls in its own box: the title bar stays on the screen, as on every list page.
  await scrollToEnd(page);
  await expect(page.locator(SHOWN).getByRole('heading', { level: 1, name: 'Address Book' })).toBeInViewport();
  // Entries measured as they come in may lengthen the list: scrolled again until its end is in view, as a user does.
  // Until the end stays in view, as a user scrolls again when measured rows move it; then the last one is tapped.
  const last = page.locator(SHOWN).getByRole('button', { name: 'Name:Friend 299' });
  await expect(async () => {
    await scrollToEnd(page);
    await expect(entries.last()).toHaveAttribute('aria-posinset', '300', { timeout: 1000 });
    expect(await entries.count()).toBeLessThan(60);
    await last.click({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'editAddressBookPage');
  await expect(page.locator(SHOWN).getByRole('textbox', { name: 'Name:' })).toHaveValue('Friend 299');
  // Back on the book, the entry that opened the page has the focus again, where it was.
  await page.locator(SHOWN).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'addressBookPage');
  await expect(last).toBeFocused();
});

test("the wallet list's balances make one address sync with every address; a pull to refresh with the same addresses sends none", async ({
  page,
}) => {
  const syncs: { uid: string; wallets: { address: string }[] }[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/service-rest/m/smartCard/wallet/sync')
      syncs.push(r.postDataJSON() as (typeof syncs)[number]);
  });
  const { uid } = await openList(page);
  for (const id of ['btc', 'eth', 'usdt'])
    await expect(page.getByTestId(`coin-row-${id}`)).toHaveAttribute('data-load', 'loadSuccess');
  await expect.poll(() => syncs.filter((s) => s.uid === uid).length).toBe(1);
  const addresses = Object.values((await storedCards(page)).find((c) => c.cardId === uid)!.addresses);
  expect(new Set(syncs[0].wallets.map((w) => w.address))).toEqual(new Set(addresses));

  const list = page.getByTestId('pull-to-refresh');
  const box = (await list.boundingBox())!;
  // Pulled down from the first row and let go over another, so the pull taps no row.
  await page.mouse.move(box.x + 100, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 100, box.y + 240, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('coin-action-sheet')).toHaveCount(0);
  await expect(list.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0, { timeout: 3000 });
  await expect(page.getByTestId('coin-row-eth')).toHaveAttribute('data-load', 'loadSuccess');
  // Leaving the list sends at once whatever it still holds back: nothing, the addresses are the same.
  await page.goBack();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'mainPage');
  await page.waitForLoadState('networkidle');
  expect(syncs.filter((s) => s.uid === uid)).toHaveLength(1);
});
