/*
 * Holds the page's state, its actions and the reducers that apply them. Clicks, loading and saving
 * are requests that the effects carry out; they come back as loadSuccess, loadFailure or
 * updateList, which the reducers write into the state. The coin list is replaced as a whole each
 * time, so a change has to arrive as a complete new list.
 */
import { action, type Action, clone, initLoadPageState, LoadType, type LoadPageState } from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import { textArgument } from '../route-args';
import type { CryptoSettingInfo } from './records';

export interface AssetSettingsState extends LoadPageState {
  /** The card id. */
  readonly uid: string;
  /**
   * Server order is kept, because click payloads address coins and networks by their position in
   * it.
   */
  readonly cryptoList: readonly CryptoSettingInfo[];
}

export function initAssetSettingsState(args: RouteArguments | undefined): AssetSettingsState {
  return { ...initLoadPageState(), uid: textArgument(args, 'cardId'), cryptoList: [] };
}

/**
 * The index is the coin's position in cryptoList, and the value is what all its networks are set
 * to.
 */
export interface SectionClick {
  index: number;
  value: boolean;
}
/**
 * Two positions: the coin in cryptoList, then the network within that coin's own networks.
 */
export interface ItemClick {
  sectionIndex: number;
  index: number;
  value: boolean;
}

/**
 * These strings are also the keys of the effects and reducers tables, so each must stay distinct.
 */
export const AssetSettingsAction = {
  loadData: 'AssetSettingsAction.loadData',
  showLoading: 'AssetSettingsAction.showLoading',
  loadSuccess: 'AssetSettingsAction.loadSuccess',
  loadFailure: 'AssetSettingsAction.loadFailure',
  updateList: 'AssetSettingsAction.updateList',
  sectionClick: 'AssetSettingsAction.sectionClick',
  itemClick: 'AssetSettingsAction.itemClick',
  saveClick: 'AssetSettingsAction.saveClick',
} as const;

export type AssetSettingsActionT =
  | Action<typeof AssetSettingsAction.loadData>
  | Action<typeof AssetSettingsAction.showLoading>
  | Action<typeof AssetSettingsAction.loadSuccess, readonly CryptoSettingInfo[]>
  | Action<typeof AssetSettingsAction.loadFailure, string>
  | Action<typeof AssetSettingsAction.updateList, readonly CryptoSettingInfo[]>
  | Action<typeof AssetSettingsAction.sectionClick, SectionClick>
  | Action<typeof AssetSettingsAction.itemClick, ItemClick>
  | Action<typeof AssetSettingsAction.saveClick>;

export const AssetSettingsActionCreator = {
  loadData: () => action(AssetSettingsAction.loadData),
  showLoading: () => action(AssetSettingsAction.showLoading),
  onLoadSuccess: (list: readonly CryptoSettingInfo[]) => action(AssetSettingsAction.loadSuccess, list),
  onLoadFailure: (message: string) => action(AssetSettingsAction.loadFailure, message),
  onUpdateList: (list: readonly CryptoSettingInfo[]) => action(AssetSettingsAction.updateList, list),
  onSectionClick: (p: SectionClick) => action(AssetSettingsAction.sectionClick, p),
  onItemClick: (p: ItemClick) => action(AssetSettingsAction.itemClick, p),
  onSaveClock: () => action(AssetSettingsAction.saveClick),
};

/**
 * Picks the one action with the given type, so a reducer sees the right payload: a string for
 * loadFailure, a coin list for loadSuccess.
 */
type A<K extends AssetSettingsActionT['type']> = Extract<AssetSettingsActionT, { type: K }>;

/**
 * Actions without an entry here leave their work to the effects.
 */
export const assetSettingsReducers = {
  [AssetSettingsAction.showLoading]: (s: AssetSettingsState) => clone(s, { loadType: LoadType.loading }),
  [AssetSettingsAction.loadSuccess]: (s: AssetSettingsState, a: A<typeof AssetSettingsAction.loadSuccess>) =>
    clone(s, { cryptoList: a.payload ?? [], loadType: LoadType.loadSuccess }),
  // The coin list is not touched; only the message and load type change.
  [AssetSettingsAction.loadFailure]: (s: AssetSettingsState, a: A<typeof AssetSettingsAction.loadFailure>) =>
    clone(s, { message: a.payload ?? '', loadType: LoadType.loadFailure }),
  // The load type stays as it is, so an edit does not send the page back through loading.
  [AssetSettingsAction.updateList]: (s: AssetSettingsState, a: A<typeof AssetSettingsAction.updateList>) =>
    clone(s, { cryptoList: a.payload ?? [] }),
};
