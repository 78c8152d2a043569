/**
 * What the dApp road costs in code: the largest chunk of the build, the wallet SDK's chunk and
 * whether the SDK's payments module (and its brotli) is in it, the code a first dApp connection
 * loads, and whether anything of viem loads in a start that meets no dApp (the start page left
 * idle after its first page).
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { phoneContext } from './browser';
import type { Figure } from './run';
import { chunkGraph, FIRST_PAGE_DRAWN, type ChunkInfo } from './startup';

const gz = (distDir: string, file: string) => {
  const path = join(distDir, file);
  return existsSync(path) ? gzipSync(readFileSync(path), { level: 9 }).length : 0;
};
const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;

/** The chunk holding a module whose id matches. */
function chunkOf(chunks: Map<string, ChunkInfo>, test: RegExp): string | undefined {
  for (const [file, c] of chunks) if (c.modules.some((m) => test.test(m))) return file;
  return undefined;
}

/** A chunk and every chunk it imports at once, transitively. */
function staticClosure(chunks: Map<string, ChunkInfo>, start: string): Set<string> {
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const i of chunks.get(file)?.imports ?? []) walk(i);
  };
  walk(start);
  return seen;
}

/** The packages of viem among the modules of the files a start loaded. */
async function viemAtStart(browser: Browser, appUrl: string, chunks: Map<string, ChunkInfo>): Promise<string> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.waitForSelector(FIRST_PAGE_DRAWN);
    await page.waitForLoadState('networkidle');
    // The idle tasks after the first page (the dApp start among them) have run by then.
    await page.waitForTimeout(5000);
    await page.waitForLoadState('networkidle');
    const files = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname.slice(1)),
    );
    const hits = new Set<string>();
    for (const f of files)
      for (const m of chunks.get(f)?.modules ?? []) if (/node_modules\/viem\//.test(m)) hits.add(m);
    if (hits.size === 0) return 'none';
    const parts = new Set([...hits].map((m) => m.replace(/.*node_modules\/viem\/(_esm\/)?([^/]+\/[^/.]+).*/, '$2')));
    return `${hits.size} modules (${[...parts].sort().slice(0, 6).join(', ')}${parts.size > 6 ? ', …' : ''})`;
  } finally {
    await context.close();
  }
}

export async function measureChunks(browser: Browser, appUrl: string, distDir: string): Promise<Figure[]> {
  const chunks = await chunkGraph();
  const sizes = [...chunks.keys()].map((f) => ({ file: f, bytes: gz(distDir, f) })).sort((a, b) => b.bytes - a.bytes);
  const sdk = chunkOf(chunks, /node_modules\/@reown\/walletkit\//);
  const payments = [...chunks.values()].some((c) =>
    c.modules.some((m) => /node_modules\/(@walletconnect\/pay|brotli)\//.test(m)),
  );
  const kit = chunkOf(chunks, /src\/dapp-connection\/reown-wallet-kit\.ts$/);
  const start = chunkOf(chunks, /src\/dapp-connection\/dapp-start\.ts$/);
  const road = new Set([...(kit ? staticClosure(chunks, kit) : []), ...(start ? staticClosure(chunks, start) : [])]);
  const roadBytes = [...road].reduce((n, f) => n + gz(distDir, f), 0);
  return [
    {
      name: 'largest-chunk-gzip',
      value: kb(sizes[0]?.bytes ?? 0),
      unit: `KB (${sizes[0]?.file.replace(/^assets\//, '')})`,
      goal: '≤ 200 KB',
    },
    { name: 'wallet-sdk-chunk-gzip', value: kb(sdk ? gz(distDir, sdk) : 0), unit: 'KB', goal: '≤ 200 KB' },
    {
      name: 'wallet-sdk-payments-module-in-build',
      value: payments ? 'yes' : 'no',
      unit: '',
      goal: 'no (@walletconnect/pay and brotli left out)',
    },
    { name: 'first-dapp-connection-code-gzip', value: kb(roadBytes), unit: 'KB' },
    {
      name: 'viem-loaded-by-a-start-without-dapp',
      value: await viemAtStart(browser, appUrl, chunks),
      unit: '',
      goal: 'none',
    },
  ];
}
