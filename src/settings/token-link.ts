import { isOpenableAddress, ownOrigin, pageAddress, tokenHosts, tokenOrigins, trustedPageOrigins } from '../app-shell/first-party';

export { isOpenableAddress, ownOrigin, tokenHosts };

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
 * only where the token may go; every other address is returned unchanged.
 */
export function linkWithToken(target: string, needToken: boolean | undefined, accessToken: string | undefined): string {
  if (!parseWebAddress(target)) return target;
  return pageAddress(target, needToken, accessToken ?? '');
}

/** An allow-listed link target: the app's own origin, or an https origin of the web or token lists. */
export function isAllowedWebAddress(text: string | undefined): boolean {
  const url = parseWebAddress(text);
  if (!url) return false;
  if (url.origin === ownOrigin()) return true;
  return url.protocol === 'https:' && (trustedPageOrigins().includes(url.origin) || tokenOrigins().includes(url.origin));
}
