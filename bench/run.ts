import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser } from '@playwright/test';
import { DemoBackend } from '../sim/backend/server';
import { launch, median } from './browser';
import { warmStartRequests } from './warm-start-requests';

/** One printed figure: `name: value unit`. */
export interface Figure {
  name: string;
  value: number | string;
  unit: string;
}

type Bench = (ctx: { browser: Browser; appUrl: string }) => Promise<Figure[]>;

const RUNS = 7;
const FIRST_PAGE = '.page-slot:not([hidden]) .page:not([aria-busy])';

/** Size of the JS and CSS loaded up to the first screen (the first page shown), gzipped. */
const firstScreenSize: Bench = async ({ browser, appUrl }) => {
  const page = await browser.newPage();
  const bodies: Promise<Buffer>[] = [];
  let counting = true;
  page.on('response', (res) => {
    const type = res.headers()['content-type'] ?? '';
    if (counting && /javascript|css/.test(type)) bodies.push(res.body());
  });
  await page.goto(appUrl);
  await page.waitForSelector(FIRST_PAGE);
  counting = false;
  const loaded = await Promise.all(bodies);
  await page.close();
  const bytes = loaded.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0);
  return [{ name: 'first-screen-js-css-gzip', value: Math.round(bytes / 102.4) / 10, unit: 'KB' }];
};

async function timeTo(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const start = performance.now();
  await page.goto(url);
  await page.waitForSelector(selector);
  const ms = performance.now() - start;
  await context.close();
  return ms;
}

/** Time to the app's first page against a blank Vite page, medians of the same run. */
function startupRatio(blankUrl: string): Bench {
  return async ({ browser, appUrl }) => {
    const app: number[] = [];
    const blank: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      blank.push(await timeTo(browser, blankUrl, '#blank-ready'));
      app.push(await timeTo(browser, appUrl, FIRST_PAGE));
    }
    return [
      { name: 'startup-first-page', value: Math.round(median(app)), unit: 'ms' },
      { name: 'startup-blank-page', value: Math.round(median(blank)), unit: 'ms' },
      { name: 'startup-ratio', value: Math.round((median(app) / median(blank)) * 100) / 100, unit: 'x' },
    ];
  };
}

/** Benchmarks of the subsystems that need no browser, each printing its own figures. */
const NODE_BENCHES: (() => Promise<Figure[]>)[] = [
  async () => (await import('../sim/card/bench')).measureCardLinkFigures(),
  async () => {
    const { measureCardMessageCodec } = await import('../src/wallet-engine/codec-bench');
    const r = measureCardMessageCodec({ coins: 100, runs: 500, warmup: 200 });
    return [{ name: 'card-message-100-coins-encode-decode-median', value: Math.round(r.medianMs * 1000) / 1000, unit: 'ms' }];
  },
  async () => {
    const { measureWalletListRender } = await import('../src/card-wallets/wallet-list/render-bench');
    const r = await measureWalletListRender({ small: 10, large: 500, runs: 15, warmup: 3 });
    const ms = (v: number) => Math.round(v * 10) / 10;
    return [
      { name: 'wallet-list-render-10-coins-median', value: ms(r.medianMs[10]), unit: 'ms' },
      { name: 'wallet-list-render-500-coins-median', value: ms(r.medianMs[500]), unit: 'ms' },
      { name: 'wallet-list-render-ratio-500-to-10', value: Math.round(r.ratio * 100) / 100, unit: 'x' },
    ];
  },
];

async function main(): Promise<void> {
  const blankDir = mkdtempSync(join(tmpdir(), 'lumora-blank-'));
  await build({ root: 'bench/blank', logLevel: 'silent', build: { outDir: blankDir, emptyOutDir: true } });
  const app = new DemoBackend({ port: 0, staticDir: 'dist', quiet: true });
  const blank = new DemoBackend({ port: 0, staticDir: blankDir, quiet: true });
  const appUrl = await app.start();
  const blankUrl = await blank.start();
  const browser = await launch();
  let failed = false;
  try {
    const dappFigures: Bench = async (ctx) => (await import('./dapp')).measureDappFigures(ctx.browser, ctx.appUrl);
    for (const bench of [firstScreenSize, startupRatio(blankUrl), warmStartRequests, dappFigures]) {
      try {
        for (const f of await bench({ browser, appUrl })) console.log(`${f.name}: ${f.value} ${f.unit}`);
      } catch (e) {
        failed = true;
        console.error(`could not measure: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    for (const bench of NODE_BENCHES) {
      try {
        for (const f of await bench()) console.log(`${f.name}: ${f.value} ${f.unit}`);
      } catch (e) {
        failed = true;
        console.error(`could not measure: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  } finally {
    await browser.close();
    await app.stop();
    await blank.stop();
  }
  process.exit(failed ? 1 : 0);
}

await main();
