import type { AnyPageDefinition } from './page';

export type { RouteName, RouteNameRegistry } from './route-name';

/** One route of the table: its name, page class, and a loader so each subsystem loads on first use. */
export interface RouteEntry<N extends string = string> {
  readonly name: N;
  readonly page: string;
  load(): Promise<AnyPageDefinition>;
}

/** Wraps a dynamic import of a module that exports a page definition under `exportName`. */
export function lazyRoute<N extends string, M>(
  name: N,
  page: string,
  load: () => Promise<M>,
  exportName: keyof M & string,
): RouteEntry<N> {
  return {
    name,
    page,
    load: async () => (await load())[exportName] as unknown as AnyPageDefinition,
  };
}

/**
 * A module of page loaders: under each name, a function that loads the page's code and gives its
 * definition. Only the names are checked here: the loaders' own types come from the pages, whose
 * types may name routes in turn.
 */
export type PageLoaders<N extends string> = { readonly [K in N]: unknown };

/**
 * Routes whose loaders live in a module of their own, which loads with the first of them: the
 * lists the start carries hold only names, not the file lists of every page's code, so that the
 * first screen stays light. The loaders give each page's definition.
 */
export function routesLoadedFrom<const N extends string>(
  loaders: () => Promise<PageLoaders<NoInfer<N>>>,
  routes: readonly (readonly [name: N, page: string])[],
): readonly RouteEntry<N>[] {
  return routes.map(([name, page]) => ({
    name,
    page,
    load: async () => (await ((await loaders())[name] as () => Promise<unknown>)()) as AnyPageDefinition,
  }));
}
