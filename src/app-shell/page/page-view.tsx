import { useSyncExternalStore } from 'react';
import type { Action } from './action';
import type { PageStore } from './page';

/** Draws a started page: its view over its current state, again on every new state. */
export function PageView({ store }: { store: PageStore<unknown, Action> }) {
  const state = useSyncExternalStore(
    (l) => store.subscribe(l),
    () => store.getState(),
  );
  const View = store.definition.view;
  return <View state={state} dispatch={(a: Action) => store.dispatch(a)} ctx={store.ctx} />;
}
