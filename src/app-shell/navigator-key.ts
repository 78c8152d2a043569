import type { StackNavigator } from './page/navigator';
import type { PageRegistry } from './page/page';
import type { Ui } from './page/ui';

/** The root navigator, for code without a page context (the reply handler, server menus). */
export const rootNavigator: { current?: StackNavigator } = {};
/** The root's toasts and dialogs, for the same code. */
export const rootUi: { current?: Ui } = {};
/** The open pages of the root, so that a page built inside another page hears broadcasts too. */
export const rootRegistry: { current?: PageRegistry } = {};
