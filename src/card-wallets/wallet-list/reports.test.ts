/*
 * Exercises the pending set together with the total's standing: networks asked for go in, reports
 * take them out, and the total is known once none of the rows' networks remain.
 */
import { describe, expect, it } from 'vitest';
import { LoadType } from '../../app-shell/page/load-state';
import { CurrencyData, CurrencyInfo } from '../../wallet-engine/records';
import { awaiting, reported, reportKey, totalStanding } from './reports';
import { CurrencyItemState } from './state';

const network = (id: string, networkId: string) =>
  new CurrencyInfo({ currencyData: new CurrencyData({ id, name: id, symbol: id.toUpperCase(), networkId }) });

describe('pending reports', () => {
  it("a network's key follows a change of its chain or test mark, though keys are kept between answers", () => {
    const n = network('eth', 'ETH');
    expect(reportKey(n)).toBe('eth|ETH|false');
    // The same object gets new data, so a key cached for that object must be compared with its
    // current fields before reuse.
    n.currencyData = new CurrencyData({ id: 'eth', name: 'eth', symbol: 'ETH', networkId: 'ARB' });
    expect(reportKey(n)).toBe('eth|ARB|false');
    n.isTest = true;
    expect(reportKey(n)).toBe('eth|ARB|true');
  });

  it('the total is loading until every network of the rows reported; a report of another network changes nothing', () => {
    const btc = network('btc', 'BTC');
    const eth = network('eth', 'ETH');
    // Rows already count as loaded, so only the pending set can hold the total at loading.
    const rows = [btc, eth].map((n) => new CurrencyItemState(n, LoadType.loadSuccess));
    let pending = awaiting(new Set(), [btc, eth]);
    expect(totalStanding(rows, pending)).toBe('loading');
    const before = pending;
    pending = reported(pending, [{ errorCode: null, currencyInfo: network('doge', 'DOGE') }]);
    // Identity matters here: totalStanding reuses its last result only for the same rows and set
    // objects.
    expect(pending).toBe(before);
    pending = reported(pending, [{ errorCode: null, currencyInfo: btc }]);
    expect(totalStanding(rows, pending)).toBe('loading');
    // A failure also ends the wait.
    pending = reported(pending, [{ errorCode: 1001, currencyInfo: eth }]);
    expect(totalStanding(rows, pending)).toBe('known');
  });
});
