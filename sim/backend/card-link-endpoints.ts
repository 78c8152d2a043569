import { fail, ok, type Router } from './router';

/** APDU log entries the app posted, newest last (bounded). */
export const postedApduLogs: { uid?: string; apduRequest?: string; apduResponse?: string }[] = [];
const MAX_ENTRIES = 1000;

/** Applet version codes the demo backend refuses for this app (none by default). */
export const incompatibleVersionCodes = new Set<string>();

/** Endpoints of the card link: the APDU log and the applet compatibility verdict. */
export function registerCardLinkEndpoints(router: Router): void {
  router.on('POST', '/service-rest/m/smartCard/apdu/log', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const text = (k: string) => (typeof body[k] === 'string' ? body[k] : undefined);
    postedApduLogs.push({ uid: text('uid'), apduRequest: text('apduRequest'), apduResponse: text('apduResponse') });
    if (postedApduLogs.length > MAX_ENTRIES) postedApduLogs.splice(0, postedApduLogs.length - MAX_ENTRIES);
    return ok(null);
  });
  router.on('POST', '/service-rest/m/app/compatibility/smartCard', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const code = typeof body.appletVersionCode === 'string' ? body.appletVersionCode : '';
    if (incompatibleVersionCodes.has(code)) {
      return fail(83010, 'This card needs a newer applet for this app version.', {
        name: 'Help',
        type: 'HREF',
        target: '/help/applet',
        targetName: 'appletHelp',
      });
    }
    return ok(null);
  });
}
