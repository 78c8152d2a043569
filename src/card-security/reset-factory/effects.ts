import type { PageContext, Navigator } from '../../app-shell/page';
import { VarnelTextAlertDialog, Dialogs } from '../../app-shell/widgets';
import { cardAnswerText } from '../../card-link';
import type { ScanResponse } from '../../card-link';
import { showPageSheet } from '../page-sheet';
import { removeCardLocalData } from './card-cleanup';
import { resetCardDialogPage, type ResetCardDialogActionT, type ResetCardDialogState } from './reset-card-dialog';
import {
  ResetFactorySettingsAction,
  ResetFactorySettingsActionCreator,
  type ResetFactorySettingsActionT,
  type ResetFactorySettingsState,
} from './state';

type Ctx = PageContext<ResetFactorySettingsState, ResetFactorySettingsActionT>;

/** The reset sheet with its arguments; tests replace it. */
export const ResetSheet = {
  show(
    ctx: Ctx,
    args: { cardId: string; languageResource: ResetFactorySettingsState['languageResource']; pwd: string },
  ): Promise<ScanResponse | undefined> {
    return showPageSheet<ScanResponse, ResetCardDialogState, ResetCardDialogActionT>(ctx, resetCardDialogPage, args, {
      label: args.languageResource.readyToScan,
      dismissible: true,
    });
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
    const result = await ResetSheet.show(ctx, {
      cardId: ctx.state().cardId,
      languageResource: ctx.state().languageResource,
      pwd,
    });
    pwd = '';
    if (ctx.isDisposed() || result === undefined) return;
    if (result.success) {
      realReset = true;
      ctx.dispatch(ResetFactorySettingsActionCreator.onRealResetCard());
      return;
    }
    // The card's refusal in the user's words (a wrong PIN, say); the sheet's own texts as they are.
    const texts = ctx.state().languageResource;
    ctx.ui.toast(
      result.sw1 !== undefined && result.sw2 !== undefined
        ? cardAnswerText(result.sw1, result.sw2, texts)
        : (result.message ?? ''),
    );
  } finally {
    if (!realReset && !ctx.isDisposed()) ctx.dispatch(ResetFactorySettingsActionCreator.setBusy(false));
  }
}

async function onRealResetCard(ctx: Ctx): Promise<void> {
  const texts = ctx.state().languageResource;
  // The card is blank already: the clean-up tries every step and the user is told of the reset.
  await removeCardLocalData(ctx.state().cardId);
  await VarnelTextAlertDialog.show(ctx.ui, { content: texts.resetSuccess }, { dismissible: false });
  returnWhereTheFlowStarted(ctx.navigator);
}

/**
 * The pages of the reset card's own road. Its wallet is gone, so none of them stays open: the
 * user returns to the page the road was entered from (the wallet home, or the account home
 * with its signed-in user), never to a rebuilt, signed-out account home.
 */
export const CARD_ROAD_PAGES: readonly string[] = [
  'resetFactorySettingsPage',
  'resetInfoPage',
  'deviceSettingsPage',
  'settingsPage',
  'hdWalletListPage',
  'cardWalletListPage',
];

export function returnWhereTheFlowStarted(navigator: Navigator): void {
  const names = navigator.routeNames();
  if (names.some((name) => !CARD_ROAD_PAGES.includes(name))) {
    navigator.popUntil((name) => !CARD_ROAD_PAGES.includes(name));
    return;
  }
  // Opened with nothing below the card's pages: the account home is the only way on.
  void navigator.pushNamedAndRemoveUntil('cardBaseMainPage', undefined, () => false);
}

export const resetFactorySettingsEffects = {
  [ResetFactorySettingsAction.onResetCard]: (_a: unknown, ctx: Ctx) => onResetCard(ctx),
  [ResetFactorySettingsAction.onRealResetCard]: (_a: unknown, ctx: Ctx) => onRealResetCard(ctx),
};
