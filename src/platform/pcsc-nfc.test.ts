/*
 * Runs the card reader road end to end without hardware: PcscNfc talks over in-memory sockets to a
 * ReaderBridge that sits on a fake PC/SC port. A test acts on the port (readers attached, cards
 * placed or lifted), lets the messages pass with settle, then reads the road's state and the tags
 * it gathered. The second group puts the same road behind NfcWithCardReader, next to a fake phone
 * reader, to check when the road is loaded and when its state is shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReaderBridge } from '../../reader-bridge/bridge';
import { FakePcscPort, fakeCard, MemorySocket, ok, settle } from '../../test-support/fake-pcsc';
import { FakeNfc } from '../../test-support/fake-nfc';
import { NfcPlatformError, NfcWithCardReader, TAG_LOST_MESSAGE, type NfcTag } from './nfc';
import { PcscNfc, readerBridgeUrl } from './pcsc-nfc';

const READER = 'ACS ACR122U 00 00';
const UID = '04223344556677';

/** The page's road to a bridge over a fake PC/SC service; `bridge: undefined` is no bridge at all. */
function road(options: { bridge?: ReaderBridge | null; readers?: string[] } = {}) {
  const port = new FakePcscPort();
  // Null gives a road without a bridge; leaving the option out builds one over the port above.
  // With a bridge passed in, that port feeds nothing, so the test must act on the port the bridge
  // was built with.
  const bridge = options.bridge === null ? undefined : (options.bridge ?? new ReaderBridge(port));
  bridge?.start();
  port.emit({ type: 'service', up: true });
  for (const r of options.readers ?? [READER]) port.attach(r);
  const sockets: MemorySocket[] = [];
  const nfc = new PcscNfc({
    url: 'ws://127.0.0.1:4173/reader',
    // Each connection attempt adds one socket, so the length of the list tells how often the road
    // has asked for the bridge.
    openSocket: () => {
      const s = new MemorySocket(bridge);
      sockets.push(s);
      return s;
    },
    exchangeTimeoutMs: 5000,
    retryMs: 2000,
  });
  const tags: NfcTag[] = [];
  return { port, bridge, nfc, tags, sockets, start: () => nfc.startSession((t) => void tags.push(t)) };
}

// Some tests fake the timers; left faked, a later test that waits on a real timeout would hang.
afterEach(() => vi.useRealTimers());

