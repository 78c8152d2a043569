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

const KEY_DATA = 'A1'.repeat(64);
const DETAIL = new CardDetail({ uid: 'P1', shape: { imageUrl: 'cards/wallet_card' } });

/** Scripted card answers, one per card operation, and the operations the page asked for. */
function scriptCard(answers: ScanResponse[]) {
  const calls: { runnable?: BaseRunnable; options: ScanCardOptions }[] = [];
  vi.spyOn(ScanUtil, 'scanCard').mockImplementation(async (_ctx, options = {}) => {
    calls.push({ runnable: options.runnable, options });
    return answers.shift() ?? { success: false, message: 'no card' };
  });
  return calls;
}

afterEach(() => vi.restoreAllMocks());

/** Starts an action and answers the dialogs it opens, in turn (a PIN text, or a dialog result). */
async function run(h: PageHarness<unknown, never>, start: () => void, answers: unknown[]) {
  start();
  for (const a of answers) {
    await vi.waitFor(() => expect(h.ui.modals.length).toBeGreaterThan(0));
    h.ui.answer(a);
  }
  await h.settle();
}

const modalText = (h: PageHarness<unknown, never>) =>
  (h.ui.modals[0]?.element as ReactElement<{ content?: string }> | undefined)?.props.content;

describe('backup: export from the primary card', () => {
  const open = () =>
    new PageHarness(backupDataPage, { cardId: 'P1', cardDetail: DETAIL }) as unknown as PageHarness<unknown, never>;
  const scan = (h: PageHarness<unknown, never>) => () =>
    (h.store as unknown as { dispatch(a: unknown): void }).dispatch(BackupDataActionCreator.onScanCard());

  it('PIN set: asks the PIN, exports on the same card and hands the key data to the next page in memory', async () => {
    LocalStorage.saveUserInfo(UserInfo.fromJson({ customer: { id: 'U7' } }));
    await LocalStorage.saveCardNo('P1', '8888000011112222');
    const calls = scriptCard([
      { success: true, data: 1 },
      { success: true, data: KEY_DATA },
    ]);
    const h = open();
    await h.start();
    await run(h, scan(h), ['123456']);
    expect(calls.map((c) => c.runnable?.constructor)).toEqual([QueryPinStatusRunnable, ExportCardDataRunnable]);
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

  it.each<[string, ScanResponse, string]>([
    [
      'the PIN status query failed (a locked card)',
      { success: false, message: 'Card is locked', sw1: 0xaa, sw2: 0x23 },
      'Card is locked',
    ],
    ['NFC not available', { success: false, message: 'NFC is not available' }, 'NFC is not available'],
  ])('%s: its message, no PIN entry', async (_case, answer, toast) => {
    scriptCard([answer]);
    const h = open();
    await h.start();
    await run(h, scan(h), []);
    expect(h.ui.toasts).toEqual([toast]);
    expect(h.ui.modals).toHaveLength(0);
  });

  it.each<[string, ScanResponse, string]>([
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
      'Error code thrown if entered PIN was incorrect',
    ],
    ['another card', { success: false, message: WRONG_CARD }, WRONG_CARD],
    ['the sheet cancelled', { success: false, message: 'User cancel' }, 'User cancel'],
  ])('export fails with %s: the toast, no next page, the button usable again', async (_case, answer, toast) => {
    scriptCard([{ success: true, data: 1 }, answer]);
    const h = open();
    await h.start();
    await run(h, scan(h), ['123456']);
    expect(h.ui.toasts).toEqual([toast]);
    expect(h.navigator.pushed).toEqual([]);
    expect((h.state as { busy: boolean }).busy).toBe(false);
  });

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

  it('imports onto any card, drops the key data, then (nothing below) the account home replaces every page', async () => {
    const calls = scriptCard([{ success: true, data: '' }]);
    const h = open();
    await h.start();
    add(h)();
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    h.ui.answer('654321');
    await vi.waitFor(() => expect(modalText(h)).toBe('Back up success!'));
    expect(keyData(h)).toBe('');
    h.ui.answer(true);
    await h.settle();
    const runnable = calls[0].runnable as ImportCardDataRunnable;
    expect(runnable).toBeInstanceOf(ImportCardDataRunnable);
    expect(runnable.keyData).toBe(KEY_DATA);
    expect([calls[0].options.oCardId, calls[0].options.cardNo]).toEqual([undefined, undefined]);
    expect(h.navigator.pushed).toEqual([{ name: 'cardBaseMainPage', args: undefined, mode: 'clear' }]);
  });

  it('after the backup, the flow returns to the page it started from; the backup pages are gone', async () => {
    scriptCard([{ success: true, data: '' }]);
    const h = open();
    await h.start();
    let stack = ['mainPage', 'hdWalletListPage', 'settingsPage', 'backupDataPage', 'createBackupPage'];
    h.navigator.routeNames = () => stack;
    h.navigator.popUntil = (keep) => {
      while (stack.length > 1 && !keep(stack[stack.length - 1])) stack = stack.slice(0, -1);
    };
    add(h)();
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    h.ui.answer('654321');
    await vi.waitFor(() => expect(modalText(h)).toBe('Back up success!'));
    h.ui.answer(true);
    await h.settle();
    expect(stack).toEqual(['mainPage', 'hdWalletListPage', 'settingsPage']);
    // Not the account home in place of everything (which signs the user out of the flow).
    expect(h.navigator.pushed).toEqual([]);
  });

  it.each<[string, ScanResponse, string]>([
    [
      'a card that holds a key (AA 31)',
      { success: false, sw1: 0xaa, sw2: 0x31, message: 'ECC Key pair exist' },
      'This card is not reset or still holds keys, please reset it first',
    ],
    ['the card pulled mid-import', { success: false, message: 'Tag was lost.' }, 'Tag was lost.'],
    ['no message', { success: false }, ''],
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
    expect(keyData(h)).toBe('');
  });
});
