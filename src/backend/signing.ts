import { md5 } from './md5';

const utf8 = new TextEncoder();
const utf8ToBytes = (text: string): Uint8Array => utf8.encode(text);
const bytesToHex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** The signing settings of the build; the backend holds the same values. */
export interface SigningSettings {
  /** The host name sent as "domain" and mixed into the header signature. */
  readonly domain: string;
  /** The 8-letter constant after the domain in the header signature. */
  readonly headerConstant: string;
  /** The 16-character key appended to the sorted query text. */
  readonly queryKey: string;
}

/** A query parameter value as callers give it. */
export type QueryValue = string | number | boolean | null | undefined;

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** MD5 of timestamp + domain + header constant. */
export function headerSignature(timestamp: string, settings: SigningSettings): string {
  return md5Hex(timestamp + settings.domain + settings.headerConstant);
}

/** The value's text as it is signed: texts unchanged, numbers in decimal, flags true/false, none "null". */
export function rawText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the signed text is the value's String() form, as the server forms it
  return String(value);
}

/**
 * Query-component encoding: UTF-8; letters, digits and "-", ".", "_", "~" kept; a space
 * becomes "+"; every other byte "%" and two upper-case hex digits.
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of utf8ToBytes(text)) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(c)) out += c;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Ascending by UTF-16 code units, one by one from the start; a prefix sorts first. */
export function compareCodeUnits(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const d = a.charCodeAt(i) - b.charCodeAt(i);
    if (d !== 0) return d;
  }
  return a.length - b.length;
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatLocalTime(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

/**
 * Signs the query in place: builds the signing text from the sorted keys and the raw values,
 * replaces every value by its encoded text, and adds "_s". Returns the signing text for the
 * caller's checks only; it must never be logged.
 */
export function signQuery(query: Record<string, QueryValue>, queryKey: string): { signingText: string; s: string } {
  const keys = Object.keys(query).sort(compareCodeUnits);
  let signingText = '';
  keys.forEach((key, i) => {
    const raw = rawText(query[key]);
    signingText += `${key}=${raw}`;
    if (i < keys.length - 1) signingText += '&';
    query[key] = encodeQueryComponent(raw);
  });
  signingText += queryKey;
  const s = md5Hex(signingText);
  query._s = s;
  return { signingText, s };
}

/** The request address: every key and value encoded once more (the signed values travel encoded twice). */
export function buildUrl(baseUrl: string, path: string, query: Record<string, QueryValue>): string {
  const base = baseUrl.replace(/\/+$/, '');
  const parts = Object.entries(query).map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(rawText(v))}`);
  const joiner = path.includes('?') ? '&' : '?';
  return `${base}${path}${parts.length ? `${joiner}${parts.join('&')}` : ''}`;
}
