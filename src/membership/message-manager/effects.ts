/*
 * Runs the side effects of the message list: loading pages, marking messages read, deleting them,
 * toggling every selection and opening one message. Effects read the current state through the
 * page context and change it solely by dispatching actions that the reducers handle. The two
 * server operations take the selected ids, post them, then patch the local list instead of
 * reloading it. After each of those a broadcast asks for the unread count to be loaded again.
 */
import { MainAction } from '../../account-home';
import type { PageContext } from '../../app-shell/page';
import { VarnelTextAlertDialog } from '../../app-shell/widgets';
import { HttpManager } from '../../backend';
import { fetchPage, mayLoad } from '../paging';
import { MembershipPaths, MessageListInfo } from '../records';
import {
  MessageManagerAction,
  MessageManagerActionCreator as C,
  selectedIds,
  type MessageManagerActionT,
  type MessageManagerState,
} from './state';

type Ctx = PageContext<MessageManagerState, MessageManagerActionT>;

async function load(isLoadMore: boolean, ctx: Ctx): Promise<void> {
  if (!mayLoad(ctx.state(), isLoadMore)) return;
  ctx.dispatch(C.loadStarted(isLoadMore));
  const outcome = await fetchPage(MembershipPaths.messagePage, ctx.state(), isLoadMore, MessageListInfo.fromJson);
  // The page may have been closed during the request, so its result is dropped instead of
  // dispatched.
  if (ctx.isDisposed()) return;
  ctx.dispatch(outcome.ok ? C.onLoadSuccess(outcome.loaded) : C.onLoadFailure(outcome.message));
}

/** POSTs the ids under the progress dialog; the reply's success and message. */
async function postIds(ctx: Ctx, path: string, ids: readonly string[]) {
  ctx.ui.progress.show();
  try {
    // The await matters: returning the bare promise would run the finally block, and hide the
    // progress dialog, before the request had settled.
    return await HttpManager.getInstance().postList(path, ids);
  } finally {
    ctx.ui.progress.hide();
  }
}

async function setMessagesRead(ctx: Ctx): Promise<void> {
  const ids = selectedIds(ctx.state().list);
  if (ids.length === 0) {
    ctx.ui.toast(ctx.state().languageResource.selectMessage);
    return;
  }
  const reply = await postIds(ctx, MembershipPaths.messageRead, ids);
  if (ctx.isDisposed()) return;
  // A refusal keeps the list and the selection, so the user can try again.
  if (!reply.success) {
    ctx.ui.toast(ctx.state().languageResource.markReadFailed(reply.errmsg));
    return;
  }
  // The list is patched before the broadcast, so the rows already show as read when the unread
  // count is asked for.
  ctx.dispatch(C.updateItemsRead(ids));
  ctx.broadcast({ type: MainAction.loadUnreadCount });
}

async function deleteMessages(ctx: Ctx): Promise<void> {
  // The ids are fixed before the dialog opens, so a selection changed while it is up does not
  // alter what gets deleted.
  const ids = selectedIds(ctx.state().list);
  const texts = ctx.state().languageResource;
  if (ids.length === 0) {
    ctx.ui.toast(texts.selectOperateMsg);
    return;
  }
  const confirmed = await VarnelTextAlertDialog.show(ctx.ui, { content: texts.deleteMsgTip, showCancel: false });
  // Anything but an explicit true, such as a dismissed dialog, counts as a no.
  if (confirmed !== true || ctx.isDisposed()) return;
  const reply = await postIds(ctx, MembershipPaths.messageDelete, ids);
  if (ctx.isDisposed()) return;
  if (!reply.success) {
    ctx.ui.toast(ctx.state().languageResource.deleteMessagesFailed(reply.errmsg));
    return;
  }
  const gone = new Set(ids);
  // The rows as they are now: a reload while the dialog was open may have changed them.
  ctx.dispatch(
    C.updateMessageList({
      list: ctx.state().list.filter((m) => m.id === undefined || !gone.has(m.id)),
      isSelectAll: false,
    }),
  );
  ctx.broadcast({ type: MainAction.loadUnreadCount });
}

function selectAll(ctx: Ctx): void {
  const { list } = ctx.state();
  // With 2 of 3 rows selected, 2 === 3 is false and all three become selected; a second click
  // finds 3 === 3 and clears them. An empty list gives 0 === 0, so the box stays unticked.
  const all = list.filter((m) => m.isSelect).length === list.length;
  ctx.dispatch(C.updateMessageList({ list: list.map((m) => ({ ...m, isSelect: !all })), isSelectAll: !all }));
}

export const messageManagerEffects = {
  initState: (_a: unknown, ctx: Ctx) => ctx.dispatch(C.loadData(false)),
  // A changed unread count reloads from the first page, which also drops the current selection.
  [MainAction.updateUnReadCount]: (_a: unknown, ctx: Ctx) => ctx.dispatch(C.loadData(false)),
  [MessageManagerAction.loadData]: (a: { payload?: boolean }, ctx: Ctx) => load(a.payload ?? false, ctx),
  [MessageManagerAction.setMessagesRead]: (_a: unknown, ctx: Ctx) => setMessagesRead(ctx),
  [MessageManagerAction.deleteMessages]: (_a: unknown, ctx: Ctx) => deleteMessages(ctx),
  [MessageManagerAction.selectAllClick]: (_a: unknown, ctx: Ctx) => selectAll(ctx),
  [MessageManagerAction.openMessage]: async (a: { payload?: string }, ctx: Ctx) => {
    if (a.payload === undefined) return;
    await ctx.navigator.push('noticeDetailPage', { noticeId: a.payload });
  },
};
