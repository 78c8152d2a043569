/*
 * Reads the reward summary and the task list, and runs the receive flow from card scan to reload.
 * The two reads are separate requests with separate result actions, so a failure of one leaves the
 * other's result alone. A receive goes scan, post, mark, reload, and stops at the first step that
 * fails. After each wait the page is checked for having been closed, and nothing more is
 * dispatched or toasted if it was.
 */
import type { PageContext } from '../../app-shell/page';
import { trace } from '../../app-shell';
import { HttpManager } from '../../backend';
import { ScanUtil } from '../../card-link';
import { MembershipPaths, TaskPage, TaskSummaryInfo } from '../records';
import {
  TaskRewardsAction,
  TaskRewardsActionCreator as C,
  type TaskRewardsActionT,
  type TaskRewardsState,
} from './state';

type Ctx = PageContext<TaskRewardsState, TaskRewardsActionT>;

export const RECEIVE_SUCCESS = 'Receive successful!';

async function getSummary(ctx: Ctx): Promise<void> {
  const reply = await HttpManager.getInstance().get(MembershipPaths.rewardsSummary);
  // A summary that fails or comes without data is dropped without a message, so the figures
  // already shown stay.
  if (ctx.isDisposed() || !reply.success || reply.data === undefined || reply.data === null) return;
  try {
    ctx.dispatch(C.summaryInfo(TaskSummaryInfo.fromJson(reply.data)));
  } catch (e) {
    trace(`rewards summary: ${e instanceof Error ? e.message : String(e)}`);
  }
}

async function getTaskList(ctx: Ctx): Promise<void> {
  const reply = await HttpManager.getInstance().get(MembershipPaths.rewardsList);
  if (ctx.isDisposed()) return;
  // A failed reply changes nothing; a running refresh still ends.
  if (!reply.success) return ctx.dispatch(C.refreshEnded());
  // Success without data counts as a load failure, unlike the failed reply above.
  if (reply.data === undefined || reply.data === null) return ctx.dispatch(C.onLoadFailure(reply.errmsg));
  try {
    // The rows are read before the dispatch takes place, so a row that throws leaves the state's
    // list whole.
    ctx.dispatch(C.onLoadSuccess(TaskPage.rowsOf(reply.data)));
  } catch (e) {
    // An unreadable list keeps the rows shown, without a message.
    trace(`rewards list: ${e instanceof Error ? e.message : String(e)}`);
    ctx.dispatch(C.refreshEnded());
  }
}

async function receive(taskId: string, ctx: Ctx): Promise<void> {
  const scan = await ScanUtil.scanCard({ ui: ctx.ui, navigator: ctx.navigator });
  if (ctx.isDisposed()) return;
  if (!scan.success) {
    const m = scan.message ?? '';
    // A message of 1 to 99 characters is toasted; an empty or longer one ends the receive
    // silently.
    if (m.length > 0 && m.length < 100) ctx.ui.toast(m);
    return;
  }
  // The post needs the card's uid as text, so a scan without one sends nothing.
  if (typeof scan.data !== 'string' || scan.data === '') return;
  const reply = await HttpManager.getInstance().post(MembershipPaths.rewardsReceive, {
    data: { id: taskId, uid: scan.data },
  });
  if (ctx.isDisposed()) return;
  // A refused receive says why; the task stays pending for another try.
  if (!reply.success) {
    ctx.ui.toast(ctx.state().languageResource.receiveRewardFailed(reply.errmsg));
    return;
  }
  ctx.ui.toast(RECEIVE_SUCCESS);
  // Marked without waiting for the two reloads, whose replies then bring the server's own rows and
  // figures.
  ctx.dispatch(C.markReceived(taskId));
  ctx.dispatch(C.getSummaryInfo());
  ctx.dispatch(C.getTaskList());
}

export const taskRewardsEffects = {
  initState: (_a: unknown, ctx: Ctx) => {
    ctx.dispatch(C.getSummaryInfo());
    ctx.dispatch(C.getTaskList());
  },
  [TaskRewardsAction.getSummaryInfo]: (_a: unknown, ctx: Ctx) => getSummary(ctx),
  [TaskRewardsAction.getTaskList]: (_a: unknown, ctx: Ctx) => getTaskList(ctx),
  /** Pull-down: the indicator shows until the list reply is handled. */
  [TaskRewardsAction.refresh]: (_a: unknown, ctx: Ctx) => {
    // Set before the request goes out; getTaskList then ends it whichever way it handles the
    // reply.
    ctx.dispatch(C.refreshStarted());
    return getTaskList(ctx);
  },
  [TaskRewardsAction.receive]: (a: { payload?: string }, ctx: Ctx) =>
    a.payload === undefined ? undefined : receive(a.payload, ctx),
};
