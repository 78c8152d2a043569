import type { AnyPageDefinition } from './page';

/**
 * The route names the app knows, as keys. The table of routes lives in the composition root
 * (src/app), above every folder that opens a page, and no lower folder may import it; so this
 * registry starts empty here and the route table fills it by module augmentation with the names
 * of its own entries. Every `navigator.push` in any layer is then checked against the table: a
 * name without a route fails the type check, and a route added to a subsystem's list is known
 * everywhere at once, with no second list to keep in step.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the route table
export interface RouteNameRegistry {}

/** A name of the route table. */
export type RouteName = Extract<keyof RouteNameRegistry, string>;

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
