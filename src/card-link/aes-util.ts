import { cbc } from '@noble/ciphers/aes.js';

/** The two cipher operations of the card session: AES-CBC with PKCS#7, the key doubling as IV. */
export const AesUtil = {
  encryptData(key: Uint8Array, data: Uint8Array): Uint8Array {
    return cbc(key, key.slice(0, 16)).encrypt(data);
  },

  /** Empty data stays empty; otherwise decrypts and removes the PKCS#7 padding (throws when it is bad). */
  decryptData(key: Uint8Array, data: Uint8Array): Uint8Array {
    if (data.length === 0) return new Uint8Array(0);
    return new Uint8Array(cbc(key, key.slice(0, 16)).decrypt(data));
  },
};
