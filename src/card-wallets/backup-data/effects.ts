import type { PageContext } from '../../app-shell/page/page';
import { VarnelTextAlertDialog } from '../../app-shell/widgets/alert-dialog';
import { Dialogs } from '../../app-shell/widgets/dialogs';
import { LocalStorage } from '../../backend/local-storage';
import { ExportCardDataRunnable, QueryPinStatusRunnable } from '../../card-link/runnables';
import { ScanUtil } from '../../card-link/scan-util';
import type { ScanResponse } from '../../card-link/scan-response';
import { BackupDataAction, BackupDataActionCreator, type BackupDataActionT, type BackupDataState } from './state';

type Ctx = PageContext<BackupDataState, BackupDataActionT>;

/** The toast of a failed export: the status word decides, else the card link's message. */
export function exportFailureText(response: ScanResponse, texts: BackupDataState['languageResource']): string {
  if (response.sw1 === 0xaa && response.sw2 === 0x22) return texts.cardPinCodeTips;
  if (response.sw1 === 0xaa && response.sw2 === 0x30) return texts.cardAddTips;
  return response.message ?? '';
}

async function exportKeyData(ctx: Ctx): Promise<void> {
  const { cardId } = ctx.state();
  const cardNo = await LocalStorage.getCardNo(cardId);
  const status = await ScanUtil.scanCard(ctx, { runnable: new QueryPinStatusRunnable(), oCardId: cardId, cardNo });
  if (ctx.isDisposed()) return;
  if (!status.success) {
    ctx.ui.toast(status.message ?? '');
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
  ctx.ui.toast(exportFailureText(exported, texts));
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
