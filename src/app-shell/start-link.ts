import { whenFirstPageUp } from './first-page';
import { services } from './services';

/**
 * A pairing link handed to the app in its start address: "?uri=wc:…" or "?wc=wc:…", either
 * encoded as one query value or written out as it stands, in which case the link's own query
 * ("?relay-protocol=…&symKey=…") runs on in the start address's pairs.
 */
export type StartLink = { kind: 'none' } | { kind: 'link'; link: string } | { kind: 'unreadable' };

/** The pairs a pairing link's own query may carry. */
const LINK_KEYS = new Set(['relay-protocol', 'symKey', 'relay-data', 'expiryTimestamp', 'methods']);

export const PAIRING_LINK_UNREADABLE =
  'The pairing link in the address cannot be read. Open the link from the dApp again.';

function keyOf(pair: string): string {
  const eq = pair.indexOf('=');
  return eq < 0 ? pair : pair.slice(0, eq);
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** A pairing link is a few hundred characters; a far longer one is no pairing link. */
export const MAX_PAIRING_LINK_LENGTH = 4096;

const HEX_32_BYTES = /^[0-9a-fA-F]{64}$/;

/**
 * A WalletConnect pairing link as it must be to pair: "wc:", the 32-byte topic in hex, "@2",
 * and a query with the 32-byte key in hex, the relay protocol and, if any, the expiry in seconds.
 */
export function isPairingLink(link: string): boolean {
  if (link.length > MAX_PAIRING_LINK_LENGTH) return false;
  const m = /^wc:([^@?]*)@2\?(.+)$/.exec(link);
  if (!m || !HEX_32_BYTES.test(m[1] ?? '')) return false;
  const params = new URLSearchParams(m[2]);
  const expiry = params.get('expiryTimestamp');
  return (
    HEX_32_BYTES.test(params.get('symKey') ?? '') &&
    Boolean(params.get('relay-protocol')) &&
    (expiry === null || /^\d{1,12}$/.test(expiry))
  );
}

/** Where the link starts and ends in the query's pairs, and the link itself. */
function locate(search: string): { from: number; to: number; link: string | undefined } | undefined {
  const pairs = (search.startsWith('?') ? search.slice(1) : search).split('&');
  const from = pairs.findIndex((p) => keyOf(p) === 'uri' || keyOf(p) === 'wc');
  if (from < 0) return undefined;
  const first = pairs[from].slice(keyOf(pairs[from]).length + 1);
  const value = decoded(first);
  if (value === undefined) return { from, to: from + 1, link: undefined };
  // Encoded as one value: the whole link is in it.
  if (first.includes('%3F') || first.includes('%3f') || !value.includes('?'))
    return { from, to: from + 1, link: value };
  // Written out: the link's own pairs follow.
  let to = from + 1;
  while (to < pairs.length && LINK_KEYS.has(keyOf(pairs[to]))) to++;
  return { from, to, link: [first, ...pairs.slice(from + 1, to)].join('&') };
}

/** Reads the pairing link of a start address's query. */
export function readStartLink(search: string): StartLink {
  const found = locate(search);
  if (!found) return { kind: 'none' };
  const link = found.link?.trim();
  if (!link || link.length > MAX_PAIRING_LINK_LENGTH) return { kind: 'unreadable' };
  const whole = decoded(link);
  return whole !== undefined && isPairingLink(whole) ? { kind: 'link', link: whole } : { kind: 'unreadable' };
}

/** The query without the pairing link (it holds the pairing's key, which the address must not keep). */
export function searchWithoutStartLink(search: string): string {
  const found = locate(search);
  if (!found) return search;
  const pairs = (search.startsWith('?') ? search.slice(1) : search).split('&');
  const rest = [...pairs.slice(0, found.from), ...pairs.slice(found.to)].filter((p) => p !== '');
  return rest.length ? `?${rest.join('&')}` : '';
}

/** Reads the start address once and takes the link out of the address bar and its history entry. */
export function takeStartLink(): StartLink {
  const found = readStartLink(location.search);
  if (found.kind !== 'none')
    history.replaceState(
      history.state,
      '',
      `${location.pathname}${searchWithoutStartLink(location.search)}${location.hash}`,
    );
  return found;
}

/** Shows a toast once the first page after the splash is up. */
export function toastOnFirstPage(text: string): void {
  whenFirstPageUp(() => services().rootUi.toast(text));
}
