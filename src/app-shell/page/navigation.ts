// What a page sees of the navigator. It is apart from the navigator, which builds pages: the
// page's context names it, so page.ts and navigator.ts would otherwise import each other.
import type { RouteName } from './route-name';

/**
 * Route arguments: a map from text keys to values of any type. They are held in memory only
 * (never in the address bar or the history), since they carry records and secrets.
 */
export type RouteArguments = Readonly<Record<string, unknown>>;

export interface Navigator {
  /** Opens `name`; resolves with the result the page pops with (undefined when none). */
  push<R = unknown>(name: RouteName, args?: RouteArguments): Promise<R | undefined>;
  /** Replaces the top page; the replaced page's caller gets `result`. */
  pushReplacement<R = unknown>(name: RouteName, args?: RouteArguments, result?: unknown): Promise<R | undefined>;
  /** Opens `name` and removes pages below it until `keep` says stop (never: clear the stack). */
  pushNamedAndRemoveUntil<R = unknown>(
    name: RouteName,
    args: RouteArguments | undefined,
    keep: (routeName: string) => boolean,
  ): Promise<R | undefined>;
  /** Closes the top page with a result; false when it is the only page. */
  pop(result?: unknown): boolean;
  /** Closes pages until `keep` says stop at the top one. */
  popUntil(keep: (routeName: string) => boolean): void;
  canPop(): boolean;
  /** Route names from the bottom of the stack to the top. */
  routeNames(): string[];
}
