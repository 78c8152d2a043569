/*
 * Loads the points page: the summary first, then a page of movements. Opening the page sends
 * loadData, which passes the mayLoad gate, makes sure the summary is in the state, fetches the
 * rows and dispatches their outcome. Results travel as actions to the reducers, and a page
 * disposed during a wait gets nothing more dispatched.
 */
import type { PageContext } from '../../app-shell/page';
import { trace } from '../../app-shell';
import { HttpManager } from '../../backend';
import { fetchPage, mayLoad } from '../paging';
import { MemberPointsInfo, MembershipPaths, PointsHistoryInfo } from '../records';
import {
  MemberPointsAction,
  MemberPointsActionCreator as C,
  type MemberPointsActionT,
  type MemberPointsState,
} from './state';

type Ctx = PageContext<MemberPointsState, MemberPointsActionT>;

export const UNREADABLE_POINTS = 'The points summary could not be read';

/** The summary once per opening of the page; false when it could not be had. */
async function ensureSummary(ctx: Ctx): Promise<boolean> {
  // A summary already in the state is reused, so refreshing or loading more rows does not request
  // it again. A failed attempt stores none here, and the next load asks anew.
  if (ctx.state().pointsInfo) return true;
  const reply = await HttpManager.getInstance().get(MembershipPaths.pointsBalance);
  if (ctx.isDisposed()) return false;
  if (!reply.success) {
    ctx.dispatch(C.onLoadFailed(reply.errmsg));
    return false;
  }
  try {
    ctx.dispatch(C.pointsLoaded(MemberPointsInfo.fromJson(reply.data)));
    return true;
  } catch (e) {
    trace(`points summary: ${e instanceof Error ? e.message : String(e)}`);
    ctx.dispatch(C.onLoadFailed(UNREADABLE_POINTS));
    return false;
  }
}

async function load(isLoadMore: boolean, ctx: Ctx): Promise<void> {
  if (!mayLoad(ctx.state(), isLoadMore)) return;
  if (!(await ensureSummary(ctx))) return;
  ctx.dispatch(C.loadStarted(isLoadMore));
  // The state is read again here, not kept from before the waits, so fetchPage works from what
  // pointsLoaded and loadStarted left behind.
  const outcome = await fetchPage(MembershipPaths.pointsPage, ctx.state(), isLoadMore, PointsHistoryInfo.fromJson);
  if (ctx.isDisposed()) return;
  ctx.dispatch(outcome.ok ? C.onLoadSuccess(outcome.loaded) : C.onLoadFailed(outcome.message));
}

export const memberPointsEffects = {
  initState: (_a: unknown, ctx: Ctx) => ctx.dispatch(C.loadData(false)),
  [MemberPointsAction.loadData]: (a: { payload?: boolean }, ctx: Ctx) => load(a.payload ?? false, ctx),
};
