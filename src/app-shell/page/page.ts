import type { ReactNode } from 'react';
import { GlobalStore } from '../global-store';
import type { GlobalBaseState } from './load-state';
import { CommonAction, isLifecycle, type Action, type LifecycleType } from './action';
import type { Navigator, RouteArguments } from './navigation';
import type { Ui } from './ui';

/** What an effect handler may use. */
export interface PageContext<S, A extends Action> {
  /** The current state: read it again after every await. */
  state(this: void): S;
  /** To this page: effect first, else reducer. */
  dispatch(this: void, action: A): void;
  /** To the effects of every open page, this one included. */
  broadcast(this: void, action: Action): void;
  navigator: Navigator;
  ui: Ui;
  /** True once the page has ended; effects that awaited should stop. */
  isDisposed(this: void): boolean;
}

type ActionOf<A extends Action, K> = Extract<A, { type: K }>;
type Handler<S, A extends Action, X> = (action: X, ctx: PageContext<S, A>) => void | Promise<void>;

export type Effects<S, A extends Action> = { [K in A['type']]?: Handler<S, A, ActionOf<A, K>> } & {
  [K in LifecycleType]?: Handler<S, A, Action<K>>;
} & { [broadcastType: string]: Handler<S, A, never> | undefined };

export type Reducers<S, A extends Action> = { [K in A['type']]?: (state: S, action: ActionOf<A, K>) => S | undefined };

export interface PageViewProps<S, A extends Action> {
  state: S;
  dispatch: (action: A) => void;
  ctx: PageContext<S, A>;
}

export interface PageDefinition<S, A extends Action> {
  initState(this: void, args: RouteArguments | undefined): S;
  effects?: Effects<S, A>;
  reducers?: Reducers<S, A>;
  view(this: void, props: PageViewProps<S, A>): ReactNode;
  /**
   * The state is kept in step with the global store's language. Left out, a page follows
   * when its initial state carries a text table (`languageResource`); `false` opts out.
   */
  followsLanguage?: boolean;
  /**
   * The page guards its back: the system back action calls this instead of closing the page,
   * and the page decides (it may ask first, or close itself with a result).
   */
  onSystemBack?(this: void, ctx: PageContext<S, A>): void;
  /**
   * Sends the page's first requests before it opens: the splash calls it for the first page
   * while the texts load, and the page's first load takes the answers. Resolves when they are
   * in (never rejects), so that the page can open with its content.
   */
  prefetch?(): Promise<void> | void;
}

/** A page definition of any state and actions, as the route table holds them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyPageDefinition = PageDefinition<any, any>;

export function definePage<S, A extends Action>(definition: PageDefinition<S, A>): PageDefinition<S, A> {
  return definition;
}

/** The open pages, so that a broadcast reaches each of them. */
export class PageRegistry {
  private readonly open = new Set<PageStore<unknown, Action>>();
  add(store: PageStore<unknown, Action>): void {
    this.open.add(store);
  }
  delete(store: PageStore<unknown, Action>): void {
    this.open.delete(store);
  }
  broadcast(action: Action): void {
    for (const store of [...this.open]) store.receiveBroadcast(action);
  }
  size(): number {
    return this.open.size;
  }
}

export interface PageEnvironment {
  navigator: Navigator;
  ui: Ui;
  registry: PageRegistry;
  /** Called with any error an effect throws, so a failing effect never goes unseen. */
  onEffectError?(error: unknown, actionType: string): void;
}

/** The live store of one open page. */
export class PageStore<S, A extends Action> {
  private current: S;
  private listeners: (() => void)[] = [];
  private disposed = false;
  private unsubscribeLanguage?: () => void;
  private readonly pending = new Set<Promise<void>>();
  readonly ctx: PageContext<S, A>;

  constructor(
    readonly definition: PageDefinition<S, A>,
    args: RouteArguments | undefined,
    private readonly env: PageEnvironment,
  ) {
    this.current = definition.initState(args);
    this.ctx = {
      state: () => this.current,
      dispatch: (a) => this.dispatch(a),
      broadcast: (a) => env.registry.broadcast(a),
      navigator: env.navigator,
      ui: env.ui,
      isDisposed: () => this.disposed,
    };
  }

