/**
 * What the offline copy moves over the wire: a first visit (the page's own loads and the service
 * worker keeping the build) and the update to a second build. Two builds of the same code that
 * differ as a new release does (its build number), served in turn behind a proxy that counts the
 * bytes of every answer as they go to the browser.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { build } from 'vite';
import { DemoBackend } from '../sim/backend/server';
import { phoneContext } from './browser';
import type { Figure } from './run';
import { FIRST_PAGE_DRAWN } from './startup';

interface Moved {
  path: string;
  bytes: number;
}

/** A proxy to one of two servers, counting the bytes of every answer body it passes on. */
class CountingProxy {
  target = '';
  moved: Moved[] = [];
  private server?: Server;

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const up = request(
        new URL(req.url ?? '/', this.target),
        { method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          const entry = { path: new URL(req.url ?? '/', 'http://x').pathname, bytes: 0 };
          this.moved.push(entry);
          answer.on('data', (c: Buffer) => (entry.bytes += c.length));
          answer.pipe(res);
        },
      );
      up.on('error', () => res.destroy());
      req.pipe(up);
    });
    await new Promise<void>((ok) => this.server!.listen(0, '127.0.0.1', () => ok()));
    const address = this.server.address();
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  }

  take(): Moved[] {
    return this.moved.splice(0);
  }

  stop(): Promise<void> {
    return new Promise((ok) => (this.server ? this.server.close(() => ok()) : ok()));
  }
}

async function buildApp(buildNumber: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), `lumora-build-${buildNumber}-`));
  const previous = process.env.BUILD_NUMBER;
  process.env.BUILD_NUMBER = buildNumber;
  try {
    await build({ logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
  } finally {
    if (previous === undefined) delete process.env.BUILD_NUMBER;
    else process.env.BUILD_NUMBER = previous;
  }
  return dir;
}

/** The version a build's worker keeps its copy under. */
function versionOf(dir: string): string {
  const found = /const VERSION = (['"])([^'"]+)\1/.exec(readFileSync(join(dir, 'sw.js'), 'utf8'));
  if (!found) throw new Error(`no worker version in ${dir}/sw.js`);
  return found[2];
}

/** Resolves once the worker of `version` has taken over: its copy is there and no other is left. */
async function tookOver(page: Page, version: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const done = await page.evaluate(async (v) => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration?.active || registration.installing || registration.waiting) return false;
      const keys = (await caches.keys()).filter((k) => k.startsWith('lumora-'));
      return keys.length === 1 && keys[0] === `lumora-${v}`;
    }, version);
    if (done) return;
    if (Date.now() > deadline) throw new Error(`the worker of ${version} did not take over`);
    await page.waitForTimeout(250);
  }
}

/** The files of `next` that `previous` does not have with the same content. */
function changedFiles(previous: string, next: string): number {
  const digests = (dir: string) =>
    new Map(
      readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => {
          const path = join(e.parentPath, e.name);
          return [relative(dir, path), createHash('sha256').update(readFileSync(path)).digest('hex')] as const;
        }),
    );
  const before = digests(previous);
  return [...digests(next)].filter(([path, digest]) => path !== 'sw.js' && before.get(path) !== digest).length;
}

const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;
const total = (list: readonly Moved[]) => list.reduce((n, m) => n + m.bytes, 0);

/** The build file an answer is: the document for the app's start address. */
const fileOf = (path: string) => (path === '/' ? '/index.html' : path);

/** The build files downloaded more than once, and their bytes beyond the first answer. */
function twice(list: readonly Moved[]): { paths: string[]; bytes: number } {
  const seen = new Set<string>();
  const paths: string[] = [];
  let bytes = 0;
  for (const m of list) {
    const file = fileOf(m.path);
    if (seen.has(file) && m.bytes > 0) {
      paths.push(`${file} ${kb(m.bytes)} KB`);
      bytes += m.bytes;
    }
    seen.add(file);
  }
  return { paths, bytes };
}

export async function measureOfflineCopy(browser: Browser): Promise<Figure[]> {
  const [first, second] = [await buildApp('1'), await buildApp('2')];
  const a = new DemoBackend({ port: 0, staticDir: first, quiet: true });
  const b = new DemoBackend({ port: 0, staticDir: second, quiet: true });
  const aUrl = await a.start();
  const bUrl = await b.start();
  const proxy = new CountingProxy();
  proxy.target = aUrl;
  const url = await proxy.start();
  const context = await phoneContext(browser, undefined, { serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector(FIRST_PAGE_DRAWN);
    await tookOver(page, versionOf(first));
    await page.waitForLoadState('networkidle');
    const visit = proxy.take().filter((m) => !m.path.startsWith('/service-rest/'));

    // The server now has the second build; the app asks for a newer worker, as at its next start.
    proxy.target = bUrl;
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await tookOver(page, versionOf(second));
    await page.waitForLoadState('networkidle');
    const update = proxy.take().filter((m) => !m.path.startsWith('/service-rest/') && m.path !== '/sw.js');
    const dup = twice(visit);
    return [
      { name: 'offline-copy-first-visit-bytes', value: kb(total(visit)), unit: 'KB' },
      {
        name: 'offline-copy-first-visit-fetched-twice',
        value: `${dup.paths.length} files, ${kb(dup.bytes)}`,
        unit: `KB${dup.paths.length ? ` (${dup.paths.join(', ')})` : ''}`,
        goal: '0 files',
      },
      {
        name: 'offline-copy-second-build-update-bytes',
        value: kb(total(update)),
        unit: `KB (${update.filter((m) => m.bytes > 0).length} files)`,
        goal: 'only the files the new build changed',
      },
      { name: 'offline-copy-second-build-changed-files', value: changedFiles(first, second), unit: 'files' },
    ];
  } finally {
    await context.close();
    await proxy.stop();
    await a.stop();
    await b.stop();
  }
}
