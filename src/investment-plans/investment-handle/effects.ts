/*
 * Runs the side effects of the plan editor: loading, the coin and cycle choices, the amount check
 * and the requests that change or forecast a plan. Opening the page preloads the cycle options and
 * then the card's coins; in detail mode that hands over to a second load, which matches the saved
 * plan against both. Later actions read the page state, send a request and either dispatch the
 * result or close the page. Since the page can be closed during any request or dialog, the code
 * checks for disposal before it dispatches, shows a toast or navigates afterwards. Create, update,
 * pause, stop and resume share one busy flag in the state.
 */
import Decimal from 'decimal.js';
import type { Action, PageContext } from '../../app-shell/page';
import { VarnelTextAlertDialog, currentTexts } from '../../app-shell/widgets';
import { HttpManager, isJsonObject, type JsonObject, type JsonValue } from '../../backend';
import {
  CoinInfo,
  InvestmentActionType,
  InvestmentForecast,
  InvestmentInfo,
  InvestmentInterval,
  InvestmentPaths,
  netDataWrong,
  type InvestmentSelectInfo,
} from '../records';
import { checkPlanAmount, getColumData } from './cycle';
import { pickCycle } from './cycle-picker';
import {
  InvestmentHandleAction,
  InvestmentHandleActionCreator as C,
  type HandleChanges,
  type InvestmentHandleActionT,
  type InvestmentHandleState,
} from './state';

type S = InvestmentHandleState;
type Ctx = PageContext<S, InvestmentHandleActionT>;

/** The editor's notices, in the language in use when they are shown. */
export const HandleTexts = {
  get netError() {
    return currentTexts().planNetError;
  },
  get dataWrong() {
    return currentTexts().planDataWrong;
  },
  get nameEmpty() {
    return currentTexts().planNameEmpty;
  },
  get amountEmpty() {
    return currentTexts().planAmountEmpty;
  },
  get noCoin() {
    return currentTexts().planNoCoin;
  },
  get createSuccess() {
    return currentTexts().planCreateSuccess;
  },
  get updateSuccess() {
    return currentTexts().planUpdateSuccess;
  },
  get changeSuccess() {
    return currentTexts().planChangeSuccess;
  },
  get noSameCoin() {
    return currentTexts().planNoSameCoin;
  },
  get goBack() {
    return currentTexts().planGoBack;
  },
  get pauseAsk() {
    return currentTexts().planPauseAsk;
  },
  get stopAsk() {
    return currentTexts().planStopAsk;
  },
};

const http = () => HttpManager.getInstance();

/** The first option of every column of the unit. */
function firstPicks(columns: readonly (readonly InvestmentSelectInfo[])[]): HandleChanges {
  // All six fields are given, so columns the unit lacks yield undefined options: a Month unit has
  // two columns, which leaves extend3 undefined.
  return {
    extendIndex1: 0,
    extendIndex2: 0,
    extendIndex3: 0,
    extend1: columns[0]?.[0],
    extend2: columns[1]?.[0],
    extend3: columns[2]?.[0],
  };
}

/**
 * Loads the options first and the coins second; a failure of either ends in onLoadFailure, and a
 * failed first request means the second is never sent.
 */
