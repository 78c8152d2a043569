/**
 * A virtual card in a virtual card reader: a client of the vpcd protocol, which Debian's
 * `vsmartcard-vpcd` driver for `pcscd` speaks on TCP (127.0.0.1:35963 for its first reader,
 * "Virtual PCD 00 00"). Connected, the card lies on that reader; disconnected, it is lifted.
 *
 * Each message is a 2-byte big-endian length and that many bytes. A 1-byte message from the
 * reader is a control: 0 power off, 1 power on, 2 reset, 4 "send the ATR" (answered with it);
 * any longer one is an APDU, answered with the card's response. The reader's own command "get
 * data" (FF CA 00 00, the card's UID) reaches the card here, so the card answers it as a
 * contactless reader would.
 */
import { connect, type Socket } from 'node:net';
import type { VirtualCard } from '../../src/platform/nfc';

export const VPCD_HOST = '127.0.0.1';
export const VPCD_PORT = 35963;

export const VPCD_POWER_OFF = 0;
export const VPCD_POWER_ON = 1;
export const VPCD_RESET = 2;
export const VPCD_GET_ATR = 4;

/** One message as it goes on the wire: its length, big-endian in two bytes, then the bytes. */
export function vpcdFrame(bytes: Uint8Array): Uint8Array {
  if (bytes.length > 0xffff) throw new Error(`a vpcd message holds at most 65535 bytes, not ${bytes.length}`);
  const out = new Uint8Array(2 + bytes.length);
  out[0] = bytes.length >> 8;
  out[1] = bytes.length & 0xff;
  out.set(bytes, 2);
  return out;
}

/** Cuts the byte stream into messages, whatever pieces TCP delivers it in. */
export class VpcdFramer {
  private held = new Uint8Array(0);

  /** The messages completed by this chunk, in order; a partial one waits for the next chunk. */
  push(chunk: Uint8Array): Uint8Array[] {
    const all = new Uint8Array(this.held.length + chunk.length);
    all.set(this.held);
    all.set(chunk, this.held.length);
    const out: Uint8Array[] = [];
    let at = 0;
    while (all.length - at >= 2) {
      const length = (all[at] << 8) | all[at + 1];
      if (all.length - at - 2 < length) break;
      out.push(all.slice(at + 2, at + 2 + length));
      at += 2 + length;
    }
    this.held = all.slice(at);
    return out;
  }
}

/**
 * The ATR a PC/SC contactless reader makes for a card: 3B 8n 80 01, n historical bytes, and
 * the check byte (the XOR of all bytes after 3B).
 */
export function contactlessAtr(historical: readonly number[]): Uint8Array {
  const body = [0x80 | historical.length, 0x80, 0x01, ...historical];
  return Uint8Array.from([0x3b, ...body, body.reduce((x, b) => x ^ b, 0)]);
}

/** An ISO-DEP card without historical bytes. */
export const ISO_DEP_ATR = contactlessAtr([]);
/** A MIFARE Classic 1K as PC/SC names a memory card: RID A0 00 00 03 06, ISO 14443 A part 3, card 00 01. */
export const MEMORY_CARD_ATR = contactlessAtr([
  0x80, 0x4f, 0x0c, 0xa0, 0x00, 0x00, 0x03, 0x06, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, 0x00,
]);

const OK = [0x90, 0x00];
const FUNCTION_NOT_SUPPORTED = [0x6a, 0x81];

/** A card's answer to one message from the reader; undefined for a control that wants none. */
export function answerReader(card: VirtualCard, atr: Uint8Array, message: Uint8Array): Uint8Array | undefined {
  if (message.length === 1) {
    switch (message[0]) {
      case VPCD_GET_ATR:
        return atr;
      case VPCD_POWER_OFF:
      case VPCD_POWER_ON:
      case VPCD_RESET:
        card.reset?.();
        return undefined;
      default:
        return undefined;
    }
  }
  if (message[0] === 0xff) {
    // The reader's own commands: only "get data" of the UID.
    if (message.length === 5 && message[1] === 0xca && message[2] === 0x00 && message[3] === 0x00)
      return Uint8Array.from([...card.identifier, ...OK]);
    return Uint8Array.from(FUNCTION_NOT_SUPPORTED);
  }
  // A memory card takes no APDU of its own.
  if (!card.transceive) return Uint8Array.from(FUNCTION_NOT_SUPPORTED);
  return card.transceive(message);
}

