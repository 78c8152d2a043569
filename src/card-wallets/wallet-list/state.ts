/**
 * The wallet list's state, its actions and the pure steps its effects share: resetting and
 * collecting a card's balances, merging balance updates into the coin rows, the total in the
 * display fiat, and the address-sync entries.
 */
import { services } from '../../app-shell';
import { action, type Action, LoadType, type GlobalBaseState } from '../../app-shell/page';
import { AppLanguageResource } from '../../localisation';
import { AddCalculationType, Dec, MultiplyCalculationType, parseDecimal } from '../../app-shell/utils';
import type { CurrencyInfoResponse } from '../../wallet-engine';
import {
  CryptosPriceUtils,
  type CryptosPrice,
  CardDetail,
  CardInfo,
  CurrencyInfo,
  FiatInfo,
} from '../../wallet-engine';
import type { FlashBalance, CardBalance } from '../../wallet-common';
import type { DisplaySetting } from './display-settings';
import type { Cancelable } from './cancelable';

/** The row state of one coin; the row holds the coin-level entry by reference. */
export class CurrencyItemState {
  constructor(
    public bean: CurrencyInfo,
    public loadType: LoadType = LoadType.loading,
    public errorMsg = '',
    public isSelected = false,
    /** Networks whose last read failed: they keep the balance read before, which may be out of date. */
    public staleNetworks: readonly string[] = [],
  ) {}

  clone(): CurrencyItemState {
    return new CurrencyItemState(this.bean, this.loadType, '', this.isSelected, this.staleNetworks);
  }

  get isStale(): boolean {
    return this.staleNetworks.length > 0;
  }
}

/** Ends the coin list's pull-to-refresh indicator. */
export class RefreshController {
  private refreshingNow = false;
  private listeners: (() => void)[] = [];

  get refreshing(): boolean {
    return this.refreshingNow;
  }

  begin(): void {
    this.set(true);
  }

  finishRefresh(): void {
    this.set(false);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  private set(v: boolean): void {
    if (this.refreshingNow === v) return;
    this.refreshingNow = v;
    for (const l of [...this.listeners]) l();
  }
}

export type { Cancelable };

export interface HDWalletListState extends GlobalBaseState {
  /** One list object shared by successive states; effects change it in place. */
  readonly cardInfoList: CardInfo[];
  readonly currentIndex: number;
  readonly showLightningNet: boolean;
  readonly totalBalance: string;
  readonly newestPrices: ReadonlyMap<string, CryptosPrice>;
  readonly currentFiat: FiatInfo;
  readonly refreshController: RefreshController;
  readonly currencyList: readonly CurrencyItemState[];
  readonly lightningNetValue: FlashBalance | null;
  readonly timer: Cancelable | null;
  readonly second: number;
  readonly loadType: LoadType;
  /** The failure text of a card detail that could not be loaded. */
  readonly message: string;
  readonly subscription: Cancelable | null;
  /** The card's display settings; none while not loaded (then every network is shown). */
  readonly displaySettings?: readonly DisplaySetting[];
  /** Networks asked about that have not reported yet (`reports.ts`). */
  readonly pendingReports: ReadonlySet<string>;
}

export const LIGHTNING_SECONDS = 60;

/** The current card. */
export function cardInfoOf(s: HDWalletListState): CardInfo {
  return s.cardInfoList[s.currentIndex];
}

/** Replaces the current card in the shared list. */
export function setCardInfo(s: HDWalletListState, card: CardInfo): void {
  s.cardInfoList[s.currentIndex] = card;
}

export function hasBitcoin(card: CardInfo | undefined): boolean {
  return card?.wallets.some((w) => w.currencyData.id.toLowerCase() === 'btc') ?? false;
}

/**
 * Whether the Lightning line shows: a card with Bitcoin, and someone signed in. The balance is
 * the card owner's account data, which the backend gives only to its owner.
 */
export function showsLightning(card: CardInfo | undefined): boolean {
  return hasBitcoin(card) && services().walletListPorts().signedIn();
}

/** Every coin of the card at balance "0" and fail count "0". */
export function resetCoinBalances(card: CardInfo): void {
  for (const coin of card.wallets) {
    coin.balance = '0';
    coin.failCount = '0';
  }
}

/** The card's network entries (the same objects), each set to balance "0". */
export function networksAtZero(card: CardInfo): CurrencyInfo[] {
  const out: CurrencyInfo[] = [];
  for (const coin of card.wallets) {
    for (const n of coin.networkLists ?? []) {
      n.balance = '0';
      out.push(n);
    }
  }
  return out;
}

/** The coin symbols of a card, each once, in first-seen order. */
export function symbolsOf(coins: readonly CurrencyInfo[]): string[] {
  return [...new Set(coins.map((c) => c.currencyData.symbol))];
}

export function initHDWalletListState(args: Readonly<Record<string, unknown>> | undefined): HDWalletListState {
  const raw = args?.cardInfoList;
  const cardInfoList = Array.isArray(raw) ? (raw as unknown[]).filter((c): c is CardInfo => c instanceof CardInfo) : [];
  const selected = cardInfoList.findIndex((c) => c.isSelected);
  const currentIndex = selected >= 0 ? selected : 0;
  return {
    cardInfoList,
    currentIndex,
    showLightningNet: showsLightning(cardInfoList[currentIndex]),
    totalBalance: '0.00',
    newestPrices: new Map(),
    currentFiat: FiatInfo.defaultFiat(),
    refreshController: new RefreshController(),
    currencyList: [],
    lightningNetValue: null,
    timer: null,
    second: LIGHTNING_SECONDS,
    loadType: LoadType.loading,
    message: '',
    subscription: null,
    pendingReports: new Set(),
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
  };
}

// ---- balance updates ----

/** A balance text as an exact decimal; null when empty or not a decimal number. */
export function readBalance(text: string | null | undefined): Dec | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  try {
    return parseDecimal(text);
  } catch {
    return null;
  }
}

