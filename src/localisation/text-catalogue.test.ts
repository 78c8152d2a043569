/*
 * Checks that the catalogue survives being written to a JSON file and read back, and that
 * malformed entries or catalogues are refused. The last test scans the app's own sources to make
 * sure they take only types from the catalogue module.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readEntry } from './catalogue-entry';
import { installTextCatalogue } from './text-catalogue';
import { CATALOGUE } from './ui-text-catalogue';

describe("the texts' defaults as a file of the build", () => {
  it('every entry comes through the file unchanged', () => {
    // Serialising and parsing stands in for the file, so an entry must consist of values that JSON
    // can carry.
    const file = JSON.parse(JSON.stringify(CATALOGUE)) as Record<string, unknown>;
    for (const [name, entry] of Object.entries(CATALOGUE)) expect(readEntry(file[name]), name).toEqual(entry);
  });

  // A key may be absent for the argument kinds, but a key that is present must be text.
  it.each<[string, unknown]>([
    ['a number', 5],
    ['null', null],
    ['an unknown kind', { kind: 'plural', text: 'x' }],
    ['a text that is no text', { kind: 'textArgument', text: 5 }],
    ['a keyed entry without its key', { kind: 'keyed', text: 'x' }],
    ['a key that is no text', { kind: 'integerArgument', text: 'x', key: 7 }],
  ])('%s is no entry', (_case, value) => {
    expect(readEntry(value)).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['no object', 'texts'],
    ['a list', [['cancel', 'Cancel']]],
    ['no entry at all', { cancel: 5 }],
  ])('%s is refused as a catalogue', (_case, raw) => {
    expect(() => installTextCatalogue(raw)).toThrow();
  });

  it('the app reads the catalogue from its file: no file of the app imports more than its types', () => {
    const src = resolve(__dirname, '..');
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter(
      (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$|\.d\.ts$/.test(f),
    );
    // The pattern spans line breaks up to a semicolon, so multi-line imports are found. "import
    // type" passes, but "import { type X }" counts as a value import.
    const valueImports = files.filter((f) =>
      /^\s*(import|export)\s+(?!type\b)[^;]*from\s+'[./]*(localisation\/)?ui-text-catalogue'/m.test(
        readFileSync(join(src, f), 'utf8'),
      ),
    );
    expect(valueImports).toEqual([]);
  });
});
