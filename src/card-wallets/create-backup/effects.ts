import type { PageContext } from '../../app-shell/page/page';
import { trace } from '../../app-shell/trace';
import { VarnelTextAlertDialog } from '../../app-shell/widgets/alert-dialog';
import { Dialogs } from '../../app-shell/widgets/dialogs';
import { ImportCardDataRunnable } from '../../card-link/runnables';
import { ScanUtil } from '../../card-link/scan-util';
import type { ScanResponse } from '../../card-link/scan-response';
import {
  CreateBackupAction,
  CreateBackupActionCreator,
  type CreateBackupActionT,
  type CreateBackupState,
} from './state';

type Ctx = PageContext<CreateBackupState, CreateBackupActionT>;

export const ACCOUNT_HOME_ROUTE = 'cardBaseMainPage';
/** The two pages of the backup; the flow returns to the page below them. */
const BACKUP_ROUTES: readonly string[] = ['backupDataPage', 'createBackupPage'];

/**
 * After a backup: back to where the flow started (the card's settings, over its wallet list),
 * with the backup pages gone so that Back does not lead into them. Only when nothing lies below
 * them is the account home opened in their place.
 */
export function leaveBackup(ctx: Pick<Ctx, 'navigator'>): void {
  const below = ctx.navigator.routeNames().filter((name) => !BACKUP_ROUTES.includes(name));
  if (below.length > 0) ctx.navigator.popUntil((name) => !BACKUP_ROUTES.includes(name));
  else void ctx.navigator.pushNamedAndRemoveUntil(ACCOUNT_HOME_ROUTE, undefined, () => false);
}

/** The toast of a failed import: a card that already holds a key, else the card link's message. */
export function importFailureText(response: ScanResponse, texts: CreateBackupState['languageResource']): string {
  if (response.sw1 === 0xaa && response.sw2 === 0x31) return texts.cardResetTips;
  return response.message ?? '';
}

async function importKeyData(ctx: Ctx): Promise<void> {
  const texts = ctx.state().languageResource;
  if (ctx.state().cardData === '') {
    ctx.ui.toast(texts.loadFailure);
    return;
  }
  const pin = await Dialogs.showPinInputDialog(ctx.ui, texts, texts.inputPinCode);
  if (!pin || pin.length === 0 || ctx.isDisposed()) return;
  let response: ScanResponse;
  try {
    response = await ScanUtil.scanCard(ctx, { runnable: new ImportCardDataRunnable(pin, ctx.state().cardData) });
  } finally {
    pin.fill(0);
  }
  if (ctx.isDisposed()) return;
  if (!response.success) {
    trace(`sw1: ${String(response.sw1)}, sw2: ${String(response.sw2)}`);
    ctx.ui.toast(importFailureText(response, texts));
    return;
  }
  // The copy is made: the key data is not kept a moment longer than needed.
  ctx.dispatch(CreateBackupActionCreator.dropKeyData());
  await VarnelTextAlertDialog.show(ctx.ui, { content: texts.backUpSuccess });
  if (!ctx.isDisposed()) leaveBackup(ctx);
}

async function onAddBackUpCard(ctx: Ctx): Promise<void> {
  if (ctx.state().busy) return;
  ctx.dispatch(CreateBackupActionCreator.setBusy(true));
  try {
    await importKeyData(ctx);
  } finally {
    if (!ctx.isDisposed()) ctx.dispatch(CreateBackupActionCreator.setBusy(false));
  }
}

export const createBackupEffects = {
  [CreateBackupAction.onAddBackUpCard]: (_a: unknown, ctx: Ctx) => onAddBackUpCard(ctx),
  // The key data leaves with the page.
  dispose: (_a: unknown, ctx: Ctx) => ctx.dispatch(CreateBackupActionCreator.dropKeyData()),
};
