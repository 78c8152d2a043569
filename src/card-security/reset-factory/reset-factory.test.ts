/*
 * Checks the factory reset at three levels: the sheet against a simulated card deck, the page with
 * the sheet replaced by a fixed answer, and the local clean-up alone. Each test gets a new deck
 * and a new fake NFC, because a reset really erases the simulated wallet. Sheet tests open the
 * page through openSheet and tap cards with tapUntilSettled; page tests go through resetPage and
 * pressReset, which answers the dialogs in the order they appear. The store subscription in
 * openSheet feeds a shared counter that tapUntilSettled relies on, so a sheet must be opened
 * before a tap is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardDeck, MemoryDeckStorage, READY_CARD_IDS } from '../../../sim/card';
import { bindFakeServices, swapServices } from '../../../test-support/fakes';
import { FakeNfc } from '../../../test-support/fake-nfc';
import { FakeUi } from '../../../test-support/fake-ui';
import { PageHarness } from '../../../test-support/page-harness';
import { LocalStorage } from '../../backend/local-storage';
import { StorageKeys } from '../../backend/storage-keys';
import { UserInfo } from '../../backend/user-info';
import { ResetCardRunnable } from '../../card-link/runnables';
import type { ScanResponse } from '../../card-link/scan-response';
import { CardListStore } from '../../wallet-common/card-list-store';
import { AppLanguageResource } from '../../localisation/app-language-resource';
import { CardInfo } from '../../wallet-engine';
import {
  ResetFactorySettingsActionCreator,
  resetFactorySettingsPage,
  ResetSheet,
  type ResetFactorySettingsState,
} from './index';
import { removeCardLocalData } from './card-cleanup';
import {
  NO_ISO_DEP,
  ResetCardDialogActionCreator,
  resetCardDialogPage,
  ResetTiming,
  type ResetCardDialogState,
} from './reset-card-dialog';
import { services } from '../../app-shell/services';

/**
 * Despite its name, the empty resource still yields English texts, which several expectations
 * below compare with literals.
 */
const texts = AppLanguageResource.empty();
let nfc: FakeNfc;
let deck: CardDeck;
/**
 * Read once at load, before a test swaps the service, so that afterEach can put it back.
 */
const original = services().blockchain;
/**
 * Card ids handed to the engine's clearLocalCurrency, in call order.
 */
let cleared: string[] = [];

beforeEach(() => {
  deck = new CardDeck(new MemoryDeckStorage());
  nfc = new FakeNfc(deck);
  bindFakeServices({ nfc });
  // At the normal second per step, ten pauses would outlast the two seconds tapUntilSettled
  // allows.
  ResetTiming.intervalMs = 1;
  cleared = [];
  swapServices({
    blockchain: {
      resetNfcReaderMode: async () => {},
      // The void discards the new length that push returns, so the stub resolves with nothing.
      clearLocalCurrency: async (cardId: string) => void cleared.push(cardId),
    },
  });
});
afterEach(() => {
  swapServices({ blockchain: original });
  ResetTiming.intervalMs = 1000;
  vi.restoreAllMocks();
});

/**
 * The never action type keeps these tests from dispatching into the sheet by accident; the
 * lifecycle test casts it back.
 */
type SheetHarness = PageHarness<ResetCardDialogState, never>;

/**
 * Counts changes from the ready view to the ring. openSheet sets it back to 0 and its subscription
 * raises it.
 */
let scannedViews = 0;

/**
 * Opens the sheet page and records the counts shown while a card is being reset. Neighbouring
 * equal counts are stored once, and the 10 of the ready view is left out until the first scan.
 */
async function openSheet(cardId: string, pwd = ''): Promise<{ h: SheetHarness; counts: number[] }> {
  const h = new PageHarness(resetCardDialogPage, { cardId, languageResource: texts, pwd }) as unknown as SheetHarness;
  const counts: number[] = [];
  let wasScanned = false;
  scannedViews = 0;
  // Subscribed before start, so no state change of the opening is missed.
  h.store.subscribe(() => {
    const s = h.state;
    if (s.isScanned && !wasScanned) scannedViews++;
    wasScanned = s.isScanned;
    if (s.isScanned && counts[counts.length - 1] !== s.count) counts.push(s.count);
  });
  await h.start();
  return { h, counts };
}

