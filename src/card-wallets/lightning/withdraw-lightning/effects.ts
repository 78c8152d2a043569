import type { PageContext } from '../../../app-shell/page/page';
import { parseDecimal } from '../../../app-shell/utils/number-utils';
import { VarnelTextAlertDialog } from '../../../app-shell/widgets/alert-dialog';
import { checkAmount, hasTooManyDecimals, readsAsNumber } from '../amounts';
import { runCardSignedRequest } from '../card-signed-request';
import { LightningPaths, type UnitInfo } from '../records';
import { loadUnits } from '../units';
import { WithdrawLightningAction, WithdrawLightningActionCreator as C, type WithdrawLightningActionT, type WithdrawLightningState } from './state';

type Ctx = PageContext<WithdrawLightningState, WithdrawLightningActionT>;

export const EMPTY_AMOUNT_TOAST = '请输入金额';
export const BAD_AMOUNT_TOAST = '金额格式错误，请重新输入';
export const WITHDRAW_SUCCESS = '提现成功！';
export const SUCCESS_PAUSE_MS = 200;

async function load(ctx: Ctx): Promise<void> {
  const loaded = await loadUnits();
  if (ctx.isDisposed()) return;
  if ('error' in loaded) ctx.dispatch(C.loadFailed(loaded.error));
  else ctx.dispatch(C.loadSuccess(loaded.units));
}

function amountChanged(t: string, ctx: Ctx): void {
  const s = ctx.state();
  ctx.dispatch(C.update({ amount: t, ...checkAmount(t, { strict: false, typed: true, unit: s.selectUnitInfo, usdt: s.usdtUnitInfo }) }));
}

function unitChanged(unit: UnitInfo, ctx: Ctx): void {
  const s = ctx.state();
  ctx.dispatch(C.update({ selectUnitInfo: unit, ...checkAmount(s.amount, { strict: false, typed: false, unit, usdt: s.usdtUnitInfo }) }));
}

/** The toast that stops a withdrawal before the card is asked, or none. */
export function withdrawInputError(amount: string): string | undefined {
  if (amount === '') return EMPTY_AMOUNT_TOAST;
  if (!readsAsNumber(amount) || parseDecimal(amount).isNegative() || hasTooManyDecimals(amount)) return BAD_AMOUNT_TOAST;
  return undefined;
}

async function withdraw(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  if (s.sending || !s.selectUnitInfo) return;
  const error = withdrawInputError(s.amount);
  if (error) {
    ctx.ui.toast(error);
    return;
  }
  ctx.dispatch(C.update({ sending: true }));
  try {
    const outcome = await runCardSignedRequest(ctx.ui, {
      uid: s.uid,
      signType: 'WITHDRAWAL',
      path: LightningPaths.withdrawal,
      fields: { unit: s.selectUnitInfo.symbol, amount: s.amount.replaceAll(',', '') },
    });
    if (!outcome.sent || ctx.isDisposed()) return;
    if (!outcome.reply.success) {
      ctx.ui.toast(outcome.reply.errmsg);
      return;
    }
    await new Promise((r) => setTimeout(r, SUCCESS_PAUSE_MS));
    if (ctx.isDisposed()) return;
    await VarnelTextAlertDialog.show(ctx.ui, { content: WITHDRAW_SUCCESS }, { dismissible: false });
    if (!ctx.isDisposed()) ctx.navigator.pop();
  } finally {
    if (!ctx.isDisposed()) ctx.dispatch(C.update({ sending: false }));
  }
}

export const withdrawLightningEffects = {
  initState: (_a: unknown, ctx: Ctx) => load(ctx),
  [WithdrawLightningAction.amountChanged]: (a: { payload?: string }, ctx: Ctx) => amountChanged(a.payload ?? '', ctx),
  [WithdrawLightningAction.unitChanged]: (a: { payload?: UnitInfo }, ctx: Ctx) => {
    if (a.payload) unitChanged(a.payload, ctx);
  },
  [WithdrawLightningAction.withdrawClick]: (_a: unknown, ctx: Ctx) => withdraw(ctx),
};
