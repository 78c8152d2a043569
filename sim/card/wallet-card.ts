import { cbc } from '@noble/ciphers/aes.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { HDKey } from '@scure/bip32';
import type { NdefMessage, VirtualCard } from '../../src/platform/nfc';

/**
 * A virtual wallet card: the wallet applet, its share (version) applet and the NDEF tag
 * application, answering byte for byte as the app's card link expects. Pure logic, no DOM:
 * Node tests and the virtual wallet engine drive it through `transceive`.
 */

export const WALLET_AID = '686471756F7276656C616E00';
export const SHARE_AID = '686471756F7276656C616E01';
export const NDEF_AID = 'D2760000850101';

export const PIN_TRIES = 5;
/** Wrong PUKs the card takes before it can no longer be unlocked (the PUK notice says 3). */
export const PUK_TRIES = 3;
/** Reset commands a factory reset takes; the card counts them down. */
export const RESET_STEPS = 10;

/** The PIN check of the signing road: 80 53 with the PIN element 95; it holds for the applet session. */
export const VERIFY_PIN_INS = 0x53;

/**
 * The health check's test signature: a fixed digest at a fixed path, which the card signs without
 * a PIN. Nobody can choose what is signed, so it gives nothing away; any other digest needs a
 * session in which the PIN was verified.
 */
export const HEALTH_CHECK_DIGEST = '4C756D6F72612063617264206865616C74682D636865636B2064696765737421';
export const HEALTH_CHECK_PATH = '8000002C80000000800000000000000000000005';

/** Everything the card keeps; plain JSON so a deck can persist it. */
export interface WalletCardState {
  /** Upper-case hex of the tag identifier (7 bytes). */
  uid: string;
  label: string;
  /** Key data: 32-byte private key and 32-byte chain code, hex; absent on a blank card. */
  privateKey?: string;
  chainCode?: string;
  pin?: number[];
  puk?: number[];
  pinRemaining: number;
  pukRemaining: number;
  locked: boolean;
  disabled: boolean;
  activated: boolean;
  ndef: string;
  signTimes: number;
  resetCount: number;
  /** Reset commands still to come in a running factory reset. */
  resetCountdown?: number;
  version: string;
  versionCode: string;
}

export function blankCardState(uid: string, label: string): WalletCardState {
  return {
    uid: uid.toUpperCase(),
    label,
    pinRemaining: PIN_TRIES,
    pukRemaining: PUK_TRIES,
    locked: false,
    disabled: false,
    activated: true,
    ndef: '',
    signTimes: 0,
    resetCount: 0,
    version: '1.0.5',
    versionCode: '105',
  };
}

const SW = {
  ok: [0x90, 0x00],
  notAllowed: [0xaa, 0x00],
  p1p2: [0xaa, 0x02],
  wrongLength: [0xaa, 0x03],
  dataInvalid: [0xaa, 0x20],
  pinWrong: [0xaa, 0x21],
  pinRequired: [0xaa, 0x22],
  locked: [0xaa, 0x23],
  pukWrong: [0xaa, 0x24],
  pukExpired: [0xaa, 0x25],
  noKey: [0xaa, 0x30],
  keyExists: [0xaa, 0x31],
  fileNotFound: [0x6a, 0x82],
  pinIncorrect: [0x6a, 0x82],
  pukIncorrect: [0x6a, 0x83],
  claNotSupported: [0x6e, 0x00],
  insNotSupported: [0x6d, 0x00],
} as const;

function hex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => (b & 0xff).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

function unhex(text: string): Uint8Array {
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.substr(i * 2, 2), 16);
  return out;
}

function zeroPad16(data: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(Math.ceil(data.length / 16) * 16);
  out.set(Array.from(data));
  return out;
}

function sameDigits(a: readonly number[] | undefined, b: readonly number[] | undefined): boolean {
  return !!a && !!b && a.length === b.length && a.every((v, i) => v === b[i]);
}

