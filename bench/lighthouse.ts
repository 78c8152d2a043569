/**
 * Lighthouse on the app, a bare React page and a blank page, with Lighthouse's own mobile
 * settings (a mid-range phone, simulated slow 4G and a 4× slower CPU): the largest contentful
 * paint and the performance score, in turns, medians of the runs. Lighthouse drives its own
 * Chromium (the same Debian one) through a debugging port.
 */
import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../test-support/chromium';
import { median } from './browser';
import type { Figure } from './run';

/** A free local port for the browser's debugging endpoint. */
function freePort(): Promise<number> {
  return new Promise((ok, ko) => {
    const s = createServer();
    s.once('error', ko);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => ok(port));
    });
  });
}

interface Run {
  lcpMs: number;
  score: number;
}

export async function measureLighthouse(
  urls: { app: string; react: string; blank: string },
  runs = 5,
): Promise<Figure[]> {
  const port = await freePort();
  const found = await findChromium();
  const browser = await chromium.launch({
    executablePath: found.executablePath,
    env: { ...process.env, ...found.env },
    args: [`--remote-debugging-port=${port}`, ...CHROMIUM_ARGS],
  });
  const results: Record<keyof typeof urls, Run[]> = { app: [], react: [], blank: [] };
  try {
    for (let i = 0; i < runs; i++) {
      for (const key of ['blank', 'react', 'app'] as const) {
        const result = await lighthouse(
          urls[key],
          { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
          // Lighthouse's default: mobile form factor, simulated throttling.
          { extends: 'lighthouse:default', settings: { formFactor: 'mobile', throttlingMethod: 'simulate' } },
        );
        const lhr = result?.lhr;
        if (!lhr) throw new Error(`Lighthouse gave no report for ${urls[key]}`);
        results[key].push({
          lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
          score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        });
      }
    }
  } finally {
    await browser.close();
  }
  const lcp = (k: keyof typeof urls) => median(results[k].map((r) => r.lcpMs));
  const score = (k: keyof typeof urls) => median(results[k].map((r) => r.score));
  return [
    { name: 'lighthouse-mobile-app-lcp', value: Math.round(lcp('app')), unit: 'ms' },
    { name: 'lighthouse-mobile-react-page-lcp', value: Math.round(lcp('react')), unit: 'ms' },
    { name: 'lighthouse-mobile-blank-page-lcp', value: Math.round(lcp('blank')), unit: 'ms' },
    {
      name: 'lighthouse-mobile-lcp-ratio-vs-react',
      value: Math.round((lcp('app') / lcp('react')) * 100) / 100,
      unit: 'x',
      goal: '≤ 1.3x',
    },
    { name: 'lighthouse-mobile-app-performance-score', value: score('app'), unit: '' },
    { name: 'lighthouse-mobile-react-page-performance-score', value: score('react'), unit: '' },
  ];
}
