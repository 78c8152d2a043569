/*
 * Runs the real loading of the text table against the demo backend's handlers, called in-process,
 * and an in-memory preferences store. The harness records requested paths and dispatched actions,
 * so a test can check what was asked of the backend, what ended in the cache and what reached the
 * global store. A first load fills the cache; the restart cases then load again with the same
 * preferences, some after swapping in an empty global store. The last group checks
 * `normaliseTable` and `chooseLocale` directly, without ports.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlobalAction, GlobalStore, newGlobalStore } from '../app-shell/global-store';
import type { Action } from '../app-shell/page/action';
import { Router } from '../../sim/backend/router';
import { registerLocalisationEndpoints, TextTableService } from '../../sim/backend/localisation';
import { FakePreferencesStore, swapServices } from '../../test-support/fakes';
import {
  chooseLocale,
  LIST_KEY,
  LIST_PATH,
  loadTextTable,
  MD5_KEY,
  MD5_PATH,
  normaliseTable,
  type TextTablePorts,
} from './text-table-loader';

/** Ports over the demo backend's handlers (in-process) and an in-memory store. */
function harness(options: { service?: TextTableService; offline?: boolean; failListWrite?: boolean } = {}) {
  const router = new Router();
  const service = registerLocalisationEndpoints(router, options.service ?? new TextTableService());
  const prefs = new FakePreferencesStore();
  const requests: string[] = [];
  let online = !options.offline;
  const ports: TextTablePorts = {
    async get(path) {
      // Noted before the online check, so a request that fails offline is in the list too.
      requests.push(path);
      if (!online) return { success: false };
      const url = new URL(path, 'http://demo');
      const handler = router.find('GET', url.pathname);
      if (!handler) return { success: false };
      const reply = await handler({
        method: 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: {},
        body: undefined,
        rawBody: '',
        url: path,
      });
      return { success: String(reply.errcode) === '0', data: reply.data };
    },
    getString: (key) => prefs.getString(key),
    async setString(key, value) {
      if (options.failListWrite && key === LIST_KEY) throw new Error('quota');
      await prefs.setString(key, value);
    },
    getLocale: async () => (await prefs.getString('locale_key')) || undefined,
    saveLocale: (locale) => prefs.setString('locale_key', locale),
  };
  const dispatched: Action[] = [];
  // Bound before it is replaced, so the wrapper can record an action and still pass it on; the
  // tests read the resulting state as well.
  const original = GlobalStore.store.dispatch.bind(GlobalStore.store);
  GlobalStore.store.dispatch = (a: Action) => {
    dispatched.push(a);
    original(a);
  };
  return { service, prefs, requests, ports, dispatched, setOnline: (v: boolean) => (online = v) };
}

