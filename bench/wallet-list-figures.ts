import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Browser } from '@playwright/test';
import { DemoBackend } from '../sim/backend/server';
import type {
  measureWalletListInBrowser,
  WalletListBrowserFigures,
} from '../src/card-wallets/wallet-list/render-bench';

/** The wallet list's figures, taken in Chromium at the app's portrait size. */
export async function measureWalletListFigures(
  browser: Browser,
): Promise<{ name: string; value: number; unit: string }[]> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-wallet-list-'));
  await build({
    configFile: resolve('vite.config.ts'),
    root: 'bench/wallet-list',
    publicDir: resolve('public'),
    logLevel: 'silent',
    build: { outDir: dir, emptyOutDir: true, rolldownOptions: { input: resolve('bench/wallet-list/index.html') } },
  });
  const server = new DemoBackend({ port: 0, staticDir: dir, quiet: true });
  const url = await server.start();
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector('body[data-ready]');
    const r: WalletListBrowserFigures = await page.evaluate(() =>
      (window as unknown as { measureWalletList: typeof measureWalletListInBrowser }).measureWalletList({
        sizes: [10, 500],
        runs: 15,
        warmup: 3,
      }),
    );
    const ms = (v: number) => Math.round(v * 10) / 10;
    return [
      { name: 'wallet-list-drawn-10-coins-median', value: ms(r.drawnMedianMs[10]), unit: 'ms' },
      { name: 'wallet-list-drawn-500-coins-median', value: ms(r.drawnMedianMs[500]), unit: 'ms' },
      {
        name: 'wallet-list-drawn-ratio-500-to-10',
        value: Math.round((r.drawnMedianMs[500] / r.drawnMedianMs[10]) * 100) / 100,
        unit: 'x',
      },
      { name: `wallet-list-scroll-${r.scroll.coins}-coins-frames`, value: r.scroll.frames, unit: 'frames' },
      { name: `wallet-list-scroll-${r.scroll.coins}-coins-late-frames`, value: r.scroll.lateFrames, unit: 'frames' },
      {
        name: `wallet-list-scroll-${r.scroll.coins}-coins-longest-frame`,
        value: ms(r.scroll.longestFrameMs),
        unit: 'ms',
      },
    ];
  } finally {
    await context.close();
    await server.stop();
  }
}
