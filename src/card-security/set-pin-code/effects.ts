import type { PageContext, Ui } from '../../app-shell/page';
import { StringUtils } from '../../app-shell/utils';
import { VarnelTextAlertDialog } from '../../app-shell/widgets';
import {
  CreatePinRunnable,
  UpdatePinRunnable,
  SW_LOCKED,
  ScanUtil,
  CARD_PIN_TRIES,
  CardPinAction,
  cardPinChanged,
  CardPinState,
  sameCard,
  type CardPinChanged,
  PendingPuk,
  showPukUntilConfirmed,
} from '../../card-link';
import type { ScanResponse } from '../../card-link';
import type { AppLanguageResource } from '../../localisation';
import { cardNoOf, digitValues, scanCard, wipe } from '../card-tips';
import { SetPinCodeAction, SetPinCodeActionCreator, type SetPinCodeActionT, type SetPinCodeState } from './state';

type Ctx = PageContext<SetPinCodeState, SetPinCodeActionT>;

/** The wait between the card's answer and the PUK dialog. */
export const PUK_DIALOG_DELAY_MS = 500;
export const UPDATE_SUCCESS = 'Update PIN Success';

/** A six-digit PIN as digit values; else the toast that says what is wrong (none for an empty field). */
export function checkSixDigits(text: string, ui: Ui, texts: AppLanguageResource): number[] | undefined {
  if (text === '') return undefined;
  if (text.length !== 6) {
    ui.toast(texts.pinCodeDigitsTips);
    return undefined;
  }
  if (!StringUtils.isNumeric(text)) {
    ui.toast(texts.pinCodeNumTips);
    return undefined;
  }
  return digitValues(text);
}

/** The PUK of a create answer: its first 8 characters (all of a shorter one: the PIN is set either way). */
export function pukOf(data: unknown): string {
  return typeof data === 'string' ? data.slice(0, 8) : '';
}

async function changePin(ctx: Ctx, pin: number[]): Promise<void> {
  const { cardId, newPinCodeController, languageResource: texts } = ctx.state();
  const newText = newPinCodeController.text;
  // The new PIN has the PIN format too: an empty or short one would leave a card whose PIN
  // no PIN entry of the app can give.
  if (newText === '') {
    ctx.ui.toast(texts.pinCodeDigitsTips);
    wipe(pin);
    return;
  }
  const newPin = checkSixDigits(newText, ctx.ui, texts);
  if (!newPin) {
    wipe(pin);
    return;
  }
  if (!sameRepeat(ctx, newText)) {
    wipe(pin, newPin);
    return;
  }
  let response: ScanResponse;
  try {
    response = await scanCard(ctx, {
      runnable: new UpdatePinRunnable(pin, newPin),
      oCardId: cardId,
      cardNo: await cardNoOf(cardId),
    });
  } finally {
    wipe(pin, newPin);
    clearFields(ctx.state());
  }
  if (ctx.isDisposed()) return;
  if (response.success) {
    // The card took the new PIN, and its tries are whole again.
    ctx.broadcast(
      cardPinChanged(cardId, { pinSet: true, pinRemaining: response.status?.pinRemaining ?? CARD_PIN_TRIES }),
    );
    await VarnelTextAlertDialog.show(ctx.ui, { content: UPDATE_SUCCESS, showCancel: false });
    if (!ctx.isDisposed()) ctx.navigator.pop(true);
    return;
  }
  // The card counts a wrong PIN: the counter shows what is left, and the text says it.
  const pinTriesLeft = triesAfter(ctx, response);
  await ScanUtil.unlockTip(response, ctx, cardId, { pinTriesLeft });
}

const isWrongPin = (r: ScanResponse) => r.sw1 === 0xaa && r.sw2 === 0x21;
const isLocked = (r: ScanResponse) => r.sw1 === SW_LOCKED.sw1 && r.sw2 === SW_LOCKED.sw2;

/**
 * The tries left after a refused change: one fewer after a wrong PIN (at least one, since the
 * card did not lock), none once the card is locked. Kept in the page's PIN record so that the
 * counter shows it; undefined when the count was never known or the answer was another.
 */
