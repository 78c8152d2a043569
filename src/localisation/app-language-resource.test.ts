/*
 * Checks that the UI text table, its catalogue and the placeholder filling agree on keys, defaults
 * and arguments. The names under test come from the catalogue itself, so the loops follow it as it
 * grows, and one helper turns plain and filling reads alike into a string to compare. The later
 * groups build small tables from literal maps and pin down what can be assigned, what filling
 * leaves untouched and what tells two tables apart.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguageResource, textWithArgument } from './app-language-resource';
import { CATALOGUE, defaultOf, defaultTable, keyOf, type TextName } from './ui-text-catalogue';

const names = Object.keys(CATALOGUE) as TextName[];
/**
 * Keyed entries are objects too, yet they read as plain text, so testing for an object alone would
 * count them here.
 */
const argumentNames = names.filter((n) => typeof CATALOGUE[n] !== 'string' && CATALOGUE[n].kind !== 'keyed');

/** Any read, called with a sample argument when it takes one. */
function read(table: AppLanguageResource, name: TextName): string {
  const entry = CATALOGUE[name];
  const value: unknown = table[name];
  if (typeof value !== 'function') return value as string;
  const argument = typeof entry !== 'string' && entry.kind === 'integerArgument' ? 7 : 'X';
  // The filler is shared between tables and reaches its text through `this`, so it must be called
  // on the table.
  return (value as (a: unknown) => string).call(table, argument);
}

describe('the catalogue', () => {
  // The server's 298 texts (11 filling "{0}") and the app's own texts after them.
  it("holds every server text and the app's own, one key each, each in the default table", () => {
    expect(names.length).toBeGreaterThanOrEqual(298);
    expect(argumentNames.length).toBeGreaterThanOrEqual(11);
    expect(new Set(names.map(keyOf)).size).toBe(names.length);
    expect(Object.keys(defaultTable())).toHaveLength(names.length);
  });

  it('has an English default for every text: no Chinese characters or full-width punctuation', () => {
    // CJK punctuation, ideographs, and half- and full-width forms. Without the g flag, `test`
    // carries no position over from one name to the next.
    const foreign = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/;
    expect(names.filter((n) => foreign.test(defaultOf(n)))).toEqual([]);
  });

  it.each([
    ['getCheckTotalFailTip', 'client.getCheckFailTotal'],
    ['inActivateTips', 'client.inActivateTip'],
    ['getFetchCode', 'client.fetchCode'],
    ['unsupporetCard', 'client.unsupporetCard'],
    ['cancel', 'client.cancel'],
  ] as const)('%s reads %s', (name, key) => {
    expect(keyOf(name)).toBe(key);
    expect(read(new AppLanguageResource({ [key]: 'server' }), name)).toBe('server');
  });

  it('keeps the texts as written (blank, line breaks, brackets)', () => {
    expect(defaultOf('nfcWritingCard')).toBe(' NFC writing card');
    expect(defaultOf('activateDetail').split('\n')).toHaveLength(5);
    expect(defaultOf('activateDetail').endsWith('current batch')).toBe(true);
    expect(defaultOf('getUnsupportActivity')).toBe('[{0}] Page jump is not supported');
  });
});

