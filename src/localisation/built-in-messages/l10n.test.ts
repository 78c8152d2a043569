/*
 * Checks the built-in message tables, the rules for locale names, and what loading a locale does
 * to the shared state. The first group compares the tables with each other, with the UI text
 * defaults and with the getters of `S`. The next covers the names by which a table is found. The
 * last runs real loads, which change `Messages`, `MessageLocale` and `S.current` for the whole
 * module, so the order of loads matters within a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { string2Locale } from '../locale';
import { localeName, S } from './l10n';
import { canonicalizedLocale, MessageLocale, Messages, shortLocale } from './message-lookup';
import { initializeMessages } from './messages-all';
import { MESSAGES_WITH_ARGUMENTS, SIMPLE_MESSAGES } from './message-texts';
import { messages as en } from './messages-en';
import { messages as zh } from './messages-zh-cn';
import { CATALOGUE, defaultOf, type TextName } from '../ui-text-catalogue';

// Loads leave a lookup behind in `Messages`, and some tests below expect it to be undefined.
beforeEach(() => Messages.resetForTest());

/**
 * Class getters are not enumerable, so Object.keys would find none. Methods taking an argument
 * have no `get` in their descriptor and drop out.
 */
const S_PROPERTIES = Object.getOwnPropertyNames(S.prototype).filter(
  (n) => n !== 'constructor' && typeof Object.getOwnPropertyDescriptor(S.prototype, n)?.get === 'function',
);

describe('the tables', () => {
  it('hold 501 names, 480 simple and 21 with arguments, the same in both locales', () => {
    expect(Object.keys(SIMPLE_MESSAGES)).toHaveLength(480);
    expect(Object.keys(MESSAGES_WITH_ARGUMENTS)).toHaveLength(21);
    expect(en.messages.size).toBe(501);
    // Three arguments are enough for the longest message tried below, and a text without arguments
    // is unaffected by extras. A name absent from the zh_CN table gives undefined and fails, with
    // the name as the message.
    for (const [name, fn] of en.messages) expect(zh.messages.get(name)?.('a', 'b', 'c'), name).toBe(fn('a', 'b', 'c'));
  });

  it.each<[string, unknown[], string]>([
    ['numberDays', [3], '3days'],
    ['withdrawRange', [1, 'USDT', 5], 'Withdrawal Range (1USDT ~ 5)'],
    ['singleMax', ['10', 'BTC'], 'Maximum amount for a single transaction is 10BTC'],
    ['wantBuy', ['ETH'], 'How much ETH do you want to  buy?'],
    ['countDown', [9], 'Retry in 9 s'],
    ['setting', [], 'Setting'],
    ['settings', [], 'Setting'],
    ['transferSuccess', [], 'Transfer successful!'],
    ['bindPhone', [], 'Bind phone number'],
  ])('%s(%j)', (name, args, expected) => {
    expect(en.messages.get(name)?.(...args)).toBe(expected);
  });

  it('share their texts with the UI text defaults except the five that differ', () => {
    const differ = new Set(['add', 'currentVersion', 'myAsset', 'settings', 'upgradeNow']);
    const shared = Object.keys(SIMPLE_MESSAGES).filter((n) => n in CATALOGUE && !differ.has(n));
    // Keeps the loop over shared names from passing on an empty or nearly empty list.
    expect(shared.length).toBeGreaterThan(80);
    // An exception whose two texts have become equal fails here, so the list of five cannot go
    // stale.
    for (const n of differ) expect(SIMPLE_MESSAGES[n], n).not.toBe(defaultOf(n as TextName));
    for (const n of shared) expect(SIMPLE_MESSAGES[n], n).toBe(defaultOf(n as TextName));
  });

  it("S's built-in texts are the tables' texts", () => {
    // The fixed count shows that the getter filter found its members; with an empty list the loop
    // below would check nothing.
    expect(S_PROPERTIES).toHaveLength(29);
    const s = S.current;
    for (const n of S_PROPERTIES) expect((s as unknown as Record<string, string>)[n], n).toBe(SIMPLE_MESSAGES[n]);
  });
});