export interface VpcdCardOptions {
  host?: string;
  port?: number;
  /** How long the reader may take to ask for the card's ATR once connected. */
  answerTimeoutMs?: number;
  /** Told when the reader lets go of the card by itself (pcscd stopped). */
  onGone?: () => void;
}

/** Why a card could not be put on the virtual reader. */
export class VpcdError extends Error {
  override readonly name = 'VpcdError';
}

/** One card of a deck on the virtual reader, for as long as it is connected. */
export class VpcdCard {
  private socket?: Socket;
  private pull?: (apdu: Uint8Array) => boolean;
  /** APDUs the card received (not the reader's controls), in hex; tests read what went to the card. */
  readonly received: string[] = [];
  readonly atr: Uint8Array;

  constructor(
    readonly card: VirtualCard,
    private readonly options: VpcdCardOptions = {},
  ) {
    this.atr = card.transceive ? ISO_DEP_ATR : MEMORY_CARD_ATR;
  }

  get onReader(): boolean {
    return this.socket !== undefined;
  }

  /**
   * Lays the card on the reader; resolves once the reader has asked for its ATR. Fails when no
   * virtual reader listens there (pcscd or vsmartcard-vpcd missing) or it does not take the
   * card (another card lies on it already).
   */
  insert(): Promise<void> {
    if (this.socket) return Promise.resolve();
    const host = this.options.host ?? VPCD_HOST;
    const port = this.options.port ?? VPCD_PORT;
    return new Promise<void>((resolve, reject) => {
      const socket = connect({ host, port });
      socket.setNoDelay(true);
      this.socket = socket;
      const framer = new VpcdFramer();
      let taken = false;
      const timer = setTimeout(() => {
        if (taken) return;
        this.drop(socket);
        reject(
          new VpcdError(
            `The virtual reader at ${host}:${port} does not take the card: another card lies on it already.`,
          ),
        );
      }, this.options.answerTimeoutMs ?? 3000);
      socket.on('data', (chunk: Buffer) => {
        for (const message of framer.push(chunk)) {
          if (this.socket !== socket) return;
          if (message.length > 1 && this.pull?.(message)) {
            // Lifted while the command was on its way: the card never acts on it.
            this.pull = undefined;
            this.drop(socket);
            return;
          }
          if (message.length > 1) this.received.push(Buffer.from(message).toString('hex').toUpperCase());
          const answer = answerReader(this.card, this.atr, message);
          if (answer) socket.write(vpcdFrame(answer));
          if (!taken && message.length === 1 && message[0] === VPCD_GET_ATR) {
            taken = true;
            clearTimeout(timer);
            resolve();
          }
        }
      });
      socket.on('error', (e: NodeJS.ErrnoException) => {
        clearTimeout(timer);
        this.drop(socket);
        if (!taken)
          reject(
            new VpcdError(
              e.code === 'ECONNREFUSED'
                ? `No virtual reader at ${host}:${port}: install vsmartcard-vpcd and start pcscd.`
                : `The virtual reader at ${host}:${port} failed: ${e.message}`,
            ),
          );
      });
      socket.on('close', () => {
        clearTimeout(timer);
        const ours = this.socket === socket;
        this.drop(socket);
        if (ours && taken) this.options.onGone?.();
      });
    });
  }

  /** Lifts the card off the reader. */
  remove(): void {
    if (this.socket) this.drop(this.socket);
  }

  /** The card is lifted as the next APDU that `test` picks arrives, before it is answered. */
  pullOn(test: (apdu: Uint8Array) => boolean): void {
    this.pull = test;
  }

  private drop(socket: Socket): void {
    if (this.socket === socket) this.socket = undefined;
    socket.destroy();
  }
}
