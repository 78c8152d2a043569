/*
 * Checks a record store that answers from memory, first over a backend that logs plain text
 * writes, then over the sealing backend with a map as its database. In the first group, storage
 * calls are compared with the logged key and text pairs. In the second, values pass through a real
 * AES-GCM sealer before they reach the map, so a test waits for the expected number of puts before
 * it looks at raw values. Storages and logs are built inside the tests; the second group shares
 * one sealing key and its sealer.
 */
import { describe, expect, it } from 'vitest';
import { turnUntil } from '../../test-support/event-loop';
import { AesGcmSealer, isSealedValue, newSealingKey, type SealedValue } from '../platform/secure-store';
import {
  CachedRecordStorage,
  historyAtRest,
  recordKey,
  recordText,
  recordValue,
  sealedBackend,
  type RawRecords,
  type RecordBackend,
} from './sdk-storage';

/** Records at rest, with every write in the order it was made; writes finish only when released. */
class HeldBackend implements RecordBackend {
  readonly writes: [string, string | undefined][] = [];
  /**
   * Resolvers of writes still pending: a write's promise stays open until releaseAll calls its
   * resolver.
   */
  private release: (() => void)[] = [];
  constructor(
    private readonly stored: [string, string][] = [],
    private readonly unreadable = false,
  ) {}
  async readAll() {
    if (this.unreadable) throw new Error('blocked');
    return this.stored;
  }
  write(key: string, text: string | undefined) {
    // Logged before the promise is made, so a test can compare the writes right after setItem
    // without releasing anything.
    this.writes.push([key, text]);
    return new Promise<void>((done) => this.release.push(done));
  }
  releaseAll() {
    // splice(0) empties the list as it hands over the resolvers, so a second call does not go
    // through the same writes again.
    for (const r of this.release.splice(0)) r();
  }
}

describe('the SDK store served from memory', () => {
  it('reads the records the SDK stored before, under its key and text forms', async () => {
    // As the SDK's own store left them: "//" filed as ":", values as JSON text or bare text.
    const backend = new HeldBackend([
      ['wc@2:client:0.3:lumora:session', '[{"topic":"t1","expiry":1}]'],
      ['WALLETCONNECT_CLIENT_ID', 'did:key:z6Mk'],
    ]);
    const storage = await CachedRecordStorage.open(backend);
    // Stored keys are loaded as they are; only the key asked for goes through recordKey, which
    // turns "//" into ":" and so meets the stored name.
    expect(await storage.getItem('wc@2:client:0.3:lumora//session')).toEqual([{ topic: 't1', expiry: 1 }]);
    expect(await storage.getItem('WALLETCONNECT_CLIENT_ID')).toBe('did:key:z6Mk');
    expect(await storage.getItem('missing')).toBeUndefined();
    expect(await storage.getKeys()).toEqual(['wc@2:client:0.3:lumora:session', 'WALLETCONNECT_CLIENT_ID']);
  });

  it('a write is read back at once, before the database has it; the database gets every write in order', async () => {
    const backend = new HeldBackend();
    const storage = await CachedRecordStorage.open(backend);
    // These awaits end although no backend write has finished. If setItem waited for its write,
    // the test would hang here, since releaseAll comes last.
    await storage.setItem('a//keychain', { k: 1 });
    await storage.setItem('a//keychain', { k: 2 });
    await storage.setItem('b', 'text');
    await storage.removeItem('b');
    expect(await storage.getItem('a//keychain')).toEqual({ k: 2 });
    expect(await storage.getItem('b')).toBeUndefined();
    expect(backend.writes).toEqual([
      ['a:keychain', '{"k":1}'],
      ['a:keychain', '{"k":2}'],
      ['b', 'text'],
      ['b', undefined],
    ]);
    backend.releaseAll();
  });

  it('a read is a copy: changing it changes no record', async () => {
    const storage = await CachedRecordStorage.open(new HeldBackend());
    await storage.setItem('list', [1, 2]);
    const read = (await storage.getItem<number[]>('list'))!;
    read.push(3);
    expect(await storage.getItem('list')).toEqual([1, 2]);
    expect(await storage.getEntries()).toEqual([['list', [1, 2]]]);
  });

  it('a database that cannot be read leaves a store in memory only', async () => {
    const backend = new HeldBackend([['x', '1']], true);
    const storage = await CachedRecordStorage.open(backend);
    await storage.setItem('y', 2);
    // "x" is absent because readAll threw before any entry was loaded, and "y" comes from memory.
    // The empty log shows that a backend that failed to read is not written to either.
    expect([await storage.getItem('x'), await storage.getItem('y'), backend.writes]).toEqual([undefined, 2, []]);
  });

  // The last case, step by step: the cut at "?" leaves "a:::b", then the run of colons shrinks to
  // one, giving "a:b". In the second, the slashes at both ends become colons and are trimmed.
  it.each([
    ['a//b', 'a:b'],
    ['/a\\b/', 'a:b'],
    ['a:::b?x=1', 'a:b'],
  ])('the key %s is filed as %s', (key, filed) => {
    expect(recordKey(key)).toBe(filed);
  });

  it('big integers keep the text form "123n"; other texts stay as they are', () => {
    expect(recordText({ id: 12n })).toBe('{"id":"12n"}');
    expect(recordText('did:key:z')).toBe('did:key:z');
    // Big integers do not survive the round trip: 12n is written as "12n" and comes back as that
    // string.
    expect(recordValue('{"id":"12n"}')).toEqual({ id: '12n' });
    expect(recordValue('did:key:z')).toBe('did:key:z');
  });
});

