// @vitest-environment node
import { createServer, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { turnUntil } from '../../test-support/event-loop';
import { isIsoDepAtr } from '../../src/platform/card-reader-protocol';
import { readerDeck } from './reader-deck';
import {
  answerReader,
  ISO_DEP_ATR,
  MEMORY_CARD_ATR,
  vpcdFrame,
  VpcdCard,
  VpcdFramer,
  VPCD_GET_ATR,
  VPCD_POWER_OFF,
  VPCD_POWER_ON,
  VPCD_RESET,
} from './vpcd';
import { WALLET_AID } from './wallet-card';

/**
 * Whitespace is stripped because Buffer's hex decoding stops at the first character that is not
 * hex. The cases can then set the length apart from the bytes, as in "0005 00A4040000".
 */
const bytes = (hex: string) => Uint8Array.from(Buffer.from(hex.replace(/\s/g, ''), 'hex'));
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex').toUpperCase();

describe('vpcd framing', () => {
  // Each row holds a name, the chunks as TCP might deliver them, and the messages that must come
  // out.
  it.each<[string, string[], string[]]>([
    ['one message in one chunk', ['0005 00A4040000'], ['00A4040000']],
    ['a control', ['0001 04'], ['04']],
    ['the length alone, then the bytes', ['0005', '00A4040000'], ['00A4040000']],
    ['the length split in two', ['00', '05 00A4040000'], ['00A4040000']],
    ['the bytes in pieces', ['0005 00A4', '04', '0000'], ['00A4040000']],
    ['two messages in one chunk', ['0001 01 0001 04'], ['01', '04']],
    ['a message and the start of the next', ['0001 02 0004 8031', '0000'], ['02', '80310000']],
    ['an empty message', ['0000 0001 00'], ['', '00']],
  ])('%s', (_case, chunks, messages) => {
    // One framer takes all chunks of a case, since it holds the unfinished rest between calls.
    // With "00" then "05 00A4040000", the first push has too few bytes for a length and returns
    // nothing; the second completes length 5 and its message.
    const framer = new VpcdFramer();
    const out = chunks.flatMap((c) => framer.push(bytes(c))).map(hex);
    expect(out).toEqual(messages);
  });

  it('frames a message with its big-endian length, and refuses one too long for two bytes', () => {
    expect(hex(vpcdFrame(bytes('9000')))).toBe('00029000');
    // 0x1234 is 4660 bytes, and the two different length bytes would show a swapped order.
    expect(hex(vpcdFrame(new Uint8Array(0x1234)).subarray(0, 2))).toBe('1234');
    // 0x10000 is 65536, one more than two bytes can express.
    expect(() => vpcdFrame(new Uint8Array(0x10000))).toThrow(/65535/);
  });
});

describe('a virtual card answering the virtual reader', () => {
  // Each call builds a deck on new memory storage, so no selection or PIN carries over from one
  // test to another.
  const deck = () => readerDeck().cards;

  it('gives its ATR when asked, takes power and reset controls without an answer, and loses its selection on them', () => {
    const card = deck().get('wallet')!;
    // With no historical bytes the ATR body is 80 80 01, and its XOR gives the final check byte
    // 01.
    expect(hex(answerReader(card, ISO_DEP_ATR, Uint8Array.of(VPCD_GET_ATR))!)).toBe('3B80800101');
    const select = bytes(`00A404000C${WALLET_AID}`);
    expect(hex(answerReader(card, ISO_DEP_ATR, select)!).endsWith('9000')).toBe(true);
    // Selected, the card answers the status query; after a reset it must be selected again.
    expect(hex(answerReader(card, ISO_DEP_ATR, bytes('80310000'))!).endsWith('9000')).toBe(true);
    for (const control of [VPCD_RESET, VPCD_POWER_OFF, VPCD_POWER_ON]) {
      // Selected again in each round, because the control of the round before has cleared the
      // selection. Without this the later controls would prove nothing.
      answerReader(card, ISO_DEP_ATR, select);
      expect(answerReader(card, ISO_DEP_ATR, Uint8Array.of(control))).toBeUndefined();
      expect(hex(answerReader(card, ISO_DEP_ATR, bytes('80310000'))!)).toBe('AA00');
    }
  });

  it("answers the reader's own UID command with its identifier, and no other reader command", () => {
    const card = deck().get('wallet')!;
    // Commands of class FF are answered by `answerReader` itself and are not passed on to the
    // card.
    expect(hex(answerReader(card, ISO_DEP_ATR, bytes('FFCA000000'))!)).toBe(`${card.id}9000`);
    expect(hex(answerReader(card, ISO_DEP_ATR, bytes('FF00000000'))!)).toBe('6A81');
  });

  it('lays a memory card with a memory card ATR, which takes no APDU', () => {
    const tag = deck().get('plain')!;
    expect(isIsoDepAtr(MEMORY_CARD_ATR)).toBe(false);
    expect(isIsoDepAtr(ISO_DEP_ATR)).toBe(true);
    // The plain tag has no `transceive`, and that alone makes `VpcdCard` choose the memory card
    // ATR.
    expect(new VpcdCard(tag).atr).toEqual(MEMORY_CARD_ATR);
    expect(hex(answerReader(tag, MEMORY_CARD_ATR, bytes('FFCA000000'))!)).toBe(`${tag.id}9000`);
    expect(hex(answerReader(tag, MEMORY_CARD_ATR, bytes('00A4040000'))!)).toBe('6A81');
  });

  it('keeps to cards of its own: other identifiers than the phone deck, memory kept in its storage', () => {
    const cards = deck();
    // The first identifier byte is raised by one for the reader's copy: 04 becomes 05 here, and 08
    // becomes 09 below.
    expect(cards.get('wallet')!.id).toBe('05223344556677');
    expect(cards.get('tapcash')!.id).toBe('09D4E5F6');
  });
});

describe('the card on a virtual reader over TCP', () => {
  let server: Server | undefined;
  // Waits for the close callback, which comes only after the server's connections have ended, so
  // no socket reaches into the next test.
  afterEach(() => new Promise<void>((r) => (server ? server.close(() => r()) : r())));

  /** A stand-in for vpcd: asks for the ATR at once and sends what the test says. */
  async function reader(onConnect: (s: Socket, got: Uint8Array[]) => void): Promise<number> {
    // A framer for each connection turns the card's raw bytes back into messages, so `got` lists
    // whole answers however TCP split them.
    server = createServer((socket) => {
      const framer = new VpcdFramer();
      const got: Uint8Array[] = [];
      socket.on('data', (d) => got.push(...framer.push(d)));
      onConnect(socket, got);
    });
    // Port 0 lets the system pick a free port, so the test needs no fixed one and cannot collide
    // with a running pcscd.
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', () => r()));
    return (server.address() as { port: number }).port;
  }

  it('is on the reader once it has given its ATR; lifted as a chosen command arrives, it never acts on it', async () => {
    const card = readerDeck().cards.get('pinSet')!;
    let vpcd!: { socket: Socket; got: Uint8Array[] };
    const port = await reader((socket, got) => {
      vpcd = { socket, got };
      // Both controls go out in one write. Power on wants no answer, so the ATR is the only
      // message `got` may hold at the end.
      socket.write(Buffer.concat([vpcdFrame(Uint8Array.of(VPCD_POWER_ON)), vpcdFrame(Uint8Array.of(VPCD_GET_ATR))]));
    });
    const onReader = new VpcdCard(card, { port });
    await onReader.insert();
    expect(onReader.onReader).toBe(true);
    // Listening starts before the command is sent, so the close cannot slip past unnoticed.
    const closed = new Promise((r) => vpcd.socket.once('close', r));
    // A4 is the instruction byte of SELECT, so the card is lifted on the command sent next.
    onReader.pullOn((apdu) => apdu[1] === 0xa4);
    vpcd.socket.write(vpcdFrame(bytes(`00A404000C${WALLET_AID}`)));
    await closed;
    expect(onReader.onReader).toBe(false);
    // The pull is checked before the APDU is recorded or answered, hence an empty list here and
    // only the ATR in `got`.
    expect(onReader.received).toEqual([]);
    expect(vpcd.got.map(hex)).toEqual(['3B80800101']);
  });

  it('says so when no virtual reader listens, and when the reader does not take the card', async () => {
    const card = readerDeck().cards.get('wallet')!;
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused.
    const closedPort = await reader(() => {});
    await new Promise<void>((r) => server!.close(() => r()));
    server = undefined;
    await expect(new VpcdCard(card, { port: closedPort }).insert()).rejects.toThrow(
      /install vsmartcard-vpcd and start pcscd/,
    );
    // A reader that already holds a card leaves the next connection unanswered: once the
    // connection is there, the card's answer time-out passes on a faked clock.
    let connected = false;
    const silent = await reader(() => (connected = true));
    // Only the timeout functions are faked; the socket traffic still runs for real. This must
    // precede `insert`, which starts its timer at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const refused = expect(new VpcdCard(card, { port: silent }).insert()).rejects.toThrow(
        /another card lies on it already/,
      );
      await turnUntil(() => connected, 'the connection to the reader');
      // 3000 ms is the default answer time-out, as no `answerTimeoutMs` is given.
      await vi.advanceTimersByTimeAsync(3000);
      await refused;
    } finally {
      vi.useRealTimers();
    }
  });
});
