/**
 * A pull to refresh of the wallet list at 10, 100 and 1,000 coins, at 4× CPU: the page's own
 * work per balance answer (the main thread's busy time over the refresh, divided by the
 * answers), and the address syncs it posts when opened and when pulled. The page is the app's
 * own (effects, reducers, view); the engine and the backend are the bench's, so only the app's
 * work is counted. Sizes are taken in turns, medians of the runs.
 */
import type { Browser } from '@playwright/test';
import type { openBenchList, RefreshRun } from '../src/card-wallets/wallet-list/refresh.bench';
import { benchPageUrl } from './bench-page';
import { median, phoneContext } from './browser';
import { busyMs, slowCpu } from './cpu';
import type { Figure } from './run';

type Hooked = Window & {
  openBenchList: typeof openBenchList;
  benchList?: Awaited<ReturnType<typeof openBenchList>>;
};

const SIZES = [10, 100, 1000];

async function oneRun(browser: Browser, url: string, n: number) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    const cdp = await slowCpu(page);
    const opened: RefreshRun = await page.evaluate(async (size) => {
      const w = window as unknown as Hooked;
      w.benchList = await w.openBenchList(size);
      return w.benchList.opened;
    }, n);
    await page.evaluate(() => (window as unknown as Hooked).benchList!.pull());
    const before = await busyMs(cdp);
    const refreshed: RefreshRun = await page.evaluate(() => (window as unknown as Hooked).benchList!.answer());
    const perAnswer = (await busyMs(cdp)) - before;
    return { opened, refreshed, perAnswerMs: perAnswer / Math.max(1, refreshed.answers) };
  } finally {
    await context.close();
  }
}

export async function measureWalletRefresh(browser: Browser, runs = 3): Promise<Figure[]> {
  const url = await benchPageUrl('wallet-list');
  const results = new Map<number, Awaited<ReturnType<typeof oneRun>>[]>(SIZES.map((n) => [n, []]));
  for (let i = 0; i < runs; i++) for (const n of SIZES) results.get(n)!.push(await oneRun(browser, url, n));
  const figures: Figure[] = [];
  const ms = (v: number) => Math.round(v * 100) / 100;
  for (const n of SIZES) {
    const r = results.get(n)!;
    figures.push({
      name: `wallet-refresh-${n}-coins-cost-per-answer`,
      value: ms(median(r.map((x) => x.perAnswerMs))),
      unit: 'ms',
      goal: 'flat from 10 to 1,000 coins',
    });
  }
  const per = (n: number) => median(results.get(n)!.map((x) => x.perAnswerMs));
  figures.push({
    name: 'wallet-refresh-cost-per-answer-ratio-1000-to-10',
    value: Math.round((per(1000) / per(10)) * 100) / 100,
    unit: 'x',
    goal: '≈ 1 (flat)',
  });
  for (const n of SIZES) {
    const r = results.get(n)!;
    const last = r[r.length - 1];
    figures.push(
      { name: `wallet-open-${n}-coins-syncs`, value: last.opened.syncs, unit: 'posts', goal: '≤ 1' },
      {
        name: `wallet-open-${n}-coins-sync-bytes`,
        value: Math.round(last.opened.syncBytes / 102.4) / 10,
        unit: 'KB',
      },
      { name: `wallet-refresh-${n}-coins-syncs`, value: last.refreshed.syncs, unit: 'posts', goal: '≤ 1' },
      {
        name: `wallet-refresh-${n}-coins-sync-bytes`,
        value: Math.round(last.refreshed.syncBytes / 102.4) / 10,
        unit: 'KB',
      },
      {
        name: `wallet-open-${n}-coins-addresses-synced`,
        value: `${new Set([...last.opened.addresses, ...last.refreshed.addresses]).size} of ${n}`,
        unit: '',
        goal: 'every address',
      },
    );
  }
  return figures;
}