const upper = (t: string | null | undefined) => (t ?? '').toUpperCase();

/**
 * The network entry of a coin that an update is for: same id, network and test flag. A test
 * network's report never lands on the main network of the same id (nor the other way), also
 * when the list does not show the test network.
 */
function networkFor(coin: CurrencyInfo, update: CurrencyInfo): CurrencyInfo | undefined {
  const id = upper(update.currencyData.id);
  const net = upper(update.currencyData.networkId);
  const test = update.isTest === true;
  return (coin.networkLists ?? []).find(
    (n) => upper(n.currencyData.id) === id && upper(n.currencyData.networkId) === net && (n.isTest === true) === test,
  );
}

function sumOf(values: Iterable<Dec>): string {
  let sum = new Dec(0);
  for (const v of values) sum = sum.plus(v);
  return sum.toFixed();
}

/** Each list's rows by coin id (lower-cased): a merge reaches the rows an update is for without a walk over all of them. */
const rowIndexes = new WeakMap<readonly CurrencyItemState[], ReadonlyMap<string, readonly number[]>>();

function rowIndex(rows: readonly CurrencyItemState[]): ReadonlyMap<string, readonly number[]> {
  let index = rowIndexes.get(rows);
  if (!index) {
    const built = new Map<string, number[]>();
    rows.forEach((row, i) => {
      const id = row.bean.currencyData.id.toLowerCase();
      const at = built.get(id);
      if (at) at.push(i);
      else built.set(id, [i]);
    });
    rowIndexes.set(rows, built);
    index = built;
  }
  return index;
}

/**
 * One balance update merged into the rows. Each reported balance is stored on its own network
 * entry and the coin's balance is the exact sum of its networks, so a repeated report of one
 * network replaces that network's balance instead of being added again. An update without a
 * usable balance counts as a failed network; a row turns loadFailure only when as many
 * networks failed as the coin has and none of them reported a balance. A network that fails
 * after it reported keeps that balance, marked as not up to date: a node that does not answer
 * makes no coin look empty. Only the rows the update is for are worked on: an answer costs its
 * own coin, whatever the length of the list.
 */
export function mergeBalanceUpdate(
  rows: readonly CurrencyItemState[],
  updates: readonly CurrencyInfoResponse[],
): CurrencyItemState[] {
  const index = rowIndex(rows);
  // Per row, the updates for its coin in the update's order.
  const matches = new Map<number, CurrencyInfoResponse[]>();
  for (const u of updates) {
    for (const i of index.get(u.currencyInfo.currencyData.id.toLowerCase()) ?? []) {
      const list = matches.get(i);
      if (list) list.push(u);
      else matches.set(i, [u]);
    }
  }
  const out = rows.slice();
  for (const [i, matching] of matches) out[i] = mergeRow(rows[i], matching);
  // The new list holds its coins where the old one did.
  rowIndexes.set(out, index);
  return out;
}

