import type { Action } from '../src/app-shell/page/action';
import { StackNavigator, type RouteArguments } from '../src/app-shell/page/navigator';
import { PageRegistry, PageStore, type PageDefinition } from '../src/app-shell/page/page';
import { AppRoute } from '../src/app/route-table';
import type { RouteEntry } from '../src/app-shell/page/route-entry';
import { FakeUi } from './fake-ui';

/** Pushes recorded by the harness's navigator. */
export interface Pushed {
  name: string;
  args?: RouteArguments;
  mode: 'push' | 'replace' | 'clear';
}

/** A navigator that records what a page opens and lets the test answer the push. */
export class RecordingNavigator extends StackNavigator {
  readonly pushed: Pushed[] = [];
  popped: unknown[] = [];
  private answers = new Map<string, unknown>();

  constructor(routes: RouteEntry[] = []) {
    super(AppRoute.of([routes]), new PageRegistry());
  }

  /** The result a later push of `name` resolves with. */
  answerPush(name: string, result: unknown): void {
    this.answers.set(name, result);
  }

  override push<R>(name: string, args?: RouteArguments): Promise<R | undefined> {
    this.pushed.push({ name, args, mode: 'push' });
    return Promise.resolve(this.answers.get(name) as R | undefined);
  }
  override pushReplacement<R>(name: string, args?: RouteArguments): Promise<R | undefined> {
    this.pushed.push({ name, args, mode: 'replace' });
    return Promise.resolve(undefined);
  }
  override pushNamedAndRemoveUntil<R>(name: string, args: RouteArguments | undefined): Promise<R | undefined> {
    this.pushed.push({ name, args, mode: 'clear' });
    return Promise.resolve(undefined);
  }
  override pop(result?: unknown): boolean {
    this.popped.push(result);
    return true;
  }
}

/** Drives one page without React: dispatch, await the effects, read the state. */
export class PageHarness<S, A extends Action> {
  readonly store: PageStore<S, A>;
  readonly ui: FakeUi;
  readonly navigator: RecordingNavigator;
  readonly registry: PageRegistry;

  constructor(
    definition: PageDefinition<S, A>,
    args?: RouteArguments,
    options: { ui?: FakeUi; navigator?: RecordingNavigator; registry?: PageRegistry } = {},
  ) {
    this.ui = options.ui ?? new FakeUi();
    this.navigator = options.navigator ?? new RecordingNavigator();
    this.registry = options.registry ?? new PageRegistry();
    this.store = new PageStore(definition, args, {
      navigator: this.navigator,
      ui: this.ui,
      registry: this.registry,
      onEffectError: (e) => {
        throw e;
      },
    });
  }

  /** Starts the page (language connection and `initState`) and waits for its effects. */
  async start(): Promise<this> {
    this.store.start();
    await this.settle();
    return this;
  }

  get state(): S {
    return this.store.getState();
  }

  async dispatch(action: A): Promise<void> {
    this.store.dispatch(action);
    await this.settle();
  }

  /** Waits for every effect in flight and the microtasks they leave. */
  async settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await this.store.settle();
      await new Promise((r) => setTimeout(r, 0));
    }
  }

  dispose(): void {
    this.store.dispose();
  }
}
