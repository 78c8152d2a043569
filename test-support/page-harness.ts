import type { Action } from '../src/app-shell/page/action';
import { StackNavigator, type RouteArguments } from '../src/app-shell/page/navigator';
import { PageRegistry, PageStore, type PageDefinition } from '../src/app-shell/page/page';
import { AppRoute } from '../src/app/route-table';
import type { RouteEntry } from '../src/app-shell/page/route-entry';
import { nextTurn, turnUntil } from './event-loop';
import { FakeUi } from './fake-ui';

/** A page that keeps changing its state on every turn is settled after this many turns. */
const MAX_SETTLE_TURNS = 200;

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

  /**
   * Waits for every effect in flight and for what they leave behind: it lets the event loop turn
   * after the effects end (a fake's reply, a stored value, a store's subscriber) until a turn
   * passes in which no effect started and the state stayed as it was. It works under fake timers
   * too: a page's own timers are the test's to advance.
   */
  async settle(): Promise<void> {
    for (let quiet = 0, turns = 0; quiet < 2 && turns < MAX_SETTLE_TURNS; turns++) {
      const before = this.store.getState();
      await this.store.settle();
      await nextTurn();
      quiet = this.store.isIdle() && this.store.getState() === before ? quiet + 1 : 0;
    }
  }

  /**
   * Waits until `count` modals are open: an effect that asks the user has reached its question
   * (it does not end until the test answers, so `settle` would wait for it).
   */
  async untilModal(count = 1): Promise<void> {
    await this.ui.untilModal(count);
  }

  /** Waits until the effects have ended, or until one of them waits on the user (a modal is open). */
  async settleOrModal(): Promise<void> {
    await turnUntil(() => this.store.isIdle() || this.ui.modals.length > 0, 'the effects to end or ask');
    if (this.ui.modals.length === 0) await this.settle();
  }

  dispose(): void {
    this.store.dispose();
  }
}
