/*
 * Runs the withdrawal page's work outside its reducers: loading units and destination, checking
 * the amount as it is edited, and carrying out the withdrawal. A withdrawal goes through input
 * checks, a fresh balance, the user's confirmation, the card-signed request and then the
 * broadcasts and the closing dialog, and each stage can end it. Results reach the state through
 * dispatched actions, mostly partial updates. The page may be closed during a wait, so the code
 * checks for disposal before it touches the page again.
 */
import type { PageContext } from '../../../app-shell/page';
import { parseDecimal, type Dec } from '../../../app-shell/utils';
import { VarnelTextAlertDialog, currentTexts } from '../../../app-shell/widgets';
import { checkAmount, hasTooManyDecimals, readsAsNumber } from '../amounts';
import { currentBalance, lightningBalanceChanged, lightningWithdrawn } from '../balance-events';
import { runCardSignedRequest, UNKNOWN_REASON } from '../card-signed-request';
import {
  againstBalance,
  amountText,
  cardBitcoinAddress,
  confirmReview,
  SATS,
  satsText,
  type Review,
  type ReviewLine,
} from '../review';
import { LightningPaths, type UnitInfo } from '../records';
import { loadUnits } from '../units';
import {
  WithdrawLightningAction,
  WithdrawLightningActionCreator as C,
  type WithdrawLightningActionT,
  type WithdrawLightningState,
} from './state';
import { defaultOf } from '../../../localisation';
import type { AppLanguageResource } from '../../../localisation';

type Ctx = PageContext<WithdrawLightningState, WithdrawLightningActionT>;

// The English texts of what this page says; what is shown follows the language.
export const EMPTY_AMOUNT_TOAST = defaultOf('inputAmountTip');
export const BAD_AMOUNT_TOAST = defaultOf('amountFormatError');
export const WITHDRAW_SUCCESS = defaultOf('withdrawSuccess');
export const WITHDRAWAL_FAILED_TITLE = defaultOf('withdrawalFailed');
/**
 * A short wait, in milliseconds, between the accepted request and the success dialog.
 */
export const SUCCESS_PAUSE_MS = 200;
/** Shown where the card's Bitcoin address is not known to the app. */
export const CARD_BTC_ADDRESS = "This card's Bitcoin wallet address";

/** The toast when the amount is more than the balance. */
export function overBalanceToast(available: Dec): string {
  return `The amount is more than the Lightning balance (${satsText(available)})`;
}

async function load(ctx: Ctx): Promise<void> {
  // Both requests run side by side, and nothing is dispatched until both have finished. A missing
  // address does not fail the page; the review and the view then fall back to CARD_BTC_ADDRESS.
  const [loaded, destination] = await Promise.all([loadUnits(), cardBitcoinAddress(ctx.state().uid)]);
  if (ctx.isDisposed()) return;
  if (destination) ctx.dispatch(C.update({ destination }));
  if ('error' in loaded) ctx.dispatch(C.loadFailed(loaded.error));
  else ctx.dispatch(C.loadSuccess(loaded.units));
}

/** What the user confirms before the card signs: the amount, in satoshis too, where it goes, the balance after. */
export function withdrawalReview(
  s: WithdrawLightningState,
  unit: UnitInfo,
  amount: string,
  against: { needed: Dec; available: Dec } | undefined,
): Review {
  const t = currentTexts();
  const lines: ReviewLine[] = [[t.reviewAmount, amountText(amount, unit.upperSymbol)]];
  // Skipped for an amount already in satoshis, where it would repeat the line above. Without a
  // known balance neither this line nor the balance afterwards can be given. With 1330 available
  // and 1000 needed, the last line shows 330.
  if (against && unit.upperSymbol !== SATS) lines.push([t.reviewIn('satoshis'), satsText(against.needed)]);
  lines.push([t.reviewTo, s.destination ?? CARD_BTC_ADDRESS]);
  if (against) lines.push([t.reviewBalanceAfter, satsText(against.available.minus(against.needed))]);
  return { title: t.reviewWithdrawal, lines, confirmText: t.withdrawal };
}

