// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, cspSources, CSP_HASHES_FILE, inlineHashes } from './security-headers';
import { DemoBackend } from './server';

/**
 * Computes the expected source separately from the module's own hashing, so a mistake there cannot
 * confirm itself.
 */
const sha = (t: string) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`;

/** The policy as a map of directive → sources. */
function directives(policy: string): Map<string, string[]> {
  // The first word of each part is the directive's name and the rest are its sources, in order:
  // "base-uri 'none'" gives base-uri → ['none'] with the quotes kept. A repeated directive would
  // keep only its last entry.
  return new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );
}

describe('inline hashes', () => {
  it('hash inline classic scripts and style elements byte for byte, never scripts with a source', () => {
    // The line breaks and indentation are deliberate input: a browser hashes the exact text
    // between the tags, so trimming it would yield a hash that blocks the script.
    const prefetch = '\n      window.__lumoraEnvText = fetch("/.env");\n    ';
    const html = `<head><script>${prefetch}</script><script type="module" src="/assets/a.js"></script><style>p{}</style></head>`;
    expect(inlineHashes(html)).toEqual({ scripts: [sha(prefetch)], styles: [sha('p{}')] });
  });
});

describe('the policy', () => {
  // Each setting exercises one rule. Addresses shrink to their origin, so "/base" and "/rpc" drop
  // out while port 8545 stays; the relative "/evm/137" adds nothing because 'self' covers it.
  // WEB_ORIGINS is not set, so TOKEN_ORIGINS supplies the page origins.
  const env = {
    BACKEND_BASE_URL: 'https://api.lumora.example/base',
    WALLETCONNECT_RELAY_URL: 'wss://relay.lumora.example/v1',
    EVM_RPC_URLS: '1=https://eth.node.example/rpc, 137=/evm/137,10=https://op.node.example:8545',
    UPDATE_HOSTS: 'dl.lumora.example',
    PUBLIC_PING_HOSTS: '',
    TOKEN_ORIGINS: 'https://lumora.example',
    IMAGE_HOSTS: 'img.lumora.example',
  };
  // Built once while the tests are collected and only read afterwards. The http origin becomes a
  // ws source and the https one a wss source in connect-src.
  const policy = directives(
    contentSecurityPolicy({
      hashes: { scripts: ["'sha256-A'"], styles: [] },
      sources: cspSources(env),
      origins: ['http://127.0.0.1:4173', 'https://lumora.example'],
      framable: false,
    }),
  );

  // Order counts, since toEqual compares arrays: own sockets, backend, relay, chain nodes, ping
  // hosts, update hosts, then page origins. The configured image host is missing from img-src
  // because the bare https: already includes it.
  it.each<[string, string[]]>([
    ['script-src', ["'self'", "'sha256-A'"]],
    ['style-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
    ['frame-src', ["'self'", 'https:']],
    // A dApp's icon may be on any https host; server HTML has its own image list.
    ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
    [
      'connect-src',
      [
        "'self'",
        'ws://127.0.0.1:4173',
        'wss://lumora.example',
        'https://api.lumora.example',
        'wss://relay.lumora.example',
        'https://eth.node.example',
        'https://op.node.example:8545',
        'https://one.one.one.one',
        'https://dns.google',
        'https://dl.lumora.example',
        'https://lumora.example',
      ],
    ],
  ])('%s', (name, sources) => {
    expect(policy.get(name)).toEqual(sources);
  });

  it('no source anywhere allows inline code, eval or any host', () => {
    for (const [, sources] of policy)
      for (const s of sources) expect(["'unsafe-inline'", "'unsafe-eval'", '*', 'http:', 'ws:']).not.toContain(s);
    // A bare https: is allowed in these two directives alone, listed in the order the policy
    // writes them.
    expect([...policy].filter(([, sources]) => sources.includes('https:')).map(([d]) => d)).toEqual([
      'img-src',
      'frame-src',
    ]);
  });

  it('a setting that is not an address adds nothing; a page the app frames may be framed by the app alone', () => {
    // "javascript:alert(1)" parses as a URL but its scheme is refused, and "not a url" does not
    // parse. The update host contains a semicolon and spaces; let through, it would end
    // connect-src and start a directive of its own. What remains is the default ping hosts.
    const odd = cspSources({
      EVM_RPC_URLS: '1=javascript:alert(1),2=not a url',
      UPDATE_HOSTS: 'x.example; script-src *',
      BACKEND_BASE_URL: '',
    });
    expect(odd.connect).toEqual(['https://one.one.one.one', 'https://dns.google']);
    // The same holds for the served origins: one does not parse, and the javascript: and ftp: ones
    // have no WebSocket counterpart, so connect-src gains no socket source.
    const framed = directives(
      contentSecurityPolicy({
        hashes: { scripts: [], styles: [] },
        sources: odd,
        origins: ['evil host; script-src *', 'javascript:alert(1)', 'ftp://files.example'],
        framable: true,
      }),
    );
    expect(framed.get('frame-ancestors')).toEqual(["'self'"]);
    expect(framed.get('connect-src')).toEqual(["'self'", 'https://one.one.one.one', 'https://dns.google']);
  });
});

describe('the served app', () => {
  let backend: DemoBackend;
  let base: string;
  const prefetch = 'window.__lumoraEnvText = fetch("/.env");';
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-csp-'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html><script>${prefetch}</script>`);
    // Left out of the build record below, so its style hash has to come from the file itself.
    writeFileSync(join(dir, 'help.html'), '<!doctype html><style>body{margin:0}</style><p>help</p>');
    // The build's record is what the server trusts for its own documents.
    writeFileSync(
      join(dir, CSP_HASHES_FILE),
      JSON.stringify({ 'index.html': inlineHashes(`<script>${prefetch}</script>`) }),
    );
    // DocumentHashes reads the record in its constructor, so the files must be written before the
    // backend is created. Port 0 lets the system pick a free port, which is why the tests build
    // their addresses from `base`.
    backend = new DemoBackend({ port: 0, staticDir: dir, quiet: true });
    base = await backend.start();
  });
  afterAll(() => backend.stop());

  // Resolves as soon as the headers arrive. The body is still drained with resume(), since an
  // unread response would hold its connection open.
  const headersOf = (path: string) =>
    new Promise<Record<string, string | string[] | undefined>>((ok, ko) => {
      request(new URL(path, base), (res) => {
        res.resume();
        ok(res.headers);
      })
        .on('error', ko)
        .end();
    });

  // The deep link has no file of its own and must get the same hash as the app. The static page
  // has no inline script, so `undefined` stands for a script-src of 'self' alone.
  it.each([
    ['the app', '/', "'none'", sha(prefetch)],
    ['a deep link into the app', '/some/route', "'none'", sha(prefetch)],
    ['a static page the app shows in its web page', '/help.html', "'self'", undefined],
  ])('%s carries the policy with its own hashes', async (_, path, ancestors, scriptHash) => {
    const h = await headersOf(path);
    const policy = directives(String(h['content-security-policy']));
    expect(policy.get('frame-ancestors')).toEqual([ancestors]);
    expect(policy.get('script-src')).toEqual(scriptHash ? ["'self'", scriptHash] : ["'self'"]);
    if (path === '/help.html') expect(policy.get('style-src')).toEqual(["'self'", sha('body{margin:0}')]);
    expect(policy.has('report-uri')).toBe(false);
  });

  it("names the backend's own WebSocket origin, never one the request's Host header claims", async () => {
    // Written out here because headersOf takes no request headers, and this case needs a Host that
    // differs from the address connected to.
    const h = await new Promise<Record<string, string | string[] | undefined>>((ok, ko) => {
      request(new URL('/', base), { headers: { Host: 'attacker.example' } }, (res) => {
        res.resume();
        ok(res.headers);
      })
        .on('error', ko)
        .end();
    });
    const port = new URL(base).port;
    const connect = directives(String(h['content-security-policy'])).get('connect-src')!;
    // The prefix 'ws' also catches wss sources, so a socket source built from the claimed host
    // would appear here under either scheme.
    expect(connect.filter((s) => s.startsWith('ws'))).toEqual([`ws://127.0.0.1:${port}`, `ws://localhost:${port}`]);
  });

  // Node's HTTP server by default answers 431 when the request line and headers exceed a few
  // kilobytes, so a million characters get through only with a raised limit.
  it('serves the app at an address of a megabyte: the app, not the server, says it cannot read the link', async () => {
    const r = await fetch(new URL(`/?uri=${'z'.repeat(1_000_000)}`, base));
    expect([r.status, await r.text()]).toEqual([200, `<!doctype html><script>${prefetch}</script>`]);
  });

  // A page, a backend path and the settings file are tried because the two headers belong on every
  // answer, not on HTML alone. The status is not checked.
  it.each(['/', '/service-rest/m/ping', '/.env'])('%s is sent with nosniff and no referrer', async (path) => {
    const h = await headersOf(path);
    expect([h['x-content-type-options'], h['referrer-policy']]).toEqual(['nosniff', 'no-referrer']);
  });
});
