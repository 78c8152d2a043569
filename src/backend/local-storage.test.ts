/*
 * Exercises `LocalStorage`, `SpUtil` and `StorageKeys` over fake stores whose `data` maps the
 * tests seed and inspect directly. Resetting `LocalStorage` drops what it holds in memory while
 * the stored texts stay, which plays the part of a restart. User writes have to be flushed before
 * the stores are inspected or the memory is reset. Cases reuse the same keys with different
 * expectations, so each test needs fresh stores.
 */
import { describe, expect, it, vi } from 'vitest';
import { services } from '../app-shell/services';
import type { FakePreferencesStore, FakeSecureStore } from '../../test-support/fakes';
import { AddressBookInfo } from './address-book-info';
import { CompatibilityInfo } from './compatibility-info';
import { LocalStorage } from './local-storage';
import { SpUtil } from './sp-util';
import { StorageKeys } from './storage-keys';
import { Customer, UserInfo } from './user-info';

/**
 * Looked up on each call, so a replaced set of services is picked up. The cast checks nothing at
 * run time: the fakes must already be installed.
 */
const prefs = () => services().preferences as FakePreferencesStore;
const secure = () => services().secureStore as FakeSecureStore;

/**
 * The customer id C7 matters beyond this record: it is the prefix of the per-customer keys tested
 * below.
 */
function signedIn(): UserInfo {
  return new UserInfo({
    accessToken: 'access-secret',
    refreshToken: 'refresh-secret',
    tokenType: 'bearer',
    customer: new Customer({ id: 'C7', nickName: 'Ada' }),
  });
}

describe('LocalStorage: the signed-in user', () => {
  it('keeps the tokens out of the clear preferences and reads the user back after a restart', async () => {
    LocalStorage.saveUserInfo(signedIn());
    // `saveUserInfo` is not awaited, so without this wait the stores could be read before the
    // writes land.
    await LocalStorage.flushUserWrites();
    const clear = prefs().data.get(StorageKeys.userInfo)!;
    // Searching the whole text catches a token leaked under any member name.
    expect(clear).not.toContain('access-secret');
    expect(clear).not.toContain('refresh-secret');
    expect(JSON.parse(clear)).toMatchObject({
      access_token: null,
      refresh_token: null,
      token_type: 'bearer',
      customer: { id: 'C7', nickName: 'Ada' },
    });
    expect(secure().data.get(StorageKeys.userInfo)).toContain('access-secret');

    LocalStorage.resetForTest(); // a new run: nothing in memory
    const user = await LocalStorage.getUserInfo();
    expect(user?.accessToken).toBe('access-secret');
    expect(user?.refreshToken).toBe('refresh-secret');
    expect(user?.customer?.nickName).toBe('Ada');
    // Identity, not equality: the object read back is the one kept in memory.
    expect(LocalStorage.userInfo).toBe(user);
  });

  it('removing "user_info_key" forgets the user in memory, in the preferences and in the secure store', async () => {
    LocalStorage.saveUserInfo(signedIn());
    // There is no flush before the removal, so writes still under way from the save must not bring
    // the user back.
    await LocalStorage.remove(StorageKeys.userInfo);
    expect(LocalStorage.userInfo).toBeUndefined();
    expect(await LocalStorage.getUserInfo()).toBeUndefined();
    expect(prefs().data.has(StorageKeys.userInfo)).toBe(false);
    expect(secure().data.has(StorageKeys.userInfo)).toBe(false);
  });

  // The rows fail at different steps: some text does not parse, `[1]` parses but is no object, and
  // the last is an object with a member of the wrong kind.
  it.each([['not json'], [''], ['[1]'], ['{"customer":{"bindNFC":"yes"}}']])(
    'a stored user %j that cannot be read means signed out',
    async (text) => {
      prefs().data.set(StorageKeys.userInfo, text);
      expect(await LocalStorage.getUserInfo()).toBeUndefined();
    },
  );

  it('per-customer keys need the user in memory', async () => {
    prefs().data.set('C7_04AB_card_no', 'N-1');
    LocalStorage.saveUserInfo(signedIn());
    await LocalStorage.flushUserWrites();
    LocalStorage.resetForTest();
    // The key needs the customer id, which the reset took out of memory. So the stored N-1 is not
    // found, and the save reports false instead of throwing.
    expect(await LocalStorage.getCardNo('04AB')).toBeUndefined();
    expect(await LocalStorage.saveCardUuid('04AB')).toBe(false);
    // Called for its effect: it loads the user into memory, and the same lookup then succeeds.
    await LocalStorage.getUserInfo();
    expect(await LocalStorage.getCardNo('04AB')).toBe('N-1');
    expect(await LocalStorage.saveCardNo('05CD', 'N-2')).toBe(true);
    expect(await LocalStorage.saveCardUuid('05CD')).toBe(true);
    expect(prefs().data.get('C7_05CD_card_no')).toBe('N-2');
    // The card uuid key has no card part, so a customer has one current card and a later save
    // replaces it.
    expect(await LocalStorage.getCardUuid()).toBe('05CD');
    expect(prefs().data.get('C7_card_uuid')).toBe('05CD');
  });
});