describe('reads', () => {
  it('give every default on the empty table', () => {
    const empty = AppLanguageResource.empty();
    for (const name of names) {
      const entry = CATALOGUE[name];
      const argument = typeof entry !== 'string' && entry.kind === 'integerArgument' ? '7' : 'X';
      // Plain texts are filled here as well, while `read` returns them raw, so a plain entry
      // containing "{0}" would fail.
      const expected = textWithArgument(defaultOf(name), [argument]);
      expect(read(empty, name), name).toBe(expected);
    }
  });

  // The fallback depends on type, not truthiness: '' is a string and is kept, while null and 7
  // give the default.
  it.each<[string, Record<string, unknown>, string]>([
    ['missing key', {}, 'Cancel'],
    ['null value', { 'client.cancel': null }, 'Cancel'],
    ['empty text kept', { 'client.cancel': '' }, ''],
    ['server text', { 'client.cancel': 'Batal' }, 'Batal'],
    ['bare name is not the key', { cancel: 'Batal' }, 'Cancel'],
    ['a number is not a text', { 'client.cancel': 7 }, 'Cancel'],
  ])('cancel with %s', (_case, map, expected) => {
    expect(new AppLanguageResource(map).cancel).toBe(expected);
  });

  it('irregular keys: the name of the read is not its key', () => {
    // These are the keys the read names would suggest; the reads look under others, so the
    // defaults come out.
    const table = new AppLanguageResource({
      'client.getCheckTotalFailTip': 'wrong {0}',
      'client.inActivateTips': 'wrong',
      'client.getFetchCode': 'wrong {0}',
    });
    expect(table.getCheckTotalFailTip('3')).toBe('Total 15 items in Health check, failed 3');
    expect(table.inActivateTips).toBe('The device not activated!');
    expect(table.getFetchCode('9')).toBe('Retry after 9 S');
  });

  // Filling joins slices instead of calling String.replace, so $& and $$ come out literally.
  it.each<[string, (t: AppLanguageResource) => string, string]>([
    ['getCountDown default', (t) => t.getCountDown('42'), 'Retry in 42 s'],
    ['getUnitPackage gives its argument', (t) => t.getUnitPackage('3/7'), '3/7'],
    ['getPinCodeTips with 3', (t) => t.getPinCodeTips(3), '(3 input opportunities left) Already set'],
    ['getPinCodeTips with 0', (t) => t.getPinCodeTips(0), '(0 input opportunities left) Already set'],
    ['getPinCodeTips negative', (t) => t.getPinCodeTips(-2), '(-2 input opportunities left) Already set'],
    ['replacement patterns are not special', (t) => t.getSaveFailure('$& $1 $$'), 'Failed to save: $& $1 $$'],
  ])('%s', (_case, call, expected) => {
    expect(call(AppLanguageResource.empty())).toBe(expected);
  });

  // One argument means one search, for the first "{0}": the first row becomes 'A' + ' and {0}',
  // and "{1}" is not looked for.
  it.each<[string, string, string]>([
    ['{0} and {0}', 'A', 'A and {0}'],
    ['only {1}', 'A', 'only {1}'],
    ['no placeholder', 'A', 'no placeholder'],
  ])('server template %j', (template, argument, expected) => {
    expect(new AppLanguageResource({ 'client.sendCode2Email': template }).sendCode2Email(argument)).toBe(expected);
  });
});

describe('a table', () => {
  it('has its reads, keeps them from being written over, and takes names of its own', () => {
    const table = new AppLanguageResource({ 'client.cancel': 'Batal' });
    expect('cancel' in table && 'getCountDown' in table).toBe(true);
    // The table has no own `cancel`, so the assignment climbs to the proxy, whose set trap returns
    // false; in strict module code that throws.
    expect(() => {
      (table as unknown as Record<string, unknown>).cancel = 'x';
    }).toThrow(TypeError);
    // A name outside the catalogue gets past the trap and becomes an own property of the table, so
    // it is listed beside `map` below.
    (table as unknown as Record<string, unknown>).note = 'own';
    expect(table.cancel).toBe('Batal');
    expect(Object.keys(table)).toEqual(['map', 'note']);
    // One filling function per read, the same on every table.
    expect(table.getCountDown).toBe(AppLanguageResource.empty().getCountDown);
  });
});

describe('textWithArgument', () => {
  // Arguments go in one after another into the growing result. In the third row argument 0 gives
  // '[{1}] {1}', and argument 1 then replaces the first "{1}", the one just inserted, giving '[b]
  // {1}'.
  it.each<[string, string[], string]>([
    ['{1} then {0}', ['a', 'b'], 'b then a'],
    ['x {1} y', ['{1}', 'b'], 'x b y'],
    ['[{0}] {1}', ['{1}', 'b'], '[b] {1}'],
    ['{0}', [], '{0}'],
  ])('%j with %j', (text, args, expected) => {
    expect(textWithArgument(text, args)).toBe(expected);
  });
});

describe('identity', () => {
  it('two tables over one map are two tables; a table keeps its map', () => {
    const map = { 'client.cancel': 'A' };
    const a = new AppLanguageResource(map);
    expect(a).not.toBe(new AppLanguageResource(map));
    // The map is held by reference, so a later change to it would show in the reads.
    expect(a.map).toBe(map);
  });
});