describe('loading the text table', () => {
  it('cold start: md5 then list; caches both; fills the store in English', async () => {
    const h = harness();
    const outcome = await loadTextTable(h.ports);
    expect(outcome).toEqual({ kind: 'loaded', locale: 'en_US', fresh: true });
    // `get` notes its path synchronously, so this is the order in which the loader made the calls,
    // not the order of the answers.
    expect(h.requests).toEqual([MD5_PATH, LIST_PATH]);
    expect(await h.prefs.getString(MD5_KEY)).toBe(h.service.md5);
    expect(Object.keys(JSON.parse((await h.prefs.getString(LIST_KEY))!))).toEqual(['en_US', 'id_ID']);
    expect(await h.prefs.getString('locale_key')).toBe('en_US');
    // The table has to be in the store before the language that is picked from it.
    expect(h.dispatched.map((a) => a.type)).toEqual([GlobalAction.initLocalization, GlobalAction.changeLanguage]);
    expect(GlobalStore.state.languageLocale).toBe('en_US');
    expect(GlobalStore.state.languageResource.cancel).toBe('Cancel');
    expect(Object.keys(GlobalStore.state.localeMessages!)).toEqual(['en_US', 'id_ID']);
  });

  it('cold start: the list goes out beside the md5, not after its answer', async () => {
    const h = harness();
    let answerMd5: () => void = () => {};
    const md5Held = new Promise<void>((done) => (answerMd5 = done));
    const get = h.ports.get;
    const ports: TextTablePorts = {
      ...h.ports,
      // Only the md5 is held back, and its path is noted only once the hold ends. Seeing just
      // LIST_PATH therefore shows that the list was asked for while the md5 was still unanswered.
      get: async (path) => (path === MD5_PATH ? md5Held.then(() => get(path)) : get(path)),
    };
    const loading = loadTextTable(ports);
    await vi.waitFor(() => expect(h.requests).toEqual([LIST_PATH]));
    answerMd5();
    expect(await loading).toEqual({ kind: 'loaded', locale: 'en_US', fresh: true });
    expect(await h.prefs.getString(MD5_KEY)).toBe(h.service.md5);
  });

  it('warm start: md5 only, the cached copy is used', async () => {
    const h = harness();
    await loadTextTable(h.ports);
    // Emptied in place: the harness's `get` keeps pushing to this same array.
    h.requests.length = 0;
    // An empty store stands for a new app start; only the preferences are carried over.
    swapServices({ globalStore: newGlobalStore() });
    const outcome = await loadTextTable(h.ports);
    expect(outcome).toMatchObject({ kind: 'loaded', fresh: false });
    expect(h.requests).toEqual([MD5_PATH]);
  });

  it('a changed table changes the md5 and is downloaded again', async () => {
    const h = harness();
    await loadTextTable(h.ports);
    const before = h.service.md5;
    h.service.setText('en_US', 'client.cancel', 'Dismiss');
    expect(h.service.md5).not.toBe(before);
    h.requests.length = 0;
    await loadTextTable(h.ports);
    // A stored md5 exists now, so no early list is sent: the list follows only after the two md5
    // values were compared.
    expect(h.requests).toEqual([MD5_PATH, LIST_PATH]);
    expect(GlobalStore.state.languageResource.cancel).toBe('Dismiss');
  });

  it('offline with a cache: md5 fails, the list fails, the cached copy serves', async () => {
    const h = harness();
    await loadTextTable(h.ports);
    h.setOnline(false);
    swapServices({ globalStore: newGlobalStore() });
    // The failed md5 reply matches no stored md5, so the list is tried, fails too, and the loader
    // falls back to decoding LIST_KEY. `fresh` stays false because nothing was downloaded.
    expect(await loadTextTable(h.ports)).toMatchObject({ kind: 'loaded', locale: 'en_US', fresh: false });
    expect(GlobalStore.state.languageResource.cancel).toBe('Cancel');
  });

  it('first start offline: no table, nothing dispatched', async () => {
    const h = harness({ offline: true });
    expect(await loadTextTable(h.ports)).toEqual({ kind: 'noTable' });
    expect(h.dispatched).toEqual([]);
    // With no table the loader returns before its dispatches and before `saveLocale`, so no locale
    // is stored for a run that had no texts.
    expect(await h.prefs.getString('locale_key')).toBeNull();
  });

  it('md5 unchanged but the cached copy is damaged: the list is fetched again', async () => {
    const h = harness();
    await loadTextTable(h.ports);
    await h.prefs.setString(LIST_KEY, '{not json');
    h.requests.length = 0;
    expect(await loadTextTable(h.ports)).toMatchObject({ kind: 'loaded', fresh: true });
    // The md5 still matches, but unparsable text decodes to an empty table, which counts as no
    // copy.
    expect(h.requests).toEqual([MD5_PATH, LIST_PATH]);
  });

  it('with the copy handed on, the texts are in before it is written; it is written md5 first', async () => {
    const h = harness();
    const handed: (() => Promise<void>)[] = [];
    const writes: string[] = [];
    const setString = h.ports.setString;
    const ports: TextTablePorts = {
      ...h.ports,
      deferCopy: (write) => void handed.push(write),
      setString: async (key, value) => {
        writes.push(key);
        await setString(key, value);
      },
    };
    expect(await loadTextTable(ports)).toEqual({ kind: 'loaded', locale: 'en_US', fresh: true });
    expect(GlobalStore.state.languageResource.cancel).toBe('Cancel');
    // Until the handed function runs, neither key has been written, though the texts are already
    // in the store.
    expect([writes, await h.prefs.getString(MD5_KEY)]).toEqual([[], null]);
    expect(handed).toHaveLength(1);
    await handed[0]();
    expect(writes).toEqual([MD5_KEY, LIST_KEY]);
    expect(await h.prefs.getString(MD5_KEY)).toBe(h.service.md5);
    // The next start finds the copy and asks for the md5 only.
    h.requests.length = 0;
    swapServices({ globalStore: newGlobalStore() });
    expect(await loadTextTable(h.ports)).toMatchObject({ kind: 'loaded', fresh: false });
    expect(h.requests).toEqual([MD5_PATH]);
  });

  it('a cache write that fails still gives the run its texts', async () => {
    const h = harness({ failListWrite: true });
    // The md5 is written first, then the list write throws; `writeCopy` catches that, and the
    // table in memory is used all the same.
    expect(await loadTextTable(h.ports)).toMatchObject({ kind: 'loaded', locale: 'en_US' });
  });

  it('a list reply whose data is a text falls back to the cache (none here)', async () => {
    const service = new TextTableService();
    const h = harness({ service });
    const get = h.ports.get;
    h.ports.get = async (path) => (path === LIST_PATH ? { success: true, data: 'oops' } : get(path));
    expect(await loadTextTable(h.ports)).toEqual({ kind: 'noTable' });
  });

  // For "fr_FR" the table has no entry, so the run takes "en_US"; the stored choice differs from
  // that, `saveLocale` is skipped and the key stays "fr_FR". For "in_ID" the canonical "id_ID"
  // equals the run's locale, so the key is rewritten in that form.
  it.each<[string, string | undefined, Record<string, object>, string, string]>([
    // case, stored "locale_key", server table, run's locale, "locale_key" afterwards
    ['no choice, English present', undefined, { id_ID: {}, en_US: {} }, 'en_US', 'en_US'],
    ['the stored choice is kept', 'id_ID', { en_US: {}, id_ID: {} }, 'id_ID', 'id_ID'],
    ['a stored "in_ID" is "id_ID"', 'in_ID', { en_US: {}, id_ID: {} }, 'id_ID', 'id_ID'],
    ['a choice the table lacks runs in English and stays stored', 'fr_FR', { en_US: {}, id_ID: {} }, 'en_US', 'fr_FR'],
    ['no English: the first key', undefined, { zh_CN: {}, id_ID: {} }, 'zh_CN', 'zh_CN'],
  ])('locale of the run: %s', async (_case, stored, server, expected, keyAfter) => {
    const h = harness();
    h.service.replace(server as Record<string, Record<string, string>>);
    if (stored) await h.prefs.setString('locale_key', stored);
    expect(await loadTextTable(h.ports)).toMatchObject({ locale: expected });
    expect(GlobalStore.state.languageLocale).toBe(expected);
    // The loader does not await `saveLocale`; this gives its write a turn before the key is read.
    await Promise.resolve();
    expect(await h.prefs.getString('locale_key')).toBe(keyAfter);
  });
});