async function preload(ctx: Ctx): Promise<void> {
  const uid = ctx.state().uid;
  const params = await http().get(InvestmentPaths.parameter, { queryParameters: { uid } });
  if (ctx.isDisposed()) return;
  let parameter: InvestmentInterval | undefined;
  try {
    // An exception while converting the data is treated like an unsuccessful reply, so both reach
    // the same failure dispatch below.
    parameter = params.success ? InvestmentInterval.fromJson(params.data) : undefined;
  } catch {
    parameter = undefined;
  }
  if (!parameter) {
    ctx.dispatch(C.onLoadFailure(HandleTexts.netError));
    return;
  }
  const coins = await http().get(InvestmentPaths.smartCardCrypto, { queryParameters: { uid } });
  if (ctx.isDisposed()) return;
  let all: CoinInfo[] | undefined;
  try {
    // One coin that throws during conversion discards the whole list, because the exception leaves
    // map; a partial coin list is never shown.
    all = coins.success && Array.isArray(coins.data) ? coins.data.map(CoinInfo.fromJson) : undefined;
  } catch {
    all = undefined;
  }
  if (!all) {
    ctx.dispatch(C.onLoadFailure(HandleTexts.netError));
    return;
  }
  // Coin indexes such as currentFiatIndex count positions in this filtered list, not in the reply.
  const coinlist = all.filter((c) => c.code !== 'USDT');
  // The card's USDT balance is what a plan can spend.
  const usdt = all.find((c) => c.code === 'USDT')?.balance;
  // Only unsigned plain decimals reach the Decimal constructor, which throws on text it can't
  // parse. "12.50" becomes 12.5; a missing balance, "" or "-3" counts as 0.
  const availableAmount = usdt && /^\d+(\.\d+)?$/.test(usdt) ? new Decimal(usdt) : new Decimal(0);
  // Read after both requests, so the indexes used below are the current ones. With an empty coin
  // list coinInfo is undefined, which checkMount later reports.
  const s = ctx.state();
  const changes: HandleChanges = {
    investmentParameter: parameter,
    coinlist,
    coinInfo: coinlist[s.currentFiatIndex],
    availableAmount,
    ...firstPicks(getColumData(parameter, s.unitIndex)),
  };
  // Order matters in detail mode: loadPlan looks up the coin and the cycle in the state, so the
  // coin list and the options must be stored before onLoadData is dispatched.
  if (s.actionType === InvestmentActionType.detail) {
    ctx.dispatch(C.onUpdate(changes));
    ctx.dispatch(C.onLoadData());
  } else {
    ctx.dispatch(C.onPloadSuccess(changes));
  }
}

/** The plan's cycle picks, by the values it was saved with. */
function restoreCycle(p: InvestmentInterval, plan: InvestmentInfo): HandleChanges {
  // findIndex gives -1 for an unknown interval type and the ?? covers a missing unit list; both
  // end as index 0, the first unit.
  const unitIndex = Math.max(0, p.intervalUnit?.findIndex((u) => u.value === plan.intervalType) ?? 0);
  const columns = getColumData(p, unitIndex);
  const values = [plan.intervalExtend1, plan.intervalExtend2, plan.intervalExtend3];
  // The three options start as explicit undefined, so a saved value that matches nothing is passed
  // on as no pick rather than omitted from the changes.
  const out: { -readonly [K in keyof HandleChanges]: HandleChanges[K] } = {
    unitIndex,
    extend1: undefined,
    extend2: undefined,
    extend3: undefined,
  };
  for (let i = 0; i < 3; i++) {
    const value = values[i];
    const column = columns[i];
    // Skips a position the unit has no column for, and a value that is missing or "". A weekly
    // plan saved with "5" and "20:00" fills positions 0 and 1 and skips position 2.
    if (!column || !value) continue;
    const at = column.findIndex((o) => o.value === value);
    if (at < 0) continue;
    // Index and option are written together so that the selected row and the value sent by planSet
    // can't drift apart.
    if (i === 0) Object.assign(out, { extendIndex1: at, extend1: column[at] });
    if (i === 1) Object.assign(out, { extendIndex2: at, extend2: column[at] });
    if (i === 2) Object.assign(out, { extendIndex3: at, extend3: column[at] });
  }
  return out;
}

/**
 * Relies on preload having stored the coin list and the cycle options. It fills the fields from
 * the plan, then marks the load as successful.
 */
