/*
 * Checks the card health check from its pure row arithmetic up to whole runs of the page against a
 * simulated card, a fake NFC reader and a demo backend. A run test binds its deck first, then
 * opens the page and dispatches the start, taps a card, waits for the page to settle and reads
 * rows, button, session and sent requests. The reader, the backend and the reset counter are
 * module variables that are renewed before each test, so a deck bound after the start would not be
 * the one the page listens to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardDeck, MemoryDeckStorage, READY_CARD_IDS } from '../../../sim/card';
import { blankCardState, type WalletCardState } from '../../../sim/card/wallet-card';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import { bindFakeServices, swapServices } from '../../../test-support/fakes';
import { FakeNfc } from '../../../test-support/fake-nfc';
import { PageHarness } from '../../../test-support/page-harness';
import { CARD_NUMBER_PATH, CARD_VENDOR_PATH, REPORT_PATH, SCAN_TIMEOUT_MS, TIMEOUT_TEXT } from './effects';
import { checkCardPage, CheckCardActionCreator, type CheckCardState } from './index';
import { buildReport, HealthCheckInfo, HealthCheckType, HealthStatus, percentText, summaryOf } from './records';
import { buttonOf } from './view';
import { services } from '../../app-shell/services';
import { NfcPlatformError } from '../../platform/nfc';

// The getter turns the shown text back into typed values. '5' for the PIN tries becomes the number
// 5, while a card number or uid stays text although it may consist of digits alone. A row without
// a result reports false, the same as 'No'.
describe('a row’s value in the report', () => {
  it.each([
    [HealthCheckType.keyPairGenerated, 'Yes', true],
    [HealthCheckType.cardLock, 'No', false],
    [HealthCheckType.ndefPrefix, 'Empty', ''],
    [HealthCheckType.shareVersion, 'empty', ''],
    [HealthCheckType.pinRemaining, '5', 5],
    [HealthCheckType.cardVersion, '1.0.5', '1.0.5'],
    [HealthCheckType.cardNumber, '8888000011112222', '8888000011112222'],
    // An identifier made only of digits keeps its leading zero.
    [HealthCheckType.uid, '04223344556677', '04223344556677'],
    [HealthCheckType.signature, undefined, false],
  ])('%s with %s', (type, result, value) => {
    expect(new HealthCheckInfo(type, 'label', HealthStatus.health, result).value).toBe(value);
  });
});

describe('the score ring', () => {
  // Builds 17 rows, the total that summaryOf divides by, with the first `bad` of them failed. They
  // can all share one type because the summary looks at statuses only.
  const rows = (bad: number, status = HealthStatus.health) =>
    Array.from(
      { length: 17 },
      (_, i) => new HealthCheckInfo(HealthCheckType.uid, `r${i}`, i < bad ? HealthStatus.failed : status, 'x'),
    );
  // The percentage is rounded to a whole number before the decimal is added, so the decimal is
  // always 0. With 5 bad rows, 12 / 17 is 70.58 percent and prints as 71.0%. In the first case the
  // score itself is 1, but no row has started, so the ring shows 0.0%.
  it.each([
    [0, HealthStatus.none, '0.0%'],
    [0, HealthStatus.health, '100.0%'],
    [1, HealthStatus.health, '94.0%'],
    [2, HealthStatus.health, '88.0%'],
    [5, HealthStatus.health, '71.0%'],
    [11, HealthStatus.health, '35.0%'],
  ])('%i bad rows (others %s): %s', (bad, status, text) => {
    const s = summaryOf(rows(bad, status));
    expect(percentText(s.score, s.started)).toBe(text);
  });
});

const WALLET = READY_CARD_IDS.wallet;

/**
 * The states are put into the storage before the deck is built on it, so the deck has them from
 * the start.
 */
function deckWith(...states: WalletCardState[]): CardDeck {
  const storage = new MemoryDeckStorage();
  storage.states = states;
  return new CardDeck(storage);
}