describe('the card reader road', () => {
  it('waits on the reader, discovers a card placed on it as an ISO-DEP tag, and exchanges through the bridge', async () => {
    const r = road();
    // The card lies on the reader before the scan starts and must still be discovered. It answers
    // by the second APDU byte: 0x31 gives AB 90 00, anything else just 90 00.
    r.port.place(
      READER,
      fakeCard(UID, (apdu) => (apdu[1] === 0x31 ? ok(0xab) : ok())),
    );
    r.start();
    expect(r.nfc.state()).toEqual({ kind: 'connecting' });
    await settle();
    expect(r.nfc.state()).toEqual({ kind: 'waiting', readers: [READER] });
    expect(r.nfc.answered()).toBe(true);
    const tag = r.tags[0];
    expect(tag.readerName).toBe(READER);
    expect(Object.keys(tag.data)).toEqual(['isodep', 'nfca']);
    expect(Array.from(tag.isoDep!.identifier)).toEqual(Array.from(Buffer.from(UID, 'hex')));
    expect(Array.from(await tag.isoDep!.transceive(Uint8Array.of(0x80, 0x31, 0x00, 0x00)))).toEqual([0xab, 0x90, 0x00]);
  });

  it('fails an exchange on a lifted card as a lost tag, the same as a card pulled from a phone, and never reaches the next card', async () => {
    const r = road();
    r.start();
    await settle();
    r.port.place(READER, fakeCard(UID));
    await settle();
    const first = r.tags[0];
    r.port.lift(READER);
    // The second card takes the first one's place on the same reader, so the reader's name alone
    // cannot tell them apart; the old tag has to stay bound to the card it was made for.
    r.port.place(READER, fakeCard('04AABBCCDDEEFF'));
    await settle();
    const error = await first.isoDep!.transceive(Uint8Array.of(0x80, 0x51, 0x00, 0x00)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NfcPlatformError);
    expect((error as NfcPlatformError).message).toBe(TAG_LOST_MESSAGE);
    // The command starts with 80 51, so an entry holding 8051 would mean it had reached the new
    // card.
    expect(r.port.sent.filter((s) => s.includes('8051'))).toEqual([]);
    expect(r.tags.map((t) => t.readerName)).toEqual([READER, READER]);
  });

  it.each<[string, (r: ReturnType<typeof road>) => void, object]>([
    ['no reader plugged in', () => {}, { kind: 'noReader' }],
    ['pcscd not running', (r) => r.port.emit({ type: 'service', up: false }), { kind: 'noService' }],
    [
      'two cards on the reader (it cannot reach either)',
      (r) => r.port.place(READER, { ...fakeCard(UID), unreachable: true }),
      { kind: 'unreadable', reader: READER },
    ],
  ])('says what keeps it from a card: %s', async (_case, act, state) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The readers are chosen by how the case's name begins: renaming the first case would attach a
    // reader and change the expected state.
    const r = road({ readers: _case.startsWith('no reader') ? [] : [READER] });
    r.start();
    await settle();
    act(r);
    // A card that does not answer is asked again a few times first.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(r.nfc.state()).toEqual(state);
  });

  it('says the reader was unplugged, and fails the exchange running on it', async () => {
    const r = road();
    // Does nothing until the card receives a command; the card's handler then replaces it with the
    // function that lets the answer out. The settle after the exchange starts gives it time to get
    // there.
    let release = () => {};
    r.port.place(
      READER,
      fakeCard(UID, () => new Promise<Uint8Array>((res) => (release = () => res(ok())))),
    );
    r.start();
    await settle();
    const pending = r.tags[0].isoDep!.transceive(Uint8Array.of(0x80, 0x31, 0x00, 0x00)).catch((e: unknown) => e);
    await settle();
    r.port.emit({ type: 'reader-detached', reader: READER });
    // The card's good answer comes only after the reader has gone, and must not turn the failed
    // exchange into a success.
    release();
    expect(await pending).toBeInstanceOf(NfcPlatformError);
    expect(r.nfc.state()).toEqual({ kind: 'unplugged' });
  });

  it('leaves a reader another page holds alone and says so; takes it once that page lets go', async () => {
    const port = new FakePcscPort();
    const bridge = new ReaderBridge(port);
    const other = road({ bridge });
    port.emit({ type: 'service', up: true });
    port.attach(READER);
    other.start();
    await settle();
    // Both roads share one bridge, as two pages would. The other one started first and holds the
    // reader, so this one finds it busy until that session stops.
    const mine = road({ bridge });
    mine.start();
    await settle();
    expect(mine.nfc.state()).toEqual({ kind: 'busy', readers: [READER] });
    other.nfc.stopSession();
    await settle();
    expect(mine.nfc.state()).toEqual({ kind: 'waiting', readers: [READER] });
    port.place(READER, fakeCard(UID));
    await settle();
    expect(mine.tags).toHaveLength(1);
    expect(other.tags).toHaveLength(0);
  });

  /** A card on the reader that never answers, and an exchange with it under way (timers faked). */
  async function stuckExchange() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const r = road();
    r.port.place(
      READER,
      fakeCard(UID, () => new Promise<Uint8Array>(() => {})),
    );
    r.start();
    await settle();
    // The catch turns the failure into a value at once, so a rejection that comes while the test
    // is still moving the clock is not reported as unhandled.
    const pending = r.tags[0].isoDep!.transceive(Uint8Array.of(0x80, 0x31, 0x00, 0x00)).catch((e: unknown) => e);
    // The promise is wrapped in an object because an async function that returned it bare would
    // make its caller wait for the exchange to end.
    return { r, pending };
  }

  it('when the bridge goes away: the exchange fails as a lost tag, the sheet says so, and it is asked again while the scan waits', async () => {
    const { r, pending } = await stuckExchange();
    await settle();
    r.sockets[0].close();
    await settle();
    expect(await pending).toBeInstanceOf(NfcPlatformError);
    expect(r.nfc.state()).toEqual({ kind: 'noBridge' });
    // Exactly the retryMs given in road(): the retry opens the second socket, while the exchange
    // limit of 5000 ms is still not reached.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(r.sockets).toHaveLength(2);
    expect(r.nfc.state()).toEqual({ kind: 'waiting', readers: [READER] });
  });

  it('gives up on an exchange the reader does not answer in time', async () => {
    const { pending } = await stuckExchange();
    await vi.advanceTimersByTimeAsync(5000);
    expect(((await pending) as NfcPlatformError).details).toMatch(/no answer in time/);
  });

  it('with no bridge at all: says so, and asks again only at the next scan', async () => {
    const r = road({ bridge: null });
    r.start();
    await settle();
    expect(r.nfc.state()).toEqual({ kind: 'noBridge' });
    expect(r.nfc.answered()).toBe(false);
    r.nfc.stopSession();
    r.start();
    await settle();
    // One socket for each of the two scans.
    expect(r.sockets).toHaveLength(2);
  });

  it('hears of no card after the scan ends, and lets go of its readers', async () => {
    const r = road();
    r.start();
    await settle();
    r.nfc.stopSession();
    await settle();
    r.port.place(READER, fakeCard(UID));
    await settle();
    expect(r.tags).toEqual([]);
    // A second road on the same bridge finds the card still lying there, which it could not if the
    // ended scan had kept the reader.
    const other = road({ bridge: r.bridge });
    other.start();
    await settle();
    expect(other.tags).toHaveLength(1);
  });

  it("finds the bridge on the page's own origin unless a setting names it", () => {
    expect(readerBridgeUrl('', 'http://127.0.0.1:4173')).toBe('ws://127.0.0.1:4173/reader');
    expect(readerBridgeUrl(undefined, 'https://app.example')).toBe('wss://app.example/reader');
    // The setting is trimmed and used as it stands, keeping ws even though the page is https;
    // without one, the scheme follows the page's, http to ws and https to wss.
    expect(readerBridgeUrl(' ws://127.0.0.1:4180/reader ', 'https://app.example')).toBe('ws://127.0.0.1:4180/reader');
  });
});

