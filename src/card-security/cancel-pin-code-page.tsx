/*
 * Removes the PIN of a card by sending the current PIN and the PUK to it in one scan. A confirm
 * checks both fields, marks the page busy, runs the scan, and then wipes the digits and clears the
 * fields whatever the outcome. Success is remembered, broadcast to other pages and confirmed in a
 * dialog before the page closes with true. Otherwise the page stays open and the card's status
 * bytes choose the message, with a running count of the PUK tries where it is known.
 */
import { action, type Action, definePage, type PageContext, type PageViewProps, clone } from '../app-shell/page';
import { StringUtils } from '../app-shell/utils';
import { VarnelTextAlertDialog, QlButton, TitleBar } from '../app-shell/widgets';
import { CancelPinRunnable, ScanUtil, SW_LOCKED, cardPinChanged, CardPinState, wrongPukText } from '../card-link';
import type { ScanResponse } from '../card-link';
import { cardNoOf, digitValues, scanCard, wipe } from './card-tips';
import { PinField } from './pin-field';
import { clearPinPuk, disposePinPuk, initPinPukState, type PinPukState } from './pin-puk-state';
import type { RouteArguments } from '../app-shell/page';
import { countArgument } from './route-args';
import './card-security.css';

/**
 * Undefined means the count is unknown, and it then stays unknown after a wrong PUK; no number is
 * invented for it.
 */
export interface CancelPinCodeState extends PinPukState {
  /** The PUK tries the card last told (handed over by the page that opened this one), when known. */
  readonly pukRemaining?: number;
}

function initCancelPinCodeState(args: RouteArguments | undefined): CancelPinCodeState {
  return { ...initPinPukState(args), pukRemaining: countArgument(args, 'pukRemaining') };
}

export const CancelPinCodeAction = {
  confirmClick: 'CancelPinCodeAction.confirmClick',
  setBusy: 'CancelPinCodeAction.setBusy',
  setPukRemaining: 'CancelPinCodeAction.setPukRemaining',
} as const;

export type CancelPinCodeActionT =
  | Action<typeof CancelPinCodeAction.confirmClick>
  | Action<typeof CancelPinCodeAction.setBusy, boolean>
  | Action<typeof CancelPinCodeAction.setPukRemaining, number>;

export const CancelPinCodeActionCreator = {
  confirmClick: () => action(CancelPinCodeAction.confirmClick),
  setBusy: (busy: boolean) => action(CancelPinCodeAction.setBusy, busy),
  setPukRemaining: (left: number) => action(CancelPinCodeAction.setPukRemaining, left),
};

export const PIN_REMOVED = 'PIN Removed';

type Ctx = PageContext<CancelPinCodeState, CancelPinCodeActionT>;

/** The checks of the two fields; an empty one stops silently. */
export function checkCancelInput(s: CancelPinCodeState, ui: Ctx['ui']): { pin: number[]; puk: number[] } | undefined {
  // The checks run in a fixed order and stop at the first failure, so one toast is shown at most.
  // A PIN of 12345 gets the length tip, 12345a the digits tip, and the PUK is looked at once the
  // PIN has passed.
  const texts = s.languageResource;
  const pinText = s.pinCodeController.text;
  const pukText = s.pukCodeController.text;
  if (pinText === '' || pukText === '') return undefined;
  if (pinText.length !== 6) {
    ui.toast(texts.pinCodeDigitsTips);
    return undefined;
  }
  if (!StringUtils.isNumeric(pinText)) {
    ui.toast(texts.pinCodeNumTips);
    return undefined;
  }
  if (pukText.length !== 8) {
    ui.toast(texts.pukCodeDigitsTips);
    return undefined;
  }
  // The conversion doubles as the digit check: no result means the PUK text could not be read as
  // digits.
  const puk = digitValues(pukText);
  if (!puk) {
    ui.toast(texts.pukCodeError);
    return undefined;
  }
  return { pin: digitValues(pinText) ?? [], puk };
}