/**
 * Gives a blank card a private key and a chain code of 64 hex digits each, that is 32 bytes, so
 * that the tasks needing a key can succeed.
 */
const withKey = (state: WalletCardState): WalletCardState => ({
  ...state,
  privateKey: '11'.repeat(32),
  chainCode: '22'.repeat(32),
});

let nfc: FakeNfc;
let backend: DemoBackendFetch;
/**
 * Taken when the module loads, before a test swaps the service, so that afterEach has the real one
 * to put back.
 */
const original = services().blockchain;
let readerResets = 0;

/**
 * Replaces the reader as well as the deck. Call it before started(), since the page opens its
 * session on the reader bound at that moment.
 */
function useDeck(deck: CardDeck) {
  nfc = new FakeNfc(deck);
  bindFakeServices({ nfc });
}

// The default deck comes first, and a test that needs a special card calls useDeck again. The
// blockchain service is swapped for one that counts reader resets, which lets a test see that the
// run gave the reader back.
beforeEach(() => {
  useDeck(new CardDeck(new MemoryDeckStorage()));
  backend = new DemoBackendFetch();
  readerResets = 0;
  swapServices({
    blockchain: {
      resetNfcReaderMode: async () => void readerResets++,
    },
  });
});
// Fake timers are undone here and not in the tests, so a failing test cannot leave them on for the
// next one.
afterEach(() => {
  vi.useRealTimers();
  swapServices({ blockchain: original });
});

/**
 * Opens the page and starts a run, and returns once the start effect is through, with the session
 * waiting for a tap. The casts are needed because the harness type is narrowed to no actions,
 * while the start action still has to be dispatched.
 */
async function started(): Promise<PageHarness<CheckCardState, never>> {
  const h = (await new PageHarness(checkCardPage).start()) as unknown as PageHarness<CheckCardState, never>;
  await (h as unknown as PageHarness<CheckCardState, ReturnType<typeof CheckCardActionCreator.startCheck>>).dispatch(
    CheckCardActionCreator.startCheck(),
  );
  return h;
}

/**
 * Relies on the list holding a row for each type, as buildCheckList makes it. A missing type would
 * throw here and not return an empty pair.
 */
const rowOf = (h: PageHarness<CheckCardState, never>, type: HealthCheckType) => {
  const r = h.state.checkList.find((x) => x.type === type)!;
  return [r.status, r.result];
};

/**
 * The tap alone is not enough to read results: work dispatched during the run, such as the upload,
 * may still be pending until the page settles.
 */
async function tapAndSettle(h: PageHarness<CheckCardState, never>, id: string, options = {}) {
  await nfc.tap(id, options);
  await h.settle();
}