async function loadPlan(ctx: Ctx): Promise<void> {
  const { uid, id } = ctx.state();
  const reply = await http().post(InvestmentPaths.detail, { data: { uid, id } });
  if (ctx.isDisposed()) return;
  if (!reply.success) {
    ctx.dispatch(C.onLoadFailure(''));
    return;
  }
  let plan: InvestmentInfo | undefined;
  try {
    // A reply that isn't a JSON object and one that fails conversion both leave plan undefined and
    // end in the wrong-data message.
    plan = isJsonObject(reply.data) ? InvestmentInfo.fromJson(reply.data) : undefined;
  } catch {
    plan = undefined;
  }
  if (!plan) {
    ctx.dispatch(C.onLoadFailure(netDataWrong()));
    return;
  }
  const s = ctx.state();
  // With an investmentConfig in the state the first coin is taken without comparing addresses;
  // otherwise the coin must have the plan's target address. Either way the result can be
  // undefined.
  const found = s.investmentConfig ? s.coinlist[0] : s.coinlist.find((c) => c.address === plan.assetToAddress);
  // The controllers hold the text of the input fields, while checkMount and planSet read name and
  // amount from the state, so both copies have to be set.
  s.nameController.text = plan.name ?? '';
  s.amountController.text = plan.assetFromAmount ?? '';
  ctx.dispatch(
    C.onUpdate({
      coinInfo: found,
      currentFiatIndex: found ? s.coinlist.indexOf(found) : 0,
      name: plan.name ?? '',
      amount: plan.assetFromAmount ?? '',
      ...restoreCycle(s.investmentParameter, plan),
    }),
  );
  ctx.dispatch(C.onLoadSuccess(plan));
  // The plan is already loaded when this dialog appears. It can't be dismissed, and confirming
  // closes the editor without a result, unlike the true given after a successful change.
  if (!found) {
    const ok = await VarnelTextAlertDialog.show(
      ctx.ui,
      { content: HandleTexts.noSameCoin, confirmText: HandleTexts.goBack },
      { dismissible: false },
    );
    if (ok && !ctx.isDisposed()) ctx.navigator.pop();
  }
}

async function selectCoin(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  const index = await ctx.navigator.push<number>('investmentCoinPage', {
    currentFiatIndex: s.currentFiatIndex,
    coinInfos: s.coinlist.map(CoinInfo.toJson),
  });
  // Anything but a number means no coin was chosen, and the current one stays.
  if (ctx.isDisposed() || typeof index !== 'number') return;
  // Uses the list as it is now; an index outside it finds no coin and changes nothing.
  const coin = ctx.state().coinlist[index];
  if (coin) ctx.dispatch(C.onPloadSuccess({ currentFiatIndex: index, coinInfo: coin }));
}

function textValue(text: string, ctx: Ctx): void {
  // The check returns amount and errorTip together, so each input replaces both. A rejected text
  // stores "" as the amount, and an earlier valid number can't be sent by mistake.
  ctx.dispatch(C.onUpdate(checkPlanAmount(text)));
}

/** The submission check; false stops the request (with a toast where the field shows nothing). */
function checkMount(ctx: Ctx): boolean {
  const s = ctx.state();
  if (s.name === '') {
    ctx.ui.toast(HandleTexts.nameEmpty);
    return false;
  }
  // Must come before the empty-amount test: a rejected text also leaves the amount "", and would
  // otherwise raise the "amount empty" toast although the field already shows its own error.
  if (s.errorTip !== '') return false;
  if (s.amount === '') {
    ctx.ui.toast(HandleTexts.amountEmpty);
    return false;
  }
  // The amount pattern already refuses a typed minus sign, but loadPlan stores the plan's amount
  // without that check.
  if (new Decimal(s.amount).isNegative()) return false;
  if (!s.coinInfo) {
    ctx.ui.toast(HandleTexts.noCoin);
    return false;
  }
  return true;
}

/**
 * Missing and empty values are sent as null. The interval extends in planSet don't use this and
 * are sent as "" instead.
 */
const valueOr = (x: string | undefined): JsonValue => (x === undefined || x === '' ? null : x);

