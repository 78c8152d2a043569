/*
 * Pins down which replies count as a balance: required fields must be present as texts, while a
 * missing `priceUnit` becomes an empty text and a null `usdDisplayAmount` stays null. The throwing
 * and the null-returning reader get the same bad inputs, so they cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '../backend/record';
import { FlashBalance } from './flash-balance';

const full = {
  amountUnit: 'sats',
  amountValue: '1200',
  primaryBalance: '0.000012',
  primaryUnit: 'BTC',
  usd: '0.78',
  price: '65000',
  priceUnit: 'USD',
  usdDisplayAmount: '$0.78',
};

describe('FlashBalance.fromJson', () => {
  it('reads every field of a full reply', () => {
    const b = FlashBalance.fromJson(full);
    // Equality in both directions works because `full` sets the optional fields too; no default is
    // filled in.
    expect(b.toJson()).toEqual(full);
  });

  it.each([
    ['absent priceUnit', { ...full, priceUnit: undefined }, ''],
    ['null priceUnit', { ...full, priceUnit: null }, ''],
  ])('%s yields an empty priceUnit', (_n, json, unit) => {
    expect(FlashBalance.fromJson(json).priceUnit).toBe(unit);
  });

  it('a null usdDisplayAmount yields a record without that text', () => {
    expect(FlashBalance.fromJson({ ...full, usdDisplayAmount: null }).usdDisplayAmount).toBeNull();
  });

  // A number is refused rather than turned into text: 0.78 fails where '0.78' passes.
  it.each([
    ['no amountValue', { ...full, amountValue: undefined }],
    ['a number for usd', { ...full, usd: 0.78 }],
    ['a null price', { ...full, price: null }],
    ['a list', [full]],
    ['null', null],
  ])('%s is not a balance', (_n, json) => {
    expect(() => FlashBalance.fromJson(json)).toThrow(RecordFormatError);
    expect(FlashBalance.tryFromJson(json)).toBeNull();
  });
});
