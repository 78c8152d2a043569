/*
 * Holds the state of the coin selection page, its actions and the reducers that change it.
 * Catalogue coins become rows through rowOf, which sets each starting switch from the card's
 * coins; a first load replaces the rows and a next page joins them. Beside the rows the state
 * keeps a text of their switches as loaded, and comparing it with selectionText of the present
 * rows tells whether anything is unsaved. Rows and text must therefore grow together and in the
 * same order. Actions such as loadData and saveClick have no reducer here and change no state by
 * themselves.
 */
import { action, type Action, clone, LoadType, type GlobalBaseState } from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import { AppLanguageResource } from '../../localisation';
import { CurrencyInfo, type CoinMessage, type TokenNetwork } from '../../wallet-engine';

/** One coin of the catalogue as the page keeps it. */
export interface CurrencyCoin {
  /**
   * Compared letter for letter, both with the card's coins and with the id in a switch change.
   */
  readonly id: string;
  readonly icon: string;
  readonly name: string;
  readonly symbol: string;
  /**
   * May be empty or hold several networks; the row still has one switch for all of them.
   */
  readonly tokenNetworks: readonly TokenNetwork[];
}

/** A selectable item. */
export interface SelectItemState<T> {
  /**
   * Kept beside the coin, so a switch replaces the row object and leaves the coin in it untouched.
   */
  readonly isSelected: boolean;
  readonly bean: T;
}

/** One row of the page. */
export type NetworkItemState = SelectItemState<CurrencyCoin>;

/**
 * The fields are readonly: a change arrives as a new object from a reducer, not as a write into
 * this one.
 */
export interface SelectCurrencyState extends GlobalBaseState {
  readonly items: readonly NetworkItemState[];
  /** The last catalogue page asked for. */
  readonly page: number;
  /** The card's current coins: they decide which rows start switched on. */
  readonly selectCurrencyList: readonly CurrencyInfo[];
  /**
   * Empty when the route gave no string for it.
   */
  readonly uid: string;
  /** The rows' flags as "true"/"false" joined by ",", as they were after the last successful load. */
  readonly savedSelection: string;
  /**
   * Decides what the list area shows. Loading a page sets it, and so does a switch change.
   */
  readonly loadType: LoadType;
  /** A next page is being fetched. */
  readonly loadingMore: boolean;
  /** The engine is taking the saved coins: the save button waits. */
  readonly saving: boolean;
}

/**
 * Checks each route argument before using it. A missing or non-array currencyList gives no coins,
 * so the rows start off, and entries that are not CurrencyInfo instances are dropped, even plain
 * objects with the same fields.
 */
export function initSelectCurrencyState(args: RouteArguments | undefined): SelectCurrencyState {
  const list = args?.currencyList;
  const uid = args?.uid;
  return {
    items: [],
    page: 1,
    selectCurrencyList: Array.isArray(list) ? list.filter((c): c is CurrencyInfo => c instanceof CurrencyInfo) : [],
    uid: typeof uid === 'string' ? uid : '',
    savedSelection: '',
    loadType: LoadType.loading,
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
    loadingMore: false,
    saving: false,
  };
}

/** The flags of the rows, joined as `savedSelection` keeps them. */
export function selectionText(items: readonly NetworkItemState[]): string {
  // Rows on, off, off give "true,false,false", and no rows give an empty text. The text names no
  // coin, so it can be compared only with the same rows in the same order.
  return items.map((i) => String(i.isSelected)).join(',');
}

/** A row for a catalogue coin: on when the card holds a coin of exactly that id. */
export function rowOf(coin: CoinMessage, current: readonly CurrencyInfo[]): NetworkItemState {
  // Case counts: a held usdt does not switch on a catalogue USDT. The network plays no part, and
  // one held entry with the id is enough.
  return {
    bean: { id: coin.id, icon: coin.imageUrl, name: coin.name, symbol: coin.symbol, tokenNetworks: coin.networks },
    isSelected: current.some((c) => c.currencyData.id === coin.id),
  };
}

/**
 * Each value serves both as the action's type and as the key in the reducer table, so the two
 * cannot drift apart.
 */
export const SelectCurrencyAction = {
  loadData: 'SelectCurrencyAction.loadData',
  refresh: 'SelectCurrencyAction.refresh',
  loading: 'SelectCurrencyAction.loading',
  loadSuccess: 'SelectCurrencyAction.loadSuccess',
  appendRows: 'SelectCurrencyAction.appendRows',
  loadFailed: 'SelectCurrencyAction.loadFailed',
  switchChanged: 'SelectCurrencyAction.switchChanged',
  saveClick: 'SelectCurrencyAction.saveClick',
  showNotSaveTips: 'SelectCurrencyAction.showNotSaveTips',
  setPage: 'SelectCurrencyAction.setPage',
  setLoadingMore: 'SelectCurrencyAction.setLoadingMore',
  setSaving: 'SelectCurrencyAction.setSaving',
} as const;

/**
 * Carries the wanted position rather than a toggle, so the same change dispatched twice ends in
 * the same state.
 */
