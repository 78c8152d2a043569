import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Browser } from '@playwright/test';
import { DemoBackend } from '../sim/backend/server';
import { launch } from './browser';
import { chunkModules, measureStartup } from './startup';
import { warmStartRequests } from './warm-start-requests';

/** One printed figure: `name: value unit`. */
export interface Figure {
  name: string;
  value: number | string;
  unit: string;
}

type Bench = (ctx: { browser: Browser; appUrl: string }) => Promise<Figure[]>;

/** Benchmarks of the subsystems that need no browser, each printing its own figures. */
const NODE_BENCHES: (() => Promise<Figure[]>)[] = [
  async () => (await import('../sim/card/bench')).measureCardLinkFigures(),
  async () => (await import('./card-reader')).measureCardReaderFigures(),
  async () => {
    const { measureCardMessageCodec } = await import('../src/wallet-engine/codec.bench');
    const r = measureCardMessageCodec({ coins: 100, runs: 500, warmup: 200 });
    return [
      { name: 'card-message-100-coins-encode-decode-median', value: Math.round(r.medianMs * 1000) / 1000, unit: 'ms' },
    ];
  },
];

async function main(): Promise<void> {
  const blankDir = mkdtempSync(join(tmpdir(), 'lumora-blank-'));
  const reactDir = mkdtempSync(join(tmpdir(), 'lumora-react-'));
  await build({ root: 'bench/blank', logLevel: 'silent', build: { outDir: blankDir, emptyOutDir: true } });
  await build({ root: 'bench/react', logLevel: 'silent', build: { outDir: reactDir, emptyOutDir: true } });
  const app = new DemoBackend({ port: 0, staticDir: 'dist', quiet: true });
  const blank = new DemoBackend({ port: 0, staticDir: blankDir, quiet: true });
  const react = new DemoBackend({ port: 0, staticDir: reactDir, quiet: true });
  const appUrl = await app.start();
  const blankUrl = await blank.start();
  const reactUrl = await react.start();
  const browser = await launch();
  let failed = false;
  try {
    const dappFigures: Bench = async (ctx) => (await import('./dapp')).measureDappFigures(ctx.browser);
    const walletList: Bench = async (ctx) =>
      (await import('./wallet-list-figures')).measureWalletListFigures(ctx.browser);
    const evmBalances: Bench = async (ctx) =>
      (await import('./evm-balances-figures')).measureEvmBalanceFigures(ctx.browser);
    const startup: Bench = async (ctx) =>
      measureStartup(
        ctx.browser,
        { app: ctx.appUrl, blank: blankUrl, react: reactUrl },
        'dist',
        21,
        await chunkModules(),
      );
    for (const bench of [startup, warmStartRequests, walletList, evmBalances, dappFigures]) {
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
    await react.stop();
  }
  process.exit(failed ? 1 : 0);
}

await main();
