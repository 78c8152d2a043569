import { idbResult } from './idb-request';

/** Secrets at rest (tokens, biometric flags): encrypted before they touch storage. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Seals texts kept in other stores under the same key (the dApp SDK's records). */
  readonly sealer: Sealer;
}

/** Seals texts under the secure store's key and opens them again; nothing sealed is readable without it. */
export interface Sealer {
  seal(text: string): Promise<SealedValue>;
  /** The clear text; none when the value was sealed under another key or was altered. */
  open(sealed: SealedValue): Promise<string | undefined>;
}

const DB_NAME = 'lumora-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

/** A stored value: the AES-GCM nonce and ciphertext, never the clear text. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Whether a stored value has the sealed shape (a nonce of 12 bytes and a ciphertext). */
export function isSealedValue(v: unknown): v is SealedValue {
  if (typeof v !== 'object' || v === null) return false;
  const { iv, data } = v as { iv?: unknown; data?: unknown };
  // Tagged rather than `instanceof`: values may come from another realm (a test's crypto).
  const tag = (x: unknown) => Object.prototype.toString.call(x);
  return tag(iv) === '[object Uint8Array]' && (iv as Uint8Array).length === 12 && tag(data) === '[object ArrayBuffer]';
}

/** AES-GCM with a fresh 96-bit nonce per value, under a key that script cannot export. */
export class AesGcmSealer implements Sealer {
  constructor(private readonly key: () => Promise<CryptoKey>) {}

  async seal(text: string): Promise<SealedValue> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(text));
    return { iv, data };
  }

  async open(sealed: SealedValue): Promise<string | undefined> {
    try {
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await this.key(),
        sealed.data,
      );
      return new TextDecoder().decode(clear);
    } catch {
      return undefined;
    }
  }
}

/** A new AES-GCM key of 256 bits whose bytes can never be read from script. */
export function newSealingKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * Secure store of the browser: every value is sealed with AES-GCM under a non-extractable
 * WebCrypto key. The key object itself lives in IndexedDB (structured clone keeps it
 * non-extractable), so the raw key bytes are never reachable from script.
 */
export class WebSecureStore implements SecureStore {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;
  readonly sealer: Sealer = new AesGcmSealer(() => this.masterKey());

  private open(): Promise<IDBDatabase> {
    // Inside a promise: an open that throws (storage denied) is a refusal like any other.
    this.db ??= new Promise((resolve) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      resolve(idbResult(req));
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const found: unknown = await idbResult(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
      if (found instanceof CryptoKey) return found;
      const made = await newSealingKey();
      await idbResult(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(made, MASTER));
      return made;
    })();
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = (await idbResult(db.transaction(VALUES).objectStore(VALUES).get(key))) as SealedValue | undefined;
    if (!sealed) return null;
    // A value sealed under a lost key cannot be read back: treat it as absent.
    return (await this.sealer.open(sealed)) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    const sealed = await this.sealer.seal(value);
    const db = await this.open();
    await idbResult(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    await idbResult(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
  }
}
