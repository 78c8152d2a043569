import type { RouteResolver } from './page/navigator';
import type { StackNavigator } from './page/navigator';
import type { PageRegistry } from './page/page';
import type { Ui } from './page/ui';

/** The root navigator, for code without a page context (the reply handler, server menus). */
export const rootNavigator: { current?: StackNavigator } = {};
/** The root's toasts and dialogs, for the same code. */
export const rootUi: { current?: Ui } = {};
/** The open pages of the root, so that a page built inside another page hears broadcasts too. */
export const rootRegistry: { current?: PageRegistry } = {};
/** The app's route table, handed over by the root at start (the tests' setup hands over the same table). */
export const rootRoutes: { current?: RouteResolver } = {};

/** The route table the root handed over: what has a page here, and each page's code. */
export function appRoutes(): RouteResolver {
  if (!rootRoutes.current) throw new Error('The route table is not bound');
  return rootRoutes.current;
}
