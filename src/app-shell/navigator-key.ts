import type { StackNavigator } from './page/navigator';
import type { Ui } from './page/ui';

/** The root navigator, for code without a page context (the reply handler, server menus). */
export const rootNavigator: { current?: StackNavigator } = {};
/** The root's toasts and dialogs, for the same code. */
export const rootUi: { current?: Ui } = {};
