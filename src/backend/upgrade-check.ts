import { services } from '../app-shell/services';
import { HttpManager } from './http-manager';
import { trace } from '../app-shell/trace';
import { shouldOfferUpdate, UpdateInfo, UPGRADE_PATH, UPGRADE_QUERY } from './update-info';

/**
 * The upgrade check of the home pages: the release to offer, or undefined when there is none
 * or the check failed (failures are traced and show nothing).
 */
export async function checkUpgrade(): Promise<UpdateInfo | undefined> {
  const result = await HttpManager.getInstance().get(UPGRADE_PATH, { queryParameters: UPGRADE_QUERY });
  if (!result.success) {
    trace(`upgrade failure:${result.errmsg}`);
    return undefined;
  }
  try {
    const info = UpdateInfo.fromJson(result.data);
    const build = Number.parseInt(services().packageInfo.buildNumber, 10);
    return shouldOfferUpdate(info, build) ? info : undefined;
  } catch (e) {
    trace(`upgrade failure:${e instanceof Error ? e.message : 'unreadable release'}`);
    return undefined;
  }
}
