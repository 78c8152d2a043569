/*
 * The app's service worker: it keeps every file of the build (the pages' code, the card link,
 * the virtual wallet engine and cards, images, the settings asset), so that once the app has
 * loaded it works without a connection. The build writes the file list and a version made from
 * the files' contents in place of the two markers below; a new build is a new worker, which
 * takes over at once and drops the files of the old one.
 *
 * Requests to the backend, the relay and anything not in the build go to the network untouched.
 */
const VERSION = '__LUMORA_VERSION__';
const FILES = __LUMORA_FILES__;
const CACHE = `lumora-${VERSION}`;
const KEPT = new Set(FILES);
/** Asked of the network first (a new build, new settings), the kept copy when there is none. */
const FRESH_FIRST = new Set(['/index.html', '/.env']);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll(FILES.map((path) => new Request(path, { cache: 'reload' })));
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
