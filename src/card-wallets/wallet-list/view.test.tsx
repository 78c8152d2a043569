/*
 * These tests pin what the wallet list screen shows for a given state, and the helper functions
 * behind its rows and its Lightning line. The component tests build rows with coinOf, wrap them in
 * a full state with stateWith, and render through draw, which records dispatched actions when a
 * test passes its own function. The remaining checks call visibleRange, rowValues and
 * lightningLine directly, so their numbers do not depend on layout.
 */
import { EURO } from '../../../test-support/fiats';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadType } from '../../app-shell/page/load-state';
import { CryptosPrice } from '../../wallet-engine/coin-catalogue';
import { CardDetail, CardInfo, CurrencyData, CurrencyInfo, FiatInfo } from '../../wallet-engine/records';
import { FlashBalance } from '../../wallet-common/flash-balance';
import { CurrencyItemState, initHDWalletListState, type HDWalletListState } from './state';
import { HDWalletListView, lightningLine, rowValues, visibleRange } from './view';

/**
 * Number i fixes every field: coin 1 has id c1, symbol C1 and balance "1.5". Passing null gives a
 * coin whose balance is missing.
 */
function coinOf(i: number, balance: string | null = `${i}.5`): CurrencyInfo {
  return new CurrencyInfo({
    currencyData: new CurrencyData({ id: `c${i}`, name: `Coin ${i}`, symbol: `C${i}`, networkId: 'N' }),
    balance,
  });
}

/**
 * The card and currencyList hold the same coin objects, so the two views of the state agree.
 * Entries in changes are spread last and win over the defaults.
 */
function stateWith(rows: CurrencyItemState[], changes: Partial<HDWalletListState> = {}): HDWalletListState {
  const card = new CardInfo(
    'C1',
    true,
    '',
    rows.map((r) => r.bean),
    { cardDetail: new CardDetail({ uid: 'C1', cardNo: '6123456789012345' }) },
  );
  return {
    ...initHDWalletListState({ cardInfoList: [card] }),
    loadType: LoadType.loadSuccess,
    currencyList: rows,
    ...changes,
  };
}

/**
 * canPop answers false, so the title bar is drawn without its back button.
 */
const ctx = { navigator: { push: async () => undefined, canPop: () => false } } as never;
const draw = (s: HDWalletListState, dispatch: (a: unknown) => void = () => {}) =>
  render(<HDWalletListView state={s} dispatch={dispatch} ctx={ctx} />);

describe('the wallet list screen', () => {
  it('shows each row by its load state', () => {
    // The price is keyed by C1, the symbol of coin 1: price 2 times balance 1.5 gives the 3.00
    // expected below.
    const prices = new Map([['C1', new CryptosPrice('C1', 2, '1')]]);
    const opened: unknown[] = [];
    draw(
      stateWith(
        [
          new CurrencyItemState(coinOf(1), LoadType.loadSuccess),
          new CurrencyItemState(coinOf(2), LoadType.loadFailure),
          new CurrencyItemState(coinOf(3), LoadType.loading),
        ],
        { newestPrices: prices },
      ),
      (a) => opened.push(a),
    );
    const first = screen.getByTestId('coin-row-c1');
    // a coin without a logo shows its initials in the logo's place
    expect(first.querySelector('.wallet-coin-icon [data-initials]')?.textContent).toBe('C1');
    // The initials are text too, so they would put an extra C1 into the textContent compared next.
    first.querySelector('[data-initials]')!.remove();
    expect(first.textContent).toBe('Coin 1USDT 2USDT 3.00C1 1.5...');
    expect(screen.getByTestId('coin-row-c2').textContent).toContain('Load failed');
    expect(screen.getByTestId('coin-row-c3').querySelector('[role="progressbar"]')).not.toBeNull();
    // A failed row cannot be opened, yet takes the press that starts a pull to refresh.
    const failed = screen.getByTestId('coin-row-c2').querySelector('button')!;
    expect([failed.disabled, failed.getAttribute('aria-disabled')]).toEqual([false, 'true']);
    failed.click();
    // The failed row has no click handler, so the press dispatches nothing.
    expect(opened).toEqual([]);
  });

  it.each([
    ['1,234.56', 'USDT 1,234.56'],
    ['65,000.00', 'USDT 65,000.00'],
    // A currency without decimals (yen) has no fraction part.
    ['612,345', 'USDT 612,345'],
    ['', 'USDT 0.00'],
  ])('the total %j reads %j', (total, text) => {
    draw(stateWith([], { totalBalance: total }));
    expect(screen.getByTestId('total-balance').textContent).toBe(text);
  });

  it('draws only the rows near the view of a long list', () => {
    const rows = Array.from({ length: 500 }, (_, i) => new CurrencyItemState(coinOf(i), LoadType.loadSuccess));
    const { container } = draw(stateWith(rows));
    // Where the test DOM reports no height, 12 rows are assumed and 6 are added below, which makes
    // 18; the bounds leave room for other heights.
    const drawn = container.querySelectorAll('.wallet-row').length;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(40);
    expect(visibleRange(500, 0, 740)).toEqual({ start: 0, end: 16 });
    expect(visibleRange(500, 74 * 100, 740)).toEqual({ start: 94, end: 116 });
    // Row 600 lies past the list, so the end is held at the count of 500.
    expect(visibleRange(500, 74 * 600, 740).end).toBe(500);
  });

  it('"--" for a balance that is missing; the Lightning line before and after the first balance', () => {
    // The unit price is still given, here 0.00 with an empty price map; only the balance parts
    // turn to dashes.
    expect(rowValues(new CurrencyItemState(coinOf(1, null)), FiatInfo.defaultFiat(), new Map())).toEqual({
      unit: '0.00',
      value: '--',
      amount: '--',
    });
    expect(lightningLine(null, 60)).toBe('+ 0 ~($ 0)');
    const b = new FlashBalance({
      amountUnit: 'sats',
      amountValue: '1200.50000',
      primaryBalance: '0',
      primaryUnit: 'BTC',
      usd: '0.78',
      price: '1',
    });
    expect(lightningLine(b, 42)).toBe('+1200.5 sats ~($ 0.78) (42s)');
    // The Lightning line follows the chosen display currency, with its decimals.
    const eur = EURO;
    const jpy = new FiatInfo({
      symbol: 'JPY',
      imageUrl: '',
      name: 'Yen',
      currentPrice: '151.3',
      scale: '0',
      currency: '¥',
    });
    expect(lightningLine(b, 42, eur)).toBe('+1200.5 sats ~(€ 0.72) (42s)');
    // 0.78 dollars times 151.3 is 118.014, shown as 118 because the scale is 0.
    expect(lightningLine(b, 42, jpy)).toBe('+1200.5 sats ~(¥ 118) (42s)');
  });
});
