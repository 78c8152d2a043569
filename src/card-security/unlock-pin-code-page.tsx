/*
 * Unlocks a card by sending its PUK and a new PIN in one card call. The confirm button dispatches
 * confirmClick, whose effect checks the typed text, sets busy, scans the card and then handles the
 * answer. The typed digits live in text controllers inside the state, not in actions, and are
 * cleared after each scan whatever its result. Success is remembered, broadcast to the other pages
 * and shown before the page closes with true; a failure leaves the page open for another try.
 */
import { action, type Action, definePage, type PageContext, type PageViewProps, clone } from '../app-shell/page';
import { StringUtils } from '../app-shell/utils';
import { VarnelTextAlertDialog, QlButton, TitleBar, TextController } from '../app-shell/widgets';
import { UnlockCardRunnable, ScanUtil, CARD_PIN_TRIES, cardPinChanged, CardPinState, wrongPukText } from '../card-link';
import type { ScanResponse } from '../card-link';
import { cardNoOf, digitValues, scanCard, wipe } from './card-tips';
import { PinField } from './pin-field';
import { clearPinPuk, disposePinPuk, initPinPukState, type PinPukState } from './pin-puk-state';
import type { RouteArguments } from '../app-shell/page';
import './card-security.css';

export interface UnlockPinCodeState extends PinPukState {
  /** The new PIN once more: a typo would lock the user out of the card again. */
  readonly repeatPinCodeController: TextController;
}

function initUnlockPinCodeState(args: RouteArguments | undefined): UnlockPinCodeState {
  // The controllers are built here, once for each page, so re-renders and cloned states keep
  // sharing the same typed text.
  return { ...initPinPukState(args), repeatPinCodeController: new TextController() };
}

/**
 * Empties all the fields in place. The controllers are shared by every clone of the state, so no
 * action is needed.
 */
function clearFields(s: UnlockPinCodeState): void {
  clearPinPuk(s);
  s.repeatPinCodeController.text = '';
}

/**
 * confirmClick is answered by an effect and setBusy by the reducer; the effect changes the state
 * only through setBusy.
 */
export const UnlockPinCodeAction = {
  confirmClick: 'UnlockPinCodeAction.confirmClick',
  setBusy: 'UnlockPinCodeAction.setBusy',
} as const;

export type UnlockPinCodeActionT =
  Action<typeof UnlockPinCodeAction.confirmClick> | Action<typeof UnlockPinCodeAction.setBusy, boolean>;

export const UnlockPinCodeActionCreator = {
  confirmClick: () => action(UnlockPinCodeAction.confirmClick),
  setBusy: (busy: boolean) => action(UnlockPinCodeAction.setBusy, busy),
};

type Ctx = PageContext<UnlockPinCodeState, UnlockPinCodeActionT>;

/** The checks of the two fields; the digit values, or undefined after the toast that says why not. */
export function checkUnlockInput(s: UnlockPinCodeState, ui: Ctx['ui']): { pin: number[]; puk: number[] } | undefined {
  const texts = s.languageResource;
  const pinText = s.pinCodeController.text;
  const pukText = s.pukCodeController.text;
  // The first failing check ends the run, so one press gives at most one toast. For example, PIN
  // "12a" stops at the digit check and its length is not mentioned.
  if (pinText === '' || pukText === '') {
    ui.toast(texts.inputPinAndPuk);
    return undefined;
  }
  if (!StringUtils.isNumeric(pinText)) {
    ui.toast(texts.pinCodeNumTips);
    return undefined;
  }
  // The new PIN has the PIN format: any other length would leave a card whose PIN no PIN
  // entry of the app can give.
  if (pinText.length !== 6) {
    ui.toast(texts.pinCodeDigitsTips);
    return undefined;
  }
  // Compared as text, so leading zeros count: "012345" and "12345" differ.
  if (s.repeatPinCodeController.text !== pinText) {
    ui.toast(texts.pinCodesDiffer);
    return undefined;
  }
  // A PUK has 8 digits. The length is tested before the digits, so "1234567x" passes here and
  // fails at the next check.
  if (pukText.length !== 8) {
    ui.toast(texts.inputErrorPukCode);
    return undefined;
  }
  if (!StringUtils.isNumeric(pukText)) {
    ui.toast(texts.pukCodeDigitsTips);
    return undefined;
  }
  // Both texts are known to be numeric by now; the empty arrays only satisfy the return type.
  return { pin: digitValues(pinText) ?? [], puk: digitValues(pukText) ?? [] };
}

