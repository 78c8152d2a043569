import { AppError } from './app-error';

/**
 * The NFC session API: availability, a polling session with discovery and error handlers,
 * the ISO-DEP view of a tag (identifier, transceive), NDEF read and write, reader-mode reset.
 *
 * In the browser the reader is virtual: a deck of virtual cards (see sim/card) is held to the
 * "phone" by `VirtualNfc.tap` and taken away by `takeAway`; the scan sheet offers both. Beside
 * it, the computer's USB card readers can be reached over PC/SC through the local reader bridge
 * (`NfcWithCardReader`, `PcscNfc`): a card placed on one is discovered like a tapped one.
 */

/** The ISO-DEP view of a discovered tag. */
export interface IsoDep {
  readonly identifier: Uint8Array;
  /** Bytes out, answer bytes back; a tag that left the field fails with `NfcPlatformError`. */
  transceive(data: Uint8Array): Promise<Uint8Array>;
}

export interface NdefRecord {
  /** "text", "url" or a MIME type. */
  recordType: string;
  data: string;
}

export interface NdefMessage {
  records: NdefRecord[];
}

export interface Ndef {
  read(): Promise<NdefMessage>;
  write(message: NdefMessage): Promise<void>;
}

/** Properties of one technology of a tag, as the platform reports them. */
export interface TagTechnology {
  identifier?: readonly number[] | null;
  [property: string]: unknown;
}

export interface NfcTag {
  /** Technology name ("isodep", "nfca", "ndef"...) → its properties, in the platform's order. */
  readonly data: Readonly<Record<string, TagTechnology>>;
  /** Present when the tag speaks ISO-DEP. */
  readonly isoDep?: IsoDep;
  readonly ndef?: Ndef;
  /** The card reader the card lies on, where it came through one (PC/SC); absent for a tap on the phone. */
  readonly readerName?: string;
}

/**
 * What failed in the NFC layer: the session (the default), NFC switched off or not there, the tag
 * leaving the field, or the session ended before a card answered, by the user or by the system (a
 * platform that draws its own reader sheet reports its closing so). Callers switch on this, never
 * on the platform's text.
 */
export type NfcFailureType = 'SessionError' | 'NfcOff' | 'NotAvailable' | 'TagLost' | 'SessionEnded';

/** A failure of the NFC layer itself (tag lost, session ended), as opposed to a bad card answer. */
export class NfcPlatformError extends AppError<NfcFailureType> {
  constructor(
    message: string,
    readonly type: NfcFailureType = 'SessionError',
    readonly details?: string,
  ) {
    super(type, message);
    this.name = 'NfcPlatformError';
  }
}

export const TAG_LOST_MESSAGE = 'Tag was lost.';

export type PollingOption = 'iso14443' | 'iso15693';

export interface NfcSessionOptions {
  pollingOptions?: readonly PollingOption[];
  /** Shown by platforms that draw their own reader sheet. */
  alertMessage?: string;
  onDiscovered(tag: NfcTag): void | Promise<void>;
  onError(error: NfcPlatformError): void | Promise<void>;
}

export interface NfcStopOptions {
  alertMessage?: string;
  errorMessage?: string;
}

export interface NfcPlatform {
  isAvailable(): Promise<boolean>;
  /** Tells when NFC is switched on or off; gives the unsubscribe. */
  onAvailabilityChange(listener: (available: boolean) => void): () => void;
  startSession(options: NfcSessionOptions): Promise<void>;
  /** Ends the running session (none running: nothing happens). */
  stopSession(options?: NfcStopOptions): Promise<void>;
  resetReaderMode(): Promise<void>;
  /** Opens the system's NFC settings screen. */
  openNfcSettings(): Promise<void>;
  /** The virtual reader, where the cards are virtual (browser, tests). */
  readonly virtual?: VirtualReader;
  /** NDEF of real tags through the browser's Web NFC, where the browser has it. */
  readonly systemNdef?: Ndef;
  /** The card reader road, where the platform has one: what the scan sheet says of it. */
  readonly cardReader?: CardReaderView;
}

