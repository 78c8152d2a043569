import type { IsoDep } from '../platform';
import { AesUtil } from './aes-util';
import { postApduLog } from './apdu-log';
import { concatBytes, hexToBytes, tlv, uint8ToHex, zeroPad16 } from './bytes';
import { AppletResponse } from './command-response';

/** The wallet applet: eleven ASCII letters and a closing 00. */
export const DEFAULT_APPLET_ID = hexToBytes('686471756F7276656C616E00');
/** The share applet answers the version probe. */
export const SHARE_APPLET_ID = hexToBytes('686471756F7276656C616E01');
/** The NFC Forum NDEF tag application. */
export const NDEF_APPLET_ID = hexToBytes('D2760000850101');

const SELECT_HEADER = [0x00, 0xa4, 0x04, 0x00];

/** Data shorter than this travels in the clear. */
const ENCRYPT_THRESHOLD = 5;

/** m/44'/0'/0'/0/5 as five big-endian indices. */
export const DERIVE_PATH = hexToBytes('8000002C800000008000000000000000' + '00000005');
/** The fixed digest the signature probe asks the card to sign. */
export const TEST_DIGEST = hexToBytes('4C756D6F72612063617264206865616C74682D636865636B2064696765737421');

/** The APDU layer: SELECT before every command, session encryption, answer decoding, the APDU log. */
export class IsoDepCommandApi {
  /** The data of the latest successful SELECT answer: the session key material. */
  aesKey?: Uint8Array;
  private readonly appletId: Uint8Array;

  constructor(
    readonly isoDep: IsoDep,
    appletId?: Uint8Array,
  ) {
    this.appletId = appletId ?? DEFAULT_APPLET_ID;
  }

  /** Session key (key and IV): `aesKey` and the first four tag-identifier bytes. */
  get sessionKey(): Uint8Array {
    if (!this.aesKey) throw new Error('aesKey is empty');
    return concatBytes(this.aesKey, this.isoDep.identifier.slice(0, 4));
  }

  async sendCommand(
    command: ArrayLike<number>,
    options: { data?: ArrayLike<number>; encrypt?: boolean } = {},
  ): Promise<AppletResponse> {
    const encrypt = options.encrypt ?? true;
    const select = concatBytes(SELECT_HEADER, [this.appletId.length], this.appletId);
    const selected = AppletResponse.fromData(await this.isoDep.transceive(select));
    if (!selected.isSuccess) return selected;
    this.aesKey = selected.data ?? new Uint8Array(0);

    const header = Uint8Array.from(command);
    let apdu: Uint8Array = header;
    const data = options.data;
    if (data && data.length > 0) {
      const field = encrypt ? this.encryptField(Uint8Array.from(data)) : Uint8Array.from(data);
      if (field.length > 255) throw new Error(`Data field of ${field.length} bytes does not fit a short APDU`);
      apdu = concatBytes(header, [field.length], field);
    }
    const answer = await this.isoDep.transceive(apdu);
    postApduLog(uint8ToHex(this.isoDep.identifier), apdu, answer);
    const response = AppletResponse.fromData(answer);
    if (!response.isSuccess || !encrypt) return response;
    return response.copyWith(AesUtil.decryptData(this.sessionKey, response.data ?? new Uint8Array(0)));
  }

  private encryptField(data: Uint8Array): Uint8Array {
    if (data.length < ENCRYPT_THRESHOLD) return data;
    return AesUtil.encryptData(this.sessionKey, zeroPad16(data));
  }
}

/** The app's own session on one discovered tag. */
export class IsoDepReaderManager {
  private readonly _commandApi: IsoDepCommandApi;

  constructor(
    private readonly _isoDep: IsoDep,
    options: { appletId?: Uint8Array } = {},
  ) {
    this._commandApi = new IsoDepCommandApi(_isoDep, options.appletId);
  }

  /** Upper-case hex of the tag identifier: the card id everyone compares and stores. */
  get cardId(): string {
    return uint8ToHex(this._isoDep.identifier);
  }

  get encryptKey(): Uint8Array {
    return this._commandApi.sessionKey;
  }

  sendCommand(
    header: ArrayLike<number>,
    options: { data?: ArrayLike<number>; encrypt?: boolean } = {},
  ): Promise<AppletResponse> {
    return this._commandApi.sendCommand(header, options);
  }

  queryCardStatus(): Promise<AppletResponse> {
    return this.sendCommand([0x80, 0x31, 0x00, 0x00]);
  }

  queryPinCodeCount(): Promise<AppletResponse> {
    return this.sendCommand([0x80, 0x55, 0x00, 0x00]);
  }

  /** Version of the selected applet; sent and answered in the clear. */
  shareVersion(): Promise<AppletResponse> {
    return this.sendCommand([0x80, 0x30, 0x00, 0x00], { encrypt: false });
  }

  signature(): Promise<AppletResponse> {
    return this.sendCommand([0x80, 0x32, 0x00, 0x00], { data: [...tlv(0x93, TEST_DIGEST), ...tlv(0x94, DERIVE_PATH)] });
  }

  getDeriveInfo(): Promise<AppletResponse> {
    return this.sendCommand([0x80, 0x42, 0x00, 0x00], { data: tlv(0x94, DERIVE_PATH) });
  }
}