/** The plan set of create and update, in the backend's order. */
export function planSet(s: S): JsonObject {
  return {
    assetFromAmount: valueOr(s.amount),
    uid: valueOr(s.uid),
    name: valueOr(s.name),
    assetFromType: 'CRYPTO',
    assetFrom: 'USDT',
    assetToType: 'CRYPTO',
    smartCardCryptoId: valueOr(s.coinInfo?.id),
    intervalType: valueOr(s.investmentParameter.intervalUnit?.[s.unitIndex]?.value),
    intervalExtend1: s.extend1?.value ?? '',
    intervalExtend2: s.extend2?.value ?? '',
    intervalExtend3: s.extend3?.value ?? '',
  };
}

/**
 * Without a loaded plan or its config the destination is undefined, and the result is false.
 */
const centrally = (s: S) => {
  const d = s.investDetail?.investmentConfig?.investmentAssetDestination;
  return d === 'WITHDRAW' || d === 'CENTRALIZED';
};

/** The forecast set: a new plan, or one held centrally, buys the chosen coin with USDT. */
export function forecastSet(s: S): JsonObject {
  const plan = planSet(s);
  // A loaded plan with another destination, such as CONTRACTS, keeps its own assetFrom and
  // assetTo; the target address still comes from the coin in the state.
  const own = !s.investDetail || centrally(s);
  return {
    assetFromAmount: plan.assetFromAmount,
    uid: plan.uid,
    name: plan.name,
    assetFromType: 'CRYPTO',
    assetFrom: own ? 'USDT' : valueOr(s.investDetail?.assetFrom),
    assetToType: 'CRYPTO',
    assetToAddress: valueOr(s.coinInfo?.address),
    assetTo: own ? (s.coinInfo?.code ?? '') : (s.investDetail?.assetTo ?? ''),
    smartCardCryptoId: plan.smartCardCryptoId,
    intervalType: plan.intervalType,
    intervalExtend1: plan.intervalExtend1,
    intervalExtend2: plan.intervalExtend2,
    intervalExtend3: plan.intervalExtend3,
  };
}

/** Runs one changing request at a time: a second press while one runs sends nothing. */
async function submitting(ctx: Ctx, run: () => Promise<void>): Promise<void> {
  // No await separates this test from setting the flag, so a second press can't slip in between
  // them.
  if (ctx.state().submitting) return;
  ctx.dispatch(C.onUpdate({ submitting: true }));
  try {
    await run();
  } finally {
    // Runs on early returns and exceptions too, so a failed check or refused request leaves the
    // buttons usable again. After the page is disposed there is no state left to reset.
    if (!ctx.isDisposed()) ctx.dispatch(C.onUpdate({ submitting: false }));
  }
}

function addOrEdit(ctx: Ctx, edit: boolean): Promise<void> {
  return submitting(ctx, async () => {
    if (!checkMount(ctx)) return;
    const s = ctx.state();
    // The id is spread in after the plan set, which makes it the last key of an update; create
    // sends no id.
    const data = edit ? { ...planSet(s), id: s.id } : planSet(s);
    const reply = await http().post(edit ? InvestmentPaths.update : InvestmentPaths.create, { data });
    if (ctx.isDisposed()) return;
    if (!reply.success) {
      ctx.ui.toast(reply.errmsg);
      return;
    }
    ctx.ui.toast(edit ? HandleTexts.updateSuccess : HandleTexts.createSuccess);
    ctx.navigator.pop(true);
  });
}

async function forecast(ctx: Ctx): Promise<void> {
  if (!checkMount(ctx)) return;
  // Set before the request, so the forecast area is switched on even when the request then fails.
  ctx.dispatch(C.onUpdate({ showForecast: true }));
  const reply = await http().post(InvestmentPaths.forecast, { data: forecastSet(ctx.state()) });
  // An unsuccessful reply ends here without a toast, and a forecast from an earlier request stays
  // in the state.
  if (ctx.isDisposed() || !reply.success) return;
  let f: InvestmentForecast | undefined;
  try {
    f = isJsonObject(reply.data) ? InvestmentForecast.fromJson(reply.data) : undefined;
  } catch {
    f = undefined;
  }
  if (!f) ctx.ui.toast(HandleTexts.dataWrong);
  else ctx.dispatch(C.onPloadSuccess({ forecast: f }));
}