/** Taps the card and waits until the sheet closed or went back to its ready view. */
async function tapUntilSettled(h: SheetHarness, id: string, options = {}) {
  // The discovery waits for the series' result, which a card pulled away never gives.
  const before = scannedViews;
  // Not awaited, since a card that leaves mid-series would keep this promise pending and hang the
  // test.
  void nfc.tap(id, options);
  // The scan must be seen first: before the tap isScanned is already false, so the next wait would
  // pass at once.
  await vi.waitFor(() => expect(scannedViews).toBeGreaterThan(before));
  await vi.waitFor(() => expect(h.navigator.popped.length > 0 || !h.state.isScanned).toBe(true), { timeout: 2000 });
  await h.settle();
}

describe('reset sheet', () => {
  it('a card without a PIN: one command after another until AA 30; the ring counts 0 to 10', async () => {
    // The spy has no replacement, so the real command data is still built and sent while its
    // results are recorded.
    const data = vi.spyOn(ResetCardRunnable.prototype, 'getData');
    const { h, counts } = await openSheet(READY_CARD_IDS.wallet);
    // Opening the sheet is enough to start the session; no tap is needed.
    expect(nfc.snapshot().sessionActive).toBe(true);
    await tapUntilSettled(h, READY_CARD_IDS.wallet);
    expect(h.navigator.popped).toEqual([{ success: true }]);
    // 10 (start), then the card's counter 9..1, then its final 10 shown as a full ring.
    expect(counts).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    // The simulated wallet has lost its key, so the success does not rest on the sheet's word
    // alone.
    expect(deck.wallet(READY_CARD_IDS.wallet)!.snapshot().privateKey).toBeUndefined();
    // Only the time item: 97 0D and 13 digits, no PIN.
    const sent = data.mock.results.map((r) => r.value as number[]);
    // Ten accepted commands and an eleventh that is answered with AA 30.
    expect(sent).toHaveLength(11);
    // 0x0d is 13, so tag, length and digits make 2 + 13 = 15 bytes, and a PIN item would make it
    // longer.
    expect(sent.every((d) => d.length === 15 && d[0] === 0x97 && d[1] === 0x0d)).toBe(true);
  });

  it('with a PIN: item 95 of length 6 carries the digit values', async () => {
    const data = vi.spyOn(ResetCardRunnable.prototype, 'getData');
    const { h } = await openSheet(READY_CARD_IDS.pinSet, '123456');
    await tapUntilSettled(h, READY_CARD_IDS.pinSet);
    expect(h.navigator.popped).toEqual([{ success: true }]);
    // Skips the 15 bytes of the time item. The PIN bytes are the values 1 to 6, not the character
    // codes of the digits.
    expect((data.mock.results[0].value as number[]).slice(15)).toEqual([0x95, 0x06, 1, 2, 3, 4, 5, 6]);
  });

  it.each([
    [
      'another card',
      READY_CARD_IDS.pinSet,
      'You have used a card from another wallet.Tap the card associated with this wallet.',
    ],
    ['a tag without ISO-DEP', '08071829', NO_ISO_DEP],
  ])('%s closes the sheet with its message and the card is untouched', async (_name, tapped, message) => {
    const { h } = await openSheet(READY_CARD_IDS.wallet);
    // This tap can be awaited directly: both rows are turned away before a series starts, so the
    // discovery ends by itself.
    await nfc.tap(tapped);
    await h.settle();
    expect(h.navigator.popped).toEqual([{ success: false, message }]);
    expect(deck.wallet(READY_CARD_IDS.pinSet)!.snapshot().privateKey).toBeDefined();
  });

  it('a wrong PIN: the card refuses and the sheet closes with its status-word text', async () => {
    // The PIN is wrong but well formed, so the command is sent and it is the card that refuses it.
    const { h } = await openSheet(READY_CARD_IDS.pinSet, '000000');
    await tapUntilSettled(h, READY_CARD_IDS.pinSet);
    expect(h.navigator.popped).toEqual([
      expect.objectContaining({
        success: false,
        message: 'Error code thrown if entered PIN was incorrect',
        sw1: 0xaa,
        sw2: 0x21,
      }),
    ]);
    expect(deck.wallet(READY_CARD_IDS.pinSet)!.snapshot().privateKey).toBeDefined();
  });

  it('the card pulled mid-series: back to the ready view; a new tap of the same card finishes the reset', async () => {
    const { h } = await openSheet(READY_CARD_IDS.wallet);
    // Seven exchanges fall short of the eleven commands of a full series, so the key must still be
    // there afterwards.
    await tapUntilSettled(h, READY_CARD_IDS.wallet, { leaveAfterExchanges: 7 });
    // An empty list means the sheet has not been closed at all, unlike [undefined], which is a
    // close without a result.
    expect(h.navigator.popped).toEqual([]);
    expect(h.state.isScanned).toBe(false);
    expect(deck.wallet(READY_CARD_IDS.wallet)!.snapshot().privateKey).toBeDefined();
    // The second tap goes through a new discovery with a new reader and completer, in the same
    // sheet.
    await tapUntilSettled(h, READY_CARD_IDS.wallet);
    expect(h.navigator.popped).toEqual([{ success: true }]);
  });

  it('an NFC session error closes the sheet with the error text', async () => {
    const { h } = await openSheet(READY_CARD_IDS.wallet);
    // Switching NFC off reaches the sheet through the session's onError callback, without any tap.
    nfc.setEnabled(false);
    await h.settle();
    expect(h.navigator.popped).toEqual([{ success: false, message: 'NFC was switched off' }]);
  });

  it('the app resumed closes the sheet with no result; the end stops the session and the series', async () => {
    const { h } = await openSheet(READY_CARD_IDS.wallet);
    await (
      h as unknown as PageHarness<ResetCardDialogState, ReturnType<typeof ResetCardDialogActionCreator.onLifecycle>>
    ).dispatch(ResetCardDialogActionCreator.onLifecycle('resumed'));
    // One close, carrying no result; the reset page treats that like a dismissed sheet.
    expect(h.navigator.popped).toEqual([undefined]);
    // Closing alone is not what ends the session: the dispose effect does, so the harness has to
    // run it.
    h.dispose();
    expect(nfc.snapshot().sessionActive).toBe(false);
  });
});

