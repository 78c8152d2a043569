import { services, trace } from '../app-shell';
import { string2Locale, locale2String, type LocaleParts } from '../localisation';
import { AddressBookInfo } from './address-book-info';
import { CompatibilityInfo } from './compatibility-info';
import { isJsonObject } from './result-data';
import { SpUtil } from './sp-util';
import { StorageKeys } from './storage-keys';
import { nextTask } from '../app-shell/utils';
import { UserInfo } from './user-info';

/** The secret members of `UserInfo`: kept in the secure store, never in the clear preferences. */
interface UserTokens {
  access_token: string | null;
  refresh_token: string | null;
}

let memoryUser: UserInfo | undefined;
/** Bumped by every save and removal of the user, so a slow read never brings back an old one. */
let userGeneration = 0;
/** Writes of the stored user, applied in call order (callers do not wait for them). */
let userWrites: Promise<void> = Promise.resolve();

function queueUserWrite(work: () => Promise<void>): void {
  userWrites = userWrites
    .then(work)
    .catch((e: unknown) => trace(`user write failed: ${e instanceof Error ? e.name : 'error'}`));
}

/** Address-book entries read in one task (some milliseconds on a slow phone). */
const ENTRIES_PER_TASK = 500;
/** The longest stored list text parsed in the task that asked for it (some 500 entries). */
const ONE_TASK_TEXT_CHARS = 64 * 1024;

function parseStringList(text: string | null): string[] | undefined {
  if (text === null) return undefined;
  try {
    const list: unknown = JSON.parse(text);
    if (Array.isArray(list) && list.every((v) => typeof v === 'string')) return list;
  } catch {
    // not a list
  }
  return undefined;
}

/**
 * The app's key-value data, with the signed-in user kept in memory. Lists of texts are kept
 * as one JSON array text under their key. The user's profile is stored under "user_info_key"
 * in the preferences; its access and refresh tokens go to the secure store under the same key.
 */
export class LocalStorage {
  /** The in-memory signed-in user, readable without waiting. */
  static get userInfo(): UserInfo | undefined {
    return memoryUser;
  }

  static async getString(key: string): Promise<string | undefined> {
    return (await services().preferences.getString(key)) ?? undefined;
  }

  static async saveString(key: string, value: string): Promise<boolean> {
    try {
      await services().preferences.setString(key, value);
      SpUtil.noteWrite(key, value);
      return true;
    } catch {
      return false;
    }
  }

  /** The raw stored value: a text, or a list of texts for list keys. */
  static async get(key: string): Promise<string | string[] | undefined> {
    const text = await services().preferences.getString(key);
    if (text === null) return undefined;
    return text;
  }

  static save(key: string, value: string): void {
    void LocalStorage.saveString(key, value);
  }

  static async remove(key: string): Promise<void> {
    if (key === StorageKeys.userInfo) {
      memoryUser = undefined;
      userGeneration++;
      queueUserWrite(async () => {
        await services().preferences.remove(key);
        await services().secureStore.delete(key);
      });
      await userWrites;
      return;
    }
    await services().preferences.remove(key);
    SpUtil.noteWrite(key, undefined);
  }

  static async getStringList(key: string): Promise<string[] | undefined> {
    return parseStringList(await services().preferences.getString(key));
  }

  static async saveStringList(key: string, list: readonly string[]): Promise<boolean> {
    return LocalStorage.saveString(key, JSON.stringify(list));
  }

  /** The signed-in user, read once from storage and then kept in memory. */
  static async getUserInfo(): Promise<UserInfo | undefined> {
    if (memoryUser) return memoryUser;
    await userWrites;
    if (memoryUser) return memoryUser;
    const generation = userGeneration;
    const text = await services().preferences.getString(StorageKeys.userInfo);
    if (text === null) return undefined;
    try {
      const user = UserInfo.fromJson(JSON.parse(text));
      const secret = await services().secureStore.read(StorageKeys.userInfo);
      if (secret !== null) {
        const tokens: unknown = JSON.parse(secret);
        if (isJsonObject(tokens)) {
          if (typeof tokens.access_token === 'string') user.accessToken = tokens.access_token;
          if (typeof tokens.refresh_token === 'string') user.refreshToken = tokens.refresh_token;
        }
      }
      // A save or removal made while this read was waiting wins.
      if (generation === userGeneration) memoryUser = user;
    } catch (e) {
      trace(`getUserInfo: the stored user cannot be read (${e instanceof Error ? e.name : 'error'})`);
    }
    return memoryUser;
  }

