// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePcscPort, fakeCard, ok, pageOn, settle } from '../test-support/fake-pcsc';
import { ReaderBridge } from './bridge';

/**
 * The name is the bridge's key for the reader, and the port's record of sent commands puts it
 * before each one.
 */
const READER = 'ACS ACR122U 00 00';
const UID = '04223344556677';

/**
 * Starting comes first because it hands the port the listener that the two events after it need. A
 * page connecting later starts the bridge again, which then does nothing.
 */
function bridgeWithReader() {
  const port = new FakePcscPort();
  const bridge = new ReaderBridge(port);
  bridge.start();
  port.emit({ type: 'service', up: true });
  port.attach(READER);
  return { port, bridge };
}

/** A page holding the reader, and the number of the card laid on it. */
async function cardOnHeldReader() {
  const { port, bridge } = bridgeWithReader();
  const page = pageOn(bridge);
  // Opened while still empty, the reader has no card to announce; the "card" message comes once
  // the placed card has been connected and asked for its UID.
  page.say({ type: 'open', reader: READER });
  port.place(READER, fakeCard(UID));
  await settle();
  return { port, page, number: page.last('card')!.card };
}

/** A page holding the reader, told that the card laid on it does not answer (timers faked). */
async function unreadableOnHeldReader() {
  // Only setTimeout is faked, which the bridge uses for its retries and for asking again. Promises
  // still run by themselves, and the async advance lets them do so between timers.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  const { port, bridge } = bridgeWithReader();
  const page = pageOn(bridge);
  page.say({ type: 'open', reader: READER });
  port.place(READER, { ...fakeCard(UID), unreachable: true });
  // The card is tried at 0, 250 and 500 ms and then counts as unreadable. The next ask is due 1000
  // ms later, at 1500, so stopping at 1000 leaves exactly three connections made and that timer
  // pending.
  await vi.advanceTimersByTimeAsync(1000);
  expect(page.last('unreadable')).toEqual({ type: 'unreadable', reader: READER });
  return { port, page };
}

