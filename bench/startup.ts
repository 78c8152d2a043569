import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from '@playwright/test';
import { median } from './browser';

/** The first page a user lands on after the splash, drawn with its content (no loading view left). */
export const FIRST_PAGE_DRAWN =
  '.page-slot:not([hidden]) .page:not([aria-busy]):not(.splash):not(.splash-error):not(:has(.loading-view))';
/** The splash's logo, first drawn by the document's launch view (or by the splash page when the root is built first). */
export const SPLASH_DRAWN = '.launch-view, .page-slot:not([hidden]) .page.splash';

/** What one load recorded in the page, all on the page's own clock (ms since navigation start). */
export interface LoadRecord {
  /** Per watched selector: the end of the frame that first showed it. */
  drawn: Record<string, number>;
  resources: { url: string; type: string; start: number; end: number }[];
}

/**
 * Watches the document from its first byte: when a selector first matches, the time after
 * the frame that shows it is kept (a frame callback, then a task after that frame's paint).
 * The same watcher runs on every page measured, so each figure carries the same overhead.
 */
function watcherScript(selectors: string[]): string {
  // Plain text, so that no helper of the bench's own compiler leaks into the page.
  return `(() => {
    const drawn = {};
    window.__drawn = drawn;
    const pending = new Set(${JSON.stringify(selectors)});
    const observer = new MutationObserver(() => {
      for (const s of [...pending]) {
        if (!document.querySelector(s)) continue;
        pending.delete(s);
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => { drawn[s] = performance.now(); };
          ch.port2.postMessage(0);
        });
      }
      if (pending.size === 0) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

/** Loads `url` in a fresh context (empty cache) and records when each selector was drawn. */
export async function recordLoad(browser: Browser, url: string, selectors: string[]): Promise<LoadRecord> {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript({ content: watcherScript(selectors) });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (n) => Object.keys((window as unknown as { __drawn: object }).__drawn ?? {}).length === n,
      selectors.length,
      {
        polling: 'raf',
        timeout: 20_000,
      },
    );
    return await page.evaluate(() => ({
      drawn: (window as unknown as { __drawn: Record<string, number> }).__drawn,
      resources: [
        {
          url: location.href,
          type: 'document',
          start: 0,
          end: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd,
        },
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
          url: r.name,
          type: r.initiatorType,
          start: r.startTime,
          end: r.responseEnd,
        })),
      ],
    }));
  } finally {
    await context.close();
  }
}

const CODE = /\.(js|css)$/;

/**
 * The longest chain of requests the browser walked: a request sent after another one had
 * finished counts one step after it (each step is a round trip the start waited through).
 */
export function requestChain(resources: LoadRecord['resources']): number {
  const sorted = [...resources].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((r, i) => {
    let d = 1;
    for (let j = 0; j < i; j++) if (sorted[j].end <= r.start) d = Math.max(d, depth[j] + 1);
    depth.push(d);
  });
  return Math.max(0, ...depth);
}

function isCode(r: LoadRecord['resources'][number]): boolean {
  return r.type === 'document' || CODE.test(new URL(r.url).pathname);
}

function gzipSizeOf(distDir: string, url: string): number {
  const file = join(distDir, decodeURIComponent(new URL(url).pathname));
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

/** Code that has no place before the first page: the dApp connection (but its start hooks and the lazy node client that loads viem later), EVM encoding, curves, the QR decoder, the wallet engine (but its lazy messenger, the channel and the balance listener that loads the client later). */
const DEFERRED = [
  /node_modules\/(viem|@noble\/curves|jsqr|@reown|@walletconnect)\//,
  /src\/dapp-connection\/(?!start\.ts|eth-client\.ts|lazy-eth-client\.ts|wallet-kit\.ts)/,
  /src\/wallet-engine\/(?!balance-updates\.ts|lazy-engine\.ts|channel\.ts)/,
  /sim\/(engine|card)\//,
];

/** One chunk of the build: its modules, and the chunks it imports at once and on demand. */
export interface ChunkInfo {
  modules: string[];
  imports: string[];
  dynamicImports: string[];
}

let graph: Promise<Map<string, ChunkInfo>> | undefined;

/** The build's chunks, from a build that writes nothing (same inputs, same file names as dist); made once per run. */
export function chunkGraph(): Promise<Map<string, ChunkInfo>> {
  graph ??= (async () => {
    const { build } = await import('vite');
    const map = new Map<string, ChunkInfo>();
    await build({
      logLevel: 'silent',
      build: { write: false },
      plugins: [
        {
          name: 'bench-chunk-modules',
          generateBundle(_o, bundle) {
            for (const f of Object.values(bundle))
              if (f.type === 'chunk')
                map.set(f.fileName, {
                  modules: Object.keys(f.modules),
                  imports: f.imports,
                  dynamicImports: f.dynamicImports,
                });
          },
        },
      ],
    });
    return map;
  })();
  return graph;
}

/** Which chunk holds which modules. */
export async function chunkModules(): Promise<Map<string, string[]>> {
  return new Map([...(await chunkGraph())].map(([file, c]) => [file, c.modules]));
}

/** The deferred code among the files loaded: "none", or the modules' packages and folders. */
export function deferredCodeIn(files: string[], modules: Map<string, string[]>): string {
  const hits = new Set<string>();
  for (const file of files) {
    for (const id of modules.get(file) ?? []) {
      if (DEFERRED.some((re) => re.test(id)))
        hits.add(
          id.replace(/.*node_modules\/((@[^/]+\/)?[^/]+).*/, '$1').replace(/.*\/(src|sim)\/([^/]+)\/.*/, '$1/$2'),
        );
    }
  }
  return hits.size ? [...hits].sort().join(', ') : 'none';
}

const round = (ms: number) => Math.round(ms);
const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;

/**
 * The start-up figures, all from one browser run: the app's first page against a blank Vite
 * page and a bare React page (same Vite, same server), medians of `runs` loads each, taken in
 * turns; and what one load of the app fetched before its first page was drawn.
 */
export async function measureStartup(
  browser: Browser,
  urls: { app: string; blank: string; react: string },
  distDir: string,
  runs = 21,
  modules?: Map<string, string[]>,
): Promise<{ name: string; value: number | string; unit: string; goal?: string }[]> {
  const app: number[] = [];
  const splash: number[] = [];
  const blank: number[] = [];
  const react: number[] = [];
  let sample: LoadRecord | undefined;
  for (let i = 0; i < runs; i++) {
    blank.push((await recordLoad(browser, urls.blank, ['#blank-ready'])).drawn['#blank-ready']);
    react.push((await recordLoad(browser, urls.react, ['#react-ready'])).drawn['#react-ready']);
    const rec = await recordLoad(browser, urls.app, [SPLASH_DRAWN, FIRST_PAGE_DRAWN]);
    app.push(rec.drawn[FIRST_PAGE_DRAWN]);
    splash.push(rec.drawn[SPLASH_DRAWN]);
    sample ??= rec;
  }
  const firstPageAt = sample!.drawn[FIRST_PAGE_DRAWN];
  const before = sample!.resources.filter((r) => r.start < firstPageAt);
  const code = before.filter(isCode);
  const bytes = code.filter((r) => r.type !== 'document').reduce((n, r) => n + gzipSizeOf(distDir, r.url), 0);
  return [
    { name: 'first-screen-js-css-gzip', value: Math.round(bytes / 102.4) / 10, unit: 'KB', goal: '≤ 110 KB' },
    ...(modules
      ? [
          {
            name: 'first-page-deferred-code',
            value: deferredCodeIn(
              code.map((r) => new URL(r.url).pathname.slice(1)),
              modules,
            ),
            unit: '',
          },
        ]
      : []),
    { name: 'first-page-requests', value: before.length, unit: 'requests' },
    { name: 'first-page-code-requests', value: code.length, unit: 'requests' },
    { name: 'first-page-request-chain', value: requestChain(before), unit: 'round trips' },
    { name: 'first-page-import-chain', value: requestChain(code), unit: 'round trips' },
    { name: 'startup-splash-drawn', value: round(median(splash)), unit: 'ms' },
    { name: 'startup-first-page', value: round(median(app)), unit: 'ms' },
    { name: 'startup-blank-page', value: round(median(blank)), unit: 'ms' },
    { name: 'startup-react-page', value: round(median(react)), unit: 'ms' },
    { name: 'startup-ratio', value: ratio(median(app), median(blank)), unit: 'x' },
    { name: 'startup-ratio-vs-react', value: ratio(median(app), median(react)), unit: 'x', goal: '≤ 1.2x' },
    { name: 'startup-splash-ratio-vs-react', value: ratio(median(splash), median(react)), unit: 'x' },
  ];
}
