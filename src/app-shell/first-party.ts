/**
 * The one policy for web content inside the app, read from the settings: which addresses a web
 * view may show, which may receive the access token, whose pages may speak to the app on the
 * "injectedObject" channel, which app routes such a page may open, and how a frame is sandboxed.
 * The web tab, the web page and every server link ask here and nowhere else.
 *
 * Origins are compared whole (scheme, host and port): "https://a.example" is not
 * "http://a.example" nor "https://a.example:8443".
 */
import { envValue } from './services';
import type { RouteResolver } from './page/navigator';
import type { RouteName } from './page/route-entry';

function listSetting(key: string): string[] {
  return (envValue(key) ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
}

/** The origin of an absolute http(s) address, or none ("https://a.example/x" gives "https://a.example"). */
export function originOf(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function originsSetting(key: string): string[] {
  return listSetting(key)
    .map(originOf)
    .filter((o): o is string => o !== undefined);
}

/** The app's own origin (none outside a browser). */
export function ownOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}

function parse(address: string): URL | undefined {
  // An empty text is no address; spaces and control characters make one unusable rather than "fixed" by the parser.
  // eslint-disable-next-line no-control-regex -- control characters are what this test looks for
  if (address === '' || /[\s\u0000-\u001f]/.test(address)) return undefined;
  try {
    // Only web addresses count: a "blob:" or "javascript:" address may carry the app's origin but is no page of it.
    const url = new URL(address, typeof location === 'undefined' ? undefined : location.href);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** Origins besides the app's own that may receive the access token ("TOKEN_ORIGINS"; https only). */
export function tokenOrigins(): string[] {
  return originsSetting('TOKEN_ORIGINS').filter((o) => o.startsWith('https://'));
}

/** Origins whose pages may speak to the app and keep their own origin in a frame ("WEB_ORIGINS", else the token origins). */
export function trustedPageOrigins(): string[] {
  const listed = originsSetting('WEB_ORIGINS');
  return listed.length > 0 ? listed : tokenOrigins();
}

/** What the user is told when an address is not one the app may show. */
export const REFUSED_ADDRESS_TEXT =
  'This page cannot be opened in the app. Only secure (https) pages can be shown here.';

/** A server-given address may be shown in the app only over https, or on the app's own origin. */
export function isOpenableAddress(address: string): boolean {
  const url = parse(address);
  if (!url) return false;
  const own = ownOrigin();
  return url.protocol === 'https:' || (own !== undefined && url.origin === own);
}

/** The access token travels only to the app's own exact origin or over https to a listed origin. */
export function mayCarryToken(address: string): boolean {
  const url = parse(address);
  if (!url) return false;
  if (url.origin === ownOrigin()) return true;
  return url.protocol === 'https:' && tokenOrigins().includes(url.origin);
}

/** The address with "?token=" (or "&token=" when it already holds "?") and the token appended. */
export function withToken(address: string, token: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}token=${token}`;
}

/** The address a web page asks for, with the token only when asked for and allowed to go there. */
export function pageAddress(address: string, needToken: boolean | undefined, token: string): string {
  return needToken === true && mayCarryToken(address) ? withToken(address, token) : address;
}

/**
 * Whether a channel message comes from a page the app listens to: its origin is listed. A page of
 * the app's own origin runs without that origin (see `sandboxFor`), so its messages come from an
 * opaque origin ("null") and are never taken.
 */
export function isTrustedSender(origin: string): boolean {
  if (origin === 'null') return false;
  return trustedPageOrigins().includes(origin);
}

/** App pages a web page may open when no "WEB_ROUTES" are set: pages without arguments that move no coins and touch no card secrets. */
export const DEFAULT_WEB_ROUTES: readonly string[] = [
  'appVersionPage',
  'changeLanguagePage',
  'networkCheckPage',
  'cardManagerPage',
  'messageManagerPage',
  'memberPage',
  'inviteListPage',
  'groupCardPage',
];

/** The routes a web page may open ("WEB_ROUTES", else the built-in list). */
export function webRoutes(): string[] {
  const listed = listSetting('WEB_ROUTES');
  return listed.length > 0 ? listed : [...DEFAULT_WEB_ROUTES];
}

/** A web page may open an app route when it is listed and the app has it. */
export function mayOpenRoute(name: string, routes: Pick<RouteResolver, 'has'>): name is RouteName {
  return webRoutes().includes(name) && routes.has(name);
}

/**
 * The sandbox of a frame showing the address. Every page runs scripts without any other right;
 * only a listed page on another origin keeps its origin (for its own storage and for the channel's
 * sender check) and may send forms. A page of the app's own origin never keeps it: with scripts and
 * its origin it could reach into the app.
 */
export function sandboxFor(address: string): string {
  const strict = 'allow-scripts';
  const url = parse(address);
  if (!url || url.origin === ownOrigin()) return strict;
  return trustedPageOrigins().includes(url.origin) ? `${strict} allow-same-origin allow-forms` : strict;
}