/** One row with the updates for its coin; the row itself when none of them is for this card. */
function mergeRow(row: CurrencyItemState, matching: readonly CurrencyInfoResponse[]): CurrencyItemState {
  const coin = row.bean;
  const networks = coin.networkLists ?? [];
  let arrived = false;
  let touched = false;
  const stale = new Set(row.staleNetworks);
  // A coin without network entries is its own only network: its balance is the latest per network reported.
  const own = new Map<string, Dec>();
  for (const m of matching) {
    const u = m.currencyInfo;
    const balance = readBalance(u.balance);
    if (networks.length > 0) {
      const n = networkFor(coin, u);
      if (!n) continue;
      // A report for another address of this network is another card's (one still loading
      // when the page switched cards): it is not put on this card.
      if (n.address && u.address && n.address !== u.address) continue;
      touched = true;
      if (u.address) n.address = u.address;
      const key = `${upper(n.currencyData.networkId)}|${n.isTest === true}`;
      if (balance) {
        n.balance = u.balance;
        stale.delete(key);
        arrived = true;
      } else if (readBalance(n.balance)) stale.add(key);
      else n.balance = '';
      if (u.currencyData.publicKey) n.currencyData.publicKey = u.currencyData.publicKey;
    } else {
      if (coin.address && u.address && coin.address !== u.address) continue;
      touched = true;
      const key = `${upper(u.currencyData.networkId)}|${u.isTest === true}`;
      if (balance) {
        own.set(key, balance);
        stale.delete(key);
        arrived = true;
      } else if (row.loadType === LoadType.loadSuccess) stale.add(key);
    }
  }
  if (!touched) return row;
  const next = row.clone();
  if (arrived) {
    coin.balance =
      networks.length > 0 ? sumOf(networks.flatMap((n) => readBalance(n.balance) ?? [])) : sumOf(own.values());
    next.loadType = LoadType.loadSuccess;
  } else {
    const count = Math.max(networks.length, 1);
    const n = Number.parseInt(coin.failCount ?? '0', 10) || 0;
    if (n + 1 < count) {
      coin.failCount = String(n + 1);
    } else {
      coin.failCount = String(count);
      // A network that already reported keeps its coin shown.
      if (row.loadType !== LoadType.loadSuccess) next.loadType = LoadType.loadFailure;
    }
  }
  next.isSelected = row.isSelected;
  next.staleNetworks = [...stale];
  return next;
}

// ---- prices and the total ----

/** The price table with the new prices put in under their codes. */
export function withPrices(
  current: ReadonlyMap<string, CryptosPrice>,
  prices: readonly CryptosPrice[],
): Map<string, CryptosPrice> {
  const next = new Map(current);
  for (const p of prices) next.set(p.code, p);
  return next;
}

/** The card's value in the display fiat and each coin's part, in exact decimals. */
export function balanceOf(
  rows: readonly CurrencyItemState[],
  prices: ReadonlyMap<string, CryptosPrice>,
  fiat: FiatInfo,
): CardBalance {
  let total = '0';
  const coins: { symbol: string; name: string; balance: string; value: string }[] = [];
  for (const row of rows) {
    const price = prices.get(row.bean.currencyData.symbol);
    if (!price) continue;
    try {
      const balance = row.bean.balance ?? '0.0';
      const value = MultiplyCalculationType.getFullCount(
        MultiplyCalculationType.getFullCount(fiat.currentPrice, String(price.price)),
        balance,
      );
      total = AddCalculationType.getFullCount(total, value);
      coins.push({ symbol: row.bean.currencyData.symbol, name: row.bean.currencyData.name, balance, value });
    } catch {
      // A balance or rate that is not a number counts nothing.
    }
  }
  return {
    total,
    fiat: {
      symbol: fiat.symbol,
      currency: fiat.currency,
      scale: String(fiat.scale),
      currentPrice: String(fiat.currentPrice),
    },
    coins,
  };
}

/** The card's value in the display fiat, in exact decimals, formatted for display. */
export function totalOf(
  rows: readonly CurrencyItemState[],
  prices: ReadonlyMap<string, CryptosPrice>,
  fiat: FiatInfo,
): string {
  return CryptosPriceUtils.fiatAmount(balanceOf(rows, prices, fiat).total, fiat);
}

// ---- address sync ----

export interface SyncWalletEntry {
  address: string;
  chainId: string;
  code: string;
  name: string;
  [key: string]: string;
}

export function syncEntries(rows: readonly CurrencyItemState[]): SyncWalletEntry[] {
  const out: SyncWalletEntry[] = [];
  for (const row of rows) {
    for (const n of row.bean.networkLists ?? []) {
      if (!n.address) continue;
      const networkId = n.currencyData.networkId;
      const chainId = networkId.includes('/test') ? networkId.slice(0, networkId.indexOf('/')) : networkId;
      out.push({ address: n.address, chainId, code: n.currencyData.symbol, name: n.currencyData.name });
    }
  }
  return out;
}

// ---- actions ----

