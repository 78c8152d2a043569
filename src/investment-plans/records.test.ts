/*
 * Checks how the plan records turn backend JSON into typed values and back: which input is
 * refused, what an absent field becomes, and in which order keys are written. Each case feeds
 * literals to fromJson and, where writing matters, hands the result to toJson. The cases share
 * only a small option builder and no changing state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import {
  InvestmentBalance,
  InvestmentForecast,
  InvestmentInfo,
  InvestmentInterval,
  InvestmentSingleBalance,
  InvestmentWithdrawal,
} from './records';

/**
 * Fills all four members an option requires; extra is spread last, so it can override any of them.
 */
const opt = (v: string, extra: object = {}) => ({ displayValue: v, key: v, seq: 1, value: v, ...extra });

describe('investment records', () => {
  it('a plan reads nested records when present and writes keys in order, empty as null', () => {
    const bare = InvestmentInfo.fromJson({ id: 'p1', status: 'PAUSED_X', assetFromAmount: '12.50' });
    expect([bare.contractBalance, bare.investmentConfig, bare.status]).toEqual([undefined, undefined, 'PAUSED_X']);
    const full = InvestmentInfo.fromJson({
      id: 'p1',
      contractBalance: { balance: '0.1', symbol: 'BTC' },
      investmentConfig: { investmentCreation: false },
    });
    expect(full.contractBalance).toEqual({ balance: '0.1', symbol: 'BTC' });
    expect(full.investmentConfig?.investmentCreation).toBe(false);
    // Only three fields of bare are set, yet unset ones are written as null, so both ends of the
    // field table show up here.
    const keys = Object.keys(InvestmentInfo.toJson(bare));
    expect(keys.slice(0, 3)).toEqual(['assetFrom', 'assetFromAmount', 'assetFromType']);
    expect(keys.slice(-5)).toEqual([
      'executedCount',
      'assetToName',
      'intervalDescription',
      'contractBalance',
      'investmentConfig',
    ]);
    expect(InvestmentInfo.toJson(bare).status).toBe('PAUSED_X');
    expect(InvestmentInfo.toJson(bare).name).toBeNull();
  });

  it.each<[string, unknown]>([
    ['an amount given as a number', { assetFromAmount: 12 }],
    ['a time given as text', { createTime: '1' }],
    ['a contract balance that is a list', { contractBalance: [] }],
  ])('a plan with %s is not accepted', (_what, json) => {
    expect(() => InvestmentInfo.fromJson(json)).toThrow();
  });

  it('cycle options: unset lists stay unset and are not written; an option without seq fails', () => {
    const i = InvestmentInterval.fromJson({ intervalUnit: [opt('Day')], intervalTime: [], intervalWeek: null });
    expect(i.intervalUnit).toHaveLength(1);
    expect(i.intervalTime).toEqual([]);
    expect(i.intervalWeek).toBeUndefined();
    // The input named intervalUnit first; the writer follows the field table instead. The null
    // week is dropped like the absent columns, while the empty intervalTime stays.
    expect(Object.keys(InvestmentInterval.toJson(i))).toEqual(['intervalTime', 'intervalUnit']);
    expect(() =>
      InvestmentInterval.fromJson({ intervalUnit: [{ displayValue: 'Day', key: 'd', value: 'DAYS' }] }),
    ).toThrow();
  });

  it('a forecast without points has an empty list and writes an empty array', () => {
    const f = InvestmentForecast.fromJson({ totalInvestment: '100', earningRate: '5.2' });
    expect(f.investments).toEqual([]);
    expect(InvestmentForecast.toJson(f).investments).toEqual([]);
    // Index 8 holds only because the six unset fields before investmentCount are written too.
    expect(Object.keys(InvestmentForecast.toJson(f))[8]).toBe('investmentCount');
  });

  it('balances, single balances and withdrawal networks', () => {
    // The price is not kept in the result, but its kind is still checked, so the number 65000
    // fails the record.
    expect(() => InvestmentBalance.fromJson({ code: 'BTC', price: 65000 })).toThrow();
    expect(InvestmentSingleBalance.fromJson({}).totalUsdDisplayAmount).toBe('');
    expect(InvestmentWithdrawal.fromJson({ id: 'n1', code: 'USDT', network: { name: 'TRON' } })).toEqual({
      id: 'n1',
      code: 'USDT',
      name: 'TRON',
    });
    expect(() => InvestmentWithdrawal.fromJson({ id: 'n1', network: 'TRON' })).toThrow();
  });
});
