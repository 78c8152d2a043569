/*
 * Runs signatures from the app's platform object over a messenger pair to the virtual engine and a
 * simulated card, then checks both the answer and the card's own counters. The first suite hands
 * PINs to the engine directly; the second goes through the PIN gate and answers its dialogs as a
 * user would. A PIN has to be held before the signature that uses it, and each card session takes
 * one queued tap. Engine, store and messengers are made anew by `setUp`, while the cards are built
 * by the tests.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindFakeServices, swapServices } from '../../test-support/fakes';
import { FakeEngineNfc } from '../../test-support/fake-wallet-card';
import { FakeUi } from '../../test-support/fake-ui';
import { RecordingNavigator } from '../../test-support/page-harness';
import { BlockchainPlatform } from '../../src/wallet-engine/blockchain-platform';
import { messengerPair, type MessagePortMessenger } from '../../src/wallet-engine/channel';
import { CurrencyData, CurrencyInfo } from '../../src/wallet-engine/records';
import { CardPinGate } from '../../src/card-link/card-pin-gate';
import { CardPinState } from '../../src/card-link/card-pin-state';
import { engineCommandBytes } from '../../src/card-link/scan-util';
import { VerifyPinRunnable } from '../../src/card-link/runnables';
import { resultData } from '../../src/backend/result-data';
import { NfcPlatformError, TAG_LOST_MESSAGE } from '../../src/platform/nfc';
import { blankCardState, VirtualWalletCard, type WalletCardState } from '../card/wallet-card';
import type { EngineTag } from './card-session';
import { MemoryEngineStore } from './ledger';
import { HELD_PIN_MS, VirtualWalletEngine } from './virtual-engine';
import { services } from '../../src/app-shell/services';

/**
 * One array element per digit. The dialog tests type the same PINs as text, '123456' and '000000'.
 */
const PIN = [1, 2, 3, 4, 5, 6];
const WRONG = [0, 0, 0, 0, 0, 0];
const PUK = [8, 7, 6, 5, 4, 3, 2, 1];
const CARD_A = '04334455667788';
const CARD_B = '04A1A2A3A4A5A6';

let open: MessagePortMessenger[] = [];
// Closes both ends of each messenger pair that `setUp` opened. Real timers come back here too, so
// a test that fails while `Date` is faked does not pass the fake clock on to the next one.
afterEach(() => {
  for (const m of open) m.close();
  open = [];
  vi.useRealTimers();
});

function setUp() {
  const nfc = new FakeEngineNfc();
  const { app, engine } = messengerPair();
  open.push(app, engine);
  const virtual = new VirtualWalletEngine({ nfc, store: new MemoryEngineStore(), balanceDelayMs: 1 }).attach(engine);
  // The app end is bound before the platform is taken from the services, and that same platform is
  // then put in as the card engine, so the card link and the test work with one object.
  bindFakeServices({ walletEngine: app });
  const platform = services().blockchain;
  swapServices({ cardEngine: platform });
  return { nfc, virtual, platform };
}

function card(id: string, extra: Partial<WalletCardState> = {}): VirtualWalletCard {
  const c = new VirtualWalletCard({ ...blankCardState(id, 'x'), ...extra });
  c.generateWallet();
  return c;
}
/**
 * `extra` is spread last, so a case can set its own tries or lock state on top of the PIN and PUK.
 */
const withPin = (id = CARD_A, extra: Partial<WalletCardState> = {}) => card(id, { pin: PIN, puk: PUK, ...extra });

/** The card held to the phone; `pullBefore` takes it away just before that instruction reaches it. */
function tagOf(c: VirtualWalletCard, seen: number[] = [], pullBefore?: number): EngineTag {
  return {
    id: c.identifier,
    transceive: async (apdu) => {
      // `apdu[1]` is the instruction byte. Without `pullBefore` the comparison is with undefined,
      // which no byte equals, so the card stays in place. The throw comes before the recording, so
      // the instruction that was cut off is missing from `seen`.
      if (apdu[1] === pullBefore) throw new NfcPlatformError(TAG_LOST_MESSAGE, 'TagLost');
      // Only commands of class 0x80 are recorded; an empty `seen` says nothing about commands of
      // other classes.
      if (apdu[0] === 0x80) seen.push(apdu[1]);
      return c.transceive(apdu);
    },
  };
}

