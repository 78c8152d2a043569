import { describe, expect, it } from 'vitest';
import { CachedRecordStorage, recordKey, recordText, recordValue, type RecordBackend } from './sdk-storage';

/** Records at rest, with every write in the order it was made; writes finish only when released. */
class HeldBackend implements RecordBackend {
  readonly writes: [string, string | undefined][] = [];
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
    this.writes.push([key, text]);
    return new Promise<void>((done) => this.release.push(done));
  }
  releaseAll() {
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
    expect(await storage.getItem('wc@2:client:0.3:lumora//session')).toEqual([{ topic: 't1', expiry: 1 }]);
    expect(await storage.getItem('WALLETCONNECT_CLIENT_ID')).toBe('did:key:z6Mk');
    expect(await storage.getItem('missing')).toBeUndefined();
    expect(await storage.getKeys()).toEqual(['wc@2:client:0.3:lumora:session', 'WALLETCONNECT_CLIENT_ID']);
  });

  it('a write is read back at once, before the database has it; the database gets every write in order', async () => {
    const backend = new HeldBackend();
    const storage = await CachedRecordStorage.open(backend);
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
    expect([await storage.getItem('x'), await storage.getItem('y'), backend.writes]).toEqual([undefined, 2, []]);
  });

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
    expect(recordValue('{"id":"12n"}')).toEqual({ id: '12n' });
    expect(recordValue('did:key:z')).toBe('did:key:z');
  });
});
