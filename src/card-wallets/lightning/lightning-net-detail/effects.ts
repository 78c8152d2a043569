/*
 * Runs the side effects of the Lightning page: it loads the balance and the paged history, counts
 * down to the next balance reload and opens the pages to receive, send and withdraw. Opening the
 * page starts both loads and the timer. The countdown repeats only the balance, while a balance
 * change of this card repeats both loads. The number of the latest history request and the timer
 * are kept in the page state, where later calls find them.
 */
import type { PageContext } from '../../../app-shell/page';
import { trace } from '../../../app-shell';
import { HttpManager } from '../../../backend';
import { FlashBalance } from '../../../wallet-common';
import { isZeroAmount } from '../amounts';
import { LightningBalanceAction } from '../balance-events';
import { LightningPaths, readHistoryPage } from '../records';
import {
  HISTORY_ROWS,
  LightningNetDetailAction,
  LightningNetDetailActionCreator as C,
  RELOAD_SECONDS,
  type LightningNetDetailActionT,
  type LightningNetDetailState,
} from './state';

type Ctx = PageContext<LightningNetDetailState, LightningNetDetailActionT>;

export const ZERO_SEND_TOAST = "Lightning amountValue is zero, can't send invoice";
export const ZERO_WITHDRAW_TOAST = "Lightning amountValue is zero, can't withdrawal";
const UNREADABLE_HISTORY = 'The Lightning history could not be read';

async function loadBalance(ctx: Ctx): Promise<void> {
  const reply = await HttpManager.getInstance().get(LightningPaths.balance, {
    queryParameters: { uid: ctx.state().uid },
  });
  // A refused request is dropped without a toast, too; the countdown asks again on its next round.
  if (ctx.isDisposed() || !reply.success) return;
  // An unreadable balance keeps the previous one, silently.
  const balance = FlashBalance.tryFromJson(reply.data);
  if (balance) ctx.dispatch(C.updatelightningNetValue(balance));
}

async function loadHistory(isLoadMore: boolean, ctx: Ctx): Promise<void> {
  const s = ctx.state();
  // One load more at a time; a refresh takes over from whatever runs.
  if (isLoadMore && (s.historyLoad !== 'idle' || s.noMoreData)) return;
  // The number tells replies apart. If a load more runs as request 2 and a refresh starts, the
  // refresh becomes 3, and the late reply to 2 can be recognised as outdated.
  const request = s.historyRequest + 1;
  const page = isLoadMore ? s.page + 1 : 1;
  // Dispatched before the wait, because this is what takes historyLoad off "idle": a second load
  // more arriving meanwhile is then turned away by the check above.
  ctx.dispatch(C.historyStarted({ request, load: isLoadMore ? 'loadingMore' : 'refreshing' }));
  const reply = await HttpManager.getInstance().get(LightningPaths.transactions, {
    queryParameters: { page, uid: s.uid, rows: String(HISTORY_ROWS) },
  });
  if (ctx.isDisposed()) return;
  if (!reply.success) {
    // With keepRows false, a failed first page leads to the error view. A failed load more keeps
    // the rows on the screen, so the toast below is what tells the user.
    ctx.dispatch(C.loadFailure({ request, message: reply.errmsg, keepRows: isLoadMore }));
    if (isLoadMore) ctx.ui.toast(reply.errmsg);
    return;
  }
  let history;
  try {
    history = readHistoryPage(reply.data);
  } catch (e) {
    trace(`lightning history: ${e instanceof Error ? e.message : String(e)}`);
    ctx.dispatch(C.loadFailure({ request, message: UNREADABLE_HISTORY, keepRows: isLoadMore }));
    if (isLoadMore) ctx.ui.toast(UNREADABLE_HISTORY);
    return;
  }
  // Read again after the wait, so that the new rows are added to the list as it is now and not to
  // the older one in s.
  const shown = ctx.state().lightningTransactions;
  // The end is found by comparing the rows covered so far with the total. At 20 rows a page, a
  // total of 20 is finished after page 1 (20 >= 20), while 21 leaves page 2 to load.
  ctx.dispatch(
    C.loadSuccess({
      request,
      page,
      rows: isLoadMore ? [...shown, ...history.rows] : history.rows,
      noMoreData: page * HISTORY_ROWS >= history.total,
    }),
  );
}

