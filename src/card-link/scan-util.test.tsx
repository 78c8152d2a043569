/*
 * Drives ScanUtil along its two roads and checks what a caller gets back. On the first road a scan
 * opens the app's own NFC session, a simulated card is tapped, and the result is compared with the
 * card's stored state. On the second a scripted engine reply stands in for the whole scan. The
 * last groups pass failed results and thrown engine failures to the tip methods and look at the
 * toasts, the dialog and the page pushed. The fakes are module variables renewed before each test,
 * and an own-session test has to start the scan, wait for the session and only then tap.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTurn } from '../../test-support/event-loop';
import { bindFakeServices, swapServices } from '../../test-support/fakes';
import { FakeNfc } from '../../test-support/fake-nfc';
import { NfcPlatformError } from '../platform/nfc';
import { FakeUi } from '../../test-support/fake-ui';
import { CardDeck, MemoryDeckStorage, READY_CARD_IDS, READY_PIN, READY_PUK } from '../../sim/card';
import type { ResultData } from '../backend/result-data';
import { type CardCommandEngine, type ScanCardWithCommandOptions, type SendCommandResponse } from './card-engine';
import {
  CreatePinRunnable,
  EncryptRunnable,
  ExportCardDataRunnable,
  ImportCardDataRunnable,
  QueryPinStatusRunnable,
  UnlockCardRunnable,
} from './runnables';
import { ScanUtil, WRONG_CARD, type ScanContext } from './scan-util';
import type { ScanFailureCode } from './scan-response';
import { ChannelError } from '../wallet-engine/channel-error';
import { readEngineFailure } from '../wallet-engine/engine-failures';

let nfc: FakeNfc;
let deck: CardDeck;
let ui: FakeUi;
/**
 * The extra `pushed` list records navigation, so a test can compare the page name and its
 * arguments without a real navigator.
 */
let ctx: ScanContext & { pushed: { name: string; args: unknown }[] };
/**
 * One array for the whole run: it is emptied before each test rather than replaced, so entries of
 * an earlier test never count in a later one.
 */
const posts: { path: string; data: Record<string, unknown> }[] = [];

beforeEach(() => {
  deck = new CardDeck(new MemoryDeckStorage());
  nfc = new FakeNfc(deck);
  bindFakeServices({ nfc });
  ui = new FakeUi();
  const pushed: { name: string; args: unknown }[] = [];
  ctx = {
    ui,
    pushed,
    navigator: {
      // `void` drops the new length that the array's push returns, so the promise resolves to
      // nothing. The entry itself is made synchronously, during the call.
      push: async (name: string, args?: unknown) => void pushed.push({ name, args }),
    } as ScanContext['navigator'],
  };
  posts.length = 0;
  swapServices({
    // Answers every backend post with success and null data and keeps path and body, which is how
    // the log and compatibility tests see what would have left the phone.
    backendPoster: async (path, data): Promise<ResultData> => {
      posts.push({ path, data });
      return { success: true, errcode: 0, errmsg: '', data: null };
    },
  });
});
afterEach(() => {
  // The unlock tests install fake timers. Restoring here rather than in the test body also covers
  // a test that fails halfway; otherwise later tests would wait on a clock that nobody advances.
  vi.useRealTimers();
});

/**
 * scanCard first awaits the NFC availability check, so no session exists yet when it returns its
 * promise. A tap made before this wait could come too early to reach the scan.
 */
const sessionOpen = () => vi.waitFor(() => expect(nfc.snapshot().sessionActive).toBe(true));
/**
 * Reads the props of the first open modal, so it needs an open sheet. `notice` is the very object
 * the scan writes to, and its current text can be read without rendering anything.
 */
const sheetProps = () =>
  (ui.modals[0].element as ReactElement<{ onCancel: () => void; notice: { get(): string } }>).props;

