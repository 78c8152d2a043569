import { statusWordText } from './status-words';

/** The decoded answer of one exchange with the wallet applet (data and status word). */
export class AppletResponse {
  constructor(
    readonly data: Uint8Array | undefined,
    readonly isSuccess: boolean,
    readonly message: string | undefined,
    readonly sw1: number,
    readonly sw2: number,
  ) {}

  /** Splits off the status word; an answer shorter than two bytes cannot be decoded. */
  static fromData(bytes: Uint8Array): AppletResponse {
    if (bytes.length < 2) throw new Error(`Card answer too short (${bytes.length} bytes)`);
    const sw1 = bytes[bytes.length - 2];
    const sw2 = bytes[bytes.length - 1];
    const isSuccess = sw1 === 0x90 && sw2 === 0x00;
    return new AppletResponse(
      bytes.slice(0, bytes.length - 2),
      isSuccess,
      isSuccess ? undefined : statusWordText(sw1, sw2),
      sw1,
      sw2,
    );
  }

  copyWith(data?: Uint8Array): AppletResponse {
    return new AppletResponse(data ?? this.data, this.isSuccess, this.message, this.sw1, this.sw2);
  }
}
