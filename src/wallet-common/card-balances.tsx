/**
 * The one place a card's wallet balance is kept: what its wallet list last computed from the
 * engine's balances and the prices, with the currency it was computed in. The home card and My
 * Asset read it from here, in the display currency, so every screen shows the same figure; a
 * card whose balances no list has computed yet shows none rather than a made-up one.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { trace } from '../app-shell';
import { LocalStorage, asJsonObject, field, readRecord, tryRead, writeRecord, type RecordOf } from '../backend';
import type { JsonObject } from '../backend';
import { parseDecimal } from '../app-shell/utils';
import type { FiatInfo } from '../wallet-engine';
import { DisplayCurrency, inDisplayCurrency, useDisplayCurrency } from './display-currency';

export const CARD_BALANCES_KEY = 'card_wallet_balances';

const TEXT = field.text().req();
const FIAT = { symbol: TEXT, currency: TEXT, scale: TEXT, currentPrice: TEXT } as const;
const COIN = { symbol: TEXT, name: TEXT, balance: TEXT, value: TEXT } as const;

const CARD_BALANCE = {
  /** The exact total in the card's display currency. */
  total: TEXT,
  fiat: field.record(FIAT).req(),
  /** Each coin's exact balance, by symbol. */
  coins: field.list(field.record(COIN)).req(),
} as const;

export type CardBalance = RecordOf<typeof CARD_BALANCE>;

/** The stored balances by card id; an entry this build cannot read is left out. */
function readBook(text: string): Record<string, CardBalance> {
  const out: Record<string, CardBalance> = {};
  for (const [cardId, entry] of Object.entries(asJsonObject(JSON.parse(text), 'card balances'))) {
    const balance = tryRead(entry, (v) => readRecord(CARD_BALANCE, v, 'card balance'));
    if (balance) out[cardId] = balance;
  }
  return out;
}

function bookText(balances: Readonly<Record<string, CardBalance>>): string {
  const json: JsonObject = {};
  for (const [cardId, balance] of Object.entries(balances)) json[cardId] = writeRecord(CARD_BALANCE, balance);
  return JSON.stringify(json);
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
      const read = readBook(text);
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
      LocalStorage.saveString(CARD_BALANCES_KEY, bookText(book)).catch((e: unknown) =>
        trace(`card balances not saved: ${e instanceof Error ? e.message : String(e)}`),
      ),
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

  subscribe(this: void, listener: () => void): () => void {
    listeners.add(listener);
    void load();
    return () => listeners.delete(listener);
  },

  /**
   * The display text of a card's balance in the display currency: "$ 2,720.43", "€ 1,234.50";
   * "--" while none is known.
   */
  text(cardId: string, fiat: FiatInfo = DisplayCurrency.current()): string {
    const b = CardBalances.get(cardId);
    const dollars = b ? inDollars(b.total, b) : undefined;
    return (dollars && inDisplayCurrency(dollars, fiat)) ?? '--';
  },

  /** Forgets everything (tests). */
  reset(): void {
    book = {};
    loaded = undefined;
    changed();
  },
};

/** An amount a balance gives in its own currency, in US dollars (its currency's rate undone); none when unreadable. */
export function inDollars(amount: string, balance: CardBalance): string | undefined {
  try {
    const rate = parseDecimal(balance.fiat.currentPrice);
    return rate.isZero() ? undefined : parseDecimal(amount).div(rate).toFixed();
  } catch {
    return undefined;
  }
}

/** The card's balance as every screen shows it, in the display currency, kept up to date while it is drawn. */
export function CardBalanceText({ cardId, testId }: { cardId: string; testId?: string }) {
  const fiat = useDisplayCurrency();
  const text = useSyncExternalStore(CardBalances.subscribe, () => CardBalances.text(cardId, fiat));
  useEffect(() => void load(), []);
  return <span data-testid={testId}>{text}</span>;
}
