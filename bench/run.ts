/**
 * `npm run bench`: every performance figure, one per line, each with its goal where it has one.
 * The benches are groups run one after the other in one browser; a group compares what it
 * compares inside one run, in turns. `npm run bench -- <word>…` runs only the groups whose
 * title holds one of the words.
 *
 * To add a figure: add a group to `BENCHES` (or a figure to a group), each figure with the goal
 * it is held to.
 */
import { cpus, loadavg } from 'node:os';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Browser } from '@playwright/test';
import { DemoBackend } from '../sim/backend/server';
import { launch } from './browser';
import { stopBenchPages } from './bench-page';
import { chunkModules, measureStartup } from './startup';
import { warmStartRequests } from './warm-start-requests';

/** One printed figure: `name: value unit`, and the goal it is held to. */
export interface Figure {
  name: string;
  value: number | string;
  unit: string;
  /** What the figure should be, as printed ("≤ 1.2x", "flat"). */
  goal?: string;
}

/** What a group may use: the browser, the app served by a demo backend, the reference pages. */
export interface BenchContext {
  browser: Browser;
  appUrl: string;
  blankUrl: string;
  reactUrl: string;
  /** The app's build folder. */
  distDir: string;
}

export interface BenchGroup {
  title: string;
  run(ctx: BenchContext): Promise<Figure[]>;
}

/** The groups, in the order they run. */
export const BENCHES: BenchGroup[] = [
  {
    title: 'start-up against a blank and a bare React page (goal 5)',
    run: async (ctx) =>
      measureStartup(
        ctx.browser,
        { app: ctx.appUrl, blank: ctx.blankUrl, react: ctx.reactUrl },
        ctx.distDir,
        21,
        await chunkModules(),
      ),
  },
  {
    title: 'largest contentful paint under Lighthouse mobile settings (goal 5)',
    run: async (ctx) =>
      (await import('./lighthouse')).measureLighthouse({ app: ctx.appUrl, react: ctx.reactUrl, blank: ctx.blankUrl }),
  },
  { title: 'warm start requests', run: (ctx) => warmStartRequests({ browser: ctx.browser, appUrl: ctx.appUrl }) },
  {
    title: 'wallet list balance refresh (goal 1)',
    run: async (ctx) => (await import('./wallet-refresh')).measureWalletRefresh(ctx.browser),
  },
  {
    title: 'long lists: transaction history and address book (goal 2)',
    run: async (ctx) => (await import('./lists')).measureLists(ctx.browser, ctx.appUrl),
  },
  {
    title: 'first taps from the start page, the home and the wallet list (goal 3)',
    run: async (ctx) => (await import('./first-tap')).measureFirstTaps(ctx.browser, ctx.appUrl),
  },
  {
    title: 'dApp road code and viem (goal 4)',
    run: async (ctx) => (await import('./chunks')).measureChunks(ctx.browser, ctx.appUrl, ctx.distDir),
  },
  {
    title: 'offline copy: first visit and a new build (goal 6)',
    run: async (ctx) => (await import('./offline-copy')).measureOfflineCopy(ctx.browser),
  },
  {
    title: 'demo backend replies compressed (goal 7)',
    run: async () => (await import('./compression')).measureCompression(),
  },
  {
    title: 'heap over 50 rounds of typical use (goal 8)',
    run: async (ctx) => (await import('./heap-rounds')).measureHeapRounds(ctx.browser, ctx.appUrl),
  },
  {
    title: 'wallet list drawn and scrolled',
    run: async (ctx) => (await import('./wallet-list-figures')).measureWalletListFigures(ctx.browser),
  },
  {
    title: 'wallet list of EVM networks read from the nodes',
    run: async (ctx) => (await import('./evm-balances-figures')).measureEvmBalanceFigures(ctx.browser),
  },
  { title: 'dApp connection', run: async (ctx) => (await import('./dapp')).measureDappFigures(ctx.browser) },
  {
    title: 'card link, card reader and wallet engine codec (no browser)',
    run: async () => [
      ...(await (await import('../sim/card/bench')).measureCardLinkFigures()),
      ...(await (await import('./card-reader')).measureCardReaderFigures()),
      ...(await (async () => {
        const { measureCardMessageCodec } = await import('../src/wallet-engine/codec.bench');
        const r = measureCardMessageCodec({ coins: 100, runs: 500, warmup: 200 });
        return [
          {
            name: 'card-message-100-coins-encode-decode-median',
            value: Math.round(r.medianMs * 1000) / 1000,
            unit: 'ms',
          },
        ];
      })()),
    ],
  },
];

/** The machine's load: the other work sharing it moves every timing figure. */
function loadLine(): string {
  const [one, five] = loadavg();
  return `machine load: ${one.toFixed(2)} (1 min), ${five.toFixed(2)} (5 min) on ${cpus().length} CPUs`;
}

function print(f: Figure): void {
  console.log(`${f.name}: ${f.value}${f.unit ? ` ${f.unit}` : ''}${f.goal ? `  (goal: ${f.goal})` : ''}`);
}

async function main(): Promise<void> {
  const words = process.argv.slice(2).map((w) => w.toLowerCase());
  const groups = words.length ? BENCHES.filter((g) => words.some((w) => g.title.toLowerCase().includes(w))) : BENCHES;
  const blankDir = mkdtempSync(join(tmpdir(), 'lumora-blank-'));
  const reactDir = mkdtempSync(join(tmpdir(), 'lumora-react-'));
  await build({ root: 'bench/blank', logLevel: 'silent', build: { outDir: blankDir, emptyOutDir: true } });
  await build({ root: 'bench/react', logLevel: 'silent', build: { outDir: reactDir, emptyOutDir: true } });
  const app = new DemoBackend({ port: 0, staticDir: 'dist', quiet: true });
  const blank = new DemoBackend({ port: 0, staticDir: blankDir, quiet: true });
  const react = new DemoBackend({ port: 0, staticDir: reactDir, quiet: true });
  const ctx: Omit<BenchContext, 'browser'> = {
    appUrl: await app.start(),
    blankUrl: await blank.start(),
    reactUrl: await react.start(),
    distDir: 'dist',
  };
  const browser = await launch();
  let failed = false;
  console.log(loadLine());
  try {
    for (const group of groups) {
      console.log(`\n# ${group.title}`);
      try {
        for (const f of await group.run({ ...ctx, browser })) print(f);
      } catch (e) {
        failed = true;
        console.error(`could not measure: ${e instanceof Error ? e.message : String(e)}`);
      }
      console.log(loadLine());
    }
  } finally {
    await browser.close();
    await stopBenchPages();
    await app.stop();
    await blank.stop();
    await react.stop();
  }
  process.exit(failed ? 1 : 0);
}

await main();