/** Where the card reader road stands while a scan waits; the scan sheet says it in words. */
export type CardReaderState =
  /** Asking the local reader bridge. */
  | { kind: 'connecting' }
  /** The bridge does not answer (not running, or gone). */
  | { kind: 'noBridge' }
  /** The bridge answers but the computer's smart-card service (pcscd) does not run. */
  | { kind: 'noService' }
  | { kind: 'noReader' }
  /** The session had a reader and it went away. */
  | { kind: 'unplugged' }
  /** Every reader is held by another page of the app. */
  | { kind: 'busy'; readers: readonly string[] }
  | { kind: 'waiting'; readers: readonly string[] }
  /** A card lies on the reader but does not answer: two cards at once, or a card the reader cannot talk to. */
  | { kind: 'unreadable'; reader: string };

export interface CardReaderView {
  /** The road's state while a scan waits; undefined when there is nothing to say of it. */
  state(): CardReaderState | undefined;
  subscribe(listener: () => void): () => void;
}

/** One value, so that a screen reading the state sees no change where there is none. */
const CONNECTING: CardReaderState = { kind: 'connecting' };

/** A card reader road that a scan uses beside the phone's own reader. */
export interface CardReaderRoad extends CardReaderView {
  /** Starts watching the readers for a session; each card placed is discovered. */
  startSession(onDiscovered: (tag: NfcTag) => void | Promise<void>): void;
  stopSession(): void;
  /** Whether the road's bridge has answered since the page started. */
  answered(): boolean;
}

/**
 * The phone's reader (here the virtual one) with the card reader road beside it: a session runs
 * on both, and the first card from either is discovered. The road's code loads with the first
 * session, never before. With `always` the sheet speaks of the road from the start (a bridge that
 * does not answer is said so); otherwise only once its bridge has answered.
 */
export class NfcWithCardReader implements NfcPlatform {
  readonly virtual?: VirtualReader;
  readonly systemNdef?: Ndef;
  readonly cardReader: CardReaderView;
  private road?: CardReaderRoad;
  private loading?: Promise<CardReaderRoad | undefined>;
  private session?: NfcSessionOptions;
  private listeners: (() => void)[] = [];

  constructor(
    private readonly phone: NfcPlatform,
    /** The road, loaded; undefined where there is none (the settings say so). */
    private readonly loadRoad: () => Promise<CardReaderRoad | undefined>,
    private readonly always: () => boolean,
  ) {
    this.virtual = phone.virtual;
    this.systemNdef = phone.systemNdef;
    this.cardReader = {
      state: () => {
        if (!this.session) return undefined;
        const road = this.road;
        if (!road) return this.always() ? CONNECTING : undefined;
        return this.always() || road.answered() ? road.state() : undefined;
      },
      subscribe: (listener) => {
        this.listeners.push(listener);
        return () => {
          this.listeners = this.listeners.filter((l) => l !== listener);
        };
      },
    };
  }

  isAvailable(): Promise<boolean> {
    return this.phone.isAvailable();
  }

  onAvailabilityChange(listener: (available: boolean) => void): () => void {
    return this.phone.onAvailabilityChange(listener);
  }

  async startSession(options: NfcSessionOptions): Promise<void> {
    await this.phone.startSession(options);
    this.session = options;
    this.changed();
    const road = await this.roadLoaded();
    // The session may have ended, or another begun, while the road's code came in.
    if (!road || this.session !== options) return;
    road.startSession((tag) => (this.session === options ? options.onDiscovered(tag) : undefined));
  }

  async stopSession(options?: NfcStopOptions): Promise<void> {
    this.session = undefined;
    this.road?.stopSession();
    this.changed();
    await this.phone.stopSession(options);
  }

  resetReaderMode(): Promise<void> {
    return this.phone.resetReaderMode();
  }

  openNfcSettings(): Promise<void> {
    return this.phone.openNfcSettings();
  }