describe('the app’s own session', () => {
  it('export from one card and import into a blank one: the second card becomes a copy', async () => {
    const exporting = ScanUtil.scanCard(ctx, {
      runnable: new ExportCardDataRunnable(READY_PIN),
      oCardId: READY_CARD_IDS.pinSet,
    });
    await sessionOpen();
    // The sheet cannot be dismissed from outside; it goes away through Cancel, Escape or the end
    // of the operation, each of which must settle the scan's promise.
    expect(ui.modals[0].options).toMatchObject({ kind: 'sheet', dismissible: false });
    await nfc.tap(READY_CARD_IDS.pinSet);
    const exported = await exporting;
    expect(exported).toMatchObject({ success: true, isActivated: true, resetCount: 0 });
    // The exported string is the private key followed directly by the chain code. The import below
    // takes this same string, so the order matters to both commands.
    expect(exported.data).toBe(
      deck.wallet(READY_CARD_IDS.pinSet)!.snapshot().privateKey! +
        deck.wallet(READY_CARD_IDS.pinSet)!.snapshot().chainCode!,
    );
    // Finishing a scan stops the session and closes the sheet before the promise resolves, so both
    // can be checked right after the await.
    expect(ui.modals).toHaveLength(0);
    expect(nfc.snapshot().sessionActive).toBe(false);

    const importing = ScanUtil.scanCard(ctx, {
      runnable: new ImportCardDataRunnable(READY_PIN, exported.data as string),
    });
    await sessionOpen();
    await nfc.tap(READY_CARD_IDS.blank);
    expect((await importing).success).toBe(true);
    const copy = deck.wallet(READY_CARD_IDS.blank)!.snapshot();
    const original = deck.wallet(READY_CARD_IDS.pinSet)!.snapshot();
    // The PIN is compared too: the import was given the same PIN as the export, so the copy opens
    // with the PIN of the original.
    expect([copy.privateKey, copy.chainCode, copy.pin]).toEqual([
      original.privateKey,
      original.chainCode,
      original.pin,
    ]);

    // Neither the PIN nor the key data went into the APDU log.
    const logs = posts.filter((p) => p.path === '/service-rest/m/smartCard/apdu/log').map((p) => p.data);
    // Two entries per scan: the command, then the status query that follows it on the same tap.
    // Export gives 80450000 and 80310000, import 80460000 and 80310000. Each entry holds just the
    // four header bytes, which keeps the data field with PIN and keys out.
    expect(logs.map((l) => l.apduRequest)).toEqual(['80450000', '80310000', '80460000', '80310000']);
    // The prefix 804 picks the export and import entries and leaves out the 8031 status queries.
    // For the export, a logged answer of 9000 alone means the key data before the status word was
    // dropped.
    expect(logs.filter((l) => String(l.apduRequest).startsWith('804')).map((l) => l.apduResponse)).toEqual([
      '9000',
      '9000',
    ]);
    // Searches all posts, not just the log entries, so the key may not leave by another path
    // either.
    expect(JSON.stringify(posts)).not.toContain(original.privateKey!);
  });

  it('another card than the expected one: no command is sent to it', async () => {
    const p = ScanUtil.scanCard(ctx, {
      runnable: new UnlockCardRunnable(READY_PUK, READY_PIN),
      oCardId: READY_CARD_IDS.locked,
    });
    await sessionOpen();
    await nfc.tap(READY_CARD_IDS.wallet);
    expect(await p).toEqual({ success: false, failure: 'wrong-card', message: WRONG_CARD });
    // The card id is compared before the command is run. This order matters for an unlock, whose
    // PUK would otherwise be sent to a card it does not belong to.
    expect(deck.wallet(READY_CARD_IDS.wallet)!.exchanges).toBe(0);
    // The reason also goes to the platform when the session is stopped, so that its own reader
    // display can end with an error instead of a plain close.
    expect(nfc.stops.at(-1)).toEqual({ errorMessage: WRONG_CARD });
    expect(ui.modals).toHaveLength(0);
  });

  it('a tag without ISO-DEP', async () => {
    const p = ScanUtil.scanCard(ctx, { runnable: new ExportCardDataRunnable(READY_PIN) });
    await sessionOpen();
    await nfc.tap('08071829');
    expect(await p).toEqual({
      success: false,
      failure: 'not-iso-dep',
      message: 'The tapped tag is not a card this app can read. Hold your Lumora wallet card to the phone.',
    });
  });

  it('a card taken away mid-command gives no answer; the next tap runs the command again', async () => {
    const p = ScanUtil.scanCard(ctx, { runnable: new ExportCardDataRunnable(READY_PIN) });
    await sessionOpen();
    // The card answers one exchange and is gone for the next, which surfaces as an
    // NfcPlatformError. The scan treats that as a pause: it sets the notice and returns without
    // settling the promise, so sheet and session stay open.
    await nfc.tap(READY_CARD_IDS.pinSet, { leaveAfterExchanges: 1 });
    expect(ui.modals).toHaveLength(1);
    expect(nfc.snapshot().sessionActive).toBe(true);
    expect(sheetProps().notice.get()).toContain('moved away');
    // The second tap starts over with a new reader manager and runs the whole command again;
    // nothing of the interrupted attempt is reused.
    await nfc.tap(READY_CARD_IDS.pinSet);
    expect((await p).success).toBe(true);
  });

  it('cancel answers userCancel, stops the session, and a later tap starts nothing', async () => {
    const p = ScanUtil.scanCard(ctx, { runnable: new ExportCardDataRunnable(READY_PIN) });
    await sessionOpen();
    sheetProps().onCancel();
    expect(await p).toEqual({ success: false, failure: 'user-cancel', message: 'User cancel' });
    expect(ui.modals).toHaveLength(0);
    // Once a scan has finished, its `done` flag turns away late discoveries, so even a tag event
    // that still arrives would send nothing to the card.
    await nfc.tap(READY_CARD_IDS.pinSet);
    expect(deck.wallet(READY_CARD_IDS.pinSet)!.exchanges).toBe(0);
  });

  it('a session error of the platform ends the operation with its message', async () => {
    const p = ScanUtil.scanCard(ctx, { runnable: new ExportCardDataRunnable(READY_PIN) });
    await sessionOpen();
    // Switching off during a session arrives through the session's error callback, and the result
    // carries the error's own text. Compare the test where NFC is off from the start: that one
    // gets the app's text "NFC is not available".
    nfc.setEnabled(false);
    expect(await p).toEqual({ success: false, failure: 'nfc-unavailable', message: 'NFC was switched off' });
    expect(ui.modals).toHaveLength(0);
  });

  it('unlock with the PUK sets the new PIN and frees the card', async () => {
    const p = ScanUtil.scanCard(ctx, {
      runnable: new UnlockCardRunnable(READY_PUK, [9, 9, 9, 9, 9, 9]),
      oCardId: READY_CARD_IDS.locked,
    });
    await sessionOpen();
    await nfc.tap(READY_CARD_IDS.locked);
    expect((await p).success).toBe(true);
    // The count is back at 5, its full value: the wrong-PIN test below starts from such a card and
    // finds 4 after one bad try.
    expect(deck.wallet(READY_CARD_IDS.locked)!.snapshot()).toMatchObject({
      locked: false,
      pin: [9, 9, 9, 9, 9, 9],
      pinRemaining: 5,
    });
  });

  it('with checkLock, a locked card answers AA 23 with the cardLocked text and the status', async () => {
    // The lock is judged from the status query, which runs after the command. A locked card
    // therefore still receives the encrypt command, but the locked answer replaces whatever that
    // command gave.
    const p = ScanUtil.scanCard(ctx, { runnable: new EncryptRunnable('hello'), checkLock: true });
    await sessionOpen();
    await nfc.tap(READY_CARD_IDS.locked);
    const r = await p;
    expect(r).toMatchObject({
      success: false,
      sw1: 0xaa,
      sw2: 0x23,
      message: 'Card is locked',
      data: READY_CARD_IDS.locked,
      resetCount: 0,
    });
    expect(r.status?.isLock).toBe(true);
  });

  it('a wrong PIN leaves the key data where it is and reports the status word', async () => {
    const p = ScanUtil.scanCard(ctx, { runnable: new ExportCardDataRunnable([0, 0, 0, 0, 0, 0]) });
    await sessionOpen();
    await nfc.tap(READY_CARD_IDS.pinSet);
    // This message is the raw text for the status word and is not meant for the screen. unlockTip
    // chooses its words from sw1 and sw2 instead, as the table for other status words shows.
    expect(await p).toMatchObject({
      success: false,
      sw1: 0xaa,
      sw2: 0x21,
      message: 'Error code thrown if entered PIN was incorrect',
    });
    expect(deck.wallet(READY_CARD_IDS.pinSet)!.snapshot().pinRemaining).toBe(4);
  });

  it('the encryption check matches app and card, and the compatibility verdict is asked', async () => {
    const p = ScanUtil.scanCard(ctx, { runnable: new EncryptRunnable('0123456789') });
    await sessionOpen();
    await nfc.tap(READY_CARD_IDS.wallet);
    const r = await p;
    const data = r.data as { appData: string; cardData: string };
    expect(data.appData).toBe(data.cardData);
    // The scan starts this request without awaiting it, so the post may come after the result;
    // checking at once could fail.
    await vi.waitFor(() => expect(posts.map((x) => x.path)).toContain('/service-rest/m/app/compatibility/smartCard'));
    expect(posts.find((x) => x.path.includes('compatibility'))!.data).toEqual({
      uid: READY_CARD_IDS.wallet,
      appletVersionCode: '105',
    });
  });

  // Columns: the instruction byte whose answer is bent, the function that bends it, and the
  // expected message. In the first row the export itself (45) is answered properly; the status
  // query (31) is cut to 90 00 with no data, and that alone turns the whole scan into a failure.
  it.each([
    [
      'a status answer too short for its fixed positions',
      0x31,
      (a: Uint8Array) => Uint8Array.of(0x90, 0x00).slice(0, a.length >= 2 ? 2 : 0),
      'Card status too short for key pair',
    ],
    [
      'a command data field that does not decrypt',
      0x45,
      () => Uint8Array.of(1, 2, 3, 0x90, 0x00),
      'ciphertext must be multiple of 16',
    ],
    ['an answer shorter than two bytes', 0x45, () => Uint8Array.of(0x90), 'Card answer too short (1 bytes)'],
  ])('%s ends as a failed result and changes nothing stored', async (_n, ins, corrupt, message) => {
    const real = deck.wallet(READY_CARD_IDS.pinSet)!;
    const before = real.snapshot();
    // Wraps the real card under the same id, so the tap by id finds it and the stored state can
    // still be read from the original.
    const broken = {
      id: real.id,
      identifier: real.identifier,
      label: 'Broken card',
      technologies: ['isodep'],
      transceive: (apdu: Uint8Array) => {
        // The real card executes the command in full before its answer is bent. The snapshot
        // comparison at the end thus covers what the card really did.
        const answer = real.transceive(apdu);
        // Only class 80 with the chosen instruction is altered; the other exchanges keep their
        // real answers, so the scan gets as far as the step under test.
        return apdu[0] === 0x80 && apdu[1] === ins ? corrupt(answer) : answer;
      },
    };
    const withBroken = { cards: () => [broken], subscribe: () => () => {} };
    // The shared variable is reassigned as well as rebound in the services, because sessionOpen
    // reads it: otherwise it would watch a reader on which no session starts.
    nfc = new FakeNfc(withBroken);
    bindFakeServices({ nfc });
    const p = ScanUtil.scanCard(ctx, { runnable: new ExportCardDataRunnable(READY_PIN) });
    await sessionOpen();
    await nfc.tap(real.id);
    expect(await p).toMatchObject({ success: false, message });
    expect(ui.modals).toHaveLength(0);
    expect(real.snapshot()).toEqual(before);
  });

  it('a session the platform ends without a card is a scan ended, with nothing to say', async () => {
    // The spy still calls the real method; it is there to get hold of the options the scan passed,
    // whose onError the test then calls by hand.
    const start = vi.spyOn(nfc, 'startSession');
    const p = ScanUtil.scanCard(ctx, { runnable: new ExportCardDataRunnable(READY_PIN) });
    await sessionOpen();
    await start.mock.calls[0][0].onError(new NfcPlatformError('the reader sheet was closed', 'SessionEnded'));
    const r = await p;
    expect(r).toEqual({ success: false, failure: 'session-ended', message: 'the reader sheet was closed' });
    // Undefined means no toast at all. The failure code decides this, although the result does
    // carry a message.
    expect(ScanUtil.failureWords(r)).toBeUndefined();
  });

  it('NFC switched off answers at once, without sheet and session', async () => {
    // Availability is checked before anything is shown, so the refusal comes without a sheet
    // flashing up.
    nfc.setEnabled(false);
    expect(await ScanUtil.scanCard(ctx, { runnable: new ExportCardDataRunnable(READY_PIN) })).toEqual({
      success: false,
      failure: 'nfc-unavailable',
      message: 'NFC is not available',
    });
    expect(ui.modals).toHaveLength(0);
    expect(nfc.sessionsStarted).toBe(0);
  });
});

