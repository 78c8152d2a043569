/**
 * The one place a card's wallet balance is kept: what its wallet list last computed from the
 * engine's balances and the prices, in the display currency the user chose for the card. The
 * home card and My Asset read it from here, so every screen shows the same figure; a card whose
 * balances no list has computed yet shows none rather than a made-up one.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { trace } from '../app-shell/trace';
import { LocalStorage } from '../backend/local-storage';
import { CryptosPriceUtils } from '../wallet-engine/coin-catalogue';
import { FiatInfo } from '../wallet-engine/records';

export const CARD_BALANCES_KEY = 'card_wallet_balances';

export interface CardBalance {
  /** The exact total in the card's display currency. */
  readonly total: string;
  readonly fiat: { symbol: string; currency: string; scale: string; currentPrice: string };
  /** Each coin's exact balance, by symbol. */
  readonly coins: readonly { symbol: string; name: string; balance: string; value: string }[];
}

let book: Record<string, CardBalance> = {};
let loaded: Promise<void> | undefined;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

function load(): Promise<void> {
  loaded ??= LocalStorage.getString(CARD_BALANCES_KEY)
    .then((text) => {
      if (!text) return;
      const read = JSON.parse(text) as Record<string, CardBalance>;
      // What was recorded since the start wins over what was stored before.
      book = { ...read, ...book };
      changed();
    })
    .catch((e: unknown) => trace(`card balances not read: ${e instanceof Error ? e.message : String(e)}`));
  return loaded;
}

const key = (cardId: string) => cardId.toUpperCase();

export const CardBalances = {
  /** Records what a wallet list computed for a card. */
  record(cardId: string, balance: CardBalance): void {
    if (cardId === '') return;
    book = { ...book, [key(cardId)]: balance };
    changed();
    void load().then(() =>
      LocalStorage.saveString(CARD_BALANCES_KEY, JSON.stringify(book)).catch((e: unknown) => trace(`card balances not saved: ${e instanceof Error ? e.message : String(e)}`)),
    );
  },

  get(cardId: string): CardBalance | undefined {
    return book[key(cardId)];
  },

  /** A card's balance once what an earlier run stored has been read (a page opened right after a start). */
  async read(cardId: string): Promise<CardBalance | undefined> {
    await load();
    return book[key(cardId)];
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    void load();
    return () => listeners.delete(listener);
  },

  /** The display text of a card's balance: "$ 2,720.43", "€ 1,234.50"; "--" while none is known. */
  text(cardId: string): string {
    const b = CardBalances.get(cardId);
    if (!b) return '--';
    const fiat = new FiatInfo({ symbol: b.fiat.symbol, imageUrl: '', name: b.fiat.symbol, currentPrice: b.fiat.currentPrice, scale: b.fiat.scale, currency: b.fiat.currency });
    return `${b.fiat.currency} ${CryptosPriceUtils.fiatAmount(b.total, fiat)}`;
  },

  /** Forgets everything (tests). */
  reset(): void {
    book = {};
    loaded = undefined;
    changed();
  },
};

/** The card's balance as every screen shows it, kept up to date while it is drawn. */
export function CardBalanceText({ cardId, testId }: { cardId: string; testId?: string }) {
  const text = useSyncExternalStore(CardBalances.subscribe, () => CardBalances.text(cardId));
  useEffect(() => void load(), []);
  return <span data-testid={testId}>{text}</span>;
}
