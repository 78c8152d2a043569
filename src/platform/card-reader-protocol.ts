/**
 * What the page and the local card reader bridge say to each other over their WebSocket: one
 * JSON object per text frame, bytes as upper-case hex. Both ends read every frame through
 * `readBridgeMessage` / `readPageMessage`, which refuse anything that is not exactly one of the
 * messages below, so neither end acts on a frame it does not understand.
 *
 * The page opens the readers it waits on; the bridge gives each reader to one page at a time
 * and tells only that page about the card on it: its ATR, its UID (the reader's "get data",
 * FF CA 00 00 00) and a number that names this one placing of the card. An exchange names that
 * number, so a command meant for a card that was lifted never reaches the next card put down.
 */

/** Where the bridge answers on the app's own port. */
export const CARD_READER_PATH = '/reader';

/** A short command APDU is at most 5 header bytes, 255 data bytes and Le. */
export const MAX_APDU_BYTES = 261;

/** Longest frame either side sends: an answer of 258 bytes in hex with its envelope fits well. */
export const MAX_FRAME_BYTES = 4096;

export interface ReaderEntry {
  name: string;
  /** A card lies on it. */
  card: boolean;
  /** Who has the reader: this page, another page, nobody. */
  owner: 'you' | 'other' | null;
}

/** Why an exchange got no answer. */
export type ExchangeFailure =
  /** The card left the reader (or never answered) before its answer came. */
  | 'removed'
  /** The exchange named a reader this page does not hold, or a card no longer on it. */
  | 'notOpen'
  /** Another exchange of this page is still running. */
  | 'busy'
  /** The reader failed the exchange for another reason. */
  | 'failed';

export type BridgeMessage =
  | { type: 'readers'; service: boolean; readers: ReaderEntry[] }
  | { type: 'card'; reader: string; card: number; atr: string; uid: string; isoDep: boolean }
  | { type: 'removed'; reader: string; card: number }
  /** A card is on the reader but could not be reached or identified (two cards on it, a mute card). */
  | { type: 'unreadable'; reader: string }
  | { type: 'answer'; id: number; apdu: string }
  | { type: 'answer'; id: number; error: ExchangeFailure };

export type PageMessage =
  | { type: 'open'; reader: string }
  | { type: 'close'; reader: string }
  | { type: 'transmit'; id: number; reader: string; card: number; apdu: string };

const HEX = /^(?:[0-9A-F]{2})*$/;

export function toHex(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += (bytes[i] & 0xff).toString(16).padStart(2, '0');
  return out.toUpperCase();
}

/** Bytes of upper-case hex; undefined for anything else. */
export function fromHex(text: string): Uint8Array | undefined {
  if (!HEX.test(text)) return undefined;
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

type Json = Record<string, unknown>;

function parse(text: string): Json | undefined {
  if (text.length > MAX_FRAME_BYTES) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : undefined;
  } catch {
    return undefined;
  }
}

const isName = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= 200;
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isHex = (v: unknown, maxBytes: number): v is string =>
  typeof v === 'string' && v.length <= maxBytes * 2 && HEX.test(v);
const FAILURES: readonly string[] = ['removed', 'notOpen', 'busy', 'failed'];

/** A page's frame as the bridge reads it; undefined when it is not one of the page's messages. */
export function readPageMessage(text: string): PageMessage | undefined {
  const m = parse(text);
  if (!m) return undefined;
  if ((m.type === 'open' || m.type === 'close') && isName(m.reader)) return { type: m.type, reader: m.reader };
  if (
    m.type === 'transmit' &&
    isCount(m.id) &&
    isName(m.reader) &&
    isCount(m.card) &&
    isHex(m.apdu, MAX_APDU_BYTES) &&
    m.apdu.length >= 8
  )
    return { type: 'transmit', id: m.id, reader: m.reader, card: m.card, apdu: m.apdu };
  return undefined;
}

/** The bridge's frame as the page reads it; undefined when it is not one of the bridge's messages. */
export function readBridgeMessage(text: string): BridgeMessage | undefined {
  const m = parse(text);
  if (!m) return undefined;
  switch (m.type) {
    case 'readers': {
      if (typeof m.service !== 'boolean' || !Array.isArray(m.readers)) return undefined;
      const readers: ReaderEntry[] = [];
      for (const r of m.readers as unknown[]) {
        const e = r as Json;
        if (typeof r !== 'object' || r === null || !isName(e.name) || typeof e.card !== 'boolean') return undefined;
        if (e.owner !== 'you' && e.owner !== 'other' && e.owner !== null) return undefined;
        readers.push({ name: e.name, card: e.card, owner: e.owner });
      }
      return { type: 'readers', service: m.service, readers };
    }
    case 'card':
      return isName(m.reader) &&
        isCount(m.card) &&
        isHex(m.atr, 33) &&
        isHex(m.uid, 16) &&
        typeof m.isoDep === 'boolean'
        ? { type: 'card', reader: m.reader, card: m.card, atr: m.atr, uid: m.uid, isoDep: m.isoDep }
        : undefined;
    case 'removed':
      return isName(m.reader) && isCount(m.card) ? { type: 'removed', reader: m.reader, card: m.card } : undefined;
    case 'unreadable':
      return isName(m.reader) ? { type: 'unreadable', reader: m.reader } : undefined;
    case 'answer':
      if (!isCount(m.id)) return undefined;
      if (isHex(m.apdu, 258) && m.apdu.length >= 4) return { type: 'answer', id: m.id, apdu: m.apdu };
      if (typeof m.error === 'string' && FAILURES.includes(m.error))
        return { type: 'answer', id: m.id, error: m.error as ExchangeFailure };
      return undefined;
  }
  return undefined;
}

/**
 * Whether an ATR is that of a contactless card speaking ISO-DEP. A PC/SC reader gives a
 * memory card (MIFARE Classic, Ultralight, NTAG...) an ATR whose historical bytes name the
 * PC/SC workgroup's application identifier A0 00 00 03 06 with the card's standard and name;
 * such a card takes no APDU of its own. Any other ATR is a card that does.
 */
export function isIsoDepAtr(atr: ArrayLike<number>): boolean {
  const storage = [0x4f, 0x0c, 0xa0, 0x00, 0x00, 0x03, 0x06];
  for (let i = 0; i + storage.length <= atr.length; i++) {
    if (storage.every((b, k) => atr[i + k] === b)) return false;
  }
  return atr.length > 0;
}
