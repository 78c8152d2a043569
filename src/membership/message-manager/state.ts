/*
 * Holds the message list's state, its actions and the pure reducers that turn one into the next.
 * The paging reducers delegate to the shared paging helpers and add only what selection needs on
 * top. Selection lives on the rows themselves, with one extra flag for the select-all box, so a
 * reducer that replaces the rows has to consider that flag too. Actions that start work, such as
 * loading or deleting, have no reducer here and are answered by the effects, which dispatch the
 * resulting changes back.
 */
import { action, type Action, clone, initLoadPageState, LoadType } from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import {
  initPaged,
  pageLoadFailure,
  pageLoadStarted,
  pageLoadSuccess,
  type PagedListState,
  type PageLoaded,
} from '../paging';
import type { NoticeMessage } from '../records';

export interface MessageManagerState extends PagedListState<NoticeMessage> {
  /**
   * In edit mode a tap on a row selects it; otherwise the tap opens the message.
   */
  readonly isEdit: boolean;
  /**
   * Stored rather than computed while drawing, so whatever changes the rows' selection must set it
   * as well.
   */
  readonly isSelectAll: boolean;
}

export function initMessageManagerState(_args: RouteArguments | undefined): MessageManagerState {
  // Later spreads win: the paging defaults override any key they share with the load-page
  // defaults. The route arguments have no influence on the starting state.
  return { ...initLoadPageState(), ...initPaged<NoticeMessage>(), isEdit: false, isSelectAll: false };
}

/**
 * The const assertion keeps each value a literal type; widened to string, the action union below
 * could not tell its members apart. The prefix keeps equal names on different pages distinct.
 */
export const MessageManagerAction = {
  loadData: 'MessageManagerAction.loadData',
  loadStarted: 'MessageManagerAction.loadStarted',
  loadSuccess: 'MessageManagerAction.loadSuccess',
  loadFailure: 'MessageManagerAction.loadFailure',
  showLoading: 'MessageManagerAction.showLoading',
  updateEdit: 'MessageManagerAction.updateEdit',
  updateItemSelect: 'MessageManagerAction.updateItemSelect',
  updateItemsRead: 'MessageManagerAction.updateItemsRead',
  updateMessageList: 'MessageManagerAction.updateMessageList',
  setMessagesRead: 'MessageManagerAction.setMessagesRead',
  deleteMessages: 'MessageManagerAction.deleteMessages',
  selectAllClick: 'MessageManagerAction.selectAllClick',
  openMessage: 'MessageManagerAction.openMessage',
} as const;
type A = typeof MessageManagerAction;

/**
 * Carries the wanted value rather than a request to flip, so applying it twice gives the same
 * result.
 */
export interface ItemSelect {
  id: string;
  isSelect: boolean;
}
/** The new rows and the select-all box that goes with them. */
export interface MessageListUpdate {
  list: readonly NoticeMessage[];
  isSelectAll: boolean;
}

export type MessageManagerActionT =
  | Action<A['loadData'], boolean>
  | Action<A['loadStarted'], boolean>
  | Action<A['loadSuccess'], PageLoaded<NoticeMessage>>
  | Action<A['loadFailure'], string>
  | Action<A['showLoading']>
  | Action<A['updateEdit'], boolean>
  | Action<A['updateItemSelect'], ItemSelect>
  | Action<A['updateItemsRead'], readonly string[]>
  | Action<A['updateMessageList'], MessageListUpdate>
  | Action<A['setMessagesRead']>
  | Action<A['deleteMessages']>
  | Action<A['selectAllClick']>
  | Action<A['openMessage'], string>;

