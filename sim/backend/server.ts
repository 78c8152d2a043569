import { randomUUID } from 'node:crypto';
import { appendFileSync, createReadStream, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { dirname, extname, join, normalize, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlibConstants, gzip, gzipSync } from 'node:zlib';
import { cardAccountRefusal, DEMO_CUSTOMER_CODE } from './card-records';
import { registerEndpoints } from './endpoints';
import { sessions } from './sessions';
import { fail, Router, type BackendRequest, type Envelope } from './router';
import {
  COMMON_SECURITY_HEADERS,
  contentSecurityPolicy,
  cspSources,
  DocumentHashes,
  type CspSources,
} from './security-headers';
import { checkSignature, loadSignatureSettings, readEnv, type SignatureSettings } from './signature-check';
import { Relay, RELAY_PATH } from '../relay/relay';
import { CARD_READER_PATH } from '../../src/platform/card-reader-protocol';
import { loopbackAccess, serveReaderBridge, type ServedBridge } from '../../reader-bridge/serve-bridge';
import { EVM_PATH, EvmNodes } from '../evm-node/nodes';
import { deckOf } from '../evm-node/demo-chains';
import { BTC_CHAIN_PATH, bitcoinChain } from '../btc-chain/chain';
import { isLogoPath, serveLogo } from './logos';

const API_PREFIX = '/service-rest/m/';
const MAX_BODY = 2 * 1024 * 1024;
const MAX_HEADER_BYTES = 3 * 1024 * 1024;

/** A fault a test asks for on one path: a reply code, an HTTP status, a delay, a broken body, a drop. */
export interface Fault {
  errcode?: string | number;
  errmsg?: string;
  status?: number;
  delayMs?: number;
  /** Sends the status and headers at once, then waits this long before the body. */
  bodyDelayMs?: number;
  /** Sent as the body verbatim (not JSON-encoded). */
  rawBody?: string;
  contentType?: string;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
  /** Applies only to requests about this card (the body's "uid"), so that parallel tests keep their own. */
  uid?: string;
  /**
   * "context": only requests of the browser that asked for it (told apart by a cookie the control
   * answer sets), so parallel browser tests sharing this backend do not take each other's faults.
   */
  scope?: 'context';
}

/** The cookie that tells the browser contexts of parallel tests apart. */
const SCOPE_COOKIE = 'lumora-test-scope';

function scopeOf(req: IncomingMessage): string | undefined {
  const found = /(?:^|;\s*)lumora-test-scope=([A-Za-z0-9-]+)/.exec(req.headers.cookie ?? '');
  return found?.[1];
}

export interface DemoBackendOptions {
  port: number;
  host?: string;
  /** The built app to serve; none in API-only tests. */
  staticDir?: string;
  /** Enables "/__test/..." controls (fault injection) for the browser tests. */
  testControls?: boolean;
  quiet?: boolean;
  /** Checks both request signatures (default on); the settings come from `envFile`. */
  checkSignatures?: boolean;
  /** The settings file shared with the app; ".env" of the working directory by default. */
  envFile?: string;
  /** With `testControls`: every Content-Security-Policy violation report is appended to this file, one JSON line each. */
  cspReportFile?: string;
  /**
   * The origins browsers load the app from (scheme, host, port): the relay takes sockets only
   * from pages of these and tokens addressed to them, and the content policy names their
   * WebSocket origins. Default: the address the backend listens on (on a loopback address,
   * under both of its names).
   */
  origins?: readonly string[] | (() => readonly string[]);
  /**
   * Serves the card reader bridge at "/reader" for the app on this port (or, behind a proxy such
   * as the dev server, on `appPort`); none where the PC/SC binding is not installed.
   */
  cardReader?: { appPort?: number };
}

/** Where browsers report policy violations in test-controls mode. */
export const CSP_REPORT_PATH = '/__test/csp-report';

/** Answer to a request whose signatures do not hold; the app maps it to a failure. */
export const BAD_SIGNATURE = fail('40001', 'Signature check failed');

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.env': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

/** The text kinds sent compressed when the browser accepts it (images and fonts are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.env']);

type Encoding = 'br' | 'gzip';

/** The encoding to send a text file in, as the request's Accept-Encoding allows: brotli, else gzip, else none. */
export function chooseEncoding(accept: string | undefined): Encoding | undefined {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const allowed = (e: Encoding) => (offered.get(e) ?? offered.get('*') ?? 0) > 0;
  return allowed('br') ? 'br' : allowed('gzip') ? 'gzip' : undefined;
}

/** Replies shorter than this go out as they are: compressing them saves less than its own headers. */
export const MIN_COMPRESSED_REPLY = 1024;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Sends a JSON reply, compressed as the request's Accept-Encoding allows once it is long enough
 * to gain from it, as a real API server does. Compressed off the event loop's thread, so that
 * one large reply does not hold the others.
 */
async function sendJson(req: IncomingMessage, res: ServerResponse, text: string): Promise<void> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    Vary: 'Accept-Encoding',
  };
  const raw = Buffer.from(text, 'utf8');
  const encoding = raw.length >= MIN_COMPRESSED_REPLY ? chooseEncoding(req.headers['accept-encoding']) : undefined;
  if (!encoding) {
    res.writeHead(200, { ...headers, 'Content-Length': String(raw.length) });
    res.end(raw);
    return;
  }
  const body = await compressedReplies.get(text, raw, encoding);
  res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': String(body.length) });
  res.end(body);
}

