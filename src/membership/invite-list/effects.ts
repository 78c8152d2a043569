/*
 * Turns a load action into one page request and reports its outcome to the reducers; the page's
 * start asks for the first page the same way.
 */
import type { PageContext } from '../../app-shell/page';
import { fetchPage, mayLoad } from '../paging';
import { InviteListInfo, MembershipPaths } from '../records';
import { InviteListAction, InviteListActionCreator as C, type InviteListActionT, type InviteListState } from './state';

type Ctx = PageContext<InviteListState, InviteListActionT>;

async function load(isLoadMore: boolean, ctx: Ctx): Promise<void> {
  // A refused load ends here, before anything is dispatched or requested.
  if (!mayLoad(ctx.state(), isLoadMore)) return;
  ctx.dispatch(C.loadStarted(isLoadMore));
  const outcome = await fetchPage(MembershipPaths.invitePage, ctx.state(), isLoadMore, InviteListInfo.fromJson);
  // The page can be left during the request; its reply is then dropped.
  if (ctx.isDisposed()) return;
  ctx.dispatch(outcome.ok ? C.onLoadSuccess(outcome.loaded) : C.onLoadFailure(outcome.message));
}

export const inviteListEffects = {
  initState: (_a: unknown, ctx: Ctx) => ctx.dispatch(C.loadData(false)),
  [InviteListAction.loadData]: (a: { payload?: boolean }, ctx: Ctx) => load(a.payload ?? false, ctx),
};
