import { GlobalActionCreator, GlobalStore, type LocaleMessages } from '../app-shell';
import { canonicalLocale } from '../localisation';
import type { TextMap } from '../localisation';

export const MD5_PATH = '/service-rest/m/localeMessageClient/md5?module=CLIENT';
export const LIST_PATH = '/service-rest/m/localeMessageClient/list?module=CLIENT';
export const MD5_KEY = 'localization_md5';
export const LIST_KEY = 'localizationList';

/** What the loading needs of the backend client and the key-value store. */
export interface TextTablePorts {
  /** A GET through the backend client: success and the reply's data. */
  get(this: void, path: string): Promise<{ readonly success: boolean; readonly data?: unknown }>;
  getString(key: string): Promise<string | null | undefined>;
  setString(this: void, key: string, value: string): Promise<void>;
  /** The stored locale text ("locale_key"), none when nothing or the empty text is stored. */
  getLocale(): Promise<string | undefined>;
  saveLocale(locale: string): Promise<void>;
  /**
   * Where writing the cached copy of a fresh table runs. Left out, the loading awaits it; the
   * running app hands it to the moment the start has settled, so that the first page does not
   * wait for encoding and storing a table it already has in memory.
   */
  deferCopy?(write: () => Promise<void>): void;
  /**
   * Awaited before the table goes into the global store (what is drawn from then on reads it):
   * the texts' built-in defaults, which come beside it. A failure leaves the store as it was.
   */
  beforeFill?(): Promise<void>;
}

/** How a start's loading ended: the run's locale, or no table at all. */
export type TextTableOutcome =
  { readonly kind: 'loaded'; readonly locale: string; readonly fresh: boolean } | { readonly kind: 'noTable' };

type MutableTable = Record<string, TextMap>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Keeps the locale entries that are maps of texts, in their order; "in_ID" becomes "id_ID"
 * (an existing "id_ID" is overwritten in its place, else the entry goes last).
 */
export function normaliseTable(raw: unknown): LocaleMessages {
  if (!isObject(raw)) return {};
  const table: MutableTable = {};
  for (const [locale, texts] of Object.entries(raw)) {
    if (locale !== 'in_ID' && isObject(texts)) table[locale] = texts;
  }
  const indonesian = raw['in_ID'];
  if (isObject(indonesian)) table['id_ID'] = indonesian;
  return table;
}

function decodeCached(text: string | null | undefined): LocaleMessages {
  if (!text) return {};
  try {
    return normaliseTable(JSON.parse(text));
  } catch {
    // A damaged copy counts as none.
    return {};
  }
}

/**
 * The run's locale: the user's stored choice when the table has it, else "en_US" when the
 * table has it, else the table's first locale; none for an empty table.
 */
export function chooseLocale(table: LocaleMessages, stored: string | undefined): string | undefined {
  const keys = Object.keys(table);
  if (stored) {
    const choice = canonicalLocale(stored);
    if (keys.includes(choice)) return choice;
  }
  if (keys.includes('en_US')) return 'en_US';
  return keys[0];
}

function fingerprintOf(reply: { success: boolean; data?: unknown }): string {
  if (!reply.success || reply.data === undefined || reply.data === null) return '';
  return typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
}

/**
 * The start's loading of the text table: the md5 request, the list only when the md5
 * differs from the stored one (or the cached copy is unusable), the cached copy otherwise
 * (on a first start, with nothing stored, the list is asked for beside the md5);
 * then the global store is filled and the run's locale set.
 */
export async function loadTextTable(ports: TextTablePorts): Promise<TextTableOutcome> {
  const storedFingerprint = await ports.getString(MD5_KEY);
  const md5Reply = ports.get(MD5_PATH);
  // With no stored md5 (a first start) the list is needed whatever the md5 says: both go out together.
  const earlyList = storedFingerprint === null || storedFingerprint === undefined ? ports.get(LIST_PATH) : undefined;
  earlyList?.catch(() => undefined);
  const fingerprint = fingerprintOf(await md5Reply);
  let table: LocaleMessages | undefined;
  let fresh = false;
  if (storedFingerprint === fingerprint) {
    const cached = decodeCached(await ports.getString(LIST_KEY));
    if (Object.keys(cached).length > 0) table = cached;
  }
  if (!table) {
    const reply = await (earlyList ?? ports.get(LIST_PATH));
    if (reply.success && isObject(reply.data)) {
      const freshTable = normaliseTable(reply.data);
      table = freshTable;
      fresh = true;
      // The fingerprint first: once both writes are done, the two belong together.
      const writeCopy = async () => {
        try {
          await ports.setString(MD5_KEY, fingerprint);
          await ports.setString(LIST_KEY, JSON.stringify(freshTable));
        } catch {
          // A full or failing store leaves the copy out; the run still has its texts.
        }
      };
      if (ports.deferCopy) ports.deferCopy(writeCopy);
      else await writeCopy();
    }
  }
  table ??= decodeCached(await ports.getString(LIST_KEY));

  const stored = await ports.getLocale();
  const locale = chooseLocale(table, stored);
  if (locale === undefined) return { kind: 'noTable' };

  await ports.beforeFill?.();
  const store = GlobalStore.store;
  store.dispatch(GlobalActionCreator.onInitLocalization(table));
  // The user's choice is kept; only a start without one stores the run's locale.
  if (!stored || canonicalLocale(stored) === locale) {
    void ports.saveLocale(locale).catch(() => undefined);
  }
  store.dispatch(GlobalActionCreator.onChangeLanguage(locale));
  return { kind: 'loaded', locale, fresh };
}