/** TLV elements of a decrypted data field; zero padding (tag 00) ends the walk. */
function parseTlv(data: Uint8Array): { tag: number; value: Uint8Array }[] | undefined {
  const out: { tag: number; value: Uint8Array }[] = [];
  let at = 0;
  while (at < data.length && data[at] !== 0x00) {
    if (at + 2 > data.length) return undefined;
    const length = data[at + 1];
    if (at + 2 + length > data.length) return undefined;
    out.push({ tag: data[at], value: data.slice(at + 2, at + 2 + length) });
    at += 2 + length;
  }
  return out;
}

export type RandomSource = (length: number) => Uint8Array;

export const cryptoRandom: RandomSource = (length) => crypto.getRandomValues(new Uint8Array(length));

class Reply extends Error {
  constructor(readonly sw: readonly number[]) {
    super('card status');
  }
}

/** The wallet card. `onChange` is told after every change of its state (for persistence). */
export class VirtualWalletCard implements VirtualCard {
  readonly technologies = ['isodep', 'nfca', 'ndef'] as const;
  readonly identifier: Uint8Array;
  private selected?: 'wallet' | 'share' | 'ndef';
  private session?: Uint8Array;
  /** The PIN was verified in this applet session (since the last SELECT). */
  private pinVerified = false;
  /** Exchanges answered since the card was made (bench and tests count them). */
  exchanges = 0;

  constructor(
    private state: WalletCardState,
    private readonly random: RandomSource = cryptoRandom,
    private readonly onChange: (state: WalletCardState) => void = () => {},
  ) {
    this.identifier = unhex(state.uid);
    // A card kept from before the PUK count was 3 holds no more tries than the card allows.
    if (state.pukRemaining > PUK_TRIES) state.pukRemaining = PUK_TRIES;
  }

  get id(): string {
    return this.state.uid;
  }
  get label(): string {
    return this.state.label;
  }
  /** A copy of the card's state. */
  snapshot(): WalletCardState {
    return JSON.parse(JSON.stringify(this.state)) as WalletCardState;
  }

  readonly ndef = {
    read: (): NdefMessage => ({ records: this.state.ndef ? [{ recordType: 'url', data: this.state.ndef }] : [] }),
    write: (message: NdefMessage): void => {
      this.update((s) => {
        s.ndef = message.records[0]?.data ?? '';
      });
    },
  };

  // ---- what a reader that reaches the card object may ask of it ----

  /**
   * Makes a fresh key pair on a blank card; false when it already has one. A seed given makes
   * the same keys every time (the demo deck's ready cards, whose accounts the demo chains fund).
   */
  generateWallet(seed: Uint8Array = this.random(64)): boolean {
    if (this.state.privateKey) return false;
    const root = HDKey.fromMasterSeed(seed);
    this.update((s) => {
      s.privateKey = hex(root.privateKey!);
      s.chainCode = hex(root.chainCode!);
    });
    return true;
  }

  /** The key at a path of indices (hardened ones with the top bit set); undefined on a blank card. */
  private deriveKey(path: readonly number[]): HDKey | undefined {
    if (!this.state.privateKey || !this.state.chainCode) return undefined;
    let key = new HDKey({ privateKey: unhex(this.state.privateKey), chainCode: unhex(this.state.chainCode) });
    for (const index of path) key = key.deriveChild(index >>> 0);
    return key;
  }

  /** Signs a 32-byte digest with the key at `path` (compact r‖s); counts the signature. */
  private signDigest(path: readonly number[], digest: Uint8Array): Uint8Array | undefined {
    const key = this.deriveKey(path);
    if (!key?.privateKey) return undefined;
    const signature = secp256k1.sign(digest, key.privateKey, { prehash: false });
    this.update((s) => {
      s.signTimes++;
    });
    return signature;
  }

  // ---- the APDU interface ----

  /** The card lost power (a reader's reset or power-off): no applet selected, no session. */
  reset(): void {
    this.selected = undefined;
    this.session = undefined;
  }

  transceive(apdu: Uint8Array): Uint8Array {
    this.exchanges++;
    try {
      return Uint8Array.from(this.answer(apdu));
    } catch (e) {
      if (e instanceof Reply) return Uint8Array.from(e.sw);
      return Uint8Array.of(0x6f, 0x00);
    }
  }

  private update(change: (s: WalletCardState) => void): void {
    change(this.state);
    this.onChange(this.snapshot());
  }

