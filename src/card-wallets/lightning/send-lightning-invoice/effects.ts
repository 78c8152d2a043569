/*
 * Runs the side effects of the page that pays a Lightning invoice: checking the entered or scanned
 * text, and the payment itself. Text goes through a delay before the backend decodes it, and a
 * request number together with the field's content tells a current reply from an outdated one.
 * Paying uses the decoded invoice in the state, compares it with a fresh balance, has the user
 * confirm, and only then starts the card-signed request. Since the page can close during any wait,
 * the code looks at isDisposed before it touches the page again.
 */
import type { PageContext } from '../../../app-shell/page';
import { defaultOf } from '../../../localisation';
import { currentTexts, VarnelTextAlertDialog } from '../../../app-shell/widgets';
import { parseDecimal } from '../../../app-shell/utils';
import { HttpManager } from '../../../backend';
import type { FlashBalance } from '../../../wallet-common';
import { isUserCancel } from '../../engine-errors';
import { format } from 'date-fns';
import { lightningBalanceChanged, currentBalance } from '../balance-events';
import { runCardSignedRequest, UNKNOWN_REASON } from '../card-signed-request';
import { amountText, confirmReview, SATS, satsText, type Review, type ReviewLine } from '../review';
import { LightningPaths, SendInvoiceInfo } from '../records';
import {
  checkMatchesField,
  SendLightningInvoiceAction,
  SendLightningInvoiceActionCreator as C,
  type SendLightningInvoiceActionT,
  type SendLightningInvoiceState,
} from './state';

type Ctx = PageContext<SendLightningInvoiceState, SendLightningInvoiceActionT>;

/**
 * The pause after the last change of the text before it is sent for decoding, in milliseconds.
 */
export const CHECK_DELAY_MS = 1000;
// The English texts of what this page says; what is shown follows the language.
export const BAD_INVOICE_TOAST = defaultOf('invalidInvoice');
export const LOW_BALANCE_TOAST = defaultOf('lightningBalanceTooLow');
export const SEND_SUCCESS = defaultOf('sendSuccess');
export const PAYMENT_FAILED_TITLE = defaultOf('paymentFailed');

/**
 * Whether the balance covers the invoice and its fee, compared in one unit: the invoice's own
 * unit (satoshis) against the balance's amount when they agree, else the primary amounts; other
 * units are left to the backend.
 */
export function coversInvoice(balance: FlashBalance, invoice: SendInvoiceInfo): boolean {
  try {
    if (invoice.unit.toUpperCase() === balance.amountUnit.toUpperCase()) {
      // An absent fee counts as 0. An invoice of 1000 with a fee of 2 needs 1002, so a balance of
      // 1001 is too low, while exactly 1002 is enough.
      const needed = parseDecimal(invoice.amount).plus(parseDecimal(invoice.fee ?? '0'));
      return !needed.greaterThan(parseDecimal(balance.amountValue));
    }
    const unit = invoice.primaryUnit.toUpperCase();
    let available: string;
    // The balance carries two amounts in two units; the one whose unit equals the invoice's
    // primary unit is taken, with the balance's primary amount tried first.
    if (unit === balance.primaryUnit.toUpperCase()) available = balance.primaryBalance;
    else if (unit === balance.amountUnit.toUpperCase()) available = balance.amountValue;
    // Units that cannot be compared here: the backend checks the balance.
    else return true;
    return !parseDecimal(invoice.primaryBalance).greaterThan(parseDecimal(available));
  } catch {
    // An amount that cannot be parsed counts as not covered, so the payment stops before the
    // review.
    return false;
  }
}

/** An amount of the invoice's unit as shown: satoshis grouped, any other unit as it is. */
function inInvoiceUnit(value: string, unit: string): string {
  // Only satoshis get the grouped form: "1234567" becomes "1,234,567 sats". Other units keep their
  // own name and show at most ten decimals.
  if (unit.toUpperCase() !== SATS) return amountText(value, unit);
  try {
    return satsText(parseDecimal(value));
  } catch {
    return amountText(value, unit);
  }
}