/** Hands a PIN to the engine for the next signature on `cardId`, as the card link does. */
function hold(platform: BlockchainPlatform, cardId: string, pin: number[]) {
  // Needs no tap: the PIN command stays with the engine until a card session uses or drops it.
  return platform.scanCardWithCommand(cardId, null, true, null, false, {
    checkPwd: true,
    command: engineCommandBytes(new VerifyPinRunnable(pin)),
  });
}

const MESSAGE = `0x${'11'.repeat(32)}`;

/**
 * Turns a rejection into a plain value, so one `toEqual` can compare success and failure alike.
 * Only `code` and `details` are kept; the message text is not compared. For a wrong PIN, `details`
 * is the number of tries left.
 */
async function failureOf(p: Promise<unknown>): Promise<{ code: string; details: unknown } | 'signed'> {
  try {
    await p;
    return 'signed';
  } catch (e) {
    const { code, details } = e as { code: string; details: unknown };
    return { code, details };
  }
}

describe('the engine signs only in a session where the card verified the PIN it was handed', () => {
  // Each row gives the card, the PIN handed over, the outcome and the card's state afterwards. A
  // wrong PIN takes the tries from 5 to 4, or from 1 to 0 with the lock set; the right one takes
  // them from 2 back to 5. Cards come from functions, so each is built inside its own test.
  it.each<[string, () => VirtualWalletCard, number[] | undefined, unknown, Partial<WalletCardState>]>([
    ['a card without a PIN, none handed over', () => card(CARD_A), undefined, 'signed', { signTimes: 1 }],
    [
      'a card with a PIN, none handed over',
      () => withPin(),
      undefined,
      { code: 'PinRequired', details: `Stacktrace: ${CARD_A}` },
      { signTimes: 0, pinRemaining: 5 },
    ],
    [
      'a wrong PIN',
      () => withPin(),
      WRONG,
      { code: 'WrongPin', details: 4 },
      { signTimes: 0, pinRemaining: 4, locked: false },
    ],
    ['the right PIN', () => withPin(CARD_A, { pinRemaining: 2 }), PIN, 'signed', { signTimes: 1, pinRemaining: 5 }],
    [
      'a wrong PIN on the last try',
      () => withPin(CARD_A, { pinRemaining: 1 }),
      WRONG,
      { code: 'DeviceLockError', details: `Stacktrace: ${CARD_A}` },
      { signTimes: 0, pinRemaining: 0, locked: true },
    ],
    [
      'a locked card, the right PIN',
      () => withPin(CARD_A, { pinRemaining: 0, locked: true }),
      PIN,
      { code: 'DeviceLockError', details: `Stacktrace: ${CARD_A}` },
      { signTimes: 0, locked: true },
    ],
  ])('%s', async (_case, make, pin, outcome, after) => {
    const { nfc, platform } = setUp();
    const c = make();
    // The handover succeeds for a wrong PIN as well: the engine only keeps it here, and the card
    // judges it during the signature.
    if (pin) expect((await hold(platform, CARD_A, pin)).success).toBe(true);
    nfc.tap(tagOf(c));
    expect(await failureOf(platform.signText('ETH', MESSAGE))).toEqual(outcome);
    expect(c.snapshot()).toMatchObject(after);
  });

  it('a scan tells whether the card has a PIN, and the app keeps it for its next signature', async () => {
    const { nfc, platform } = setUp();
    nfc.tap(tagOf(withPin())).tap(tagOf(card(CARD_B)));
    expect((await platform.scanCardAndDerive([], '')).spareFlag).toBe(true);
    expect((await platform.scanCardAndDerive([], '')).spareFlag).toBe(false);
    // The scan does not wait for the app to store the flag, so the stored value is polled for.
    await vi.waitFor(async () => expect(await CardPinState.isSet(CARD_A)).toBe(true));
    expect(await CardPinState.isSet(CARD_B)).toBe(false);
  });

  it('a PIN held for one card goes to no other: another card is refused before any command reaches it', async () => {
    const { nfc, platform } = setUp();
    const other = withPin(CARD_B);
    const seen: number[] = [];
    // The wrong PIN is held on purpose: had it reached the other card, that card's tries would
    // fall from 5 to 4.
    await hold(platform, CARD_A, WRONG);
    nfc.tap(tagOf(other, seen));
    expect(await failureOf(platform.signText('ETH', MESSAGE))).toMatchObject({ code: 'WrongCardNumber' });
    expect(seen).toEqual([]);
    expect(other.snapshot()).toMatchObject({ pinRemaining: 5, signTimes: 0 });
  });

  it('a held PIN serves one signature; another card session drops it; it waits a minute at most', async () => {
    const { nfc, platform } = setUp();
    const c = withPin();
    await hold(platform, CARD_A, PIN);
    nfc.tap(tagOf(c)).tap(tagOf(c));
    expect(await failureOf(platform.signText('ETH', MESSAGE))).toBe('signed');
    expect(await failureOf(platform.signText('ETH', MESSAGE))).toMatchObject({ code: 'PinRequired' });

    await hold(platform, CARD_A, PIN);
    nfc.tap(tagOf(c)).tap(tagOf(c));
    // Even a scan of the very card the PIN is meant for drops it, so the signature after it is
    // refused.
    await platform.scanCardAndDerive([], '', { cardId: CARD_A });
    expect(await failureOf(platform.signText('ETH', MESSAGE))).toMatchObject({ code: 'PinRequired' });

    // Only `Date` is faked. Timers stay real, so delays that rely on them still run out.
    vi.useFakeTimers({ toFake: ['Date'] });
    await hold(platform, CARD_A, PIN);
    vi.setSystemTime(Date.now() + HELD_PIN_MS + 1);
    nfc.tap(tagOf(c));
    expect(await failureOf(platform.signText('ETH', MESSAGE))).toMatchObject({ code: 'PinRequired' });
    // One signature over the whole test, and still 5 tries: a `PinRequired` refusal costs none.
    expect(c.snapshot()).toMatchObject({ signTimes: 1, pinRemaining: 5 });
  });

  it('the PIN handed over is logged by its header only', async () => {
    const { platform } = setUp();
    const entries: unknown[] = [];
    swapServices({
      backendPoster: async (_path, data) => {
        entries.push(data);
        return resultData(null, true, 0, 'success');
      },
    });
    // The expected request is the four header bytes, 80 53 00 00. The list is compared whole, so
    // PIN digits in the entry or a second entry would fail the test.
    await hold(platform, CARD_A, PIN);
    // The log line goes out after the exchange, without the exchange waiting for it.
    await vi.waitFor(() => expect(entries).toEqual([{ apduRequest: '80530000', apduResponse: '', uid: CARD_A }]));
  });

  it('the card taken away between the PIN check and the signature: nothing signed, the tries where the card left them', async () => {
    const { nfc, platform } = setUp();
    // Starting at 3 tries makes the PIN check visible: it passes and resets the count to 5 before
    // instruction 0x32, the signature, is cut off.
    const c = withPin(CARD_A, { pinRemaining: 3 });
    await hold(platform, CARD_A, PIN);
    const seen: number[] = [];
    nfc.tap(tagOf(c, seen, 0x32));
    expect(await failureOf(platform.signText('ETH', MESSAGE))).toMatchObject({ code: 'TagLost' });
    expect(seen).toContain(0x53);
    expect(c.snapshot()).toMatchObject({ signTimes: 0, pinRemaining: 5 });
  });

  it('a send: a wrong PIN books nothing; the right one books it, signed by the card', async () => {
    const { nfc, platform, virtual } = setUp();
    const c = withPin();
    nfc.tap(tagOf(c));
    const btc = new CurrencyInfo({
      currencyData: new CurrencyData({ id: 'btc', name: 'btc', symbol: 'BTC', networkId: 'BTC', decimals: 8 }),
    });
    // The sender address is derived from the same card that signs later, so the ledger history is
    // looked up under the address the send uses.
    const from = (await platform.scanCardAndDerive([btc], '', { cardId: CARD_A })).wallets[0]!.address!;
    const to = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
    const send = () =>
      platform.sendTransaction({
        blockchainId: 'BTC',
        fee: '0.00001',
        gasLimit: null,
        gasPrice: null,
        isTest: '0',
        receiverAddress: to,
        sumToSend: '0.001',
        symbol: 'BTC',
        currencyType: 'blockchain',
        fromAddress: from,
      });

    await hold(platform, CARD_A, WRONG);
    nfc.tap(tagOf(c));
    expect(await failureOf(send())).toEqual({ code: 'WrongPin', details: 4 });
    expect(virtual.ledger.history('BTC', 'BTC', from)).toEqual([]);

    await hold(platform, CARD_A, PIN);
    nfc.tap(tagOf(c));
    expect(await send()).toMatchObject({ success: true });
    expect(virtual.ledger.history('BTC', 'BTC', from)).toHaveLength(1);
    expect(c.snapshot()).toMatchObject({ signTimes: 1, pinRemaining: 5 });
  });
});

