// @vitest-environment node
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const ORIGIN = 'http://app.test';
const sha = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * Drops the query and resolves a bare path against ORIGIN, so "/?e2e" and "/" both give "/".
 */
const pathOf = (input: string | Request) => new URL(typeof input === 'string' ? input : input.url, ORIGIN).pathname;

/** A cache of the Cache API, in memory. */
class FakeCache {
  readonly entries = new Map<string, Response>();
  async match(input: string | Request): Promise<Response | undefined> {
    // A Response body can be read once, so a clone goes out and the stored answer stays readable
    // for later calls.
    return this.entries.get(pathOf(input))?.clone();
  }
  async put(input: string | Request, answer: Response): Promise<void> {
    this.entries.set(pathOf(input), answer);
  }
  async text(path: string): Promise<string | undefined> {
    return this.entries.get(path)?.clone().text();
  }
}

class FakeCacheStorage {
  readonly caches = new Map<string, FakeCache>();
  async open(name: string): Promise<FakeCache> {
    // Opening a missing cache creates it, and its name shows in keys() from then on. The worker
    // opens its new cache before any file is verified, so a failed install has one to delete.
    if (!this.caches.has(name)) this.caches.set(name, new FakeCache());
    return this.caches.get(name)!;
  }
  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }
  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }
  async match(input: string | Request, options?: { cacheName?: string }): Promise<Response | undefined> {
    return this.caches.get(options?.cacheName ?? '')?.match(input);
  }
}

/**
 * Unlike pathOf this keeps the query, because the browser's cache files a page under its full
 * address: "/?e2e" and "/index.html" are separate entries even when the server sent the same file.
 */
const addressOf = (input: string | Request) => {
  const url = new URL(typeof input === 'string' ? input : input.url, ORIGIN);
  return url.pathname + url.search;
};

/** The server and the browser's own cache, as the page's loads and the worker's fetches meet them. */
class FakeNetwork {
  /** What the server answers, by path. */
  readonly server = new Map<string, string>();
  /** What the browser's cache holds, by address (what the page loaded). */
  readonly browserCache = new Map<string, string>();
  /** The paths the server was asked for. */
  readonly downloads: string[] = [];

  /** The page loads `address` (the server answers it with `path`'s file), as the browser caches it. */
  pageLoads(address: string, path: string, cache: RequestCache = 'default'): void {
    const body = this.server.get(path);
    // A load with no-store leaves nothing behind, so the worker would later have to download that
    // file itself.
    if (body !== undefined && cache !== 'no-store') this.browserCache.set(address, body);
  }

  readonly fetch = async (input: Request | string): Promise<Response> => {
    const request = typeof input === 'string' ? new Request(new URL(input, ORIGIN)) : input;
    const path = pathOf(request);
    // Mode reload skips the browser's cache; any other mode, including the worker's force-cache,
    // is answered from it whenever the address is there.
    const cached = request.cache === 'reload' ? undefined : this.browserCache.get(addressOf(request));
    if (cached !== undefined) return new Response(cached, { headers: { 'Content-Type': 'text/javascript' } });
    // Recorded before the lookup, so a request that ends in 404 counts as a download too. Answers
    // from the browser's cache have already returned and are not counted.
    this.downloads.push(path);
    const body = this.server.get(path);
    return body === undefined
      ? new Response('not found', { status: 404 })
      : new Response(body, { headers: { 'Content-Type': 'text/javascript', 'Content-Encoding': 'br' } });
  };
}

/** The built worker for these files (path → content), run against the fakes; resolves its install. */
function workerFor(
  files: Record<string, string>,
  version: string,
  network: FakeNetwork,
  caches: FakeCacheStorage,
  pages: string[] = [],
) {
  // The digests come from the contents the test passes in, not from what the fake server holds, so
  // a test can list one content and serve another.
  const digests = Object.fromEntries(Object.entries(files).map(([p, c]) => [p, sha(c)]));
  // The path is relative to the working directory, so the tests have to run from the project root.
  // The version marker is replaced together with its quotes, since JSON.stringify brings its own;
  // the files marker stands bare and becomes an object literal.
  const code = readFileSync('src/app/offline/service-worker.js', 'utf8')
    .replace("'__LUMORA_VERSION__'", JSON.stringify(version))
    .replace('__LUMORA_FILES__', JSON.stringify(digests));
  const listeners = new Map<string, (e: unknown) => void>();
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, l: (e: unknown) => void) => listeners.set(type, l),
    skipWaiting: async () => undefined,
    clients: {
      claim: async () => undefined,
      // The worker parses each page's url without a base, so the addresses are made absolute here.
      matchAll: async () => pages.map((address) => ({ url: new URL(address, ORIGIN).href })),
    },
  };
  // Node's Request rejects a relative address, while the worker builds its requests from bare
  // paths such as "/index.html"; resolving them against ORIGIN stands in for the worker's own
  // location.
  class WorkerRequest extends Request {
    constructor(input: string | Request, init?: RequestInit) {
      super(typeof input === 'string' ? new URL(input, ORIGIN) : input, init);
    }
  }
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- runs the built worker's own code against fakes of its globals
  new Function('self', 'caches', 'fetch', 'Request', 'crypto', code)(
    self,
    caches,
    network.fetch,
    WorkerRequest,
    globalThis.crypto,
  );
  return {
    install(): Promise<void> {
      let done: Promise<void> = Promise.resolve();
      // The install listener calls waitUntil synchronously, so done already holds the worker's
      // promise when it is returned, and a failed install rejects for the caller.
      listeners.get('install')!({ waitUntil: (p: Promise<void>) => (done = p) });
      return done;
    },
  };
}