describe('health check run', () => {
  it('a card with a wallet: every task written, the session ended and the report sent', async () => {
    const h = await started();
    expect(h.state.showScan).toBe(true);
    expect(h.state.checkList.every((r) => r.status === HealthStatus.process)).toBe(true);
    expect(buttonOf(h.state)).toBe('stop');
    await tapAndSettle(h, WALLET);
    expect(h.state.showScan).toBe(false);
    // The one bad row is the NDEF prefix, which is empty on this card. An empty value counts
    // against the score even though the status query itself succeeded.
    expect(summaryOf(h.state.checkList)).toMatchObject({ done: 17, bad: 1 });
    expect(rowOf(h, HealthCheckType.deriveInfo)).toEqual([HealthStatus.health, 'Yes']);
    expect(rowOf(h, HealthCheckType.signature)).toEqual([HealthStatus.health, 'Yes']);
    expect(rowOf(h, HealthCheckType.ndefPrefix)).toEqual([HealthStatus.unHealth, 'Empty']);
    expect(rowOf(h, HealthCheckType.pinSet)).toEqual([HealthStatus.health, 'No']);
    expect(rowOf(h, HealthCheckType.shareVersion)).toEqual([HealthStatus.health, '1.0.5']);
    expect(rowOf(h, HealthCheckType.cardVendorCheck)).toEqual([HealthStatus.health, 'Yes']);
    expect(rowOf(h, HealthCheckType.cardNumber)[0]).toBe(HealthStatus.health);
    expect(buttonOf(h.state)).toBe('start');
    expect(nfc.snapshot().sessionActive).toBe(false);
    expect(readerResets).toBeGreaterThan(0);
    const [report] = backend.to(REPORT_PATH);
    // The lower-case uid comes from the uid row, which overwrites the tag identifier that
    // buildReport puts in first. The card number request below carries the identifier as the
    // reader gave it. signTimes is read after the test signature, because the signature task runs
    // before the status query.
    expect(report.body).toMatchObject({
      uid: WALLET.toLowerCase(),
      cardNumber: expect.stringMatching(/^\d{16}$/),
      keyPairGenerated: true,
      signTimes: 1,
      pinSet: false,
    });
    expect(backend.to(CARD_NUMBER_PATH)[0].body).toEqual({ uid: WALLET });
  });

  it('a card with a PIN: its test signature is made without the PIN (a fixed digest), so the row stays healthy', async () => {
    const h = await started();
    await tapAndSettle(h, READY_CARD_IDS.pinSet);
    // Having a PIN or not is a plain fact for the check, so the row is healthy with 'Yes' here and
    // with 'No' in the test above.
    expect(rowOf(h, HealthCheckType.pinSet)).toEqual([HealthStatus.health, 'Yes']);
    expect(rowOf(h, HealthCheckType.signature)).toEqual([HealthStatus.health, 'Yes']);
    expect(rowOf(h, HealthCheckType.pinRemaining)).toEqual([HealthStatus.health, '5']);
    expect(rowOf(h, HealthCheckType.pukRemaining)).toEqual([HealthStatus.health, '3']);
  });

  it('a locked, disabled card without a key pair and no PIN tries left', async () => {
    // Zero PIN tries is the boundary of the remaining-tries rule: a count above 0 is healthy, 0 is
    // not.
    useDeck(deckWith({ ...blankCardState(WALLET, 'odd'), locked: true, disabled: true, pinRemaining: 0 }));
    const h = await started();
    await tapAndSettle(h, WALLET);
    expect(rowOf(h, HealthCheckType.cardLock)).toEqual([HealthStatus.unHealth, 'Yes']);
    expect(rowOf(h, HealthCheckType.cardDisable)).toEqual([HealthStatus.unHealth, 'Yes']);
    expect(rowOf(h, HealthCheckType.keyPairGenerated)).toEqual([HealthStatus.unHealth, 'No']);
    expect(rowOf(h, HealthCheckType.pinRemaining)).toEqual([HealthStatus.unHealth, '0']);
    // Refused by the card (no key): unhealthy, not failed.
    expect(rowOf(h, HealthCheckType.deriveInfo)).toEqual([HealthStatus.unHealth, 'No']);
    expect(rowOf(h, HealthCheckType.signature)).toEqual([HealthStatus.unHealth, 'No']);
  });

  it('a failed status query: eleven failed rows and false under "uid" in the report', async () => {
    backend.override(CARD_NUMBER_PATH, { errcode: '0', errmsg: 'ok', data: '' });
    const card = withKey(blankCardState(WALLET, 'k'));
    const deck = deckWith(card);
    // A card whose status command is refused: its answer to 80 31 is AA 00.
    const virtual = deck.wallet(WALLET)!;
    const transceive = virtual.transceive.bind(virtual);
    // Only the status command is intercepted, by its first two bytes. The other commands reach the
    // bound original, so the key derivation and the signature still work.
    virtual.transceive = (apdu: Uint8Array) =>
      apdu[0] === 0x80 && apdu[1] === 0x31 ? Uint8Array.of(0xaa, 0x00) : transceive(apdu);
    useDeck(deck);
    const h = await started();
    await tapAndSettle(h, WALLET);
    const failed = h.state.checkList.filter((r) => r.status === HealthStatus.failed);
    expect(failed).toHaveLength(11);
    expect(failed.every((r) => r.result === 'No')).toBe(true);
    // Empty card-number data: unhealthy "Empty", the task still succeeded.
    expect(rowOf(h, HealthCheckType.cardNumber)).toEqual([HealthStatus.unHealth, 'Empty']);
    // The failed uid row holds 'No', whose report value is false, and it replaces the tag
    // identifier under the same key.
    expect(backend.to(REPORT_PATH)[0].body).toMatchObject({ uid: false, cardNumber: '' });
    const s = summaryOf(h.state.checkList);
    // Eleven failed rows and the unhealthy card number make 12 bad ones. (17 - 12) / 17 is 29.4
    // percent, rounded to 29.
    expect(percentText(s.score, s.started)).toBe('29.0%');
  });

  // The discovery handler skips the task loop and the upload for such a tag but still cancels the
  // timer and stops the session, which is why no row is written and the button offers a start.
  it('a tag without ISO-DEP: no task runs, the rows keep spinning and a new start works', async () => {
    const h = await started();
    await tapAndSettle(h, '08071829');
    expect(h.state.checkList.every((r) => r.status === HealthStatus.process)).toBe(true);
    expect(backend.to(CARD_VENDOR_PATH)).toHaveLength(0);
    expect(nfc.snapshot().sessionActive).toBe(false);
    expect(buttonOf(h.state)).toBe('start');
  });

  it('the card pulled during a task ends the run; the timeout then brings the rows back', async () => {
    // Only the two timeout functions are faked. The scan timeout can then be moved by hand while
    // promises and other clocks keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await started();
    // The card leaves after three exchanges, so a later one throws. Rows of tasks finished before
    // that stay written, and the interrupted task stays in process, which the button shows as
    // checking.
    await tapAndSettle(h, WALLET, { leaveAfterExchanges: 3 });
    expect(summaryOf(h.state.checkList).done).toBeGreaterThan(0);
    expect(buttonOf(h.state)).toBe('checking');
    // A second tap while the task is still marked running is ignored.
    await tapAndSettle(h, WALLET);
    // The vendor check follows the card tasks, so a missing vendor request shows that neither the
    // broken run nor the second tap got that far.
    expect(backend.to(CARD_VENDOR_PATH)).toHaveLength(0);
    expect(backend.to(REPORT_PATH)).toHaveLength(0);
    expect(h.ui.modals).toHaveLength(0);
    // The interrupted run did not cancel its timer, so the wait counted from the start still
    // expires and leads to the dialog.
    await vi.advanceTimersByTimeAsync(SCAN_TIMEOUT_MS);
    await h.untilModal();
    expect(h.ui.modals).toHaveLength(1);
    h.ui.answer(true);
    await h.settle();
    expect(h.state.checkList.every((r) => r.status === HealthStatus.none && r.result === undefined)).toBe(true);
    expect(buttonOf(h.state)).toBe('start');
  });

  it('timeout without a card: the dialog, and its confirmation stops the session and clears the rows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await started();
    // Tests the limit from both sides: at 29,999 ms there is no dialog, and one millisecond more
    // brings it.
    await vi.advanceTimersByTimeAsync(SCAN_TIMEOUT_MS - 1);
    expect(h.ui.modals).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await h.untilModal();
    const dialog = h.ui.modals[0].element as {
      props: { content: string; title: string; confirmText: string; showCancel: boolean };
    };
    expect(dialog.props).toMatchObject({ content: TIMEOUT_TEXT, title: '', confirmText: 'I know', showCancel: false });
    h.ui.answer(true);
    await h.settle();
    expect(nfc.snapshot().sessionActive).toBe(false);
    expect(h.state.showScan).toBe(false);
    expect(h.state.checkList.every((r) => r.status === HealthStatus.none)).toBe(true);
  });

  it('stop during the wait: idle rows and no timeout dialog later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await started();
    // Stopping cancels the timer, so letting the full wait pass afterwards must not open a dialog.
    await (h as unknown as PageHarness<CheckCardState, ReturnType<typeof CheckCardActionCreator.resetScan>>).dispatch(
      CheckCardActionCreator.resetScan(),
    );
    await vi.advanceTimersByTimeAsync(SCAN_TIMEOUT_MS);
    await h.settle();
    expect(h.ui.modals).toHaveLength(0);
    expect(h.state.showScan).toBe(false);
    expect(nfc.snapshot().sessionActive).toBe(false);
    // A card held afterwards starts nothing.
    await tapAndSettle(h, WALLET);
    expect(h.state.checkList.every((r) => r.status === HealthStatus.none)).toBe(true);
  });

  it('a session the platform ends without a card (its sheet closed) brings the page back to idle', async () => {
    // The spy has to be in place before the start, because the handlers passed to startSession are
    // taken from its first recorded call.
    const start = vi.spyOn(nfc, 'startSession');
    const h = await started();
    // Calls the page's own error handler as the platform would. The type 'SessionEnded' is what
    // makes it reset the rows.
    await start.mock.calls[0][0].onError(new NfcPlatformError('the reader sheet was closed', 'SessionEnded'));
    await h.settle();
    expect(h.state.showScan).toBe(false);
    expect(h.state.checkList.every((r) => r.status === HealthStatus.none)).toBe(true);
    expect(buttonOf(h.state)).toBe('start');
    expect(nfc.snapshot().sessionActive).toBe(false);
  });

  it('rows of an earlier run keep their results while the next run spins', async () => {
    const h = await started();
    await tapAndSettle(h, WALLET);
    await (h as unknown as PageHarness<CheckCardState, ReturnType<typeof CheckCardActionCreator.startCheck>>).dispatch(
      CheckCardActionCreator.startCheck(),
    );
    // The status has gone back to process while 'Yes' from the first run is still there. The old
    // result stays visible until the new run overwrites it.
    expect(rowOf(h, HealthCheckType.deriveInfo)).toEqual([HealthStatus.process, 'Yes']);
  });
});

