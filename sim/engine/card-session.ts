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

/**
 * The commands that follow one SELECT: they share its session key, and what the card grants in
 * the session (a verified PIN) holds for each of them until the next SELECT.
 */
export class AppletSession {
  constructor(
    private readonly tag: EngineTag,
    private readonly key: Uint8Array,
  ) {}

  /** One command; `header` is CLA INS P1 P2. */
  async exchange(header: Uint8Array, data: Uint8Array | null = null, encrypt = true): Promise<CardAnswer> {
    let apdu: Uint8Array;
    if (!data || data.length === 0) apdu = header.slice(0, 4);
    else {
      const field = encrypt && data.length >= 5 ? encryptField(this.key, data) : data;
      if (field.length > 255) throw new Error('data field too long for a short APDU');
      apdu = new Uint8Array([...header.subarray(0, 4), field.length, ...field]);
    }
    const answer = decode(await this.tag.transceive(apdu));
    if (!answer.ok || !encrypt || answer.data.length === 0) return answer;
    return { ...answer, data: cbc(this.key, this.key).decrypt(answer.data) };
  }
}

export class EngineCardSession {
  /**
   * The PIN the app handed over for this session's signatures (digit values), or null: set only
   * for a session that signs, for the card it was typed for, and wiped when the session ends.
   */
  signingPin: Uint8Array | null = null;

  constructor(readonly tag: EngineTag) {}

  get cardId(): string {
    return cardIdOf(this.tag);
  }

  /** SELECT of the wallet applet: its session, or the refusal. */
  async open(): Promise<AppletSession | CardAnswer> {
    const select = decode(
      await this.tag.transceive(new Uint8Array([0x00, 0xa4, 0x04, 0x00, WALLET_APPLET.length, ...WALLET_APPLET])),
    );
    if (!select.ok) return select;
    return new AppletSession(this.tag, new Uint8Array([...select.data, ...this.tag.id.subarray(0, 4)]));
  }

  /** SELECT, then the command; `header` is CLA INS P1 P2. */
  async send(header: Uint8Array, data: Uint8Array | null = null, encrypt = true): Promise<CardAnswer> {
    const applet = await this.open();
    if (!(applet instanceof AppletSession)) return applet;
    return applet.exchange(header, data, encrypt);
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

/** Why the card would not sign: no verified PIN, a wrong one (with the tries left), or locked. */
export class PinRefused extends Error {
  override readonly name = 'PinRefused';
  constructor(
    readonly reason: 'required' | 'wrong' | 'locked',
    /** After a wrong PIN: the tries the card has left, when it told. */
    readonly triesLeft: number | null = null,
  ) {
    super(
      reason === 'required'
        ? 'the card signs only after its PIN'
        : reason === 'wrong'
          ? 'the PIN is wrong'
          : 'the card is locked',
    );
  }
}

const VERIFY_PIN = new Uint8Array([0x80, 0x53, 0x00, 0x00]);
const PIN_COUNT = new Uint8Array([0x80, 0x55, 0x00, 0x00]);
const SIGN = new Uint8Array([0x80, 0x32, 0x00, 0x00]);

const hexWord = (a: CardAnswer) => `${a.sw1.toString(16).toUpperCase()} ${a.sw2.toString(16).toUpperCase()}`;

/**
 * The card checks the PIN (80 53 with the PIN item 95) in this applet session: 90 00 and the
 * session may sign; AA 21 costs a try (the count, 80 55, is read in the same session); AA 23 is
 * a locked card (also the last wrong try). A card without a PIN answers AA 00: nothing to check.
 */
export async function verifyPin(applet: AppletSession, pin: Uint8Array): Promise<void> {
  const a = await applet.exchange(VERIFY_PIN, new Uint8Array([0x95, pin.length, ...pin]));
  if (a.ok || (a.sw1 === 0xaa && a.sw2 === 0x00)) return;
  if (a.sw1 === 0xaa && a.sw2 === 0x23) throw new PinRefused('locked');
  if (a.sw1 === 0xaa && a.sw2 === 0x21) {
    const count = await applet.exchange(PIN_COUNT);
    throw new PinRefused('wrong', count.ok && count.data.length >= 3 ? count.data[2] : null);
  }
  throw new Error(`the card did not check the PIN (${hexWord(a)})`);
}

/** An applet session of the session's card, or the failure of its SELECT. */
async function openApplet(session: EngineCardSession): Promise<AppletSession> {
  const applet = await session.open();
  if (!(applet instanceof AppletSession)) throw new Error(`the card refused the wallet applet (${hexWord(applet)})`);
  return applet;
}

/**
 * The PIN check alone, for a signature the engine makes with keys it holds: the card judges the
 * PIN the app handed over. A card with a PIN and no PIN handed over is refused here, as the card
 * itself would refuse to sign.
 */
export async function verifyPinOnCard(session: EngineCardSession, status: CardStatus): Promise<void> {
  if (!status.pinSet) return;
  if (!session.signingPin) throw new PinRefused('required');
  await verifyPin(await openApplet(session), session.signingPin);
}

/**
 * Signing on the card in a PIN-verified session: one SELECT; the PIN handed over for this
 * session (80 53), when there is one; then 80 32 with the digest item 93 and the path item 94,
 * whose answer's 93 is r‖s. A card with a PIN that was not verified answers AA 22.
 */
export async function signOnCard(
  session: EngineCardSession,
  indices: readonly number[],
  digest: Uint8Array,
): Promise<Uint8Array> {
  const applet = await openApplet(session);
  if (session.signingPin) await verifyPin(applet, session.signingPin);
  const a = await applet.exchange(SIGN, new Uint8Array([0x93, digest.length, ...digest, ...pathItem(indices)]));
  if (a.sw1 === 0xaa && a.sw2 === 0x22) throw new PinRefused('required');
  if (a.sw1 === 0xaa && a.sw2 === 0x23) throw new PinRefused('locked');
  if (!a.ok) throw new Error(`the card did not sign (${hexWord(a)})`);
  const sig = item(a.data, 0x93);
  if (!sig || sig.length !== 64) throw new Error('the card answered no signature');
  return sig.slice();
}
