/*
 * Runs readable over sample card answers and checks the message the user would see. The failure
 * codes 'wrong-card' and 'not-iso-dep' replace the message with a fixed text, while the other
 * answers come back with the words they carried. A last comparison makes sure that nothing but the
 * message changed.
 */
import { describe, expect, it } from 'vitest';
import { WRONG_CARD } from '../card-link/scan-util';
import type { ScanResponse } from '../card-link/scan-response';
import { readable } from './card-tips';

/**
 * readable looks this text up in GlobalStore when it is called, so it has to match
 * tagWithoutIsoDep of the language active during the test.
 */
const NOT_ISO_DEP = 'The tapped tag is not a card this app can read. Hold your Lumora wallet card to the phone.';

describe('a failed card answer as the user reads it, by its failure code', () => {
  it.each<[string, ScanResponse, string | undefined]>([
    [
      'another card on the engine road',
      {
        success: false,
        failure: 'wrong-card',
        message: 'ChannelError(WrongCardNumber, WrongCardNumber: this is not the expected card, 04)',
      },
      WRONG_CARD,
    ],
    ['another card on the own session', { success: false, failure: 'wrong-card', message: WRONG_CARD }, WRONG_CARD],
    [
      'a tag without ISO-DEP on the engine road',
      { success: false, failure: 'not-iso-dep', message: 'ChannelError(NfcError, Unsupported IsoDep1, null)' },
      NOT_ISO_DEP,
    ],
    [
      'a closed scan keeps its message',
      { success: false, failure: 'user-cancel', message: 'User cancel' },
      'User cancel',
    ],
    [
      'a locked card keeps the card link’s words',
      { success: false, failure: 'card-locked', message: 'Card is locked', sw1: 0xaa, sw2: 0x23 },
      'Card is locked',
    ],
    ['a card’s answer keeps its words', { success: false, sw1: 0xaa, sw2: 0x21, message: 'Wrong PIN' }, 'Wrong PIN'],
    // Words never decide: without the code, a text that names another card stays as it is.
    [
      'a text without a code',
      { success: false, message: 'WrongCardNumber: not this card' },
      'WrongCardNumber: not this card',
    ],
    ['a success', { success: true, failure: undefined, message: 'done' }, 'done'],
  ])('%s', (_case, response, message) => {
    const shown = readable(response);
    expect(shown.message).toBe(message);
    // Putting the original message back must restore the original answer, so a dropped failure
    // code or status word would show here.
    expect({ ...shown, message: response.message }).toEqual(response);
  });
});
