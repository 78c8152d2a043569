import type { PageContext } from '../../../app-shell/page/page';
import { parseDecimal } from '../../../app-shell/utils/number-utils';
import { VarnelTextAlertDialog } from '../../../app-shell/widgets/alert-dialog';
import { checkAmount, hasTooManyDecimals, readsAsNumber } from '../amounts';
import { runCardSignedRequest } from '../card-signed-request';
import { LightningPaths, type UnitInfo } from '../records';
import { loadUnits } from '../units';
import { WithdrawLightningAction, WithdrawLightningActionCreator as C, type WithdrawLightningActionT, type WithdrawLightningState } from './state';
import { defaultOf } from '../../../localisation/ui-text-catalogue';
import type { AppLanguageResource } from '../../../localisation/app-language-resource';

type Ctx = PageContext<WithdrawLightningState, WithdrawLightningActionT>;

// The English texts of the toasts and the success message; the shown ones follow the language.
export const EMPTY_AMOUNT_TOAST = defaultOf('inputAmountTip');
export const BAD_AMOUNT_TOAST = defaultOf('amountFormatError');
export const WITHDRAW_SUCCESS = defaultOf('withdrawSuccess');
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
export function withdrawInputError(amount: string, texts: AppLanguageResource): string | undefined {
  if (amount === '') return texts.inputAmountTip;
  if (!readsAsNumber(amount) || parseDecimal(amount).isNegative() || hasTooManyDecimals(amount)) return texts.amountFormatError;
  return undefined;
}

async function withdraw(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  if (s.sending || !s.selectUnitInfo) return;
  const error = withdrawInputError(s.amount, s.languageResource);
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
    await VarnelTextAlertDialog.show(ctx.ui, { content: ctx.state().languageResource.withdrawSuccess }, { dismissible: false });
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
