import { services } from '../app-shell';
import { CompatibilityInfo, LocalStorage, isJsonObject } from '../backend';
import { postBackend, trace } from './backend-link';

export { CompatibilityInfo };

export const COMPATIBILITY_PATH = '/service-rest/m/app/compatibility/smartCard';
export const INCOMPATIBLE_ERRCODE = 83010;

/** A record whose help entry names a target marks the card incompatible. */
export function isIncompatible(info: CompatibilityInfo): boolean {
  const target = info.data?.targetName;
  return typeof target === 'string' && target !== '';
}

/** A record with no verdict yet: an empty help entry, no result, no message. */
export function freshCompatibility(): CompatibilityInfo {
  return new CompatibilityInfo(undefined, undefined, {});
}

/** The key of a card's record: card id, applet version code and app build number. */
export function compatibilityKey(cardId: string, appletVersionCode: string): string {
  return `${cardId}_${appletVersionCode}_${services().packageInfo.buildNumber}`;
}

export const CompatibilityUtil = {
  /** Asks the backend for its verdict and keeps it; any reply but success or 83010 stores nothing. */
  async updateCompatibilitySmartCard(uid: string, appletVersionCode: string, appletVersion: string): Promise<void> {
    const reply = await postBackend(COMPATIBILITY_PATH, { uid, appletVersionCode });
    const key = compatibilityKey(uid, appletVersionCode);
    let info: CompatibilityInfo;
    if (reply.success) {
      info = new CompatibilityInfo(true, undefined, {});
    } else if (reply.errcode === INCOMPATIBLE_ERRCODE) {
      info = new CompatibilityInfo(false, reply.errmsg, isJsonObject(reply.data) ? { ...reply.data } : {});
    } else {
      trace(`compatibility query failed: ${reply.errcode}`);
      return;
    }
    await LocalStorage.saveCompatibility(key, info);
    await LocalStorage.saveString(`${uid}_appletVersionCode`, appletVersionCode);
    await LocalStorage.saveString(`${uid}_appletVersion1`, appletVersion);
  },
};