  /** Connects the language, joins the open pages and dispatches `initState`. */
  start(): void {
    if (followsLanguage(this.definition, this.current)) {
      this.followLanguage(false);
      this.unsubscribeLanguage = GlobalStore.store.subscribe(() => this.followLanguage(true));
    }
    this.env.registry.add(this as PageStore<unknown, Action>);
    this.dispatchAny({ type: 'initState' });
  }

  getState(): S {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  dispatch(action: A): void {
    this.dispatchAny(action);
  }

  /** A broadcast reaches effects only. */
  receiveBroadcast(action: Action): void {
    const effect = (this.definition.effects as Record<string, Handler<S, A, Action> | undefined> | undefined)?.[
      action.type
    ];
    if (effect) this.runEffect(effect, action);
  }

  /** Ends the page: `dispose` runs, the language subscription and the registry entry end. */
  dispose(): void {
    if (this.disposed) return;
    this.dispatchAny({ type: 'dispose' });
    this.disposed = true;
    this.unsubscribeLanguage?.();
    this.env.registry.delete(this as PageStore<unknown, Action>);
    this.listeners = [];
  }

  isDisposed(): boolean {
    return this.disposed;
  }

  /** The system back action reached this page: true when the page's own guard took it. */
  systemBack(): boolean {
    const guard = this.definition.onSystemBack;
    if (!guard || this.disposed) return false;
    try {
      guard(this.ctx);
    } catch (e) {
      this.env.onEffectError?.(e, 'systemBack');
    }
    return true;
  }

  /** Resolves once every effect started so far has finished (tests use it). */
  async settle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  /** Whether no effect is running (tests use it). */
  isIdle(): boolean {
    return this.pending.size === 0;
  }

  private dispatchAny(action: Action): void {
    if (this.disposed) return;
    const effect = (this.definition.effects as Record<string, Handler<S, A, Action> | undefined> | undefined)?.[
      action.type
    ];
    if (effect) {
      this.runEffect(effect, action);
      return;
    }
    if (isLifecycle(action.type)) return;
    const reducer = (
      this.definition.reducers as Record<string, ((s: S, a: Action) => S | undefined) | undefined> | undefined
    )?.[action.type];
    if (!reducer) return;
    const next = reducer(this.current, action);
    if (next !== undefined && next !== this.current) this.replace(next);
  }

  private runEffect(effect: Handler<S, A, Action>, action: Action): void {
    let result: void | Promise<void>;
    try {
      result = effect(action, this.ctx);
    } catch (e) {
      this.env.onEffectError?.(e, action.type);
      return;
    }
    if (result instanceof Promise) {
      const p = result
        .catch((e: unknown) => this.env.onEffectError?.(e, action.type))
        .finally(() => this.pending.delete(p));
      this.pending.add(p);
    }
  }

  private replace(next: S): void {
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  /**
   * The language connector: copy locale and texts when the global table is another object.
   * When the locale itself changed while the page was open, the page's `languageChanged`
   * effect (if it has one) runs too, so that texts the page got from the server come again
   * in the new language.
   */
  private followLanguage(open: boolean): void {
    const global = GlobalStore.state;
    const state = this.current as unknown as GlobalBaseState;
    if (state.languageResource === global.languageResource) return;
    const localeChanged = state.languageLocale !== global.languageLocale;
    this.replace({
      ...state,
      languageLocale: global.languageLocale,
      languageResource: global.languageResource,
    } as unknown as S);
    if (open && localeChanged) this.receiveBroadcast({ type: CommonAction.languageChanged });
  }
}

/** Whether a page is connected to the language: as its definition says, else when its state carries texts. */
export function followsLanguage(definition: AnyPageDefinition, initial: unknown): boolean {
  if (definition.followsLanguage !== undefined) return definition.followsLanguage;
  return typeof initial === 'object' && initial !== null && 'languageResource' in initial;
}
