import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { rootRegistry } from '../navigator-key';
import { AppRoute } from '../route-table';
import type { Action } from './action';
import type { RouteArguments } from './navigator';
import { PageRegistry, PageStore, type AnyPageDefinition, type PageContext } from './page';

export interface EmbeddedPageProps {
  routeName: string;
  /** Read once, when the page is made. */
  args?: RouteArguments;
  /** The host page's context: the embedded page shares its navigator and screen services. */
  ctx: Pick<PageContext<unknown, Action>, 'navigator' | 'ui'>;
  /** Where the page joins the open pages; the root's by default, so broadcasts reach it. */
  registry?: PageRegistry;
}

/**
 * A page of the route table built inside another page's view. It has its own state, effects
 * and reducers, hears broadcasts and follows the language like a page opened by name, and
 * ends when this element goes away.
 */
export function EmbeddedPage({ routeName, args, ctx, registry }: EmbeddedPageProps) {
  const [store, setStore] = useState<PageStore<unknown, Action> | null>(null);
  const [failed, setFailed] = useState(false);
  const first = useRef({ routeName, args, ctx, registry });
  useEffect(() => {
    const made = first.current;
    let live = true;
    let page: PageStore<unknown, Action> | null = null;
    AppRoute.global.load(made.routeName).then(
      (definition: AnyPageDefinition) => {
        if (!live) return;
        page = new PageStore(definition, made.args, {
          navigator: made.ctx.navigator,
          ui: made.ctx.ui,
          registry: made.registry ?? rootRegistry.current ?? new PageRegistry(),
        });
        page.start();
        setStore(page);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
      page?.dispose();
    };
  }, []);
  if (failed) return <p role="alert">This page could not be loaded.</p>;
  return store ? <EmbeddedView store={store} /> : <div aria-busy="true" />;
}

function EmbeddedView({ store }: { store: PageStore<unknown, Action> }) {
  const state = useSyncExternalStore(
    (l) => store.subscribe(l),
    () => store.getState(),
  );
  const View = store.definition.view;
  return <View state={state} dispatch={(a: Action) => store.dispatch(a)} ctx={store.ctx} />;
}
