import type { PageContext } from '../../app-shell/page';
import { trace } from '../../app-shell';
import { VarnelTextAlertDialog, Dialogs } from '../../app-shell/widgets';
import {
  ImportCardDataRunnable,
  ScanUtil,
  cardAnswerText,
  CardPinState,
  importedPuk,
  SW_LOCKED,
  PendingPuk,
  showPukUntilConfirmed,
} from '../../card-link';
import type { ScanResponse } from '../../card-link';
import {
  CreateBackupAction,
  CreateBackupActionCreator,
  MAX_BACKUP_CARDS,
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

/**
 * The toast of a failed import: a card that already holds a key, else what the card answered in
 * the user's words (a wrong PIN of a backup card that has one, with its tries left).
 */
export function importFailureText(response: ScanResponse, texts: CreateBackupState['languageResource']): string {
  if (response.sw1 === 0xaa && response.sw2 === 0x31) return texts.cardResetTips;
  if (response.sw1 !== undefined && response.sw2 !== undefined)
    return cardAnswerText(response.sw1, response.sw2, texts, response.status?.pinRemaining);
  return ScanUtil.failureWords(response) ?? '';
}

async function importKeyData(ctx: Ctx): Promise<void> {
  const texts = ctx.state().languageResource;
  if (ctx.state().cardData === '') {
    ctx.ui.toast(texts.loadFailure);
    return;
  }
  // The second PIN is the backup card's: its own, or the one it takes when it has none yet.
  const pin = await Dialogs.showPinInputDialog(ctx.ui, texts, texts.inputBackupCardPin);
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
    if (response.sw1 === SW_LOCKED.sw1 && response.sw2 === SW_LOCKED.sw2) {
      await ScanUtil.unlockTip(response, ctx, response.status?.uuid ?? '');
      return;
    }
    const text = importFailureText(response, texts);
    if (text !== '') ctx.ui.toast(text);
    return;
  }
  const backupId = response.status?.uuid ?? '';
  ctx.dispatch(CreateBackupActionCreator.addBackup(backupId));
  // The last backup card has its copy: the key data is not kept a moment longer than needed.
  if (ctx.state().backups.length >= MAX_BACKUP_CARDS) ctx.dispatch(CreateBackupActionCreator.dropKeyData());
  if (backupId !== '') void CardPinState.remember(backupId, true);
  await VarnelTextAlertDialog.show(ctx.ui, { content: texts.backUpSuccess });
  // A backup card that had no PIN took the one just typed, and answered with its new PUK: kept
  // sealed and shown until the user confirms it was written down, as for any new PIN.
  const puk = typeof response.data === 'string' ? importedPuk(response.data) : undefined;
  if (puk && backupId !== '' && !ctx.isDisposed()) {
    await PendingPuk.keep(backupId, puk);
    await showPukUntilConfirmed(ctx.ui, backupId, puk);
  }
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
  [CreateBackupAction.done]: (_a: unknown, ctx: Ctx) => leaveBackup(ctx),
  // The key data leaves with the page.
  dispose: (_a: unknown, ctx: Ctx) => ctx.dispatch(CreateBackupActionCreator.dropKeyData()),
};
