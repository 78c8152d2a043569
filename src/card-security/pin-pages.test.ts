/*
 * Runs the card settings list and the PIN pages against scripted card answers, and checks what
 * they send to the card, say to the user and open next. A test starts a page in a PageHarness,
 * writes digits into the text controllers in its state and dispatches the action a button would
 * send. ScanUtil.scanCard is replaced, so the real runnables are built but no reader is needed.
 * The harness keeps the toasts, open modals, pushes and pops for the assertions. Where a page
 * waits on a dialog, the test first waits for the dialog, answers it, and only then checks what
 * followed.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguageResource } from '../localisation/app-language-resource';
import {
  CancelPinRunnable,
  CardCommonStatusRunnable,
  CreatePinRunnable,
  QueryPinStatusRunnable,
  UnlockCardRunnable,
  UpdatePinRunnable,
  type BaseRunnable,
} from '../card-link/runnables';
import { CardHealthCommonStatus, type ScanResponse } from '../card-link/scan-response';
import { ScanUtil, type ScanCardOptions } from '../card-link/scan-util';
import { PageHarness } from '../../test-support/page-harness';
import { CardInfo } from '../wallet-engine/records';
import { CancelPinCodeActionCreator, cancelPinCodePage } from './cancel-pin-code-page';
import { PinCodeInfoActionCreator, pinCodeInfoPage, pinStateText } from './pin-code-info-page';
import { SetPinCodeActionCreator, setPinCodePage } from './set-pin-code';
import { PUK_DIALOG_DELAY_MS, UPDATE_SUCCESS } from './set-pin-code/effects';
import { SettingsActionCreator, settingsPage, settingsRows } from './settings-page';
import { UnlockPinCodeActionCreator, unlockPinCodePage } from './unlock-pin-code-page';
import { GlobalActionCreator, GlobalStore } from '../app-shell/global-store';
import { cardPinChanged, CardPinState } from '../card-link/card-pin-state';
import { PendingPuk } from '../card-link/pending-puk';

const CARD = '04334455667788';
/**
 * The answer AA 21 to a wrong PIN. It carries no count of tries, so a page that shows one has to
 * count down by itself.
 */
const WRONG_PIN: ScanResponse = {
  success: false,
  sw1: 0xaa,
  sw2: 0x21,
  message: 'Error code thrown if entered PIN was incorrect',
};
/**
 * The answer AA 23, which the pages meet with the unlock offer instead of a toast. The unlock row
 * is the exception: there it is the answer that opens the unlock page.
 */
const LOCKED: ScanResponse = { success: false, sw1: 0xaa, sw2: 0x23, message: 'Card is locked' };
const UNLOCK_OFFER =
  'This card is locked: its PIN was entered wrong too many times. Unlock it now with its PUK code and a new PIN?';

/** Scripted card answers, one per card operation; records each runnable with a copy of its digits as sent. */
function scriptCard(answers: ScanResponse[]) {
  const calls: { runnable?: BaseRunnable; options: ScanCardOptions; sent: number[] }[] = [];
  vi.spyOn(ScanUtil, 'scanCard').mockImplementation(async (_ctx, options = {}) => {
    // The digits are copied while the call comes in because the pages overwrite the runnable's
    // arrays with zeros afterwards. For the PIN 135790 the copy ends in 1, 3, 5, 7, 9, 0, while
    // the runnable's pinCode later reads six zeros.
    calls.push({ runnable: options.runnable, options, sent: [...(options.runnable?.getData() ?? [])] });
    // Answers are taken from the front of the given array, one for each call. Once it is used up a
    // call fails with "no card" rather than hanging, so a script of [] suits tests where no call
    // is expected.
    return answers.shift() ?? { success: false, message: 'no card' };
  });
  // Returned while still empty; it fills as the page scans, so it is to be read after the page has
  // settled or its dialog has opened.
  return calls;
}

// Some tests switch to fake timers or replace scanCard and never undo it themselves. Without this
// the next test would inherit a stopped clock or an old script.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Drops the state and action types of the page so that one set of helpers serves every page here.
 * The price is the casts in the helpers and in each open function.
 */
type AnyHarness = PageHarness<unknown, never>;
/**
 * Reads the props of the element a page handed to showModal, without rendering it. An answered
 * modal leaves the list, so index 0 is the oldest one still open. With none open it gives {}, and
 * a polling expectation just compares undefined and tries again.
 */
const modalProps = (h: AnyHarness, i = 0) =>
  (h.ui.modals[i]?.element as ReactElement<Record<string, unknown>> | undefined)?.props ?? {};
const dispatch = (h: AnyHarness, a: unknown) => (h.store as unknown as { dispatch(a: unknown): void }).dispatch(a);
const field = (h: AnyHarness, name: string) => (h.state as Record<string, { text: string }>)[name];
/**
 * Writes straight into the controllers held in the state, so no action or reducer runs. Fields
 * that are not named keep their text, which is how a case leaves the repeat empty.
 */
const type = (h: AnyHarness, fields: Record<string, string>) => {
  for (const [name, text] of Object.entries(fields)) field(h, name).text = text;
};

/**
 * Builds the card status a scan returns, with only the PIN facts variable. The constructor takes
 * its values by position, and neighbouring booleans could be swapped without a type error. The 5
 * after pinRemaining is the PUK tries: it comes out as pukRemaining: 5 in the arguments of the
 * set-PIN page.
 */
function status(fields: { pinSet: boolean; isLock: boolean; pinRemaining: number }): CardHealthCommonStatus {
  return new CardHealthCommonStatus(
    CARD,
    true,
    fields.pinSet,
    fields.isLock,
    false,
    true,
    fields.pinRemaining,
    5,
    '',
    '1.0',
    '100',
    0,
    0,
    '',
  );
}

