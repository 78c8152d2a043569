import { JsonReader } from './json-reader';
import type { JsonObject } from './result-data';

type Kind = 'text' | 'int' | 'flag';

const MEMBERS = [
  ['code', 'int'],
  ['appName', 'text'],
  ['appTypeName', 'text'],
  ['filePath', 'text'],
  ['description', 'text'],
  ['source', 'text'],
  ['versionName', 'text'],
  ['version', 'text'],
  ['orgId', 'text'],
  ['versionCode', 'int'],
  ['fileFullPath', 'text'],
  ['buttonsMD5', 'text'],
  ['path', 'text'],
  ['createBy', 'text'],
  ['createTime', 'int'],
  ['forceUpgrade', 'flag'],
  ['updateBy', 'text'],
  ['appType', 'text'],
  ['name', 'text'],
  ['statusName', 'text'],
  ['id', 'text'],
  ['packageName', 'text'],
  ['status', 'text'],
] as const satisfies readonly (readonly [string, Kind])[];

type Member = (typeof MEMBERS)[number];
type KindType<K extends Kind> = K extends 'text' ? string : K extends 'flag' ? boolean : number;
export type UpdateInfoFields = { -readonly [M in Member as M[0]]?: KindType<M[1]> };

export interface UpdateInfo extends UpdateInfoFields {}

/** The app's latest published release, the data of the upgrade reply. */
export class UpdateInfo {
  constructor(init: UpdateInfoFields = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UpdateInfo {
    const r = JsonReader.of(json, 'update');
    const out: Record<string, unknown> = {};
    for (const [key, kind] of MEMBERS) out[key] = kind === 'text' ? r.text(key) : kind === 'int' ? r.int(key) : r.flag(key);
    return new UpdateInfo(out as UpdateInfoFields);
  }

  toJson(): JsonObject {
    const self = this as unknown as Record<string, string | number | boolean | undefined>;
    const out: JsonObject = {};
    for (const [key] of MEMBERS) out[key] = self[key] ?? null;
    return out;
  }
}

/** The upgrade endpoint and its query. */
export const UPGRADE_PATH = '/service-rest/m/app/upgrade';
export const UPGRADE_QUERY = { source: 'GOOGLE' } as const;

/**
 * Whether a release is offered to this build: it must name its app kind, not be a "pro"
 * release, be "ACTIVE", and have a higher build number than the app's.
 */
export function shouldOfferUpdate(info: UpdateInfo, appBuildNumber: number): boolean {
  if (info.appTypeName === undefined) return false;
  if (info.appTypeName.toUpperCase().includes('PRO')) return false;
  if (info.versionCode === undefined) return false;
  return appBuildNumber < info.versionCode && info.status === 'ACTIVE';
}
