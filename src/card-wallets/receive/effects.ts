/*
 * Handles the receive page: choosing the network to receive on, copying its address, saving its QR
 * code as a picture and opening its history. The network choice ends in an update action, and the
 * later steps read the chosen entry and its QR image from page state. Failures of a save reach the
 * user as a toast.
 */
import type { PageContext } from '../../app-shell/page';
import { services, trace } from '../../app-shell';
import { VarnelTextAlertDialog } from '../../app-shell/widgets';
import type { CurrencyInfo } from '../../wallet-engine';
import { hasValue, networkHeading } from '../send/state';
import { showNetworkSheet } from '../widgets/network-sheet';
import { qrPng } from './qr-png';
import { HdRechargeActionCreator, type HdRechargeActionT, type HdRechargeState } from './state';
import { copyText } from '../copy-text';
import { defaultOf } from '../../localisation';

type Ctx = PageContext<HdRechargeState, HdRechargeActionT>;

// The English texts of the save toasts; the shown ones follow the language.
export const SAVE_OK = defaultOf('imageSaved');
export const SAVE_FAILED = defaultOf('imageSaveFailed');

/**
 * An entry can receive once it has both a balance and an address; the network sheet applies the
 * same test as the single-network case.
 */
function usable(entry: CurrencyInfo): boolean {
  return hasValue(entry.balance) && hasValue(entry.address);
}

async function onShowNetworks(ctx: Ctx): Promise<void> {
  // Gives up one timer turn before reading state; the page may be closed by then, hence the check.
  await new Promise((r) => setTimeout(r, 0));
  if (ctx.isDisposed()) return;
  const s = ctx.state();
  const t = s.languageResource;
  const networks = s.bigCurrency.networkLists ?? [];
  if (networks.length === 0) return;
  // With one network there is nothing to choose, so the sheet is skipped.
  if (networks.length === 1) {
    if (!usable(networks[0])) {
      await VarnelTextAlertDialog.show(ctx.ui, { content: t.unSupportRecharge });
      return;
    }
    ctx.dispatch(HdRechargeActionCreator.update(networks[0]));
    return;
  }
  const chosen = await showNetworkSheet(ctx.ui, {
    title: t.selectCoin,
    entries: networks,
    label: networkHeading,
    usable,
    unusableMessage: t.unSupportRecharge,
  });
  if (ctx.isDisposed()) return;
  // Closing the sheet without a choice leaves the page.
  if (chosen === 'close') {
    ctx.navigator.pop();
    return;
  }
  ctx.dispatch(HdRechargeActionCreator.update(chosen));
}

/**
 * Without a balance the page shows loading instead of the entry.
 */
function onUpdate(entry: CurrencyInfo, ctx: Ctx): void {
  ctx.dispatch(
    hasValue(entry.balance) ? HdRechargeActionCreator.loadSuccess(entry) : HdRechargeActionCreator.showLoading(),
  );
}

async function onCopy(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  const t = s.languageResource;
  await copyText(ctx.ui, s.currencyInfo?.address ?? '', { success: t.copySuccess, failure: t.copyFailed });
}

async function onSave(ctx: Ctx): Promise<void> {
  const qr = ctx.state().qrImage;
  // A missing QR image becomes an empty array, so it shares the failure exit with an empty
  // encoding.
  const png = qr ? qrPng(qr, 800) : new Uint8Array();
  if (png.length === 0) {
    ctx.ui.toast(ctx.state().languageResource.imageSaveFailed);
    return;
  }
  // Stays false on a thrown error or an unsuccessful answer, so both give the same toast.
  let ok = false;
  try {
    ok = (await services().gallery.saveImage(png)).isSuccess === true;
  } catch (e) {
    trace(`album save failed: ${e instanceof Error ? e.message : String(e)}`);
  }
  // Read again after the save, so the toast follows a language changed meanwhile.
  const texts = ctx.state().languageResource;
  ctx.ui.toast(ok ? texts.imageSaved : texts.imageSaveFailed);
}

function onOpenHistory(ctx: Ctx): void {
  const entry = ctx.state().currencyInfo;
  if (entry) void ctx.navigator.push('transactionDetailPage', { wallet: entry, type: 0 });
}

export const hdRechargeEffects = { onShowNetworks, onUpdate, onCopy, onSave, onOpenHistory };