describe('card settings list', () => {
  const cardInfo = new CardInfo(CARD, true, '02AB', []);
  const open = async () =>
    (await new PageHarness(settingsPage, { cardId: CARD, cardInfo }).start()) as unknown as AnyHarness;
  const tapRow = (h: AnyHarness, type: string) =>
    dispatch(h, SettingsActionCreator.onListItemClick({ type, name: type }));

  // A card without a PIN reports 0 tries, and that 0 must not travel on as a count: the expected
  // record has no pinRemaining. toEqual treats a property that is undefined like one that is
  // missing.
  it.each<[string, boolean, number, { pinSet: boolean; pinRemaining?: number }]>([
    ['no PIN', false, 0, { pinSet: false }],
    ['a PIN with 4 tries left', true, 4, { pinSet: true, pinRemaining: 4 }],
  ])(
    'set PIN on a card with %s: the status query, then the PIN page with what the card said',
    async (_c, pinSet, pinRemaining, expected) => {
      const calls = scriptCard([{ success: true, data: status({ pinSet, isLock: false, pinRemaining }) }]);
      const h = await open();
      tapRow(h, 'setPinCode');
      await h.settle();
      expect(calls[0].runnable).toBeInstanceOf(CardCommonStatusRunnable);
      expect(calls[0].options.oCardId).toBe(CARD);
      // The PUK tries go along (a wrong PUK on the removal page says how many are left), and the row shows the state.
      expect(h.navigator.pushed).toEqual([
        { name: 'setPinCodePage', args: { pinCodeInfo: expected, cardId: CARD, pukRemaining: 5 }, mode: 'push' },
      ]);
      expect((h.state as { pinSet?: boolean }).pinSet).toBe(pinSet);
    },
  );

  it('the set-PIN row shows what the card last said, and a change made on a page over the list at once', async () => {
    const h = await open();
    // Undefined stands for a state the card has not told yet, which is different from false, a
    // card known to have no PIN.
    expect((h.state as { pinSet?: boolean }).pinSet).toBeUndefined();
    h.registry.broadcast(cardPinChanged(CARD.toLowerCase(), { pinSet: true, pinRemaining: 5 }));
    await h.settle();
    expect((h.state as { pinSet?: boolean }).pinSet).toBe(true);
    // A change to another card: the row must keep saying true, so the list has to compare card ids
    // before it takes a broadcast over.
    h.registry.broadcast(cardPinChanged('04000000000000', { pinSet: false }));
    await h.settle();
    expect((h.state as { pinSet?: boolean }).pinSet).toBe(true);
  });

  it('set PIN on a card whose status says locked: the unlock offer leads to the unlock page, never the PIN page', async () => {
    // With shouldAdvanceTime the faked clock also runs along with real time, so waits based on
    // timers still end. The later step of 1000 ms jumps over any pause between the answer to the
    // offer and the push.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    scriptCard([{ success: true, data: status({ pinSet: true, isLock: true, pinRemaining: 0 }) }]);
    const h = await open();
    tapRow(h, 'setPinCode');
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    expect(modalProps(h)).toMatchObject({ content: UNLOCK_OFFER, confirmText: 'Unlock', showCancel: true });
    h.ui.answer(true);
    await vi.advanceTimersByTimeAsync(1000);
    await h.settle();
    expect(h.navigator.pushed).toEqual([{ name: 'unlockPinCodePage', args: { cardId: CARD }, mode: 'push' }]);
  });

  // Columns: the card's answer, the toasts it must cause and the number of unlock offers. A status
  // word is put into the page's own words whatever the message says; without one the message is
  // shown, with an error class such as "NfcError: " cut off. A scan ended by the user says
  // nothing, and a wrong-card failure gets a fixed sentence that leaves out the other card's
  // number.
  it.each<[string, ScanResponse, string[], number]>([
    [
      'a status word (49-character message)',
      { success: false, sw1: 0xaa, sw2: 0x20, message: 'x'.repeat(49) },
      ['The card could not take this request. Please try again.'],
      0,
    ],
    // However long the card link's message, the card's answer is said.
    [
      'a status word (50-character message)',
      { success: false, sw1: 0xaa, sw2: 0x20, message: 'x'.repeat(50) },
      ['The card could not take this request. Please try again.'],
      0,
    ],
    [
      'an engine error class without a status word',
      { success: false, message: 'NfcError: the reader stopped' },
      ['the reader stopped'],
      0,
    ],
    [
      'the user ended the scan',
      { success: false, failure: 'user-cancel', message: 'Session invalidated by user' },
      [],
      0,
    ],
    ['NFC off (no status word)', { success: false, message: 'NFC is not available' }, ['NFC is not available'], 0],
    ['a locked card (AA 23)', LOCKED, [], 1],
    [
      'another card on the engine road',
      {
        success: false,
        failure: 'wrong-card',
        message: 'ChannelError(WrongCardNumber, WrongCardNumber: this is not the expected card, 04112233445566)',
      },
      ['This card does not contain the current wallet'],
      0,
    ],
  ])('set PIN failure with %s', async (_c, answer, toasts, modals) => {
    scriptCard([answer]);
    const h = await open();
    tapRow(h, 'setPinCode');
    if (modals > 0) {
      // The card link's unlock offer; declined here.
      await vi.waitFor(() => expect(modalProps(h).content).toBe(UNLOCK_OFFER));
      h.ui.answer(false);
    }
    await h.settle();
    expect(h.ui.toasts).toEqual(toasts);
    // The declined offer has left the list by now, so this also proves that no second dialog
    // followed it.
    expect(h.ui.modals).toHaveLength(0);
    expect(h.navigator.pushed).toEqual([]);
  });

  it('unlock on a locked card opens the unlock page at once; on an unlocked one says there is no need', async () => {
    // Two taps, two answers: the failure LOCKED is the case this row is for, while the successful
    // query is the one that ends in a refusal.
    const calls = scriptCard([LOCKED, { success: true, data: 1 }]);
    const h = await open();
    tapRow(h, 'unlockPinCode');
    await h.settle();
    expect(calls[0].runnable).toBeInstanceOf(QueryPinStatusRunnable);
    // The set-PIN row would ask first on this answer. Here the user has already chosen to unlock,
    // so an offer would be a needless question.
    expect(h.ui.modals).toHaveLength(0);
    expect(h.navigator.pushed).toEqual([{ name: 'unlockPinCodePage', args: { cardId: CARD }, mode: 'push' }]);
    tapRow(h, 'unlockPinCode');
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    expect(modalProps(h).content).toBe('Card not locked,not need unlock');
    h.ui.answer(true);
    await h.settle();
    // Still the one push from the first tap: closing the notice must not open the unlock page.
    expect(h.navigator.pushed).toHaveLength(1);
  });

  // The other-card failure comes here as a plain message without a failure kind, and it is shown
  // as it stands.
  it.each<[string, ScanResponse, string[]]>([
    ['the user ended the scan', { success: false, failure: 'user-cancel', message: 'Session invalidated by user' }, []],
    [
      'another card',
      { success: false, message: 'This card does not contain the current wallet' },
      ['This card does not contain the current wallet'],
    ],
    // A failure that carries no words still says that the card was not read.
    ['no message', { success: false }, ['The card could not be read. Hold it to the phone again.']],
  ])('unlock failure with %s', async (_c, answer, toasts) => {
    scriptCard([answer]);
    const h = await open();
    tapRow(h, 'unlockPinCode');
    await h.settle();
    expect(h.ui.toasts).toEqual(toasts);
    expect(h.navigator.pushed).toEqual([]);
  });

  it('rows 3 to 7 open their pages with the card', async () => {
    const h = await open();
    // The five taps are dispatched without waiting in between, and the pushes must still come in
    // the order of the taps. No card answer is scripted for them.
    for (const t of ['deviceSetting', 'addressBook', 'backupData', 'healthCheck', 'assetSetting']) tapRow(h, t);
    await h.settle();
    expect(h.navigator.pushed.map((p) => [p.name, p.args])).toEqual([
      ['deviceSettingsPage', { cardId: CARD, cardInfo }],
      ['addressBookPage', { cardId: CARD }],
      ['backupDataPage', { cardId: CARD, cardDetail: undefined }],
      ['checkCardPage', { cardId: CARD, cardInfo, from: 0 }],
      ['assetSettingsPage', { cardId: CARD }],
    ]);
  });

  it('row names follow the text table', () => {
    // The table holds a single entry. Row 0 takes its name from it, and row 6, which has no entry,
    // falls back to the built-in English text.
    const rows = settingsRows(new AppLanguageResource({ 'client.setPinCode': 'PIN setzen' }));
    expect(rows.map((r) => r.type)).toEqual([
      'setPinCode',
      'unlockPinCode',
      'deviceSetting',
      'addressBook',
      'backupData',
      'healthCheck',
      'assetSetting',
    ]);
    expect(rows[0].name).toBe('PIN setzen');
    expect(rows[6].name).toBe('Asset Settings');
  });

  it('a language change reaches the open page', async () => {
    const h = await open();
    // The texts of a language are registered first and the language is chosen second. The check
    // follows with no settle between, so the change has to reach the page's state within the
    // dispatch itself.
    GlobalStore.store.dispatch(
      GlobalActionCreator.onInitLocalization({ de_DE: { 'client.settings': 'Einstellungen' } }),
    );
    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('de_DE'));
    expect((h.state as { languageResource: AppLanguageResource }).languageResource.settings).toBe('Einstellungen');
  });
});

