import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Browser, Page } from '@playwright/test';
import { DemoBackend } from '../sim/backend/server';

/**
 * Builds one of the bench's own pages (a folder of bench/ with its index.html) with the app's
 * settings, serves it with a demo backend of its own, opens it at the app's portrait size once it
 * says it is ready, and runs the measurement on it.
 */
export async function onBenchPage<T>(
  browser: Browser,
  folder: string,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), `lumora-${folder}-`));
  await build({
    configFile: resolve('vite.config.ts'),
    root: `bench/${folder}`,
    publicDir: resolve('public'),
    logLevel: 'silent',
    build: { outDir: dir, emptyOutDir: true, rolldownOptions: { input: resolve(`bench/${folder}/index.html`) } },
  });
  const server = new DemoBackend({ port: 0, staticDir: dir, quiet: true });
  const url = await server.start();
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector('body[data-ready]');
    return await measure(page);
  } finally {
    await context.close();
    await server.stop();
  }
}