describe('LocalStorage: values, lists and records', () => {
  it('texts and lists of texts', async () => {
    expect(await LocalStorage.getString('select_unit')).toBeUndefined();
    expect(await LocalStorage.saveString('select_unit', 'sat')).toBe(true);
    expect(await LocalStorage.get('select_unit')).toBe('sat');
    expect(await LocalStorage.saveStringList(StorageKeys.cardInfoList, ['{"a":1}', 'b'])).toBe(true);
    expect(await LocalStorage.getStringList(StorageKeys.cardInfoList)).toEqual(['{"a":1}', 'b']);
    // The stored text `sat` is not a list, which gives undefined, not an exception.
    expect(await LocalStorage.getStringList('select_unit')).toBeUndefined();
    await LocalStorage.remove('select_unit');
    expect(await LocalStorage.getString('select_unit')).toBeUndefined();
  });

  it('the address book: empty when nothing is stored, entries kept in order', async () => {
    expect(await LocalStorage.getAddressBookInfoList()).toEqual([]);
    const book = [new AddressBookInfo('Ada', 'bc1qa', 'home'), new AddressBookInfo('Bob', '0xb0b', '')];
    expect(await LocalStorage.saveAddressBookInfoList(book)).toBe(true);
    expect(await LocalStorage.getAddressBookInfoList()).toEqual(book);
    // The book is encoded twice: a JSON array whose items are themselves JSON texts. Comparing
    // those texts fixes the member order and shows that an empty remark is still written.
    expect(JSON.parse(prefs().data.get('address_book_key')!)).toEqual([
      '{"name":"Ada","address":"bc1qa","remark":"home"}',
      '{"name":"Bob","address":"0xb0b","remark":""}',
    ]);
  });

  it("a long stored book is parsed in a task of its own, not in the caller's", async () => {
    const texts = Array.from({ length: 1000 }, (_, i) =>
      JSON.stringify({ name: `Friend ${i}`, address: `0x${i}`, remark: 'ETH-ETH' }),
    );
    prefs().data.set('address_book_key', JSON.stringify(texts));
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const reading = LocalStorage.getAddressBookInfoList();
      // Microtasks all run before the next task starts. Fifty rounds would expose a parse that
      // merely sits behind a few awaits, but do not reach one put off to a later task.
      for (let i = 0; i < 50; i++) await new Promise<void>((r) => queueMicrotask(r));
      expect(parse).not.toHaveBeenCalled();
      const book = await reading;
      expect([book.length, book[0].name, book[999].name]).toEqual([1000, 'Friend 0', 'Friend 999']);
    } finally {
      // `JSON.parse` is global, so the spy must go even when an expectation fails.
      parse.mockRestore();
    }
  });

  // Read in one go, a book of thousands of entries is one long task: the page freezes as it opens.
  it('a long address book is read in slices, with turns for the browser between them, all of it in order', async () => {
    // Entry 1200 is cut-off JSON, so 2400 stored texts should give 2399 entries.
    const texts = Array.from({ length: 2400 }, (_, i) =>
      i === 1200 ? '{"name":' : JSON.stringify({ name: `Friend ${i}`, address: `0x${i}`, remark: '' }),
    );
    prefs().data.set('address_book_key', JSON.stringify(texts));
    let turns = 0;
    const count = () => {
      turns++;
      // The limit ends the chain of timers, which would otherwise run on after the test.
      if (turns < 100) setTimeout(count, 0);
    };
    setTimeout(count, 0);
    const book = await LocalStorage.getAddressBookInfoList();
    // The first tick schedules the second, so two ticks need separate turns before the read ends.
    expect(turns).toBeGreaterThanOrEqual(2);
    // The unreadable entry is skipped; the others keep their order across the slices.
    expect(book).toHaveLength(2399);
    // The skipped entry moves later ones down by one: index 1200 holds Friend 1201 and index 2398
    // holds Friend 2399.
    expect([book[0].name, book[1199].name, book[1200].name, book[2398].name]).toEqual([
      'Friend 0',
      'Friend 1199',
      'Friend 1201',
      'Friend 2399',
    ]);
  });

  it('compatibility records: absent or unreadable give none', async () => {
    const key = StorageKeys.compatibility('04AB', 3, 17);
    expect(key).toBe('04AB_3_17');
    expect(await LocalStorage.getCompatibility(key)).toBeUndefined();
    await LocalStorage.saveCompatibility(key, new CompatibilityInfo(false, 'update the app', { type: 'HREF' }));
    expect(await LocalStorage.getCompatibility(key)).toEqual(
      new CompatibilityInfo(false, 'update the app', { type: 'HREF' }),
    );
    // The record saved above had a boolean `result`; a text in its place makes the whole record
    // unreadable.
    prefs().data.set(key, '{"result":"no"}');
    expect(await LocalStorage.getCompatibility(key)).toBeUndefined();
  });

  it.each([
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['en', { languageCode: 'en' }],
    [undefined, undefined],
    ['', undefined],
  ])('getLocale with %j stored', async (stored, expected) => {
    // The undefined row stores nothing, so it covers a missing key.
    if (stored !== undefined) prefs().data.set('locale_key', stored);
    expect(await LocalStorage.getLocale()).toEqual(expected);
  });

  it('saveLocale writes the canonical text the start-up reads', async () => {
    // `in` is the old code for Indonesian: it is stored as `id`, and the region is put in
    // capitals, giving `id_ID`.
    await LocalStorage.saveLocale({ languageCode: 'in', countryCode: 'id' });
    expect(prefs().data.get('locale_key')).toBe('id_ID');
    expect(await LocalStorage.getLocale()).toEqual({ languageCode: 'id', countryCode: 'ID' });
  });

  it('SpUtil is made once for concurrent first callers', async () => {
    // Both calls start before either is awaited, so the second must join the creation already
    // under way.
    const [a, b] = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance()]);
    expect(a).toBe(b);
    await LocalStorage.saveString('locale_key', 'fr_FR');
    expect(a.getString('locale_key')).toBe('fr_FR');
    // A missing key gives an empty text here, where `LocalStorage.getString` gives undefined.
    expect(a.getString('missing')).toBe('');
  });
});

