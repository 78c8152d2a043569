import type { RouteResolver } from './page/navigator';
import type { RouteName } from './page/route-entry';
import type { Ui } from './page/ui';
import { appRoutes } from './navigator-key';
import { VarnelTextAlertDialog } from './widgets/alert-dialog';

/**
 * Pages that other pages name but this app does not have, with what the user is told instead.
 * The callers ask before they ask anything of the user (a card tap, a form), so nobody taps a
 * card for a page that cannot open.
 */
export const UNAVAILABLE_PAGE_TEXTS: Readonly<Record<string, string>> = {
  addCardPage:
    'Adding a card from this list is not available in this app. To add a card to your account, tap it on the Cards tab of the home page.',
  editCardPage: "Editing a card's details is not available in this app.",
  editMemberPage: 'Editing a member card is not available in this app.',
  hdWalletPage: 'Unlocking the card wallet with biometrics is not available in this app.',
};

/**
 * `route` as a route of the table when it has a page here; else undefined, and the user has
 * been told so plainly (the dialog is shown, not awaited).
 */
export function availableRoute(
  route: string,
  ui: Ui,
  routes: Pick<RouteResolver, 'has'> = appRoutes(),
): RouteName | undefined {
  if (routes.has(route)) return route;
  void VarnelTextAlertDialog.show(ui, {
    content: UNAVAILABLE_PAGE_TEXTS[route] ?? 'This page is not available in this app.',
    showCancel: false,
  });
  return undefined;
}