async function onConfirmClick(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  // The view also turns the button off while busy, but a press dispatched before that render still
  // arrives here. A second scan would send the PUK again.
  if (s.busy) return;
  const input = checkUnlockInput(s, ctx.ui);
  if (!input) return;
  // Set only after the checks pass, because the early returns above have no step that would reset
  // it.
  ctx.dispatch(UnlockPinCodeActionCreator.setBusy(true));
  let response: ScanResponse;
  try {
    response = await scanCard(ctx, {
      runnable: new UnlockCardRunnable(input.puk, input.pin),
      oCardId: s.cardId,
      cardNo: await cardNoOf(s.cardId),
      needRun: true,
    });
  } finally {
    // The finally also runs when the card number lookup or the scan throws, so neither the digits
    // nor the busy flag outlasts the attempt. It has to follow the awaited scan, since the
    // runnable was built from these same arrays.
    wipe(input.pin, input.puk);
    clearFields(ctx.state());
    if (!ctx.isDisposed()) ctx.dispatch(UnlockPinCodeActionCreator.setBusy(false));
  }
  // The user may have left during the scan; a page that is gone shows no dialog or toast and does
  // not navigate.
  if (ctx.isDisposed()) return;
  const texts = ctx.state().languageResource;
  if (response.success) {
    // The card has the new PIN and whole tries: every page that shows them shows that at once.
    void CardPinState.remember(s.cardId, true);
    // The settings page listens for this and updates its PIN row when the card matches. An answer
    // without a status counts as full tries.
    ctx.broadcast(
      cardPinChanged(s.cardId, { pinSet: true, pinRemaining: response.status?.pinRemaining ?? CARD_PIN_TRIES }),
    );
    await VarnelTextAlertDialog.show(ctx.ui, { content: texts.unlockSuccess, showCancel: false });
    // Checked again because the page can go away while the dialog waits; popping then would close
    // a different page.
    if (!ctx.isDisposed()) ctx.navigator.pop(true);
    return;
  }
  // A wrong PUK says how many PUK tries are left before the card can no longer be unlocked.
  const pukLeft = response.status?.pukRemaining;
  // Only a known count above zero gets this toast. With 0 left, or no count in the answer, the
  // general handling below takes over.
  if (response.sw1 === 0xaa && response.sw2 === 0x24 && pukLeft !== undefined && pukLeft > 0) {
    ctx.ui.toast(wrongPukText(texts, pukLeft));
    return;
  }
  await ScanUtil.unlockTip(response, ctx, s.cardId);
}

function UnlockPinCodeView({ state, dispatch, ctx }: PageViewProps<UnlockPinCodeState, UnlockPinCodeActionT>) {
  const texts = state.languageResource;
  return (
    <div className="page">
      <TitleBar title={texts.unlockPinCode} onBack={() => ctx.navigator.pop()} />
      <div className="cs-body">
        <PinField label={texts.titlePukCode} hint={texts.inputPukCode} controller={state.pukCodeController} />
        <PinField label={texts.titleNewPinCode} hint={texts.inputPinCode} controller={state.pinCodeController} />
        <PinField
          label={texts.titleRepeatPinCode}
          hint={texts.inputRepeatPinCode}
          controller={state.repeatPinCodeController}
        />
        <div className="cs-wide">
          <QlButton
            radius={30}
            vertical={12}
            horizontal={16}
            onPressed={state.busy ? undefined : () => dispatch(UnlockPinCodeActionCreator.confirmClick())}
          >
            {texts.confirm}
          </QlButton>
        </div>
      </div>
    </div>
  );
}

/** Unlocks a locked card with its PUK and a new PIN. */
export const unlockPinCodePage = definePage<UnlockPinCodeState, UnlockPinCodeActionT>({
  initState: initUnlockPinCodeState,
  effects: {
    [UnlockPinCodeAction.confirmClick]: (_a, ctx) => onConfirmClick(ctx),
    dispose: (_a, ctx) => {
      // The state owns the controllers, so the page has to release them itself. The repeat field
      // is emptied before its disposal so the typed PIN does not stay behind in it.
      const s = ctx.state();
      disposePinPuk(s);
      s.repeatPinCodeController.text = '';
      s.repeatPinCodeController.dispose();
    },
  },
  reducers: { [UnlockPinCodeAction.setBusy]: (s, a) => clone(s, { busy: a.payload === true }) },
  view: UnlockPinCodeView,
  followsLanguage: true,
});
