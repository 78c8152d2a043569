import { isOpenableAddress, mayCarryToken, tokenHosts, withToken } from '../app-shell/first-party';
import { envValue } from '../app-shell/services';

export { isOpenableAddress, tokenHosts };

/** A parsed http(s) address, or none. */
export function parseWebAddress(text: string | undefined): URL | undefined {
  if (!text) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The address with "?token=" or "&token=" and the access token appended, when asked for and
 * only for a host on the first-party allow-list; every other address is returned unchanged.
 */
export function linkWithToken(target: string, needToken: boolean | undefined, accessToken: string | undefined): string {
  if (!needToken || !parseWebAddress(target) || !mayCarryToken(target)) return target;
  return withToken(target, accessToken ?? '');
}

/** Hosts whose pages may speak to the app and be linked to: the "WEB_HOSTS" setting, else the first-party "TOKEN_HOSTS". */
export function webHosts(): string[] {
  const listed = (envValue('WEB_HOSTS') ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  return listed.length > 0 ? listed : tokenHosts();
}

/** The app's own origin (none outside a browser). */
export function ownOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}

/** An allow-listed address: the app's own origin, or https to a host of `webHosts`. */
export function isAllowedWebAddress(text: string | undefined): boolean {
  const url = parseWebAddress(text);
  if (!url) return false;
  if (url.origin === ownOrigin()) return true;
  return url.protocol === 'https:' && webHosts().includes(url.hostname.toLowerCase());
}
