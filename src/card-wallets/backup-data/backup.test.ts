/*
 * Tests the two backup pages through PageHarness: the export of key data from the primary card,
 * then its import onto backup cards. ScanUtil.scanCard is replaced by a script, so no reader is
 * needed, and each test supplies the card answers in the order the page will ask for them. The
 * tests dispatch an action, answer the dialogs it opens, and then check the scans made, the
 * toasts, the page state and the navigation.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ExportCardDataRunnable,
  ImportCardDataRunnable,
  QueryPinStatusRunnable,
  type BaseRunnable,
} from '../../card-link/runnables';
import { ScanUtil, WRONG_CARD, type ScanCardOptions } from '../../card-link/scan-util';
import type { ScanResponse } from '../../card-link/scan-response';
import { LocalStorage } from '../../backend/local-storage';
import { UserInfo } from '../../backend/user-info';
import { PageHarness } from '../../../test-support/page-harness';
import { CardDetail } from '../../wallet-engine';
import { CreateBackupActionCreator, createBackupPage } from '../create-backup';
import { BackupDataActionCreator, backupDataPage } from './index';
import { PendingPuk } from '../../card-link/pending-puk';

/**
 * 128 characters of filler. The pages are expected to pass it on unchanged, so the tests compare
 * it whole.
 */
const KEY_DATA = 'A1'.repeat(64);
const DETAIL = new CardDetail({ uid: 'P1', shape: { imageUrl: 'cards/wallet_card' } });

/** Scripted card answers, one per card operation, and the operations the page asked for. */
function scriptCard(answers: ScanResponse[]) {
  const calls: { runnable?: BaseRunnable; options: ScanCardOptions }[] = [];
  // The call is recorded before it is answered, so failed scans are counted too. Answers are used
  // up from the front; a scan beyond the script gets a plain failure instead of hanging the test.
  vi.spyOn(ScanUtil, 'scanCard').mockImplementation(async (_ctx, options = {}) => {
    calls.push({ runnable: options.runnable, options });
    return answers.shift() ?? { success: false, message: 'no card' };
  });
  return calls;
}

// Puts the real scanCard back, so one test's script cannot answer the scans of the next.
afterEach(() => vi.restoreAllMocks());

/** Starts an action and answers the dialogs it opens, in turn (a PIN text, or a dialog result). */
async function run(h: PageHarness<unknown, never>, start: () => void, answers: unknown[]) {
  start();
  // Each answer waits for a dialog to be open, because the page opens it only after awaiting a
  // scan. With no answers, the action just runs until the harness settles.
  for (const a of answers) {
    await vi.waitFor(() => expect(h.ui.modals.length).toBeGreaterThan(0));
    h.ui.answer(a);
  }
  await h.settle();
}

/**
 * Reads the prop from the React element without rendering it. It gives undefined while no dialog
 * is open, so it can be polled inside waitFor.
 */
const modalText = (h: PageHarness<unknown, never>) =>
  (h.ui.modals[0]?.element as ReactElement<{ content?: string }> | undefined)?.props.content;
/**
 * The empty object lets a test poll a prop before the dialog is there without throwing.
 */
const modalProps = (h: PageHarness<unknown, never>) =>
  (h.ui.modals[0]?.element as ReactElement<Record<string, unknown>> | undefined)?.props ?? {};

