import { AesUtil } from './aes-util';
import { hexToBytes, textToBytes, tlv, uint8ToHex, zeroPad16 } from './bytes';
import { AppletResponse } from './command-response';
import { LocalStorage } from '../backend';
import { compatibilityKey, freshCompatibility, type CompatibilityInfo } from './compatibility';
import type { IsoDepReaderManager } from './iso-dep-reader-manager';
import { CardHealthCommonStatus, PinCodeInfo, type ScanResponse } from './scan-response';

export const TAG_KEY_DATA = 0x91;
export const TAG_PIN = 0x95;
export const TAG_PUK = 0x96;
export const TAG_TIME = 0x97;
export const TAG_NDEF = 0x9b;

export interface HandleOptions {
  /** Card id of the answering card; "" when not known. */
  cardId?: string;
  /** The session key, when one is known. */
  encryptKey?: Uint8Array;
}

/** The standard failure result of a command answered with anything but 90 00. */
export function failureOf<T>(response: AppletResponse): ScanResponse<T> {
  return { success: false, message: response.message, sw1: response.sw1, sw2: response.sw2 };
}

function need(data: Uint8Array | undefined, length: number): Uint8Array {
  const d = data ?? new Uint8Array(0);
  if (d.length < length) throw new Error(`Card answer data too short (${d.length} of ${length} bytes)`);
  return d;
}

/** One card command: its header, its data field in the clear and its answer handling. */
export abstract class BaseRunnable<T = unknown> {
  abstract readonly ins: number;

  getHeader(): Uint8Array {
    return Uint8Array.of(0x80, this.ins, 0x00, 0x00);
  }

  getData(): number[] {
    return [];
  }

  async run(manager: IsoDepReaderManager): Promise<ScanResponse<T>> {
    const data = this.getData();
    const response = await manager.sendCommand(this.getHeader(), data.length > 0 ? { data } : {});
    return this.handleResponse(response, { cardId: manager.cardId });
  }

  abstract handleResponse(response: AppletResponse, options?: HandleOptions): ScanResponse<T>;

  /** The status step after a command on the app's own session. */
  async commonRun(manager: IsoDepReaderManager): Promise<ScanResponse<CompatibilityInfo>> {
    const response = await manager.queryCardStatus();
    if (!response.isSuccess) return failureOf(response);
    const status = CardHealthCommonStatus.fromData(manager.cardId, response.data ?? new Uint8Array(0));
    const stored = await LocalStorage.getCompatibility(compatibilityKey(status.uuid, status.cardVersionCode));
    return { success: true, data: stored ?? freshCompatibility(), status };
  }
}

export class CancelPinRunnable extends BaseRunnable<string> {
  readonly ins = 0x57;
  constructor(
    readonly pinCode: readonly number[],
    readonly pukCode: readonly number[],
  ) {
    super();
  }
  override getData(): number[] {
    return [...tlv(TAG_PUK, this.pukCode), ...tlv(TAG_PIN, this.pinCode)];
  }
  handleResponse(response: AppletResponse): ScanResponse<string> {
    if (response.isSuccess) return { success: true, data: '' };
    if (response.sw1 === 0x6a && response.sw2 === 0x82)
      return { success: false, message: 'PIN code is incorrect', sw1: 0x6a, sw2: 0x82 };
    if (response.sw1 === 0x6a && response.sw2 === 0x83)
      return { success: false, message: 'PUK code is incorrect', sw1: 0x6a, sw2: 0x83 };
    return failureOf(response);
  }
}

export class CardCommonStatusRunnable extends BaseRunnable<CardHealthCommonStatus> {
  readonly ins = 0x31;
  handleResponse(response: AppletResponse, options: HandleOptions = {}): ScanResponse<CardHealthCommonStatus> {
    if (!response.isSuccess) return failureOf(response);
    return {
      success: true,
      data: CardHealthCommonStatus.fromData(options.cardId ?? '', response.data ?? new Uint8Array(0)),
    };
  }
}

/** A command whose data field is the PIN element alone (95, the PIN digits). */
abstract class PinOnlyRunnable extends BaseRunnable<string> {
  constructor(readonly pinCode: readonly number[]) {
    super();
  }
  override getData(): number[] {
    return tlv(TAG_PIN, this.pinCode);
  }
}

