import { useEffect, useReducer, useRef, useState } from 'react';
import { appRoutes } from '../navigator-key';
import { services } from '../services';
import type { Action } from './action';
import { StackNavigator, type RouteArguments } from './navigator';
import { PageRegistry, PageStore, type AnyPageDefinition, type PageContext } from './page';
import { PageView } from './page-view';
import { tellEffectFailure } from './effect-failure';
import { LoadErrorView } from '../widgets/loading-views';

export interface EmbeddedPageProps {
  routeName: string;
  /** Read once, when the page is made (give the element a new `key` to start it again). */
  args?: RouteArguments;
  /** The host page's context: the embedded page shares its navigator and screen services. */
  ctx: Pick<PageContext<unknown, Action>, 'navigator' | 'ui'>;
  /** Where the page joins the open pages; the root's by default, so broadcasts reach it. */
  registry?: PageRegistry;
  /** Where the route is looked up; the app's table by default. */
  routes?: { load(name: string): Promise<AnyPageDefinition> };
}

function openPages(ctx: EmbeddedPageProps['ctx']): PageRegistry {
  if (ctx.navigator instanceof StackNavigator) return ctx.navigator.pageRegistry;
  return services().rootNavigator.pageRegistry;
}

/**
 * A page of the route table built inside another page's view (a tab, a form, a method). It
 * has its own state, effects and reducers, hears broadcasts and follows the language like a
 * page opened by name, and ends when this element goes away.
 */
export function EmbeddedPage({ routeName, args, ctx, registry, routes }: EmbeddedPageProps) {
  const [store, setStore] = useState<PageStore<unknown, Action> | null>(null);
  const [failed, setFailed] = useState(false);
  /** Each try at loading the page's code; a failed one is tried again on Retry or when the connection returns. */
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  const first = useRef({ routeName, ctx, registry, routes });
  // The page is made with the arguments of the moment its code is in: what the host learnt while
  // the code loaded (a count it would otherwise have broadcast to no one) is not lost.
  const latestArgs = useRef(args);
  latestArgs.current = args;
  useEffect(() => {
    const made = first.current;
    let live = true;
    let page: PageStore<unknown, Action> | null = null;
    setFailed(false);
    (made.routes ?? appRoutes()).load(made.routeName).then(
      (definition) => {
        if (!live) return;
        page = new PageStore(definition, latestArgs.current, {
          navigator: made.ctx.navigator,
          ui: made.ctx.ui,
          registry: made.registry ?? openPages(made.ctx),
          onEffectError: tellEffectFailure(made.ctx.ui),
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
  }, [attempt]);
  useEffect(() => {
    if (!failed) return;
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [failed]);
  if (failed) return <LoadErrorView message="" onRetry={retry} retryText="Retry" />;
  // The route's name on a box that takes no part in the layout, so the page can be found on screen.
  return (
    <div className="embedded-page" data-embedded-route={routeName}>
      {store ? <PageView store={store} /> : <div aria-busy="true" />}
    </div>
  );
}
