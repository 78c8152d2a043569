/**
 * The wallet SDK's key-value store, read once and then served from memory.
 *
 * The SDK reads and writes its stores (keys, pairings, sessions, relay messages, history)
 * one record at a time and waits for each; on IndexedDB every step of a pairing or a request
 * waited for a database transaction, and the SDK's own browser store also held its first read
 * back by a 20 ms polling step. Here every record is read in one transaction when the client
 * starts; reads come from memory, and writes update memory at once and go to the database in
 * the order they were made (the database keeps them in that order), without the SDK waiting.
 *
 * The records are those of the SDK's own browser store (same database, same keys, the same
 * text form), so sessions stored before stay.
 */
import { debugLine } from './debug';

export const SDK_DB_NAME = 'WALLET_CONNECT_V2_INDEXED_DB';
export const SDK_DB_STORE = 'keyvaluestorage';

/** Where the records rest: read all at once, then written one by one in order. */
export interface RecordBackend {
  readAll(): Promise<[string, string][]>;
  /** Queues the write (absent text: delete); the returned promise is only for reporting. */
  write(key: string, text: string | undefined): Promise<void>;
}

/** A record's key as the SDK's store files it ("a//b" and "a/b" are "a:b"). */
export function recordKey(key: string): string {
  return (key.split('?')[0] ?? '').replace(/[/\\]/g, ':').replace(/:+/g, ':').replace(/^:|:$/g, '');
}

/** The text form of a value: texts as they are, everything else as JSON (big integers as "123n"). */
export function recordText(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? `${v.toString()}n` : v)) ?? '';
}

/** A record's value: its JSON, or the text itself when it is no JSON. */
export function recordValue(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The SDK's storage interface (getKeys, getEntries, getItem, setItem, removeItem). */
export class CachedRecordStorage {
  private readonly texts = new Map<string, string>();

  private constructor(private readonly backend: RecordBackend | undefined) {}

  /** Loads every record; without a usable backend the store lives in memory only. */
  static async open(backend: RecordBackend | undefined): Promise<CachedRecordStorage> {
    let entries: [string, string][] = [];
    let usable = backend;
    if (backend) {
      try {
        entries = await backend.readAll();
      } catch (e) {
        // Sessions will not outlive this run, but pairing still works.
        debugLine(`the dApp store cannot be read, kept in memory: ${e instanceof Error ? e.message : String(e)}`);
        usable = undefined;
      }
    }
    const storage = new CachedRecordStorage(usable);
    for (const [k, t] of entries) storage.texts.set(k, t);
    return storage;
  }

  async getKeys(): Promise<string[]> {
    return [...this.texts.keys()];
  }

  async getEntries<T = unknown>(): Promise<[string, T][]> {
    return [...this.texts.entries()].map(([k, t]) => [k, recordValue(t) as T]);
  }

  /** A fresh copy each time, as a database read gives: changing it changes no record. */
  async getItem<T = unknown>(key: string): Promise<T | undefined> {
    const text = this.texts.get(recordKey(key));
    return text === undefined ? undefined : (recordValue(text) as T);
  }

  async setItem<T = unknown>(key: string, value: T): Promise<void> {
    const k = recordKey(key);
    const text = recordText(value);
    this.texts.set(k, text);
    this.persist(k, text);
  }

  async removeItem(key: string): Promise<void> {
    const k = recordKey(key);
    this.texts.delete(k);
    this.persist(k, undefined);
  }

  private persist(key: string, text: string | undefined): void {
    this.backend
      ?.write(key, text)
      .catch((e: unknown) => debugLine(`a dApp record was not stored: ${e instanceof Error ? e.message : String(e)}`));
  }
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The SDK's IndexedDB database; each write is its own transaction, started when it is made. */
export function indexedDbBackend(): RecordBackend | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  let db: IDBDatabase | undefined;
  const opened = new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(SDK_DB_NAME);
    request.onupgradeneeded = () => request.result.createObjectStore(SDK_DB_STORE);
    request.onsuccess = () => resolve((db = request.result));
    request.onerror = () => reject(request.error);
  });
  const transact = (d: IDBDatabase, key: string, text: string | undefined) => {
    const store = d.transaction(SDK_DB_STORE, 'readwrite').objectStore(SDK_DB_STORE);
    return text === undefined ? done(store.delete(key)) : done(store.put(text, key)).then(() => undefined);
  };
  return {
    async readAll() {
      const d = await opened;
      const store = d.transaction(SDK_DB_STORE, 'readonly').objectStore(SDK_DB_STORE);
      const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
      const out: [string, string][] = [];
      keys.forEach((k, i) => {
        const v: unknown = values[i];
        if (typeof k === 'string') out.push([k, typeof v === 'string' ? v : recordText(v)]);
      });
      return out;
    },
    // Started at once while the database is open, so writes keep the order they were made in.
    write: (key, text) => (db ? transact(db, key, text) : opened.then((d) => transact(d, key, text))),
  };
}