/** What the user confirms before the card signs: amount, fee where known, description, expiry, balance; and the invoice. */
export function paymentReview(invoice: SendInvoiceInfo, invoiceText: string, balance: FlashBalance): Review {
  const t = currentTexts();
  const lines: ReviewLine[] = [[t.reviewAmount, inInvoiceUnit(invoice.amount, invoice.unit)]];
  // The second amount line appears only when the primary unit differs; otherwise it would repeat
  // the first.
  if (invoice.unit.toUpperCase() !== invoice.primaryUnit.toUpperCase())
    lines.push([t.reviewIn(invoice.primaryUnit), amountText(invoice.primaryBalance, invoice.primaryUnit)]);
  if (invoice.fee !== undefined) {
    lines.push([t.reviewFee, inInvoiceUnit(invoice.fee, invoice.unit)]);
    // Without a known fee there is neither a fee nor a total line. With amount 1000 and fee 2 in
    // satoshis, the total reads "1,002 sats".
    try {
      lines.push([
        t.reviewTotal,
        inInvoiceUnit(parseDecimal(invoice.amount).plus(parseDecimal(invoice.fee)).toFixed(), invoice.unit),
      ]);
    } catch {
      // An unreadable amount shows without a total.
    }
  }
  lines.push([t.reviewDescription, invoice.memo === '' ? '—' : invoice.memo]);
  // expireTime is taken as milliseconds since the epoch and printed in the device's time zone.
  lines.push([t.reviewExpires, format(new Date(invoice.expireTime), 'yyyy-MM-dd HH:mm:ss')]);
  lines.push([t.lightningBalance, inInvoiceUnit(balance.amountValue, balance.amountUnit)]);
  return {
    title: t.reviewPayment,
    lines,
    detail: { label: t.invoiceLabel, text: invoiceText.trim() },
    confirmText: t.reviewPay,
  };
}

/**
 * The state keeps the text exactly as typed, while the check gets it trimmed. Empty text schedules
 * no check.
 */
function textChanged(text: string, ctx: Ctx): void {
  ctx.dispatch(C.setText(text));
  if (text !== '') ctx.dispatch(C.validateAddress(text.trim()));
}

/**
 * Restarts the delay on each call: changes at 0 ms and 400 ms lead to a single check at about 1400
 * ms. The handle is kept in the state so that the next call, or dispose, can clear it.
 */
function validateAddress(text: string, ctx: Ctx): void {
  const pending = ctx.state().timer;
  if (pending !== undefined) clearTimeout(pending);
  const timer = setTimeout(() => ctx.dispatch(C.checkInvoice(text)), CHECK_DELAY_MS);
  ctx.dispatch(C.setTimer(timer));
}

async function check(text: string, ctx: Ctx): Promise<void> {
  if (ctx.isDisposed()) return;
  // This number goes out with updateLoading before the request and is compared again after it,
  // which is how a reply overtaken by a newer check is recognised.
  const request = ctx.state().checkRequest + 1;
  // The timer has fired by now, so its handle is of no more use.
  ctx.dispatch(C.setTimer(undefined));
  ctx.dispatch(C.updateLoading(request));
  const reply = await HttpManager.getInstance().post(LightningPaths.invoiceDetect, { data: { invoice: text } });
  if (ctx.isDisposed()) return;
  let info: SendInvoiceInfo | undefined;
  if (reply.success) {
    try {
      // A successful reply that cannot be read leaves info undefined, the same outcome as a
      // refused invoice.
      info = SendInvoiceInfo.fromJson(reply.data);
    } catch {
      info = undefined;
    }
  }
  // Worked out before updateInvoiceInfo is dispatched, as that may change the state being
  // compared. The toast appears only when this check is the newest and the field still holds its
  // text, so nobody is told about an invoice they have already replaced.
  const current = ctx.state().checkRequest === request && checkMatchesField(ctx.state(), text);
  ctx.dispatch(C.updateInvoiceInfo({ request, info, text }));
  if (!info && current) ctx.ui.toast(currentTexts().invalidInvoice);
}