describe('the phone reader with the card reader road beside it', () => {
  function combined(always: boolean) {
    const phone = new FakeNfc();
    const r = road();
    // Wrapped in a mock so that a test can count how often the road is loaded.
    const loads = vi.fn(async () => r.nfc);
    const nfc = new NfcWithCardReader(phone, loads, () => always);
    return { phone, r, loads, nfc };
  }

  it('loads the road with the first scan, runs the scan on both, and discovers the card from either', async () => {
    const c = combined(false);
    expect(c.loads).not.toHaveBeenCalled();
    const found: (string | undefined)[] = [];
    await c.nfc.startSession({ onDiscovered: (t) => void found.push(t.readerName ?? 'phone'), onError: () => {} });
    await settle();
    expect(c.loads).toHaveBeenCalledTimes(1);
    c.r.port.place(READER, fakeCard(UID));
    await settle();
    expect(found).toEqual([READER]);
    expect(c.phone.snapshot().sessionActive).toBe(true);
    await c.nfc.stopSession();
    expect(c.phone.snapshot().sessionActive).toBe(false);
    // The bridge has answered by now, yet nothing is shown, because without a session the view has
    // no state to give.
    expect(c.nfc.cardReader.state()).toBeUndefined();
  });

  it('speaks of the road only once its bridge answered, unless the setting asks for it always', async () => {
    // Neither bridge here answers; only the last argument differs. With false the road's noBridge
    // state is held back, with true it is passed on.
    const quiet = new NfcWithCardReader(
      new FakeNfc(),
      async () => road({ bridge: null }).nfc,
      () => false,
    );
    await quiet.startSession({ onDiscovered: () => {}, onError: () => {} });
    await settle();
    expect(quiet.cardReader.state()).toBeUndefined();
    const always = new NfcWithCardReader(
      new FakeNfc(),
      async () => road({ bridge: null }).nfc,
      () => true,
    );
    await always.startSession({ onDiscovered: () => {}, onError: () => {} });
    await settle();
    expect(always.cardReader.state()).toEqual({ kind: 'noBridge' });
  });

  it('is the phone reader alone where there is no road', async () => {
    const nfc = new NfcWithCardReader(
      new FakeNfc(),
      async () => undefined,
      () => false,
    );
    await nfc.startSession({ onDiscovered: () => {}, onError: () => {} });
    await settle();
    expect(nfc.cardReader.state()).toBeUndefined();
  });
});
