import { envValue } from './services';

/** The hosts of our own backend (the `.env` setting TOKEN_HOSTS, comma-separated). */
export function tokenHosts(): string[] {
  return (envValue('TOKEN_HOSTS') ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address, typeof location === 'undefined' ? undefined : location.href);
  } catch {
    return undefined;
  }
}

function ownOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}

/** A server-given address may be opened in the app only over https, or on the app's own origin. */
export function isOpenableAddress(address: string): boolean {
  const url = parse(address);
  if (!url) return false;
  return url.protocol === 'https:' || (ownOrigin() !== undefined && url.origin === ownOrigin());
}

/** The access token may travel only to a host on the first-party allow-list, and never in the clear to another machine. */
export function mayCarryToken(address: string): boolean {
  const url = parse(address);
  if (!url) return false;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  return tokenHosts().includes(url.hostname.toLowerCase());
}

/** The address with "?token=" (or "&token=" when it already holds "?") and the token appended. */
export function withToken(address: string, token: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}token=${token}`;
}
