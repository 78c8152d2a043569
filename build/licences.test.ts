/*
 * Checks the licence rules on plain strings, and the build plugin on package folders written to
 * the temporary directory. `installed` gives a module id inside such a folder; `runPlugin` puts
 * the ids in a bundle of one chunk and calls the plugin's hook with a context that records emitted
 * files and errors.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { licenceAllowed, NOTICES_FILE, packageDirOf, thirdPartyLicences } from './licences';

describe('the licence allow-list', () => {
  // An OR passes on one allowed side, so `MPL-2.0 OR Apache-2.0` does through Apache-2.0 alone,
  // while an AND fails on one refused side. Text without either operator is looked up whole.
  it.each<[string, boolean]>([
    ['MIT', true],
    ['(MPL-2.0 OR Apache-2.0)', true],
    ['(Apache-2.0 AND MIT)', true],
    ['GPL-3.0-only', false],
    ['MIT AND GPL-2.0', false],
    ['GPL-2.0 OR MIT', true],
    ['SEE LICENSE IN LICENSE.md', false],
    ['UNKNOWN', false],
  ])('%s: %s', (expression, allowed) => {
    expect(licenceAllowed(expression)).toBe(allowed);
  });
});

describe('the package of a module', () => {
  // The last `node_modules` decides, a scope takes two path segments, and a leading `\0` or a `?`
  // query is dropped first.
  it.each<[string, string | undefined]>([
    ['/app/node_modules/react/index.js', '/app/node_modules/react'],
    ['/app/node_modules/@noble/hashes/sha2.js', '/app/node_modules/@noble/hashes'],
    ['/app/node_modules/a/node_modules/@scope/b/x.js?commonjs-proxy', '/app/node_modules/a/node_modules/@scope/b'],
    ['\0/app/node_modules/viem/index.js', '/app/node_modules/viem'],
    ['/app/src/main.tsx', undefined],
  ])('%s', (id, dir) => {
    expect(packageDirOf(id)).toBe(dir);
  });
});

/** A folder with one installed package of the given licence, and a module id inside it. */
function installed(name: string, license: string): string {
  const root = mkdtempSync(join(tmpdir(), 'licences-'));
  const dir = join(root, 'node_modules', name);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, version: '1.2.3', license }));
  writeFileSync(join(dir, 'LICENSE'), `${license} licence text of ${name}`);
  // This module is never written: the plugin only derives the folder from its id, then reads the
  // package.json and licence files there.
  return join(dir, 'index.js');
}

function runPlugin(moduleIds: string[]) {
  const emitted: { fileName: string; source: string }[] = [];
  const errors: string[] = [];
  const context = {
    emitFile: (f: { fileName: string; source: string }) => emitted.push(f),
    error: (message: string) => {
      errors.push(message);
      // Rollup's own `this.error` does not return either. Without the throw the hook would run on
      // and emit the notices of a refused package.
      throw new Error(message);
    },
  };
  const bundle = { 'a.js': { type: 'chunk', moduleIds } };
  const hook = thirdPartyLicences().generateBundle as (this: unknown, o: unknown, b: unknown) => void;
  try {
    hook.call(context, {}, bundle);
  } catch {
    // the refusal is read from `errors`
  }
  return { emitted, errors };
}

describe('the build step', () => {
  it('writes each shipped package with its licence text', () => {
    // The app's own module lies outside `node_modules`, so it adds no package.
    const { emitted, errors } = runPlugin([installed('tiny-lib', 'MIT'), '/app/src/main.tsx']);
    expect(errors).toEqual([]);
    expect(emitted).toHaveLength(1);
    expect(emitted[0].fileName).toBe(NOTICES_FILE);
    expect(emitted[0].source).toContain('tiny-lib@1.2.3 (MIT)');
    expect(emitted[0].source).toContain('MIT licence text of tiny-lib');
  });

  it('fails on a package outside the allow-list', () => {
    const { emitted, errors } = runPlugin([installed('copyleft-lib', 'GPL-3.0-only')]);
    expect(errors).toEqual(['licences outside the allow-list: copyleft-lib@1.2.3 (GPL-3.0-only)']);
    expect(emitted).toEqual([]);
  });
});
