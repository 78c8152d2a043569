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
