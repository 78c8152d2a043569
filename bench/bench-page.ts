import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Browser, Page } from '@playwright/test';
import { DemoBackend } from '../sim/backend/server';

const served = new Map<string, Promise<string>>();
const stops: (() => Promise<void>)[] = [];

/**
 * The address of one of the bench's own pages (a folder of bench/ with its index.html), built
 * with the app's settings and served by a demo backend of its own; built once per run, whoever
 * asks first.
 */
export function benchPageUrl(folder: string): Promise<string> {
  let url = served.get(folder);
  if (!url) {
    url = (async () => {
      const dir = mkdtempSync(join(tmpdir(), `lumora-${folder}-`));
      await build({
        configFile: resolve('vite.config.ts'),
        root: `bench/${folder}`,
        publicDir: resolve('public'),
        logLevel: 'silent',
        build: { outDir: dir, emptyOutDir: true, rolldownOptions: { input: resolve(`bench/${folder}/index.html`) } },
      });
      const server = new DemoBackend({ port: 0, staticDir: dir, quiet: true });
      const address = await server.start();
      stops.push(() => server.stop());
      return address;
    })();
    served.set(folder, url);
  }
  return url;
}

/**
 * Opens one of the bench's own pages at the app's portrait size once it says it is ready, and
 * runs the measurement on it.
 */
export async function onBenchPage<T>(
  browser: Browser,
  folder: string,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const url = await benchPageUrl(folder);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector('body[data-ready]', { state: 'attached' });
    return await measure(page);
  } finally {
    await context.close();
  }
}

/** Ends the servers of the bench pages. */
export async function stopBenchPages(): Promise<void> {
  await Promise.all(stops.splice(0).map((s) => s()));
  served.clear();
}
