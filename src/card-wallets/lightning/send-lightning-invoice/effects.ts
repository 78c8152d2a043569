import type { PageContext } from '../../../app-shell/page/page';
import { defaultOf } from '../../../localisation/ui-text-catalogue';
import { currentTexts } from '../../../app-shell/widgets/texts';
import { parseDecimal } from '../../../app-shell/utils/number-utils';
import { VarnelTextAlertDialog } from '../../../app-shell/widgets/alert-dialog';
import { HttpManager } from '../../../backend/http-manager';
import type { FlashBalance } from '../../flash-balance';
import { isUserCancel } from '../../engine-errors';
import { runCardSignedRequest } from '../card-signed-request';
import { LightningPaths, SendInvoiceInfo } from '../records';
import {
  checkMatchesField,
  SendLightningInvoiceAction,
  SendLightningInvoiceActionCreator as C,
  type SendLightningInvoiceActionT,
  type SendLightningInvoiceState,
} from './state';

type Ctx = PageContext<SendLightningInvoiceState, SendLightningInvoiceActionT>;

export const CHECK_DELAY_MS = 1000;
// The English texts of the toasts and the success message; the shown ones follow the language.
export const BAD_INVOICE_TOAST = defaultOf('invalidAddress');
export const LOW_BALANCE_TOAST = defaultOf('lackBalance');
export const SEND_SUCCESS = defaultOf('sendSuccess');

/**
 * Whether the balance covers the invoice, compared in the same unit: the balance's primary amount
 * when the units agree, else its amount in its own unit when that is the invoice's unit; other
 * units are left to the backend.
 */
export function coversInvoice(balance: FlashBalance, invoice: SendInvoiceInfo): boolean {
  const unit = invoice.primaryUnit.toUpperCase();
  let available: string;
  if (unit === balance.primaryUnit.toUpperCase()) available = balance.primaryBalance;
  else if (unit === balance.amountUnit.toUpperCase()) available = balance.amountValue;
  // Units that cannot be compared here: the backend checks the balance.
  else return true;
  try {
    return !parseDecimal(invoice.primaryBalance).greaterThan(parseDecimal(available));
  } catch {
    return false;
  }
}

function textChanged(text: string, ctx: Ctx): void {
  ctx.dispatch(C.setText(text));
  if (text !== '') ctx.dispatch(C.validateAddress(text.trim()));
}

function validateAddress(text: string, ctx: Ctx): void {
  const pending = ctx.state().timer;
  if (pending !== undefined) clearTimeout(pending);
  const timer = setTimeout(() => ctx.dispatch(C.checkInvoice(text)), CHECK_DELAY_MS);
  ctx.dispatch(C.setTimer(timer));
}

async function check(text: string, ctx: Ctx): Promise<void> {
  if (ctx.isDisposed()) return;
  const request = ctx.state().checkRequest + 1;
  ctx.dispatch(C.setTimer(undefined));
  ctx.dispatch(C.updateLoading(request));
  const reply = await HttpManager.getInstance().post(LightningPaths.invoiceDetect, { data: { invoice: text } });
  if (ctx.isDisposed()) return;
  let info: SendInvoiceInfo | undefined;
  if (reply.success) {
    try {
      info = SendInvoiceInfo.fromJson(reply.data);
    } catch {
      info = undefined;
    }
  }
  const current = ctx.state().checkRequest === request && checkMatchesField(ctx.state(), text);
  ctx.dispatch(C.updateInvoiceInfo({ request, info, text }));
  if (!info && current) ctx.ui.toast(currentTexts().invalidAddress);
}

async function scan(ctx: Ctx): Promise<void> {
  const scanned = await ctx.navigator.push<unknown>('scanQrcodePage');
  if (ctx.isDisposed() || typeof scanned !== 'string' || scanned === '') return;
  ctx.dispatch(C.setText(scanned));
  ctx.dispatch(C.validateAddress(scanned));
}

async function pay(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  const invoice = s.invoiceInfo;
  const balance = s.flashBalanceDetail;
  if (!invoice || !balance || s.sending || s.isLoading) return;
  if (!coversInvoice(balance, invoice)) {
    ctx.ui.toast(currentTexts().lackBalance);
    return;
  }
  ctx.dispatch(C.setSending(true));
  try {
    const outcome = await runCardSignedRequest(ctx.ui, {
      uid: s.uid,
      signType: 'SEND_PAYMENT',
      path: LightningPaths.payment,
      fields: { invoice: s.decodedInvoice },
      silentErrors: isUserCancel,
    });
    if (!outcome.sent || ctx.isDisposed()) return;
    if (!outcome.reply.success) {
      ctx.ui.toast(outcome.reply.errmsg);
      return;
    }
    await VarnelTextAlertDialog.show(ctx.ui, { content: currentTexts().sendSuccess }, { dismissible: false });
    if (!ctx.isDisposed()) ctx.navigator.pop();
  } finally {
    if (!ctx.isDisposed()) ctx.dispatch(C.setSending(false));
  }
}

export const sendLightningInvoiceEffects = {
  dispose: (_a: unknown, ctx: Ctx) => {
    const timer = ctx.state().timer;
    if (timer !== undefined) clearTimeout(timer);
  },
  [SendLightningInvoiceAction.textChanged]: (a: { payload?: string }, ctx: Ctx) => textChanged(a.payload ?? '', ctx),
  [SendLightningInvoiceAction.validateAddress]: (a: { payload?: string }, ctx: Ctx) => validateAddress(a.payload ?? '', ctx),
  [SendLightningInvoiceAction.checkInvoice]: (a: { payload?: string }, ctx: Ctx) => check(a.payload ?? '', ctx),
  [SendLightningInvoiceAction.scanQRCode]: (_a: unknown, ctx: Ctx) => scan(ctx),
  [SendLightningInvoiceAction.sendClick]: (_a: unknown, ctx: Ctx) => pay(ctx),
};