describe('the offline copy keeps each file only as the build lists it, and downloads only what it lacks', () => {
  it('a first visit: the files the page loaded come from the browser cache, the others from the server', async () => {
    const network = new FakeNetwork();
    const caches = new FakeCacheStorage();
    const files = { '/index.html': '<html>', '/assets/a-1.js': 'a1', '/assets/b-1.js': 'b1' };
    for (const [p, c] of Object.entries(files)) network.server.set(p, c);
    network.browserCache.set('/assets/a-1.js', 'a1');
    await workerFor(files, 'v1', network, caches).install();
    // Sorted because several files are fetched in parallel and their order is not fixed. Each
    // appears once: the force-cache request misses, reaches the server, and its verified answer
    // ends the search before the reload request.
    expect(network.downloads.sort()).toEqual(['/assets/b-1.js', '/index.html']);
    const kept = caches.caches.get('lumora-v1')!;
    expect(await kept.text('/assets/a-1.js')).toBe('a1');
    expect(await kept.text('/assets/b-1.js')).toBe('b1');
    // Only the type goes with the copy: not the encoding its body came in.
    const answer = (await kept.match('/assets/b-1.js'))!;
    expect([...answer.headers.keys()]).toEqual(['content-type']);
  });

  it("a first visit: the document at the page's address and the settings it read are not downloaded again", async () => {
    const network = new FakeNetwork();
    const caches = new FakeCacheStorage();
    const files = { '/index.html': '<html>', '/.env': 'A=1', '/assets/a-1.js': 'a1' };
    for (const [p, c] of Object.entries(files)) network.server.set(p, c);
    // The page as the document has it: opened at an address of its own, the settings read early.
    const settingsRead = /fetch\("\/\.env", \{ cache: "([a-z-]+)" \}\)/.exec(readFileSync('index.html', 'utf8'));
    // The cache mode is read out of the real index.html, so this test also ties that page to the
    // worker: a different spelling of the early settings fetch fails here, and a no-store mode
    // would make "/.env" appear among the downloads below.
    expect(settingsRead).not.toBeNull();
    network.pageLoads('/?e2e', '/index.html');
    network.pageLoads('/.env', '/.env', settingsRead![1] as RequestCache);
    network.pageLoads('/assets/a-1.js', '/assets/a-1.js');
    // The open page's address is passed in because the document is cached under "/?e2e" alone; the
    // worker tries that address before "/index.html" and finds the listed content there.
    await workerFor(files, 'v1', network, caches, ['/?e2e']).install();
    expect(network.downloads).toEqual([]);
    const kept = caches.caches.get('lumora-v1')!;
    expect([await kept.text('/index.html'), await kept.text('/.env')]).toEqual(['<html>', 'A=1']);
  });

  it('a new build: what the old worker kept with the same content is taken over, only the changed files are downloaded', async () => {
    const network = new FakeNetwork();
    const caches = new FakeCacheStorage();
    const old = await caches.open('lumora-v1');
    await old.put('/assets/a-1.js', new Response('a1'));
    await old.put('/assets/b-1.js', new Response('b1'));
    const files = { '/assets/a-1.js': 'a1', '/assets/b-2.js': 'b2' };
    // The server holds just the changed file. Asking it for a-1.js would give a 404 and reject the
    // install, so that file can come only from the v1 cache.
    network.server.set('/assets/b-2.js', 'b2');
    await workerFor(files, 'v2', network, caches).install();
    expect(network.downloads).toEqual(['/assets/b-2.js']);
    expect(await caches.caches.get('lumora-v2')!.text('/assets/a-1.js')).toBe('a1');
  });

  it('a copy that differs from the listed file is fetched again from the server', async () => {
    const network = new FakeNetwork();
    const caches = new FakeCacheStorage();
    const old = await caches.open('lumora-v1');
    await old.put('/index.html', new Response('<html> old'));
    // Each source holds a different text: the v1 copy fails the digest, then the browser's cache
    // answers with the stale one, which fails too, and the reload request finally gets the listed
    // content. Only that last step reaches the server, hence one download.
    network.browserCache.set('/index.html', '<html> stale');
    network.server.set('/index.html', '<html> new');
    await workerFor({ '/index.html': '<html> new' }, 'v2', network, caches).install();
    expect(network.downloads).toEqual(['/index.html']);
    expect(await caches.caches.get('lumora-v2')!.text('/index.html')).toBe('<html> new');
  });

  it.each([
    ['the server answers another content', '<html> tampered'],
    ['the server has no such file', undefined],
  ])('%s: the new copy is not kept and the old one stays', async (_name, served) => {
    const network = new FakeNetwork();
    const caches = new FakeCacheStorage();
    await (await caches.open('lumora-v1')).put('/index.html', new Response('<html> old'));
    // With undefined the path stays unknown to the server, so the worker meets a 404 instead of a
    // wrong digest; both must end in the same error.
    if (served !== undefined) network.server.set('/index.html', served);
    network.server.set('/assets/a-2.js', 'a2');
    const worker = workerFor({ '/index.html': '<html> new', '/assets/a-2.js': 'a2' }, 'v2', network, caches);
    await expect(worker.install()).rejects.toThrow('/index.html is not the file this build lists');
    // The v2 cache was opened, and a-2.js may already have been stored in it, yet the failure
    // removes the whole cache: a build is kept complete or not at all.
    expect(await caches.keys()).toEqual(['lumora-v1']);
  });
});
