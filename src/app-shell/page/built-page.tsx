import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Action } from './action';
import { StackNavigator, type RouteArguments } from './navigator';
import { PageRegistry, PageStore, type AnyPageDefinition, type PageContext } from './page';
import { AppRoute } from '../route-table';

export interface BuiltPageProps {
  routeName: string;
  args?: RouteArguments;
  /** The context of the page that holds this one: its navigator and ui are shared. */
  host: PageContext<unknown, Action>;
  /** Where the route is looked up; the app's table by default. */
  routes?: { load(name: string): Promise<AnyPageDefinition> };
}

/**
 * A page of the route table shown inside another page's view: its own state from the
 * arguments, its own effects and reducers, and it hears broadcasts like any open page.
 * Its store lives as long as the element.
 */
export function BuiltPage({ routeName, args, host, routes }: BuiltPageProps) {
  const [store, setStore] = useState<PageStore<unknown, Action> | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    let made: PageStore<unknown, Action> | null = null;
    const registry = host.navigator instanceof StackNavigator ? host.navigator.pageRegistry : new PageRegistry();
    (routes ?? AppRoute.global).load(routeName).then(
      (definition) => {
        if (!live) return;
        made = new PageStore(definition, args, {
          navigator: host.navigator,
          ui: host.ui,
          registry,
          onEffectError: (e, type) => console.error(`effect ${type} failed: ${e instanceof Error ? e.message : String(e)}`),
        });
        made.start();
        setStore(made);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
      made?.dispose();
    };
    // A built page is made once per element; later argument changes do not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [routeName]);
  if (failed) return <p role="alert">This page could not be loaded.</p>;
  return store ? <BuiltView store={store} /> : <div aria-busy="true" />;
}

function BuiltView({ store }: { store: PageStore<unknown, Action> }) {
  const state = useSyncExternalStore(
    (l) => store.subscribe(l),
    () => store.getState(),
  );
  const View = store.definition.view;
  return <View state={state} dispatch={(a: Action) => store.dispatch(a)} ctx={store.ctx} />;
}