describe('reset sheet in a bottom sheet', () => {
  it('a tap outside closes it with nothing and ends its session', async () => {
    const ui = new FakeUi();
    // The real show is used here. Its context is cut down to the interface and a navigator, hence
    // the cast.
    const shown = ResetSheet.show({ ui, navigator: new PageHarness(resetFactorySettingsPage).navigator } as never, {
      cardId: READY_CARD_IDS.wallet,
      languageResource: texts,
      pwd: '',
    });
    await vi.waitFor(() => expect(nfc.snapshot().sessionActive).toBe(true));
    expect(ui.modals[0].options).toMatchObject({ kind: 'sheet', dismissible: true });
    // Stands for the tap outside: the modal is answered with undefined and the page inside never
    // pops.
    ui.answer(undefined);
    expect(await shown).toBeUndefined();
    expect(nfc.snapshot().sessionActive).toBe(false);
  });

  it('the page inside closes the sheet with its result', async () => {
    const ui = new FakeUi();
    const shown = ResetSheet.show({ ui, navigator: new PageHarness(resetFactorySettingsPage).navigator } as never, {
      cardId: READY_CARD_IDS.wallet,
      languageResource: texts,
      pwd: '',
    });
    await vi.waitFor(() => expect(nfc.snapshot().sessionActive).toBe(true));
    // A card of another wallet gives the quickest result, since the sheet closes without a series.
    await nfc.tap(READY_CARD_IDS.pinSet);
    expect(await shown).toMatchObject({ success: false, message: texts.sameDeviceTips });
    // The pop from inside the page must also take the modal away, not just settle the promise.
    expect(ui.modals).toHaveLength(0);
  });
});

type PageH = PageHarness<
  ResetFactorySettingsState,
  ReturnType<(typeof ResetFactorySettingsActionCreator)[keyof typeof ResetFactorySettingsActionCreator]>
>;

/**
 * Starts the reset page for card C1 with the agreement ticked, which onResetCard demands before
 * anything else. The sheet is replaced by a fixed answer, where undefined means dismissed.
 */
async function resetPage(isPinSet: boolean, sheet: ScanResponse | undefined) {
  const show = vi.spyOn(ResetSheet, 'show').mockResolvedValue(sheet);
  const h = (await new PageHarness(resetFactorySettingsPage, { cardId: 'C1', isPinSet }).start()) as unknown as PageH;
  await h.dispatch(ResetFactorySettingsActionCreator.onUpdateCheck(true));
  return { h, show };
}

