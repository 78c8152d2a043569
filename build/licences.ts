/**
 * The third-party notices of a build: every package whose code or files the build ships, with
 * its version, licence and licence text, written beside the app. A package whose licence is not
 * on the allow-list fails the build, so that no dependency with unknown terms ships unnoticed.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/** Licences whose terms a deployment of the app meets by shipping the notices file. */
export const ALLOWED_LICENCES: ReadonlySet<string> = new Set([
  '0BSD',
  'Apache-2.0',
  'BSD-2-Clause',
  'BSD-3-Clause',
  'CC0-1.0',
  'ISC',
  'MIT',
  'OFL-1.1',
]);

/**
 * Packages under terms of their own, reviewed one by one. The WalletConnect SDK's community
 * licence asks a deployment for its copyright notice, a copy of the licence, and a connection
 * to the maker's relay network in production (see the README).
 */
export const REVIEWED_LICENCES: Readonly<Record<string, string>> = {
  '@reown/walletkit': 'WalletConnect Community License',
  '@walletconnect/core': 'WalletConnect Community License',
  '@walletconnect/sign-client': 'WalletConnect Community License',
  '@walletconnect/types': 'WalletConnect Community License',
  '@walletconnect/utils': 'WalletConnect Community License',
  '@walletconnect/pay': 'WalletConnect Community License',
};

export const NOTICES_FILE = 'third-party-licences.txt';

export interface ShippedPackage {
  readonly name: string;
  readonly version: string;
  /** The SPDX expression of its package.json, or the reviewed terms' name. */
  readonly licence: string;
  /** The licence and notice files the package carries, joined. */
  readonly text: string;
}

/** The folder of the package a module belongs to: the nearest `node_modules/<name>` above it. */
export function packageDirOf(moduleId: string): string | undefined {
  const path = moduleId.replace(/^\0/, '').split('?')[0];
  const marker = `${sep}node_modules${sep}`;
  const at = path.lastIndexOf(marker);
  if (at < 0) return undefined;
  const rest = path.slice(at + marker.length).split(sep);
  const depth = rest[0].startsWith('@') ? 2 : 1;
  if (rest.length <= depth) return undefined;
  return path.slice(0, at + marker.length) + rest.slice(0, depth).join(sep);
}

/** Whether an SPDX expression is met by the allow-list: every choice of an OR may do, every part of an AND must. */
export function licenceAllowed(expression: string): boolean {
  const text = expression.trim().replace(/^\((.*)\)$/, '$1');
  if (/\sOR\s/.test(text)) return text.split(/\s+OR\s+/).some(licenceAllowed);
  if (/\sAND\s/.test(text)) return text.split(/\s+AND\s+/).every(licenceAllowed);
  return ALLOWED_LICENCES.has(text);
}

function licenceTexts(dir: string): string {
  return readdirSync(dir)
    .filter((f) => /^(licen[cs]e|copying|notice)(\.|-|$)/i.test(f))
    .sort()
    .map((f) => readFileSync(join(dir, f), 'utf8').trim())
    .join('\n\n');
}

/** The package in `dir`, with its licence read from its package.json (old `licenses` arrays too). */
export function readPackage(dir: string): ShippedPackage {
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
    name: string;
    version: string;
    license?: string | { type: string };
    licenses?: { type: string }[];
  };
  const declared =
    typeof pkg.license === 'string'
      ? pkg.license
      : (pkg.license?.type ?? pkg.licenses?.map((l) => l.type).join(' OR ') ?? 'UNKNOWN');
  const licence = REVIEWED_LICENCES[pkg.name] ?? declared;
  return { name: pkg.name, version: pkg.version, licence, text: licenceTexts(dir) };
}

/** The packages' notices as one text, sorted by name. */
export function noticesText(packages: readonly ShippedPackage[]): string {
  const head =
    'Third-party software shipped with Lumora, with its licence terms.\n' +
    'Portions © 2025 Reown, Inc. All Rights Reserved.\n';
  const parts = [...packages]
    .sort((a, b) => a.name.localeCompare(b.name))
    .map(
      (p) =>
        `${'-'.repeat(72)}\n${p.name}@${p.version} (${p.licence})\n\n${p.text || '(no licence file in the package)'}`,
    );
  return `${head}\n${parts.join('\n\n')}\n`;
}

/**
 * Collects the packages of every module in the bundle, refuses the build when one is outside
 * the allow-list and the reviewed list, and writes the notices file.
 */
export function thirdPartyLicences(): Plugin {
  return {
    name: 'lumora-third-party-licences',
    apply: 'build',
    generateBundle(_options, bundle) {
      const dirs = new Set<string>();
      for (const file of Object.values(bundle)) {
        // Code by its modules; fonts and pictures by the files they were copied from.
        const sources = file.type === 'chunk' ? file.moduleIds : file.originalFileNames;
        for (const id of sources) {
          const dir = packageDirOf(resolve(id));
          if (dir) dirs.add(dir);
        }
      }
      const packages = [...dirs].filter((d) => existsSync(join(d, 'package.json'))).map(readPackage);
      const refused = packages.filter((p) => !(p.name in REVIEWED_LICENCES) && !licenceAllowed(p.licence));
      if (refused.length > 0) {
        this.error(
          `licences outside the allow-list: ${refused.map((p) => `${p.name}@${p.version} (${p.licence})`).join(', ')}`,
        );
      }
      this.emitFile({ type: 'asset', fileName: NOTICES_FILE, source: noticesText(dedupe(packages)) });
    },
  };
}

/** One entry per name and version (a package may be installed in several folders). */
function dedupe(packages: readonly ShippedPackage[]): ShippedPackage[] {
  const seen = new Map<string, ShippedPackage>();
  for (const p of packages) seen.set(`${p.name}@${p.version}`, p);
  return [...seen.values()];
}