  private get sessionKey(): Uint8Array {
    const key = new Uint8Array(16);
    key.set(this.session ?? new Uint8Array(12));
    key.set(this.identifier.slice(0, 4), 12);
    return key;
  }

  private answer(apdu: Uint8Array): number[] {
    if (apdu.length < 4) throw new Reply(SW.wrongLength);
    const [cla, ins, p1, p2] = apdu;
    let data = new Uint8Array(0);
    if (apdu.length > 4) {
      const lc = apdu[4];
      if (apdu.length !== 5 + lc) throw new Reply(SW.wrongLength);
      data = apdu.slice(5);
    }
    if (cla === 0x00 && ins === 0xa4) return this.select(p1, p2, data);
    if (cla !== 0x80) throw new Reply(SW.claNotSupported);
    if (p1 !== 0 || p2 !== 0) throw new Reply(SW.p1p2);
    if (this.selected === 'share' || this.selected === 'ndef') {
      if (ins !== 0x30) throw new Reply(SW.insNotSupported);
      const text = this.selected === 'share' ? `${this.state.version}` : 'NDEF 1.0';
      return [0x00, text.length, ...Array.from(text, (c) => c.charCodeAt(0)), ...SW.ok];
    }
    if (this.selected !== 'wallet') throw new Reply(SW.notAllowed);

    if (ins === 0x9c) {
      // The encryption check: the clear text, encrypted under the session key, in the clear.
      return [...cbc(this.sessionKey, this.sessionKey).encrypt(zeroPad16(data)), ...SW.ok];
    }
    const clear = this.decryptField(data);
    const elements = parseTlv(clear);
    if (!elements) throw new Reply(SW.dataInvalid);
    const first = (tag: number) => elements.find((e) => e.tag === tag)?.value;
    const all = (tag: number) => elements.filter((e) => e.tag === tag).map((e) => e.value);
    const answer = this.command(ins, first, all);
    return [...this.encryptAnswer(answer), ...SW.ok];
  }

  private select(p1: number, p2: number, data: Uint8Array): number[] {
    if (p1 !== 0x04 || p2 !== 0x00) throw new Reply(SW.p1p2);
    const aid = hex(data);
    this.session = undefined;
    this.pinVerified = false;
    if (aid === WALLET_AID || aid === SHARE_AID) {
      this.selected = aid === WALLET_AID ? 'wallet' : 'share';
      this.session = this.random(12);
      return [...this.session, ...SW.ok];
    }
    if (aid === NDEF_AID) {
      this.selected = 'ndef';
      return [...SW.ok];
    }
    this.selected = undefined;
    throw new Reply(SW.fileNotFound);
  }

  private decryptField(data: Uint8Array): Uint8Array {
    if (data.length < 5) return data;
    try {
      return cbc(this.sessionKey, this.sessionKey).decrypt(data);
    } catch {
      throw new Reply(SW.dataInvalid);
    }
  }

  /** Answers carry exactly their data under PKCS#7, so readers that take "to the end" (the PUK) get no filler. */
  private encryptAnswer(answer: number[]): number[] {
    if (answer.length === 0) return [];
    return [...cbc(this.sessionKey, this.sessionKey).encrypt(Uint8Array.from(answer))];
  }

  /** A wrong PIN costs a try; the last try locks the card. */
  private checkPin(given: Uint8Array | undefined, wrong: readonly number[] = SW.pinWrong): void {
    const s = this.state;
    if (!given) throw new Reply(SW.pinRequired);
    if (sameDigits(s.pin, Array.from(given))) {
      if (s.pinRemaining !== PIN_TRIES) this.update((st) => void (st.pinRemaining = PIN_TRIES));
      return;
    }
    this.update((st) => {
      st.pinRemaining = Math.max(0, st.pinRemaining - 1);
      if (st.pinRemaining === 0) st.locked = true;
    });
    throw new Reply(this.state.locked ? SW.locked : wrong);
  }

  private makePuk(): number[] {
    return Array.from(this.random(8), (b) => b % 10);
  }

