/**
 * A user's first tap on a page, at 4× CPU: from the start page ("Click to Login", "Card
 * wallet"), from the home (its settings) and from the wallet list (a coin's Withdraw to the send
 * page). Each page is reached by taps in a fresh browser, left idle as a user reads it, and then
 * tapped once: the time from the finger down to the frame that shows the next page, and the
 * interaction's INP (the browser's Event Timing). Medians of the runs, taken in turns.
 */
import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { scanOnHome } from '../e2e/card-wallets-harness';
import { signInByTaps } from '../e2e/demo-session';
import { SEND_ACTION, median, phoneContext, tapReady } from './browser';
import { slowCpu } from './cpu';
import type { Figure } from './run';

const SHOWN = '.page-slot:not([hidden])';
/** A page drawn: shown with its own view (its code in and started, whatever its own loading state). */
const drawn = (route: string) =>
  `${SHOWN}[data-route="${route}"] .page:not([aria-busy]):not([data-testid="page-load-error"])`;

/** Records taps, interactions and when a watched selector is first drawn. Plain text, no compiler helper leaks in. */
const RECORDER = `(() => {
  const rec = { downs: [], events: [], drawn: {} };
  window.__tapBench = rec;
  addEventListener('pointerdown', (e) => rec.downs.push(e.timeStamp), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) rec.events.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  window.__tapWatch = (selector) => {
    const check = () => {
      if (!document.querySelector(selector)) return false;
      // The frame's rendering follows its animation-frame callbacks in the same task: a task of
      // the highest priority posted there runs right after it, before any timer or message the
      // page queued meanwhile (work the page starts once it is shown would else count as the frame's).
      requestAnimationFrame(() => {
        const mark = () => { rec.drawn[selector] = performance.now(); };
        if (window.scheduler?.postTask) return void window.scheduler.postTask(mark, { priority: 'user-blocking' });
        const ch = new MessageChannel();
        ch.port1.onmessage = mark;
        ch.port2.postMessage(0);
      });
      return true;
    };
    if (check()) return;
    const mo = new MutationObserver(() => { if (check()) mo.disconnect(); });
    mo.observe(document, { childList: true, subtree: true, attributes: true });
  };
})();`;

interface TapRecord {
  downs: number[];
  events: { id: number; start: number; duration: number }[];
  drawn: Record<string, number>;
}

/** As a user who reads the page a moment before tapping: the network quiet, then two seconds. */
async function idle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(2000);
}

/** One tap: the time from its finger down to the next page drawn, and its INP. */
async function tapOnce(page: Page, control: Locator, next: string): Promise<{ drawnMs: number; inp: number }> {
  const selector = next.startsWith('[') ? next : drawn(next);
  const tap = await tapReady(control);
  await page.evaluate(() => {
    const r = (window as unknown as { __tapBench: TapRecord }).__tapBench;
    r.downs.length = 0;
    r.events.length = 0;
  });
  await page.evaluate((s) => (window as unknown as { __tapWatch(s: string): void }).__tapWatch(s), selector);
  await tap();
  await page.waitForFunction(
    (s) => (window as unknown as { __tapBench: TapRecord }).__tapBench.drawn[s] !== undefined,
    selector,
    { timeout: 30_000 },
  );
  // The interaction's own entries come in after its frame.
  await page.waitForTimeout(300);
  const r = await page.evaluate(() => (window as unknown as { __tapBench: TapRecord }).__tapBench);
  const down = r.downs[0];
  const first = r.events.find((e) => e.start >= down - 1);
  const inp = Math.max(0, ...r.events.filter((e) => e.id === first?.id).map((e) => e.duration));
  return { drawnMs: r.drawn[selector] - down, inp };
}

/** From the start page, by taps: the wallet home, a card scanned, its list up; then idle. */
async function openWalletList(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Card wallet' }).click();
  await scanOnHome(page, 'Card with wallet', { viaDefaults: true });
  await expect(page.getByTestId('coin-row-eth')).toHaveAttribute('data-load', 'loadSuccess', { timeout: 30_000 });
  await idle(page);
}

interface Road {
  name: string;
  run(page: Page): Promise<{ drawnMs: number; inp: number }>;
}

const ROADS: Road[] = [
  {
    name: 'start-click-to-login',
    run: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Click to Login' }).waitFor();
      await idle(page);
      return tapOnce(page, page.getByRole('button', { name: 'Click to Login' }), 'multipleLoginPage');
    },
  },
  {
    name: 'start-card-wallet',
    run: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Card wallet' }).waitFor();
      await idle(page);
      return tapOnce(page, page.getByRole('button', { name: 'Card wallet' }), 'mainPage');
    },
  },
  {
    name: 'home-settings',
    run: async (page) => {
      await page.goto('/');
      await signInByTaps(page);
      await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'cardBaseMainPage', { timeout: 30_000 });
      await idle(page);
      return tapOnce(
        page,
        page.locator(SHOWN).getByRole('button', { name: 'Settings', exact: true }).first(),
        'cardBaseSettingsPage',
      );
    },
  },
  {
    name: 'wallet-list-coin-sheet',
    run: async (page) => {
      await openWalletList(page);
      return tapOnce(page, page.getByTestId('coin-row-eth'), '[data-testid="coin-action-sheet"]');
    },
  },
  {
    name: 'wallet-list-withdraw',
    run: async (page) => {
      await openWalletList(page);
      await page.getByTestId('coin-row-eth').click();
      const sheet = page.getByTestId('coin-action-sheet');
      await sheet.waitFor();
      return tapOnce(page, sheet.getByRole('button', { name: SEND_ACTION }), 'hdSendPage');
    },
  },
];

export async function measureFirstTaps(browser: Browser, appUrl: string, runs = 5, only?: string): Promise<Figure[]> {
  const roads = only ? ROADS.filter((r) => r.name === only) : ROADS;
  const results = new Map<string, { drawnMs: number; inp: number }[]>(roads.map((r) => [r.name, []]));
  for (let i = 0; i < runs; i++) {
    for (const road of roads) {
      const context = await phoneContext(browser, appUrl);
      try {
        await context.addInitScript({ content: RECORDER });
        const page = await context.newPage();
        await slowCpu(page);
        results.get(road.name)!.push(await road.run(page));
      } finally {
        await context.close();
      }
    }
  }
  return roads.flatMap((road) => {
    const r = results.get(road.name)!;
    return [
      {
        name: `first-tap-${road.name}-page-drawn`,
        value: Math.round(median(r.map((x) => x.drawnMs))),
        unit: 'ms',
        goal: '≤ 100 ms',
      },
      {
        name: `first-tap-${road.name}-inp`,
        value: Math.round(median(r.map((x) => x.inp))),
        unit: 'ms',
        goal: '≤ 200 ms (good)',
      },
    ];
  });
}
