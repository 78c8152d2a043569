import { action, type Action, LoadType, type BasePageState, type GlobalBaseState } from '../../app-shell/page';
import type { Reducers } from '../../app-shell/page';
import { AppLanguageResource } from '../../localisation';
import type { BaseCardInfo } from '../../card-link';
import { CardListInfo, NFCCardItem } from './records';

/** Rows per page, asked and used in the end test. */
export const CARD_PAGE_SIZE = 20;

export interface CardItemState {
  readonly bean: NFCCardItem;
}

/** The list frame's footer: more can load, all loaded, or the last load failed. */
export type ListFooter = 'idle' | 'noMore' | 'failed';

export interface CardManagerState extends BasePageState<CardItemState>, GlobalBaseState {
  readonly total: number;
  readonly page: number;
  readonly message: string;
  readonly loadType: LoadType;
  readonly footer: ListFooter;
  /** A load is on its way (the list shows its refresh indicator). */
  readonly refreshing: boolean;
}

export const CardManagerAction = {
  loadData: 'CardManagerAction.loadData',
  loadSuccess: 'CardManagerAction.loadSuccess',
  loadFailure: 'CardManagerAction.loadFailure',
  showLoading: 'CardManagerAction.showLoading',
  deleteItem: 'CardManagerAction.deleteItem',
  addCardClick: 'CardManagerAction.addCardClick',
  /** The list's position after a load: page number and footer. */
  listMoved: 'CardManagerAction.listMoved',
} as const;

export const CardItemAction = {
  itemClick: 'CardItemAction.itemClick',
  deleteClick: 'CardItemAction.deleteClick',
} as const;

/** The edit page's action; this page reloads when it hears it. */
export const EditCardAction = { updateCardInfo: 'EditCardAction.updateCardInfo' } as const;

export type CardManagerActionT =
  | Action<typeof CardManagerAction.loadData, boolean>
  | Action<typeof CardManagerAction.loadSuccess, { info: CardListInfo; isLoadMore: boolean }>
  | Action<typeof CardManagerAction.loadFailure, string>
  | Action<typeof CardManagerAction.showLoading>
  | Action<typeof CardManagerAction.deleteItem, string>
  | Action<typeof CardManagerAction.addCardClick>
  | Action<typeof CardManagerAction.listMoved, { page?: number; footer?: ListFooter; refreshing?: boolean }>
  | Action<typeof CardItemAction.itemClick, NFCCardItem>
  | Action<typeof CardItemAction.deleteClick, NFCCardItem>;

export const CardManagerActionCreator = {
  onLoadData: (isLoadMore = false) => action(CardManagerAction.loadData, isLoadMore),
  onLoadSuccess: (info: CardListInfo, isLoadMore: boolean) =>
    action(CardManagerAction.loadSuccess, { info, isLoadMore }),
  onLoadFailure: (message: string) => action(CardManagerAction.loadFailure, message),
  onShowLoading: () => action(CardManagerAction.showLoading),
  onDeleteItem: (id: string) => action(CardManagerAction.deleteItem, id),
  onAddCardClick: () => action(CardManagerAction.addCardClick),
  onListMoved: (change: { page?: number; footer?: ListFooter; refreshing?: boolean }) =>
    action(CardManagerAction.listMoved, change),
};

export const CardItemActionCreator = {
  onItemClick: (card: NFCCardItem) => action(CardItemAction.itemClick, card),
  onDeleteClick: (card: NFCCardItem) => action(CardItemAction.deleteClick, card),
};

export type { BaseCardInfo };

export function initCardManagerState(): CardManagerState {
  return {
    list: [],
    total: 0,
    page: 1,
    message: '',
    loadType: LoadType.loading,
    footer: 'idle',
    refreshing: false,
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
  };
}

export const cardManagerReducers: Reducers<CardManagerState, CardManagerActionT> = {
  [CardManagerAction.loadSuccess]: (s, a) => {
    if (!a.payload) return undefined;
    const rows = (a.payload.info.rows ?? []).map((bean) => ({ bean }));
    return {
      ...s,
      list: a.payload.isLoadMore ? [...s.list, ...rows] : rows,
      total: a.payload.info.total ?? 0,
      loadType: LoadType.loadSuccess,
    };
  },
  [CardManagerAction.loadFailure]: (s, a) => ({ ...s, loadType: LoadType.loadFailure, message: a.payload ?? '' }),
  [CardManagerAction.showLoading]: (s) => ({ ...s, loadType: LoadType.loading }),
  [CardManagerAction.listMoved]: (s, a) => ({ ...s, ...a.payload }),
  [CardManagerAction.deleteItem]: (s, a) => withoutCard(s, a.payload ?? ''),
};

/** The reducer of a removal, run by the effect that also hears the broadcast. */
export function withoutCard(s: CardManagerState, id: string): CardManagerState {
  return { ...s, list: s.list.filter((row) => row.bean.id !== id) };
}

/** The row at an index, or a row with an empty card beyond the list. */
export function cardItemConnector(s: CardManagerState, index: number): CardItemState {
  return s.list[index] ?? { bean: new NFCCardItem() };
}
