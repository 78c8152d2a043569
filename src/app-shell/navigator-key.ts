import type { RouteResolver } from './page/navigator';
import type { StackNavigator } from './page/navigator';
import type { Ui } from './page/ui';
import { services } from './services';

declare module './services' {
  interface Services {
    /**
     * The root navigator, for code without a page context (the reply handler, server menus);
     * its `pageRegistry` holds the open pages, so that a page built inside another hears
     * broadcasts too.
     */
    rootNavigator: StackNavigator;
    /** The root's toasts and dialogs, for the same code. */
    rootUi: Ui;
    /** The app's route table: what has a page here, and each page's code. */
    routes: RouteResolver;
  }
}

/** The route table the root put in the registry: what has a page here, and each page's code. */
export function appRoutes(): RouteResolver {
  return services().routes;
}
