/**
 * Reads a card's coin balances as its wallet list does, for a screen that shows the card's money
 * without its list (My Asset): the networks its display settings show, the engine's balance of
 * each, the latest prices; once every network has reported, the total is kept as the card's
 * balance (`CardBalances`), which every screen shows.
 */
import { trace } from '../app-shell';
import type { JsonObject, ResultData, QueryValue } from '../backend';
import type { BlockchainPlatform, CurrencyInfoResponse } from '../wallet-engine';
import { CryptosPrice, CardInfo, type FiatInfo } from '../wallet-engine';
import { CardBalances, type CardBalance } from '../wallet-common';
import { DISPLAY_SETTINGS_PATH, displaySettingsOf, shownCoins } from './wallet-list/display-settings';
import { awaiting, reported, totalStanding } from './wallet-list/reports';
import {
  balanceOf,
  CurrencyItemState,
  mergeBalanceUpdate,
  networksAtZero,
  resetCoinBalances,
  symbolsOf,
  withPrices,
  type Cancelable,
} from './wallet-list/state';

export const PRICES_PATH = '/service-rest/m/crypto/prices';
/** How long the engine may take to report every network. */
export const BALANCE_READ_WAIT_MS = 15_000;

export interface BalanceReaderPorts {
  get(path: string, query?: Readonly<Record<string, QueryValue>>): Promise<ResultData>;
  post(path: string, data?: JsonObject): Promise<ResultData>;
  engine(): Pick<BlockchainPlatform, 'loadCurrencyInfoList'>;
  listenBalances(listener: (list: CurrencyInfoResponse[]) => void): Cancelable;
}

/**
 * The card's balance in `fiat`, read afresh and kept; none when a network never reported within
 * the wait or every network failed (what was kept before stays).
 */
export async function readCardBalance(
  stored: CardInfo,
  fiat: FiatInfo,
  ports: BalanceReaderPorts,
  waitMs = BALANCE_READ_WAIT_MS,
): Promise<CardBalance | undefined> {
  // A copy: the stored card is not changed by the balances read into it.
  const card = CardInfo.fromText(stored.toString());
  const settings = displaySettingsOf(await ports.get(DISPLAY_SETTINGS_PATH, { uid: card.cardId, isDefault: true }));
  resetCoinBalances(card);
  const networks = networksAtZero(card);
  let rows = shownCoins(card.wallets, settings).map((c) => new CurrencyItemState(c));
  if (networks.length === 0 || rows.length === 0) return undefined;
  let pending = awaiting(new Set(), networks);
  const answered = new Promise<void>((resolve) => {
    let subscription: Cancelable | undefined;
    const timer = setTimeout(finish, waitMs);
    function finish() {
      clearTimeout(timer);
      subscription?.cancel();
      resolve();
    }
    subscription = ports.listenBalances((list) => {
      pending = reported(pending, list);
      rows = mergeBalanceUpdate(rows, list);
      if (totalStanding(rows, pending) !== 'loading') finish();
    });
  });
  const [priced] = await Promise.all([
    ports.post(PRICES_PATH, { codes: symbolsOf(card.wallets) }),
    ports
      .engine()
      .loadCurrencyInfoList(networks)
      .catch((e: unknown) => trace(`balances not requested: ${e instanceof Error ? e.message : String(e)}`)),
  ]);
  await answered;
  // Without the prices, or with a network still unheard of, there is no total to keep.
  if (!priced.success || totalStanding(rows, pending) !== 'known') return undefined;
  const prices: CryptosPrice[] = [];
  for (const item of priced.success && Array.isArray(priced.data) ? priced.data : []) {
    try {
      prices.push(CryptosPrice.fromJson(item));
    } catch {
      // An unreadable price is left out; its coin counts nothing, as on the list.
    }
  }
  const balance = balanceOf(rows, withPrices(new Map(), prices), fiat);
  CardBalances.record(card.cardId, balance);
  return balance;
}
