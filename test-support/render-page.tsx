import { render } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import type { Action } from '../src/app-shell/page/action';
import type { PageDefinition } from '../src/app-shell/page/page';
import { PageHarness } from './page-harness';

/** Starts a page in a harness and draws its view as the root does; returns the harness. */
export async function showPage<S, A extends Action>(
  definition: PageDefinition<S, A>,
  args?: Record<string, unknown>,
): Promise<PageHarness<S, A>> {
  const h = await new PageHarness(definition, args).start();
  function View() {
    const state = useSyncExternalStore(
      (l) => h.store.subscribe(l),
      () => h.store.getState(),
    );
    const V = definition.view;
    return <V state={state} dispatch={h.store.ctx.dispatch} ctx={h.store.ctx} />;
  }
  render(<View />);
  return h;
}