/** A failed scan as the bridge hands it over: the engine's text and the bridge's reading of it. */
const bridgeFailure = (error: string): SendCommandResponse => ({
  success: false,
  error,
  ...readEngineFailure(undefined, error),
});

/**
 * Gives the same scripted reply to every call and records the arguments, except the card number.
 * An Error as reply is thrown, which the caller sees as a rejected promise, like an engine call
 * that fails.
 */
class FakeEngine implements CardCommandEngine {
  calls: {
    cardId?: string;
    checkLock: boolean;
    needRun: boolean;
    newNdef?: string;
    options?: ScanCardWithCommandOptions;
  }[] = [];
  constructor(public reply: SendCommandResponse | Error) {}
  async scanCardWithCommand(
    cardId: string | undefined,
    _cardNo: string | undefined,
    checkLock: boolean,
    newNdef: string | undefined,
    needRun: boolean,
    options?: ScanCardWithCommandOptions,
  ) {
    this.calls.push({ cardId, checkLock, needRun, newNdef, options });
    if (this.reply instanceof Error) throw this.reply;
    return this.reply;
  }
}

// A scan takes this road when it has no command, or one that does not run on the own session. The
// fake reader is still needed, since NFC availability is checked here too, but no tap is made.
describe('the wallet-engine road', () => {
  const base = {
    success: true,
    cardId: 'CARD01',
    appletVersionCode: '105',
    appletVersion: '1.0.5',
    resetCount: 2,
    isActivated: true,
  };

  it('hands over header + clear data (no Lc), checkPwd = checkLock, and decodes the clear answer', async () => {
    // Eleven bytes in all: 96 08, then 01 to 08, then the status word 90 00. The decoded result is
    // the string 12345678, so the two leading bytes and the status word are not part of it.
    const engine = new FakeEngine({
      ...base,
      data: Uint8Array.from(Buffer.from('96080102030405060708' + '9000', 'hex')),
    });
    swapServices({ cardEngine: engine });
    const r = await ScanUtil.scanCard(ctx, {
      runnable: new CreatePinRunnable(READY_PIN),
      oCardId: 'CARD01',
      checkLock: true,
    });
    expect(r).toEqual({ success: true, data: '12345678' });
    // Four header bytes 80 50 00 00 are followed at once by the eight data bytes 95 06 01 02 03 04
    // 05 06. With an Lc there would be an 08 between them.
    expect(Buffer.from(engine.calls[0].options!.command!).toString('hex').toUpperCase()).toBe(
      '805000009506010203040506',
    );
    expect(engine.calls[0]).toMatchObject({
      cardId: 'CARD01',
      checkLock: true,
      options: { checkPwd: true, needSyscUid: false },
    });
    // The app opens no sheet of its own on this road, so there is none to close.
    expect(ui.modals).toHaveLength(0);
  });

  it('a command without data is the header alone; a failed answer keeps its status word', async () => {
    const engine = new FakeEngine({ ...base, data: Uint8Array.of(0xaa, 0x22) });
    swapServices({ cardEngine: engine });
    const r = await ScanUtil.scanCard(ctx, { runnable: new QueryPinStatusRunnable() });
    // The data field is empty here, so the joined array has the header's length of four and no
    // trailing zero.
    expect(Array.from(engine.calls[0].options!.command!)).toEqual([0x80, 0x54, 0, 0]);
    expect(r).toEqual({ success: false, message: 'PIN required', sw1: 0xaa, sw2: 0x22 });
  });

  it('DeviceLockError: the locked answer with the card id from the error text', async () => {
    // There is no error code, only text, so both the lock and the card id must be read out of the
    // message. The scan returns the locked answer before the command gets to look at any data.
    swapServices({
      cardEngine: new FakeEngine(
        bridgeFailure('PlatformException(DeviceLockError, locked) Stacktrace:\n  04AABBCC11 at engine'),
      ),
    });
    const r = await ScanUtil.scanCard(ctx, { runnable: new CreatePinRunnable(READY_PIN) });
    expect(r).toEqual({
      success: false,
      failure: 'card-locked',
      data: '04AABBCC11',
      message: 'Card is locked',
      sw1: 0xaa,
      sw2: 0x23,
    });
  });

  // The rows cover three sources of words: a recognised failure with a fixed text, an unrecognised
  // one stripped of its ChannelError wrapper, and a reply with no error text, which falls back to
  // a general sentence.
  it.each<[string, SendCommandResponse, string]>([
    [
      'a card without the wallet applet',
      bridgeFailure('status query answered 6a 82'),
      'The tapped card is not a Lumora wallet card (a payment or transit card, perhaps). Hold your wallet card to the phone.',
    ],
    [
      "in the user's words, without a class name",
      bridgeFailure('ChannelError(decode-error, the answer could not be read)'),
      'the answer could not be read',
    ],
    ['without any', { success: false }, 'The card could not be read. Hold it to the phone again.'],
  ])('a failed scan without command is never silent: %s', async (_case, reply, message) => {
    swapServices({ cardEngine: new FakeEngine(reply) });
    const r = await ScanUtil.scanCard(ctx, { newNdef: 'lumora.example', checkLock: true });
    expect(r).toMatchObject({ success: false, message });
  });

  it('a scan without command gives the card id, activation and reset count; compatibility is asked once', async () => {
    const engine = new FakeEngine(base);
    swapServices({ cardEngine: engine });
    const r = await ScanUtil.scanCard(ctx, { newNdef: 'lumora.example', checkLock: true });
    expect(r).toEqual({ success: true, isActivated: true, resetCount: 2, data: 'CARD01' });
    expect(engine.calls[0]).toMatchObject({ newNdef: 'lumora.example', options: { checkPwd: false } });
    await vi.waitFor(() => expect(posts.filter((p) => p.path.includes('compatibility'))).toHaveLength(1));
    // Same card id and applet version code as before, so the stored verdict is found and no new
    // request is started.
    await ScanUtil.scanCard(ctx, {});
    // A second ask would be promise jobs on the fakes, run before the next turn of the event loop.
    await nextTurn();
    expect(posts.filter((p) => p.path.includes('compatibility'))).toHaveLength(1);
    const prefs = (await import('../app-shell/services')).services().preferences;
    // The two keys differ in spelling and both are expected as written. The first is saved by the
    // scan's compatibility step, under the card id plus a fixed suffix; renaming it would lose
    // values already stored.
    expect(await prefs.getString('CARD01_appleVersion')).toBe('1.0.5');
    expect(await prefs.getString('CARD01_appletVersion1')).toBe('1.0.5');
  });

  // Three ways to have no usable answer: the call throws, the reply has no data, or the data is
  // too short to hold a status word. In the middle row the engine's text stays in `message`
  // unchanged; the failure code is what later keeps it off the screen.
  it.each([
    ['an engine failure', new Error('channel-error'), { success: false, failure: 'other', message: 'channel-error' }],
    [
      'an answer without bytes',
      bridgeFailure('UserCancelled'),
      { success: false, failure: 'user-cancel', message: 'UserCancelled' },
    ],
    [
      'an answer shorter than two bytes',
      { ...base, data: Uint8Array.of(0x90) },
      { success: false, failure: 'other', message: 'Card answer too short (1 bytes)' },
    ],
  ])('%s is a failed result', async (_n, reply, result) => {
    swapServices({ cardEngine: new FakeEngine(reply) });
    expect(await ScanUtil.scanCard(ctx, { runnable: new CreatePinRunnable(READY_PIN) })).toEqual(result);
  });
});

