/**
 * The local card reader bridge: gives a page of the app the PC/SC readers of this computer.
 *
 * Each reader belongs to at most one page at a time (the first that opens it, until it closes
 * it or goes away); only that page hears of the card on it and may talk to it. A card placed on
 * a held reader is connected, asked for its UID and announced with a number of its own; an
 * exchange must name that number, so that nothing meant for a lifted card reaches the next one.
 * A page runs one exchange at a time. APDUs and answers are never logged: they carry PINs and
 * keys, encrypted or not.
 */
import {
  fromHex,
  isIsoDepAtr,
  readPageMessage,
  toHex,
  type BridgeMessage,
  type ExchangeFailure,
  type PageMessage,
} from '../src/platform/card-reader-protocol';
import type { PcscCard, PcscEvent, PcscPort } from './pcsc-port';

/** The PC/SC "get data" command for the card's UID (PC/SC part 3). */
export const GET_UID = Uint8Array.of(0xff, 0xca, 0x00, 0x00, 0x00);

/** How often, and how far apart, a card just placed is asked before it counts as not answering. */
const PLACE_ATTEMPTS = 3;
const PLACE_RETRY_MS = 250;
/** How long an unreadable card rests before a page that waits on its reader has it asked again. */
const ASK_AGAIN_MS = 1000;

/** One page's end of the bridge. */
export interface PageLink {
  send(message: BridgeMessage): void;
  /** Ends the page's connection (a page that broke the protocol). */
  close(): void;
}

interface PlacedCard {
  number: number;
  atr: Uint8Array;
  /** Absent while it is being connected and identified, or when that failed. */
  handle?: PcscCard;
  uid?: Uint8Array;
  unreadable: boolean;
}

interface ReaderSlot {
  name: string;
  owner?: Page;
  card?: PlacedCard;
}

class Page {
  /** The exchange running, if any. */
  exchanging = false;
  constructor(readonly link: PageLink) {}
}

export class ReaderBridge {
  private readonly readers = new Map<string, ReaderSlot>();
  private readonly pages = new Set<Page>();
  private service = false;
  private started = false;
  private placed = 0;

  constructor(private readonly port: PcscPort) {}

