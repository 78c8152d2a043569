// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseEncoding, DemoBackend } from './server';

let backend: DemoBackend;
/**
 * Holds the address that start() returns, trailing slash included; the request helpers resolve
 * their paths against it.
 */
let base: string;

// The temporary folder holds nothing but index.html, so any other static path ends either in the
// fallback page or in a 404. Port 0 lets the system pick a free port, and start() reports the one
// actually bound.
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-static-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  backend = new DemoBackend({ port: 0, staticDir: dir, quiet: true });
  base = await backend.start();
});
afterAll(() => backend.stop());

/** A raw request, so that paths reach the server exactly as written. */
function send(
  method: string,
  path: string,
  body?: Buffer,
): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((ok, ko) => {
    const req = request(
      new URL(path, base),
      { method, headers: body ? { 'Content-Type': 'application/json', 'Content-Length': body.length } : {} },
      (res) => {
        // The reply body is not needed, but it must be consumed: without this the 'end' event
        // would not fire and the promise would stay pending.
        res.resume();
        res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers }));
      },
    );
    // A connection reset rejects the promise, so a dropped request fails the test instead of
    // passing as some status.
    req.on('error', ko);
    req.end(body);
  });
}

describe('the demo server refuses bad requests with a status, never a crash or a reset', () => {
  // Each path makes decodeURIComponent throw, which file() turns into a 400. In the first, the
  // last escape has one hex digit; in the third the hex is well formed, but the byte C0 cannot
  // occur in UTF-8.
  it.each([
    ['a truncated escape', '/%E0%A4%A'],
    ['a lone percent sign', '/assets/%'],
    ['an escape that is not UTF-8', '/%C0'],
  ])('%s in the path is 400', async (_, path) => {
    expect((await send('GET', path)).status).toBe(400);
  });

  it('a 3 MB body is answered with 413', async () => {
    // 3 MiB lies above the 2 MiB limit but below eight times it (16 MiB), so readBody drops the
    // excess, reads to the end and then refuses. The body is read before the signature check, so
    // this unsigned request still gets 413.
    const reply = await send('POST', '/service-rest/m/ping', Buffer.alloc(3 * 1024 * 1024, 0x20));
    expect(reply.status).toBe(413);
  });

  it('the app itself is still served for an ordinary path', async () => {
    expect((await send('GET', '/some/page')).status).toBe(200);
  });
});

describe('packaged files and logos', () => {
  async function get(path: string): Promise<{ status: number; type: string; body: string }> {
    const reply = await fetch(new URL(path, base));
    return { status: reply.status, type: reply.headers.get('content-type') ?? '', body: await reply.text() };
  }

  // The last case names the folder itself: its first segment under the root is still "assets", so
  // the page fallback does not apply.
  it.each(['/assets/images/coins/none.png', '/assets/index-deadbeef.js', '/assets/'])(
    'a missing packaged file %s is a 404, not the app page',
    async (path) => {
      const reply = await get(path);
      expect(reply.status).toBe(404);
      expect(reply.body).not.toContain('<title>app</title>');
    },
  );

  it('every coin and network of the catalogue and every dApp chain has a logo', async () => {
    const { CATALOGUE } = await import('./wallet-endpoints');
    const paths = new Set(CATALOGUE.flatMap((c) => [c.imageUrl, ...c.networks.map((n) => n.imageUrl)]));
    // These ids are written out by hand, so a chain added elsewhere is checked here only once it
    // is listed.
    for (const n of [1, 137, 42161, 10, 43114, 56, 100]) paths.add(`/chain-logos/eip155-${n}.svg`);
    for (const id of ['btc', 'eth', 'usdt', 'sat']) paths.add(`/img/coins/${id}.svg`);
    for (const id of ['btc', 'eth', 'trx', 'arb', 'bsc']) paths.add(`/img/networks/${id}.svg`);
    for (const path of paths) {
      const reply = await get(path);
      // The path is part of the compared object so that a failure inside the loop names the logo
      // concerned.
      expect({ path, status: reply.status, type: reply.type }).toEqual({ path, status: 200, type: 'image/svg+xml' });
      expect(reply.body).toMatch(/^<svg[\s\S]*<\/svg>\s*$/);
      // The pattern needs a word character between "on" and "=", so onload= is caught while
      // version= is not.
      expect(reply.body).not.toMatch(/<script|on\w+=/i);
    }
  });

  // URL parsing does not treat %2f as a separator, so the dot segments of the third path are not
  // collapsed before it is sent.
  it.each([
    '/img/coins/doge.svg',
    '/img/coins/btc.png',
    '/img/coins/..%2f..%2fpackage.json',
    '/chain-logos/eip155-999.svg',
    '/img/networks/',
  ])('%s names no logo: 404', async (path) => {
    const reply = await get(path);
    expect(reply.status).toBe(404);
    expect(reply.type).not.toContain('html');
  });
});

