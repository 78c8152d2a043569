import type { PageContext } from '../../app-shell/page/page';
import { VarnelTextAlertDialog } from '../../app-shell/widgets/alert-dialog';
import { Dialogs } from '../../app-shell/widgets/dialogs';
import type { ScanResponse } from '../../card-link/scan-response';
import { showPageSheet } from '../page-sheet';
import { removeCardLocalData } from './card-cleanup';
import { resetCardDialogPage, type ResetCardDialogActionT, type ResetCardDialogState } from './reset-card-dialog';
import { ResetFactorySettingsAction, ResetFactorySettingsActionCreator, type ResetFactorySettingsActionT, type ResetFactorySettingsState } from './state';

type Ctx = PageContext<ResetFactorySettingsState, ResetFactorySettingsActionT>;

/** The reset sheet with its arguments; tests replace it. */
export const ResetSheet = {
  show(ctx: Ctx, args: { cardId: string; languageResource: ResetFactorySettingsState['languageResource']; pwd: string }): Promise<ScanResponse | undefined> {
    return showPageSheet<ScanResponse, ResetCardDialogState, ResetCardDialogActionT>(ctx, resetCardDialogPage, args, { label: args.languageResource.readyToScan, dismissible: true });
  },
};

async function onResetCard(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  if (!s.isAgreed || s.busy) return;
  ctx.dispatch(ResetFactorySettingsActionCreator.setBusy(true));
  let realReset = false;
  try {
    let pwd = '';
    if (s.isPinSet) {
      const pin = await Dialogs.showPinInputDialog(ctx.ui, s.languageResource, s.languageResource.inputPinCode);
      if (!pin || pin.length === 0 || ctx.isDisposed()) return;
      pwd = pin.join('');
      pin.fill(0);
    }
    const result = await ResetSheet.show(ctx, { cardId: ctx.state().cardId, languageResource: ctx.state().languageResource, pwd });
    pwd = '';
    if (ctx.isDisposed() || result === undefined) return;
    if (result.success) {
      realReset = true;
      ctx.dispatch(ResetFactorySettingsActionCreator.onRealResetCard());
      return;
    }
    ctx.ui.toast(result.message ?? '');
  } finally {
    if (!realReset && !ctx.isDisposed()) ctx.dispatch(ResetFactorySettingsActionCreator.setBusy(false));
  }
}

async function onRealResetCard(ctx: Ctx): Promise<void> {
  const texts = ctx.state().languageResource;
  // The card is blank already: the clean-up tries every step and the user is told of the reset.
  await removeCardLocalData(ctx.state().cardId);
  await VarnelTextAlertDialog.show(ctx.ui, { content: texts.resetSuccess }, { dismissible: false });
  void ctx.navigator.pushNamedAndRemoveUntil('cardBaseMainPage', undefined, () => false);
}

export const resetFactorySettingsEffects = {
  [ResetFactorySettingsAction.onResetCard]: (_a: unknown, ctx: Ctx) => onResetCard(ctx),
  [ResetFactorySettingsAction.onRealResetCard]: (_a: unknown, ctx: Ctx) => onRealResetCard(ctx),
};
