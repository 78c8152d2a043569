import { HttpManager, readRecord, writeRecord, type RecordOf } from '../../backend';
import type { JsonObject } from '../../backend';
import { trace } from '../../app-shell';
import { AccountPaths } from './paths';

const SYSTEM_CONFIG = {
  /** True: binding a phone or an e-mail needs the account password. */
  customerPasswordVerify: 'flag',
} as const;

type SystemConfigFields = RecordOf<typeof SYSTEM_CONFIG>;

export interface SystemConfig extends SystemConfigFields {}

/** The backend's system configuration as the bind pages read it. */
export class SystemConfig {
  constructor(init: SystemConfigFields = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): SystemConfig {
    return new SystemConfig(readRecord(SYSTEM_CONFIG, json, 'system config'));
  }

  toJson(): JsonObject {
    return writeRecord(SYSTEM_CONFIG, this);
  }
}

/** Reads the system configuration; the failure text when it cannot be had. */
export async function loadSystemConfig(): Promise<{ ok: true; config: SystemConfig } | { ok: false; errmsg: string }> {
  const r = await HttpManager.getInstance().get(AccountPaths.systemConfig);
  if (!r.success) return { ok: false, errmsg: r.errmsg };
  try {
    return { ok: true, config: SystemConfig.fromJson(r.data) };
  } catch (e) {
    trace(`system config unreadable: ${e instanceof Error ? e.message : String(e)}`);
    return { ok: false, errmsg: e instanceof Error ? e.message : 'unreadable reply' };
  }
}
