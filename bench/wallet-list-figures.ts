/*
 * Runs the measureWalletList hook inside the wallet-list bench page and turns the medians and
 * scroll counts it returns into named figures. The page's code is imported for its types alone, so
 * none of it loads in Node.
 */
import type { Browser } from '@playwright/test';
import { onBenchPage } from './bench-page';
import type {
  measureWalletListInBrowser,
  WalletListBrowserFigures,
} from '../src/card-wallets/wallet-list/render-bench';

/** The wallet list's figures, taken in Chromium at the app's portrait size. */
export async function measureWalletListFigures(
  browser: Browser,
): Promise<{ name: string; value: number; unit: string }[]> {
  return onBenchPage(browser, 'wallet-list', async (page) => {
    // The callback runs in the page, so it reaches the bench only through window. Sizes 10 and 500
    // must stay, as the figures below read the medians by those keys.
    const r: WalletListBrowserFigures = await page.evaluate(() =>
      (window as unknown as { measureWalletList: typeof measureWalletListInBrowser }).measureWalletList({
        sizes: [10, 500],
        runs: 15,
        warmup: 3,
      }),
    );
    const ms = (v: number) => Math.round(v * 10) / 10;
    // The ratio divides the unrounded medians: 4 ms and 10 ms give 2.5.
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
  });
}