  /** Sets the in-memory user and stores it; the caller does not wait for the write. */
  static saveUserInfo(user: UserInfo): void {
    memoryUser = user;
    userGeneration++;
    const profile = { ...user.toJson(), access_token: null, refresh_token: null };
    const tokens: UserTokens = { access_token: user.accessToken ?? null, refresh_token: user.refreshToken ?? null };
    const profileText = JSON.stringify(profile);
    const tokensText = JSON.stringify(tokens);
    queueUserWrite(async () => {
      await services().secureStore.write(StorageKeys.userInfo, tokensText);
      await services().preferences.setString(StorageKeys.userInfo, profileText);
    });
  }

  /** Resolves once every queued write of the user has been applied. */
  static flushUserWrites(): Promise<void> {
    return userWrites;
  }

  private static customerId(): string | undefined {
    return memoryUser?.customer?.id;
  }

  static async getCardNo(cardId: string): Promise<string | undefined> {
    const customer = LocalStorage.customerId();
    if (customer === undefined) return undefined;
    return LocalStorage.getString(StorageKeys.cardNo(customer, cardId));
  }

  static async saveCardNo(cardId: string, cardNo: string): Promise<boolean> {
    const customer = LocalStorage.customerId();
    if (customer === undefined) return false;
    return LocalStorage.saveString(StorageKeys.cardNo(customer, cardId), cardNo);
  }

  static async getCardUuid(): Promise<string | undefined> {
    const customer = LocalStorage.customerId();
    if (customer === undefined) return undefined;
    return LocalStorage.getString(StorageKeys.cardUuid(customer));
  }

  static async saveCardUuid(cardId: string): Promise<boolean> {
    const customer = LocalStorage.customerId();
    if (customer === undefined) return false;
    return LocalStorage.saveString(StorageKeys.cardUuid(customer), cardId);
  }

  /**
   * The address book, read in slices with a turn for the browser between them: a book of
   * thousands of entries would otherwise be one long task, a page that freezes as it opens.
   */
  static async getAddressBookInfoList(): Promise<AddressBookInfo[]> {
    const text = await services().preferences.getString(StorageKeys.addressBook);
    // A long book takes a while to parse as one text: not in the caller's task (the tap that
    // opened the book), whose page's first frame need not wait for it.
    if (text !== null && text.length > ONE_TASK_TEXT_CHARS) await nextTask();
    const list = parseStringList(text);
    if (!list) return [];
    const out: AddressBookInfo[] = [];
    for (let i = 0; i < list.length; i++) {
      if (i > 0 && i % ENTRIES_PER_TASK === 0) await nextTask();
      try {
        out.push(AddressBookInfo.fromJson(JSON.parse(list[i])));
      } catch {
        trace('getAddressBookInfoList: an unreadable entry was skipped');
      }
    }
    return out;
  }

  static async saveAddressBookInfoList(list: readonly AddressBookInfo[]): Promise<boolean> {
    return LocalStorage.saveStringList(
      StorageKeys.addressBook,
      list.map((entry) => JSON.stringify(entry.toJson())),
    );
  }

  static async getCompatibility(key: string): Promise<CompatibilityInfo | undefined> {
    const text = await LocalStorage.getString(key);
    if (text === undefined) return undefined;
    try {
      return CompatibilityInfo.fromJson(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  static async saveCompatibility(key: string, info: CompatibilityInfo): Promise<void> {
    const text = JSON.stringify(info.toJson());
    trace(`saveCompatibility:${text}`);
    await LocalStorage.saveString(key, text);
  }

  static async saveLocale(locale: LocaleParts): Promise<void> {
    const sp = await SpUtil.getInstance();
    await sp.putString(StorageKeys.locale, locale2String(string2Locale(locale2String(locale))));
  }

  static async getLocale(): Promise<LocaleParts | undefined> {
    const sp = await SpUtil.getInstance();
    const text = sp.getString(StorageKeys.locale);
    if (!text) return undefined;
    const [languageCode, countryCode] = text.split('_');
    return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
  }

  /** Tests start with no user in memory and no pending writes. */
  static resetForTest(): void {
    memoryUser = undefined;
    userWrites = Promise.resolve();
    SpUtil.resetForTest();
  }
}