async function onConfirmClick(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  // Stops a second confirm while a scan runs, for a tap that arrives before the button is redrawn
  // as disabled.
  if (s.busy) return;
  const input = checkCancelInput(s, ctx.ui);
  if (!input) return;
  // Set before the first wait, so no other confirm can slip in between the check above and the
  // scan.
  ctx.dispatch(CancelPinCodeActionCreator.setBusy(true));
  let response: ScanResponse;
  try {
    const cardNo = (await cardNoOf(s.cardId)) ?? '';
    response = await scanCard(ctx, {
      runnable: new CancelPinRunnable(input.pin, input.puk),
      oCardId: s.cardId,
      cardNo,
    });
  } finally {
    // Runs after a throw as well. It has to wait until the scan has ended, because the runnable
    // was given these same arrays.
    wipe(input.pin, input.puk);
    clearPinPuk(ctx.state());
    if (!ctx.isDisposed()) ctx.dispatch(CancelPinCodeActionCreator.setBusy(false));
  }
  if (ctx.isDisposed()) return;
  if (response.success) {
    // Not waited for: the dialog need not be held up by the saving of the card's new PIN state.
    void CardPinState.remember(s.cardId, false);
    ctx.broadcast(cardPinChanged(s.cardId, { pinSet: false }));
    await VarnelTextAlertDialog.show(ctx.ui, { content: PIN_REMOVED, showCancel: false });
    // The user closes the dialog first; true tells the page that opened this one that the PIN is
    // gone.
    if (!ctx.isDisposed()) ctx.navigator.pop(true);
    return;
  }
  // A locked card keeps its PIN: the page stays, and the card link offers the unlock page.
  if (response.failure === 'card-locked') {
    // The locked status bytes are laid over the response, so the unlock tip sees them whatever
    // bytes the scan returned.
    await ScanUtil.unlockTip({ ...response, ...SW_LOCKED }, ctx, ctx.state().cardId);
    return;
  }
  // Another answer of the wallet applet: in the user's words.
  if (response.sw1 === SW_LOCKED.sw1 && response.sw2 !== undefined) {
    await ScanUtil.unlockTip(response, ctx, ctx.state().cardId);
    return;
  }
  const texts = ctx.state().languageResource;
  // A wrong PUK costs one of the card's PUK tries: how many are left is said, where known.
  if (response.sw1 === 0x6a && response.sw2 === 0x83) {
    const known = ctx.state().pukRemaining;
    // Counts down by one but not below 1: a known 5 becomes 4, and a known 1 stays 1, since a
    // locked card is handled further up.
    const left = known !== undefined ? Math.max(1, known - 1) : undefined;
    // Kept in the state so the next wrong PUK counts on from here, for example 5, then 4, then 3.
    if (left !== undefined) ctx.dispatch(CancelPinCodeActionCreator.setPukRemaining(left));
    ctx.ui.toast(wrongPukText(texts, left));
    return;
  }
  // A wrong PIN leaves the PUK count as it was.
  if (response.sw1 === 0x6a && response.sw2 === 0x82) {
    ctx.ui.toast(texts.cardAnswerWrongPin);
    return;
  }
  // Another card, NFC off: said, and the page stays for another try.
  const words = ScanUtil.failureWords(response);
  // Where the scan gives no words for its failure, nothing is shown.
  if (words !== undefined) ctx.ui.toast(words);
}

/**
 * While the page is busy the button gets no handler, which matches the busy check in
 * onConfirmClick.
 */
function CancelPinCodeView({ state, dispatch, ctx }: PageViewProps<CancelPinCodeState, CancelPinCodeActionT>) {
  const texts = state.languageResource;
  return (
    <div className="page">
      <TitleBar title={texts.cancelPinCode} onBack={() => ctx.navigator.pop()} />
      <div className="cs-body">
        <PinField
          label={`${texts.pinCode}:`}
          hint={texts.inputPinCode}
          controller={state.pinCodeController}
          note={texts.pinCodeDigitsTips}
        />
        <PinField
          label={`${texts.pukCode}:`}
          hint={texts.enterPukCode}
          controller={state.pukCodeController}
          note={texts.pukCodeFormatTips}
        />
        <div className="cs-wide">
          <QlButton
            radius={30}
            vertical={12}
            horizontal={16}
            onPressed={state.busy ? undefined : () => dispatch(CancelPinCodeActionCreator.confirmClick())}
          >
            {texts.confirm}
          </QlButton>
        </div>
      </div>
    </div>
  );
}

/** Removes the card's PIN with the current PIN and the PUK. */
export const cancelPinCodePage = definePage<CancelPinCodeState, CancelPinCodeActionT>({
  initState: initCancelPinCodeState,
  effects: {
    [CancelPinCodeAction.confirmClick]: (_a, ctx) => onConfirmClick(ctx),
    // The PIN and PUK part of the state is released when the page goes, however it was left.
    dispose: (_a, ctx) => disposePinPuk(ctx.state()),
  },
  reducers: {
    [CancelPinCodeAction.setBusy]: (s, a) => clone(s, { busy: a.payload === true }),
    // Takes the count as given; the lower limit is applied by the sender.
    [CancelPinCodeAction.setPukRemaining]: (s, a) => clone(s, { pukRemaining: a.payload }),
  },
  view: CancelPinCodeView,
  followsLanguage: true,
});
