/*
 * Tests the device settings page and the reset information page that follows it. The first group
 * runs the page's effects through the harness: the nickname cases put records into LocalStorage,
 * and scanWith replaces ScanUtil.scanCard with a fixed answer, so no card session is needed. The
 * scan cases then look at pushed pages, toasts, dialogs and the scanning flag. The second group
 * renders the reset page from a status made by the status helper.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageHarness } from '../../test-support/page-harness';
import { LocalStorage } from '../backend/local-storage';
import { StorageKeys } from '../backend/storage-keys';
import { UserInfo } from '../backend/user-info';
import { CardCommonStatusRunnable } from '../card-link/runnables';
import { CardHealthCommonStatus, type ScanResponse } from '../card-link/scan-response';
import { ScanUtil } from '../card-link/scan-util';
import { CardDetail, CardInfo } from '../wallet-engine';
import { DeviceSettingsActionCreator, deviceSettingsPage, type DeviceSettingsState } from './device-settings-page';
import { resetInfoPage } from './reset-info-page';

// Puts the real ScanUtil.scanCard back, so one test's answer doesn't reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Only the key pair and PIN flags vary between cases. The arguments are positional, so their order
 * must follow the constructor.
 */
const status = (keyPairGenerated: boolean, pinSet = true) =>
  new CardHealthCommonStatus('C1', keyPairGenerated, pinSet, false, false, true, 5, 10, '', '1.0.5', '105', 0, 0, 'c1');
const cardInfo = new CardInfo('C1', true, 'pk', [], {
  cardDetail: new CardDetail({ uid: 'C1', cardNo: '8888000011112222' }),
});

type H = PageHarness<DeviceSettingsState, ReturnType<typeof DeviceSettingsActionCreator.scanClick>>;

async function scanWith(answer: ScanResponse) {
  // The spy is installed before the page starts, so the click can't reach the real scan.
  const scan = vi.spyOn(ScanUtil, 'scanCard').mockResolvedValue(answer);
  const h = (await new PageHarness(deviceSettingsPage, { cardId: 'C1', cardInfo }).start()) as unknown as H;
  h.store.dispatch(DeviceSettingsActionCreator.scanClick());
  // A locked card leaves the effect waiting on a dialog, so this wait also has to end when one is
  // open; the test answers it later.
  await h.settleOrModal();
  expect(scan).toHaveBeenCalled();
  return { h, scan };
}