describe('the table form', () => {
  // "in_ID" is skipped in the first pass and assigned to "id_ID" afterwards: a new key goes last,
  // while an existing one keeps its slot, giving id_ID, en_US in the second row. The order matters
  // because `chooseLocale` falls back to the first key.
  it.each<[string, unknown, string[]]>([
    ['in_ID moves last', { in_ID: { a: 'x' }, en_US: {} }, ['en_US', 'id_ID']],
    ['in_ID overwrites id_ID in place', { id_ID: { a: 'old' }, en_US: {}, in_ID: { a: 'new' } }, ['id_ID', 'en_US']],
    ['zh_CN stays first', { in_ID: {}, zh_CN: {} }, ['zh_CN', 'id_ID']],
    ['entries that are no maps are dropped', { en_US: 'x', id_ID: [1], zh_CN: {} }, ['zh_CN']],
    ['not a map', 'text', []],
  ])('%s', (_case, raw, keys) => {
    expect(Object.keys(normaliseTable(raw))).toEqual(keys);
  });

  it('keeps the in_ID texts under id_ID', () => {
    expect(normaliseTable({ id_ID: { a: 'old' }, in_ID: { a: 'new' } }).id_ID).toEqual({ a: 'new' });
  });

  // An empty table has no first key, hence undefined, which the loader turns into `noTable`.
  it.each<[Record<string, Record<string, string>>, string | undefined, string | undefined]>([
    [{}, undefined, undefined],
    [{}, 'en_US', undefined],
    [{ en_US: {} }, 'en', 'en_US'],
  ])('chooseLocale(%j, %s) = %s', (table, stored, expected) => {
    expect(chooseLocale(table, stored)).toBe(expected);
  });
});
