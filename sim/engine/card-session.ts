/**
 * The engine's own NFC session with the wallet card: SELECT of the wallet applet, fresh
 * session material per command, data fields of 5 bytes or more zero-filled and encrypted under
 * AES-128-CBC (key = IV = material + first four identifier bytes), answers decrypted.
 */
import { cbc } from '@noble/ciphers/aes.js';

/** A tag held to the phone, as the engine sees it. */
export interface EngineTag {
  readonly id: Uint8Array;
  transceive(apdu: Uint8Array): Promise<Uint8Array>;
}

/** The engine's view of the phone's NFC reader: wait for a tag (the scan sheet shows meanwhile). */
export interface EngineNfc {
  /** Resolves with the tapped tag; rejects with `NfcCancelled` when the user closes the scan. */
  waitForTag(prompt: string): Promise<EngineTag>;
  /** Ends the session (the sheet closes); called after every card operation. */
  finish(result: 'ok' | 'error', message?: string): void;
  /** Has a blank card make its own key pair, where the reader can ask it to; true when it did. */
  generateWallet?(tag: EngineTag): Promise<boolean>;
}

export class NfcCancelled extends Error {
  override readonly name = 'NfcCancelled';
}

export const WALLET_APPLET = new Uint8Array([0x68, 0x64, 0x71, 0x75, 0x6f, 0x72, 0x76, 0x65, 0x6c, 0x61, 0x6e, 0x00]);

export interface CardAnswer {
  /** Decrypted data field on success, raw data otherwise. */
  data: Uint8Array;
  sw1: number;
  sw2: number;
  ok: boolean;
}

function decode(answer: Uint8Array): CardAnswer {
  if (answer.length < 2) throw new Error('card answer shorter than a status word');
  const sw1 = answer[answer.length - 2];
  const sw2 = answer[answer.length - 1];
  return { data: answer.slice(0, answer.length - 2), sw1, sw2, ok: sw1 === 0x90 && sw2 === 0x00 };
}

