/*
 * Runs the side effects of the invoice page: it reads the stored choice of amount and unit,
 * requests an invoice for it, copies the invoice text and opens the edit page. Opening the page
 * and returning from the edit page with true both dispatch loadData, so they share one path.
 * Results reach the state through dispatched actions. loadData checks isDisposed after each of its
 * waits and stops there if the page has closed meanwhile.
 */
import type { PageContext } from '../../../app-shell/page';
import { trace } from '../../../app-shell';
import { HttpManager, LocalStorage, StorageKeys } from '../../../backend';
import { invoiceBody, invoiceBodyText, resetInvoiceChoice } from '../invoice-choice';
import { INVOICE_AMOUNT_REFUSED, InvoiceInfo, LightningPaths } from '../records';
import {
  invoiceQr,
  LightNetInvoiceAction,
  LightNetInvoiceActionCreator as C,
  type LightNetInvoiceActionT,
  type LightNetInvoiceState,
} from './state';
import { copyText } from '../../copy-text';

type Ctx = PageContext<LightNetInvoiceState, LightNetInvoiceActionT>;

export const COPY_SUCCESS = 'Copy success';
const UNREADABLE_INVOICE = 'The invoice could not be read';

async function readChoice(ctx: Ctx): Promise<void> {
  const amount = await LocalStorage.getString(StorageKeys.selectMount);
  const unit = await LocalStorage.getString(StorageKeys.selectUnit);
  // Only a missing key falls back to the state: a stored "" for the unit is kept, because ??
  // passes over null and undefined but not an empty string.
  const s = ctx.state();
  ctx.dispatch(C.setChoice(amount ?? s.amount, unit ?? s.unit));
}

async function loadData(ctx: Ctx): Promise<void> {
  await readChoice(ctx);
  if (ctx.isDisposed()) return;
  const { uid, amount, unit } = ctx.state();
  // Used only for the test on "unit" further down; what is sent is the text form.
  const body = invoiceBody(uid, amount, unit);
  const reply = await HttpManager.getInstance().post(LightningPaths.invoice, {
    data: invoiceBodyText(uid, amount, unit),
  });
  if (ctx.isDisposed()) return;
  if (reply.success) {
    try {
      const invoice = InvoiceInfo.fromJson(reply.data);
      // The QR code is built inside the try as well, so a text too long for any code ends in the
      // same error message as an unreadable reply.
      ctx.dispatch(C.loadSuccess({ invoice, qr: invoiceQr(invoice.invoiceUrl) }));
    } catch (e) {
      trace(`invoice reply: ${e instanceof Error ? e.message : String(e)}`);
      ctx.dispatch(C.loadFailed(UNREADABLE_INVOICE));
    }
    return;
  }
  if (reply.errcode === INVOICE_AMOUNT_REFUSED) {
    ctx.ui.toast(reply.errmsg);
    ctx.dispatch(C.setChoice('0', ''));
    await resetInvoiceChoice();
    if (ctx.isDisposed()) return;
    // With no invoice on the screen yet, ask at once for one without an amount (once: that
    // request has no amount to refuse); an earlier invoice stays shown otherwise.
    if (!ctx.state().invoiceInfo) {
      // The reset has stored "0" and "", so the repeated load reads those back and builds a body
      // without a unit. If that is refused too, the other branch ends the chain.
      if ('unit' in body) ctx.dispatch(C.loadData());
      else ctx.dispatch(C.loadFailed(reply.errmsg));
    }
    return;
  }
  ctx.dispatch(C.loadFailed(reply.errmsg));
}

async function copy(ctx: Ctx): Promise<void> {
  const invoice = ctx.state().invoiceInfo;
  if (!invoice) return;
  await copyText(ctx.ui, invoice.invoiceUrl, {
    success: COPY_SUCCESS,
    failure: ctx.state().languageResource.copyFailed,
  });
}

async function edit(ctx: Ctx): Promise<void> {
  const changed = await ctx.navigator.push<boolean>('invoiceEditPage', { uid: ctx.state().uid });
  // Leaving by the back arrow gives no true, and the invoice on the screen then stays without a
  // new request.
  if (changed !== true || ctx.isDisposed()) return;
  ctx.dispatch(C.loadData());
}

export const lightNetInvoiceEffects = {
  initState: (_a: unknown, ctx: Ctx) => ctx.dispatch(C.loadData()),
  [LightNetInvoiceAction.loadData]: (_a: unknown, ctx: Ctx) => loadData(ctx),
  [LightNetInvoiceAction.copy]: (_a: unknown, ctx: Ctx) => copy(ctx),
  [LightNetInvoiceAction.editAction]: (_a: unknown, ctx: Ctx) => edit(ctx),
};
