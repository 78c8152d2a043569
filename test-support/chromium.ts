/**
 * The Chromium that the browser tests and the bench drive: `CHROMIUM_PATH`, else a `chromium`
 * on PATH (Debian's), else the headless Chromium that ships inside an npm package, so that
 * `npm install && npm test` needs no browser installed first. Nothing is downloaded at run time.
 */
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

/** Flags for a machine with no outside network: nothing starts a connection of its own. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface ChromiumBinary {
  readonly executablePath: string;
  /** Environment the browser needs beside the test runner's own (the packaged one's libraries). */
  readonly env: Readonly<Record<string, string>>;
  /** The packaged headless build rather than a browser installed on the machine. */
  readonly packaged: boolean;
}

function onPath(): string | undefined {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh', stdio: 'pipe' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/** The shared libraries a binary needs that the machine lacks. */
function missingLibraries(binary: string): string[] {
  try {
    const out = execFileSync('ldd', [binary], { encoding: 'utf8', stdio: 'pipe' });
    return [...out.matchAll(/^\s*(\S+) => not found/gm)].map((m) => m[1]);
  } catch {
    return [];
  }
}

/**
 * The packaged Chromium, unpacked once into the temporary folder. Its package also carries the
 * few system libraries Chromium needs (NSS, NSPR, expat); they are unpacked and put on the
 * library path only where the machine lacks them.
 */
async function packaged(): Promise<ChromiumBinary> {
  const { default: chromium } = await import('@sparticuz/chromium');
  const executablePath = await chromium.executablePath();
  if (missingLibraries(executablePath).length === 0) return { executablePath, env: {}, packaged: true };
  const libs = join(tmpdir(), 'lumora-chromium-libs');
  if (!existsSync(join(libs, 'lib', 'libnss3.so'))) {
    // The package's entry is build/<format>/index; its packed files lie in bin/ beside build/.
    const bin = join(dirname(createRequire(import.meta.url).resolve('@sparticuz/chromium')), '..', '..', 'bin');
    mkdirSync(libs, { recursive: true });
    const tar = join(libs, 'libs.tar');
    writeFileSync(tar, brotliDecompressSync(readFileSync(join(bin, 'al2023.tar.br'))));
    execFileSync('tar', ['-xf', tar, '-C', libs]);
  }
  const path = [join(libs, 'lib'), process.env.LD_LIBRARY_PATH].filter(Boolean).join(':');
  return { executablePath, env: { LD_LIBRARY_PATH: path }, packaged: true };
}

/** The browser to drive, found as the file header says. */
export async function findChromium(): Promise<ChromiumBinary> {
  const fixed = process.env.CHROMIUM_PATH || onPath();
  return fixed ? { executablePath: fixed, env: {}, packaged: false } : packaged();
}