describe('unlockTip', () => {
  it('AA 23: the dialog, and on confirm the unlock page one second later', async () => {
    // Must come before the tip is started, so that its one-second delay is scheduled on the fake
    // clock.
    vi.useFakeTimers();
    // Not awaited yet: the promise stays open until the dialog is answered and the delay has run.
    const done = ScanUtil.unlockTip({ success: false, sw1: 0xaa, sw2: 0x23 }, ctx, 'CARD01');
    const element = ui.modals[0].element;
    expect(isValidElement(element)).toBe(true);
    expect((element as ReactElement<{ content: string; showCancel: boolean }>).props).toMatchObject({
      content:
        'This card is locked: its PIN was entered wrong too many times. Unlock it now with its PUK code and a new PIN?',
      confirmText: 'Unlock',
      cancelText: 'Cancel',
      showCancel: true,
    });
    ui.answer(true);
    // The async variant also runs pending promise jobs, which is needed here because the delay is
    // set up only after the dialog's answer has come through. At 999 ms nothing may be pushed; one
    // more millisecond completes the 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(ctx.pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(ctx.pushed).toEqual([{ name: 'unlockPinCodePage', args: { cardId: 'CARD01' } }]);
  });

  // Columns: case, sw1, sw2, the tries left if known, and the toast. The same AA 21 gives "4 tries
  // left" when the caller passes 4 and a general sentence when it passes nothing.
  it.each<[string, number, number, number | undefined, string]>([
    ['a wrong PIN, tries known', 0xaa, 0x21, 4, 'Wrong PIN. 4 tries left before the card locks.'],
    ['a wrong PIN, tries not known', 0xaa, 0x21, undefined, 'Wrong PIN. Please check it and try again.'],
    ['a wrong PUK', 0xaa, 0x24, undefined, 'Wrong PUK code. Please check it and try again.'],
    [
      'PUK tries used up',
      0xaa,
      0x25,
      undefined,
      'This card can no longer be unlocked: its PUK code was entered wrong too many times.',
    ],
    ['no wallet', 0xaa, 0x30, undefined, 'This card has no wallet yet.'],
    ['a malformed request', 0xaa, 0x03, undefined, 'The card could not take this request. Please try again.'],
    ['an unknown status word', 0x6f, 0x00, undefined, 'The card reported an unexpected error. Please try again.'],
  ])('another status word, %s: a toast in the user’s words', async (_n, sw1, sw2, pinTriesLeft, text) => {
    // Every row passes the same raw message, so a toast showing it instead of words chosen by
    // status word would fail.
    await ScanUtil.unlockTip(
      { success: false, sw1, sw2, message: 'Error code thrown if entered PIN was incorrect' },
      ctx,
      'C',
      { pinTriesLeft },
    );
    expect(ui.toasts).toEqual([text]);
    expect(ui.modals).toHaveLength(0);
  });

  // Without a status word the failure code is looked at first and the text second. "User cancel"
  // is silent with the code user-cancel but is shown without it. The wrong-card row shows the
  // fixed sentence, while "ChannelError(StorageError, the store is full, null)" has no fixed one
  // and is reduced to its middle part.
  it.each<[string, ScanFailureCode | undefined, string | undefined, string[]]>([
    ['the scan sheet closed', 'user-cancel', 'User cancel', []],
    ['the platform sheet closed', 'user-cancel', 'Session invalidated by user', []],
    ["the engine's sheet closed", 'user-cancel', 'UserCancelled: the scan was closed', []],
    ['the session ended by the platform', 'session-ended', 'Session invalidated unexpectedly', []],
    ['NFC switched off', 'nfc-unavailable', 'NFC is not available', ['NFC is not available']],
    ['a long text of the reader', undefined, 'x'.repeat(120), ['x'.repeat(120)]],
    ["an engine's error class", 'nfc', 'NfcError: Tag connection lost', ['Tag connection lost']],
    [
      "an engine's wrapped error",
      'other',
      'ChannelError(StorageError, the store is full, null)',
      ['the store is full'],
    ],
    [
      'another card on the engine road',
      'wrong-card',
      'ChannelError(WrongCardNumber, WrongCardNumber: this is not the expected card, 04)',
      ['This card does not contain the current wallet'],
    ],
    [
      'a tag without ISO-DEP',
      'not-iso-dep',
      'ChannelError(NfcError, Unsupported IsoDep1, null)',
      ['The tapped tag is not a card this app can read. Hold your Lumora wallet card to the phone.'],
    ],
    [
      'no chain reached',
      'network',
      'NetworkError: the network cannot be reached',
      ['Currently in airplane mode or without network connection.'],
    ],
    // The words a user reads never decide: a text that only looks like a closed sheet is said.
    ['a text like a closed scan, without its code', undefined, 'User cancel', ['User cancel']],
    ['no words at all', undefined, undefined, ['The card could not be read. Hold it to the phone again.']],
  ])('without a status word, %s: %j', async (_n, failure, message, toasts) => {
    await ScanUtil.unlockTip({ success: false, failure, message }, ctx, 'C');
    // Toasts and modals are compared together, so a row with an empty list proves that nothing was
    // shown in either form.
    expect([ui.toasts, ui.modals]).toEqual([toasts, []]);
  });

  it('without a status word the prefix goes before the words', async () => {
    // The prefix is joined as given, with no space added; a caller that wants one has to include
    // it.
    await ScanUtil.unlockTip({ success: false, message: 'NFC is not available' }, ctx, 'C', {
      prefix: 'Scan card failed:',
    });
    expect(ui.toasts).toEqual(['Scan card failed:NFC is not available']);
  });
});

