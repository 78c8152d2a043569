import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { registerEndpoints } from './endpoints';
import { fail, Router, type BackendRequest, type Envelope } from './router';
import { checkSignature, loadSignatureSettings, type SignatureSettings } from './signature-check';
import { Relay } from '../relay/relay';
import { EVM_PATH, EvmNodes } from '../evm-node/nodes';

const API_PREFIX = '/service-rest/m/';
const MAX_BODY = 2 * 1024 * 1024;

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
}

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

export class DemoBackend {
  readonly router = new Router();
  readonly faults = new Map<string, Fault>();
  /** Paths of the API requests received, in order (tests read them). */
  readonly requestLog: { method: string; path: string; url: string; signatureOk: boolean }[] = [];
  private server?: Server;
  private readonly signatures?: SignatureSettings;
  /** The WalletConnect relay at "/relay" and the local EVM nodes at "/evm/<chain>". */
  readonly relay = new Relay();
  readonly evmNodes = new EvmNodes();

  constructor(private readonly options: DemoBackendOptions) {
    registerEndpoints(this.router);
    if (options.checkSignatures !== false) this.signatures = loadSignatureSettings(options.envFile ?? '.env');
  }

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      this.serve(req, res).catch((e: unknown) => {
        this.log(`request failed: ${e instanceof Error ? e.message : String(e)}`);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
    this.relay.attach(this.server);
    const host = this.options.host ?? '127.0.0.1';
    await new Promise<void>((ok, ko) => {
      this.server!.once('error', ko);
      this.server!.listen(this.options.port, host, () => ok());
    });
    const address = this.server.address();
    const port = typeof address === 'object' && address ? address.port : this.options.port;
    return `http://${host}:${port}/`;
  }

  async stop(): Promise<void> {
    this.relay.close();
    this.evmNodes.stop();
    await new Promise<void>((ok) => (this.server ? this.server.close(() => ok()) : ok()));
  }

  /** Handles one API request in-process (used by unit tests without a socket). */
  async handle(req: BackendRequest): Promise<Envelope> {
    const handler = this.router.find(req.method, req.path);
    if (!handler) return fail('404', `No such endpoint: ${req.path}`);
    return handler(req);
  }

  private log(line: string): void {
    if (!this.options.quiet) console.log(`[demo backend] ${line}`);
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (this.options.testControls && url.pathname.startsWith('/__test/')) return this.control(req, res, url);
    if (url.pathname.startsWith(API_PREFIX)) return this.api(req, res, url);
    if (url.pathname.startsWith(EVM_PATH)) return this.evmNodes.serve(req, res, url.pathname);
    return this.file(res, url.pathname);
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
    const verdict = this.signatures ? checkSignature(req.headers, req.url ?? '', this.signatures) : { ok: true as const };
    this.requestLog.push({ method, path: url.pathname, url: req.url ?? '', signatureOk: verdict.ok });
    if (!verdict.ok) {
      this.log(`rejected ${method} ${url.pathname}: ${verdict.reason}`);
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(BAD_SIGNATURE));
      return;
    }
    const fault = this.takeFault(url.pathname);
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
    const reply = await this.handle({ method, path: url.pathname, query: url.searchParams, headers: req.headers, body, rawBody, url: req.url ?? '' });
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(reply));
  }

  private takeFault(path: string): Fault | undefined {
    const fault = this.faults.get(path) ?? this.faults.get('*');
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(this.faults.get(path) ? path : '*');
    }
    return fault;
  }

  private async control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const raw = await readBody(req);
    const input = raw ? (JSON.parse(raw) as { path?: string } & Fault) : {};
    if (url.pathname === '/__test/fault' && input.path) {
      const { path, ...fault } = input;
      this.faults.set(path, fault);
    } else if (url.pathname === '/__test/reset') {
      this.faults.clear();
      this.requestLog.length = 0;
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

  private file(res: ServerResponse, pathname: string): void {
    const dir = this.options.staticDir;
    if (!dir) {
      res.writeHead(404);
      res.end();
      return;
    }
    const root = resolve(dir);
    let target = resolve(join(root, normalize(decodeURIComponent(pathname))));
    if (!target.startsWith(root)) {
      res.writeHead(403);
      res.end();
      return;
    }
    if (!existsSync(target) || statSync(target).isDirectory()) {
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
    res.writeHead(200, {
      'Content-Type': MIME[ext] ?? 'application/octet-stream',
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    createReadStream(target).pipe(res);
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((ok, ko) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        ko(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
    req.on('error', ko);
  });
}
