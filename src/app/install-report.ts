/** The install report: once, after the first frame, the backend learns the install channel. */
import { HttpManager, LocalStorage, StorageKeys } from '../backend';
import { services, trace } from '../app-shell';

export const INSTALL_PATH = '/service-rest/m/app/install';

/** A query text ("uid=1&c=ads") as a map of texts, percent-decoded. */
export function decodeInstallParams(query: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(query)) out[k] = v;
  return out;
}

export async function installTraceReport(params: Record<string, string>): Promise<void> {
  const body = {
    uid: params.uid ?? '',
    taskItemId: params.taskItemId ?? '',
    channelId: params.c ?? '',
    channelSubId: params.s ?? '',
    deviceId: await services().deviceInfo.deviceId(),
  };
  const result = await HttpManager.getInstance().post(INSTALL_PATH, { data: body });
  if (result.success) {
    trace('smartCardAppInstall success');
    const saved = await LocalStorage.saveString(StorageKeys.installTraceUid, '1');
    trace(`save install trace uid success: ${saved}`);
  } else {
    trace(`smartCardAppInstall failed :${result.errmsg}`);
  }
}

/** Resolves when the report is done (or not due); `waitMs` is the pause after the platform answers. */
export function installTraceHandle(waitMs = 1000): Promise<void> {
  const plugin = services().installTrace;
  return new Promise<void>((resolve) => {
    void plugin.init().then(
      () =>
        plugin.getInstallTrace((map) => {
          void (async () => {
            await new Promise((r) => setTimeout(r, waitMs));
            const paramsData = map.paramsData;
            if (paramsData === undefined) return;
            const params = decodeInstallParams(paramsData);
            const marker = (await LocalStorage.getString(StorageKeys.installTraceUid)) ?? '';
            if (marker === '') await installTraceReport(params);
            trace(`getInstallTrace:${JSON.stringify(params)}`);
          })()
            .catch((e: unknown) => trace(`install report failed: ${e instanceof Error ? e.message : 'error'}`))
            .finally(resolve);
        }),
      () => resolve(),
    );
  });
}
