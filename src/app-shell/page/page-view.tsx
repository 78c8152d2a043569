import { memo, useSyncExternalStore } from 'react';
import type { Action } from './action';
import type { PageStore } from './page';

/**
 * Draws a started page: its view over its current state, again on every new state. A change of
 * the stack (a page pushed or popped above or below) does not draw it again: only its own state
 * does, so a push costs the page pushed, not every page under it.
 */
export const PageView = memo(function PageView({ store }: { store: PageStore<unknown, Action> }) {
  const state = useSyncExternalStore(
    (l) => store.subscribe(l),
    () => store.getState(),
  );
  const View = store.definition.view;
  // The context's dispatch is made once per store: views may name it in effect dependencies.
  return <View state={state} dispatch={store.ctx.dispatch} ctx={store.ctx} />;
});