export const MessageManagerActionCreator = {
  // Called without an argument it asks for the first page; true asks for the next one.
  loadData: (isLoadMore = false) => action(MessageManagerAction.loadData, isLoadMore),
  loadStarted: (isLoadMore: boolean) => action(MessageManagerAction.loadStarted, isLoadMore),
  onLoadSuccess: (info: PageLoaded<NoticeMessage>) => action(MessageManagerAction.loadSuccess, info),
  onLoadFailure: (message: string) => action(MessageManagerAction.loadFailure, message),
  showLoading: () => action(MessageManagerAction.showLoading),
  updateEdit: (isEdit: boolean) => action(MessageManagerAction.updateEdit, isEdit),
  updateItemSelect: (id: string, isSelect: boolean) => action(MessageManagerAction.updateItemSelect, { id, isSelect }),
  updateItemsRead: (ids: readonly string[]) => action(MessageManagerAction.updateItemsRead, ids),
  updateMessageList: (update: MessageListUpdate) => action(MessageManagerAction.updateMessageList, update),
  setMessagesRead: () => action(MessageManagerAction.setMessagesRead),
  deleteMessages: () => action(MessageManagerAction.deleteMessages),
  selectAllClick: () => action(MessageManagerAction.selectAllClick),
  openMessage: (id: string) => action(MessageManagerAction.openMessage, id),
};

/** The ids of the selected rows, in list order. */
export function selectedIds(list: readonly NoticeMessage[]): string[] {
  // Selecting all can also tick rows that have no id, and those are left out here because the
  // server calls need one. Selected rows "a", one without id and "c" give ["a", "c"]. The filter
  // is what makes the non-null assertion hold.
  return list.filter((m) => m.isSelect && m.id !== undefined).map((m) => m.id!);
}

type S = MessageManagerState;
export const messageManagerReducers = {
  [MessageManagerAction.loadStarted]: (s: S, a: Action<A['loadStarted'], boolean>) =>
    pageLoadStarted(s, a.payload ?? false),
  [MessageManagerAction.loadSuccess]: (s: S, a: Action<A['loadSuccess'], PageLoaded<NoticeMessage>>) => {
    // The helper may return nothing, in which case that result is passed on untouched instead of
    // being cloned.
    const next = pageLoadSuccess(s, a.payload);
    // A reloaded first page drops every selection.
    return next && !a.payload?.isMore ? clone(next, { isSelectAll: false }) : next;
  },
  [MessageManagerAction.loadFailure]: (s: S, a: Action<A['loadFailure'], string>) => pageLoadFailure(s, a.payload),
  // Only the load type changes; the rows and their selection stay in the state.
  [MessageManagerAction.showLoading]: (s: S) => clone(s, { loadType: LoadType.loading }),
  [MessageManagerAction.updateEdit]: (s: S, a: Action<A['updateEdit'], boolean>) =>
    clone(s, { isEdit: a.payload ?? false }),
  [MessageManagerAction.updateItemSelect]: (s: S, a: Action<A['updateItemSelect'], ItemSelect>) => {
    const p = a.payload;
    if (!p) return undefined;
    // Only the matching row is copied, the others keep their identity. The box is then derived
    // from the new list: ticking the last of 3 rows gives 3 === 3 and ticks it, unticking any one
    // clears it.
    const list = s.list.map((m) => (m.id === p.id ? { ...m, isSelect: p.isSelect } : m));
    return clone(s, { list, isSelectAll: list.filter((m) => m.isSelect).length === list.length });
  },
  [MessageManagerAction.updateItemsRead]: (s: S, a: Action<A['updateItemsRead'], readonly string[]>) => {
    // A set makes each row's check one lookup. Ids no longer in the list are simply ignored, and
    // rows without an id are never touched.
    const ids = new Set(a.payload ?? []);
    return clone(s, {
      list: s.list.map((m) => (m.id !== undefined && ids.has(m.id) ? { ...m, status: 'READ' } : m)),
      isSelectAll: false,
    });
  },
  // Rows and box are replaced in one step, so no render sees a new list with the old box.
  [MessageManagerAction.updateMessageList]: (s: S, a: Action<A['updateMessageList'], MessageListUpdate>) =>
    a.payload ? clone(s, { list: a.payload.list, isSelectAll: a.payload.isSelectAll }) : undefined,
};
