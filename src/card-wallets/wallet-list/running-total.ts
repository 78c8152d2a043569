/**
 * A card's value in the display fiat, kept while the balances come in one by one. Each coin's
 * part is worked out when its balance, the prices or the fiat changed, and the total moves by
 * the difference: a balance answer costs the rows it changed, not the whole list, so a refresh
 * of 1,000 coins is not 1,000 sums of 1,000 rows. The figures are those of `balanceOf` exactly
 * (the same exact decimals, which neither round nor depend on the order of adding).
 */
import { Dec, MultiplyCalculationType } from '../../app-shell/utils';
import { CryptosPriceUtils, type CryptosPrice } from '../../wallet-engine';
import type { CurrencyInfo, FiatInfo } from '../../wallet-engine';
import type { CardBalance } from '../../wallet-common';
import { balanceOf, type CurrencyItemState } from './state';

interface Part {
  /** The balance text the part was worked out from. */
  readonly balance: string | null | undefined;
  /** The coin as the card's balance lists it; none when it has no price or no readable balance. */
  readonly coin: CardBalance['coins'][number] | undefined;
  readonly value: Dec;
  /** The pass that last met this coin. */
  seen: number;
}

export class RunningTotal {
  private prices?: ReadonlyMap<string, CryptosPrice>;
  private fiat?: FiatInfo;
  private readonly parts = new Map<CurrencyInfo, Part>();
  private sum = new Dec(0);
  private pass = 0;

  /** The exact total, as `balanceOf(...).total` gives it. */
  exactTotal(rows: readonly CurrencyItemState[], prices: ReadonlyMap<string, CryptosPrice>, fiat: FiatInfo): string {
    return this.update(rows, prices, fiat) ? this.sum.toFixed() : balanceOf(rows, prices, fiat).total;
  }

  /** The total formatted for display, as `totalOf` gives it. */
  total(rows: readonly CurrencyItemState[], prices: ReadonlyMap<string, CryptosPrice>, fiat: FiatInfo): string {
    return CryptosPriceUtils.fiatAmount(this.exactTotal(rows, prices, fiat), fiat);
  }

  /** The card's balance for the other screens, as `balanceOf` gives it. */
  balance(rows: readonly CurrencyItemState[], prices: ReadonlyMap<string, CryptosPrice>, fiat: FiatInfo): CardBalance {
    if (!this.update(rows, prices, fiat)) return balanceOf(rows, prices, fiat);
    const full = balanceOf([], prices, fiat);
    const coins: CardBalance['coins'] = [];
    for (const row of rows) {
      const coin = this.parts.get(row.bean)?.coin;
      if (coin) coins.push(coin);
    }
    return { ...full, total: this.sum.toFixed(), coins };
  }

  /**
   * Brings the parts up to the rows; false when the rows list one coin twice, which only the
   * full sum counts right.
   */
  private update(
    rows: readonly CurrencyItemState[],
    prices: ReadonlyMap<string, CryptosPrice>,
    fiat: FiatInfo,
  ): boolean {
    if (prices !== this.prices || fiat !== this.fiat) {
      this.parts.clear();
      this.sum = new Dec(0);
      this.prices = prices;
      this.fiat = fiat;
    }
    const pass = ++this.pass;
    for (const row of rows) {
      const held = this.parts.get(row.bean);
      if (held?.seen === pass) return false;
      if (held && held.balance === row.bean.balance) {
        held.seen = pass;
        continue;
      }
      const next = partOf(row, prices, fiat, pass);
      this.sum = this.sum.minus(held?.value ?? 0).plus(next.value);
      this.parts.set(row.bean, next);
    }
    // Every row's coin is held once now: any other part is of a coin no longer listed.
    if (this.parts.size > rows.length) {
      for (const [bean, part] of this.parts) {
        if (part.seen === pass) continue;
        this.sum = this.sum.minus(part.value);
        this.parts.delete(bean);
      }
    }
    return true;
  }
}

function partOf(row: CurrencyItemState, prices: ReadonlyMap<string, CryptosPrice>, fiat: FiatInfo, seen: number): Part {
  const balance = row.bean.balance;
  const price = prices.get(row.bean.currencyData.symbol);
  if (!price) return { balance, coin: undefined, value: new Dec(0), seen };
  try {
    const shown = balance ?? '0.0';
    const value = MultiplyCalculationType.getFullCount(
      MultiplyCalculationType.getFullCount(fiat.currentPrice, String(price.price)),
      shown,
    );
    return {
      balance,
      coin: { symbol: row.bean.currencyData.symbol, name: row.bean.currencyData.name, balance: shown, value },
      value: new Dec(value),
      seen,
    };
  } catch {
    // A balance or rate that is not a number counts nothing.
    return { balance, coin: undefined, value: new Dec(0), seen };
  }
}
