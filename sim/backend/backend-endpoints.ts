/*
 * Keeps the log lines the app posts in one module-level array and answers an upgrade query with a
 * fixed release record. The log handler appends first and trims afterwards, so importers of the
 * array see at most the newest 1000 lines once a request is done.
 */
import { ok, type Router } from './router';

/** Log lines the app posted, newest last (bounded). */
export const postedLogLines: { uid?: string; message: string }[] = [];
const MAX_LOG_LINES = 1000;

/** The release the demo backend offers. */
export const DEMO_RELEASE = {
  code: 1,
  appName: 'Lumora',
  appTypeName: 'LITE',
  filePath: '/releases/lumora-1.0.0.apk',
  description: 'Demo release',
  source: 'GOOGLE',
  versionName: '1.0.0',
  version: '1.0.0',
  orgId: 'lumora-demo-org',
  versionCode: 1,
  fileFullPath: 'https://example.invalid/releases/lumora-1.0.0.apk',
  buttonsMD5: null,
  path: null,
  createBy: 'demo',
  createTime: 1766275200000,
  forceUpgrade: false,
  updateBy: 'demo',
  appType: 'googleLite',
  name: 'Lumora',
  statusName: 'Active',
  id: 'release-1',
  packageName: 'com.tessaro.lumora',
  status: 'ACTIVE',
};

/** Endpoints of the backend client itself: the log relay and the upgrade record. */
export function registerBackendEndpoints(router: Router): void {
  router.on('POST', '/service-rest/m/dummy/log', (req) => {
    const body = (req.body ?? {}) as { uid?: unknown; message?: unknown };
    // A body without a string message is dropped, yet the answer is still a success.
    if (typeof body.message === 'string') {
      postedLogLines.push({ uid: typeof body.uid === 'string' ? body.uid : undefined, message: body.message });
      // At 1001 entries this removes 1001 - 1000 = 1 from the front, in place, so importers keep a
      // valid reference.
      if (postedLogLines.length > MAX_LOG_LINES) postedLogLines.splice(0, postedLogLines.length - MAX_LOG_LINES);
    }
    return ok(null);
  });
  router.on('GET', '/service-rest/m/app/upgrade', () => ok(DEMO_RELEASE));
}