describe('backup: export from the primary card', () => {
  // The cast drops the page's own state and action types, so the same helpers serve both pages.
  const open = () =>
    new PageHarness(backupDataPage, { cardId: 'P1', cardDetail: DETAIL }) as unknown as PageHarness<unknown, never>;
  const scan = (h: PageHarness<unknown, never>) => () =>
    (h.store as unknown as { dispatch(a: unknown): void }).dispatch(BackupDataActionCreator.onScanCard());

  it('PIN set: asks the PIN, exports on the same card and hands the key data to the next page in memory', async () => {
    LocalStorage.saveUserInfo(UserInfo.fromJson({ customer: { id: 'U7' } }));
    // The export effect looks this number up by card id and passes it to both scans, which is
    // checked below.
    await LocalStorage.saveCardNo('P1', '8888000011112222');
    // The first answer is the PIN status, where 1 means a PIN is set; the second is the exported
    // key data.
    const calls = scriptCard([
      { success: true, data: 1 },
      { success: true, data: KEY_DATA },
    ]);
    const h = open();
    await h.start();
    await run(h, scan(h), ['123456']);
    expect(calls.map((c) => c.runnable?.constructor)).toEqual([QueryPinStatusRunnable, ExportCardDataRunnable]);
    // Both scans name the primary card by id and number, so the status query and the export are
    // tied to the same card.
    expect(calls.map((c) => [c.options.oCardId, c.options.cardNo])).toEqual([
      ['P1', '8888000011112222'],
      ['P1', '8888000011112222'],
    ]);
    expect(h.navigator.pushed).toEqual([
      { name: 'createBackupPage', args: { cardData: KEY_DATA, cardId: 'P1', cardDetail: DETAIL }, mode: 'push' },
    ]);
    // The PIN digits do not outlive the export.
    expect((calls[1].runnable as ExportCardDataRunnable).pinCode).toEqual([0, 0, 0, 0, 0, 0]);
  });

  // Any status other than 1 ends the flow at the notice, so the script needs no second answer.
  it('no PIN on the card: the notice, no PIN entry, no export', async () => {
    const calls = scriptCard([{ success: true, data: 0 }]);
    const h = open();
    await h.start();
    h.store.dispatch(BackupDataActionCreator.onScanCard() as never);
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    expect(modalText(h)).toBe('Have no set pin for the card!');
    h.ui.answer(true);
    await h.settle();
    expect(calls).toHaveLength(1);
    expect(h.navigator.pushed).toEqual([]);
  });

  // The entry is checked before the second scan, so one recorded call, the status query, proves
  // that the export never started. A dismissed entry is silent: it ends the flow with no toast.
  it.each<[string, string | undefined, string[]]>([
    ['five digits', '12345', ['The pin value can only be 6 digits']],
    ['not digits', '12a456', ['The pin value can only be a number']],
    ['the entry dismissed', undefined, []],
  ])('PIN entry %s: no card is asked again', async (_case, pin, toasts) => {
    const calls = scriptCard([{ success: true, data: 1 }]);
    const h = open();
    await h.start();
    await run(h, scan(h), [pin]);
    expect(calls).toHaveLength(1);
    expect(h.ui.toasts).toEqual(toasts);
    expect(h.navigator.pushed).toEqual([]);
  });

  // A failed status query goes to ScanUtil.unlockTip, which offers the way out in a dialog.
  // Answering false declines it, and the flow must stop there.
  it('the PIN status query finds the card locked: the way out is offered, no PIN entry', async () => {
    scriptCard([{ success: false, message: 'Card is locked', sw1: 0xaa, sw2: 0x23 }]);
    const h = open();
    await h.start();
    h.store.dispatch(BackupDataActionCreator.onScanCard() as never);
    await vi.waitFor(() => expect(modalText(h)).toContain('This card is locked'));
    h.ui.answer(false);
    await h.settle();
    expect(h.navigator.pushed).toEqual([]);
  });

  it('NFC not available: its message, no PIN entry', async () => {
    scriptCard([{ success: false, message: 'NFC is not available' }]);
    const h = open();
    await h.start();
    await run(h, scan(h), []);
    expect(h.ui.toasts).toEqual(['NFC is not available']);
    expect(h.ui.modals).toHaveLength(0);
  });

  // The status word decides the text where there is one: AA 22 and AA 30 have their own, and other
  // words go through cardAnswerText, which adds the tries left when the card reports them. Without
  // a status word the failure's own words are used, and undefined here stands for no toast at all.
  it.each<[string, ScanResponse, string | undefined]>([
    [
      'AA 22',
      { success: false, sw1: 0xaa, sw2: 0x22, message: 'PIN required' },
      'This card has no PIN, please set one first',
    ],
    [
      'AA 30',
      { success: false, sw1: 0xaa, sw2: 0x30, message: 'ECC Key pair not exist' },
      'This card holds no keys, please add them first',
    ],
    [
      'a wrong PIN',
      { success: false, sw1: 0xaa, sw2: 0x21, message: 'Error code thrown if entered PIN was incorrect' },
      'Wrong PIN. Please check it and try again.',
    ],
    [
      'a wrong PIN, the card telling its tries after it',
      {
        success: false,
        sw1: 0xaa,
        sw2: 0x21,
        message: 'Error code thrown if entered PIN was incorrect',
        status: { pinRemaining: 3 } as ScanResponse['status'],
      },
      'Wrong PIN. 3 tries left before the card locks.',
    ],
    ['another card', { success: false, failure: 'wrong-card', message: WRONG_CARD }, WRONG_CARD],
    ['the sheet cancelled', { success: false, failure: 'user-cancel', message: 'User cancel' }, undefined],
  ])('export fails with %s: the toast, no next page, the button usable again', async (_case, answer, toast) => {
    scriptCard([{ success: true, data: 1 }, answer]);
    const h = open();
    await h.start();
    await run(h, scan(h), ['123456']);
    // A scan the user closed needs no words.
    expect(h.ui.toasts).toEqual(toast === undefined ? [] : [toast]);
    expect(h.navigator.pushed).toEqual([]);
    // The flag is lowered in a finally block, so a failed export must not leave the button
    // disabled.
    expect((h.state as { busy: boolean }).busy).toBe(false);
  });

  // The effect raises busy before its first await, so the second dispatch, made right after the
  // first, already finds it true and returns.
  it('a second tap while a card operation runs starts nothing', async () => {
    const calls = scriptCard([{ success: true, data: 0 }]);
    const h = open();
    await h.start();
    h.store.dispatch(BackupDataActionCreator.onScanCard() as never);
    h.store.dispatch(BackupDataActionCreator.onScanCard() as never);
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    h.ui.answer(true);
    await h.settle();
    expect(calls).toHaveLength(1);
  });
});

