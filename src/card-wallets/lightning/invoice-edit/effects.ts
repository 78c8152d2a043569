/*
 * Runs the side effects of the page where an invoice amount and unit are chosen. Opening it loads
 * the units, and typing or changing the unit checks the amount again and stores the outcome
 * through update. A press saves the choice to local storage and then dispatches uploadInvoice,
 * which reads it back from there, so the saves must finish first. The page closes with true only
 * after the backend accepts the request.
 */
import type { PageContext } from '../../../app-shell/page';
import { HttpManager, LocalStorage, StorageKeys } from '../../../backend';
import { checkAmount, hasTooManyDecimals } from '../amounts';
import { invoiceBodyText, resetInvoiceChoice } from '../invoice-choice';
import { INVOICE_AMOUNT_REFUSED, LightningPaths, usdtUnitOf } from '../records';
import { loadUnits } from '../units';
import {
  InvoiceEditAction,
  InvoiceEditActionCreator as C,
  type InvoiceEditActionT,
  type InvoiceEditState,
} from './state';

type Ctx = PageContext<InvoiceEditState, InvoiceEditActionT>;

async function loadFlashUnit(ctx: Ctx): Promise<void> {
  const loaded = await loadUnits();
  // The page may have been closed during the wait, so nothing is dispatched to it afterwards.
  if (ctx.isDisposed()) return;
  if ('error' in loaded) {
    ctx.dispatch(C.loadFailed(loaded.error));
    return;
  }
  const units = loaded.units;
  // When no unit is flagged primary, the first in the list takes its place.
  const main = units.find((u) => u.primary) ?? units[0];
  ctx.dispatch(
    C.loadSuccess({
      unitInfos: units,
      unitNames: units.map((u) => u.upperSymbol),
      mainUnitInfo: main,
      selectUnitInfo: main,
      selectUnit: main.symbol,
      usdtUnitInfo: usdtUnitOf(units),
    }),
  );
}

function textChanged(t: string, ctx: Ctx): void {
  const s = ctx.state();
  ctx.dispatch(
    C.update({
      amount: t,
      ...checkAmount(t, { strict: true, typed: true, unit: s.selectUnitInfo, usdt: s.usdtUnitInfo }),
    }),
  );
}

function dropdownSelect(symbol: string, ctx: Ctx): void {
  const s = ctx.state();
  // Menu entries are the symbols in capitals, so the lookup compares upperSymbol rather than
  // symbol.
  const unit = s.unitInfos?.find((u) => u.upperSymbol === symbol);
  ctx.dispatch(
    C.update({
      selectUnit: symbol,
      selectUnitInfo: unit,
      ...checkAmount(s.amount, { strict: true, typed: false, unit, usdt: s.usdtUnitInfo }),
    }),
  );
}

async function pressed(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  if (s.errorTip !== '' || s.amount === '' || s.uploading) return;
  if (s.selectUnit !== '') await LocalStorage.saveString(StorageKeys.selectUnit, s.selectUnit);
  // A unit change clears the tip without testing decimals, so 0.12345678 can arrive here with an
  // empty errorTip; this test still stops it.
  if (hasTooManyDecimals(s.amount)) return;
  await LocalStorage.saveString(StorageKeys.selectMount, s.amount.replaceAll(',', ''));
  await LocalStorage.saveString(StorageKeys.selectUsdMount, s.usdAmount);
  if (!ctx.isDisposed()) ctx.dispatch(C.uploadInvoice());
}

async function uploadInvoice(ctx: Ctx): Promise<void> {
  if (ctx.state().uploading) return;
  // Raised before the first await, so that a further press or upload finds it set and returns.
  ctx.dispatch(C.update({ uploading: true }));
  try {
    const amount = (await LocalStorage.getString(StorageKeys.selectMount)) ?? '0';
    const unit = (await LocalStorage.getString(StorageKeys.selectUnit)) ?? '';
    const reply = await HttpManager.getInstance().post(LightningPaths.invoice, {
      data: invoiceBodyText(ctx.state().uid, amount, unit),
    });
    if (ctx.isDisposed()) return;
    if (reply.success) {
      ctx.navigator.pop(true);
      return;
    }
    ctx.ui.toast(reply.errmsg);
    // This one refusal also forgets the stored choice, so later invoices go out without an amount;
    // other refusals keep it.
    if (reply.errcode === INVOICE_AMOUNT_REFUSED) await resetInvoiceChoice();
  } finally {
    // Runs after success, refusal and a throw alike; without it the page would stay blocked by its
    // own flag.
    if (!ctx.isDisposed()) ctx.dispatch(C.update({ uploading: false }));
  }
}

export const invoiceEditEffects = {
  initState: (_a: unknown, ctx: Ctx) => ctx.dispatch(C.loadFlashUnit()),
  [InvoiceEditAction.loadFlashUnit]: (_a: unknown, ctx: Ctx) => loadFlashUnit(ctx),
  [InvoiceEditAction.textChanged]: (a: { payload?: string }, ctx: Ctx) => textChanged(a.payload ?? '', ctx),
  [InvoiceEditAction.dropdownSelect]: (a: { payload?: string }, ctx: Ctx) => dropdownSelect(a.payload ?? '', ctx),
  [InvoiceEditAction.pressed]: (_a: unknown, ctx: Ctx) => pressed(ctx),
  [InvoiceEditAction.uploadInvoice]: (_a: unknown, ctx: Ctx) => uploadInvoice(ctx),
};