const pressReset = async (h: PageH, answers: unknown[]) => {
  // Not awaited: the effect waits for dialogs that are answered only in the loop below, so
  // awaiting it here would block for good.
  h.store.dispatch(ResetFactorySettingsActionCreator.onResetCard());
  for (const a of answers) {
    await vi.waitFor(() => expect(h.ui.modals.length).toBeGreaterThan(0));
    h.ui.answer(a);
  }
  await h.settle();
};

describe('reset page', () => {
  it('no agreement: the reset does nothing', async () => {
    // The sheet would report success if it were opened, so only the missing agreement can hold the
    // reset back. The harness is built by hand because resetPage ticks the box.
    const show = vi.spyOn(ResetSheet, 'show').mockResolvedValue({ success: true });
    const h = (await new PageHarness(resetFactorySettingsPage, {
      cardId: 'C1',
      isPinSet: false,
    }).start()) as unknown as PageH;
    await h.dispatch(ResetFactorySettingsActionCreator.onResetCard());
    expect(show).not.toHaveBeenCalled();
  });

  it.each([
    ['no PIN: no dialog, an empty PIN text', false, [], ''],
    ['a PIN: asked first and handed over as text', true, ['123456'], '123456'],
  ])('%s', async (_name, isPinSet, answers, pwd) => {
    const { h, show } = await resetPage(isPinSet, undefined);
    await pressReset(h, answers);
    expect(show).toHaveBeenCalledTimes(1);
    // Argument 0 is the page context; argument 1 holds what is handed to the sheet.
    expect(show.mock.calls[0][1]).toMatchObject({ cardId: 'C1', pwd });
    // No result (dismissed): nothing happens.
    expect(h.ui.toasts).toEqual([]);
    expect(h.navigator.pushed).toEqual([]);
  });

  it.each([
    ['dismissed', undefined],
    ['empty', ''],
  ])('a PIN dialog %s: no sheet', async (_name, answer) => {
    // The sheet is set to succeed, so a reset that slipped past the PIN dialog would show up as a
    // call.
    const { h, show } = await resetPage(true, { success: true });
    await pressReset(h, [answer]);
    expect(show).not.toHaveBeenCalled();
  });

  // With status words the page looks up its own text and ignores the message, as the first row
  // shows. Without them the message is shown unchanged, as in the second.
  it.each<[string, ScanResponse, string]>([
    [
      'the card refused the PIN',
      { success: false, sw1: 0xaa, sw2: 0x21, message: 'Error code thrown if entered PIN was incorrect' },
      'Wrong PIN. Please check it and try again.',
    ],
    [
      'another card',
      { success: false, message: 'You have used a card from another wallet.Tap the card associated with this wallet.' },
      'You have used a card from another wallet.Tap the card associated with this wallet.',
    ],
  ])('a failed sheet (%s): said in the user’s words; the page stays agreed and usable', async (_n, result, toast) => {
    const { h } = await resetPage(false, result);
    await pressReset(h, []);
    expect(h.ui.toasts).toEqual([toast]);
    // The busy flag is released after a failure, while the agreement survives, so the user can
    // press again straight away.
    expect(h.state).toMatchObject({ isAgreed: true, busy: false });
  });

  // Stacks are listed from the bottom page up; the last name in each is the reset page itself.
  it.each<[string, string[], string]>([
    [
      'the wallet home',
      [
        'mainPage',
        'hdWalletListPage',
        'settingsPage',
        'deviceSettingsPage',
        'resetInfoPage',
        'resetFactorySettingsPage',
      ],
      'mainPage',
    ],
    [
      'the account home',
      [
        'cardBaseMainPage',
        'cardWalletListPage',
        'settingsPage',
        'deviceSettingsPage',
        'resetInfoPage',
        'resetFactorySettingsPage',
      ],
      'cardBaseMainPage',
    ],
  ])('success on the road from %s: back there, the signed-in stack kept', async (_n, stack, landing) => {
    const { h } = await resetPage(false, { success: true });
    vi.spyOn(h.navigator, 'routeNames').mockReturnValue(stack);
    let keep: ((name: string) => boolean) | undefined;
    // Captures the predicate instead of popping, as the harness does not hold this invented stack.
    vi.spyOn(h.navigator, 'popUntil').mockImplementation((k) => void (keep = k));
    await pressReset(h, [true]);
    expect(h.navigator.pushed).toEqual([]);
    const remaining = [...stack];
    // Replays the pops by hand. In the first row five names are removed and mainPage stays; the
    // length check keeps the bottom page from being popped.
    while (remaining.length > 1 && !keep!(remaining[remaining.length - 1])) remaining.pop();
    expect(remaining.at(-1)).toBe(landing);
  });

  it('success: only the reset card’s data is removed, then the message and the account home alone', async () => {
    LocalStorage.saveUserInfo(UserInfo.fromJson({ customer: { id: 'U1' } }));
    // The user's current card is another one: its data must stay.
    await LocalStorage.saveCardUuid('C2');
    for (const id of ['C1', 'C2']) {
      await LocalStorage.saveStringList(StorageKeys.cardInfoListOf(id), ['x']);
      await LocalStorage.saveString(StorageKeys.cardInfo(id), '{}');
      await LocalStorage.saveString(StorageKeys.btcInit(id), 'true');
    }
    // Both cards are in the wallet list, so the clean-up has to filter out one entry and keep the
    // other.
    await CardListStore.save([new CardInfo('C1', true, 'pk1', []), new CardInfo('C2', false, 'pk2', [])]);
    const { h } = await resetPage(false, { success: true });
    await pressReset(h, [true]);
    for (const key of [StorageKeys.cardInfoListOf('C1'), StorageKeys.cardInfo('C1'), StorageKeys.btcInit('C1')])
      expect(await LocalStorage.get(key)).toBeUndefined();
    for (const key of [StorageKeys.cardInfoListOf('C2'), StorageKeys.cardInfo('C2'), StorageKeys.btcInit('C2')])
      expect(await LocalStorage.get(key)).toBeDefined();
    expect((await CardListStore.read()).map((c) => c.cardId)).toEqual(['C2']);
    // The engine is asked to drop the coins of C1 alone, although C2 is the current card.
    expect(cleared).toEqual(['C1']);
    // The harness has no page outside the card's own road to return to, so the fallback replaces
    // the stack with the account home.
    expect(h.navigator.pushed).toEqual([{ name: 'cardBaseMainPage', args: undefined, mode: 'clear' }]);
  });

  it('the success message is not dismissible and comes before the account home', async () => {
    const { h } = await resetPage(false, { success: true });
    // Dispatched directly, not through pressReset, because the state must be examined while the
    // dialog is still open.
    h.store.dispatch(ResetFactorySettingsActionCreator.onResetCard());
    await vi.waitFor(() => expect(h.ui.modals.length).toBe(1));
    expect(h.ui.modals[0].options.dismissible).toBe(false);
    expect((h.ui.modals[0].element as { props: { content: string } }).props.content).toBe('Reset successful');
    // Nothing is pushed until the dialog is answered, since the effect awaits it before
    // navigating.
    expect(h.navigator.pushed).toEqual([]);
    h.ui.answer(true);
    await h.settle();
    expect(h.navigator.pushed).toHaveLength(1);
  });
});

describe('local clean-up', () => {
  it('a failing step does not stop the others', async () => {
    await LocalStorage.saveString(StorageKeys.btcInit('C1'), 'true');
    await CardListStore.save([new CardInfo('C1', true, 'pk1', [])]);
    // Bound before the spy is installed; calling LocalStorage.remove inside the mock would call
    // the mock again.
    const remove = LocalStorage.remove.bind(LocalStorage);
    vi.spyOn(LocalStorage, 'remove').mockImplementation(async (key: string) => {
      // Only the card record's key is refused. Its step runs before the bitcoin marker and the
      // list entry, so their removal below proves that the clean-up went on.
      if (key === StorageKeys.cardInfo('C1')) throw new Error('storage refused');
      return remove(key);
    });
    // One failed step is enough for false, even though the remaining steps did their work.
    expect(await removeCardLocalData('C1')).toBe(false);
    expect(await LocalStorage.get(StorageKeys.btcInit('C1'))).toBeUndefined();
    expect(await CardListStore.read()).toEqual([]);
  });
});