describe('the PIN before a signature, as the user meets it', () => {
  const texts = {
    title: 'Please enter the PIN Code',
    required: 'This card asks for its PIN first.',
    wrong4: 'Wrong PIN. 4 tries left before the card locks.',
  };

  /** The open PIN dialog's props; waits for it. */
  async function pinDialog(ui: FakeUi): Promise<Record<string, unknown>> {
    // Waits for exactly one open dialog. An answered dialog must have left the list before the
    // next call can find its successor.
    await vi.waitFor(() => expect(ui.modals.length).toBe(1));
    return (ui.modals[0].element as ReactElement<Record<string, unknown>>).props;
  }

  function gate(platform: BlockchainPlatform, ui: FakeUi, cardId = CARD_A) {
    // The signature is passed as a callback because the gate decides when to run it, and runs it
    // again after a PIN is refused.
    return CardPinGate.sign({ ui, navigator: new RecordingNavigator() }, { cardId }, () =>
      platform.signText('ETH', MESSAGE),
    );
  }

  it('a card without a PIN signs at once: no dialog', async () => {
    const { nfc, platform } = setUp();
    const ui = new FakeUi();
    // The app has no note of a PIN for this card, so the gate goes straight to the signature.
    nfc.tap(tagOf(card(CARD_A)));
    expect((await gate(platform, ui)).kind).toBe('signed');
    expect(ui.modals).toEqual([]);
  });

  it('a card known to have a PIN: the dialog names the card; a wrong PIN is said in the dialog again; the right one signs', async () => {
    const { nfc, platform } = setUp();
    await CardPinState.remember(CARD_A, true);
    const ui = new FakeUi();
    const c = withPin();
    // Two taps, because the wrong PIN and the right one each take a card session of their own; the
    // two prompts checked at the end are these.
    nfc.tap(tagOf(c)).tap(tagOf(c));
    const done = gate(platform, ui);
    expect(await pinDialog(ui)).toMatchObject({
      title: texts.title,
      obscureText: true,
      message: expect.stringContaining('…7788'),
    });
    ui.answer('000000');
    expect(await pinDialog(ui)).toMatchObject({ initialError: texts.wrong4 });
    ui.answer('123456');
    const outcome = await done;
    expect(outcome.kind).toBe('signed');
    expect(c.snapshot()).toMatchObject({ signTimes: 1, pinRemaining: 5 });
    expect(nfc.prompts).toHaveLength(2);
  });

  it('the dialog closed: nothing goes to the engine or the card, nothing is said', async () => {
    const { nfc, platform } = setUp();
    await CardPinState.remember(CARD_A, true);
    const ui = new FakeUi();
    const done = gate(platform, ui);
    await pinDialog(ui);
    // An undefined answer stands for closing the dialog. No tap is queued, and the empty prompts
    // show that the engine never asked for a card.
    ui.answer(undefined);
    expect(await done).toEqual({ kind: 'dismissed' });
    expect(nfc.prompts).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('a card whose PIN the app did not know of: its refusal asks for the PIN, which is known from then on', async () => {
    const { nfc, platform } = setUp();
    const ui = new FakeUi();
    const c = withPin();
    // The first tap meets `PinRequired`, since no PIN was held; the second serves the repeat after
    // the dialog.
    nfc.tap(tagOf(c)).tap(tagOf(c));
    const done = gate(platform, ui);
    expect(await pinDialog(ui)).toMatchObject({ initialError: texts.required });
    ui.answer('123456');
    expect((await done).kind).toBe('signed');
    expect(await CardPinState.isSet(CARD_A)).toBe(true);
  });

  it('the last try locks the card: the unlock road is offered, and the road is told it is said', async () => {
    const { nfc, platform } = setUp();
    await CardPinState.remember(CARD_A, true);
    const ui = new FakeUi();
    nfc.tap(tagOf(withPin(CARD_A, { pinRemaining: 1 })));
    const done = gate(platform, ui);
    await pinDialog(ui);
    ui.answer('000000');
    // The lock dialog takes the PIN dialog's place at index 0. There may be a moment with none
    // open, hence the `?.` while polling.
    await vi.waitFor(() =>
      expect((ui.modals[0]?.element as ReactElement<{ content?: string }>).props.content).toContain('locked'),
    );
    // Declines the unlock offer. The outcome is still a failure, with `told` set so the caller
    // knows the user has already been informed.
    ui.answer(false);
    expect(await done).toMatchObject({ kind: 'failed', told: true });
  });

  it('the card taken away before it signed: said once, nothing signed', async () => {
    const { nfc, platform } = setUp();
    await CardPinState.remember(CARD_A, true);
    const ui = new FakeUi();
    const c = withPin();
    nfc.tap(tagOf(c, [], 0x32));
    const done = gate(platform, ui);
    await pinDialog(ui);
    ui.answer('123456');
    expect(await done).toMatchObject({ kind: 'failed', told: true });
    // The whole list is compared, so a second toast about the same failure would fail the test.
    expect(ui.toasts).toEqual(['The card moved away before it signed: nothing was sent. Please try again.']);
    expect(c.snapshot().signTimes).toBe(0);
  });

  it('a second road waits for the first: its dialog opens only when the first has ended', async () => {
    const { nfc, platform } = setUp();
    await CardPinState.remember(CARD_A, true);
    const ui = new FakeUi();
    const c = withPin();
    nfc.tap(tagOf(c)).tap(tagOf(c));
    const first = gate(platform, ui);
    const second = gate(platform, ui);
    const order: string[] = [];
    void first.then(() => order.push('first ended'));
    await pinDialog(ui);
    ui.answer('123456');
    // The second road asks again although the same PIN was just accepted: a held PIN serves one
    // signature only.
    await pinDialog(ui);
    order.push('second asked');
    expect(order).toEqual(['first ended', 'second asked']);
    expect((await first).kind).toBe('signed');
    ui.answer('123456');
    const signed = (await second) as { kind: 'signed'; value: string };
    expect(signed.kind).toBe('signed');
    // 130 hex digits are 65 bytes, the length of an Ethereum signature with its recovery byte.
    expect(signed.value).toMatch(/^0x[0-9a-f]{130}$/);
  });
});