export function cardIdOf(tag: EngineTag): string {
  return Array.from(tag.id, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join('');
}

export class EngineCardSession {
  constructor(readonly tag: EngineTag) {}

  get cardId(): string {
    return cardIdOf(this.tag);
  }

  /** SELECT, then the command; `header` is CLA INS P1 P2. */
  async send(header: Uint8Array, data: Uint8Array | null = null, encrypt = true): Promise<CardAnswer> {
    const select = decode(
      await this.tag.transceive(new Uint8Array([0x00, 0xa4, 0x04, 0x00, WALLET_APPLET.length, ...WALLET_APPLET])),
    );
    if (!select.ok) return select;
    const key = new Uint8Array([...select.data, ...this.tag.id.subarray(0, 4)]);
    let apdu: Uint8Array;
    if (!data || data.length === 0) apdu = header.slice(0, 4);
    else {
      const field = encrypt && data.length >= 5 ? encryptField(key, data) : data;
      if (field.length > 255) throw new Error('data field too long for a short APDU');
      apdu = new Uint8Array([...header.subarray(0, 4), field.length, ...field]);
    }
    const answer = decode(await this.tag.transceive(apdu));
    if (!answer.ok || !encrypt || answer.data.length === 0) return answer;
    return { ...answer, data: cbc(key, key).decrypt(answer.data) };
  }

  /** A whole command (header followed by clear data) as the card link hands it over. */
  sendCommand(command: Uint8Array): Promise<CardAnswer> {
    return this.send(command.subarray(0, 4), command.length > 4 ? command.subarray(4) : null);
  }

  async status(): Promise<CardStatus> {
    const a = await this.send(new Uint8Array([0x80, 0x31, 0x00, 0x00]));
    if (!a.ok) throw new Error(`status query answered ${a.sw1.toString(16)} ${a.sw2.toString(16)}`);
    return parseStatus(a.data);
  }
}

function encryptField(key: Uint8Array, data: Uint8Array): Uint8Array {
  const padded = new Uint8Array(Math.ceil(data.length / 16) * 16);
  padded.set(data);
  return cbc(key, key).encrypt(padded);
}

export interface CardStatus {
  keyPairGenerated: boolean;
  pinSet: boolean;
  isLock: boolean;
  isActivated: boolean;
  cardVersion: string;
  cardVersionCode: string;
  resetCount: number;
}

/**
 * The status answer: fixed positions, the NDEF text, then tag-length-value elements walked as
 * records (a value byte that equals a tag is no tag: a UID holding A4 is not a reset count).
 */
export function parseStatus(d: Uint8Array): CardStatus {
  if (d.length < 8 || d.length < 8 + d[7]) throw new Error('status answer too short');
  const elements = d.subarray(8 + d[7]);
  const find = (tag: number) => item(elements, tag);
  const flag = (tag: number) => (find(tag)?.[0] ?? 0) !== 0;
  const chars = (tag: number) => String.fromCharCode(...(find(tag) ?? []));
  const num = (tag: number) => (find(tag) ?? new Uint8Array()).reduce((n, b) => n * 256 + b, 0);
  return {
    keyPairGenerated: d[2] !== 0,
    pinSet: d[5] !== 0,
    isLock: flag(0x9e),
    isActivated: flag(0x99),
    cardVersion: chars(0xa0),
    cardVersionCode: chars(0xa2),
    resetCount: num(0xa4),
  };
}

/** The answer's value of a tag-length-value item, or null. */
function item(d: Uint8Array, tag: number): Uint8Array | null {
  for (let p = 0; p + 1 < d.length; p += 2 + d[p + 1]) {
    if (d[p] === tag) return p + 2 + d[p + 1] <= d.length ? d.subarray(p + 2, p + 2 + d[p + 1]) : null;
  }
  return null;
}

function pathItem(indices: readonly number[]): number[] {
  const out = [0x94, indices.length * 4];
  for (const i of indices) out.push((i >>> 24) & 0xff, (i >>> 16) & 0xff, (i >>> 8) & 0xff, i & 0xff);
  return out;
}

/** The outcome of asking a card for a key: the key, no key pair on the card, or no such command. */
export type DeriveOutcome =
  { kind: 'key'; publicKey: Uint8Array; chainCode: Uint8Array } | { kind: 'noKey' } | { kind: 'unsupported' };

/** Derivation on the card: 80 42 with the path item 94; the answer holds 94 (public key) and 98 (chain code). */
export async function deriveOnCard(session: EngineCardSession, indices: readonly number[]): Promise<DeriveOutcome> {
  const a = await session.send(new Uint8Array([0x80, 0x42, 0x00, 0x00]), new Uint8Array(pathItem(indices)));
  if (a.sw1 === 0xaa && a.sw2 === 0x30) return { kind: 'noKey' };
  if (!a.ok) return { kind: 'unsupported' };
  const publicKey = item(a.data, 0x94);
  const chainCode = item(a.data, 0x98);
  if (!publicKey || publicKey.length !== 33 || !chainCode || chainCode.length !== 32) return { kind: 'unsupported' };
  return { kind: 'key', publicKey: publicKey.slice(), chainCode: chainCode.slice() };
}

/** Signing on the card: 80 32 with the digest item 93 and the path item 94; the answer's 93 is r‖s. */
export async function signOnCard(
  session: EngineCardSession,
  indices: readonly number[],
  digest: Uint8Array,
): Promise<Uint8Array> {
  const a = await session.send(
    new Uint8Array([0x80, 0x32, 0x00, 0x00]),
    new Uint8Array([0x93, digest.length, ...digest, ...pathItem(indices)]),
  );
  if (!a.ok)
    throw new Error(`the card did not sign (${a.sw1.toString(16).toUpperCase()} ${a.sw2.toString(16).toUpperCase()})`);
  const sig = item(a.data, 0x93);
  if (!sig || sig.length !== 64) throw new Error('the card answered no signature');
  return sig.slice();
}
