/** Hex text ↔ bytes. */
export const HexUtils = {
  /** Bytes from an even-length hex text (capital or small letters); anything else is refused. */
  hexStringToUint8List(hex: string): Uint8Array {
    if (hex.length % 2 !== 0) throw new Error(`Hex text of odd length ${hex.length}`);
    const out = new Uint8Array(hex.length / 2);
    for (let i = 0; i < hex.length; i += 2) {
      const pair = hex.slice(i, i + 2);
      if (!/^[0-9a-fA-F]{2}$/.test(pair)) throw new Error(`Not a hex pair at ${i}: "${pair}"`);
      out[i / 2] = parseInt(pair, 16);
    }
    return out;
  },

  /** Two capital hex digits per byte; the empty text for no bytes. */
  uint8ListToHex(bytes?: ArrayLike<number> | null): string {
    if (!bytes) return '';
    let out = '';
    for (let i = 0; i < bytes.length; i++) out += (bytes[i] & 0xff).toString(16).toUpperCase().padStart(2, '0');
    return out;
  },
};
