import { bytesToText } from './bytes';
import type { EngineFailureCode } from './card-engine';

/**
 * Why a card operation failed where the card gave no status word to say it: the engine's failure
 * as the bridge read it, or the card link's own ("nfc-unavailable": NFC is off or not there).
 */
export type ScanFailureCode = EngineFailureCode | 'nfc-unavailable';

/** The result of every card operation, whichever road it took. */
export interface ScanResponse<T = unknown> {
  success: boolean;
  isActivated?: boolean;
  resetCount?: number;
  data?: T;
  sw1?: number;
  sw2?: number;
  message?: string;
  /**
   * Set where the failure was read (the engine bridge, the NFC session), so that a caller switches
   * on it and never on `message`, which is for the user; absent on success and on a card's answer.
   */
  failure?: ScanFailureCode;
  status?: CardHealthCommonStatus;
}

export function ScanResponse<T = unknown>(fields: ScanResponse<T>): ScanResponse<T> {
  return { ...fields };
}

/** A card's PIN state; `pinRemaining` only when a PIN is set. */
export interface PinCodeInfo {
  pinSet: boolean;
  pinRemaining?: number;
}

export function PinCodeInfo(fields: PinCodeInfo): PinCodeInfo {
  return fields.pinSet ? { pinSet: true, pinRemaining: fields.pinRemaining } : { pinSet: false };
}

function byteAt(bytes: Uint8Array, index: number, what: string): number {
  if (index < 0 || index >= bytes.length) throw new Error(`Card status too short for ${what}`);
  return bytes[index];
}

/**
 * The tagged elements after the fixed part, walked as tag, length, value records. The first
 * record of a tag counts; records of other tags are stepped over. A record whose value runs past
 * the end fails the parse; one lone byte left at the end (no room for a length) ends the walk.
 */
function elements(bytes: Uint8Array, from: number): Map<number, Uint8Array> {
  const found = new Map<number, Uint8Array>();
  let p = from;
  while (p + 2 <= bytes.length) {
    const tag = bytes[p];
    const length = bytes[p + 1];
    if (p + 2 + length > bytes.length) throw new Error(`Card status too short for tag ${tag.toString(16)}`);
    if (!found.has(tag)) found.set(tag, bytes.slice(p + 2, p + 2 + length));
    p += 2 + length;
  }
  return found;
}

function firstByte(value: Uint8Array, tag: number): number {
  if (value.length === 0) throw new Error(`Card status tag ${tag.toString(16)} has no value`);
  return value[0];
}

function bigEndian(value: Uint8Array, tag: number): number {
  if (value.length === 0) throw new Error(`Card status tag ${tag.toString(16)} has no value`);
  let n = 0;
  for (const b of value) n = n * 256 + b;
  return n;
}

/** The card's state as the status query (80 31) reports it. */
export class CardHealthCommonStatus {
  constructor(
    readonly uuid: string,
    readonly keyPairGenerated: boolean,
    readonly pinSet: boolean,
    readonly isLock: boolean,
    readonly disable: boolean,
    readonly isActivated: boolean,
    readonly pinRemaining: number,
    readonly pukRemaining: number,
    readonly ndefUrl: string,
    readonly cardVersion: string,
    readonly cardVersionCode: string,
    readonly signTimes: number,
    readonly rescoutCount: number,
    readonly uid: string,
  ) {}

  /**
   * Reads the fixed positions, then the tagged elements that follow the NDEF text. A missing
   * element gives its empty value (0, false, ""); an answer too short for what it announces
   * fails the parse.
   */
  static fromData(uuid: string, data: Uint8Array): CardHealthCommonStatus {
    const keyPairGenerated = byteAt(data, 2, 'key pair') !== 0;
    const pinSet = byteAt(data, 5, 'PIN flag') !== 0;
    const ndefLength = byteAt(data, 7, 'NDEF length');
    if (8 + ndefLength > data.length) throw new Error('Card status too short for its NDEF text');
    const ndefUrl = bytesToText(data.slice(8, 8 + ndefLength));
    const found = elements(data, 8 + ndefLength);
    const num1 = (tag: number) => {
      const v = found.get(tag);
      return v ? firstByte(v, tag) : 0;
    };
    const flag = (tag: number) => num1(tag) !== 0;
    const text = (tag: number) => bytesToText(found.get(tag) ?? []);
    const number = (tag: number) => {
      const v = found.get(tag);
      return v ? bigEndian(v, tag) : 0;
    };
    const pinRemaining = num1(0x9c);
    const pukRemaining = num1(0x9d);
    const isLock = flag(0x9e);
    const disable = flag(0x9f);
    const cardVersion = text(0xa0);
    const signTimes = number(0xa1);
    const cardVersionCode = text(0xa2);
    const rescoutCount = number(0xa4);
    const isActivated = flag(0x99);
    const uidValue = found.get(0xa5) ?? new Uint8Array(0);
    const uid = Array.from(uidValue, (b) => b.toString(16).padStart(2, '0')).join('');
    return new CardHealthCommonStatus(
      uuid,
      keyPairGenerated,
      pinSet,
      isLock,
      disable,
      isActivated,
      pinRemaining,
      pukRemaining,
      ndefUrl,
      cardVersion,
      cardVersionCode,
      signTimes,
      rescoutCount,
      uid,
    );
  }
}
