import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Browser } from '@playwright/test';
import { DemoBackend } from '../sim/backend/server';
import type { EvmBalanceFigures } from './evm-balances/main';

/**
 * The wallet list's first draw with the balances of a card with ten EVM networks, read from the
 * demo chain nodes and, in the same run, from the demo ledger; and how many requests one card's
 * node reads take.
 */
export async function measureEvmBalanceFigures(
  browser: Browser,
): Promise<{ name: string; value: number; unit: string }[]> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-evm-balances-'));
  await build({
    configFile: resolve('vite.config.ts'),
    root: 'bench/evm-balances',
    publicDir: resolve('public'),
    logLevel: 'silent',
    build: { outDir: dir, emptyOutDir: true, rolldownOptions: { input: resolve('bench/evm-balances/index.html') } },
  });
  const server = new DemoBackend({ port: 0, staticDir: dir, quiet: true });
  const url = await server.start();
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector('body[data-ready]');
    const r: EvmBalanceFigures = await page.evaluate(() =>
      (window as unknown as { measureEvmBalances: () => Promise<EvmBalanceFigures> }).measureEvmBalances(),
    );
    const ms = (v: number) => Math.round(v * 10) / 10;
    const n = r.networks;
    return [
      { name: `wallet-list-first-draw-${n}-evm-networks-from-nodes-median`, value: ms(r.nodeMedianMs), unit: 'ms' },
      { name: `wallet-list-first-draw-${n}-evm-networks-demo-ledger-median`, value: ms(r.ledgerMedianMs), unit: 'ms' },
      {
        name: `wallet-list-first-draw-${n}-evm-networks-nodes-to-ledger`,
        value: Math.round((r.nodeMedianMs / r.ledgerMedianMs) * 100) / 100,
        unit: 'x',
      },
      { name: `wallet-list-node-requests-per-card-${r.chains}-chains`, value: r.nodeRequestsPerLoad, unit: 'requests' },
    ];
  } finally {
    await context.close();
    await server.stop();
  }
}
