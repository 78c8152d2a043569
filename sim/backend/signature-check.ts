import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';

/**
 * The backend's side of the request signing: the header signature over the time and the
 * domain, and the query signature "_s" over every other query parameter. The values come
 * from the same `.env` file the app ships.
 */
export interface SignatureSettings {
  readonly domain: string;
  readonly headerConstant: string;
  readonly queryKey: string;
}

export type SignatureVerdict = { ok: true } | { ok: false; reason: string };

/** How far a request's time may lie from the backend's clock, either way. */
export const SIGNATURE_WINDOW_MS = 5 * 60_000;

/**
 * Query parameters some paths carry written into the path itself: the client sends them as
 * they stand (encoded once) and leaves them out of the signing text.
 */
export const PATH_QUERY_KEYS: Readonly<Record<string, readonly string[]>> = {
  '/service-rest/m/localeMessageClient/md5': ['module'],
  '/service-rest/m/localeMessageClient/list': ['module'],
};

export interface SignatureCheckOptions {
  /** The backend's clock (ms since the epoch). */
  now?: () => number;
}

/** The demo backend's own settings (its demo account and codes), never shipped with the app. */
export const DEMO_ENV_FILE = 'sim/backend/demo.env';

export function readEnv(file: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq > 0) out[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
  }
  return out;
}

export function loadSignatureSettings(file = '.env'): SignatureSettings {
  const env = readEnv(file);
  const { SIGN_DOMAIN: domain, SIGN_HEADER: headerConstant, SIGN_QUERY_KEY: queryKey } = env;
  if (!domain || !headerConstant || !queryKey)
    throw new Error(`${file} lacks SIGN_DOMAIN, SIGN_HEADER or SIGN_QUERY_KEY`);
  return { domain, headerConstant, queryKey };
}

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** One decoding of a query component: "+" is a blank, "%XX" a byte. */
function decodeComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** The app's query-component encoding (letters, digits and -._~ kept, blank as "+"). */
function encodeComponent(text: string): string {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(c)) out += c;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** A wire component holds the value encoded twice; gives the raw value, or undefined when it is not. */
function rawValue(wire: string): string | undefined {
  const once = decodeComponent(wire);
  const raw = decodeComponent(once);
  return encodeComponent(raw) === once ? raw : undefined;
}

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

/** Checks both signatures of a request given its headers and its raw request target. */
export function checkSignature(
  headers: IncomingHttpHeaders,
  target: string,
  settings: SignatureSettings,
  options: SignatureCheckOptions = {},
): SignatureVerdict {
  const timestamp = header(headers, 'timestamp');
  if (!timestamp || !/^\d{1,15}$/.test(timestamp)) return { ok: false, reason: 'no timestamp header' };
  const now = (options.now ?? Date.now)();
  if (Math.abs(now - Number(timestamp)) > SIGNATURE_WINDOW_MS)
    return { ok: false, reason: 'timestamp outside the accepted window' };
  if (header(headers, 'domain') !== settings.domain) return { ok: false, reason: 'wrong domain header' };
  if (header(headers, 'signature') !== md5(timestamp + settings.domain + settings.headerConstant)) {
    return { ok: false, reason: 'header signature mismatch' };
  }
  const q = target.indexOf('?');
  const search = q >= 0 ? target.slice(q + 1) : '';
  const pathKeys = [...(PATH_QUERY_KEYS[q >= 0 ? target.slice(0, q) : target] ?? [])];
  const values = new Map<string, string>();
  let s: string | undefined;
  try {
    for (const part of search.split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const key = decodeComponent(eq >= 0 ? part.slice(0, eq) : part);
      // The path's own parameters come first, in their order, and are not signed.
      if (pathKeys.length > 0) {
        if (key !== pathKeys[0]) return { ok: false, reason: `the path lacks its ${pathKeys[0]} parameter` };
        pathKeys.shift();
        continue;
      }
      const value = rawValue(eq >= 0 ? part.slice(eq + 1) : '');
      if (value === undefined) return { ok: false, reason: `parameter ${key} is not encoded twice` };
      if (key === '_s') s = value;
      else values.set(key, value);
    }
  } catch {
    return { ok: false, reason: 'malformed query' };
  }
  if (pathKeys.length > 0) return { ok: false, reason: `the path lacks its ${pathKeys[0]} parameter` };
  if (!s) return { ok: false, reason: 'no query signature' };
  for (const needed of ['_t', 'language'])
    if (!values.has(needed)) return { ok: false, reason: `no ${needed} parameter` };
  const keys = [...values.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const signingText = keys.map((k) => `${k}=${values.get(k)}`).join('&') + settings.queryKey;
  if (md5(signingText) !== s) return { ok: false, reason: 'query signature mismatch' };
  return { ok: true };
}
