/** The card wallet list's state, its actions and the pure steps its effects share. */
import { action, type Action, LoadType, type LoadPageState } from '../../app-shell/page';
import { AppLanguageResource } from '../../localisation';
import {
  CurrencyItemState,
  RefreshController,
  type Cancelable,
  shownCoins,
  type DisplaySetting,
} from '../../card-wallets';
import type { FlashBalance } from '../../wallet-common';
import type { CryptosPrice } from '../../wallet-engine';
import { CardDetail, CardInfo, CurrencyData, CurrencyInfo, FiatInfo } from '../../wallet-engine';

export { CurrencyItemState, RefreshController };

/**
 * One snapshot of the page: reducers spread it into a new object instead of writing to it. The
 * refresh controller is a live object carried from copy to copy, so a change inside it is not a
 * state change and the view has to subscribe to it.
 */
export interface CardWalletListState extends LoadPageState {
  readonly cardInfo: CardInfo;
  readonly balanceSubscription: Cancelable | null;
  readonly currencyList: readonly CurrencyItemState[];
  readonly currentFiat: FiatInfo;
  readonly refreshController: RefreshController;
  /**
   * Text, not a number. The view shows it together with a standing worked out from the rows and
   * pendingReports, so the initial '0.00' does not by itself mean a known total of zero.
   */
  readonly totalValue: string;
  readonly prices: ReadonlyMap<string, CryptosPrice>;
  readonly showLightningNet: boolean;
  readonly flashBalance: FlashBalance | null;
  readonly timer: Cancelable | null;
  readonly seconds: number;
  readonly incompatibleTip: string;
  readonly isIncompatible: boolean;
  /**
   * Set at start from the card's own Bitcoin entry and read again by the loadSuccess reducer when
   * it rebuilds the rows. showLightningNet starts with the same value but is a separate field.
   */
  readonly isShowBtc: boolean;
  readonly needShowInitStatus: boolean;
  /** The card's display settings; none while not loaded (then every network is shown). */
  readonly displaySettings?: readonly DisplaySetting[];
  /** Networks asked about that have not reported yet (`reports.ts` of the card wallets). */
  readonly pendingReports: ReadonlySet<string>;
}

export const LIGHTNING_SECONDS = 60;

/**
 * Compares the coin id in lower case, so 'BTC' and 'btc' both match. The network id is not looked
 * at: an entry with this id counts as Bitcoin whatever network it is on.
 */
const isBtc = (c: CurrencyInfo) => c.currencyData.id.toLowerCase() === 'btc';

/** True when the card has a Bitcoin wallet that is not hidden. */
export function showsBitcoin(card: CardInfo): boolean {
  // The first Bitcoin entry decides. An entry whose isHide was left undefined counts as shown,
  // because just an explicit true hides it.
  const btc = card.wallets.find(isBtc);
  return btc !== undefined && btc.isHide !== true;
}

/**
 * Builds the first state from the route's arguments, which arrive untyped. The card must be a real
 * CardInfo instance; a plain object with the same fields is replaced by the empty card. The rows
 * start empty and are filled later, for example by the loadSuccess reducer, and needShowInitStatus
 * is set by an exact true and not by other truthy values.
 */
export function initCardWalletListState(args: Readonly<Record<string, unknown>> | undefined): CardWalletListState {
  const raw = args?.cardInfo;
  // Without a card the page has nothing to show; an empty card keeps it usable.
  const cardInfo = raw instanceof CardInfo ? raw : new CardInfo('', true, '', []);
  const showBtc = showsBitcoin(cardInfo);
  return {
    loadType: LoadType.loading,
    message: '',
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
    cardInfo,
    balanceSubscription: null,
    currencyList: [],
    currentFiat: FiatInfo.defaultFiat(),
    refreshController: new RefreshController(),
    totalValue: '0.00',
    prices: new Map(),
    showLightningNet: showBtc,
    flashBalance: null,
    timer: null,
    seconds: LIGHTNING_SECONDS,
    incompatibleTip: '',
    isIncompatible: false,
    isShowBtc: showBtc,
    needShowInitStatus: args?.needShowInitStatus === true,
    pendingReports: new Set(),
  };
}

