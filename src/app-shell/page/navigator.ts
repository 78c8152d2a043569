import { GlobalStore } from '../global-store';
import type { Action } from './action';
import { PageStore, type AnyPageDefinition, type PageEnvironment, type PageRegistry } from './page';
import type { RouteName } from './route-name';
import type { Navigator, RouteArguments } from './navigation';
import type { Ui } from './ui';

export type { RouteArguments, Navigator } from './navigation';

/** How the navigator finds a route's page; the route table implements it. */
export interface RouteResolver {
  /** Whether `name` has a page; names from outside (a server menu, a web page) become route names here. */
  has(name: string): name is RouteName;
  load(name: string): Promise<AnyPageDefinition>;
  /** The page's definition when its code is in already (loaded or preloaded), else none: without a wait of a turn. */
  loadedNow?(name: string): AnyPageDefinition | undefined;
}

/** One page on the stack. */
export interface StackEntry {
  readonly id: number;
  readonly name: string;
  readonly args: RouteArguments | undefined;
  /** Set once the page's code has loaded and its store started. */
  store?: PageStore<unknown, Action>;
  loadError?: unknown;
  resolve(result: unknown): void;
}

/** The root's stack navigator, independent of React so tests can drive it. */
export class StackNavigator implements Navigator {
  private stack: StackEntry[] = [];
  private snapshot: readonly StackEntry[] = [];
  private listeners: (() => void)[] = [];
  private nextId = 1;
  private ui!: Ui;

  /**
   * @param startShown How a page pushed with its code in waits for the first frame that shows it
   *   before its effects start (its first requests, its timers): the page draws from its initial
   *   state anyway, and so the tap that opened it pays only for drawing it. Left out, they start
   *   at once.
   */
  constructor(
    private readonly routes: RouteResolver,
    private readonly registry: PageRegistry,
    private readonly onEffectError?: PageEnvironment['onEffectError'],
    private readonly startShown: (start: () => void) => void = (start) => start(),
  ) {}

  /** The open pages; a page built inside another page joins them so it hears broadcasts. */
  get pageRegistry(): PageRegistry {
    return this.registry;
  }

  /** The ui is set once the root exists (it needs the navigator itself). */
  attachUi(ui: Ui): void {
    this.ui = ui;
  }

  /** A new array after every change, so views can compare snapshots. */
  entries(): readonly StackEntry[] {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  routeNames(): string[] {
    return this.stack.map((e) => e.name);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<R = unknown>(name: RouteName, args?: RouteArguments): Promise<R | undefined> {
    return this.open<R>(name, args, () => {});
  }

  pushReplacement<R = unknown>(name: RouteName, args?: RouteArguments, result?: unknown): Promise<R | undefined> {
    return this.open<R>(name, args, () => {
      const top = this.stack.pop();
      if (top) this.close(top, result);
    });
  }

  pushNamedAndRemoveUntil<R = unknown>(
    name: RouteName,
    args: RouteArguments | undefined,
    keep: (routeName: string) => boolean,
  ): Promise<R | undefined> {
    return this.open<R>(name, args, () => {
      while (this.stack.length > 0 && !keep(this.stack[this.stack.length - 1].name)) {
        const top = this.stack.pop()!;
        this.close(top, undefined);
      }
    });
  }

  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack.pop()!;
    this.close(top, result);
    this.changed();
    return true;
  }

  popUntil(keep: (routeName: string) => boolean): void {
    let popped = false;
    while (this.stack.length > 1 && !keep(this.stack[this.stack.length - 1].name)) {
      this.close(this.stack.pop()!, undefined);
      popped = true;
    }
    if (popped) this.changed();
  }

  /** Loads again every open page whose code could not be loaded (the connection is back, or the user asked). */
  retryFailedLoads(): void {
    const failed = this.stack.filter((e) => e.loadError !== undefined);
    if (failed.length === 0) return;
    for (const entry of failed) {
      entry.loadError = undefined;
      this.load(entry);
    }
    this.changed();
  }

  private open<R>(name: string, args: RouteArguments | undefined, removeBelow: () => void): Promise<R | undefined> {
    if (!this.routes.has(name)) {
      this.ui?.toast(GlobalStore.state.languageResource.getPageNotAvailable(name));
      return Promise.resolve(undefined);
    }
    return new Promise<R | undefined>((resolve) => {
      removeBelow();
      const entry: StackEntry = { id: this.nextId++, name, args, resolve: resolve };
      this.stack.push(entry);
      // Code already in makes the page before the stack's listeners draw it, so that they draw
      // the page at once instead of a placeholder first, and the page a frame later.
      // Its effects start once the stack has told of it (and it is shown), unless it left meanwhile.
      const definition = this.routes.loadedNow?.(name);
      const store = definition && this.makeStore(entry, definition);
      if (!store) this.load(entry);
      this.changed();
      if (store)
        this.startShown(() => {
          if (this.stack.includes(entry) && !store.isDisposed()) store.start();
        });
    });
  }

  private load(entry: StackEntry): void {
    this.routes.load(entry.name).then(
      (definition) => {
        if (!this.stack.includes(entry) || entry.store) return;
        this.makeStore(entry, definition).start();
        this.changed();
      },
      (error: unknown) => {
        if (!this.stack.includes(entry)) return;
        entry.loadError = error;
        this.changed();
      },
    );
  }

  /** Makes the entry's page (its effects not started yet). */
  private makeStore(entry: StackEntry, definition: AnyPageDefinition): PageStore<unknown, Action> {
    const store = new PageStore(definition, entry.args, {
      navigator: this,
      ui: this.ui,
      registry: this.registry,
      onEffectError: this.onEffectError,
    });
    entry.store = store;
    return entry.store;
  }

  private close(entry: StackEntry, result: unknown): void {
    entry.store?.dispose();
    entry.resolve(result);
  }

  private changed(): void {
    this.snapshot = [...this.stack];
    for (const l of [...this.listeners]) l();
  }
}
