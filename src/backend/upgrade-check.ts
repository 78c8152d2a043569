import { envValue, services, trace } from '../app-shell';
import { isAllowedUpdateUrl } from '../platform';
import { HttpManager } from './http-manager';
import { shouldOfferUpdate, UpdateInfo, UPGRADE_PATH, UPGRADE_QUERY } from './update-info';

/**
 * The upgrade check of the home pages: the release to offer, or undefined when there is none
 * or the check failed (failures are traced and show nothing). A release is offered only with a
 * file address that "Upgrade now" will open: without one the dialog would lead nowhere.
 */
export async function checkUpgrade(): Promise<UpdateInfo | undefined> {
  const result = await HttpManager.getInstance().get(UPGRADE_PATH, { queryParameters: UPGRADE_QUERY });
  if (!result.success) {
    trace(`upgrade failure:${result.errmsg}`);
    return undefined;
  }
  let info: UpdateInfo;
  try {
    info = UpdateInfo.fromJson(result.data);
    const build = Number.parseInt(services().packageInfo.buildNumber, 10);
    if (!shouldOfferUpdate(info, build)) return undefined;
  } catch (e) {
    trace(`upgrade failure:${e instanceof Error ? e.message : 'unreadable release'}`);
    return undefined;
  }
  return updateFileRefusal(info.fileFullPath) === undefined ? info : undefined;
}

/** The hosts an update file may come from over https (`UPDATE_HOSTS`); the app's own origin always may. */
export function updateHosts(): string[] {
  return (envValue('UPDATE_HOSTS') ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean);
}

/** Why a release's file address cannot be opened (traced), or undefined when it can. */
function updateFileRefusal(url: string | undefined): string | undefined {
  const refusal = !url
    ? 'no fileFullPath'
    : !isAllowedUpdateUrl(url, updateHosts(), location.origin)
      ? 'release address refused'
      : undefined;
  if (refusal) trace(`upgrade failure:${refusal}`);
  return refusal;
}

/**
 * Opens a release's file address when the update rule allows it; the one rule of the upgrade
 * dialog and of both home pages. Refusals and failures are traced.
 */
export async function openUpdateFile(url: string | undefined): Promise<void> {
  if (url === undefined || updateFileRefusal(url) !== undefined) return;
  await services()
    .urlLauncher.launch(url)
    .catch((e: unknown) => trace(`upgrade failure:${e instanceof Error ? e.message : String(e)}`));
}
