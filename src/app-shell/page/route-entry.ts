import type { AnyPageDefinition } from './page';

/** One route of the table: its name, page class, and a loader so each subsystem loads on first use. */
export interface RouteEntry {
  readonly name: string;
  readonly page: string;
  load(): Promise<AnyPageDefinition>;
}

/** Wraps a dynamic import of a module that exports a page definition under `exportName`. */
export function lazyRoute<M>(
  name: string,
  page: string,
  load: () => Promise<M>,
  exportName: keyof M & string,
): RouteEntry {
  return {
    name,
    page,
    load: async () => (await load())[exportName] as unknown as AnyPageDefinition,
  };
}