describe('storage keys', () => {
  // The spellings are irregular, with an underscore before the card id in some keys and none in
  // others. They are pinned because a changed key would no longer find values already stored.
  it.each([
    [StorageKeys.cardInfo('04AB'), 'card_info04AB'],
    [StorageKeys.cardInfoListOf('04AB'), 'card_info_list04AB'],
    [StorageKeys.cardActivited('04AB'), 'card_activited04AB'],
    [StorageKeys.cardResetCount('04AB'), 'card_reset_count04AB'],
    [StorageKeys.cardSwitched('04AB'), 'card_switched_04AB'],
    [StorageKeys.customerSmartCardId('04AB'), 'customerSmartCardId_04AB'],
    [StorageKeys.cardInvestConfig('04AB'), 'card_invest_config04AB'],
    [StorageKeys.btcInit('04AB'), '04AB_btc_init'],
    [StorageKeys.cardNo('C7', '04AB'), 'C7_04AB_card_no'],
    [StorageKeys.cardUuid('C7'), 'C7_card_uuid'],
    [StorageKeys.appleVersion('04AB'), '04AB_appleVersion'],
    [StorageKeys.appletVersionCode('04AB'), '04AB_appletVersionCode'],
    [StorageKeys.appletVersion1('04AB'), '04AB_appletVersion1'],
  ])('%s', (made, expected) => expect(made).toBe(expected));
});