describe('engine failures', () => {
  // What the bridge throws for an engine failure: the engine's code and text, read into a failure.
  const failure = (code: string, errorMessage: string | null, details?: string) =>
    new ChannelError(code, errorMessage, details ?? null);

  // These errors are thrown rather than returned, so they are first turned into a scan result.
  // Coded failures with known meaning get fixed words, "IOException: transceive failed" loses its
  // class name, and the plain Error without a code keeps its message.
  it.each<[string, unknown, string[]]>([
    ['a closed scan sheet', failure('UserCancelled', 'UserCancelled: the scan was closed'), []],
    [
      'another card',
      failure('WrongCardNumber', 'WrongCardNumber: this is not the expected card', '04AA'),
      ['Failed:This card does not contain the current wallet'],
    ],
    [
      'a card with a wallet',
      failure('WalletExists', 'ECC Key pair exist'),
      ['Failed:This card already holds a wallet.'],
    ],
    [
      'a lost tag',
      failure('NfcError', 'TagLostException'),
      ['Failed:The card could not be read. Hold it to the phone again.'],
    ],
    [
      'a tag without ISO-DEP',
      failure('NfcError', 'Unsupported IsoDep1'),
      ['Failed:The tapped tag is not a card this app can read. Hold your Lumora wallet card to the phone.'],
    ],
    [
      'a card without the wallet applet',
      failure('CardError', 'status query answered 6a 82'),
      [
        'Failed:The tapped card is not a Lumora wallet card (a payment or transit card, perhaps). Hold your wallet card to the phone.',
      ],
    ],
    [
      'a message led by its class name',
      failure('CardError', 'IOException: transceive failed'),
      ['Failed:transceive failed'],
    ],
    [
      'a plain error',
      new Error('Unable to establish connection on channel.'),
      ['Failed:Unable to establish connection on channel.'],
    ],
  ])('%s: %j', async (_n, error, toasts) => {
    await ScanUtil.engineFailureTip(error, ctx, 'C', { prefix: 'Failed:' });
    expect(ui.toasts).toEqual(toasts);
    // Applies to all rows: whatever the engine calls its errors, no capitalised Error or Exception
    // may reach the user.
    expect(ui.toasts.join()).not.toMatch(/Error|Exception/);
  });

  it('a locked card: the unlock offer for the card the engine names, never its error text', async () => {
    vi.useFakeTimers();
    // The id inside the details text wins over the caller's OTHER, which serves as fallback when
    // the engine names no card.
    const done = ScanUtil.engineFailureTip(
      failure('DeviceLockError', 'DeviceLockError: the card is locked', 'Stacktrace: 04445566778811'),
      ctx,
      'OTHER',
      { prefix: 'Failed:' },
    );
    // Anchored at the start, so it also shows that the prefix is not put before the dialog's text.
    expect((ui.modals[0].element as ReactElement<{ content: string }>).props.content).toMatch(/^This card is locked/);
    ui.answer(true);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(ui.toasts).toEqual([]);
    // The unlock page must open for the card that was actually found locked, not for the one the
    // caller had in mind.
    expect(ctx.pushed).toEqual([{ name: 'unlockPinCodePage', args: { cardId: '04445566778811' } }]);
  });
});