describe('the reader bridge', () => {
  // Also runs after a failed test, so that faked timers, which nobody would advance, never reach
  // the next one.
  afterEach(() => vi.useRealTimers());

  it('gives a page that opens a reader its card (ATR, UID from the reader, a number) and one exchange per message', async () => {
    const { port, bridge } = bridgeWithReader();
    const page = pageOn(bridge);
    expect(page.last('readers')).toEqual({
      type: 'readers',
      service: true,
      readers: [{ name: READER, card: false, owner: null }],
    });
    page.say({ type: 'open', reader: READER });
    // Ownership is told from the receiver's side: the same slot reads "you" for its holder,
    // "other" for another page and null when free.
    expect(page.last('readers')!.readers[0].owner).toBe('you');
    port.place(
      READER,
      fakeCard(UID, () => ok(0x01, 0x02)),
    );
    await settle();
    const card = page.last('card')!;
    // The number is the bridge's to choose, so it is taken from the message itself; the other
    // fields are fixed.
    expect(card).toEqual({ type: 'card', reader: READER, card: card.card, atr: '3B80800101', uid: UID, isoDep: true });
    page.say({ type: 'transmit', id: 7, reader: READER, card: card.card, apdu: '80310000' });
    await settle();
    // The card's two data bytes come back with the status 90 00 behind them, under the id the page
    // gave.
    expect(page.last('answer')).toEqual({ type: 'answer', id: 7, apdu: '01029000' });
    // The bridge's own request for the UID goes first, then the page's command unchanged, and
    // nothing besides.
    expect(port.sent).toEqual([`${READER}:FFCA000000`, `${READER}:80310000`]);
  });

  it('gives each reader to one page at a time; the other hears no card and may not talk to it until it is free', async () => {
    const { port, bridge } = bridgeWithReader();
    const first = pageOn(bridge);
    const second = pageOn(bridge);
    first.say({ type: 'open', reader: READER });
    second.say({ type: 'open', reader: READER });
    // Opening a held reader brings no error, only the list again, in which the page sees who has
    // it.
    expect(second.last('readers')!.readers[0].owner).toBe('other');
    port.place(READER, fakeCard(UID));
    await settle();
    const number = first.last('card')!.card;
    expect(second.last('card')).toBeUndefined();
    // That a card lies there is in everyone's list; its number and UID go to the holder alone.
    expect(second.last('readers')!.readers[0].card).toBe(true);
    // Even the right number does not help a page that does not hold the reader.
    second.say({ type: 'transmit', id: 1, reader: READER, card: number, apdu: '80310000' });
    await settle();
    expect(second.last('answer')).toEqual({ type: 'answer', id: 1, error: 'notOpen' });
    expect(port.sent).toEqual([`${READER}:FFCA000000`]);
    // The first page goes away: the reader is free, and the card is told to the page that takes it.
    first.leave();
    expect(second.last('readers')!.readers[0].owner).toBeNull();
    second.say({ type: 'open', reader: READER });
    // The same number as before: the card stayed connected when its page left, so it is announced
    // from what is already known, without being asked again.
    expect(second.last('card')).toMatchObject({ reader: READER, card: number, uid: UID });
  });

  it('never hands an exchange meant for a lifted card to the card put down after it', async () => {
    const { port, page, number: before } = await cardOnHeldReader();
    port.lift(READER);
    expect(page.last('removed')).toEqual({ type: 'removed', reader: READER, card: before });
    port.place(READER, fakeCard('04AABBCCDDEEFF'));
    await settle();
    // Numbers come from a counter that rises with each placing, so one is not given out twice by
    // the same bridge.
    expect(page.last('card')!.card).not.toBe(before);
    page.say({ type: 'transmit', id: 2, reader: READER, card: before, apdu: '8051000020' + '00'.repeat(32) });
    await settle();
    expect(page.last('answer')).toEqual({ type: 'answer', id: 2, error: 'notOpen' });
    // The error alone would not show that the refusal came before the card was reached. Filtering
    // leaves out the UID requests, which both cards did get.
    expect(port.sent.filter((s) => s.includes('8051'))).toEqual([]);
  });

  it.each([
    [
      'the card leaves while its command runs',
      (port: FakePcscPort) => () => {
        // Lifting before throwing matters: the bridge finds the slot without this card and answers
        // "removed". With the card still in place the same throw would give "failed".
        port.lift(READER);
        throw new Error('removed');
      },
    ],
    ['the reader hands back nothing (a virtual reader whose card left)', () => () => new Uint8Array(0)],
  ])('an exchange is answered "removed" when %s', async (_case, make) => {
    // The cases are listed before any port exists, so each is a function that receives this test's
    // own port.
    const { port, bridge } = bridgeWithReader();
    const page = pageOn(bridge);
    page.say({ type: 'open', reader: READER });
    port.place(READER, fakeCard(UID, make(port)));
    await settle();
    const card = page.last('card')!.card;
    page.say({ type: 'transmit', id: 3, reader: READER, card, apdu: '80310000' });
    await settle();
    // An empty answer is shorter than the two status bytes every answer ends with, so it counts as
    // a card that left, even though no event said so.
    expect(page.last('answer')).toEqual({ type: 'answer', id: 3, error: 'removed' });
    // Nothing more goes to it: it has to be placed again.
    page.say({ type: 'transmit', id: 4, reader: READER, card, apdu: '80310000' });
    await settle();
    expect(page.last('answer')).toEqual({ type: 'answer', id: 4, error: 'notOpen' });
    expect(port.sent.filter((s) => s.endsWith('80310000'))).toHaveLength(1);
  });

  it('asks a card that failed an exchange again when a page opens its reader for the next scan', async () => {
    const { port, page, number: before } = await cardOnHeldReader();
    // Lifted and laid down again before the service looked: the exchange fails, no event comes.
    port.swapUnseen(
      READER,
      fakeCard(UID, () => ok(0x01)),
    );
    page.say({ type: 'transmit', id: 1, reader: READER, card: before, apdu: '80310000' });
    await settle();
    // No event has come, so the slot still holds the old card and the error is "failed", not
    // "removed".
    expect(page.last('answer')).toEqual({ type: 'answer', id: 1, error: 'failed' });
    expect(page.last('unreadable')).toEqual({ type: 'unreadable', reader: READER });
    page.say({ type: 'close', reader: READER });
    // Opening a reader whose card is marked unreadable asks it at once, without waiting for the
    // timer. That timer later finds another card in the slot and does nothing.
    page.say({ type: 'open', reader: READER });
    await settle();
    const again = page.last('card')!;
    expect(again).toMatchObject({ reader: READER, uid: UID });
    expect(again.card).not.toBe(before);
    page.say({ type: 'transmit', id: 2, reader: READER, card: again.card, apdu: '80310000' });
    await settle();
    expect(page.last('answer')).toEqual({ type: 'answer', id: 2, apdu: '019000' });
    // What was meant for the card before still reaches nothing.
    page.say({ type: 'transmit', id: 3, reader: READER, card: before, apdu: '80310000' });
    await settle();
    expect(page.last('answer')).toEqual({ type: 'answer', id: 3, error: 'notOpen' });
  });

  it('asks an unreadable card again while a page waits on its reader, and stops once none does', async () => {
    const { port, page } = await unreadableOnHeldReader();
    // Laid down again right, with no word of the service: the next ask finds it.
    port.swapUnseen(READER, fakeCard(UID));
    // The ask due at 1500 ms falls within this second, which runs from 1000 to 2000.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.last('card')).toMatchObject({ reader: READER, uid: UID });
    // Unreadable again, and the page gone: nobody waits, nothing more is asked.
    port.place(READER, { ...fakeCard(UID), unreachable: true });
    // Long enough for the three tries at 0, 250 and 500 ms to fail, yet short of the next ask at
    // 1500.
    await vi.advanceTimersByTimeAsync(1000);
    page.say({ type: 'close', reader: READER });
    // Counted while one timer is still pending: when it fires it finds no owner, connects to
    // nothing and sets no other.
    const asked = port.connects;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(port.connects).toBe(asked);
  });

  it('runs one exchange of a page at a time', async () => {
    const { port, bridge } = bridgeWithReader();
    const page = pageOn(bridge);
    page.say({ type: 'open', reader: READER });
    // Replaced once the command reaches the card; until it is called, that exchange stays open.
    let release = () => {};
    port.place(
      READER,
      fakeCard(UID, () => new Promise<Uint8Array>((r) => (release = () => r(ok())))),
    );
    await settle();
    const card = page.last('card')!.card;
    page.say({ type: 'transmit', id: 1, reader: READER, card, apdu: '80310000' });
    page.say({ type: 'transmit', id: 2, reader: READER, card, apdu: '80310000' });
    await settle();
    // The second command is refused at once rather than queued, so its answer overtakes the first
    // one's.
    expect(page.last('answer')).toEqual({ type: 'answer', id: 2, error: 'busy' });
    release();
    await settle();
    expect(page.last('answer')).toEqual({ type: 'answer', id: 1, apdu: '9000' });
  });

  it('says a card it cannot reach is unreadable, asks a card just placed again, and announces a card without a UID with an empty one', async () => {
    const { port, page } = await unreadableOnHeldReader();
    expect(port.connects).toBe(3);
    port.lift(READER);
    // Still settling in the field, a card refuses the first connection.
    port.place(READER, { ...fakeCard(UID), refusals: 1 });
    // Refused at 0 ms, the card is tried again at 250 and answers, so 300 is enough.
    await vi.advanceTimersByTimeAsync(300);
    expect(page.last('card')).toMatchObject({ uid: UID });
    vi.useRealTimers();
    port.lift(READER);
    // A contact card in a reader's slot: "get data" is no command of its.
    port.place(READER, { atr: Uint8Array.of(0x3b, 0x6e, 0x00), answer: () => Uint8Array.of(0x6e, 0x00) });
    await settle();
    // The status 6E 00 is not 90 00, so the UID is set to an empty array. That still counts as
    // present, unlike the missing UID of an unreadable card, and so the card is announced.
    expect(page.last('card')).toMatchObject({ uid: '', atr: '3B6E00', isoDep: true });
  });

  it('tells of a memory card as no ISO-DEP card', async () => {
    const { port, bridge } = bridgeWithReader();
    const page = pageOn(bridge);
    page.say({ type: 'open', reader: READER });
    const atr = Buffer.from('3B8F8001804F0CA000000306030001000000006A', 'hex');
    port.place(READER, { ...fakeCard('A1B2C3D4'), atr: new Uint8Array(atr) });
    await settle();
    // The card is still asked for its UID and announced like the others; only the flag, worked out
    // from its ATR, differs.
    expect(page.last('card')).toMatchObject({ uid: 'A1B2C3D4', isoDep: false });
  });

  it('follows readers unplugged and the service stopping: the page hears the card gone and the list empty', async () => {
    const { port, bridge } = bridgeWithReader();
    const page = pageOn(bridge);
    page.say({ type: 'open', reader: READER });
    port.place(READER, fakeCard(UID));
    await settle();
    port.emit({ type: 'reader-detached', reader: READER });
    // The slot is emptied before the reader is dropped, so its holder hears of the card first and
    // then gets the list without the reader.
    expect(page.last('removed')).toMatchObject({ reader: READER });
    expect(page.last('readers')).toEqual({ type: 'readers', service: true, readers: [] });
    port.attach(READER);
    port.emit({ type: 'service', up: false });
    // An empty list alone would read like a computer with no reader plugged in; the service flag
    // tells the two apart.
    expect(page.last('readers')).toEqual({ type: 'readers', service: false, readers: [] });
  });

  it.each([
    ['not JSON', 'open please'],
    ['an unknown message', JSON.stringify({ type: 'control', reader: READER })],
    [
      'an APDU that is not hex',
      JSON.stringify({ type: 'transmit', id: 1, reader: READER, card: 1, apdu: '80 31 00 00' }),
    ],
    [
      'an APDU shorter than a header',
      JSON.stringify({ type: 'transmit', id: 1, reader: READER, card: 1, apdu: '8031' }),
    ],
    [
      'an APDU longer than a short APDU',
      JSON.stringify({ type: 'transmit', id: 1, reader: READER, card: 1, apdu: '00'.repeat(262) }),
    ],
  ])('ends the connection of a page that sends %s', (_case, text) => {
    const { bridge } = bridgeWithReader();
    const page = pageOn(bridge);
    // Sent as it stands, with no reader opened. The message is checked before readers and cards
    // are looked up, so the APDU cases end the connection instead of getting a "notOpen" answer.
    // The longest short APDU has 261 bytes (4 header, 1 length, 255 data, 1 expected length), so
    // 262 is one too many.
    page.raw(text);
    expect(page.isClosed()).toBe(true);
  });
});