// A record with pinSet false turns the page into its create form: pinCodeController holds the new
// PIN and repeatPinCodeController its repeat.
describe('set PIN page: create', () => {
  const open = async () =>
    (await new PageHarness(setPinCodePage, {
      pinCodeInfo: { pinSet: false },
      cardId: CARD,
    }).start()) as unknown as AnyHarness;
  const confirm = (h: AnyHarness) => dispatch(h, SetPinCodeActionCreator.setPinCodeClick());

  // The last case has six characters, but its final one is a digit outside 0 to 9 that must not
  // count as a number. An empty field is refused without a word.
  it.each<[string, string, string[]]>([
    ['an empty field', '', []],
    ['five digits', '12345', ['The pin value can only be 6 digits']],
    ['a letter among six', '12a456', ['The pin value can only be a number']],
    ['a non-ASCII digit', '12345٦', ['The pin value can only be a number']],
  ])('%s: the card is not asked', async (_c, pin, toasts) => {
    const calls = scriptCard([]);
    const h = await open();
    // The repeat stays empty, yet the malformed PINs get the toast about their format and not the
    // one about differing codes. The format is therefore checked before the two are compared.
    type(h, { pinCodeController: pin });
    confirm(h);
    await h.settle();
    expect(calls).toHaveLength(0);
    expect(h.ui.toasts).toEqual(toasts);
  });

  it('a repeat that differs: said, and the card is not asked (a typo would lock the user out)', async () => {
    const calls = scriptCard([]);
    const h = await open();
    type(h, { pinCodeController: '135790', repeatPinCodeController: '135791' });
    confirm(h);
    await h.settle();
    expect(calls).toHaveLength(0);
    expect(h.ui.toasts).toEqual(['The two PIN codes are not the same']);
  });

  it('six digits: their values are sent, the fields are cleared and the digits wiped; the PUK dialog comes 500 ms later and closing it closes the page with true', async () => {
    const calls = scriptCard([{ success: true, data: '876543210' }]);
    const h = await open();
    // Only setTimeout is faked, and only after the page has started, so opening it runs on the
    // real clock. Advancing by 0 ms lets the pending promises run without reaching the dialog's
    // delay.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    type(h, { pinCodeController: '135790', repeatPinCodeController: '135790' });
    confirm(h);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    expect(calls[0].runnable).toBeInstanceOf(CreatePinRunnable);
    // The PIN travels as 0x95, its length 6 and then the digits as numbers, not as character
    // codes.
    expect(calls[0].sent).toEqual([0x95, 6, 1, 3, 5, 7, 9, 0]);
    // This is the runnable's own array after the call. The line above could still see the digits
    // only because the script had copied them.
    expect((calls[0].runnable as CreatePinRunnable).pinCode).toEqual([0, 0, 0, 0, 0, 0]);
    expect(field(h, 'pinCodeController').text).toBe('');
    // Checks both sides of the delay: with 500 ms the clock stands at 490, where no dialog may be
    // open, and the next step takes it to 510, where it must be.
    await vi.advanceTimersByTimeAsync(PUK_DIALOG_DELAY_MS - 10);
    expect(h.ui.modals).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(h.ui.modals).toHaveLength(1);
    expect(h.ui.modals[0].options.dismissible).toBe(false);
    // Only the first 8 characters of the answer are the PUK; it is in the dialog and sealed until confirmed.
    expect(modalProps(h)).toMatchObject({ puk: '87654321', cardId: CARD });
    expect(JSON.stringify(h.state)).not.toContain('87654321');
    // The PUK is already stored while the dialog is still open, so losing the dialog does not lose
    // the PUK.
    expect(await PendingPuk.waiting()).toEqual([{ cardId: CARD, puk: '87654321' }]);
    expect(h.navigator.popped).toEqual([]);
    // Calls the close prop the page gave the dialog, which is the confirmed way out. Only this way
    // removes the stored PUK; the next test closes the modal from outside instead.
    (modalProps(h).close as () => void)();
    await vi.advanceTimersByTimeAsync(0);
    // Removing the stored PUK is asynchronous, hence the polling rather than a single look.
    await vi.waitFor(async () => expect(await PendingPuk.waiting()).toEqual([]));
    expect(h.navigator.popped).toEqual([true]);
  });

  it('the PUK dialog closed without its confirmation (its page went away) keeps the PUK for the next start', async () => {
    scriptCard([{ success: true, data: '12345678' }]);
    const h = await open();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    type(h, { pinCodeController: '135790', repeatPinCodeController: '135790' });
    confirm(h);
    await vi.advanceTimersByTimeAsync(PUK_DIALOG_DELAY_MS + 10);
    // Ends the modal without calling its close prop, so no confirmation is given and the stored
    // PUK has to survive.
    h.ui.answer(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(await PendingPuk.waiting()).toEqual([{ cardId: CARD, puk: '12345678' }]);
  });

  // Without a status word the message is shown whole, at 49 characters as at 50. The locked card
  // has no toast because the unlock offer takes its place.
  it.each<[string, ScanResponse, string[]]>([
    ['a locked card', LOCKED, []],
    [
      'a card pulled away (49 characters, no status word)',
      { success: false, message: 'y'.repeat(49) },
      ['y'.repeat(49)],
    ],
    ['a 50-character message', { success: false, message: 'y'.repeat(50) }, ['y'.repeat(50)]],
    ['the user ended the scan', { success: false, failure: 'user-cancel', message: 'Session invalidated by user' }, []],
    [
      'another card on the engine road',
      {
        success: false,
        failure: 'wrong-card',
        message: 'ChannelError(WrongCardNumber, WrongCardNumber: this is not the expected card, 04)',
      },
      ['This card does not contain the current wallet'],
    ],
  ])('create fails with %s: the page stays, no PUK', async (_c, answer, toasts) => {
    scriptCard([answer]);
    const h = await open();
    type(h, { pinCodeController: '135790', repeatPinCodeController: '135790' });
    confirm(h);
    // Of these answers only LOCKED has this status byte. Its offer has to be answered, since the
    // page waits for that answer before it goes on.
    if (answer.sw2 === 0x23) {
      await vi.waitFor(() => expect(modalProps(h).content).toBe(UNLOCK_OFFER));
      h.ui.answer(false);
    }
    await h.settle();
    expect(h.ui.toasts).toEqual(toasts);
    // Looks for a puk prop rather than counting modals, so that the check is about the PUK dialog
    // alone.
    expect(h.ui.modals.filter((m) => 'puk' in (m.element as ReactElement<Record<string, unknown>>).props)).toHaveLength(
      0,
    );
    expect(h.navigator.popped).toEqual([]);
    // Back to false after a failure, or the page would ignore the next press.
    expect((h.state as { busy: boolean }).busy).toBe(false);
  });

  it('the page left while the card sets the PIN: the PUK is still shown, nothing else is closed', async () => {
    // The resolver of the scan's promise is kept here so that the test decides when the card
    // answers. The executor runs as soon as scanCard is called, so a defined release also shows
    // that the card call has begun.
    let release!: (r: ScanResponse) => void;
    vi.spyOn(ScanUtil, 'scanCard').mockImplementation(() => new Promise((r) => (release = r)));
    const h = await open();
    type(h, { pinCodeController: '135790', repeatPinCodeController: '135790' });
    confirm(h);
    await vi.waitFor(() => expect(release).toBeDefined());
    // Must come after the call has begun and before its answer. The card then sets its PIN
    // although the page is gone, and the user still needs the PUK that comes back.
    h.dispose();
    release({ success: true, data: '12345678' });
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    expect(modalProps(h).puk).toBe('12345678');
    h.ui.answer();
    await h.settle();
    // With its own page gone, a pop would close a page that has nothing to do with the PIN.
    expect(h.navigator.popped).toEqual([]);
  });

  it('a second press while the card call runs starts nothing', async () => {
    let release!: (r: ScanResponse) => void;
    const spy = vi.spyOn(ScanUtil, 'scanCard').mockImplementation(() => new Promise((r) => (release = r)));
    const h = await open();
    type(h, { pinCodeController: '135790', repeatPinCodeController: '135790' });
    confirm(h);
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    // Typed again in case the first press has emptied the fields: an empty field stops a press by
    // itself, and the test would then prove nothing about the running call.
    type(h, { pinCodeController: '135790', repeatPinCodeController: '135790' });
    confirm(h);
    // Ends the pending call so that the page can settle. The count is checked after that, when a
    // second call held back until then would show up too.
    release(WRONG_PIN);
    await h.settle();
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

// With pinSet true the same page becomes the change form: pinCodeController now holds the current
// PIN, newPinCodeController the new one, and the repeat belongs to the new one.
describe('set PIN page: change', () => {
  const open = async () =>
    (await new PageHarness(setPinCodePage, {
      pinCodeInfo: { pinSet: true, pinRemaining: 5 },
      cardId: CARD,
    }).start()) as unknown as AnyHarness;
  const confirm = (h: AnyHarness) => dispatch(h, SetPinCodeActionCreator.setPinCodeClick());

  it('both PINs go to the card; success says so and closes the page with true', async () => {
    const calls = scriptCard([{ success: true, data: '' }]);
    const h = await open();
    type(h, { pinCodeController: '123456', newPinCodeController: '654321', repeatPinCodeController: '654321' });
    confirm(h);
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    expect(calls[0].runnable).toBeInstanceOf(UpdatePinRunnable);
    // Both PINs carry the same 0x95 and length 6, so only their order tells them apart: the
    // current 123456 first, the new 654321 second.
    expect(calls[0].sent).toEqual([0x95, 6, 1, 2, 3, 4, 5, 6, 0x95, 6, 6, 5, 4, 3, 2, 1]);
    const r = calls[0].runnable as UpdatePinRunnable;
    expect([...r.pinCode, ...r.newPinCode].every((d) => d === 0)).toBe(true);
    expect(modalProps(h).content).toBe(UPDATE_SUCCESS);
    h.ui.answer(true);
    await h.settle();
    expect(h.navigator.popped).toEqual([true]);
  });

  it('locked by wrong PINs, then unlocked on the page over it: the counter shows the whole tries again at once', async () => {
    scriptCard([LOCKED]);
    const h = await open();
    type(h, { pinCodeController: '111111', newPinCodeController: '654321', repeatPinCodeController: '654321' });
    confirm(h);
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    h.ui.answer(false);
    await h.settle();
    // A locked card counts as 0 tries left, taken from the answer AA 23 itself: the page does not
    // step down from 5 to 4.
    expect((h.state as { pinCodeInfo: unknown }).pinCodeInfo).toEqual({ pinSet: true, pinRemaining: 0 });
    // The unlock page (over this one) tells every open page.
    h.registry.broadcast(cardPinChanged(CARD, { pinSet: true, pinRemaining: 5 }));
    await h.settle();
    expect((h.state as { pinCodeInfo: unknown }).pinCodeInfo).toEqual({ pinSet: true, pinRemaining: 5 });
  });

  // An empty new PIN is told off like a short one, unlike the empty first field of the create
  // form, which is silent. The repeat gets the same text, so nothing but the format can be at
  // fault.
  it.each<[string, string, string[]]>([
    ['an empty new PIN', '', ['The pin value can only be 6 digits']],
    ['a four-digit new PIN', '1234', ['The pin value can only be 6 digits']],
    ['a letter in the new PIN', '65432x', ['The pin value can only be a number']],
  ])('%s: refused before the card is asked', async (_c, newPin, toasts) => {
    const calls = scriptCard([]);
    const h = await open();
    type(h, { pinCodeController: '123456', newPinCodeController: newPin, repeatPinCodeController: newPin });
    confirm(h);
    await h.settle();
    expect(calls).toHaveLength(0);
    expect(h.ui.toasts).toEqual(toasts);
  });

  // The silence must come from the failure kind user-cancel. The message here is the engine's raw
  // text, not the wording of the other cancelled scans.
  it("the engine's closed scan sheet shows nothing", async () => {
    scriptCard([
      {
        success: false,
        failure: 'user-cancel',
        message: 'ChannelError(UserCancelled, UserCancelled: the scan was closed, null)',
      },
    ]);
    const h = await open();
    type(h, { pinCodeController: '123456', newPinCodeController: '654321', repeatPinCodeController: '654321' });
    confirm(h);
    await h.settle();
    expect(h.ui.toasts).toEqual([]);
  });

  it('a wrong current PIN: the tries left are said and counted down, the page stays usable', async () => {
    scriptCard([WRONG_PIN, WRONG_PIN]);
    const h = await open();
    // The page starts from 5 tries and takes one off for each wrong PIN, giving 4 and then 3. The
    // fields are filled afresh in each round because a card call leaves them empty.
    for (const left of [4, 3]) {
      type(h, { pinCodeController: '111111', newPinCodeController: '654321', repeatPinCodeController: '654321' });
      confirm(h);
      await h.settle();
      expect(h.ui.toasts.at(-1)).toBe(`Wrong PIN. ${left} tries left before the card locks.`);
      expect((h.state as { pinCodeInfo: unknown }).pinCodeInfo).toEqual({ pinSet: true, pinRemaining: left });
    }
    expect(h.navigator.popped).toEqual([]);
    expect((h.state as { busy: boolean }).busy).toBe(false);
  });

  it('the wrong PIN that locks the card: the counter shows none, and the unlock offer opens the unlock page', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    scriptCard([LOCKED]);
    const h = await open();
    type(h, { pinCodeController: '111111', newPinCodeController: '654321', repeatPinCodeController: '654321' });
    confirm(h);
    await vi.waitFor(() => expect(modalProps(h).content).toBe(UNLOCK_OFFER));
    // Checked while the offer is still open: the counter has to show 0 before the user answers,
    // not as a result of the answer.
    expect((h.state as { pinCodeInfo: unknown }).pinCodeInfo).toEqual({ pinSet: true, pinRemaining: 0 });
    h.ui.answer(true);
    await vi.advanceTimersByTimeAsync(1000);
    await h.settle();
    expect(h.navigator.pushed).toEqual([{ name: 'unlockPinCodePage', args: { cardId: CARD }, mode: 'push' }]);
  });

  // A missing repeat counts as a different one, so leaving the field out is no way round the
  // comparison.
  it.each<[string, Record<string, string>]>([
    [
      'change: a different repeat of the new PIN',
      { pinCodeController: '123456', newPinCodeController: '654321', repeatPinCodeController: '654312' },
    ],
    ['change: no repeat', { pinCodeController: '123456', newPinCodeController: '654321' }],
  ])('%s: said, and the card is not asked', async (_c, fields) => {
    const calls = scriptCard([]);
    const h = await open();
    type(h, fields);
    confirm(h);
    await h.settle();
    expect(calls).toHaveLength(0);
    expect(h.ui.toasts).toEqual(['The two PIN codes are not the same']);
  });

  it('the removal page returning true closes this page; returning nothing keeps it', async () => {
    const h = await open();
    dispatch(h, SetPinCodeActionCreator.cancelPinCode());
    await h.settle();
    expect(h.navigator.popped).toEqual([]);
    // Scripts the result of the next push to that page. The first round has no script, so its push
    // returns nothing, as when the user goes back.
    h.navigator.answerPush('cancelPinCodePage', true);
    dispatch(h, SetPinCodeActionCreator.cancelPinCode());
    await h.settle();
    expect(h.navigator.pushed.map((p) => p.args)).toEqual([{ cardId: CARD }, { cardId: CARD }]);
    // One pop without a result, which is not the same as []: the page closed, but its own opener
    // is not told true.
    expect(h.navigator.popped).toEqual([undefined]);
  });

  it('closing the page wipes the typed digits', async () => {
    const h = await open();
    type(h, { pinCodeController: '123456', newPinCodeController: '654321', repeatPinCodeController: '654321' });
    // Closed without a press on the confirm button, so the wiping has to hang on the end of the
    // page and not on the card call.
    h.dispose();
    expect([field(h, 'pinCodeController').text, field(h, 'newPinCodeController').text]).toEqual(['', '']);
  });
});

describe('PIN information page', () => {
  const texts = AppLanguageResource.empty();
  // An empty language resource still has the built-in English texts, which are what these cases
  // compare with.
  it.each<[string, { pinSet: boolean; pinRemaining?: number }, string]>([
    ['no PIN', { pinSet: false }, 'Not set'],
    ['a PIN with 2 tries left', { pinSet: true, pinRemaining: 2 }, '(2 input opportunities left) Already set'],
    // The card locks after 5 wrong PINs: a record without a count shows that count, not 3.
    ['a PIN without a count', { pinSet: true }, '(5 input opportunities left) Already set'],
  ])('%s', (_c, info, text) => expect(pinStateText(info, texts)).toBe(text));

  it('closes after a page it opened returns true, stays after nothing', async () => {
    const info = { pinSet: true, pinRemaining: 4 };
    const h = (await new PageHarness(pinCodeInfoPage, {
      pinCodeInfo: info,
      cardId: CARD,
    }).start()) as unknown as AnyHarness;
    dispatch(h, PinCodeInfoActionCreator.setPinCode());
    await h.settle();
    expect(h.navigator.popped).toEqual([]);
    h.navigator.answerPush('cancelPinCodePage', true);
    dispatch(h, PinCodeInfoActionCreator.cancelPinCode());
    await h.settle();
    // The set-PIN page is given the record as well, since it picks its form from it; the removal
    // page gets the card id alone.
    expect(h.navigator.pushed.map((p) => [p.name, p.args])).toEqual([
      ['setPinCodePage', { pinCodeInfo: info, cardId: CARD }],
      ['cancelPinCodePage', { cardId: CARD }],
    ]);
    expect(h.navigator.popped).toEqual([undefined]);
  });
});

describe('unlock page', () => {
  const open = async () =>
    (await new PageHarness(unlockPinCodePage, { cardId: CARD }).start()) as unknown as AnyHarness;
  const confirm = (h: AnyHarness) => dispatch(h, UnlockPinCodeActionCreator.confirmClick());

  // Each case has one wrong entry. A PUK of seven digits and one of eight characters with a letter
  // get different toasts, so its length and its characters are checked apart.
  it.each<[string, string, string, string]>([
    ['an empty PUK', '', '123456', 'Please input PIN code and PUK code'],
    ['an empty PIN', '87654321', '', 'Please input PIN code and PUK code'],
    ['a letter in the PIN', '87654321', '12345a', 'The pin value can only be a number'],
    ['a four-digit PIN', '87654321', '1234', 'The pin value can only be 6 digits'],
    ['a seven-digit PUK', '8765432', '123456', 'The Puk code format is incorrect and contains 8 characters'],
    ['a letter in the PUK', '8765432x', '123456', 'The puk value can only be 8 digits'],
    ['a repeated PIN that differs', '87654321', '123456', 'The two PIN codes are not the same'],
  ])('%s: its toast, the card is not asked', async (_c, puk, pin, toast) => {
    const calls = scriptCard([]);
    const h = await open();
    type(h, {
      pukCodeController: puk,
      pinCodeController: pin,
      repeatPinCodeController: toast === 'The two PIN codes are not the same' ? '123465' : pin,
    });
    confirm(h);
    await h.settle();
    expect(calls).toHaveLength(0);
    expect(h.ui.toasts).toEqual([toast]);
  });

  it('PUK and new PIN go to the card on its own session; success closes with true; the digits are wiped', async () => {
    const calls = scriptCard([
      { success: true, data: '', status: status({ pinSet: true, isLock: false, pinRemaining: 5 }) },
    ]);
    const h = await open();
    const heard: unknown[] = [];
    // A bare listener in place of a second open page, there to hear what the unlock page
    // broadcasts. The cast is needed because it has only the one method.
    h.registry.add({ receiveBroadcast: (a: unknown) => heard.push(a) } as never);
    type(h, { pukCodeController: '87654321', pinCodeController: '123456', repeatPinCodeController: '123456' });
    confirm(h);
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    expect(calls[0].runnable).toBeInstanceOf(UnlockCardRunnable);
    expect(calls[0].options).toMatchObject({ oCardId: CARD, needRun: true });
    // The PUK goes first behind 0x96 and the new PIN second behind 0x95. In 0x96, 8, 8, 7 the
    // first 8 is the length and the second is the first digit of 87654321.
    expect(calls[0].sent).toEqual([0x96, 8, 8, 7, 6, 5, 4, 3, 2, 1, 0x95, 6, 1, 2, 3, 4, 5, 6]);
    expect((calls[0].runnable as UnlockCardRunnable).pukCode.every((d) => d === 0)).toBe(true);
    expect([field(h, 'pukCodeController').text, field(h, 'pinCodeController').text]).toEqual(['', '']);
    expect(field(h, 'repeatPinCodeController').text).toBe('');
    expect(modalProps(h).content).toBe('Unlocking succeeded');
    // The page left open below (the change page) hears the new state: a PIN with whole tries.
    expect(heard).toContainEqual(cardPinChanged(CARD, { pinSet: true, pinRemaining: 5 }));
    // The stored state is checked before the success dialog is answered, so it must not depend on
    // the user closing that dialog.
    expect(await CardPinState.isSet(CARD)).toBe(true);
    h.ui.answer(true);
    await h.settle();
    expect(h.navigator.popped).toEqual([true]);
  });

  // How much a wrong PUK says depends on the answer: with a card status after it the tries left
  // are named, without one there is only the advice to check the code. Here session-ended is as
  // silent as user-cancel.
  it.each<[string, ScanResponse, string[]]>([
    [
      'a wrong PUK (AA 24)',
      { success: false, sw1: 0xaa, sw2: 0x24, message: 'x' },
      ['Wrong PUK code. Please check it and try again.'],
    ],
    [
      'a wrong PUK (AA 24) with the card status after it',
      {
        success: false,
        sw1: 0xaa,
        sw2: 0x24,
        message: 'x',
        status: Object.assign(status({ pinSet: true, isLock: true, pinRemaining: 0 }), { pukRemaining: 2 }),
      },
      ['Wrong PUK code. 2 tries left before the card can no longer be unlocked.'],
    ],
    [
      'PUK tries used up (AA 25)',
      { success: false, sw1: 0xaa, sw2: 0x25, message: 'x' },
      ['This card can no longer be unlocked: its PUK code was entered wrong too many times.'],
    ],
    [
      'the user ended the scan',
      { success: false, failure: 'session-ended', message: 'Session invalidated unexpectedly' },
      [],
    ],
    ['the scan sheet closed', { success: false, failure: 'user-cancel', message: 'User cancel' }, []],
    [
      'another card',
      { success: false, message: 'This card does not contain the current wallet' },
      ['This card does not contain the current wallet'],
    ],
  ])('%s: the page stays', async (_c, answer, toasts) => {
    scriptCard([answer]);
    const h = await open();
    type(h, { pukCodeController: '87654321', pinCodeController: '123456', repeatPinCodeController: '123456' });
    confirm(h);
    await h.settle();
    expect(h.ui.toasts).toEqual(toasts);
    expect(h.navigator.popped).toEqual([]);
  });
});

describe('PIN removal page', () => {
  const open = async () =>
    (await new PageHarness(cancelPinCodePage, { cardId: CARD }).start()) as unknown as AnyHarness;
  const confirm = (h: AnyHarness) => dispatch(h, CancelPinCodeActionCreator.confirmClick());

  // The texts differ from those of the unlock page. A letter in the PUK reads "Puk code wrong"
  // here, and an empty field gives no toast at all, where the unlock page asks for both codes.
  it.each<[string, string, string, string[]]>([
    ['an empty PIN', '', '87654321', []],
    ['an empty PUK', '123456', '', []],
    ['a five-digit PIN', '12345', '87654321', ['The pin value can only be 6 digits']],
    ['a letter in the PIN', '12345a', '87654321', ['The pin value can only be a number']],
    ['a seven-digit PUK', '123456', '8765432', ['The puk value can only be 8 digits']],
    ['a letter in the PUK', '123456', '8765432x', ['Puk code wrong']],
  ])('%s: the card is not asked', async (_c, pin, puk, toasts) => {
    const calls = scriptCard([]);
    const h = await open();
    type(h, { pinCodeController: pin, pukCodeController: puk });
    confirm(h);
    await h.settle();
    expect(calls).toHaveLength(0);
    expect(h.ui.toasts).toEqual(toasts);
  });

  // This page knows a wrong PUK by 6A 83, where the unlock page gets AA 24. The answer carries no
  // count, so the page counts down from the 3 it was opened with: first 2, then 1, which has a
  // wording of its own.
  it('a wrong PUK says the PUK tries left when the opener handed them over, and counts them down', async () => {
    scriptCard([
      { success: false, message: 'PUK code is incorrect', sw1: 0x6a, sw2: 0x83 },
      { success: false, message: 'PUK code is incorrect', sw1: 0x6a, sw2: 0x83 },
    ]);
    const h = (await new PageHarness(cancelPinCodePage, {
      cardId: CARD,
      pukRemaining: 3,
    }).start()) as unknown as AnyHarness;
    for (let i = 0; i < 2; i++) {
      type(h, { pinCodeController: '123456', pukCodeController: '87654320' });
      confirm(h);
      await h.settle();
    }
    expect(h.ui.toasts).toEqual([
      'Wrong PUK code. 2 tries left before the card can no longer be unlocked.',
      'Wrong PUK code. One try left before the card can no longer be unlocked.',
    ]);
  });

  it('removes the PIN with an empty card number when none is stored; closes with true', async () => {
    const calls = scriptCard([{ success: true, data: '' }]);
    const h = await open();
    type(h, { pinCodeController: '123456', pukCodeController: '87654321' });
    confirm(h);
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    expect(calls[0].runnable).toBeInstanceOf(CancelPinRunnable);
    expect(calls[0].options.cardNo).toBe('');
    // The same layout as for unlocking, PUK before PIN, but the PIN is the card's current one and
    // not a new one.
    expect(calls[0].sent).toEqual([0x96, 8, 8, 7, 6, 5, 4, 3, 2, 1, 0x95, 6, 1, 2, 3, 4, 5, 6]);
    expect(modalProps(h).content).toBe('PIN Removed');
    // False, and not unknown: the removal is recorded as a known state, and already before the
    // dialog is closed.
    expect(await CardPinState.isSet(CARD)).toBe(false);
    h.ui.answer(true);
    await h.settle();
    expect(h.navigator.popped).toEqual([true]);
  });

  // A locked card can show itself in two ways: by the status word AA 23, or by the failure kind
  // card-locked with no status word. Both have to lead to the same offer, and the engine's raw
  // message must not appear as a toast.
  it.each<[string, ScanResponse]>([
    ['a locked card', { success: false, message: 'Card is locked', sw1: 0xaa, sw2: 0x23 }],
    ['the engine lock error', { success: false, failure: 'card-locked', message: 'DeviceLockError Stacktrace: X' }],
  ])('%s: the page stays and offers the unlock page for this card', async (_c, answer) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    scriptCard([answer]);
    const h = await open();
    type(h, { pinCodeController: '123456', pukCodeController: '87654321' });
    confirm(h);
    await vi.waitFor(() => expect(modalProps(h).content).toBe(UNLOCK_OFFER));
    h.ui.answer(true);
    await vi.advanceTimersByTimeAsync(1000);
    await h.settle();
    expect(h.ui.toasts).toEqual([]);
    // The removal page stays open below the unlock page, so the user comes back to it after
    // unlocking.
    expect(h.navigator.popped).toEqual([]);
    expect(h.navigator.pushed).toEqual([{ name: 'unlockPinCodePage', args: { cardId: CARD }, mode: 'push' }]);
  });

  // The last column is the list of pops, empty in every case: none of these failures closes the
  // page. Each status word has its own sentence, and the message sent with it is not shown.
  it.each<[string, ScanResponse, string[], unknown[]]>([
    [
      'a wrong PIN (6A 82)',
      { success: false, message: 'PIN code is incorrect', sw1: 0x6a, sw2: 0x82 },
      ['Wrong PIN. Please check it and try again.'],
      [],
    ],
    [
      'a wrong PUK (6A 83), its tries not handed over',
      { success: false, message: 'PUK code is incorrect', sw1: 0x6a, sw2: 0x83 },
      ['Wrong PUK code. Please check it and try again.'],
      [],
    ],
    [
      'a PIN required answer (AA 22)',
      { success: false, message: 'PIN required', sw1: 0xaa, sw2: 0x22 },
      ['This card asks for its PIN first.'],
      [],
    ],
    [
      'the user ended the scan',
      { success: false, failure: 'user-cancel', message: 'Session invalidated by user' },
      [],
      [],
    ],
  ])('%s', async (_c, answer, toasts, popped) => {
    scriptCard([answer]);
    const h = await open();
    type(h, { pinCodeController: '123456', pukCodeController: '87654321' });
    confirm(h);
    await h.settle();
    expect(h.ui.toasts).toEqual(toasts);
    expect(h.navigator.popped).toEqual(popped);
  });
});