/** A GET with the given Accept-Encoding, its body as it came over the wire. */
function fetchRaw(
  path: string,
  acceptEncoding?: string,
  from = base,
): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  // Node's request leaves the body compressed, where fetch would decode it. The default for the
  // address is evaluated at each call, after beforeAll has set it.
  return new Promise((ok, ko) => {
    const req = request(
      new URL(path, from),
      { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => ok({ headers: res.headers, body: Buffer.concat(parts) }));
      },
    );
    req.on('error', ko);
    req.end();
  });
}

describe('packaged text files go out compressed when the browser accepts it', () => {
  // A weight of 0 refuses an encoding; other weights are not ranked, since brotli wins whenever it
  // is allowed. In the third case br has 0 and gzip 0.5, so gzip is chosen.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gives %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });

  it('sends the same page in each encoding, and says it varies by Accept-Encoding', async () => {
    const plain = await fetchRaw('/index.html');
    const br = await fetchRaw('/index.html', 'br');
    const gz = await fetchRaw('/index.html', 'gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(br.headers['content-encoding']).toBe('br');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(br.headers.vary).toBe('Accept-Encoding');
    expect(brotliDecompressSync(br.body).toString()).toBe(plain.body.toString());
    expect(gunzipSync(gz.body).toString()).toBe(plain.body.toString());
    // The policy belongs to the document, so it must not change with the encoding.
    expect(br.headers['content-security-policy']).toBe(plain.headers['content-security-policy']);
  });
});

describe('API replies go out compressed once they are long enough to gain from it', () => {
  let api: DemoBackend;
  let apiBase: string;
  beforeAll(async () => {
    // These requests carry no signatures, so the check is switched off; otherwise each would get
    // the refusal envelope instead of its data.
    api = new DemoBackend({ port: 0, quiet: true, checkSignatures: false });
    apiBase = await api.start();
  });
  afterAll(() => api.stop());

  const getApi = (path: string, acceptEncoding?: string) => fetchRaw(path, acceptEncoding, apiBase);

  const TABLE = '/service-rest/m/localeMessageClient/list?module=CLIENT';

  it('the text table comes in the encoding asked for, the same reply once decoded, and far smaller', async () => {
    const plain = await getApi(TABLE);
    const br = await getApi(TABLE, 'gzip, deflate, br');
    const gz = await getApi(TABLE, 'gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Refusals also come with HTTP 200, so only the errcode shows that this is the real table.
    expect(JSON.parse(plain.body.toString()).errcode).toBe('0');
    expect(br.headers['content-encoding']).toBe('br');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(br.headers.vary).toBe('Accept-Encoding');
    // The length must count the compressed bytes, not those of the original text.
    expect(Number(br.headers['content-length'])).toBe(br.body.length);
    expect(brotliDecompressSync(br.body).toString()).toBe(plain.body.toString());
    expect(gunzipSync(gz.body).toString()).toBe(plain.body.toString());
    expect(br.body.length).toBeLessThan(plain.body.length / 3);
    // Asked again, the same reply comes from the copy compressed the first time.
    const again = await getApi(TABLE, 'br');
    // Copies are keyed by chosen encoding and reply text, so "br" finds the one made for "gzip,
    // deflate, br".
    expect(brotliDecompressSync(again.body).toString()).toBe(plain.body.toString());
  });

  it('a short reply goes out as it is', async () => {
    const small = await getApi('/service-rest/m/localeMessageClient/md5?module=CLIENT', 'br');
    expect(small.headers['content-encoding']).toBeUndefined();
    // Keeps the premise true: from 1024 bytes on, the reply would be compressed.
    expect(small.body.length).toBeLessThan(1024);
    expect(JSON.parse(small.body.toString()).errcode).toBe('0');
  });
});
