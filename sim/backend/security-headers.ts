import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The security headers of the served app: a strict Content-Security-Policy for every HTML
 * document (own-origin scripts plus the hashes of the document's inline blocks), and
 * "nosniff" and "no-referrer" on every answer. The hosts the app may reach come from the
 * same `.env` settings the app reads.
 */

/** The file the build writes next to the app: the inline-block hashes of every HTML document it produced. */
export const CSP_HASHES_FILE = 'csp-hashes.json';

/** The public hosts the network check pings when `PUBLIC_PING_HOSTS` is empty (the app's own defaults). */
export const DEFAULT_PING_HOSTS = ['one.one.one.one', 'dns.google'];

export interface InlineHashes {
  /** "'sha256-…'" sources of the inline classic scripts. */
  readonly scripts: readonly string[];
  /** "'sha256-…'" sources of the inline style elements. */
  readonly styles: readonly string[];
}

function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The hashes of a document's inline `<script>` (without src) and `<style>` blocks, as the browser hashes them. */
export function inlineHashes(html: string): InlineHashes {
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1]) && m[2].length > 0) scripts.push(sha256Source(m[2]));
  }
  for (const m of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)) styles.push(sha256Source(m[1]));
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)] };
}

/** The origins the app may connect to, fetch images from and frame, from the settings. */
export interface CspSources {
  readonly connect: readonly string[];
  readonly images: readonly string[];
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
}

/** The origin of an absolute http(s) or ws(s) address; none for a relative one (the own origin) or anything else. */
function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return /^(https?|wss?):$/.test(url.protocol) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** A host name of a list setting, as an https source; none when it is not a plain host name. */
function httpsHost(host: string): string | undefined {
  return /^[a-z0-9.-]+(?::\d{1,5})?$/i.test(host) ? `https://${host.toLowerCase()}` : undefined;
}

/** The WebSocket origin of an http(s) origin: ws for http, wss for https. */
function socketOrigin(origin: string): string | undefined {
  const o = originOf(origin);
  if (!o?.startsWith('http')) return undefined;
  return o.replace(/^http/, 'ws');
}

function defined(values: (string | undefined)[]): string[] {
  return [...new Set(values.filter((v): v is string => v !== undefined))];
}

/**
 * The settings' hosts: the backend (`BACKEND_BASE_URL`), the WalletConnect relay
 * (`WALLETCONNECT_RELAY_URL`), the card reader bridge (`READER_BRIDGE_URL`), the chain nodes (`EVM_RPC_URLS`, "chainId=url" pairs), the
 * network check's public hosts, the update hosts; images from `IMAGE_HOSTS`, else the link hosts.
 */
export function cspSources(env: Readonly<Record<string, string | undefined>>): CspSources {
  const rpc = list(env.EVM_RPC_URLS).map((pair) => pair.slice(pair.indexOf('=') + 1).trim());
  const ping = list(env.PUBLIC_PING_HOSTS);
  // The listed page origins (https only): the web frame asks them whether they answer, and their images may show.
  const pageOrigins = defined(
    (list(env.WEB_ORIGINS).length > 0 ? list(env.WEB_ORIGINS) : list(env.TOKEN_ORIGINS)).map(originOf),
  ).filter((o) => o.startsWith('https://'));
  const connect = defined([
    originOf(env.BACKEND_BASE_URL ?? ''),
    originOf(env.WALLETCONNECT_RELAY_URL ?? ''),
    originOf(env.READER_BRIDGE_URL ?? ''),
    ...rpc.map(originOf),
    ...(ping.length > 0 ? ping : DEFAULT_PING_HOSTS).map(httpsHost),
    ...list(env.UPDATE_HOSTS).map(httpsHost),
    // The web frame asks a listed page's origin whether it answers before showing it.
    ...pageOrigins,
  ]);
  const imageHosts = list(env.IMAGE_HOSTS);
  const images = defined([
    originOf(env.BACKEND_BASE_URL ?? ''),
    ...(imageHosts.length > 0 ? imageHosts.map(httpsHost) : pageOrigins),
  ]);
  return { connect, images };
}

export interface PolicyOptions {
  readonly hashes: InlineHashes;
  readonly sources: CspSources;
  /**
   * The origins the app is served from, as configured (never a request's Host header, which
   * the client writes): their WebSocket origins (the relay, the dev server's reload).
   */
  readonly origins?: readonly string[];
  /** The app's own documents may not be framed; pages the app shows in its web page may be, by the app only. */
  readonly framable: boolean;
  /** The development server: its injected styles are inline. */
  readonly dev?: boolean;
  /** Where browsers report violations (the browser tests' server only). */
  readonly reportUri?: string;
}

/** The Content-Security-Policy of one HTML document. */
export function contentSecurityPolicy(o: PolicyOptions): string {
  const ownSockets = defined((o.origins ?? []).map(socketOrigin));
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...o.hashes.scripts],
    ['style-src', "'self'", ...(o.dev ? ["'unsafe-inline'"] : o.hashes.styles)],
    // dApps name their icons on any https host; server HTML keeps its own image list (its sanitiser).
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...o.sources.images.filter((i) => !i.startsWith('https:'))],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...ownSockets, ...o.sources.connect],
    ['media-src', "'self'", 'blob:'],
    // The in-app web page shows the app's own pages and https pages, always in a sandbox.
    ['frame-src', "'self'", 'https:'],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['frame-ancestors', o.framable ? "'self'" : "'none'"],
  ];
  if (o.reportUri) directives.push(['report-uri', o.reportUri]);
  return directives.map((d) => d.join(' ')).join('; ');
}

/** The headers of every answer. */
export const COMMON_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * The inline hashes of the documents of a built app: from the build's own record, else (a
 * document the build did not produce, such as a static page) from the file itself.
 */
export class DocumentHashes {
  private readonly built: Record<string, InlineHashes>;
  private readonly computed = new Map<string, InlineHashes>();

  constructor(root: string) {
    const file = join(root, CSP_HASHES_FILE);
    this.built = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, InlineHashes>) : {};
  }

  /** Whether the build recorded this document (one of the app's own). */
  isAppDocument(relative: string): boolean {
    return relative in this.built;
  }

  of(relative: string, absolute: string): InlineHashes {
    const recorded = this.built[relative];
    if (recorded) return recorded;
    let hashes = this.computed.get(absolute);
    if (!hashes) {
      hashes = inlineHashes(readFileSync(absolute, 'utf8'));
      this.computed.set(absolute, hashes);
    }
    return hashes;
  }
}
