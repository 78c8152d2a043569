/**
 * Logos of the demo catalogue: every coin, network and dApp chain the backend names has a picture
 * at a path of its own. Most come from the openly licensed (CC0) cryptocurrency-icons set; the
 * few it lacks are drawn here as a coloured disc with the chain's short name. Only the names in
 * the tables below are served: nothing from the request reaches a file path.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { ServerResponse } from 'node:http';

/** Path of a coin's logo, by its catalogue id. */
export const coinLogo = (id: string) => `/img/coins/${id.toLowerCase()}.svg`;
/** Path of a network's logo, by its network id. */
export const networkLogo = (networkId: string) => `/img/networks/${networkId.toLowerCase()}.svg`;

type Picture = { file: string } | { drawn: { text: string; colour: string } };

const ICON_SET: Readonly<Record<string, Picture>> = {
  btc: { file: 'btc' },
  eth: { file: 'eth' },
  usdt: { file: 'usdt' },
  trx: { file: 'trx' },
  bnb: { file: 'bnb' },
  bsc: { file: 'bnb' },
  matic: { file: 'matic' },
  pol: { file: 'matic' },
  xdai: { file: 'gno' },
  polygon: { file: 'matic' },
  avax: { file: 'avax' },
  avalanche: { file: 'avax' },
  gno: { file: 'gno' },
  arb: { drawn: { text: 'ARB', colour: '#2d374b' } },
  'arbitrum-one': { drawn: { text: 'ARB', colour: '#2d374b' } },
  optimism: { drawn: { text: 'OP', colour: '#ff0420' } },
  sat: { drawn: { text: 'SAT', colour: '#7b1fa2' } },
};

/** dApp chains by their EIP-155 number: the same pictures under the chain's name. */
const CHAINS: Readonly<Record<string, string>> = {
  '1': 'eth',
  '137': 'polygon',
  '42161': 'arbitrum-one',
  '10': 'optimism',
  '43114': 'avalanche',
  '56': 'bsc',
  '100': 'gno',
};

const LOGO_PATH = /^\/(?:img\/(coins|networks)\/([a-z0-9-]{1,32})|chain-logos\/eip155-(\d{1,10}))\.svg$/;

let iconDir: string | undefined;
function iconSetFile(name: string): string {
  iconDir ??= join(
    dirname(createRequire(import.meta.url).resolve('cryptocurrency-icons/package.json')),
    'svg',
    'color',
  );
  return readFileSync(join(iconDir, `${name}.svg`), 'utf8');
}

function drawn(text: string, colour: string): string {
  const size = text.length > 2 ? 11 : 14;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><circle cx="16" cy="16" r="16" fill="${colour}"/><text x="16" y="16" dy="0.35em" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="${size}" fill="#fff">${text}</text></svg>`;
}

const cache = new Map<string, string>();

/** The SVG of a logo path, or none when the path names no known logo. */
export function logoSvg(pathname: string): string | undefined {
  const m = LOGO_PATH.exec(pathname);
  if (!m) return undefined;
  const key = m[3] !== undefined ? CHAINS[m[3]] : m[2];
  const picture = key === undefined ? undefined : ICON_SET[key];
  if (!picture || key === undefined) return undefined;
  let svg = cache.get(key);
  if (svg === undefined) {
    svg = 'file' in picture ? iconSetFile(picture.file) : drawn(picture.drawn.text, picture.drawn.colour);
    cache.set(key, svg);
  }
  return svg;
}

/** Whether a path is one of the logo folders (a miss there is a 404, never the app page). */
export function isLogoPath(pathname: string): boolean {
  return pathname.startsWith('/img/') || pathname.startsWith('/chain-logos/');
}

export function serveLogo(res: ServerResponse, pathname: string): void {
  const svg = logoSvg(pathname);
  if (svg === undefined) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('no such logo');
    return;
  }
  // A picture only: opened on its own it may run nothing and load nothing.
  res.writeHead(200, {
    'Content-Type': 'image/svg+xml',
    'Cache-Control': 'public, max-age=86400',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  });
  res.end(svg);
}
