/*
 * Holds the invite list's state and the steps that change it. A loadData action has no reducer
 * here: the effects answer it, then send loadStarted and, once the reply is in, loadSuccess or
 * loadFailure. Those three pass the state to the shared paging functions, so the list keeps no
 * paging rules of its own. The boolean on loadData and loadStarted tells a load of further rows
 * from a load from the start.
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
import type { InviteUser } from '../records';

export type InviteListState = PagedListState<InviteUser>;

export function initInviteListState(_args: RouteArguments | undefined): InviteListState {
  // The paging fields are spread last, so they win where both parts set the same field.
  return { ...initLoadPageState(), ...initPaged<InviteUser>() };
}

export const InviteListAction = {
  loadData: 'InviteListAction.loadData',
  loadStarted: 'InviteListAction.loadStarted',
  loadSuccess: 'InviteListAction.loadSuccess',
  loadFailure: 'InviteListAction.loadFailure',
  showLoading: 'InviteListAction.showLoading',
} as const;
type A = typeof InviteListAction;

export type InviteListActionT =
  | Action<A['loadData'], boolean>
  | Action<A['loadStarted'], boolean>
  | Action<A['loadSuccess'], PageLoaded<InviteUser>>
  | Action<A['loadFailure'], string>
  | Action<A['showLoading']>;

export const InviteListActionCreator = {
  loadData: (isLoadMore = false) => action(InviteListAction.loadData, isLoadMore),
  loadStarted: (isLoadMore: boolean) => action(InviteListAction.loadStarted, isLoadMore),
  onLoadSuccess: (info: PageLoaded<InviteUser>) => action(InviteListAction.loadSuccess, info),
  onLoadFailure: (message: string) => action(InviteListAction.loadFailure, message),
  showLoading: () => action(InviteListAction.showLoading),
};

type S = InviteListState;
export const inviteListReducers = {
  [InviteListAction.loadStarted]: (s: S, a: Action<A['loadStarted'], boolean>) =>
    pageLoadStarted(s, a.payload ?? false),
  [InviteListAction.loadSuccess]: (s: S, a: Action<A['loadSuccess'], PageLoaded<InviteUser>>) =>
    pageLoadSuccess(s, a.payload),
  [InviteListAction.loadFailure]: (s: S, a: Action<A['loadFailure'], string>) => pageLoadFailure(s, a.payload),
  // Changes the load type alone, so the rows stay in the state while the loading view is asked
  // for.
  [InviteListAction.showLoading]: (s: S) => clone(s, { loadType: LoadType.loading }),
};