/** The hidden Bitcoin entry that makes the engine derive the card's Bitcoin key. */
export function hiddenBitcoinEntry(networkId = 'btc'): CurrencyInfo {
  // isHide is what keeps the entry off the page: for a card whose only Bitcoin entry is this one,
  // showsBitcoin returns false, and listedWallets called with that flag drops it.
  return new CurrencyInfo({
    currencyData: new CurrencyData({ id: 'btc', icon: '', name: 'Bitcoin', symbol: 'BTC', networkId }),
    balance: '0',
    imageUrl: '',
    networkName: 'Bitcoin',
    failCount: '0',
    isTest: false,
    isHide: true,
  });
}

/** The request list with the hidden Bitcoin entry appended when it has no Bitcoin entry. */
export function withBitcoin(entries: CurrencyInfo[]): CurrencyInfo[] {
  // A hidden Bitcoin entry also counts as present, so a second one is not added. The input array
  // is left unchanged: a list with just ETH gives a new array of ETH and the hidden entry, while a
  // list that already has BTC is returned as the same array.
  return entries.some(isBtc) ? entries : [...entries, hiddenBitcoinEntry()];
}

/** The wallets of a card the page lists: all of them, without Bitcoin when the page does not show it. */
export function listedWallets(card: CardInfo, isShowBtc: boolean): CurrencyInfo[] {
  // The flag alone decides about Bitcoin; isHide is not read here, so with a true flag a hidden
  // Bitcoin entry is listed too.
  return card.wallets.filter((w) => isShowBtc || !isBtc(w));
}

/** The rows of a card: its listed wallets with the networks its display settings show. */
export function rowsOf(card: CardInfo, isShowBtc: boolean, settings?: readonly DisplaySetting[]): CurrencyItemState[] {
  // Bitcoin is dropped first, then the display settings are applied to what is left. Each row is
  // built new from its wallet alone, so a selection mark on an earlier row is not carried over
  // when the list is rebuilt.
  return shownCoins(listedWallets(card, isShowBtc), settings).map((w) => new CurrencyItemState(w));
}

/**
 * The strings are the keys under which reducers are registered, so each must stay unique. Names
 * without a reducer entry, such as refresh or openSettings, do not change the state directly. The
 * const assertion keeps the literal types that the action union below is built from.
 */
export const CardWalletListAction = {
  action: 'CardWalletListAction.action',
  refresh: 'CardWalletListAction.refresh',
  syncWallet: 'CardWalletListAction.syncWallet',
  getNewestPrices: 'CardWalletListAction.getNewestPrices',
  updateNewestPrice: 'CardWalletListAction.updateNewestPrice',
  loadCardInfo: 'CardWalletListAction.loadCardInfo',
  loadSuccess: 'CardWalletListAction.loadSuccess',
  loadFailure: 'CardWalletListAction.loadFailure',
  updateCurrency: 'CardWalletListAction.updateCurrency',
  updateCurrencyList: 'CardWalletListAction.updateCurrencyList',
  getTotalBalance: 'CardWalletListAction.getTotalBalance',
  blockchainClick: 'CardWalletListAction.blockchainClick',
  updateBlockchainSelected: 'CardWalletListAction.updateBlockchainSelected',
  itemLongPress: 'CardWalletListAction.itemLongPress',
  lightningNet: 'CardWalletListAction.lightningNet',
  updatelightningNetValue: 'CardWalletListAction.updatelightningNetValue',
  startTime: 'CardWalletListAction.startTime',
  updateTime: 'CardWalletListAction.updateTime',
  showNickNameAlert: 'CardWalletListAction.showNickNameAlert',
  updateNickName: 'CardWalletListAction.updateNickName',
  checkIncompatible: 'CardWalletListAction.checkIncompatible',
  showIncompatible: 'CardWalletListAction.showIncompatible',
  showIncompatibleHelp: 'CardWalletListAction.showIncompatibleHelp',
  /** Opens the card's settings; the display settings are read again when they close. */
  openSettings: 'CardWalletListAction.openSettings',
  /** Effects' own field changes, shown with a copy of the state. */
  setFields: 'CardWalletListAction.setFields',
} as const;