describe('device settings', () => {
  it('the current card’s stored record gives the nickname on the face', async () => {
    LocalStorage.saveUserInfo(UserInfo.fromJson({ customer: { id: 'U1' } }));
    // The stored record belongs to C9 while the route opens C1. This shows that the nickname comes
    // from storage and the card number from the route's detail.
    await LocalStorage.saveCardUuid('C9');
    await LocalStorage.saveString(
      StorageKeys.cardInfo('C9'),
      new CardInfo('C9', true, 'pk', [], { nickName: 'Daily' }).toString(),
    );
    const h = await new PageHarness(deviceSettingsPage, { cardId: 'C1', cardInfo }).start();
    expect(h.state.storedCardInfo?.nickName).toBe('Daily');
    expect(h.state.cardDetail?.cardNo).toBe('8888000011112222');
  });

  it('an unreadable stored record leaves the face without a nickname', async () => {
    LocalStorage.saveUserInfo(UserInfo.fromJson({ customer: { id: 'U1' } }));
    await LocalStorage.saveCardUuid('C9');
    // The text is present but isn't JSON, so the load gets past its check for a missing text and
    // JSON.parse throws.
    await LocalStorage.saveString(StorageKeys.cardInfo('C9'), '{not json');
    const h = await new PageHarness(deviceSettingsPage, { cardId: 'C1', cardInfo }).start();
    expect(h.state.storedCardInfo).toBeUndefined();
  });

  it('a scan reads the status of the expected card and opens the reset information', async () => {
    LocalStorage.saveUserInfo(UserInfo.fromJson({ customer: { id: 'U1' } }));
    await LocalStorage.saveCardNo('C1', '8888000011112222');
    const read = status(true);
    const { h, scan } = await scanWith({ success: true, data: read });
    // Index 1 is scanCard's second argument, the options; the first is the page context.
    expect(scan.mock.calls[0][1]).toMatchObject({ oCardId: 'C1', cardNo: '8888000011112222' });
    expect(scan.mock.calls[0][1]?.runnable).toBeInstanceOf(CardCommonStatusRunnable);
    expect(h.navigator.pushed).toEqual([
      { name: 'resetInfoPage', args: { cardInfo: read, cardNo: '8888000011112222' }, mode: 'push' },
    ]);
  });

  // Each row pairs a scan answer with what the user gets from it. Cancelling is silent. The status
  // word AA23 brings the dialog and no toast, and 6D00 gets a general text in place of the
  // answer's own message. A failure without a status word shows its message, even one of 50
  // characters, or a fallback text when it has none.
  it.each<[string, ScanResponse, { toasts: string[]; dialog: boolean }]>([
    [
      'the platform sheet closed',
      { success: false, failure: 'user-cancel', message: 'Session invalidated by user' },
      { toasts: [], dialog: false },
    ],
    [
      'the scan sheet cancelled',
      { success: false, failure: 'user-cancel', message: 'User cancel' },
      { toasts: [], dialog: false },
    ],
    [
      'a locked card',
      { success: false, message: 'Card is locked', sw1: 0xaa, sw2: 0x23 },
      { toasts: [], dialog: true },
    ],
    [
      'another status word',
      { success: false, message: 'Unknown error', sw1: 0x6d, sw2: 0x00 },
      { toasts: ['The card reported an unexpected error. Please try again.'], dialog: false },
    ],
    [
      'another card',
      { success: false, message: 'This card does not contain the current wallet' },
      { toasts: ['This card does not contain the current wallet'], dialog: false },
    ],
    ['a long message', { success: false, message: 'x'.repeat(50) }, { toasts: ['x'.repeat(50)], dialog: false }],
    [
      'a failure without words',
      { success: false },
      { toasts: ['The card could not be read. Hold it to the phone again.'], dialog: false },
    ],
  ])('failure: %s', async (_name, answer, expected) => {
    const { h } = await scanWith(answer);
    expect(h.ui.toasts).toEqual(expected.toasts);
    expect(h.ui.modals.length > 0).toBe(expected.dialog);
    // Declining the dialog lets the awaited report finish. Until then the finally block can't
    // clear the scanning flag, and the last check would fail.
    if (expected.dialog) h.ui.answer(false);
    await h.settle();
    expect(h.navigator.pushed).toEqual([]);
    expect(h.state.scanning).toBe(false);
  });
});

describe('reset information', () => {
  // Draws the view once from the state after the start. Later state changes don't redraw it, which
  // is enough for cases that click at most once.
  function renderPage(args: Record<string, unknown>) {
    const h = new PageHarness(resetInfoPage, args);
    h.store.start();
    render(resetInfoPage.view({ state: h.state, dispatch: (a) => h.store.dispatch(a), ctx: h.store.ctx }));
    return h;
  }

  it('a card with a key pair: the reset row opens the reset with the card id and its PIN flag', async () => {
    const h = renderPage({ cardInfo: status(true, true), cardNo: '8888000011112222' });
    expect(screen.getByText('8888000011112222')).toBeTruthy();
    expect(screen.getByText('1.0.5')).toBeTruthy();
    // The pattern matches a part of the accessible name, so other text in the row doesn't matter.
    fireEvent.click(screen.getByRole('button', { name: /Reset Factory Settings/ }));
    await h.settle();
    // The id and the PIN flag are taken out of the scanned status; the card number isn't passed on
    // to the reset.
    expect(h.navigator.pushed).toEqual([
      { name: 'resetFactorySettingsPage', args: { cardId: 'C1', isPinSet: true }, mode: 'push' },
    ]);
  });

  it('a card without a key pair and no stored number: two rows, no way to the reset', () => {
    renderPage({ cardInfo: status(false) });
    // queryByText gives null for a missing element where getByText would throw, so it suits a
    // check for absence.
    expect(screen.queryByText('Reset Factory Settings')).toBeNull();
    // Without a stored number the row stays, with an empty value beside its label.
    expect(screen.getByText('Card ID').nextSibling?.textContent).toBe('');
  });
});
