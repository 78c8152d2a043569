/**
 * The card reader road: the computer's USB card readers over PC/SC, reached through the local
 * reader bridge's WebSocket (see reader-bridge/). While a session runs, the page holds every
 * reader the bridge lists that no other page holds; a card placed on one is discovered as a tag
 * whose ISO-DEP transceive is one exchange through the bridge. A card lifted mid-command fails
 * that exchange exactly as a card pulled from a phone does: a lost tag.
 *
 * This module loads with the first scan, never before the first page.
 */
import {
  fromHex,
  readBridgeMessage,
  toHex,
  type BridgeMessage,
  type PageMessage,
  type ReaderEntry,
} from './card-reader-protocol';
import {
  NfcPlatformError,
  TAG_LOST_MESSAGE,
  type CardReaderRoad,
  type CardReaderState,
  type NfcTag,
  type TagTechnology,
} from './nfc';

/** The parts of a WebSocket used here (the browser's, or a Node client's in benches). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export interface PcscNfcOptions {
  /** The bridge's address, e.g. ws://127.0.0.1:4173/reader. */
  url: string;
  openSocket?: (url: string) => SocketLike;
  /** How long one exchange may take before the card counts as lost. */
  exchangeTimeoutMs?: number;
  /** How soon a session whose bridge went away asks again. */
  retryMs?: number;
}

const OPEN = 1;

/** The bridge's address for an app on `origin`: the setting, else ws(s) of that origin + "/reader". */
export function readerBridgeUrl(setting: string | undefined, origin: string, path = '/reader'): string {
  if (setting && setting.trim()) return setting.trim();
  const u = new URL(origin);
  return `${u.protocol === 'https:' ? 'wss:' : 'ws:'}//${u.host}${path}`;
}

interface Placed {
  number: number;
  reader: string;
}

interface Pending {
  resolve(answer: Uint8Array): void;
  reject(error: NfcPlatformError): void;
  timer: ReturnType<typeof setTimeout>;
}

const lost = (details?: string) => new NfcPlatformError(TAG_LOST_MESSAGE, 'TagLost', details);

export class PcscNfc implements CardReaderRoad {
  private socket?: SocketLike;
  private socketState: 'closed' | 'connecting' | 'open' = 'closed';
  private hasAnswered = false;
  private list?: { service: boolean; readers: ReaderEntry[] };
  private onDiscovered?: (tag: NfcTag) => void | Promise<void>;
  private sawReader = false;
  private unreadable?: string;
  private readonly placed = new Map<string, Placed>();
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  private retry?: ReturnType<typeof setTimeout>;
  private listeners: (() => void)[] = [];
  private current: CardReaderState = { kind: 'connecting' };
  private readonly exchangeTimeoutMs: number;
  private readonly retryMs: number;

  constructor(private readonly options: PcscNfcOptions) {
    this.exchangeTimeoutMs = options.exchangeTimeoutMs ?? 10_000;
    this.retryMs = options.retryMs ?? 2000;
  }

  answered(): boolean {
    return this.hasAnswered;
  }

  state(): CardReaderState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  startSession(onDiscovered: (tag: NfcTag) => void | Promise<void>): void {
    this.onDiscovered = onDiscovered;
    this.sawReader = false;
    this.unreadable = undefined;
    if (this.socketState === 'closed') this.connect();
    else this.holdReaders();
    this.update();
  }

  stopSession(): void {
    this.onDiscovered = undefined;
    clearTimeout(this.retry);
    this.retry = undefined;
    for (const r of this.list?.readers ?? []) if (r.owner === 'you') this.send({ type: 'close', reader: r.name });
    this.placed.clear();
    this.unreadable = undefined;
    this.update();
  }

  private connect(): void {
    this.retry = undefined;
    let socket: SocketLike;
    try {
      socket = this.options.openSocket
        ? this.options.openSocket(this.options.url)
        : (new WebSocket(this.options.url) as unknown as SocketLike);
    } catch {
      this.socketState = 'closed';
      this.update();
      return;
    }
    this.socket = socket;
    this.socketState = 'connecting';
    socket.onopen = () => {
      if (this.socket === socket) this.socketState = 'open';
    };
    socket.onmessage = (ev) => {
      if (this.socket !== socket || typeof ev.data !== 'string') return;
      const message = readBridgeMessage(ev.data);
      if (message) this.onMessage(message);
    };
    socket.onclose = () => {
      if (this.socket === socket) this.onClosed();
    };
    socket.onerror = () => socket.close();
  }

