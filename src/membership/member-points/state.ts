/*
 * Holds the points page's state and the steps that change it: a paged list of movements with a
 * title and the account summary. A load runs pointsLoaded when the summary was still missing, then
 * loadStarted, then loadSuccess or loadFailed. The loadData action has no reducer, as it is a
 * request the effects answer. The list's own bookkeeping is left to the shared paging functions.
 */
import { action, type Action, clone, initLoadPageState } from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import {
  initPaged,
  pageLoadFailure,
  pageLoadStarted,
  pageLoadSuccess,
  type PagedListState,
  type PageLoaded,
} from '../paging';
import type { MemberPointsInfo, PointsHistory } from '../records';

export interface MemberPointsState extends PagedListState<PointsHistory> {
  readonly title: string;
  readonly pointsInfo?: MemberPointsInfo;
}

export function initMemberPointsState(args: RouteArguments | undefined): MemberPointsState {
  // Arguments may be absent, or carry a title that is not a string; both end as '' so the title
  // bar gets a string.
  const title = args?.title;
  return {
    ...initLoadPageState(),
    ...initPaged<PointsHistory>(),
    title: typeof title === 'string' ? title : '',
    pointsInfo: undefined,
  };
}

/**
 * The const assertion keeps each value a literal type. The action union relies on that to tie a
 * name to its payload; widened to string, the names could no longer be told apart.
 */
export const MemberPointsAction = {
  loadData: 'MemberPointsAction.loadData',
  pointsLoaded: 'MemberPointsAction.pointsLoaded',
  loadStarted: 'MemberPointsAction.loadStarted',
  loadSuccess: 'MemberPointsAction.loadSuccess',
  loadFailed: 'MemberPointsAction.loadFailed',
} as const;
type A = typeof MemberPointsAction;

export type MemberPointsActionT =
  | Action<A['loadData'], boolean>
  | Action<A['pointsLoaded'], MemberPointsInfo>
  | Action<A['loadStarted'], boolean>
  | Action<A['loadSuccess'], PageLoaded<PointsHistory>>
  | Action<A['loadFailed'], string>;

export const MemberPointsActionCreator = {
  // Without an argument this is the request a refresh makes; true asks for further rows.
  loadData: (isLoadMore = false) => action(MemberPointsAction.loadData, isLoadMore),
  pointsLoaded: (info: MemberPointsInfo) => action(MemberPointsAction.pointsLoaded, info),
  loadStarted: (isLoadMore: boolean) => action(MemberPointsAction.loadStarted, isLoadMore),
  onLoadSuccess: (info: PageLoaded<PointsHistory>) => action(MemberPointsAction.loadSuccess, info),
  onLoadFailed: (message: string) => action(MemberPointsAction.loadFailed, message),
};

type S = MemberPointsState;
export const memberPointsReducers = {
  // An action without a payload yields undefined instead of a copy, so an existing summary is not
  // overwritten with nothing.
  [MemberPointsAction.pointsLoaded]: (s: S, a: Action<A['pointsLoaded'], MemberPointsInfo>) =>
    a.payload ? clone(s, { pointsInfo: a.payload }) : undefined,
  [MemberPointsAction.loadStarted]: (s: S, a: Action<A['loadStarted'], boolean>) =>
    pageLoadStarted(s, a.payload ?? false),
  [MemberPointsAction.loadSuccess]: (s: S, a: Action<A['loadSuccess'], PageLoaded<PointsHistory>>) =>
    pageLoadSuccess(s, a.payload),
  // The message is not kept: this page's error view shows its own texts.
  [MemberPointsAction.loadFailed]: (s: S, a: Action<A['loadFailed'], string>) => pageLoadFailure(s, a.payload, true),
};