describe('backup: import onto the backup card', () => {
  const open = () =>
    new PageHarness(createBackupPage, {
      cardData: KEY_DATA,
      cardId: 'P1',
      cardDetail: DETAIL,
    }) as unknown as PageHarness<unknown, never>;
  const add = (h: PageHarness<unknown, never>) => () =>
    h.store.dispatch(CreateBackupActionCreator.onAddBackUpCard() as never);
  const keyData = (h: PageHarness<unknown, never>) => (h.state as { cardData: string }).cardData;

  // The uuid is what the page adds to its list of backups, so each scripted card needs a different
  // one.
  const madeOn = (uuid: string): ScanResponse => ({
    success: true,
    data: '',
    status: { uuid } as ScanResponse['status'],
  });
  const backups = (h: PageHarness<unknown, never>) => (h.state as { backups: string[] }).backups;

  // The first import is answered step by step to check the dialogs between; the second goes
  // through run with the PIN and the confirmation.
  it("the PIN asked is the backup card's; the page then lists the new backup card; a second one takes the last copy", async () => {
    const calls = scriptCard([madeOn('04B1B2B3B4B5B6'), madeOn('04C1C2C3C4C5C6')]);
    const h = open();
    await h.start();
    add(h)();
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    expect(modalProps(h).title).toBe('Please enter the PIN of the backup card');
    h.ui.answer('654321');
    await vi.waitFor(() => expect(modalText(h)).toBe('Back up success!'));
    h.ui.answer(true);
    await h.settle();
    const runnable = calls[0].runnable as ImportCardDataRunnable;
    expect(runnable).toBeInstanceOf(ImportCardDataRunnable);
    expect(runnable.keyData).toBe(KEY_DATA);
    // No card id or number is passed, because the backup card is a different card from P1 and its
    // id is known only from its answer.
    expect([calls[0].options.oCardId, calls[0].options.cardNo]).toEqual([undefined, undefined]);
    expect(backups(h)).toEqual(['04B1B2B3B4B5B6']);
    // Up to two backup cards: the key data waits for the second.
    expect(keyData(h)).toBe(KEY_DATA);
    expect(h.navigator.pushed).toEqual([]);
    await run(h, add(h), ['654321', true]);
    expect(backups(h)).toEqual(['04B1B2B3B4B5B6', '04C1C2C3C4C5C6']);
    // Two backup cards are the limit, so the key data is wiped from the state after the second.
    expect(keyData(h)).toBe('');
  });

  // No page stack is installed here, unlike in the later Done test, so there is no earlier page to
  // return to and the navigator clears to the account home.
  it('Done (nothing below): the account home replaces every page', async () => {
    scriptCard([madeOn('04B1B2B3B4B5B6')]);
    const h = open();
    await h.start();
    await run(h, add(h), ['654321', true]);
    h.store.dispatch(CreateBackupActionCreator.done() as never);
    await h.settle();
    expect(h.navigator.pushed).toEqual([{ name: 'cardBaseMainPage', args: undefined, mode: 'clear' }]);
  });

  it('a blank backup card took the PIN and answered with its new PUK: kept sealed and shown until confirmed', async () => {
    // The answer's data now carries the PUK: its last eight bytes, 08 07 06 05 04 03 02 01, are
    // expected in the dialog as 87654321.
    scriptCard([{ ...madeOn('04B1B2B3B4B5B6'), data: '96080807060504030201' }]);
    const h = open();
    await h.start();
    add(h)();
    for (const answer of ['654321', true]) {
      await vi.waitFor(() => expect(h.ui.modals.length).toBeGreaterThan(0));
      h.ui.answer(answer);
    }
    await vi.waitFor(() => expect(modalProps(h).puk).toBe('87654321'));
    expect(modalProps(h).cardId).toBe('04B1B2B3B4B5B6');
    // While the dialog is open the PUK must already be stored, so closing the app before
    // confirming would not lose it.
    expect(await PendingPuk.waiting()).toEqual([{ cardId: '04B1B2B3B4B5B6', puk: '87654321' }]);
    // This dialog is closed through its own close prop, and that confirmation is what removes the
    // stored PUK. The removal is asynchronous, so the next check polls for it.
    (modalProps(h).close as () => void)();
    await vi.waitFor(async () => expect(await PendingPuk.waiting()).toEqual([]));
  });

  it('after the backup, Done returns to the page the flow started from; the backup pages are gone', async () => {
    scriptCard([madeOn('04B1B2B3B4B5B6')]);
    const h = open();
    await h.start();
    let stack = ['mainPage', 'hdWalletListPage', 'settingsPage', 'backupDataPage', 'createBackupPage'];
    h.navigator.routeNames = () => stack;
    h.navigator.popUntil = (keep) => {
      while (stack.length > 1 && !keep(stack[stack.length - 1])) stack = stack.slice(0, -1);
    };
    await run(h, add(h), ['654321', true]);
    // Making a backup does not leave the page by itself; only Done does.
    expect(stack).toContain('createBackupPage');
    h.store.dispatch(CreateBackupActionCreator.done() as never);
    await h.settle();
    expect(stack).toEqual(['mainPage', 'hdWalletListPage', 'settingsPage']);
    // Not the account home in place of everything (which signs the user out of the flow).
    expect(h.navigator.pushed).toEqual([]);
  });

  // Whatever the failure, the key data must stay in the state, or the user would have to export
  // from the primary card again. An answer with no message at all still gets a readable default
  // text.
  it.each<[string, ScanResponse, string]>([
    [
      'a card that holds a key (AA 31)',
      { success: false, sw1: 0xaa, sw2: 0x31, message: 'ECC Key pair exist' },
      'This card is not reset or still holds keys, please reset it first',
    ],
    ['the card pulled mid-import', { success: false, message: 'Tag was lost.' }, 'Tag was lost.'],
    ['no message', { success: false }, 'The card could not be read. Hold it to the phone again.'],
    [
      'a wrong PIN of a backup card that has one',
      { success: false, sw1: 0xaa, sw2: 0x21, message: 'x', status: { pinRemaining: 4 } as ScanResponse['status'] },
      'Wrong PIN. 4 tries left before the card locks.',
    ],
  ])('%s: the toast; the key data stays for another try', async (_case, answer, toast) => {
    scriptCard([answer]);
    const h = open();
    await h.start();
    await run(h, add(h), ['654321']);
    expect(h.ui.toasts).toEqual([toast]);
    expect(keyData(h)).toBe(KEY_DATA);
    expect(h.navigator.pushed).toEqual([]);
  });

  it('the key data is dropped when the page closes', async () => {
    const h = open();
    await h.start();
    h.dispose();
    // The state is still readable after dispose, which lets the test see that the key data was
    // emptied.
    expect(keyData(h)).toBe('');
  });
});
