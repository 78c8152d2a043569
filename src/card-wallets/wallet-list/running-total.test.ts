/*
 * Replays balance, price, fiat and list changes against one `RunningTotal` and compares its
 * figures with a fresh `balanceOf` or `totalOf` over the same rows. The full sum is the reference,
 * so no totals are written out here. One instance has to live through a whole test: its kept parts
 * and sum are what could drift from the reference.
 */
import { describe, expect, it } from 'vitest';
import { LoadType } from '../../app-shell/page/load-state';
import { CryptosPrice } from '../../wallet-engine/coin-catalogue';
import { CurrencyData, CurrencyInfo, FiatInfo } from '../../wallet-engine/records';
import { RunningTotal } from './running-total';
import { EURO } from '../../../test-support/fiats';
import { balanceOf, CurrencyItemState, totalOf } from './state';

const coinRow = (symbol: string, balance: string | null) =>
  new CurrencyItemState(
    new CurrencyInfo({
      currencyData: new CurrencyData({ id: symbol.toLowerCase(), name: symbol, symbol, networkId: symbol }),
      balance,
    }),
    LoadType.loadSuccess,
  );

const prices = new Map([
  ['BTC', new CryptosPrice('BTC', 65000, '1')],
  ['ETH', new CryptosPrice('ETH', 3200.5, '1027')],
  ['DOGE', new CryptosPrice('DOGE', 0.1, '74')],
]);

describe('the running total gives exactly what the full sum gives', () => {
  it('through a load: balances one by one, a repeat, an unreadable one, a coin without a price, then new prices and fiat', () => {
    const rows = ['BTC', 'ETH', 'DOGE', 'XYZ'].map((s) => coinRow(s, '0'));
    const running = new RunningTotal();
    let p: ReadonlyMap<string, CryptosPrice> = prices;
    let fiat = FiatInfo.defaultFiat();
    // Balances change in place on the same beans and are noticed by their text; prices and fiat
    // are compared by identity, so the price step must build a new Map to be seen.
    const steps: (() => void)[] = [
      () => (rows[0].bean.balance = '0.0125'),
      () => (rows[1].bean.balance = '1.5'),
      () => (rows[1].bean.balance = '1.5'),
      () => (rows[2].bean.balance = 'not a number'),
      () => (rows[3].bean.balance = '7'),
      () => (rows[2].bean.balance = '12000.123456789'),
      () => (rows[0].bean.balance = null),
      () => (p = new Map([...prices, ['BTC', new CryptosPrice('BTC', 70000.25, '1')]])),
      () => (fiat = EURO),
      () => (rows[0].bean.balance = '0.3'),
    ];
    for (const step of steps) {
      step();
      // This first call does the step's work; the two below meet unchanged parts and must not move
      // the sum again.
      expect(running.exactTotal(rows, p, fiat)).toBe(balanceOf(rows, p, fiat).total);
      expect(running.total(rows, p, fiat)).toBe(totalOf(rows, p, fiat));
      expect(running.balance(rows, p, fiat)).toEqual(balanceOf(rows, p, fiat));
    }
  });

  it('a coin taken off the list leaves the total; one added joins it', () => {
    const rows = [coinRow('BTC', '1'), coinRow('ETH', '2'), coinRow('DOGE', '3')];
    const running = new RunningTotal();
    const fiat = FiatInfo.defaultFiat();
    running.exactTotal(rows, prices, fiat);
    // Three parts are held for two rows, so the ETH part is subtracted: 65,000 + 0.3 = 65,000.3.
    const fewer = [rows[0], rows[2]];
    expect(running.exactTotal(fewer, prices, fiat)).toBe(balanceOf(fewer, prices, fiat).total);
    const more = [...fewer, coinRow('ETH', '0.5')];
    expect(running.exactTotal(more, prices, fiat)).toBe(balanceOf(more, prices, fiat).total);
  });

  it('a list that holds one coin twice counts it twice, as the full sum does', () => {
    const btc = coinRow('BTC', '1');
    const rows = [btc, coinRow('ETH', '2'), btc];
    // The second meeting of `btc` in one pass makes `update` return false, and the answer comes
    // from `balanceOf`.
    expect(new RunningTotal().exactTotal(rows, prices, EURO)).toBe(balanceOf(rows, prices, EURO).total);
  });
});