/**
 * An entry without ask is sent at once. Action types that aren't listed, such as add and detail,
 * make operate do nothing.
 */
const OPERATIONS: Partial<Record<InvestmentActionType, { path: string; ask?: () => string }>> = {
  [InvestmentActionType.puase]: { path: InvestmentPaths.pause, ask: () => HandleTexts.pauseAsk },
  [InvestmentActionType.stop]: { path: InvestmentPaths.terminated, ask: () => HandleTexts.stopAsk },
  [InvestmentActionType.resume]: { path: InvestmentPaths.resume },
};

function operate(ctx: Ctx, type: InvestmentActionType | undefined): Promise<void> {
  const op = type ? OPERATIONS[type] : undefined;
  if (!op) return Promise.resolve();
  // The busy flag covers the confirmation dialog as well as the request, so a second press while
  // the dialog is open doesn't open another.
  return submitting(ctx, async () => {
    if (op.ask) {
      const yes = await VarnelTextAlertDialog.show(ctx.ui, {
        content: op.ask(),
        showCancel: true,
        confirmText: ctx.state().languageResource.planConfirm,
        cancelText: ctx.state().languageResource.cancel,
      });
      // Cancelling gives false and dismissing gives undefined; only an explicit true goes on to
      // the request.
      if (yes !== true || ctx.isDisposed()) return;
    }
    const s = ctx.state();
    const reply = await http().post(op.path, { data: { id: s.id, uid: s.uid } });
    if (ctx.isDisposed()) return;
    if (!reply.success) {
      ctx.ui.toast(reply.errmsg);
      return;
    }
    ctx.ui.toast(HandleTexts.changeSuccess);
    ctx.navigator.pop(true);
  });
}

export const investmentHandleEffects = {
  initState: (_a: unknown, ctx: Ctx) => ctx.dispatch({ type: InvestmentHandleAction.preloadData }),
  dispose: (_a: unknown, ctx: Ctx) => {
    ctx.state().nameController.dispose();
    ctx.state().amountController.dispose();
  },
  [InvestmentHandleAction.preloadData]: (_a: unknown, ctx: Ctx) => preload(ctx),
  [InvestmentHandleAction.loadData]: (_a: unknown, ctx: Ctx) => loadPlan(ctx),
  [InvestmentHandleAction.selectCoin]: (_a: unknown, ctx: Ctx) => selectCoin(ctx),
  // The pickers work on the state as it was at the press; undefined means no unit was chosen and
  // nothing is dispatched.
  [InvestmentHandleAction.selectCycle]: async (_a: unknown, ctx: Ctx) => {
    const changes = await pickCycle(ctx.ui, ctx.state());
    if (changes && !ctx.isDisposed()) ctx.dispatch(C.onPloadSuccess(changes));
  },
  [InvestmentHandleAction.textValue]: (a: Action<string, string>, ctx: Ctx) => textValue(a.payload ?? '', ctx),
  [InvestmentHandleAction.add]: (_a: unknown, ctx: Ctx) => addOrEdit(ctx, false),
  [InvestmentHandleAction.edit]: (_a: unknown, ctx: Ctx) => addOrEdit(ctx, true),
  [InvestmentHandleAction.forecast]: (_a: unknown, ctx: Ctx) => forecast(ctx),
  [InvestmentHandleAction.oprate]: (a: Action<string, InvestmentActionType>, ctx: Ctx) => operate(ctx, a.payload),
  [InvestmentHandleAction.history]: async (_a: unknown, ctx: Ctx) => {
    const s = ctx.state();
    await ctx.navigator.push('investmentHistoryPage', { uid: s.uid, id: s.id });
  },
  [InvestmentHandleAction.flowHistory]: (_a: unknown, ctx: Ctx) => {
    // Not awaited, so this effect ends at once instead of lasting until the pushed page closes.
    void ctx.navigator.push('flowHistoryPage', { uid: ctx.state().uid });
  },
};
