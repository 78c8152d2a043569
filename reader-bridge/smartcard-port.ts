/**
 * The PC/SC port over the `smartcard` binding (N-API, built against libpcsclite). The binding
 * is an optional dependency: where it did not install (no libpcsclite-dev when `npm install`
 * ran) `loadSmartcardPort` gives undefined and the app has no reader road.
 *
 * Only the parts of the binding used here are typed, so the project type-checks without it.
 */
import { createRequire } from 'node:module';
import type { PcscCard, PcscEvent, PcscPort } from './pcsc-port';

interface NativeCard {
  readonly atr: Buffer | null;
  transmit(command: Buffer): Promise<Buffer>;
  disconnect(disposition?: number): void;
}
interface NativeReader {
  readonly name: string;
  readonly state: number;
  connect(shareMode: number, protocol: number): Promise<NativeCard>;
}
interface NativeContext {
  listReaders(): NativeReader[];
  close(): void;
}
interface MonitorEvent {
  type: 'reader-attached' | 'reader-detached' | 'card-inserted' | 'card-removed' | 'monitor-recovered' | 'error';
  reader: string;
  state: number;
  atr: Buffer | null;
  code?: number;
}
interface NativeMonitor {
  start(callback: (event: MonitorEvent) => void): void;
  stop(): void;
}
interface SmartcardModule {
  Context: new () => NativeContext;
  ReaderMonitor: new () => NativeMonitor;
  SCARD_SHARE_SHARED: number;
  SCARD_PROTOCOL_T0: number;
  SCARD_PROTOCOL_T1: number;
  SCARD_LEAVE_CARD: number;
  SCARD_STATE_PRESENT: number;
  isUnresponsiveCardError(e: Error): boolean;
}

/** PC/SC's "no service" codes: SCARD_E_NO_SERVICE and SCARD_E_SERVICE_STOPPED. */
const NO_SERVICE = new Set([0x8010001d, 0x8010001e]);
/** How often a bridge whose pcscd is down looks for it again. */
const RETRY_MS = 2000;

/** The binding, or undefined where it is not installed or does not load. */
export function loadSmartcard(): SmartcardModule | undefined {
  try {
    return createRequire(import.meta.url)('smartcard') as SmartcardModule;
  } catch {
    return undefined;
  }
}

export function loadSmartcardPort(): PcscPort | undefined {
  const sc = loadSmartcard();
  return sc ? new SmartcardPort(sc) : undefined;
}

export class SmartcardPort implements PcscPort {
  private monitor?: NativeMonitor;
  private context?: NativeContext;
  private retry?: NodeJS.Timeout;
  private listener?: (event: PcscEvent) => void;
  private up?: boolean;
  /** The readers announced since the service was last seen up. */
  private readonly known = new Set<string>();

  constructor(private readonly sc: SmartcardModule) {}

  start(listener: (event: PcscEvent) => void): void {
    this.listener = listener;
    this.tryStart();
  }

  stop(): void {
    clearTimeout(this.retry);
    this.retry = undefined;
    this.listener = undefined;
    this.closeMonitor();
  }

  async connect(reader: string): Promise<PcscCard> {
    this.context ??= new this.sc.Context();
    const found = this.context.listReaders().find((r) => r.name === reader);
    if (!found) throw new Error(`no reader ${reader}`);
    let card: NativeCard;
    try {
      card = await found.connect(this.sc.SCARD_SHARE_SHARED, this.sc.SCARD_PROTOCOL_T0 | this.sc.SCARD_PROTOCOL_T1);
    } catch (e) {
      // Some reader and card pairs refuse the offer of both protocols; T=0 alone then works.
      if (!(e instanceof Error) || !this.sc.isUnresponsiveCardError(e)) throw e;
      card = await found.connect(this.sc.SCARD_SHARE_SHARED, this.sc.SCARD_PROTOCOL_T0);
    }
    return {
      atr: new Uint8Array(card.atr ?? []),
      transmit: async (apdu) => new Uint8Array(await card.transmit(Buffer.from(apdu))),
      disconnect: () => {
        try {
          card.disconnect(this.sc.SCARD_LEAVE_CARD);
        } catch {
          // Gone with its card or its reader.
        }
      },
    };
  }

  private emit(event: PcscEvent): void {
    this.listener?.(event);
  }

  private setUp(up: boolean): void {
    if (this.up === up) return;
    this.up = up;
    if (!up) {
      this.dropContext();
      this.known.clear();
    }
    this.emit({ type: 'service', up });
  }

  private attached(reader: string, state: number): void {
    if (this.known.has(reader)) return;
    this.known.add(reader);
    this.emit({ type: 'reader-attached', reader });
    // A card already on it.
    if ((state & this.sc.SCARD_STATE_PRESENT) !== 0) this.emit({ type: 'card-inserted', reader });
  }

  private tryStart(): void {
    this.retry = undefined;
    if (!this.listener) return;
    const monitor = new this.sc.ReaderMonitor();
    try {
      monitor.start((event) => this.onMonitor(event));
      this.monitor = monitor;
      this.setUp(true);
    } catch {
      // pcscd is not running: say so, and look again in a while.
      this.setUp(false);
      this.retry = setTimeout(() => this.tryStart(), RETRY_MS);
      this.retry.unref();
    }
  }

  private onMonitor(e: MonitorEvent): void {
    switch (e.type) {
      case 'reader-attached':
        this.setUp(true);
        this.attached(e.reader, e.state);
        break;
      case 'reader-detached':
        this.known.delete(e.reader);
        this.emit({ type: 'reader-detached', reader: e.reader });
        break;
      case 'card-inserted':
        this.emit({ type: 'card-inserted', reader: e.reader });
        break;
      case 'card-removed':
        this.emit({ type: 'card-removed', reader: e.reader });
        break;
      case 'monitor-recovered':
        // The service is back. A monitor that was down only briefly still has its readers and
        // announces none of them again: they are listed here.
        this.dropContext();
        this.setUp(true);
        this.listAgain();
        break;
      case 'error':
        if (e.code !== undefined && NO_SERVICE.has(e.code)) this.setUp(false);
        break;
    }
  }

  private listAgain(): void {
    try {
      this.context ??= new this.sc.Context();
      for (const reader of this.context.listReaders()) this.attached(reader.name, reader.state);
    } catch {
      // Down again already: its events follow.
    }
  }

  private dropContext(): void {
    try {
      this.context?.close();
    } catch {
      // Dead with the service.
    }
    this.context = undefined;
  }

  private closeMonitor(): void {
    try {
      this.monitor?.stop();
    } catch {
      // Never started.
    }
    this.monitor = undefined;
    this.dropContext();
  }
}