function triesAfter(ctx: Ctx, response: ScanResponse): number | undefined {
  const info = ctx.state().pinCodeInfo;
  let left: number | undefined;
  if (isLocked(response)) left = 0;
  else if (isWrongPin(response) && info.pinRemaining !== undefined) left = Math.max(1, info.pinRemaining - 1);
  else return undefined;
  if (!ctx.isDisposed()) ctx.broadcast(cardPinChanged(ctx.state().cardId, { pinSet: true, pinRemaining: left }));
  return left;
}

/** The repeated PIN is the same as the new one; else the toast that says so. */
function sameRepeat(ctx: Ctx, newText: string): boolean {
  const { repeatPinCodeController, languageResource: texts } = ctx.state();
  if (repeatPinCodeController.text === newText) return true;
  ctx.ui.toast(texts.pinCodesDiffer);
  return false;
}

async function createPin(ctx: Ctx, pin: number[]): Promise<void> {
  const { cardId, pinCodeController } = ctx.state();
  if (!sameRepeat(ctx, pinCodeController.text)) {
    wipe(pin);
    return;
  }
  let response: ScanResponse;
  try {
    response = await scanCard(ctx, {
      runnable: new CreatePinRunnable(pin),
      oCardId: cardId,
      cardNo: await cardNoOf(cardId),
    });
  } finally {
    wipe(pin);
    clearFields(ctx.state());
  }
  if (response.success) {
    // The card holds the PIN now. Its PUK is kept sealed until the user confirms it was written
    // down (a reload meanwhile shows it again), and it is shown even when the page was left.
    const puk = pukOf(response.data);
    void CardPinState.remember(cardId, true);
    ctx.broadcast(cardPinChanged(cardId, { pinSet: true, pinRemaining: CARD_PIN_TRIES }));
    await PendingPuk.keep(cardId, puk);
    setTimeout(() => {
      void showPukUntilConfirmed(ctx.ui, cardId, puk).then(() => {
        if (!ctx.isDisposed()) ctx.navigator.pop(true);
      });
    }, PUK_DIALOG_DELAY_MS);
    return;
  }
  if (ctx.isDisposed()) return;
  await ScanUtil.unlockTip(response, ctx, cardId);
}

function clearFields(s: SetPinCodeState): void {
  s.pinCodeController.text = '';
  s.newPinCodeController.text = '';
  s.repeatPinCodeController.text = '';
}

async function onSetPinCodeClick(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  if (s.busy) return;
  const pin = checkSixDigits(s.pinCodeController.text, ctx.ui, s.languageResource);
  if (!pin) return;
  ctx.dispatch(SetPinCodeActionCreator.setBusy(true));
  try {
    if (s.pinCodeInfo.pinSet) await changePin(ctx, pin);
    else await createPin(ctx, pin);
  } finally {
    if (!ctx.isDisposed()) ctx.dispatch(SetPinCodeActionCreator.setBusy(false));
  }
}

async function onCancelPinCode(ctx: Ctx): Promise<void> {
  const { cardId, pukRemaining } = ctx.state();
  const removed = await ctx.navigator.push<boolean>(
    'cancelPinCodePage',
    pukRemaining === undefined ? { cardId } : { cardId, pukRemaining },
  );
  if (removed === true && !ctx.isDisposed()) ctx.navigator.pop();
}

/** Another page changed the card's PIN state (an unlock over this page): shown at once. */
function onCardPinChanged(a: CardPinChanged, ctx: Ctx): void {
  const change = a.payload;
  if (!change || !sameCard(change.cardId, ctx.state().cardId) || ctx.isDisposed()) return;
  ctx.dispatch(SetPinCodeActionCreator.setPinCodeInfo(change.pinCodeInfo));
}

export const setPinCodeEffects = {
  [CardPinAction.changed]: (a: CardPinChanged, ctx: Ctx) => onCardPinChanged(a, ctx),
  [SetPinCodeAction.setPinCodeClick]: (_a: unknown, ctx: Ctx) => onSetPinCodeClick(ctx),
  [SetPinCodeAction.cancelPinCode]: (_a: unknown, ctx: Ctx) => onCancelPinCode(ctx),
  dispose: (_a: unknown, ctx: Ctx) => {
    const s = ctx.state();
    clearFields(s);
    s.pinCodeController.dispose();
    s.newPinCodeController.dispose();
    s.repeatPinCodeController.dispose();
  },
};
