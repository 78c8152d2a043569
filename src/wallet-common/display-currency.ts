/**
 * The one display currency the user chose, for every screen that shows money: the wallet lists,
 * the card face and My Asset, the Lightning pages and the invoice. It is kept on the phone until
 * the user chooses another one (a language switch, a restart or another card leave it as it
 * is); until one is chosen it is the default (USDT, shown with "$").
 */
import { useEffect, useSyncExternalStore } from 'react';
import { trace } from '../app-shell';
import { MultiplyCalculationType, parseDecimal, type Dec } from '../app-shell/utils';
import { LocalStorage } from '../backend';
import { CryptosPriceUtils, FiatInfo } from '../wallet-engine';

export const DISPLAY_FIAT_KEY = 'display_fiat';

/** One object for the default, so that a screen drawn twice sees the same currency. */
const DEFAULT = Object.freeze(FiatInfo.defaultFiat()) as FiatInfo;
let chosen: FiatInfo | undefined;
let loaded: Promise<void> | undefined;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

function load(): Promise<void> {
  loaded ??= LocalStorage.getString(DISPLAY_FIAT_KEY)
    .then((text) => {
      // A choice made since the start wins over what was stored before.
      if (!text || chosen) return;
      chosen = FiatInfo.fromJson(JSON.parse(text));
      changed();
    })
    .catch((e: unknown) => trace(`display currency not read: ${e instanceof Error ? e.message : String(e)}`));
  return loaded;
}

export const DisplayCurrency = {
  /** The currency now (the default while the stored choice is not read yet). */
  current(this: void): FiatInfo {
    return chosen ?? DEFAULT;
  },

  /** The currency once the stored choice has been read (a page opened right after a start). */
  async read(): Promise<FiatInfo> {
    await load();
    return DisplayCurrency.current();
  },

  /** The user's choice, for every screen from now on. */
  choose(fiat: FiatInfo): void {
    chosen = fiat;
    changed();
    void LocalStorage.saveString(DISPLAY_FIAT_KEY, fiat.toString()).catch((e: unknown) =>
      trace(`display currency not saved: ${e instanceof Error ? e.message : String(e)}`),
    );
  },

  subscribe(this: void, listener: () => void): () => void {
    listeners.add(listener);
    void load();
    return () => listeners.delete(listener);
  },

  /** Forgets the choice, the stored one too unless `keepStored` (a new start, in tests). */
  reset(opts: { keepStored?: boolean } = {}): void {
    chosen = undefined;
    loaded = opts.keepStored ? undefined : LocalStorage.remove(DISPLAY_FIAT_KEY).catch(() => undefined);
    changed();
  },
};

/** The display currency, kept up to date while it is drawn. */
export function useDisplayCurrency(): FiatInfo {
  const fiat = useSyncExternalStore(DisplayCurrency.subscribe, DisplayCurrency.current);
  useEffect(() => void load(), []);
  return fiat;
}

/** The sign a currency is written with: "$", "€"; its symbol where it has none. */
export function currencySign(fiat: FiatInfo): string {
  return fiat.currency !== '' ? fiat.currency : fiat.symbol;
}

/**
 * A US-dollar amount (a backend's figure, or a text with grouping commas) in the display
 * currency: "€ 0.60", "$ 0.65", with the currency's decimals; `exact` keeps up to 8 decimals
 * ("$ 0.0013"), for the worth of an amount being typed. Undefined when it is not a number.
 */
export function inDisplayCurrency(
  usd: string | null | undefined,
  fiat: FiatInfo,
  opts: { exact?: boolean } = {},
): string | undefined {
  if (usd === null || usd === undefined) return undefined;
  let dollars: Dec;
  let rate: Dec;
  try {
    dollars = parseDecimal(usd.replaceAll(',', '').trim());
    rate = parseDecimal(fiat.currentPrice);
  } catch {
    return undefined;
  }
  if (!dollars.isFinite() || !rate.isFinite()) return undefined;
  const value = dollars.times(rate).toFixed();
  const shown = opts.exact ? MultiplyCalculationType.getCount(value, '1') : CryptosPriceUtils.fiatAmount(value, fiat);
  return `${currencySign(fiat)} ${shown}`;
}