function startTime(ctx: Ctx): void {
  const running = ctx.state().timer;
  // Without this, a second start would leave two intervals running, and the countdown would lose
  // two seconds every second.
  if (running !== undefined) clearInterval(running);
  const timer = setInterval(() => {
    // A tick that still comes after the page has closed stops its own interval and touches no
    // state.
    if (ctx.isDisposed()) {
      clearInterval(timer);
      return;
    }
    // The count never shows 0: from 60 it runs down to 1, and the sixtieth tick puts it back to 60
    // and asks for the balance.
    const next = ctx.state().secondValue - 1;
    if (next > 0) {
      ctx.dispatch(C.updateTime(next));
      return;
    }
    ctx.dispatch(C.updateTime(RELOAD_SECONDS));
    ctx.dispatch(C.lightningNet());
  }, 1000);
  ctx.dispatch(C.setTimer(timer));
}

/** After a payment or withdrawal of this card: the new balance and the history from its first page. */
function balanceChanged(uid: string | undefined, ctx: Ctx): void {
  // The event also reaches pages of other cards, so the uid decides whether this one has anything
  // to reload.
  if (uid !== ctx.state().uid) return;
  ctx.dispatch(C.lightningNet());
  ctx.dispatch(C.loadData(false));
}

export const lightningNetDetailEffects = {
  [LightningBalanceAction.changed]: (a: { payload?: string }, ctx: Ctx) => balanceChanged(a.payload, ctx),
  initState: (_a: unknown, ctx: Ctx) => {
    ctx.dispatch(C.lightningNet());
    ctx.dispatch(C.loadData(false));
    ctx.dispatch(C.startTime());
  },
  dispose: (_a: unknown, ctx: Ctx) => {
    const timer = ctx.state().timer;
    if (timer !== undefined) clearInterval(timer);
  },
  [LightningNetDetailAction.lightningNet]: (_a: unknown, ctx: Ctx) => loadBalance(ctx),
  [LightningNetDetailAction.loadData]: (a: { payload?: boolean }, ctx: Ctx) => loadHistory(a.payload ?? false, ctx),
  [LightningNetDetailAction.startTime]: (_a: unknown, ctx: Ctx) => startTime(ctx),
  [LightningNetDetailAction.receive]: async (_a: unknown, ctx: Ctx) => {
    await ctx.navigator.push('lightNetInvoicePage', { uid: ctx.state().uid });
  },
  [LightningNetDetailAction.sendInvoice]: async (_a: unknown, ctx: Ctx) => {
    const { lightningNetValue: balance, uid } = ctx.state();
    // A balance that has not arrived is not taken for zero: nothing opens, and no toast claims
    // that the card is empty. Withdrawing follows the same rule.
    if (!balance) return;
    if (isZeroAmount(balance.amountValue)) {
      ctx.ui.toast(ZERO_SEND_TOAST);
      return;
    }
    await ctx.navigator.push('sendLightningInvoicePage', { uid, flashBalanceDetail: balance });
  },
  [LightningNetDetailAction.withdrawLightning]: (_a: unknown, ctx: Ctx) => {
    const { lightningNetValue: balance, uid } = ctx.state();
    if (!balance) return;
    if (isZeroAmount(balance.amountValue)) {
      ctx.ui.toast(ZERO_WITHDRAW_TOAST);
      return;
    }
    void ctx.navigator.push('withdrawLightningPage', { uid, flashBalanceDetail: balance });
  },
};