export class CreatePinRunnable extends PinOnlyRunnable {
  readonly ins = 0x50;
  /** The PUK of the answer (see `pukText`). */
  handleResponse(response: AppletResponse): ScanResponse<string> {
    if (!response.isSuccess) return failureOf(response);
    return { success: true, data: pukText(need(response.data, 2)) };
  }
}

/**
 * The PUK of a create answer, as digits. Its value starts at byte 2; when the answer is the PUK
 * element (96, its length, the value) the value is exactly that long, so padding after it adds
 * nothing. A card may give each digit as its value (0 to 9) or as its ASCII character ("0" to
 * "9"): both read as that digit. Any other byte is written in decimal, as it came.
 */
export function pukText(data: Uint8Array): string {
  const length = data[0] === TAG_PUK && data[1] <= data.length - 2 ? data[1] : data.length - 2;
  return Array.from(data.slice(2, 2 + length), (b) =>
    b <= 9 ? String(b) : b >= 0x30 && b <= 0x39 ? String.fromCharCode(b) : String(b),
  ).join('');
}

export interface EncryptResult {
  appData: string;
  cardData: string;
}

/** The encryption check: the card encrypts a text under the session key; so does the app. */
export class EncryptRunnable extends BaseRunnable<EncryptResult> {
  readonly ins = 0x9c;
  constructor(readonly text: string) {
    super();
  }
  override getData(): number[] {
    return textToBytes(this.text);
  }
  override async run(manager: IsoDepReaderManager): Promise<ScanResponse<EncryptResult>> {
    const response = await manager.sendCommand(this.getHeader(), { data: this.getData(), encrypt: false });
    let encryptKey: Uint8Array | undefined;
    try {
      encryptKey = manager.encryptKey;
    } catch {
      encryptKey = undefined;
    }
    return this.handleResponse(response, { cardId: manager.cardId, encryptKey });
  }
  handleResponse(response: AppletResponse, options: HandleOptions = {}): ScanResponse<EncryptResult> {
    if (!response.isSuccess) return failureOf(response);
    if (!options.encryptKey) return { success: false, message: 'No session key to check the encryption with' };
    const appData = uint8ToHex(AesUtil.encryptData(options.encryptKey, zeroPad16(this.getData())));
    return { success: true, data: { appData, cardData: uint8ToHex(response.data ?? []) } };
  }
}

/** Exports the card's key data; the result is the value of the answer's first element. */
export class ExportCardDataRunnable extends PinOnlyRunnable {
  readonly ins = 0x45;
  handleResponse(response: AppletResponse): ScanResponse<string> {
    if (!response.isSuccess) return failureOf(response);
    const head = need(response.data, 2);
    const data = need(response.data, 2 + head[1]);
    return { success: true, data: uint8ToHex(data.slice(2, 2 + head[1])) };
  }
}

/**
 * The PUK in an import answer (hex): a card that had no PIN takes the import's PIN as its own
 * and answers with its new PUK element (96, its length, the digits); none otherwise.
 */
export function importedPuk(answerHex: string): string | undefined {
  const data = hexToBytes(answerHex);
  if (data.length < 3 || data[0] !== TAG_PUK) return undefined;
  const puk = pukText(data);
  return puk === '' ? undefined : puk;
}

export class ImportCardDataRunnable extends BaseRunnable<string> {
  readonly ins = 0x46;
  constructor(
    readonly pinCode: readonly number[],
    readonly keyData: string,
  ) {
    super();
  }
  override getData(): number[] {
    return [...tlv(TAG_KEY_DATA, hexToBytes(this.keyData)), ...tlv(TAG_PIN, this.pinCode)];
  }
  handleResponse(response: AppletResponse): ScanResponse<string> {
    if (!response.isSuccess) return failureOf(response);
    return { success: true, data: uint8ToHex(response.data ?? []) };
  }
}

/**
 * The PIN state: a number (byte 2, 1 when set) from an answer handed back by the wallet
 * engine; a `PinCodeInfo` from `run` on the app's own session.
 */