describe('the report map', () => {
  // Assigning to an existing key keeps its position, so uid stays first although its row comes
  // last. Comparing entries and not objects makes the order count.
  it('"uid" first, replaced by the uid row’s value', () => {
    const rows = [
      new HealthCheckInfo(HealthCheckType.pinSet, 'p', HealthStatus.health, 'Yes'),
      new HealthCheckInfo(HealthCheckType.uid, 'u', HealthStatus.health, 'abc'),
    ];
    const report = buildReport('TAG', rows);
    expect(Object.entries(report)).toEqual([
      ['uid', 'abc'],
      ['pinSet', true],
    ]);
  });
});

describe("the card number row reads the server's number", () => {
  // Only text and numbers are accepted. The list case matters because String() of a one-element
  // list would give the same digits. The numeric sample is below the largest safe integer, so its
  // text form is exact.
  it.each([
    ['a number in text', '8888000011112222', HealthStatus.health, '8888000011112222', '8888000011112222'],
    ['a number', 8888000011112222, HealthStatus.health, '8888000011112222', '8888000011112222'],
    ['an object', { number: '8888000011112222' }, HealthStatus.unHealth, 'Empty', ''],
    ['a list', ['8888000011112222'], HealthStatus.unHealth, 'Empty', ''],
  ])('%s', async (_name, data, status, shown, reported) => {
    backend.override(CARD_NUMBER_PATH, { errcode: '0', errmsg: 'ok', data });
    const h = await started();
    await tapAndSettle(h, WALLET);
    expect(rowOf(h, HealthCheckType.cardNumber)).toEqual([status, shown]);
    expect(backend.to(REPORT_PATH)[0].body).toMatchObject({ cardNumber: reported });
  });
});
