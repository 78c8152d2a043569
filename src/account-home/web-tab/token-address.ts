/**
 * The user's access token goes into a web address only for the hosts of the TOKEN_HOSTS
 * setting (a comma-separated list); any other host gets the address without it.
 */
import { envValue } from '../../app-shell/services';

export function tokenHosts(setting: string | undefined = envValue('TOKEN_HOSTS')): string[] {
  return (setting ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
}

/** True when the address is a web address whose host may receive the access token. */
export function mayCarryToken(address: string, hosts: readonly string[] = tokenHosts()): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  return hosts.includes(url.hostname.toLowerCase());
}

/** The address with "?token=" or "&token=" and the token, when its host may have it. */
export function withToken(address: string, accessToken: string, hosts: readonly string[] = tokenHosts()): string {
  if (!mayCarryToken(address, hosts)) return address;
  return address + (address.includes('?') ? '&token=' : '?token=') + encodeURIComponent(accessToken);
}
