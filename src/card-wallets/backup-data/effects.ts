import type { PageContext } from '../../app-shell/page';
import { VarnelTextAlertDialog, Dialogs } from '../../app-shell/widgets';
import { LocalStorage } from '../../backend';
import { ExportCardDataRunnable, QueryPinStatusRunnable, ScanUtil, cardAnswerText, SW_LOCKED } from '../../card-link';
import type { ScanResponse } from '../../card-link';
import { BackupDataAction, BackupDataActionCreator, type BackupDataActionT, type BackupDataState } from './state';

type Ctx = PageContext<BackupDataState, BackupDataActionT>;

/**
 * The toast of a failed export: the status word decides (a wrong PIN in the user's words, with
 * the tries the card has left), else the card link's message in the user's words.
 */
export function exportFailureText(response: ScanResponse, texts: BackupDataState['languageResource']): string {
  if (response.sw1 === 0xaa && response.sw2 === 0x22) return texts.cardPinCodeTips;
  if (response.sw1 === 0xaa && response.sw2 === 0x30) return texts.cardAddTips;
  if (response.sw1 !== undefined && response.sw2 !== undefined)
    return cardAnswerText(response.sw1, response.sw2, texts, response.status?.pinRemaining);
  return ScanUtil.failureWords(response) ?? '';
}

async function exportKeyData(ctx: Ctx): Promise<void> {
  const { cardId } = ctx.state();
  const cardNo = await LocalStorage.getCardNo(cardId);
  const status = await ScanUtil.scanCard(ctx, { runnable: new QueryPinStatusRunnable(), oCardId: cardId, cardNo });
  if (ctx.isDisposed()) return;
  if (!status.success) {
    // What the card or the reader said, in the user's words; a locked card gets its way out.
    await ScanUtil.unlockTip(status, ctx, cardId);
    return;
  }
  const texts = ctx.state().languageResource;
  if (status.data !== 1) {
    await VarnelTextAlertDialog.show(ctx.ui, { content: texts.notSetPinCode });
    return;
  }
  const pin = await Dialogs.showPinInputDialog(ctx.ui, texts, texts.inputPinCode);
  if (!pin || pin.length === 0 || ctx.isDisposed()) return;
  let exported: ScanResponse<string>;
  try {
    exported = (await ScanUtil.scanCard(ctx, {
      runnable: new ExportCardDataRunnable(pin),
      oCardId: cardId,
      cardNo,
    })) as ScanResponse<string>;
  } finally {
    pin.fill(0);
  }
  if (ctx.isDisposed()) return;
  if (exported.success && typeof exported.data === 'string' && exported.data !== '') {
    // The key data goes to the next page in memory only, as its route argument.
    void ctx.navigator.push('createBackupPage', {
      cardData: exported.data,
      cardId,
      cardDetail: ctx.state().cardDetail,
    });
    return;
  }
  // The last wrong PIN locked the card: the way out, not a dead end.
  if (exported.sw1 === SW_LOCKED.sw1 && exported.sw2 === SW_LOCKED.sw2) {
    await ScanUtil.unlockTip(exported, ctx, cardId);
    return;
  }
  const text = exportFailureText(exported, texts);
  if (text !== '') ctx.ui.toast(text);
}

async function onScanCard(ctx: Ctx): Promise<void> {
  if (ctx.state().busy) return;
  ctx.dispatch(BackupDataActionCreator.setBusy(true));
  try {
    await exportKeyData(ctx);
  } finally {
    if (!ctx.isDisposed()) ctx.dispatch(BackupDataActionCreator.setBusy(false));
  }
}

export const backupDataEffects = {
  [BackupDataAction.onScanCard]: (_a: unknown, ctx: Ctx) => onScanCard(ctx),
};
