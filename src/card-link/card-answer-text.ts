import type { AppLanguageResource } from '../localisation';

type PlainRead =
  | 'cardAnswerPinRequired'
  | 'cardAnswerLocked'
  | 'cardAnswerWrongPuk'
  | 'cardAnswerPukUsedUp'
  | 'cardAnswerNoWallet'
  | 'cardAnswerHasWallet'
  | 'cardAnswerRefused'
  | 'cardAnswerNotUnderstood';

/** The status words of the wallet applet and the text that tells the user what happened. */
const ANSWER_READS: Readonly<Record<string, PlainRead>> = {
  AA00: 'cardAnswerRefused',
  // Malformed requests: nothing the user did, nothing the user can mend but trying again.
  AA02: 'cardAnswerNotUnderstood',
  AA03: 'cardAnswerNotUnderstood',
  AA10: 'cardAnswerNotUnderstood',
  AA11: 'cardAnswerNotUnderstood',
  AA12: 'cardAnswerNotUnderstood',
  AA20: 'cardAnswerNotUnderstood',
  AB12: 'cardAnswerNotUnderstood',
  AA22: 'cardAnswerPinRequired',
  AA23: 'cardAnswerLocked',
  AA24: 'cardAnswerWrongPuk',
  AA25: 'cardAnswerPukUsedUp',
  AA30: 'cardAnswerNoWallet',
  AA31: 'cardAnswerHasWallet',
};

/** A wrong PIN in words, with the tries the card has left when they are known. */
export function wrongPinText(texts: AppLanguageResource, triesLeft: number | undefined): string {
  if (triesLeft === undefined || triesLeft <= 0) return texts.cardAnswerWrongPin;
  return triesLeft === 1 ? texts.cardAnswerWrongPinLastTry : texts.cardAnswerWrongPinTries(triesLeft);
}

/** A wrong PUK in words, with the PUK tries the card has left when they are known. */
export function wrongPukText(texts: AppLanguageResource, triesLeft: number | undefined): string {
  if (triesLeft === undefined || triesLeft <= 0) return texts.cardAnswerWrongPuk;
  return triesLeft === 1 ? texts.cardAnswerWrongPukLastTry : texts.cardAnswerWrongPukTries(triesLeft);
}

/**
 * What a card's status word tells the user, in the user's words. The protocol's status-word
 * table (`statusWordText`) stays the card link's message of a result; this is what is shown.
 * `pinTriesLeft` is the card's remaining PIN tries after a wrong PIN, where the caller knows it.
 */
export function cardAnswerText(sw1: number, sw2: number, texts: AppLanguageResource, pinTriesLeft?: number): string {
  const key = (((sw1 & 0xff) << 8) | (sw2 & 0xff)).toString(16).toUpperCase().padStart(4, '0');
  if (key === 'AA21') return wrongPinText(texts, pinTriesLeft);
  const read = ANSWER_READS[key];
  return read ? texts[read] : texts.cardAnswerUnknown;
}