type T = typeof CardWalletListAction;

export interface BlockchainSelected {
  /**
   * Has to be the same object as the bean of the row to mark; the reducer compares references, so
   * an equal copy selects nothing.
   */
  currencyInfo: CurrencyInfo;
  isSelected: boolean;
}

/**
 * Ties each action name to its payload type, so a reducer or creator that uses the wrong payload
 * for a name fails to compile.
 */
export type CardWalletListActionT =
  | Action<T['action']>
  | Action<T['refresh']>
  | Action<T['syncWallet'], readonly CurrencyItemState[]>
  | Action<T['getNewestPrices'], string[]>
  | Action<T['updateNewestPrice'], ReadonlyMap<string, CryptosPrice>>
  | Action<T['loadCardInfo']>
  | Action<T['loadSuccess'], CardDetail>
  | Action<T['loadFailure'], string>
  | Action<T['updateCurrency']>
  | Action<T['updateCurrencyList'], readonly CurrencyItemState[]>
  | Action<T['getTotalBalance']>
  | Action<T['blockchainClick'], CurrencyInfo>
  | Action<T['updateBlockchainSelected'], BlockchainSelected>
  | Action<T['itemLongPress'], CurrencyInfo>
  | Action<T['lightningNet']>
  | Action<T['updatelightningNetValue'], FlashBalance>
  | Action<T['startTime']>
  | Action<T['updateTime'], number>
  | Action<T['showNickNameAlert']>
  | Action<T['updateNickName'], CardInfo>
  | Action<T['checkIncompatible']>
  | Action<T['showIncompatible'], boolean>
  | Action<T['showIncompatibleHelp']>
  | Action<T['openSettings']>
  | Action<T['setFields'], Partial<CardWalletListState>>;

const A = CardWalletListAction;
export const CardWalletListActionCreator = {
  onAction: () => action(A.action),
  onRefresh: () => action(A.refresh),
  onSyncWallet: (rows: readonly CurrencyItemState[]) => action(A.syncWallet, rows),
  onGetNewestPrices: (codes: string[]) => action(A.getNewestPrices, codes),
  onUpdateNewestPrice: (prices: ReadonlyMap<string, CryptosPrice>) => action(A.updateNewestPrice, prices),
  onLoadCardInfo: () => action(A.loadCardInfo),
  onLoadSuccess: (detail: CardDetail) => action(A.loadSuccess, detail),
  onLoadFailure: (message: string) => action(A.loadFailure, message),
  onUpdateCurrency: () => action(A.updateCurrency),
  onUpdateCurrencyList: (rows: readonly CurrencyItemState[]) => action(A.updateCurrencyList, rows),
  onGetTotalBalance: () => action(A.getTotalBalance),
  onBlockchainClick: (coin: CurrencyInfo) => action(A.blockchainClick, coin),
  onUpdateBlockchainSelected: (p: BlockchainSelected) => action(A.updateBlockchainSelected, p),
  onItemLongPress: (coin: CurrencyInfo) => action(A.itemLongPress, coin),
  onLightningNet: () => action(A.lightningNet),
  onUpdatelightningNetValue: (v: FlashBalance) => action(A.updatelightningNetValue, v),
  onStartTime: () => action(A.startTime),
  onUpdateTime: (s: number) => action(A.updateTime, s),
  onShowNickNameAlert: () => action(A.showNickNameAlert),
  // Takes the whole card, but the reducer copies just its nickName into the state's card; other
  // changes made on the passed card are not taken from it.
  onUpdateNickName: (card: CardInfo) => action(A.updateNickName, card),
  onCheckIncompatible: () => action(A.checkIncompatible),
  onShowIncompatible: (flag: boolean) => action(A.showIncompatible, flag),
  onShowIncompatibleHelp: () => action(A.showIncompatibleHelp),
  onOpenSettings: () => action(A.openSettings),
  // Merges the given fields over the state as they are. A key present with the value undefined
  // overwrites the old value, so leave out fields that should stay.
  setFields: (fields: Partial<CardWalletListState>) => action(A.setFields, fields),
};