/**
 * Compressed copies of the latest replies, by their text: a reply many requests get alike (the
 * text table of every start, a menu) is compressed once, not on every start's way.
 */
class CompressedReplies {
  private readonly copies = new Map<string, Buffer>();

  constructor(private readonly max: number) {}

  async get(text: string, raw: Buffer, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}\n${text}`;
    const held = this.copies.get(key);
    if (held) {
      // The most recent last: the one dropped when full is the longest unused.
      this.copies.delete(key);
      this.copies.set(key, held);
      return held;
    }
    const body =
      encoding === 'br'
        ? await brotliAsync(raw, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
              [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : await gzipAsync(raw);
    this.copies.set(key, body);
    for (const oldest of this.copies.keys()) {
      if (this.copies.size <= this.max) break;
      this.copies.delete(oldest);
    }
    return body;
  }
}

const compressedReplies = new CompressedReplies(64);

/** Compressed copies of the packaged files, made once per file version (path, size and time). */
class CompressedFiles {
  private readonly copies = new Map<string, { version: string; body: Buffer }>();

  get(path: string, encoding: Encoding): Buffer {
    const st = statSync(path);
    const version = `${st.size}:${st.mtimeMs}`;
    const key = `${encoding}:${path}`;
    const held = this.copies.get(key);
    if (held?.version === version) return held.body;
    const raw = readFileSync(path);
    // A fast brotli level: the copy is made at the first request of a file, while the browser waits.
    const body =
      encoding === 'br'
        ? brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } })
        : gzipSync(raw);
    this.copies.set(key, { version, body });
    return body;
  }
}

/** What `npm start` and `npm run dev` say of the card reader road. */
export function cardReaderLine(backend: DemoBackend): string {
  return backend.servesCardReader
    ? 'USB card readers: the bridge answers at /reader (pcscd must be running; see the README).'
    : 'USB card readers: none (the PC/SC binding is not installed: install libpcsclite-dev, then npm install); virtual cards only.';
}

export class DemoBackend {
  readonly router = new Router();
  readonly faults = new Map<string, Fault>();
  /** Paths of the API requests received, in order (tests read them). */
  readonly requestLog: { method: string; path: string; url: string; signatureOk: boolean }[] = [];
  /** Policy violations browsers reported (test-controls mode). */
  readonly cspReports: unknown[] = [];
  private server?: Server;
  private readonly compressed = new CompressedFiles();
  private readonly signatures?: SignatureSettings;
  private readonly cspSources: CspSources;
  private readonly documentHashes?: DocumentHashes;
  /** The WalletConnect relay at "/relay", the local EVM nodes at "/evm/<chain>" (the demo Bitcoin chain is at "/btc-chain/"). */
  readonly relay = new Relay({ origins: () => this.origins() });
  readonly evmNodes = new EvmNodes();
  /** Where the server listens, once it does. */
  private listening?: { host: string; port: number };
  private cardReader?: ServedBridge;

  constructor(private readonly options: DemoBackendOptions) {
    registerEndpoints(this.router, { origins: () => this.origins() });
    const envFile = options.envFile ?? '.env';
    if (options.checkSignatures !== false) this.signatures = loadSignatureSettings(envFile);
    this.cspSources = cspSources(existsSync(envFile) ? readEnv(envFile) : {});
    if (options.staticDir) this.documentHashes = new DocumentHashes(resolve(options.staticDir));
  }

  async start(): Promise<string> {
    // A start address may carry a pairing link of any length: the app, not the server, tells a
    // user that it cannot read one (a browser sends addresses of up to 2 MB).
    this.server = createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req, res) => {
      this.serve(req, res).catch((e: unknown) => {
        const status = e instanceof RequestError ? e.status : 500;
        this.log(`request failed (${status}): ${e instanceof Error ? e.message : String(e)}`);
        if (!res.headersSent) res.writeHead(status, status === 413 ? { Connection: 'close' } : {});
        res.end();
      });
    });
    this.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
      if (pathname === RELAY_PATH) this.relay.upgrade(req, socket, head);
      else if (pathname === CARD_READER_PATH && this.cardReader) this.cardReader.upgrade(req, socket, head);
      else socket.destroy();
    });
    const host = this.options.host ?? '127.0.0.1';
    await new Promise<void>((ok, ko) => {
      this.server!.once('error', ko);
      this.server!.listen(this.options.port, host, () => ok());
    });
    const address = this.server.address();
    const port = typeof address === 'object' && address ? address.port : this.options.port;
    this.listening = { host, port };
    if (this.options.cardReader) {
      this.cardReader = serveReaderBridge(loopbackAccess(this.options.cardReader.appPort ?? port));
    }
    return `http://${host}:${port}/`;
  }

  /** Whether the card reader bridge is served (asked for, and the PC/SC binding installed). */
  get servesCardReader(): boolean {
    return this.cardReader !== undefined;
  }

  /** The app's origins: the configured ones, else the address it listens on. */
  origins(): readonly string[] {
    const set = this.options.origins;
    if (set) return typeof set === 'function' ? set() : set;
    if (!this.listening) return [];
    const { host, port } = this.listening;
    const names = host === '127.0.0.1' || host === 'localhost' ? ['127.0.0.1', 'localhost'] : [host];
    return names.map((n) => `http://${n}:${port}`);
  }

  async stop(): Promise<void> {
    this.cardReader?.close();
    this.relay.close();
    this.evmNodes.stop();
    await new Promise<void>((ok) => (this.server ? this.server.close(() => ok()) : ok()));
  }

  /** Handles one API request in-process (used by unit tests without a socket). */
  async handle(req: BackendRequest): Promise<Envelope> {
    const handler = this.router.find(req.method, req.path);
    if (!handler) return fail('404', `No such endpoint: ${req.path}`);
    const refused = cardAccountRefusal(req);
    if (refused) return { ...refused };
    return handler(req);
  }

  private log(line: string): void {
    if (!this.options.quiet) console.log(`[demo backend] ${line}`);
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(COMMON_SECURITY_HEADERS)) res.setHeader(name, value);
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (this.options.testControls && url.pathname.startsWith('/__test/')) return this.control(req, res, url);
    if (url.pathname.startsWith(API_PREFIX)) return this.api(req, res, url);
    if (url.pathname.startsWith(EVM_PATH)) return this.evmNodes.serve(req, res, url.pathname, this.origins());
    if (url.pathname.startsWith(BTC_CHAIN_PATH)) return bitcoinChain.serve(req, res, url.pathname);
    if (isLogoPath(url.pathname)) return serveLogo(res, url.pathname);
    return this.file(res, url.pathname, req.headers['accept-encoding']);
  }

  private async api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const rawBody = await readBody(req);
    let body: unknown;
    try {
      body = rawBody ? JSON.parse(rawBody) : undefined;
    } catch {
      body = undefined;
    }
    const method = (req.method ?? 'GET').toUpperCase();
    const verdict = this.signatures
      ? checkSignature(req.headers, req.url ?? '', this.signatures)
      : { ok: true as const };
    this.requestLog.push({ method, path: url.pathname, url: req.url ?? '', signatureOk: verdict.ok });
    if (!verdict.ok) {
      this.log(`rejected ${method} ${url.pathname}: ${verdict.reason}`);
      return sendJson(req, res, JSON.stringify(BAD_SIGNATURE));
    }
    const fault = this.takeFault(url.pathname, scopeOf(req), body);
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault && (fault.rawBody !== undefined || fault.status !== undefined || fault.errcode !== undefined)) {
      res.writeHead(fault.status ?? 200, { 'Content-Type': fault.contentType ?? 'application/json' });
      if (fault.bodyDelayMs) {
        res.flushHeaders();
        await new Promise((r) => setTimeout(r, fault.bodyDelayMs));
      }
      res.end(fault.rawBody ?? JSON.stringify(fail(fault.errcode ?? '500', fault.errmsg ?? 'Injected failure')));
      return;
    }
    const reply = await this.handle({
      method,
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
      rawBody,
      url: req.url ?? '',
    });
    await sendJson(req, res, JSON.stringify(reply));
  }

  private takeFault(path: string, scope: string | undefined, body: unknown): Fault | undefined {
    const keys = [...(scope ? [`${scope} ${path}`, `${scope} *`] : []), path, '*'];
    const key = keys.find((k) => this.faults.has(k));
    if (key === undefined) return undefined;
    const fault = this.faults.get(key)!;
    if (
      fault.uid !== undefined &&
      (typeof body !== 'object' || body === null || (body as { uid?: unknown }).uid !== fault.uid)
    )
      return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(key);
    }
    return fault;
  }

  private async control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const raw = await readBody(req);
    if (url.pathname === CSP_REPORT_PATH) return this.cspReport(raw, res);
    if (url.pathname === '/__test/csp-reports') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(this.cspReports));
      return;
    }
    let input: { path?: string } & Fault;
    try {
      input = raw ? (JSON.parse(raw) as { path?: string } & Fault) : {};
    } catch {
      throw new RequestError(400, 'the control body is not JSON');
    }
    if (url.pathname === '/__test/fault' && input.path) {
      const { path, ...fault } = input;
      if (fault.scope === 'context') {
        const scope = scopeOf(req) ?? randomUUID();
        this.faults.set(`${scope} ${path}`, fault);
        res.writeHead(204, { 'Set-Cookie': `${SCOPE_COOKIE}=${scope}; Path=/; SameSite=Strict; HttpOnly` });
        res.end();
        return;
      }
      this.faults.set(path, fault);
    } else if (url.pathname === '/__test/session') {
      // A test signs in as a customer without the sign-in pages: a real session of the store.
      const customer =
        typeof (input as { customerCode?: unknown }).customerCode === 'string'
          ? (input as { customerCode: string }).customerCode
          : DEMO_CUSTOMER_CODE;
      const { accessToken, refreshToken } = sessions.issue(customer);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({
          access_token: accessToken,
          refresh_token: refreshToken,
          token_type: 'bearer',
          customerCode: customer,
        }),
      );
      return;
    } else if (url.pathname === '/__test/reset') {
      this.faults.clear();
      this.requestLog.length = 0;
    } else if (url.pathname === '/__test/evm-deck') {
      // A browser test's own virtual card deck: the demo chains pay its ready cards as they pay the demo deck's.
      const { seed, uids } = input as { seed?: unknown; uids?: unknown };
      if (typeof seed !== 'string' || !/^[A-Za-z0-9-]{8,64}$/.test(seed))
        throw new RequestError(400, 'a deck seed is 8 to 64 letters, digits or dashes');
      if (
        uids !== undefined &&
        (!Array.isArray(uids) ||
          uids.length > 20 ||
          !uids.every((u) => typeof u === 'string' && /^[0-9A-F]{14}$/.test(u)))
      )
        throw new RequestError(400, 'card ids are 7 bytes of upper-case hex, at most 20');
      await this.evmNodes.addDeck(deckOf(seed, uids as string[] | undefined));
    } else if (url.pathname === '/__test/relay-restart') {
      this.relay.restart();
    } else if (url.pathname === '/__test/requests') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(this.requestLog));
      return;
    }
    res.writeHead(204);
    res.end();
  }

  private cspReport(raw: string, res: ServerResponse): void {
    let report: unknown;
    try {
      report = JSON.parse(raw);
    } catch {
      report = { unreadable: raw.slice(0, 500) };
    }
    this.cspReports.push(report);
    this.log(`policy violation: ${JSON.stringify(report)}`);
    const file = this.options.cspReportFile;
    if (file) {
      mkdirSync(dirname(file), { recursive: true });
      appendFileSync(file, `${JSON.stringify(report)}\n`);
    }
    res.writeHead(204);
    res.end();
  }

  /** The policy of one HTML document of the static folder. */
  private documentPolicy(root: string, target: string): string {
    const rel = relative(root, target).split('\\').join('/');
    const hashes = this.documentHashes!.of(rel, target);
    const appDocument = rel === 'index.html' || this.documentHashes!.isAppDocument(rel);
    return contentSecurityPolicy({
      hashes,
      sources: this.cspSources,
      origins: this.origins(),
      framable: !appDocument,
      reportUri: this.options.testControls ? CSP_REPORT_PATH : undefined,
    });
  }

  private file(res: ServerResponse, pathname: string, acceptEncoding?: string): void {
    const dir = this.options.staticDir;
    if (!dir) {
      res.writeHead(404);
      res.end();
      return;
    }
    const root = resolve(dir);
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      throw new RequestError(400, 'malformed percent-encoding in the path');
    }
    if (decoded.includes('\0')) throw new RequestError(400, 'a NUL in the path');
    let target = resolve(join(root, normalize(decoded)));
    if (!target.startsWith(root)) {
      res.writeHead(403);
      res.end();
      return;
    }
    if (!existsSync(target) || statSync(target).isDirectory()) {
      // A missing packaged file is a 404: an image or script never gets the app's page.
      if (relative(root, target).split(/[\\/]/)[0] === 'assets') {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('not found');
        return;
      }
      // Single-page app: unknown paths get the app itself.
      target = join(root, 'index.html');
      if (!existsSync(target)) {
        res.writeHead(404);
        res.end('The app is not built: run npm run build');
        return;
      }
    }
    const ext = pathname.endsWith('/.env') ? '.env' : extname(target);
    const immutable = target.includes(`${root}/assets/`) && /-[A-Za-z0-9_-]{8,}\./.test(target);
    const headers: Record<string, string> = {
      'Content-Type': MIME[ext] ?? 'application/octet-stream',
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (ext === '.html') headers['Content-Security-Policy'] = this.documentPolicy(root, target);
    if (COMPRESSIBLE.has(ext)) {
      // Text files go out compressed, as a real web server sends them.
      headers['Vary'] = 'Accept-Encoding';
      const encoding = chooseEncoding(acceptEncoding);
      if (encoding) {
        const body = this.compressed.get(target, encoding);
        res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': String(body.length) });
        res.end(body);
        return;
      }
    }
    res.writeHead(200, headers);
    createReadStream(target).pipe(res);
  }
}

/** A request the server refuses with an HTTP status of its own. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Reads the body as text. A body over the limit is refused with 413: the rest is read and
 * dropped so that the client gets the answer instead of a reset; far beyond it the
 * connection is cut.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((ok, ko) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY * 8) req.destroy();
      else if (size <= MAX_BODY) chunks.push(c);
    });
    req.on('end', () =>
      size > MAX_BODY || declared > MAX_BODY
        ? ko(new RequestError(413, 'request body too large'))
        : ok(Buffer.concat(chunks).toString('utf8')),
    );
    req.on('error', ko);
  });
}