async function scan(ctx: Ctx): Promise<void> {
  const scanned = await ctx.navigator.push<unknown>('scanQrcodePage');
  // Leaving the scanner without a result, or with anything but a non-empty text, keeps the field
  // as it was.
  if (ctx.isDisposed() || typeof scanned !== 'string' || scanned === '') return;
  ctx.dispatch(C.setText(scanned));
  ctx.dispatch(C.validateAddress(scanned));
}

async function pay(ctx: Ctx): Promise<void> {
  // A snapshot for the whole payment: the invoice reviewed and the text sent for signing both come
  // from it, even if the page state moves on while a dialog is open.
  const s = ctx.state();
  const invoice = s.invoiceInfo;
  // Nothing starts without a decoded invoice and a balance, during another payment, or while a
  // check is still running.
  if (!invoice || !s.flashBalanceDetail || s.sending || s.isLoading) return;
  // Set before the first await, so that a second tap during the balance request or the review is
  // stopped by the guard above.
  ctx.dispatch(C.setSending(true));
  try {
    // The balance as it is now (another payment may have moved it); the opening one if it cannot be read.
    const fresh = await currentBalance(s.uid);
    if (ctx.isDisposed()) return;
    if (fresh) ctx.dispatch(C.setBalance(fresh));
    const balance = fresh ?? s.flashBalanceDetail;
    if (!coversInvoice(balance, invoice)) {
      ctx.ui.toast(currentTexts().lightningBalanceTooLow);
      return;
    }
    // Cancelling ends here, before the card is involved. The review shows the same decodedInvoice
    // text that is sent below.
    if (!(await confirmReview(ctx.ui, paymentReview(invoice, s.decodedInvoice, balance))) || ctx.isDisposed()) return;
    const outcome = await runCardSignedRequest(ctx, {
      uid: s.uid,
      signType: 'SEND_PAYMENT',
      path: LightningPaths.payment,
      fields: { invoice: s.decodedInvoice },
      silentErrors: isUserCancel,
    });
    // When nothing was sent there is no reply to report, so the page simply stays open.
    if (!outcome.sent || ctx.isDisposed()) return;
    if (!outcome.reply.success) {
      // The backend's reason, in a dialog the user reads before trying again.
      await VarnelTextAlertDialog.show(ctx.ui, {
        title: currentTexts().paymentFailed,
        content: outcome.reply.errmsg || UNKNOWN_REASON,
      });
      return;
    }
    // Broadcast before the success dialog is awaited, so listeners learn of the changed balance
    // without waiting for the user to close it.
    ctx.broadcast(lightningBalanceChanged(s.uid));
    await VarnelTextAlertDialog.show(ctx.ui, { content: currentTexts().sendSuccess }, { dismissible: false });
    if (!ctx.isDisposed()) ctx.navigator.pop();
  } finally {
    // Reached by every early return and by errors too, so the page cannot stay locked in sending;
    // a closed page gets no further dispatch.
    if (!ctx.isDisposed()) ctx.dispatch(C.setSending(false));
  }
}

export const sendLightningInvoiceEffects = {
  // Stops a check still waiting out its delay when the page closes.
  dispose: (_a: unknown, ctx: Ctx) => {
    const timer = ctx.state().timer;
    if (timer !== undefined) clearTimeout(timer);
  },
  [SendLightningInvoiceAction.textChanged]: (a: { payload?: string }, ctx: Ctx) => textChanged(a.payload ?? '', ctx),
  [SendLightningInvoiceAction.validateAddress]: (a: { payload?: string }, ctx: Ctx) =>
    validateAddress(a.payload ?? '', ctx),
  [SendLightningInvoiceAction.checkInvoice]: (a: { payload?: string }, ctx: Ctx) => check(a.payload ?? '', ctx),
  [SendLightningInvoiceAction.scanQRCode]: (_a: unknown, ctx: Ctx) => scan(ctx),
  [SendLightningInvoiceAction.sendClick]: (_a: unknown, ctx: Ctx) => pay(ctx),
};
