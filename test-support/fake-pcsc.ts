import type { PcscCard, PcscEvent, PcscPort } from '../reader-bridge/pcsc-port';
import { ReaderBridge, type PageLink } from '../reader-bridge/bridge';
import type { BridgeMessage } from '../src/platform/card-reader-protocol';
import type { SocketLike } from '../src/platform/pcsc-nfc';

/** What lies on a fake reader: a card answering APDUs, or one the reader cannot reach. */
export interface FakeCard {
  atr: Uint8Array;
  /** The answer to each APDU (the UID query included); a thrown error fails the exchange. */
  answer(apdu: Uint8Array): Uint8Array | Promise<Uint8Array>;
  /** The reader cannot connect to it (two cards at once, a mute card). */
  unreachable?: boolean;
  /** Connections refused before it answers (a card still settling in the field). */
  refusals?: number;
}

/** A PC/SC service in memory: tests attach readers, place and lift cards, stop the service. */
export class FakePcscPort implements PcscPort {
  private listener?: (e: PcscEvent) => void;
  private readonly cards = new Map<string, FakeCard>();
  /** APDUs that reached a card, by reader, in hex. */
  readonly sent: string[] = [];
  connects = 0;

  start(listener: (e: PcscEvent) => void): void {
    this.listener = listener;
  }
  stop(): void {
    this.listener = undefined;
  }

  async connect(reader: string): Promise<PcscCard> {
    this.connects++;
    const card = this.cards.get(reader);
    if (!card || card.unreachable) throw new Error('unresponsive card');
    if (card.refusals) {
      card.refusals--;
      throw new Error('unresponsive card');
    }
    return {
      atr: card.atr,
      transmit: async (apdu) => {
        if (this.cards.get(reader) !== card) throw new Error('card removed');
        this.sent.push(`${reader}:${Buffer.from(apdu).toString('hex').toUpperCase()}`);
        return card.answer(apdu);
      },
      disconnect: () => {},
    };
  }

  emit(event: PcscEvent): void {
    this.listener?.(event);
  }
  attach(reader: string): void {
    this.emit({ type: 'reader-attached', reader });
  }
  place(reader: string, card: FakeCard): void {
    this.cards.set(reader, card);
    this.emit({ type: 'card-inserted', reader });
  }
  /** A card lifted and laid down again between two of the service's polls: no event tells of it. */
  swapUnseen(reader: string, card: FakeCard): void {
    this.cards.set(reader, card);
  }
  lift(reader: string): void {
    this.cards.delete(reader);
    this.emit({ type: 'card-removed', reader });
  }
}

/** A card that gives its UID to the reader's "get data" and answers everything else by `answer`. */
export function fakeCard(
  uid: string,
  answer: (apdu: Uint8Array) => Uint8Array | Promise<Uint8Array> = () => ok(),
): FakeCard {
  return {
    atr: Uint8Array.of(0x3b, 0x80, 0x80, 0x01, 0x01),
    answer: (apdu) =>
      apdu[0] === 0xff && apdu[1] === 0xca ? Uint8Array.from([...Buffer.from(uid, 'hex'), 0x90, 0x00]) : answer(apdu),
  };
}

export const ok = (...data: number[]) => Uint8Array.from([...data, 0x90, 0x00]);

/** Settles the bridge's pending promise chains (connect, UID read, exchanges). */
export const settle = async (rounds = 5) => {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
};

/** A page on the bridge without a socket: what it was sent, and its frames in. */
export function pageOn(bridge: ReaderBridge) {
  const got: BridgeMessage[] = [];
  let closed = false;
  const link: PageLink = {
    send: (m) => void got.push(m),
    close: () => {
      closed = true;
    },
  };
  const end = bridge.connect(link);
  return {
    got,
    isClosed: () => closed,
    say: (m: object) => end.receive(JSON.stringify(m)),
    raw: (text: string) => end.receive(text),
    leave: () => end.closed(),
    last: <T extends BridgeMessage['type']>(type: T) =>
      [...got].reverse().find((m) => m.type === type) as Extract<BridgeMessage, { type: T }> | undefined,
  };
}

/**
 * A browser socket to the bridge in memory: opens on the next turn, hands frames both ways as
 * text, and can be broken as a bridge that goes away.
 */
export class MemorySocket implements SocketLike {
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  private end?: { receive(text: string): void; closed(): void };

  constructor(bridge: ReaderBridge | undefined) {
    queueMicrotask(() => {
      if (!bridge) {
        this.readyState = 3;
        this.onerror?.({});
        this.onclose?.({});
        return;
      }
      this.readyState = 1;
      this.onopen?.({});
      this.end = bridge.connect({
        send: (m) => queueMicrotask(() => this.readyState === 1 && this.onmessage?.({ data: JSON.stringify(m) })),
        close: () => this.close(),
      });
    });
  }

  send(data: string): void {
    if (this.readyState === 1) this.end?.receive(data);
  }

  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.end?.closed();
    queueMicrotask(() => this.onclose?.({}));
  }
}