/**
 * The text and the result of its check go into one update, so the page does not render a new
 * amount beside the previous check.
 */
function amountChanged(t: string, ctx: Ctx): void {
  const s = ctx.state();
  ctx.dispatch(
    C.update({
      amount: t,
      ...checkAmount(t, { strict: false, typed: true, unit: s.selectUnitInfo, usdt: s.usdtUnitInfo }),
    }),
  );
}

/**
 * The check gets the new unit directly, because the state read above still holds the old
 * selection.
 */
function unitChanged(unit: UnitInfo, ctx: Ctx): void {
  const s = ctx.state();
  ctx.dispatch(
    C.update({
      selectUnitInfo: unit,
      ...checkAmount(s.amount, { strict: false, typed: false, unit, usdt: s.usdtUnitInfo }),
    }),
  );
}

/** The toast that stops a withdrawal before the card is asked, or none. */
export function withdrawInputError(amount: string, texts: AppLanguageResource): string | undefined {
  if (amount === '') return texts.inputAmountTip;
  // The order matters: parseDecimal is reached only for text that reads as a number, as it can
  // throw on other text.
  if (!readsAsNumber(amount) || parseDecimal(amount).isNegative() || hasTooManyDecimals(amount))
    return texts.amountFormatError;
  return undefined;
}

async function withdraw(ctx: Ctx): Promise<void> {
  // This snapshot fixes amount, unit and uid for the whole run: edits made during the waits below
  // do not change what is reviewed or signed.
  const s = ctx.state();
  const unit = s.selectUnitInfo;
  if (s.sending || !unit) return;
  const error = withdrawInputError(s.amount, s.languageResource);
  if (error) {
    ctx.ui.toast(error);
    return;
  }
  // Grouping commas are removed for the comparison and the request: "1,000" is sent as "1000".
  const amount = s.amount.replaceAll(',', '');
  // Set before the first await, so a second tap finds sending true and returns. The finally block
  // clears it on every way out, unless the page is gone.
  ctx.dispatch(C.update({ sending: true }));
  try {
    // The amount is checked against the balance as it is now, before the card is asked.
    const balance = (await currentBalance(s.uid)) ?? s.flashBalanceDetail;
    if (ctx.isDisposed()) return;
    if (balance) ctx.dispatch(C.update({ flashBalanceDetail: balance }));
    // Both sides are compared in satoshis. Asking for 2000 with 1330 available ends in the toast,
    // before any review or card tap. If no balance is known at all, this comparison is skipped.
    const against = balance ? againstBalance(amount, unit, s.unitInfos, balance) : undefined;
    if (against && against.needed.greaterThan(against.available)) {
      ctx.ui.toast(overBalanceToast(against.available));
      return;
    }
    // The state is read afresh here because the destination may have arrived after the snapshot
    // was taken.
    if (!(await confirmReview(ctx.ui, withdrawalReview(ctx.state(), unit, amount, against))) || ctx.isDisposed())
      return;
    const outcome = await runCardSignedRequest(ctx, {
      uid: s.uid,
      signType: 'WITHDRAWAL',
      path: LightningPaths.withdrawal,
      fields: { unit: unit.symbol, amount },
    });
    if (!outcome.sent || ctx.isDisposed()) return;
    if (!outcome.reply.success) {
      await VarnelTextAlertDialog.show(ctx.ui, {
        title: ctx.state().languageResource.withdrawalFailed,
        content: outcome.reply.errmsg || UNKNOWN_REASON,
      });
      return;
    }
    // Sent before the pause and the dialog, so listeners hear of the withdrawal even if the user
    // leaves the page meanwhile.
    ctx.broadcast(lightningBalanceChanged(s.uid));
    ctx.broadcast(lightningWithdrawn(s.uid));
    await new Promise((r) => setTimeout(r, SUCCESS_PAUSE_MS));
    if (ctx.isDisposed()) return;
    await VarnelTextAlertDialog.show(
      ctx.ui,
      { content: ctx.state().languageResource.withdrawSuccess },
      { dismissible: false },
    );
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