export class QueryPinStatusRunnable extends BaseRunnable<number | PinCodeInfo> {
  readonly ins = 0x54;
  override async run(manager: IsoDepReaderManager): Promise<ScanResponse<PinCodeInfo>> {
    const status = await manager.sendCommand(this.getHeader());
    if (!status.isSuccess) return failureOf(status);
    if (need(status.data, 3)[2] === 0) return { success: true, data: PinCodeInfo({ pinSet: false }) };
    const count = await manager.queryPinCodeCount();
    if (!count.isSuccess) return failureOf(count);
    return { success: true, data: PinCodeInfo({ pinSet: true, pinRemaining: need(count.data, 3)[2] }) };
  }
  handleResponse(response: AppletResponse): ScanResponse<number> {
    if (!response.isSuccess) return failureOf(response);
    return { success: true, data: need(response.data, 3)[2] };
  }
}

/** Current time in milliseconds as 13 ASCII digits. */
function timeStampDigits(now: number): number[] {
  return textToBytes(String(Math.trunc(now)).padStart(13, '0').slice(-13));
}

export class ResetCardRunnable extends BaseRunnable<number> {
  readonly ins = 0x44;
  constructor(
    readonly pinCode?: readonly number[],
    private readonly now: () => number = Date.now,
  ) {
    super();
  }
  override getData(): number[] {
    const out = tlv(TAG_TIME, timeStampDigits(this.now()));
    if (this.pinCode && this.pinCode.length > 0) out.push(...tlv(TAG_PIN, this.pinCode));
    return out;
  }
  handleResponse(response: AppletResponse): ScanResponse<number> {
    if (!response.isSuccess) return failureOf(response);
    return { success: true, data: need(response.data, 3)[2] };
  }
}

export class StoreNdefDataRunnable extends BaseRunnable<string> {
  readonly ins = 0x63;
  constructor(readonly ndef: string) {
    super();
  }
  override getData(): number[] {
    return tlv(TAG_NDEF, textToBytes(this.ndef));
  }
  handleResponse(response: AppletResponse): ScanResponse<string> {
    if (!response.isSuccess) return failureOf(response);
    return { success: true, data: uint8ToHex(response.data ?? []) };
  }
}

export class UnlockCardRunnable extends BaseRunnable<string> {
  readonly ins = 0x52;
  constructor(
    readonly pukCode: readonly number[],
    /** The new PIN. */
    readonly pinCode: readonly number[],
  ) {
    super();
  }
  override getData(): number[] {
    return [...tlv(TAG_PUK, this.pukCode), ...tlv(TAG_PIN, this.pinCode)];
  }
  handleResponse(response: AppletResponse): ScanResponse<string> {
    if (!response.isSuccess) return failureOf(response);
    return { success: true, data: uint8ToHex(response.data ?? []) };
  }
}

/**
 * The PIN check of the signing road: 80 53 with the PIN element 95. It is handed to the wallet
 * engine with `checkPwd`, which keeps it for the session that signs next on this card; the card
 * checks it there, in the same applet session as the signature, and signs only after it passed.
 */
export class VerifyPinRunnable extends PinOnlyRunnable {
  readonly ins = 0x53;
  handleResponse(response: AppletResponse): ScanResponse<string> {
    if (!response.isSuccess) return failureOf(response);
    return { success: true, data: '' };
  }
}

export class UpdatePinRunnable extends BaseRunnable<string> {
  readonly ins = 0x51;
  constructor(
    readonly pinCode: readonly number[],
    readonly newPinCode: readonly number[],
  ) {
    super();
  }
  override getData(): number[] {
    return [...tlv(TAG_PIN, this.pinCode), ...tlv(TAG_PIN, this.newPinCode)];
  }
  handleResponse(response: AppletResponse): ScanResponse<string> {
    if (!response.isSuccess) return failureOf(response);
    return { success: true, data: '' };
  }
}

/** Commands that run on the app's own session (only there is the session key known). */
export function runsOnOwnSession(runnable: BaseRunnable | undefined): boolean {
  return (
    runnable instanceof ExportCardDataRunnable ||
    runnable instanceof ImportCardDataRunnable ||
    runnable instanceof UnlockCardRunnable ||
    runnable instanceof EncryptRunnable
  );
}

/** PIN or PUK text ("123456") as digit values, one byte each. */
export function digitsOf(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0) - 48);
}
