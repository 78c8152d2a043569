/*
 * The app's service worker: it keeps every file of the build (the pages' code, the card link,
 * the virtual wallet engine and cards, images, the settings asset), so that once the app has
 * loaded it works without a connection. The build writes the list of its files, each with the
 * SHA-256 digest of its content, and a version made from them in place of the two markers
 * below; a new build is a new worker, which takes over at once and drops the copy of the old one.
 *
 * A file is kept only when its content is the one the build lists: a copy whose digest differs
 * (a stale or broken answer, a proxy's rewrite) is fetched again from the server, and when that
 * differs too the worker is not installed (the old copy, if any, stays). A file is downloaded only
 * when no verified copy is at hand: one the old worker kept with the same content is taken over,
 * and one the page has just loaded comes from the browser's cache.
 *
 * Requests to the backend, the relay and anything not in the build go to the network untouched.
 */
const VERSION = '__LUMORA_VERSION__';
/** Path → hex SHA-256 of the file's content. */
const FILES = __LUMORA_FILES__;
const CACHE = `lumora-${VERSION}`;
const KEPT = new Map(Object.entries(FILES));
/** Asked of the network first (a new build, new settings), the kept copy when there is none. */
const FRESH_FIRST = new Set(['/index.html', '/.env']);
/** Downloads at a time while installing. */
const PARALLEL = 6;

async function hexDigest(bytes) {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The body of an answer when it is what the build lists for the file; undefined otherwise. */
async function verified(answer, digest) {
  if (!answer || !answer.ok) return undefined;
  const body = await answer.arrayBuffer();
  return (await hexDigest(body)) === digest ? body : undefined;
}

/** The copy of a file as kept: its verified body and its type, nothing else of the answer it came in. */
function keptAnswer(body, from) {
  const type = from.headers.get('Content-Type');
  return new Response(body, { status: 200, headers: type ? { 'Content-Type': type } : {} });
}

/** The file from the old workers' copies, when one of them has the listed content. */
async function fromEarlierCopies(earlier, path, digest) {
  for (const cache of earlier) {
    const answer = await cache.match(path);
    const body = answer && (await verified(answer.clone(), digest));
    if (body) return keptAnswer(body, answer);
  }
  return undefined;
}

/**
 * Where the browser's cache may hold a file, then the server. The page's document was loaded
 * from the address the page is at ("/", a route, a query), not from "/index.html", and the
 * browser's cache keeps it under that address: each open page's address is looked at first.
 */
async function sources(path) {
  const cached = [path];
  if (path === '/index.html') {
    const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    for (const page of pages) {
      const url = new URL(page.url);
      if (url.origin === self.location.origin) cached.unshift(url.pathname + url.search);
    }
  }
  return [...new Set(cached)].map((address) => [address, 'force-cache']).concat([[path, 'reload']]);
}

/**
 * One file, verified: an earlier copy, else the browser's cache (what the page just loaded),
 * else the server; a copy that is not the listed content is asked of the server again.
 */
async function keep(cache, earlier, path, digest) {
  let answer = await fromEarlierCopies(earlier, path, digest);
  if (!answer) {
    for (const [address, mode] of await sources(path)) {
      const got = await fetch(new Request(address, { cache: mode }));
      const body = await verified(got.clone(), digest);
      if (body) {
        answer = keptAnswer(body, got);
        break;
      }
    }
  }
  if (!answer) throw new Error(`${path} is not the file this build lists`);
  await cache.put(path, answer);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const names = (await caches.keys()).filter((k) => k.startsWith('lumora-') && k !== CACHE);
      const earlier = await Promise.all(names.map((n) => caches.open(n)));
      const cache = await caches.open(CACHE);
      const queue = [...KEPT];
      const worker = async () => {
        for (let next = queue.shift(); next; next = queue.shift()) await keep(cache, earlier, next[0], next[1]);
      };
      try {
        await Promise.all(Array.from({ length: PARALLEL }, worker));
      } catch (e) {
        // A build that cannot be kept as it is listed is not kept at all.
        await caches.delete(CACHE);
        throw e;
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (key.startsWith('lumora-') && key !== CACHE) await caches.delete(key);
      await self.clients.claim();
    })(),
  );
});

/** The build's path a request stands for: the app's own page for its start addresses. */
function keptPath(request) {
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return undefined;
  const path = request.mode === 'navigate' && url.pathname === '/' ? '/index.html' : url.pathname;
  return KEPT.has(path) ? path : undefined;
}

async function freshFirst(request, path) {
  try {
    const answer = await fetch(request);
    if (answer.ok) return answer;
  } catch {
    // No connection: the kept copy below.
  }
  return (await caches.match(path, { cacheName: CACHE })) ?? Response.error();
}

async function keptFirst(request, path) {
  return (await caches.match(path, { cacheName: CACHE })) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const path = keptPath(request);
  if (!path) return;
  event.respondWith(FRESH_FIRST.has(path) ? freshFirst(request, path) : keptFirst(request, path));
});
