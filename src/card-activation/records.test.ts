/*
 * Checks the plain functions and records below the activation pages, without a page or a request.
 * Ratios and counts come first, then reading replies: missing values become null, while values of
 * the wrong kind make the whole reply unreadable. The pages depend on this difference, since a
 * null count is drawn as an empty figure but an unreadable reply is an error. The last group
 * checks that button texts speak of activating.
 */
import { describe, expect, it } from 'vitest';
import { resultData, type JsonValue } from '../backend/result-data';
import { defaultOf } from '../localisation/ui-text-catalogue';
import { TextTableService } from '../../sim/backend/localisation';
import {
  activateRatio,
  ActivateSummary,
  CardPackage,
  CardPackagePage,
  countOf,
  isPackageOpen,
  offeredMethods,
  ratioBarParts,
  readReply,
  ValidateMethod,
  WRONG_DATA_MESSAGE,
} from './records';

describe('activation ratio bar', () => {
  // The ratio is rounded to four decimals, but the two bar parts are whole numbers rounded down.
  // For 1 of 3 the ratio is 0.3333, the text 33.33%, and the parts 33 and 66, which add up to 99
  // rather than 100.
  it.each<[number | null, number | null, number | undefined, string | undefined, number, number]>([
    [1, 3, 0.3333, '33.33%', 33, 66],
    [2, 3, 0.6667, '66.67%', 66, 33],
    [7, 9, 0.7778, '77.78%', 77, 22],
    [9, 9, 1, '100.00%', 100, 0],
    [0, 5, 0, '0.00%', 0, 100],
    [20000, 20001, 1, '100.00%', 100, 0],
    [null, 5, undefined, undefined, 0, 0],
    [3, 0, undefined, undefined, 0, 0],
    [3, null, undefined, undefined, 0, 0],
  ])('%s of %s', (a, t, ratio, percent, filled, rest) => {
    // Rows with a missing count or a total of 0 have no ratio. The bar parts are skipped for them,
    // so the zeros in those rows are only fillers.
    const r = activateRatio(a, t);
    expect(r).toBe(ratio);
    if (r !== undefined) expect(ratioBarParts(r)).toEqual({ percent, filled, rest });
  });

  it('counts with a missing figure leave it empty', () => {
    expect(countOf(3, 10)).toBe('3/10');
    expect(countOf(null, undefined)).toBe('/');
  });
});

describe('activation records', () => {
  // copyWith replaces just the keys it is given: the total stays 3 while the two other counts
  // change.
  it('missing keys and nulls read as null; toJson writes every key in order', () => {
    const s = ActivateSummary.fromJson({ activeCount: 3, totalCount: null });
    expect(s).toEqual({ activeCount: 3, inActiveCount: null, totalCount: null });
    expect(Object.keys(ActivateSummary.toJson(s))).toEqual(['activeCount', 'inActiveCount', 'totalCount']);
    expect(
      ActivateSummary.copyWith(
        { activeCount: 1, inActiveCount: 2, totalCount: 3 },
        { activeCount: 2, inActiveCount: 1 },
      ),
    ).toEqual({ activeCount: 2, inActiveCount: 1, totalCount: 3 });
  });

  // A count is neither converted nor rounded: the text '3' and the number 1.5 are both rejected. A
  // reply that failed keeps its own message, 'no', and its absent data is not reported as wrong.
  it('a count of the wrong kind makes the reply unreadable, with a clear message', () => {
    expect(readReply(resultData({ activeCount: '3' }, true, 0, 'success'), ActivateSummary.fromJson)).toEqual({
      ok: false,
      message: WRONG_DATA_MESSAGE,
    });
    expect(readReply(resultData({ activeCount: 1.5 }, true, 0, 'success'), ActivateSummary.fromJson)).toEqual({
      ok: false,
      message: WRONG_DATA_MESSAGE,
    });
    expect(readReply(resultData(undefined, false, 7, 'no'), ActivateSummary.fromJson)).toEqual({
      ok: false,
      message: 'no',
    });
  });

  // X has the lowest seq but is dropped for its status. A with 1 comes before B with 2, and N
  // without a seq goes last. Input that is not a list throws, which differs from an empty offer.
  it('methods: only ACTIVE ones, by seq, those without seq last; a method without name stays listed', () => {
    const list = offeredMethods([
      { code: 'B', seq: 2, status: 'ACTIVE', name: 'b' },
      { code: 'X', seq: 0, status: 'DISABLED' },
      { code: 'N', status: 'ACTIVE' },
      { code: 'A', seq: 1, status: 'ACTIVE' },
    ]);
    expect(list.map((m) => m.code)).toEqual(['A', 'B', 'N']);
    expect(list[0].name).toBeNull();
    expect(Object.keys(ValidateMethod.toJson(list[0]))).toHaveLength(11);
    expect(() => offeredMethods('text')).toThrow();
  });

  // Fields missing from a row become null, but rows itself must be a list of objects. One bad row,
  // such as a numeric packageNumber, rejects the whole page instead of being left out.
  it('the package page needs its rows; each row reads as a package', () => {
    expect(CardPackagePage.rowsOf({ rows: [{ packageNumber: 'P1' }] })).toEqual([
      {
        packageActiveCount: null,
        packageInActiveCount: null,
        packageNumber: 'P1',
        totalPackageCount: null,
        packageRemarks: null,
      },
    ]);
    const unreadable: JsonValue[] = [
      {},
      { rows: null },
      { rows: {} },
      { rows: [null] },
      { rows: [{ packageNumber: 1 }] },
      [],
    ];
    for (const bad of unreadable) {
      expect(readReply(resultData(bad, true, 0, 'success'), CardPackagePage.rowsOf)).toEqual({
        ok: false,
        message: WRONG_DATA_MESSAGE,
      });
    }
  });

  // Open needs both counts and fewer active cards than the total. An unknown count means not open,
  // so such a package cannot be chosen.
  it.each<[number | null, number | null, boolean]>([
    [2, 5, true],
    [5, 5, false],
    [null, 5, false],
    [1, null, false],
  ])('package %s of %s is open: %s', (a, t, open) => {
    expect(isPackageOpen(CardPackage.fromJson({ packageActiveCount: a, totalPackageCount: t }))).toBe(open);
  });
});

describe('activation button texts', () => {
  // The buttons of the detail page, the code dialog and the package page activate cards.
  const table = new TextTableService().list();
  // The same button text can come from the built-in default or from a language table, so each
  // source has its own row.
  it.each<[string, string, string]>([
    ['built-in default', 'en', defaultOf('gotoActivate')],
    ['demo table, English', 'en', table.en_US['client.gotoActivate']],
    ['demo table, Indonesian', 'id', table.in_ID['client.gotoActivate']],
    ['demo table, Indonesian (selected packages)', 'id', table.in_ID['client.activateCard']],
  ])('%s: says it activates', (_where, lang, text) => {
    // The patterns are tied to the start of the text because the opposite words contain the same
    // stem: 'nonaktif' includes 'aktif'. The second check also catches an opposite word later in
    // the text.
    expect(text).toMatch(lang === 'en' ? /^Activat/ : /^Aktif|^Aktivasi/);
    expect(text).not.toMatch(/deactiv|nonaktif/i);
  });
});
