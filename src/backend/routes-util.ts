import { LocalStorage } from './local-storage';
import { appRoutes, services } from '../app-shell';
import type { Navigator, RouteResolver, Ui } from '../app-shell/page';

// What a tap on an entry needs (texts, the address rules, the dialog) loads with the tap: the
// start page holds such entries and needs none of it to be drawn.
const texts = () => import('../localisation/built-in-messages/l10n').then((m) => m.S.current);

/** Where `pushName` opens pages and shows its toasts; the root's by default. */
export interface RoutesUtilTarget {
  navigator?: Navigator;
  ui?: Ui;
  routes?: Pick<RouteResolver, 'has'>;
}

/** A URI reference as the server gives it; spaces and control characters make it unusable. */
function parsesAsAddress(target: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are what this test looks for
  if (target.length === 0 || /[\s\u0000-\u001f<>"{}|\\^`]/.test(target)) return false;
  try {
    new URL(target, 'https://host.invalid/');
    return true;
  } catch {
    return false;
  }
}

/** The opening rule of server-defined entries: menus, buttons, banners, messages. */
export const RoutesUtil = {
  async pushName(
    target: string,
    title: string,
    type: string,
    { content = '', needToken = false }: { content?: string; needToken?: boolean } = {},
    on: RoutesUtilTarget = {},
  ): Promise<void> {
    const navigator = on.navigator ?? services().rootNavigator;
    const ui = on.ui ?? services().rootUi;
    const routes = on.routes ?? appRoutes();
    switch (type) {
      case 'ACTIVITY':
        if (routes.has(target)) {
          await navigator?.push(target, { title });
        } else {
          ui?.toast((await texts()).unsupportActivity(target));
        }
        return;
      case 'HREF': {
        if (!parsesAsAddress(target)) {
          ui?.toast((await texts()).linkFormatError);
          return;
        }
        const { isOpenableAddress, mayCarryToken, REFUSED_ADDRESS_TEXT, withToken } =
          await import('../app-shell/first-party');
        // Only addresses that we may open (https or our own origin) go to the web page; the user is told why another does not open.
        if (!isOpenableAddress(target)) {
          ui?.toast(REFUSED_ADDRESS_TEXT);
          return;
        }
        let address = target;
        // The token goes only to our own backend's hosts; elsewhere the address opens without it.
        if (needToken && mayCarryToken(target)) address = withToken(target, LocalStorage.userInfo?.accessToken ?? '');
        void navigator?.push('webviewPage', { pageUrl: address, title });
        return;
      }
      case 'POPUP':
        if (ui) {
          const { VarnelTextAlertDialog } = await import('../app-shell/widgets/alert-dialog');
          void VarnelTextAlertDialog.show(ui, { title, content, showCancel: false });
        }
        return;
      case 'RICH_TEXT':
        void navigator?.push('htmlTextPage', { title, textContent: content });
        return;
      default:
        return;
    }
  },

  /** The pages server entries open by `pushName` (the route of an ACTIVITY, the web page of an HREF), each once. */
  pageTargets(entries: readonly { type?: string | null; target?: string | null }[]): string[] {
    const pages = new Set<string>();
    for (const e of entries) {
      if (e.type === 'ACTIVITY' && e.target) pages.add(e.target);
      else if (e.type === 'HREF') pages.add('webviewPage');
      else if (e.type === 'RICH_TEXT') pages.add('htmlTextPage');
    }
    return [...pages];
  },
};
