/*
 * Takes the shared card balance book through its whole path: a total recorded in one currency is
 * turned into US dollars, then shown in the display currency. The book and the chosen currency are
 * module-level state, so the book is emptied before each case, and the cases that expect a figure
 * choose a currency first. Both the plain text lookup and a mounted component are checked, as is
 * what reaches local storage and comes back.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../backend/local-storage';
import { FiatInfo } from '../wallet-engine/records';
import { CARD_BALANCES_KEY, CardBalances, CardBalanceText, type CardBalance } from './card-balances';
import { DisplayCurrency } from './display-currency';

/**
 * `currentPrice` is the amount of this currency per US dollar, so dividing by 0.92 gives dollars.
 */
const eur = { symbol: 'EUR', currency: '€', scale: '2', currentPrice: '0.92' };
const balance = (total: string, fiat = eur): CardBalance => ({
  total,
  fiat,
  coins: [{ symbol: 'ETH', name: 'Ethereum', balance: '0.85', value: total }],
});

// Forgets the book in memory and the finished load, so the next read goes to storage again; the
// stored text itself is not removed.
beforeEach(() => CardBalances.reset());

describe('the one kept balance of a card', () => {
  it('a card no list has totalled shows none, not a made-up figure', () => {
    expect(CardBalances.text('04A1')).toBe('--');
  });

  const fiat = (f: CardBalance['fiat']) => new FiatInfo({ ...f, imageUrl: '', name: f.symbol });
  const yen = { symbol: 'JPY', currency: '¥', scale: '0', currentPrice: '151.3' };

  // The rows are one worth seen from several sides: 2502.791 / 0.92 = 2720.425 dollars, and
  // 2720.425 × 151.3 = 411600.3025 yen. The dollar row falls on half a cent and so also fixes the
  // rounding, up to 2,720.43.
  it.each([
    ['euros with two decimals', balance('2502.791'), eur, '€ 2,502.79'],
    ['yen without decimals', balance('411600.3025', yen), yen, '¥ 411,600'],
    // Totalled in euros, shown in the display currency the user chose since.
    ['euros shown in yen', balance('2502.791'), yen, '¥ 411,600'],
    [
      'euros shown in dollars',
      balance('2502.791'),
      { ...eur, symbol: 'USDT', currency: '$', currentPrice: '1.00' },
      '$ 2,720.43',
    ],
  ])('%s', (_n, b, shownIn, text) => {
    DisplayCurrency.choose(fiat(shownIn));
    CardBalances.record('04a1', b);
    // Card ids are compared without letter case.
    expect(CardBalances.text('04A1')).toBe(text);
  });

  it('every screen that shows it follows a new total and a new display currency, and it is kept for the next start', async () => {
    DisplayCurrency.choose(fiat(eur));
    render(<CardBalanceText cardId="04A1" testId="shown" />);
    expect(screen.getByTestId('shown').textContent).toBe('--');
    act(() => CardBalances.record('04A1', balance('10')));
    expect(screen.getByTestId('shown').textContent).toBe('€ 10.00');
    act(() => CardBalances.record('04A1', balance('9.5')));
    expect(screen.getByTestId('shown').textContent).toBe('€ 9.50');
    // Only the shown text is converted (9.5 / 0.92 = 10.326…); the book keeps 9.5 euros, as the
    // stored total below confirms.
    act(() => DisplayCurrency.choose(FiatInfo.defaultFiat()));
    expect(screen.getByTestId('shown').textContent).toBe('$ 10.33');
    // Stored after the screens follow, without them waiting for it.
    await vi.waitFor(async () => {
      const stored = JSON.parse((await LocalStorage.getString(CARD_BALANCES_KEY)) ?? '{}') as Record<
        string,
        CardBalance
      >;
      expect(stored['04A1']?.total).toBe('9.5');
    });
  });

  it('what an earlier run stored is read back; an entry that is no balance is left out, not shown', async () => {
    // Must be stored before the first `read`, since the load runs once and is then remembered. The
    // second entry lacks `fiat` and `coins`, which drops that entry alone.
    await LocalStorage.saveString(CARD_BALANCES_KEY, JSON.stringify({ '04A1': balance('12'), '04B2': { total: '5' } }));
    expect(await CardBalances.read('04A1')).toEqual(balance('12'));
    expect(await CardBalances.read('04B2')).toBeUndefined();
    expect(CardBalances.text('04B2')).toBe('--');
  });
});