  private onClosed(): void {
    this.socket = undefined;
    this.socketState = 'closed';
    this.list = undefined;
    this.placed.clear();
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(lost('the card reader bridge went away'));
      this.pending.delete(id);
    }
    // A bridge that answered before is looked for again while a scan waits; one that never did
    // is asked again at the next scan.
    if (this.onDiscovered && this.hasAnswered) {
      this.retry = setTimeout(() => this.connect(), this.retryMs);
    }
    this.update();
  }

  private onMessage(m: BridgeMessage): void {
    switch (m.type) {
      case 'readers':
        this.hasAnswered = true;
        this.list = { service: m.service, readers: m.readers };
        if (m.readers.length > 0) this.sawReader ||= this.onDiscovered !== undefined;
        // Cards on readers this page no longer holds are gone for it.
        for (const [reader] of this.placed) {
          if (!m.readers.some((r) => r.name === reader && r.owner === 'you' && r.card)) this.placed.delete(reader);
        }
        if (this.unreadable && !m.readers.some((r) => r.name === this.unreadable && r.card))
          this.unreadable = undefined;
        this.holdReaders();
        break;
      case 'card':
        if (!this.onDiscovered) return;
        this.placed.set(m.reader, { number: m.card, reader: m.reader });
        if (this.unreadable === m.reader) this.unreadable = undefined;
        this.update();
        void this.onDiscovered(this.tagOf(m));
        return;
      case 'removed':
        if (this.placed.get(m.reader)?.number === m.card) this.placed.delete(m.reader);
        break;
      case 'unreadable':
        this.placed.delete(m.reader);
        if (this.onDiscovered) this.unreadable = m.reader;
        break;
      case 'answer': {
        const p = this.pending.get(m.id);
        if (!p) return;
        this.pending.delete(m.id);
        clearTimeout(p.timer);
        if ('apdu' in m) p.resolve(fromHex(m.apdu)!);
        else p.reject(lost(`the reader answered: ${m.error}`));
        return;
      }
    }
    this.update();
  }

  /** Asks for every free reader while a scan waits. */
  private holdReaders(): void {
    if (!this.onDiscovered) return;
    for (const r of this.list?.readers ?? []) if (r.owner === null) this.send({ type: 'open', reader: r.name });
  }

  private send(message: PageMessage): boolean {
    if (this.socketState !== 'open' || !this.socket || this.socket.readyState !== OPEN) return false;
    this.socket.send(JSON.stringify(message));
    return true;
  }

  private tagOf(m: Extract<BridgeMessage, { type: 'card' }>): NfcTag {
    const identifier = fromHex(m.uid)!;
    const tech: TagTechnology = { identifier: Array.from(identifier) };
    const placed = this.placed.get(m.reader)!;
    return {
      data: m.isoDep ? { isodep: tech, nfca: { ...tech } } : { nfca: tech },
      isoDep: m.isoDep
        ? { identifier: identifier.slice(), transceive: (apdu) => this.transceive(placed, apdu) }
        : undefined,
      readerName: m.reader,
    };
  }

  private transceive(card: Placed, apdu: Uint8Array): Promise<Uint8Array> {
    if (this.placed.get(card.reader) !== card) return Promise.reject(lost('the card left the reader'));
    const id = ++this.nextId;
    return new Promise<Uint8Array>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(lost('the reader gave no answer in time'));
      }, this.exchangeTimeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      const sent = this.send({ type: 'transmit', id, reader: card.reader, card: card.number, apdu: toHex(apdu) });
      if (!sent) {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(lost('the card reader bridge is not connected'));
      }
    });
  }

  private computeState(): CardReaderState {
    if (this.socketState === 'closed') return { kind: 'noBridge' };
    const list = this.list;
    if (!list) return { kind: 'connecting' };
    if (!list.service) return { kind: 'noService' };
    if (list.readers.length === 0) return this.sawReader ? { kind: 'unplugged' } : { kind: 'noReader' };
    if (this.unreadable) return { kind: 'unreadable', reader: this.unreadable };
    // The readers held, and the free ones this page is asking for.
    const open = list.readers.filter((r) => r.owner !== 'other').map((r) => r.name);
    if (open.length > 0) return { kind: 'waiting', readers: open };
    return { kind: 'busy', readers: list.readers.map((r) => r.name) };
  }

  private update(): void {
    const next = this.computeState();
    if (JSON.stringify(next) === JSON.stringify(this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }
}