  private roadLoaded(): Promise<CardReaderRoad | undefined> {
    if (this.road) return Promise.resolve(this.road);
    this.loading ??= this.loadRoad()
      .catch(() => undefined)
      .then((road) => {
        // No road (a road whose code does not load is none): the next session asks again.
        this.loading = undefined;
        if (!road) return undefined;
        this.road = road;
        road.subscribe(() => this.changed());
        this.changed();
        return road;
      });
    return this.loading;
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** A card of the virtual reader: pure logic, answering each APDU at once. */
export interface VirtualCard {
  /** Upper-case hex of the identifier. */
  readonly id: string;
  readonly identifier: Uint8Array;
  readonly label: string;
  /** Technologies the tag reports, in order ("isodep", "nfca", "ndef"...). */
  readonly technologies: readonly string[];
  /** Absent for a tag without ISO-DEP. */
  transceive?(apdu: Uint8Array): Uint8Array;
  /** The card lost power (a card reader reset it); what it had selected is gone. */
  reset?(): void;
  ndef?: { read(): NdefMessage; write(message: NdefMessage): void };
}

export interface VirtualDeck {
  cards(): readonly VirtualCard[];
  subscribe(listener: () => void): () => void;
}

export interface TapOptions {
  /** The card leaves the field after this many exchanges (the next one fails as a lost tag). */
  leaveAfterExchanges?: number;
}

export interface VirtualReaderSnapshot {
  sessionActive: boolean;
  inField?: string;
  enabled: boolean;
}

/** Controls of the virtual reader: the scan sheet and tests use them. */
export interface VirtualReader {
  deck(): Promise<VirtualDeck>;
  tap(cardId: string, options?: TapOptions): Promise<void>;
  takeAway(): void;
  setEnabled(enabled: boolean): void;
  snapshot(): VirtualReaderSnapshot;
  subscribe(listener: () => void): () => void;
}

/** The browser reader's air time per exchange: the setting's whole milliseconds, else 40. */
export function virtualAirTimeMs(setting: string | undefined): number {
  const ms = setting?.trim() ? Number(setting.trim()) : NaN;
  return Number.isInteger(ms) && ms >= 0 ? ms : 40;
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * The browser's NFC: a virtual reader over a deck of virtual cards. A session discovers the
 * card held to it; a card taken away fails its next exchange with a lost-tag platform error.
 */
export class VirtualNfc implements NfcPlatform, VirtualReader {
  readonly virtual: VirtualReader = this;
  private enabled = true;
  private session?: NfcSessionOptions;
  private held?: { card: VirtualCard; exchangesLeft: number };
  private listeners: (() => void)[] = [];
  private availabilityListeners: ((on: boolean) => void)[] = [];
  private loadedDeck?: Promise<VirtualDeck>;
  private snap: VirtualReaderSnapshot = { sessionActive: false, enabled: true };

  constructor(
    private readonly loadDeck: () => Promise<VirtualDeck>,
    /** Simulated air time of one exchange, in ms (read at each exchange when given as a function). */
    private readonly exchangeDelayMs: number | (() => number) = 0,
    readonly systemNdef?: Ndef,
  ) {}

  deck(): Promise<VirtualDeck> {
    this.loadedDeck ??= this.loadDeck();
    return this.loadedDeck;
  }

  async isAvailable(): Promise<boolean> {
    return this.enabled;
  }

  onAvailabilityChange(listener: (available: boolean) => void): () => void {
    this.availabilityListeners.push(listener);
    return () => {
      this.availabilityListeners = this.availabilityListeners.filter((l) => l !== listener);
    };
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    if (!enabled && this.session) {
      const s = this.session;
      this.session = undefined;
      this.held = undefined;
      void s.onError(new NfcPlatformError('NFC was switched off', 'NfcOff'));
    }
    this.changed();
    for (const l of [...this.availabilityListeners]) l(enabled);
  }

  async startSession(options: NfcSessionOptions): Promise<void> {
    if (!this.enabled) throw new NfcPlatformError('NFC is not available', 'NotAvailable');
    this.session = options;
    this.changed();
  }

  async stopSession(): Promise<void> {
    this.session = undefined;
    this.held = undefined;
    this.changed();
  }

  async resetReaderMode(): Promise<void> {
    // The virtual reader has no reader mode of its own.
  }

  /** The virtual reader's settings screen is its switch: opening it turns NFC on. */
  async openNfcSettings(): Promise<void> {
    this.setEnabled(true);
  }

  async tap(cardId: string, options: TapOptions = {}): Promise<void> {
    const card = (await this.deck()).cards().find((c) => c.id === cardId);
    if (!card) throw new Error(`No virtual card ${cardId}`);
    this.held = { card, exchangesLeft: options.leaveAfterExchanges ?? Number.POSITIVE_INFINITY };
    this.changed();
    const session = this.session;
    if (session) await session.onDiscovered(this.tagOf(card));
  }

  takeAway(): void {
    this.held = undefined;
    this.changed();
  }

  snapshot(): VirtualReaderSnapshot {
    return this.snap;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  private changed(): void {
    this.snap = { sessionActive: this.session !== undefined, inField: this.held?.card.id, enabled: this.enabled };
    for (const l of [...this.listeners]) l();
  }

  private inField(card: VirtualCard): boolean {
    return this.held?.card === card;
  }

  private tagOf(card: VirtualCard): NfcTag {
    const data: Record<string, TagTechnology> = {};
    for (const t of card.technologies) data[t] = { identifier: Array.from(card.identifier) };
    const lost = () => new NfcPlatformError(TAG_LOST_MESSAGE, 'TagLost');
    const isoDep: IsoDep | undefined = card.transceive
      ? {
          identifier: card.identifier.slice(),
          transceive: async (apdu: Uint8Array) => {
            const airTime = typeof this.exchangeDelayMs === 'function' ? this.exchangeDelayMs() : this.exchangeDelayMs;
            if (airTime > 0) await sleep(airTime);
            const held = this.held;
            if (!held || held.card !== card) throw lost();
            if (held.exchangesLeft <= 0) {
              this.takeAway();
              throw lost();
            }
            held.exchangesLeft--;
            return card.transceive!(apdu.slice());
          },
        }
      : undefined;
    const cardNdef = card.ndef;
    const ndef: Ndef | undefined = cardNdef
      ? {
          read: async () => {
            if (!this.inField(card)) throw lost();
            return cardNdef.read();
          },
          write: async (message) => {
            if (!this.inField(card)) throw lost();
            cardNdef.write(message);
          },
        }
      : undefined;
    return { data, isoDep, ndef };
  }
}

interface WebNdefReaderLike {
  scan(): Promise<void>;
  write(message: { records: { recordType: string; data: string }[] }): Promise<void>;
  addEventListener(
    type: 'reading',
    listener: (e: { message: { records: { recordType: string; data?: DataView }[] } }) => void,
    options?: { once: boolean },
  ): void;
}

/** NDEF through Web NFC where the browser has it (Chrome on Android); undefined elsewhere. */
export function webNdef(): Ndef | undefined {
  const Ctor = (globalThis as { NDEFReader?: new () => WebNdefReaderLike }).NDEFReader;
  if (!Ctor) return undefined;
  return {
    async read() {
      const reader = new Ctor();
      await reader.scan();
      return new Promise<NdefMessage>((resolve) => {
        reader.addEventListener(
          'reading',
          (e) => {
            const decoder = new TextDecoder();
            resolve({
              records: e.message.records.map((r) => ({
                recordType: r.recordType,
                data: r.data ? decoder.decode(r.data) : '',
              })),
            });
          },
          { once: true },
        );
      });
    },
    async write(message) {
      await new Ctor().write({ records: message.records.map((r) => ({ recordType: r.recordType, data: r.data })) });
    },
  };
}
