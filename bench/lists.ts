/**
 * Long lists in the built app at 4× CPU: a wallet's transaction history of 1,000 and 10,000
 * transfers, and an address book of 1,000 and 10,000 entries. The data is put where the app and
 * the engine keep it (the engine's ledger, the app's address-book store), the pages are reached
 * by taps from the start page. For each: the longest task while the list opens, while it is
 * scrolled 40 screens down (loading further pages as a user's scrolling does) and on Back; the
 * DOM nodes and the JS heap with the list open. Sizes are taken in turns; medians of the runs.
 */
import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { openWalletHome, scanOnHome, storedCards } from '../e2e/card-wallets-harness';
import { SEND_ACTION, median, phoneContext, tapReady } from './browser';
import { domCounts, heapAfterGc, slowCpu } from './cpu';
import type { Figure } from './run';
import { tasksDuring } from './tasks';

const SIZES = [1000, 10000];
const SCROLL_SCREENS = 40;
const SHOWN = '.page-slot:not([hidden])';

interface ListRun {
  openMs: number;
  openLongestMs: number;
  scrollLongestMs: number;
  backLongestMs: number;
  nodes: number;
  heapKb: number;
}

/** The engine's ledger (which keeps the chains without a local node) with `n` Bitcoin transfers out of the address, newest first. */
async function seedHistory(page: Page, address: string, n: number): Promise<void> {
  await page.evaluate(
    ([addr, count]) => {
      const key = 'lumora.sim.engine.ledger';
      const data = JSON.parse(localStorage.getItem(key) ?? '{}') as { history?: Record<string, unknown[]> };
      const now = Date.now();
      data.history ??= {};
      data.history[`BTC|BTC|${addr}`] = Array.from({ length: count }, (_, i) => ({
        time: now - i * 60_000,
        type: 1,
        status: i % 17 === 0 ? 0 : 1,
        value: String(((i % 89) + 1) / 1000),
        counterparty: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq',
        txid: `0x${String(i).padStart(64, '0')}`,
      }));
      localStorage.setItem(key, JSON.stringify(data));
    },
    [address, n] as const,
  );
}

/** The app's address book with `n` entries. */
async function seedAddressBook(page: Page, n: number): Promise<void> {
  await page.evaluate((count) => {
    const entries = Array.from({ length: count }, (_, i) =>
      JSON.stringify({
        name: `Friend ${i}`,
        address: `0x${String(i).padStart(40, '7')}`,
        remark: i % 5 === 0 ? `USDT-ETH payments, entry ${i}\nsecond line` : `ETH-ETH ${i}`,
      }),
    );
    localStorage.setItem('lumora.address_book_key', JSON.stringify(entries));
  }, n);
}

/** The shown page's list scroller, found before a trace (the search reads every element's style). */
async function findScroller(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scroller = [
      ...document.querySelectorAll<HTMLElement>('.page-slot:not([hidden]), .page-slot:not([hidden]) *'),
    ].find((el) => /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight);
    if (!scroller) throw new Error('nothing scrolls on the shown page');
    (window as { benchScroller?: HTMLElement }).benchScroller = scroller;
  });
}

/** Scrolls the list found by `findScroller` by one screen a frame, `screens` times. */
async function scrollScreens(page: Page, screens: number): Promise<void> {
  await page.evaluate(async (count) => {
    const scroller = (window as { benchScroller?: HTMLElement }).benchScroller!;
    for (let i = 0; i < count; i++) {
      scroller.scrollTop += scroller.clientHeight;
      await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => setTimeout(r, 30));
    }
  }, screens);
}

const settle = (page: Page) => page.waitForTimeout(400);

/**
 * Opens a list by a tap on `opener`, measures it open, scrolled and left with Back. Each control
 * is found before its trace starts: the test tool's search by role and name runs in the page's
 * main thread (some 30–50 ms over a page at 4× CPU), and would be counted as the app's own task.
 */
