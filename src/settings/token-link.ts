import { pageAddress } from '../app-shell';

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