export const HDWalletListAction = {
  loadCardInfo: 'HDWalletListAction.loadCardInfo',
  loadSuccess: 'HDWalletListAction.loadSuccess',
  loadFailure: 'HDWalletListAction.loadFailure',
  getNewestPrices: 'HDWalletListAction.getNewestPrices',
  updateNewestPrice: 'HDWalletListAction.updateNewestPrice',
  updateCurrencyList: 'HDWalletListAction.updateCurrencyList',
  getTotalBalance: 'HDWalletListAction.getTotalBalance',
  syncWallet: 'HDWalletListAction.syncWallet',
  refresh: 'HDWalletListAction.refresh',
  startTime: 'HDWalletListAction.startTime',
  updateTime: 'HDWalletListAction.updateTime',
  lightningNet: 'HDWalletListAction.lightningNet',
  updatelightningNetValue: 'HDWalletListAction.updatelightningNetValue',
  updateCurrency: 'HDWalletListAction.updateCurrency',
  changeWallet: 'HDWalletListAction.changeWallet',
  showCardInfoList: 'HDWalletListAction.showCardInfoList',
  addWalletClick: 'HDWalletListAction.addWalletClick',
  scanCard: 'HDWalletListAction.scanCard',
  removeCard: 'HDWalletListAction.removeCard',
  showNickNameAlert: 'HDWalletListAction.showNickNameAlert',
  updateNickName: 'HDWalletListAction.updateNickName',
  blockchainClick: 'HDWalletListAction.blockchainClick',
  updateBlockchainSelected: 'HDWalletListAction.updateBlockchainSelected',
  addBlockchainTip: 'HDWalletListAction.addBlockchainTip',
  addBlockchainClick: 'HDWalletListAction.addBlockchainClick',
  /** Opens the card's settings; the display settings are read again when they close. */
  openSettings: 'HDWalletListAction.openSettings',
  /** Effects' own field changes, shown with a copy of the state. */
  setFields: 'HDWalletListAction.setFields',
} as const;

type T = typeof HDWalletListAction;

export interface BlockchainSelected {
  currencyInfo: CurrencyInfo;
  isSelected: boolean;
}

export type HDWalletListActionT =
  | Action<T['loadCardInfo']>
  | Action<T['loadSuccess'], CardDetail>
  | Action<T['loadFailure'], string>
  | Action<T['getNewestPrices'], string[]>
  | Action<T['updateNewestPrice'], ReadonlyMap<string, CryptosPrice>>
  | Action<T['updateCurrencyList'], readonly CurrencyItemState[]>
  | Action<T['getTotalBalance']>
  | Action<T['syncWallet'], readonly CurrencyItemState[]>
  | Action<T['refresh']>
  | Action<T['startTime']>
  | Action<T['updateTime'], number>
  | Action<T['lightningNet']>
  | Action<T['updatelightningNetValue'], FlashBalance>
  | Action<T['updateCurrency']>
  | Action<T['changeWallet'], CardInfo>
  | Action<T['showCardInfoList']>
  | Action<T['addWalletClick']>
  | Action<T['scanCard'], CurrencyInfo[]>
  | Action<T['removeCard'], CardInfo>
  | Action<T['showNickNameAlert']>
  | Action<T['updateNickName'], CardInfo>
  | Action<T['blockchainClick'], CurrencyInfo>
  | Action<T['updateBlockchainSelected'], BlockchainSelected>
  | Action<T['addBlockchainTip']>
  | Action<T['addBlockchainClick']>
  | Action<T['openSettings']>
  | Action<T['setFields'], Partial<HDWalletListState>>;

export const HDWalletListActionCreator = {
  onLoadSuccess: (detail: CardDetail) => action(HDWalletListAction.loadSuccess, detail),
  onGetNewestPrices: (codes: string[]) => action(HDWalletListAction.getNewestPrices, codes),
  onUpdateNewestPrice: (prices: ReadonlyMap<string, CryptosPrice>) =>
    action(HDWalletListAction.updateNewestPrice, prices),
  onUpdateCurrencyList: (rows: readonly CurrencyItemState[]) => action(HDWalletListAction.updateCurrencyList, rows),
  onGetTotalBalance: () => action(HDWalletListAction.getTotalBalance),
  onSyncWallet: (rows: readonly CurrencyItemState[]) => action(HDWalletListAction.syncWallet, rows),
  onUpdateTime: (second: number) => action(HDWalletListAction.updateTime, second),
  onUpdatelightningNetValueAction: (value: FlashBalance) => action(HDWalletListAction.updatelightningNetValue, value),
  onUpdateCurrency: () => action(HDWalletListAction.updateCurrency),
  onChangeWallet: (card: CardInfo) => action(HDWalletListAction.changeWallet, card),
  onScanCardClick: (coins: CurrencyInfo[]) => action(HDWalletListAction.scanCard, coins),
  onRemoveCard: (card: CardInfo) => action(HDWalletListAction.removeCard, card),
  onUpdateNickName: (card: CardInfo) => action(HDWalletListAction.updateNickName, card),
  onBlockchainClick: (coin: CurrencyInfo) => action(HDWalletListAction.blockchainClick, coin),
  onUpdateBlockchainSelected: (payload: BlockchainSelected) =>
    action(HDWalletListAction.updateBlockchainSelected, payload),
  setFields: (fields: Partial<HDWalletListState>) => action(HDWalletListAction.setFields, fields),
};
