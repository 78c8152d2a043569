import type { RouteResolver, AnyPageDefinition, RouteEntry, RouteName } from '../app-shell/page';
import { appShellRoutes } from './routes';
import { signInRoutes, accountRoutes } from '../sign-in';
import { accountHomeRoutes, accountCardRoutes } from '../account-home';
import { transferRoutes, walletHomeRoutes, lightningRoutes, walletListRoutes } from '../card-wallets';
import { settingsRoutes } from '../settings';
import { cardSecurityRoutesPin, cardSecurityDeviceRoutes } from '../card-security';
import { membershipRoutes } from '../membership';
import { cardActivationRoutes } from '../card-activation';
import { investmentRoutes } from '../investment-plans';

/**
 * Every subsystem contributes its routes here. Each list is small metadata; the pages'
 * code loads on first use.
 */
const ROUTE_LISTS = [
  appShellRoutes,
  signInRoutes,
  accountRoutes,
  accountHomeRoutes,
  transferRoutes,
  walletHomeRoutes,
  lightningRoutes,
  walletListRoutes,
  settingsRoutes,
  cardSecurityRoutesPin,
  cardSecurityDeviceRoutes,
  accountCardRoutes,
  membershipRoutes,
  cardActivationRoutes,
  investmentRoutes,
] as const;

/** The names of the table's entries, read from the lists themselves. */
export type TableRouteName = (typeof ROUTE_LISTS)[number][number]['name'];

// The framework below cannot import this table (layers run downwards), so the table hands it
// its names: `RouteName` in the page framework becomes exactly the names registered here.
declare module '../app-shell/page/route-name' {
  interface RouteNameRegistry extends Record<TableRouteName, true> {}
}

/** The route table: route name → page definition, built once. */
export class AppRoute implements RouteResolver {
  private static instance?: AppRoute;
  private readonly table = new Map<string, RouteEntry>();
  private readonly loaded = new Map<string, Promise<AnyPageDefinition>>();
  /** The definitions whose code is in. */
  private readonly ready = new Map<string, AnyPageDefinition>();

  private constructor(lists: readonly (readonly RouteEntry[])[]) {
    for (const list of lists) {
      for (const entry of list) {
        if (this.table.has(entry.name)) throw new Error(`Route registered twice: ${entry.name}`);
        this.table.set(entry.name, entry);
      }
    }
  }

  static get global(): AppRoute {
    AppRoute.instance ??= new AppRoute(ROUTE_LISTS);
    return AppRoute.instance;
  }

  /** A table over other routes, for tests. */
  static of(lists: readonly (readonly RouteEntry[])[]): AppRoute {
    return new AppRoute(lists);
  }

  has(name: string): name is RouteName {
    return this.table.has(name);
  }

  names(): string[] {
    return [...this.table.keys()];
  }

  pageOf(name: string): string | undefined {
    return this.table.get(name)?.page;
  }

  loadedNow(name: string): AnyPageDefinition | undefined {
    return this.ready.get(name);
  }

  load(name: string): Promise<AnyPageDefinition> {
    const entry = this.table.get(name);
    if (!entry) return Promise.reject(new Error(`No route named ${name}`));
    let p = this.loaded.get(name);
    if (!p) {
      p = entry.load();
      // A failed chunk load may succeed on the next try.
      p.then(
        (definition) => void this.ready.set(name, definition),
        () => this.loaded.delete(name),
      );
      this.loaded.set(name, p);
    }
    return p;
  }
}
