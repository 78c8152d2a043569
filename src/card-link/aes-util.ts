import { cbc } from '@noble/ciphers/aes.js';

/** Plain Uint8Array copies: the cipher refuses other views (Buffer from another realm). */
const plain = (b: Uint8Array) => Uint8Array.from(b);

/** The two cipher operations of the card session: AES-CBC with PKCS#7, the key doubling as IV. */
export const AesUtil = {
  encryptData(key: Uint8Array, data: Uint8Array): Uint8Array {
    const k = plain(key);
    return cbc(k, k.slice(0, 16)).encrypt(plain(data));
  },

  /** Empty data stays empty; otherwise decrypts and removes the PKCS#7 padding (throws when it is bad). */
  decryptData(key: Uint8Array, data: Uint8Array): Uint8Array {
    if (data.length === 0) return new Uint8Array(0);
    const k = plain(key);
    return new Uint8Array(cbc(k, k.slice(0, 16)).decrypt(plain(data)));
  },
};