export interface SwitchChange {
  id: string;
  isSelected: boolean;
}

/**
 * Binds each type to its payload. An action needs its member here before a reducer can be typed
 * for it.
 */
export type SelectCurrencyActionT =
  | Action<typeof SelectCurrencyAction.loadData>
  | Action<typeof SelectCurrencyAction.refresh>
  | Action<typeof SelectCurrencyAction.loading>
  | Action<typeof SelectCurrencyAction.loadSuccess, readonly NetworkItemState[]>
  | Action<typeof SelectCurrencyAction.appendRows, readonly NetworkItemState[]>
  | Action<typeof SelectCurrencyAction.loadFailed, string>
  | Action<typeof SelectCurrencyAction.switchChanged, SwitchChange>
  | Action<typeof SelectCurrencyAction.saveClick>
  | Action<typeof SelectCurrencyAction.showNotSaveTips>
  | Action<typeof SelectCurrencyAction.setPage, number>
  | Action<typeof SelectCurrencyAction.setLoadingMore, boolean>
  | Action<typeof SelectCurrencyAction.setSaving, boolean>;

export const SelectCurrencyActionCreator = {
  loadData: () => action(SelectCurrencyAction.loadData),
  refresh: () => action(SelectCurrencyAction.refresh),
  loading: () => action(SelectCurrencyAction.loading),
  loadSuccess: (items: readonly NetworkItemState[]) => action(SelectCurrencyAction.loadSuccess, items),
  appendRows: (rows: readonly NetworkItemState[]) => action(SelectCurrencyAction.appendRows, rows),
  loadFailed: (message: string) => action(SelectCurrencyAction.loadFailed, message),
  switchChanged: (change: SwitchChange) => action(SelectCurrencyAction.switchChanged, change),
  saveClick: () => action(SelectCurrencyAction.saveClick),
  showNotSaveTips: () => action(SelectCurrencyAction.showNotSaveTips),
  setPage: (page: number) => action(SelectCurrencyAction.setPage, page),
  setLoadingMore: (busy: boolean) => action(SelectCurrencyAction.setLoadingMore, busy),
  setSaving: (busy: boolean) => action(SelectCurrencyAction.setSaving, busy),
};

type S = SelectCurrencyState;
/**
 * Picks the union member with the given type, which gives payload that action's own type inside
 * each reducer.
 */
type A<K extends SelectCurrencyActionT['type']> = Extract<SelectCurrencyActionT, { type: K }>;
export const selectCurrencyReducers = {
  // Replaces the rows and takes their flags as the new saved text in one step, so earlier unsaved
  // switches are gone and nothing counts as changed. A missing payload is an empty list.
  [SelectCurrencyAction.loadSuccess]: (s: S, a: A<typeof SelectCurrencyAction.loadSuccess>) => {
    const items = a.payload ?? [];
    return clone(s, { items, savedSelection: selectionText(items), loadType: LoadType.loadSuccess });
  },
  /** A next page: its rows join the list; switches changed on the earlier rows stay unsaved. */
  [SelectCurrencyAction.appendRows]: (s: S, a: A<typeof SelectCurrencyAction.appendRows>) => {
    const rows = a.payload ?? [];
    // Adds only the new rows' flags and leaves the old text as it is. If btc was loaded off, then
    // switched on, and a new row is off, the text becomes "false,false" while the rows read
    // "true,false". The filter drops an empty side, which would otherwise leave a stray comma as
    // in ",false".
    const saved = [s.savedSelection, selectionText(rows)].filter((t) => t !== '').join(',');
    return clone(s, { items: [...s.items, ...rows], savedSelection: saved, loadType: LoadType.loadSuccess });
  },
  // Rows, page number and saved text stay as they were; the message is not kept in the state.
  [SelectCurrencyAction.loadFailed]: (s: S) => clone(s, { loadType: LoadType.loadFailure }),
  // Leaves savedSelection alone, which is what makes the change count as unsaved; switching back
  // restores equality. An id that no row has changes no switch.
  [SelectCurrencyAction.switchChanged]: (s: S, a: A<typeof SelectCurrencyAction.switchChanged>) => {
    const change = a.payload;
    if (!change) return s;
    return clone(s, {
      items: s.items.map((i) => (i.bean.id === change.id ? { ...i, isSelected: change.isSelected } : i)),
      loadType: LoadType.loadSuccess,
    });
  },
  // A missing number falls back to the first page.
  [SelectCurrencyAction.setPage]: (s: S, a: A<typeof SelectCurrencyAction.setPage>) =>
    clone(s, { page: a.payload ?? 1 }),
  [SelectCurrencyAction.setLoadingMore]: (s: S, a: A<typeof SelectCurrencyAction.setLoadingMore>) =>
    clone(s, { loadingMore: a.payload ?? false }),
  [SelectCurrencyAction.setSaving]: (s: S, a: A<typeof SelectCurrencyAction.setSaving>) =>
    clone(s, { saving: a.payload ?? false }),
};