async function measureList(
  browser: Browser,
  page: Page,
  opener: Locator,
  firstRow: string,
  leftTo: string,
): Promise<ListRun> {
  const cdp = await slowCpu(page);
  let openMs = 0;
  const open = await tapReady(opener);
  const opened = await tasksDuring(browser, page, async () => {
    const t0 = Date.now();
    await open();
    // A build that draws every row at once takes its time over 10,000 of them.
    await page.locator(`${SHOWN} ${firstRow}`).first().waitFor({ timeout: 180_000 });
    openMs = Date.now() - t0;
    await settle(page);
  });
  const { nodes } = await domCounts(cdp);
  const heapKb = Math.round((await heapAfterGc(cdp)) / 1024);
  await findScroller(page);
  const scrolled = await tasksDuring(browser, page, async () => {
    await scrollScreens(page, SCROLL_SCREENS);
    await settle(page);
  });
  const tapBack = await tapReady(page.locator(SHOWN).getByRole('button', { name: 'Back' }).first());
  const back = await tasksDuring(browser, page, async () => {
    await tapBack();
    await expect(page.locator(SHOWN)).toHaveAttribute('data-route', leftTo, { timeout: 60_000 });
    await settle(page);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return {
    openMs,
    openLongestMs: opened.longestMs,
    scrollLongestMs: scrolled.longestMs,
    backLongestMs: back.longestMs,
    nodes,
    heapKb,
  };
}

async function oneRun(browser: Browser, appUrl: string, n: number): Promise<{ history: ListRun; book: ListRun }> {
  const context = await phoneContext(browser, appUrl);
  try {
    const page = await context.newPage();
    await openWalletHome(page);
    await scanOnHome(page, 'Card with wallet', { viaDefaults: true });
    await expect(page.getByTestId('coin-row-btc')).toHaveAttribute('data-load', 'loadSuccess');
    const address = (await storedCards(page))[0].addresses['btc/BTC'];
    await seedHistory(page, address, n);
    await seedAddressBook(page, n);
    await page.getByTestId('coin-row-btc').click();
    await page.getByTestId('coin-action-sheet').getByRole('button', { name: SEND_ACTION }).click();
    const send = page.locator(`${SHOWN}[data-route="hdSendPage"]`);
    // The page each list opens from is up and drawn before the list's tap: its own opening is
    // not the list's.
    await send.getByRole('button', { name: 'Transaction record' }).waitFor();
    await settle(page);
    const history = await measureList(
      browser,
      page,
      send.getByRole('button', { name: 'Transaction record' }),
      '[data-testid="history-row"]',
      'hdSendPage',
    );
    await page.locator(SHOWN).getByRole('button', { name: 'Back' }).first().click();
    await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'hdWalletListPage');
    await page.locator(SHOWN).getByRole('button', { name: 'Settings' }).click();
    await page.locator(SHOWN).getByRole('button', { name: 'Address Book' }).waitFor();
    await settle(page);
    const book = await measureList(
      browser,
      page,
      page.locator(SHOWN).getByRole('button', { name: 'Address Book' }),
      '[data-testid="address-entry"]',
      'settingsPage',
    );
    return { history, book };
  } finally {
    await context.close();
  }
}

export async function measureLists(browser: Browser, appUrl: string, runs = 3, sizes = SIZES): Promise<Figure[]> {
  const SIZES = sizes;
  const results = new Map<number, Awaited<ReturnType<typeof oneRun>>[]>(SIZES.map((n) => [n, []]));
  for (let i = 0; i < runs; i++) for (const n of SIZES) results.get(n)!.push(await oneRun(browser, appUrl, n));
  const figures: Figure[] = [];
  const of = (n: number, list: 'history' | 'book', k: keyof ListRun) => median(results.get(n)!.map((r) => r[list][k]));
  for (const [list, label] of [
    ['history', 'history'],
    ['book', 'address-book'],
  ] as const) {
    for (const n of SIZES) {
      figures.push(
        { name: `${label}-${n}-open`, value: Math.round(of(n, list, 'openMs')), unit: 'ms' },
        { name: `${label}-${n}-open-longest-task`, value: of(n, list, 'openLongestMs'), unit: 'ms', goal: '≤ 50 ms' },
        {
          name: `${label}-${n}-scroll-${SCROLL_SCREENS}-screens-longest-task`,
          value: of(n, list, 'scrollLongestMs'),
          unit: 'ms',
          goal: '≤ 50 ms',
        },
        { name: `${label}-${n}-back-longest-task`, value: of(n, list, 'backLongestMs'), unit: 'ms', goal: '≤ 50 ms' },
        { name: `${label}-${n}-dom-nodes`, value: of(n, list, 'nodes'), unit: 'nodes' },
        { name: `${label}-${n}-heap`, value: of(n, list, 'heapKb'), unit: 'KB' },
      );
    }
    const [small, large] = SIZES;
    figures.push(
      {
        name: `${label}-dom-ratio-${large}-to-${small}`,
        value: Math.round((of(large, list, 'nodes') / of(small, list, 'nodes')) * 100) / 100,
        unit: 'x',
        goal: '≈ 1 (flat)',
      },
      {
        name: `${label}-heap-ratio-${large}-to-${small}`,
        value: Math.round((of(large, list, 'heapKb') / of(small, list, 'heapKb')) * 100) / 100,
        unit: 'x',
        goal: '≈ 1 (flat)',
      },
    );
  }
  return figures;
}
