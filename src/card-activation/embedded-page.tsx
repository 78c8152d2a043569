import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Action } from '../app-shell/page/action';
import type { RouteArguments } from '../app-shell/page/navigator';
import { PageRegistry, PageStore, type AnyPageDefinition, type PageContext } from '../app-shell/page/page';
import { AppRoute } from '../app-shell/route-table';

/** Sends the embedded page's broadcasts to every open page, as its host's do. */
class ForwardingRegistry extends PageRegistry {
  constructor(private readonly host: PageContext<unknown, Action>) {
    super();
  }
  override broadcast(action: Action): void {
    this.host.broadcast(action);
  }
}

/** The embedded page of each host page, so the host can hand it the broadcasts it hears. */
const embedded = new WeakMap<object, PageStore<unknown, Action>>();

/** Hands a broadcast that the host heard to the page embedded in it. */
export function forwardToEmbedded(host: object, action: Action): void {
  embedded.get(host)?.receiveBroadcast(action);
}

/**
 * A page of the route table built in place inside another page's body (not pushed): its
 * store lives as long as the element, and ends when the route or arguments change.
 */
export function EmbeddedPage({ routeName, args, host }: { routeName: string; args: RouteArguments; host: PageContext<unknown, Action> }) {
  const [store, setStore] = useState<PageStore<unknown, Action> | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    let made: PageStore<unknown, Action> | null = null;
    setFailed(false);
    AppRoute.global.load(routeName).then(
      (definition: AnyPageDefinition) => {
        if (!live) return;
        made = new PageStore(definition, args, { navigator: host.navigator, ui: host.ui, registry: new ForwardingRegistry(host) });
        made.start();
        embedded.set(host, made);
        setStore(made);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
      if (made && embedded.get(host) === made) embedded.delete(host);
      made?.dispose();
      setStore(null);
    };
  }, [routeName, args, host]);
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