describe('locale names', () => {
  it.each<[string, string]>([
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['zh_cn', 'zh_CN'],
    ['zh-cn', 'zh_CN'],
    ['sr_Latn', 'sr_Latn'],
    ['english', 'english'],
  ])('canonical form of %s is %s', (name, expected) => expect(canonicalizedLocale(name)).toBe(expected));

  // Cutting to two letters is not the general rule: 'english' comes back whole, while 'invalid'
  // gives 'in'.
  it.each<[string, string]>([
    ['en_US', 'en'],
    ['ZH_TW', 'zh'],
    ['e', 'e'],
    ['EN', 'en'],
    ['english', 'english'],
    ['invalid', 'in'],
  ])('short form of %s is %s', (name, expected) => expect(shortLocale(name)).toBe(expected));

  // An empty country counts as none, so no trailing underscore appears, and 'cn' is raised to
  // 'CN'.
  it.each<[{ languageCode: string; countryCode?: string }, string]>([
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'zh', countryCode: 'cn' }, 'zh_CN'],
    [{ languageCode: 'id' }, 'id'],
  ])('S.load name of %j is %s', (locale, expected) => expect(localeName(locale)).toBe(expected));
});

describe('S.load', () => {
  // A region can fall back to its language but not to another region: en_GB is served by "en",
  // while zh_TW shortens to "zh", which has no table although zh_CN has one.
  it.each<[string, boolean]>([
    ['en', true],
    ['en_US', true],
    ['en_GB', true],
    ['zh_CN', true],
    ['zh', false],
    ['zh_TW', false],
    ['id_ID', true],
    ['in', false],
  ])('initializeMessages(%s) finds a table: %s', async (name, found) => {
    expect(await initializeMessages(name)).toBe(found);
    expect(Messages.lookup !== undefined).toBe(found);
  });

  it('en_US registers "en", sets the default locale and a new current', async () => {
    const before = S.current;
    const s = await S.load(string2Locale('en_US'));
    expect(s).toBe(S.current);
    expect(s).not.toBe(before);
    // The default locale keeps the full name, while the table is registered under the short one.
    expect(MessageLocale.defaultLocale).toBe('en_US');
    expect(Messages.lookup?.localeExists('en')).toBe(true);
    expect(S.current.cancel).toBe('Cancel');
    // An empty argument still replaces the placeholder, leaving the bare brackets.
    expect(S.current.unsupportActivity('')).toBe('[] Page jump is not supported');
  });

  it('a locale without a table still sets the default locale; members give built-in texts', async () => {
    await S.load(string2Locale('zh_TW'));
    expect(MessageLocale.defaultLocale).toBe('zh_TW');
    expect(Messages.lookup).toBeUndefined();
    expect(S.current.settings).toBe('Setting');
  });

  it('Indonesian ("in_ID" as "id_ID") gives Indonesian texts, English where the app reads none, and back', async () => {
    await S.load(string2Locale('in_ID'));
    expect(S.current.settings).toBe('Pengaturan');
    expect(S.current.cardManager).toBe('Kelola Kartu Pintar');
    expect(S.current.unsupportActivity('x')).toBe('[x] Halaman ini tidak dapat dibuka');
    expect(Messages.lookupMessage('Photo album', 'ablumn', [])).toBe('Photo album');
    await S.load(string2Locale('en_US'));
    expect(S.current.settings).toBe('Setting');
  });

  it('every member the app reads has an Indonesian text', async () => {
    const { messages: id } = await import('./messages-id');
    // The getter list leaves out members that take an argument, so these three are added by hand.
    const read = [...S_PROPERTIES, 'sendEmailCode', 'sendPhoneCode', 'unsupportActivity'];
    // The same 'a' goes to both tables, so filled texts differ only by their wording; an equal
    // pair means the text is still English.
    const english = read.filter((n) => id.messages.get(n)?.('a') === en.messages.get(n)?.('a'));
    expect(english).toEqual([]);
    expect(id.messages.size).toBe(501);
  });

  it('zh_CN and a second load of the same locale', async () => {
    const first = await S.load(string2Locale('zh_CN'));
    const second = await S.load(string2Locale('zh_CN'));
    // Loading the same locale again still makes a new `S`, so its identity marks a load and not a
    // change of language.
    expect(second).not.toBe(first);
    expect(S.current.bindPhone).toBe('Bind phone number');
    expect(S.current.sendEmailCode('a@b.c')).toBe('A verification code will be sent to the email address a@b.c');
  });

  it('the last of two overlapping loads keeps its locale', async () => {
    const slow = S.load(string2Locale('en_US'));
    const fast = S.load(string2Locale('id_ID'));
    // Both loads start before either is awaited. The expected locale is that of the later call,
    // whichever load finishes first.
    await Promise.all([slow, fast]);
    expect(MessageLocale.defaultLocale).toBe('id_ID');
  });
});