  private command(
    ins: number,
    first: (tag: number) => Uint8Array | undefined,
    all: (tag: number) => Uint8Array[],
  ): number[] {
    const s = this.state;
    const lockedFree = ins === 0x31 || ins === 0x52;
    if (s.locked && !lockedFree) throw new Reply(SW.locked);
    switch (ins) {
      case 0x31:
        return this.statusAnswer();
      case 0x54:
        return [0x95, 0x01, s.pin ? 1 : 0];
      case 0x55:
        return [0x9c, 0x01, s.pinRemaining];
      case 0x50: {
        if (s.pin) throw new Reply(SW.notAllowed);
        const pin = first(0x95);
        if (!pin || pin.length === 0) throw new Reply(SW.dataInvalid);
        const puk = this.makePuk();
        this.update((st) => {
          st.pin = Array.from(pin);
          st.puk = puk;
          st.pinRemaining = PIN_TRIES;
          st.pukRemaining = PUK_TRIES;
        });
        return [0x96, 0x08, ...puk];
      }
      case 0x51: {
        if (!s.pin) throw new Reply(SW.notAllowed);
        const [current, next] = all(0x95);
        if (!next || next.length === 0) throw new Reply(SW.dataInvalid);
        this.checkPin(current);
        this.update((st) => {
          st.pin = Array.from(next);
        });
        return [];
      }
      case 0x52: {
        if (!s.puk) throw new Reply(SW.notAllowed);
        if (s.pukRemaining === 0) throw new Reply(SW.pukExpired);
        const puk = first(0x96);
        const pin = first(0x95);
        if (!puk || !pin || pin.length === 0) throw new Reply(SW.dataInvalid);
        if (!sameDigits(s.puk, Array.from(puk))) {
          this.update((st) => void (st.pukRemaining = Math.max(0, st.pukRemaining - 1)));
          throw new Reply(this.state.pukRemaining === 0 ? SW.pukExpired : SW.pukWrong);
        }
        this.update((st) => {
          st.pin = Array.from(pin);
          st.pinRemaining = PIN_TRIES;
          st.pukRemaining = PUK_TRIES;
          st.locked = false;
        });
        return [];
      }
      case 0x57: {
        if (!s.pin || !s.puk) throw new Reply(SW.notAllowed);
        // The PIN first: without it nobody can try PUKs here. A wrong PUK costs a PUK try, as on unlock.
        this.checkPin(first(0x95), SW.pinIncorrect);
        if (s.pukRemaining === 0) throw new Reply(SW.pukExpired);
        if (!sameDigits(s.puk, Array.from(first(0x96) ?? []))) {
          this.update((st) => void (st.pukRemaining = Math.max(0, st.pukRemaining - 1)));
          throw new Reply(this.state.pukRemaining === 0 ? SW.pukExpired : SW.pukIncorrect);
        }
        this.update((st) => {
          st.pin = undefined;
          st.puk = undefined;
          st.pinRemaining = PIN_TRIES;
          st.pukRemaining = PUK_TRIES;
        });
        return [];
      }
      case 0x45: {
        if (!s.privateKey || !s.chainCode) throw new Reply(SW.noKey);
        if (!s.pin) throw new Reply(SW.pinRequired);
        this.checkPin(first(0x95));
        const key = [...unhex(s.privateKey), ...unhex(s.chainCode)];
        return [0x91, key.length, ...key];
      }
      case 0x46: {
        if (s.privateKey) throw new Reply(SW.keyExists);
        const key = first(0x91);
        const pin = first(0x95);
        if (!key || key.length !== 64 || !pin || pin.length === 0) throw new Reply(SW.dataInvalid);
        if (s.pin) this.checkPin(pin);
        // A card without a PIN takes the import's PIN as its own, and answers with the new PUK
        // (as a new PIN does): without it nobody could ever unlock this card.
        const fresh = !s.puk;
        const puk = s.puk ?? this.makePuk();
        this.update((st) => {
          st.privateKey = hex(key.slice(0, 32));
          st.chainCode = hex(key.slice(32));
          st.pin = st.pin ?? Array.from(pin);
          st.puk = puk;
          st.pinRemaining = PIN_TRIES;
          st.pukRemaining = PUK_TRIES;
        });
        return fresh ? [0x96, 0x08, ...puk] : [];
      }
      case 0x44: {
        const time = first(0x97);
        if (!time || time.length !== 13) throw new Reply(SW.dataInvalid);
        if (!s.privateKey) throw new Reply(SW.noKey);
        if (s.pin) this.checkPin(first(0x95));
        const left = (s.resetCountdown ?? RESET_STEPS) - 1;
        if (left > 0) {
          this.update((st) => void (st.resetCountdown = left));
          return [0x97, 0x01, left];
        }
        this.update((st) => {
          st.privateKey = undefined;
          st.chainCode = undefined;
          st.pin = undefined;
          st.puk = undefined;
          st.pinRemaining = PIN_TRIES;
          st.pukRemaining = PUK_TRIES;
          st.signTimes = 0;
          st.resetCountdown = undefined;
          st.resetCount++;
        });
        return [0x97, 0x01, RESET_STEPS];
      }
      case 0x63: {
        const text = first(0x9b);
        if (!text) throw new Reply(SW.dataInvalid);
        this.update((st) => void (st.ndef = String.fromCharCode(...text)));
        return [];
      }
      case VERIFY_PIN_INS: {
        if (!s.pin) throw new Reply(SW.notAllowed);
        this.pinVerified = false;
        this.checkPin(first(0x95));
        this.pinVerified = true;
        return [];
      }
      case 0x32: {
        const digest = first(0x93);
        const path = first(0x94);
        if (!digest || digest.length !== 32 || !path || path.length % 4 !== 0) throw new Reply(SW.dataInvalid);
        const healthCheck = hex(digest) === HEALTH_CHECK_DIGEST && hex(path) === HEALTH_CHECK_PATH;
        if (s.pin && !this.pinVerified && !healthCheck) throw new Reply(SW.pinRequired);
        const signature = this.signDigest(pathOf(path), digest);
        if (!signature) throw new Reply(SW.noKey);
        return [0x93, signature.length, ...signature];
      }
      case 0x42: {
        const path = first(0x94);
        if (!path || path.length % 4 !== 0) throw new Reply(SW.dataInvalid);
        const key = this.deriveKey(pathOf(path));
        if (!key?.publicKey || !key.chainCode) throw new Reply(SW.noKey);
        return [0x94, 33, ...key.publicKey, 0x98, 32, ...key.chainCode];
      }
      default:
        throw new Reply(SW.insNotSupported);
    }
  }

