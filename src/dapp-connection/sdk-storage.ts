/**
 * The wallet SDK's key-value store, read once and then served from memory, sealed at rest.
 *
 * The SDK reads and writes its stores (keys, pairings, sessions, relay messages, history)
 * one record at a time and waits for each; on IndexedDB every step of a pairing or a request
 * waited for a database transaction, and the SDK's own browser store also held its first read
 * back by a 20 ms polling step. Here every record is read in one transaction when the client
 * starts; reads come from memory, and writes update memory at once and go to the database in
 * the order they were made (the database keeps them in that order), without the SDK waiting.
 *
 * The SDK's key chain holds the pairing and session keys, the key-agreement private keys and
 * the seed of the relay identity; its other records hold topics and request parameters. Every
 * value is therefore sealed (AES-GCM) under the secure store's key, which script cannot
 * export, before it reaches the database: whoever copies the browser profile reads none of it.
 * The request history keeps no parameters and no results at rest: after a restart the SDK only
 * needs to know which requests were answered and what method an awaited answer belongs to.
 *
 * The records keep the SDK's own database and keys; a record left in clear text by an earlier
 * version is read once and written back sealed, so sessions stored before stay.
 */
import { idbResult, isSealedValue, type SealedValue, type Sealer } from '../platform';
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

/** The SDK's request history ("…:history"): its records are kept without parameters and results. */
function isHistoryKey(key: string): boolean {
  return /^wc@2:core:[^:]+:.*:history$/.test(key);
}

/** A history list as it is kept: method, ids, expiry and whether (and with what error) it was answered. */
export function historyAtRest(value: unknown): unknown {
  if (!Array.isArray(value)) return value;
  return value.map((r: unknown) => {
    if (typeof r !== 'object' || r === null) return r;
    const { request, response, ...rest } = r as { request?: { method?: unknown }; response?: unknown };
    const answered =
      typeof response === 'object' && response !== null
        ? 'error' in response
          ? { error: response.error }
          : { result: null }
        : undefined;
    return { ...rest, request: { method: request?.method, params: null }, ...(answered ? { response: answered } : {}) };
  });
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
    const text = recordText(isHistoryKey(k) ? historyAtRest(value) : value);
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

/** What a stored value holds: its text, whether it must be written again sealed, or nothing usable. */
async function storedText(v: unknown, sealer: Sealer): Promise<{ text: string; clear: boolean } | undefined> {
  if (isSealedValue(v)) {
    const text = await sealer.open(v);
    return text === undefined ? undefined : { text, clear: false };
  }
  // Written in clear by an earlier version: taken as it is and sealed now.
  return { text: typeof v === 'string' ? v : recordText(v), clear: true };
}

/** The records as the database holds them: any stored value by key. */
export interface RawRecords {
  getAll(): Promise<[string, unknown][]>;
  /** Starts the write (absent value: delete) at once; the promise is of its end. */
  put(key: string, value: SealedValue | undefined): Promise<void>;
}

/**
 * Records kept sealed: each value is sealed before it is written and opened when read. Each
 * write starts in the order the writes were made, as soon as its value is sealed.
 */
export function sealedBackend(raw: Promise<RawRecords>, sealer: Sealer): RecordBackend {
  // The last write's start: the next one starts after it, so the database keeps their order.
  let started: Promise<unknown> = Promise.resolve();
  const write = (key: string, text: string | undefined): Promise<void> => {
    const sealed = text === undefined ? Promise.resolve(undefined) : sealer.seal(text);
    const step = Promise.all([raw, sealed, started]).then(([r, v]) => ({ end: r.put(key, v) }));
    started = step.catch(() => undefined);
    return step.then((s) => s.end);
  };
  return {
    async readAll() {
      const out: [string, string][] = [];
      for (const [k, v] of await (await raw).getAll()) {
        const found = await storedText(v, sealer);
        if (!found) {
          // Sealed under a key that is gone (the secure store was cleared): of no use to anyone.
          void write(k, undefined).catch(() => undefined);
          continue;
        }
        out.push([k, found.text]);
        if (found.clear) void write(k, found.text).catch(() => undefined);
      }
      return out;
    },
    write,
  };
}

/** The SDK's IndexedDB database, every value sealed; each write is its own transaction. */
export function indexedDbBackend(sealer: Sealer): RecordBackend | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  // Inside a promise: an open that throws (storage denied) is a refusal like any other.
  const opened = new Promise<IDBDatabase>((resolve) => {
    const request = indexedDB.open(SDK_DB_NAME);
    request.onupgradeneeded = () => request.result.createObjectStore(SDK_DB_STORE);
    resolve(idbResult(request));
  });
  const records = opened.then((d): RawRecords => ({
    async getAll() {
      const store = d.transaction(SDK_DB_STORE, 'readonly').objectStore(SDK_DB_STORE);
      const [keys, values] = await Promise.all([idbResult(store.getAllKeys()), idbResult(store.getAll())]);
      return keys.flatMap((k, i): [string, unknown][] => (typeof k === 'string' ? [[k, values[i]]] : []));
    },
    put(key, value) {
      const store = d.transaction(SDK_DB_STORE, 'readwrite').objectStore(SDK_DB_STORE);
      return value === undefined
        ? idbResult(store.delete(key))
        : idbResult(store.put(value, key)).then(() => undefined);
    },
  }));
  return sealedBackend(records, sealer);
}