  /** Watches the readers (from the first page on, when not started before). */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.port.start((event) => this.onEvent(event));
  }

  stop(): void {
    for (const slot of this.readers.values()) slot.card?.handle?.disconnect();
    this.readers.clear();
    if (this.started) this.port.stop();
    this.started = false;
  }

  /** A page connected; gives what the connection does with its frames and its end. */
  connect(link: PageLink): { receive(text: string): void; closed(): void } {
    const page = new Page(link);
    this.pages.add(page);
    this.start();
    this.sendReaders(page);
    return {
      receive: (text) => {
        const message = readPageMessage(text);
        if (!message) {
          // A frame that is no message of ours ends the connection: it did not come from the app.
          link.close();
          return;
        }
        void this.onPageMessage(page, message);
      },
      closed: () => {
        this.pages.delete(page);
        let changed = false;
        for (const slot of this.readers.values()) {
          if (slot.owner === page) {
            slot.owner = undefined;
            changed = true;
          }
        }
        if (changed) this.broadcastReaders();
      },
    };
  }

  private async onPageMessage(page: Page, message: PageMessage): Promise<void> {
    const slot = this.readers.get(message.reader);
    switch (message.type) {
      case 'open':
        if (!slot || slot.owner) return this.sendReaders(page);
        slot.owner = page;
        this.broadcastReaders();
        // A new scan asks a card that no longer answered once more, as a phone polls its field
        // afresh: lifted and laid down again between two of the service's polls, it is there
        // again without the service ever having seen it go.
        if (slot.card?.unreadable) void this.place(slot);
        else this.announceCard(slot);
        return;
      case 'close':
        if (slot?.owner !== page) return;
        slot.owner = undefined;
        this.broadcastReaders();
        return;
      case 'transmit':
        return this.transmit(page, slot, message);
    }
  }

  private async transmit(
    page: Page,
    slot: ReaderSlot | undefined,
    m: Extract<PageMessage, { type: 'transmit' }>,
  ): Promise<void> {
    const fail = (error: ExchangeFailure) => page.link.send({ type: 'answer', id: m.id, error });
    const card = slot?.card;
    if (!slot || slot.owner !== page || !card?.handle || card.number !== m.card) return fail('notOpen');
    if (page.exchanging) return fail('busy');
    page.exchanging = true;
    try {
      const answer = await card.handle.transmit(fromHex(m.apdu)!);
      // A reader whose card left mid-command may hand back nothing at all instead of an error.
      if (slot.card !== card || answer.length < 2) {
        this.silenced(slot, card);
        return fail('removed');
      }
      page.link.send({ type: 'answer', id: m.id, apdu: toHex(answer) });
    } catch {
      const here = slot.card === card;
      this.silenced(slot, card);
      fail(here ? 'failed' : 'removed');
    } finally {
      page.exchanging = false;
    }
  }

  /**
   * A card that failed an exchange is not talked to again: it has left, or it no longer answers.
   * The service's word that it left follows; one that is still there is asked again by the next
   * page that opens its reader, under a number of its own.
   */
  private silenced(slot: ReaderSlot, card: PlacedCard): void {
    if (slot.card !== card || card.unreadable) return;
    card.handle?.disconnect();
    card.handle = undefined;
    card.unreadable = true;
    this.announceCard(slot);
    this.askAgainLater(slot, card);
  }

  private onEvent(event: PcscEvent): void {
    switch (event.type) {
      case 'service':
        this.service = event.up;
        if (!event.up) this.dropAll();
        break;
      case 'reader-attached':
        this.service = true;
        if (!this.readers.has(event.reader)) this.readers.set(event.reader, { name: event.reader });
        break;
      case 'reader-detached': {
        const slot = this.readers.get(event.reader);
        if (slot) this.lift(slot);
        this.readers.delete(event.reader);
        break;
      }
      case 'card-inserted': {
        const slot = this.readers.get(event.reader) ?? { name: event.reader };
        this.readers.set(event.reader, slot);
        if (slot.card) this.lift(slot);
        void this.place(slot);
        break;
      }
      case 'card-removed': {
        const slot = this.readers.get(event.reader);
        if (slot) this.lift(slot);
        break;
      }
    }
    this.broadcastReaders();
  }

  private dropAll(): void {
    for (const slot of this.readers.values()) this.lift(slot);
    this.readers.clear();
  }

  /**
   * Connects to a card just placed and reads its UID; then tells the reader's page. A card
   * still settling in the field may not answer the first time: it is asked a few times.
   */
  private async place(slot: ReaderSlot): Promise<void> {
    const card: PlacedCard = { number: ++this.placed, atr: new Uint8Array(0), unreadable: false };
    slot.card = card;
    for (let attempt = 1; ; attempt++) {
      try {
        const handle = await this.port.connect(slot.name);
        if (slot.card !== card) {
          handle.disconnect();
          return;
        }
        card.handle = handle;
        card.atr = handle.atr;
        const answer = await handle.transmit(GET_UID);
        if (slot.card !== card) return;
        const ok = answer.length >= 2 && answer[answer.length - 2] === 0x90 && answer[answer.length - 1] === 0x00;
        // A card without a UID (a contact card) still talks; it is announced with an empty one.
        card.uid = ok ? answer.slice(0, answer.length - 2) : new Uint8Array(0);
        break;
      } catch {
        if (slot.card !== card) return;
        card.handle?.disconnect();
        card.handle = undefined;
        if (attempt >= PLACE_ATTEMPTS) {
          card.unreadable = true;
          break;
        }
        await new Promise((r) => setTimeout(r, PLACE_RETRY_MS));
        if (slot.card !== card) return;
      }
    }
    this.announceCard(slot);
    if (card.unreadable) this.askAgainLater(slot, card);
  }

  /**
   * While a page waits on its reader, a card that does not answer is asked again now and then,
   * as a phone keeps polling its field: a card lifted and laid down again between two of the
   * service's polls is never told as gone and placed, and only asking finds it back.
   */
  private askAgainLater(slot: ReaderSlot, card: PlacedCard): void {
    const timer = setTimeout(() => {
      if (this.started && slot.card === card && slot.owner && this.readers.get(slot.name) === slot)
        void this.place(slot);
    }, ASK_AGAIN_MS);
    timer.unref?.();
  }

  /** The card left its reader: its page hears so, and its connection goes. */
  private lift(slot: ReaderSlot): void {
    const card = slot.card;
    if (!card) return;
    slot.card = undefined;
    try {
      card.handle?.disconnect();
    } catch {
      // The card is gone already.
    }
    if (card.uid && slot.owner) slot.owner.link.send({ type: 'removed', reader: slot.name, card: card.number });
  }

  private announceCard(slot: ReaderSlot): void {
    const card = slot.card;
    const owner = slot.owner;
    if (!card || !owner) return;
    if (card.unreadable) owner.link.send({ type: 'unreadable', reader: slot.name });
    else if (card.uid)
      owner.link.send({
        type: 'card',
        reader: slot.name,
        card: card.number,
        atr: toHex(card.atr),
        uid: toHex(card.uid),
        isoDep: isIsoDepAtr(card.atr),
      });
  }

  private sendReaders(page: Page): void {
    page.link.send({
      type: 'readers',
      service: this.service,
      readers: [...this.readers.values()]
        .sort((a, b) => a.name.localeCompare(b.name))
        .map((slot) => ({
          name: slot.name,
          card: slot.card !== undefined,
          owner: slot.owner === undefined ? null : slot.owner === page ? 'you' : 'other',
        })),
    });
  }

  private broadcastReaders(): void {
    for (const page of this.pages) this.sendReaders(page);
  }
}
