import { services } from '../app-shell/services';
import { postBackend, trace } from './backend-link';

export const COMPATIBILITY_PATH = '/service-rest/m/app/compatibility/smartCard';
export const INCOMPATIBLE_ERRCODE = 83010;

/** A server-defined menu or help entry; unknown members are kept as they came. */
export interface PageCategoryItem {
  targetName?: string;
  type?: string;
  target?: string;
  token?: boolean;
  name?: string;
  [member: string]: unknown;
}

export const PageCategoryItem = {
  fromJson(map: Record<string, unknown>): PageCategoryItem {
    return { ...map };
  },
  empty(): PageCategoryItem {
    return {};
  },
};

/** The backend's stored verdict on a card's applet version for this app build. */
export class CompatibilityInfo {
  constructor(
    readonly data: PageCategoryItem = {},
    readonly result?: boolean,
    readonly message?: string,
  ) {}

  /** A record whose help entry names a target marks the card incompatible. */
  get isIncompatible(): boolean {
    return typeof this.data.targetName === 'string' && this.data.targetName !== '';
  }

  static fromJson(map: Record<string, unknown>): CompatibilityInfo {
    const data = map.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('CompatibilityInfo without data object');
    const result = typeof map.result === 'boolean' ? map.result : undefined;
    const message = typeof map.message === 'string' ? map.message : undefined;
    return new CompatibilityInfo(PageCategoryItem.fromJson(data as Record<string, unknown>), result, message);
  }

  toJson(): { result: boolean | null; message: string | null; data: PageCategoryItem } {
    return { result: this.result ?? null, message: this.message ?? null, data: { ...this.data } };
  }
}

/** The key of a card's record: card id, applet version code and app build number. */
export function compatibilityKey(cardId: string, appletVersionCode: string): string {
  return `${cardId}_${appletVersionCode}_${services().packageInfo.buildNumber}`;
}

/** Key-value reads and writes of the card link (the app's preferences, same keys as LocalStorage). */
export const CardLinkStorage = {
  async getCompatibility(key: string): Promise<CompatibilityInfo | undefined> {
    const text = await services().preferences.getString(key);
    if (text === null) return undefined;
    try {
      return CompatibilityInfo.fromJson(JSON.parse(text) as Record<string, unknown>);
    } catch {
      return undefined;
    }
  },
  async saveCompatibility(key: string, info: CompatibilityInfo): Promise<void> {
    await services().preferences.setString(key, JSON.stringify(info.toJson()));
  },
  async setString(key: string, value: string): Promise<void> {
    await services().preferences.setString(key, value);
  },
  async getString(key: string): Promise<string | undefined> {
    return (await services().preferences.getString(key)) ?? undefined;
  },
};

export const CompatibilityUtil = {
  /** Asks the backend for its verdict and keeps it; any reply but success or 83010 stores nothing. */
  async updateCompatibilitySmartCard(uid: string, appletVersionCode: string, appletVersion: string): Promise<void> {
    const reply = await postBackend(COMPATIBILITY_PATH, { uid, appletVersionCode });
    const key = compatibilityKey(uid, appletVersionCode);
    let info: CompatibilityInfo;
    if (reply.success) {
      info = new CompatibilityInfo({}, true);
    } else if (reply.errcode === INCOMPATIBLE_ERRCODE) {
      const data = typeof reply.data === 'object' && reply.data !== null ? (reply.data as Record<string, unknown>) : {};
      info = new CompatibilityInfo(PageCategoryItem.fromJson(data), false, reply.errmsg);
    } else {
      trace(`compatibility query failed: ${reply.errcode}`);
      return;
    }
    await CardLinkStorage.saveCompatibility(key, info);
    await CardLinkStorage.setString(`${uid}_appletVersionCode`, appletVersionCode);
    await CardLinkStorage.setString(`${uid}_appletVersion1`, appletVersion);
  },
};
