import { JsonReader } from '../../backend/json-reader';
import { HttpManager } from '../../backend/http-manager';
import type { JsonObject } from '../../backend/result-data';
import { trace } from '../../app-shell/trace';
import { AccountPaths } from './paths';

/** The backend's system configuration as the bind pages read it. */
export class SystemConfig {
  /** True: binding a phone or an e-mail needs the account password. */
  customerPasswordVerify?: boolean;

  constructor(init: Partial<SystemConfig> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): SystemConfig {
    return new SystemConfig({ customerPasswordVerify: JsonReader.of(json, 'system config').flag('customerPasswordVerify') });
  }

  toJson(): JsonObject {
    return { customerPasswordVerify: this.customerPasswordVerify ?? null };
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