/** The database's raw values; every put is logged in the order it started. */
class RawLog implements RawRecords {
  readonly values = new Map<string, unknown>();
  readonly puts: string[] = [];
  constructor(entries: [string, unknown][] = []) {
    for (const [k, v] of entries) this.values.set(k, v);
  }
  async getAll(): Promise<[string, unknown][]> {
    return [...this.values];
  }
  async put(key: string, value: SealedValue | undefined): Promise<void> {
    // Runs as soon as put is called, so the log shows the order of the calls; deletes are logged
    // too.
    this.puts.push(key);
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }
}

describe('the SDK store sealed at rest', () => {
  const key = newSealingKey();
  const sealer = new AesGcmSealer(() => key);
  /** Waits until the database has had `n` writes (sealing runs on WebCrypto, off this test's clock). */
  const settle = (raw: RawLog, n: number) => turnUntil(() => raw.puts.length >= n, `${n} writes`);

  it('seals every value it writes, keeps the order of the writes, and reads them back', async () => {
    const raw = new RawLog();
    const storage = await CachedRecordStorage.open(sealedBackend(Promise.resolve(raw), sealer));
    await storage.setItem('wc@2:core:0.3:lumora//keychain', { client_ed25519_seed: 'ab'.repeat(32) });
    await storage.setItem('b', 'first');
    await storage.setItem('b', 'second');
    await storage.removeItem('wc@2:core:0.3:lumora//keychain');
    await storage.setItem('c', 'kept');
    // Four sets and one removal make five puts. The storage calls return before sealing ends, so
    // the map may still be empty here.
    await settle(raw, 5);
    // The removal has nothing to seal and could be ready first; sealedBackend holds it behind the
    // earlier writes. If it overtook the first put, the keychain record would stay.
    expect(raw.puts).toEqual(['wc@2:core:0.3:lumora:keychain', 'b', 'b', 'wc@2:core:0.3:lumora:keychain', 'c']);
    expect([...raw.values.values()].every(isSealedValue)).toBe(true);
    const again = await CachedRecordStorage.open(sealedBackend(Promise.resolve(raw), sealer));
    expect(await again.getEntries()).toEqual([
      ['b', 'second'],
      ['c', 'kept'],
    ]);
  });

  it('seals records an earlier version left in clear; drops those sealed under a key that is gone', async () => {
    // The sealer gets its own new key, so the shared sealer cannot open this value.
    const other = await new AesGcmSealer(newSealingKey).seal('"lost"');
    const raw = new RawLog([
      ['wc@2:client:0.3:lumora:session', '[{"topic":"t1"}]'],
      ['orphan', other],
    ]);
    const storage = await CachedRecordStorage.open(sealedBackend(Promise.resolve(raw), sealer));
    expect(await storage.getEntries()).toEqual([['wc@2:client:0.3:lumora:session', [{ topic: 't1' }]]]);
    // Opening the store does not wait for its two repairs, the sealed rewrite of the session and
    // the delete of "orphan".
    await settle(raw, 2);
    expect([...raw.values.keys()]).toEqual(['wc@2:client:0.3:lumora:session']);
    expect(isSealedValue(raw.values.get('wc@2:client:0.3:lumora:session'))).toBe(true);
  });

  it('keeps the request history without parameters and results', async () => {
    const storage = await CachedRecordStorage.open(undefined);
    const records = [
      {
        id: 1,
        topic: 't',
        chainId: 'eip155:1',
        expiry: 9,
        request: { method: 'wc_sessionRequest', params: { request: { params: ['0x5365637265'] } } },
        response: { result: '0xsignature' },
      },
      { id: 2, topic: 't', expiry: 9, request: { method: 'wc_sessionSettle', params: { relay: {} } } },
      {
        id: 3,
        topic: 't',
        expiry: 9,
        request: { method: 'wc_sessionRequest', params: {} },
        response: { error: { code: 5000 } },
      },
    ];
    // The history is reduced before it reaches memory, so the short form shows even without a
    // backend. Record 1 keeps a null result to still count as answered, record 2 stays without a
    // response, and record 3 keeps its error.
    await storage.setItem('wc@2:core:0.3:lumora//history', records);
    expect(await storage.getItem('wc@2:core:0.3:lumora//history')).toEqual([
      {
        id: 1,
        topic: 't',
        chainId: 'eip155:1',
        expiry: 9,
        request: { method: 'wc_sessionRequest', params: null },
        response: { result: null },
      },
      { id: 2, topic: 't', expiry: 9, request: { method: 'wc_sessionSettle', params: null } },
      {
        id: 3,
        topic: 't',
        expiry: 9,
        request: { method: 'wc_sessionRequest', params: null },
        response: { error: { code: 5000 } },
      },
    ]);
    // Other records keep their parameters: pending requests are shown again after a restart.
    expect(historyAtRest('text')).toBe('text');
  });
});
