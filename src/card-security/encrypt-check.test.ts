/*
 * Runs the encryption check page against a virtual card behind a fake NFC reader. The check helper
 * enters a text, clicks, waits for the card session and then taps a card or cancels. The cases
 * read the outcome from the page's state, the toasts and the reader's session count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CardDeck, MemoryDeckStorage, READY_CARD_IDS } from '../../sim/card';
import { bindFakeServices } from '../../test-support/fakes';
import { FakeNfc } from '../../test-support/fake-nfc';
import { PageHarness } from '../../test-support/page-harness';
import {
  EMPTY_INPUT_TOAST,
  EncryptCheckActionCreator,
  encryptCheckPage,
  SAMPLE_TEXT,
  type EncryptCheckState,
} from './encrypt-check-page';

let nfc: FakeNfc;
// Each test gets a new deck and reader, so the session count starts afresh and no card state
// carries over.
beforeEach(() => {
  nfc = new FakeNfc(new CardDeck(new MemoryDeckStorage()));
  bindFakeServices({ nfc });
});

type H = PageHarness<EncryptCheckState, ReturnType<typeof EncryptCheckActionCreator.btnClick>>;

async function check(h: H, text: string, tap: string = READY_CARD_IDS.wallet): Promise<void> {
  h.state.textController.text = text;
  h.store.dispatch(EncryptCheckActionCreator.btnClick());
  // The session opens some time after the click, and a tap or cancel before that would find
  // nothing to act on.
  await vi.waitFor(() => expect(nfc.snapshot().sessionActive).toBe(true));
  if (tap === 'cancel') h.ui.answer(undefined);
  else await nfc.tap(tap);
  await h.settle();
}

describe('encryption check', () => {
  it('starts with a six-digit sample and no result', async () => {
    const h = (await new PageHarness(encryptCheckPage).start()) as unknown as H;
    expect(h.state.textController.text).toBe(SAMPLE_TEXT);
    expect(SAMPLE_TEXT).toMatch(/^\d{6}$/);
    expect([h.state.appData, h.state.cardData]).toEqual(['', '']);
  });

  // The third text shows the low byte rule: Ā is U+0100 and goes as 00, a goes as 61, and ā is
  // U+0101 and goes as 01.
  it.each([
    ['16 ASCII characters: one block of data and one of padding', 'abcdefghijklmnop'],
    ['3 characters, zero-filled to one block first', 'abc'],
    ['characters beyond eight bits, sent as their low byte', 'Āaā'],
    ['blanks kept as typed', ' 12 '],
  ])('%s', async (_name, text) => {
    const h = (await new PageHarness(encryptCheckPage).start()) as unknown as H;
    await check(h, text);
    // 64 hex digits are 32 bytes, or two AES blocks of 16. A short text is filled to 16 bytes
    // before the padding block is added, so it comes out as long as the 16-character one.
    expect(h.state.appData).toMatch(/^[0-9A-F]{64}$/);
    // The virtual card encrypts the same bytes on its side under the same session key.
    expect(h.state.cardData).toBe(h.state.appData);
  });

  it('an empty field: the toast and no card session', async () => {
    const h = (await new PageHarness(encryptCheckPage).start()) as unknown as H;
    h.state.textController.text = '';
    await h.dispatch(EncryptCheckActionCreator.btnClick());
    expect(h.ui.toasts).toEqual([EMPTY_INPUT_TOAST]);
    // The effect returns right after the toast, before it reaches scanCard.
    expect(nfc.sessionsStarted).toBe(0);
  });

  it('a failed second check leaves the first result on the screen', async () => {
    const h = (await new PageHarness(encryptCheckPage).start()) as unknown as H;
    await check(h, 'first');
    const first = h.state.appData;
    // Cancelling ends the scan without data, so no update is dispatched, yet busy must still be
    // cleared.
    await check(h, 'second', 'cancel');
    expect(h.state.appData).toBe(first);
    expect(h.state.busy).toBe(false);
  });
});
