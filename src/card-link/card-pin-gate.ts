/**
 * The PIN before a signature. Every road that makes the card sign (a send, a Lightning payment
 * or withdrawal, an investment step, a dApp request) runs its signing call through `sign`:
 * when the card has a PIN, the PIN dialog asks for it first, and the PIN goes to the wallet
 * engine as the card's PIN check (80 53) with `checkPwd`. The engine keeps it for the next
 * session that signs on that card and the card checks it there, right before it signs: the app
 * checks nothing but the PIN's form, and keeps no count of its own.
 *
 * What the card answers is said here, in the user's words: a wrong PIN (with the tries left)
 * asks again, a card that turns out to have a PIN asks for it, the last wrong try offers the
 * unlock road, a card taken away too soon says that nothing was signed. A dismissed dialog ends
 * the road with nothing sent and nothing said. One road signs at a time: a second one waits
 * until the first has ended, so that a PIN is never handed over for the wrong signature.
 */
import { GlobalStore, services } from '../app-shell';
import { checkPinInput, VarnelInputAlertDialog } from '../app-shell/widgets';
import { AsyncLock } from '../backend';
import type { AppLanguageResource } from '../localisation';
import { engineFailureOf } from './card-engine';
import { CardPinState } from './card-pin-state';
import { VerifyPinRunnable } from './runnables';
import { engineCommandBytes, ScanUtil, type ScanContext } from './scan-util';
import { SW_LOCKED } from './status-words';
import { wrongPinText } from './card-answer-text';

/** The card a road signs with. */
export interface SigningCard {
  /** The card's id (upper-case hex of its tag identifier); "" when the road does not know it. */
  cardId: string;
  cardNo?: string;
  /** What the road's own records say (a stored card's `isPasswordSet`), for a card the app never asked. */
  pinSetHint?: boolean;
}

/** Before another signature of the same run (several messages signed in a row): the same PIN again. */
export interface PinnedRun {
  rearm(): Promise<void>;
}

export type CardPinOutcome<T> =
  | { kind: 'signed'; value: T }
  /** The PIN dialog was closed: nothing was sent and nothing needs saying. */
  | { kind: 'dismissed' }
  /** The signature failed; `told` when the user has been told already (the road says nothing more). */
  | { kind: 'failed'; error: unknown; told: boolean };

/** The engine's report that the card wants its PIN, or refused the one it was given. */
type PinRefusal = { kind: 'required' } | { kind: 'wrong'; triesLeft: number | undefined } | { kind: 'locked' };

function refusalOf(e: unknown): PinRefusal | undefined {
  switch (engineFailureOf(e)?.failure) {
    case 'pin-required':
      return { kind: 'required' };
    case 'wrong-pin': {
      // The engine sends the card's remaining tries with its wrong-PIN failure.
      const details = (e as { details?: unknown }).details;
      return { kind: 'wrong', triesLeft: typeof details === 'number' && details >= 0 ? details : undefined };
    }
    case 'card-locked':
      return { kind: 'locked' };
  }
  return undefined;
}

/** The card left the field during the signing session. */
function isTagLost(e: unknown): boolean {
  return engineFailureOf(e)?.failure === 'tag-lost';
}

/** The end of a card id, to tell cards apart in a sentence ("…7788"). */
export function cardTail(cardId: string): string {
  return cardId.length > 4 ? `…${cardId.slice(-4)}` : cardId;
}

const signing = new AsyncLock();

/**
 * Asks for the PIN until six digits come or the dialog is closed; refused input says why (the
 * dialog's own checks) and asks again.
 */
async function askPin(
  context: ScanContext,
  texts: AppLanguageResource,
  card: SigningCard,
  error: string | undefined,
): Promise<number[] | undefined> {
  let why = error;
  for (;;) {
    const text = await VarnelInputAlertDialog.show(context.ui, {
      title: texts.inputPinCode,
      hint: texts.pinCode,
      keyboardType: 'number',
      obscureText: true,
      message: card.cardId !== '' ? texts.pinForCard(cardTail(card.cardId)) : undefined,
      initialError: why,
    });
    if (text === undefined) return undefined;
    const digits = checkPinInput(context.ui, texts, text);
    if (digits === undefined) return undefined;
    if (digits.length > 0) return digits;
    why = undefined;
  }
}

/** Hands the PIN to the engine for the next signature on the card. */
async function hold(card: SigningCard, pin: readonly number[]): Promise<void> {
  const answer = await services().cardEngine.scanCardWithCommand(card.cardId, card.cardNo, true, undefined, false, {
    checkPwd: true,
    command: engineCommandBytes(new VerifyPinRunnable(pin)),
  });
  if (!answer.success) throw new Error(answer.error ?? 'The PIN could not be handed to the wallet engine');
}

export const CardPinGate = {
  /**
   * Runs `run` (the road's signing call) with the card's PIN checked by the card first, when the
   * card has one; see the file's comment for what is asked and said.
   */
  sign<T>(context: ScanContext, card: SigningCard, run: (pinned: PinnedRun) => Promise<T>): Promise<CardPinOutcome<T>> {
    return signing.run(async () => {
      const texts = GlobalStore.state.languageResource;
      const id = card.cardId.toUpperCase();
      const known = id !== '' ? await CardPinState.isSet(id) : undefined;
      let needsPin = known ?? card.pinSetHint ?? false;
      let why: string | undefined;
      for (;;) {
        let pin: number[] | undefined;
        if (needsPin && id !== '') {
          pin = await askPin(context, texts, { ...card, cardId: id }, why);
          if (!pin) return { kind: 'dismissed' };
        }
        try {
          if (pin) await hold({ ...card, cardId: id }, pin);
          const held = pin;
          const value = await run({ rearm: () => (held ? hold({ ...card, cardId: id }, held) : Promise.resolve()) });
          if (pin) void CardPinState.remember(id, true);
          return { kind: 'signed', value };
        } catch (e) {
          const refusal = refusalOf(e);
          if (refusal?.kind === 'required' && id !== '') {
            // The card has a PIN the app did not know of (or the one handed over waited too
            // long): asked for now, and known from here on.
            void CardPinState.remember(id, true);
            needsPin = true;
            why = texts.cardAnswerPinRequired;
            continue;
          }
          if (refusal?.kind === 'wrong') {
            why = wrongPinText(texts, refusal.triesLeft);
            continue;
          }
          if (refusal?.kind === 'locked') {
            const lockedId = engineFailureOf(e)?.lockedCardId ?? id;
            await ScanUtil.unlockTip({ success: false, message: texts.cardLocked, ...SW_LOCKED }, context, lockedId);
            return { kind: 'failed', error: e, told: true };
          }
          if (isTagLost(e)) {
            context.ui.toast(texts.cardLeftBeforeSigning);
            return { kind: 'failed', error: e, told: true };
          }
          return { kind: 'failed', error: e, told: false };
        } finally {
          pin?.fill(0);
        }
      }
    });
  },
};
