import { useSyncExternalStore } from 'react';
import type { Action, Navigator, RouteArguments, Ui } from '../app-shell/page';
import { PageRegistry, PageStore, type PageDefinition, tellEffectFailure } from '../app-shell/page';

/**
 * A navigator for a page shown in a sheet: `pop` closes the sheet with the result; everything
 * else goes to the navigator of the page that opened the sheet.
 */
function sheetNavigator(parent: Navigator, close: (result?: unknown) => void): Navigator {
  return {
    push: (name, args) => parent.push(name, args),
    pushReplacement: (name, args, result) => parent.pushReplacement(name, args, result),
    pushNamedAndRemoveUntil: (name, args, keep) => parent.pushNamedAndRemoveUntil(name, args, keep),
    pop: (result) => {
      close(result);
      return true;
    },
    popUntil: (keep) => parent.popUntil(keep),
    canPop: () => true,
    routeNames: () => parent.routeNames(),
  };
}

function SheetPageView<S, A extends Action>({ store }: { store: PageStore<S, A> }) {
  const state = useSyncExternalStore(
    (l) => store.subscribe(l),
    () => store.getState(),
  );
  const View = store.definition.view;
  return <View state={state} dispatch={store.ctx.dispatch} ctx={store.ctx} />;
}

/**
 * Builds a page (no route) and shows it in a modal bottom sheet; resolves with what the page
 * pops with, or undefined when the sheet is dismissed. The page ends when the sheet closes.
 */
export function showPageSheet<R, S, A extends Action>(
  opener: { ui: Ui; navigator: Navigator },
  definition: PageDefinition<S, A>,
  args: RouteArguments,
  options: { label: string; dismissible: boolean },
): Promise<R | undefined> {
  let closeModal: ((result?: R) => void) | undefined;
  let early: { result?: R } | undefined;
  const close = (result?: unknown) => {
    if (closeModal) closeModal(result as R);
    else early ??= { result: result as R };
  };
  const store = new PageStore(definition, args, {
    navigator: sheetNavigator(opener.navigator, close),
    ui: opener.ui,
    registry: new PageRegistry(),
    onEffectError: tellEffectFailure(opener.ui),
  });
  const shown = opener.ui.showModal<R>(
    (closeHandle) => {
      closeModal = closeHandle;
      if (early) {
        const pending = early;
        early = undefined;
        queueMicrotask(() => closeHandle(pending.result));
      }
      return <SheetPageView store={store} />;
    },
    { kind: 'sheet', dismissible: options.dismissible, label: options.label },
  );
  store.start();
  return shown.finally(() => store.dispose());
}
