/**
 * What the app last learnt from a card about its PIN: whether it has one, so that a road that
 * makes the card sign asks for the PIN before the tap. The card is the truth: this is only what
 * it said last (a status read, a PIN page, a signature it refused), kept per card id.
 *
 * Pages that show a card's PIN state hear `CardPinAction.changed` when it changes, so that a
 * page left open below (the change page below the unlock page) shows the new state at once.
 */
import type { Action } from '../app-shell/page';
import { LocalStorage, StorageKeys } from '../backend';
import type { PinCodeInfo } from './scan-response';

/** A card's PIN tries when they are whole (after a right PIN, a new PIN or an unlock): five, as the PUK notice says. */
export const CARD_PIN_TRIES = 5;

export const CardPinAction = {
  changed: 'CardPinAction.changed',
} as const;

export interface CardPinChange {
  cardId: string;
  pinCodeInfo: PinCodeInfo;
}

export type CardPinChanged = Action<typeof CardPinAction.changed, CardPinChange>;

export const cardPinChanged = (cardId: string, pinCodeInfo: PinCodeInfo): CardPinChanged => ({
  type: CardPinAction.changed,
  payload: { cardId: cardId.toUpperCase(), pinCodeInfo },
});

/** The same card, whatever the letter case of its id. */
export function sameCard(a: string | undefined, b: string | undefined): boolean {
  return a !== undefined && b !== undefined && a !== '' && a.toUpperCase() === b.toUpperCase();
}

export const CardPinState = {
  /** Whether the card had a PIN when last seen; undefined when the app never learnt it. */
  async isSet(cardId: string): Promise<boolean | undefined> {
    if (cardId === '') return undefined;
    const stored = await LocalStorage.getString(StorageKeys.cardPinSet(cardId.toUpperCase())).catch(() => undefined);
    return stored === '1' ? true : stored === '0' ? false : undefined;
  },

  /** Keeps what the card just said; a failed write only costs a PIN prompt that comes one tap late. */
  async remember(cardId: string, pinSet: boolean): Promise<void> {
    if (cardId === '') return;
    await LocalStorage.saveString(StorageKeys.cardPinSet(cardId.toUpperCase()), pinSet ? '1' : '0');
  },
};
