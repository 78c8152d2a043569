/*
 * Pins the amount rules and the reading of backend records with tables of input and expected
 * result. The amount cases go through checkAmount with three fixed units, so both the order of its
 * tests and the dollar conversion are covered. The record cases start from one valid history row
 * and change a single field at a time.
 */
import { describe, expect, it } from 'vitest';
import { AmountTips, checkAmount, formatAmount, isZeroAmount } from './amounts';
import { LightningTransactions, readHistoryPage, readUnitList, SendInvoiceInfo, UnitInfo } from './records';

/**
 * A unit's conversion is how many of it equal one bitcoin here, so the three rates together give 1
 * BTC = 100,000,000 sats = 65,000 USDT.
 */
const SATS = new UnitInfo('100000000', true, 'sats', 'Satoshi', '');
const BTC = new UnitInfo('1', false, 'BTC', 'Bitcoin', '');
const USDT = new UnitInfo('65000', false, 'USDT', 'Tether', '');

describe('amount check', () => {
  // [text, strict (invoice page) tip, plain (withdrawal page) tip]
  it.each<[string, string, string]>([
    ['', '', ''],
    ['0', AmountTips.tooSmall, AmountTips.tooSmall],
    ['00.5', AmountTips.invalid, ''],
    ['.5', AmountTips.invalid, ''],
    ['5.', AmountTips.invalid, ''],
    ['1,000', AmountTips.invalid, AmountTips.invalid],
    ['-1', AmountTips.invalid, AmountTips.tooSmall],
    ['1e5', AmountTips.invalid, AmountTips.invalid],
    ['NaN', AmountTips.invalid, AmountTips.invalid],
    ['100000000000', '', ''],
    ['100000000000.5', AmountTips.tooLarge, AmountTips.tooLarge],
    ['0.1234567', '', ''],
    ['0.12345678', AmountTips.tooManyDecimals, AmountTips.tooManyDecimals],
  ])('%j', (t, strictTip, plainTip) => {
    // Each text is checked under both patterns. "-1" shows the difference: the strict pattern
    // refuses the sign as invalid, while the plain one lets it through to the range test, which
    // finds it too small.
    expect(checkAmount(t, { strict: true, typed: true, unit: BTC, usdt: USDT }).errorTip).toBe(strictTip);
    expect(checkAmount(t, { strict: false, typed: true, unit: BTC, usdt: USDT }).errorTip).toBe(plainTip);
  });

  it('a unit change does not apply the decimal-places rule and shows the US-dollar value', () => {
    // Eight decimals pass because typed is false; the value is 0.12345678 × 65000 = 8024.6907.
    expect(checkAmount('0.12345678', { strict: true, typed: false, unit: BTC, usdt: USDT })).toEqual({
      errorTip: '',
      usdAmount: '8,024.6907',
    });
  });

  it.each<[string, UnitInfo, string]>([
    ['1234.5', USDT, '1,234.5'],
    ['2000', SATS, '1.3'],
    ['1', BTC, '65,000'],
    ['0.0000001', SATS, '0'],
  ])('%s in %s is ≈ $ %s (exact product, at most 8 decimals, grouped)', (t, unit, usd) => {
    // For 2000 sats the ratio is 65000 ÷ 100000000 = 0.00065, giving 1.3; 0.0000001 sats gives
    // 0.000000000065, which is nothing at 8 decimals.
    expect(checkAmount(t, { strict: true, typed: true, unit, usdt: USDT }).usdAmount).toBe(usd);
  });

  it('no US-dollar unit in the list: no US-dollar text, no error', () => {
    expect(checkAmount('5', { strict: true, typed: true, unit: SATS })).toEqual({ errorTip: '', usdAmount: '' });
  });
});

describe('balance texts', () => {
  // With ten places, 0.12345678901234 is cut to 0.1234567890 and then loses its last zero.
  it.each<[string, string]>([
    ['0.00000000', '0'],
    ['1330', '1330'],
    ['0.000013300000', '0.0000133'],
    ['0.12345678901234', '0.123456789'],
    ['not a number', 'not a number'],
  ])('%s shows as %s', (text, shown) => expect(formatAmount(text, 10)).toBe(shown));

  it.each<[string, boolean]>([
    ['0', true],
    ['0.00000000', true],
    ['0.00000001', false],
    ['', true],
  ])('%j is zero: %s', (text, zero) => expect(isZeroAmount(text)).toBe(zero));
});

describe('records', () => {
  const row = {
    unit: 'sats',
    amount: '5',
    primaryAmount: '0.00000005',
    primaryUnit: 'BTC',
    statusName: 'Success',
    amountDirection: 'OUT',
    amountTypeName: 'OutGoing Payment',
    remarks: '',
  };

  it('a history row: the type name decides the sign in any case; a row without a required text is refused', () => {
    expect(LightningTransactions.fromJson(row).isOutgoing).toBe(true);
    // The row still says OUT in amountDirection, so a false here proves that this field does not
    // decide the sign.
    expect(LightningTransactions.fromJson({ ...row, amountTypeName: 'Reward' }).isOutgoing).toBe(false);
    expect(() => readHistoryPage({ total: 1, rows: [{ ...row, remarks: null }] })).toThrow();
    // The missing total alone makes the page unreadable, even with an empty row list.
    expect(() => readHistoryPage({ rows: [] })).toThrow();
  });

  it('a decoded invoice keeps its numbers as exact texts; units may be absent', () => {
    const info = SendInvoiceInfo.fromJson({
      amount: 200,
      expireTime: 1,
      memo: '',
      price: 65000,
      primaryBalance: 0.000002,
      primaryUnit: 'BTC',
      unit: 'sats',
      usd: 0.13,
    });
    expect(info.primaryBalance).toBe('0.000002');
    expect(readUnitList({})).toEqual([]);
    expect(readUnitList({ unit: null })).toEqual([]);
    expect(
      readUnitList({ unit: [{ conversion: 1, primary: false, symbol: 'btc', name: 'n', description: 'd' }] })[0]
        .upperSymbol,
    ).toBe('BTC');
  });
});
