import { readRecord, writeRecord, type RecordOf } from './record';
import type { JsonObject } from './result-data';

const UPDATE_INFO = {
  code: 'int',
  appName: 'text',
  appTypeName: 'text',
  filePath: 'text',
  description: 'text',
  source: 'text',
  versionName: 'text',
  version: 'text',
  orgId: 'text',
  versionCode: 'int',
  fileFullPath: 'text',
  buttonsMD5: 'text',
  path: 'text',
  createBy: 'text',
  createTime: 'int',
  forceUpgrade: 'flag',
  updateBy: 'text',
  appType: 'text',
  name: 'text',
  statusName: 'text',
  id: 'text',
  packageName: 'text',
  status: 'text',
} as const;

export type UpdateInfoFields = RecordOf<typeof UPDATE_INFO>;

export interface UpdateInfo extends UpdateInfoFields {}

/** The app's latest published release, the data of the upgrade reply. */
export class UpdateInfo {
  constructor(init: UpdateInfoFields = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UpdateInfo {
    return new UpdateInfo(readRecord(UPDATE_INFO, json, 'update'));
  }

  toJson(): JsonObject {
    return writeRecord(UPDATE_INFO, this);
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
