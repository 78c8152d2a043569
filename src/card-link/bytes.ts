/** Byte helpers of the card link: hex text in both directions, Latin-1 characters, TLV building. */
import { HexUtils } from '../app-shell/utils';

/** Upper-case hex, two digits a byte, no separators; an empty list gives "". */
export function uint8ToHex(bytes: ArrayLike<number>): string {
  return HexUtils.uint8ListToHex(bytes);
}

/** Bytes from hex text, two digits at a time; refuses anything else. */
export function hexToBytes(hex: string): Uint8Array {
  return HexUtils.hexStringToUint8List(hex);
}

/** One byte per character (its low 8 bits). */
export function textToBytes(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) out.push(text.charCodeAt(i) & 0xff);
  return out;
}

/** Each byte as the character of that code (Latin-1). */
export function bytesToText(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += String.fromCharCode(bytes[i] & 0xff);
  return out;
}

/** One TLV element: tag, length byte (modulo 256), value. */
export function tlv(tag: number, value: ArrayLike<number>): number[] {
  return [tag & 0xff, value.length & 0xff, ...Array.from(value)];
}

export function concatBytes(...parts: ArrayLike<number>[]): Uint8Array {
  let length = 0;
  for (const p of parts) length += p.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(Array.from(p), at);
    at += p.length;
  }
  return out;
}

/** Zero bytes appended up to the next multiple of 16 (none when the length already is one). */
export function zeroPad16(data: ArrayLike<number>): Uint8Array {
  const length = Math.ceil(data.length / 16) * 16;
  const out = new Uint8Array(length);
  out.set(Array.from(data));
  return out;
}