  /** The status answer: fixed positions, then the tagged elements. */
  private statusAnswer(): number[] {
    const s = this.state;
    const ndef = Array.from(s.ndef, (c) => c.charCodeAt(0) & 0xff);
    const text = (t: string) => Array.from(t, (c) => c.charCodeAt(0) & 0xff);
    return [
      0x01,
      0x00,
      s.privateKey ? 1 : 0,
      0x00,
      0x00,
      s.pin ? 1 : 0,
      0x00,
      ndef.length,
      ...ndef,
      0x9c,
      0x01,
      s.pinRemaining,
      0x9d,
      0x01,
      s.pukRemaining,
      0x9e,
      0x01,
      s.locked ? 1 : 0,
      0x9f,
      0x01,
      s.disabled ? 1 : 0,
      0xa0,
      s.version.length,
      ...text(s.version),
      0xa2,
      s.versionCode.length,
      ...text(s.versionCode),
      0x99,
      0x01,
      s.activated ? 1 : 0,
      0xa5,
      this.identifier.length,
      ...this.identifier,
      0xa4,
      0x01,
      s.resetCount & 0xff,
      0xa1,
      0x04,
      (s.signTimes >>> 24) & 0xff,
      (s.signTimes >>> 16) & 0xff,
      (s.signTimes >>> 8) & 0xff,
      s.signTimes & 0xff,
    ];
  }
}

function pathOf(bytes: Uint8Array): number[] {
  const out: number[] = [];
  for (let i = 0; i + 4 <= bytes.length; i += 4)
    out.push(((bytes[i] << 24) | (bytes[i + 1] << 16) | (bytes[i + 2] << 8) | bytes[i + 3]) >>> 0);
  return out;
}
