/*
 * Drives a real StackNavigator, UiHost and SystemBack against an in-memory browser history and
 * checks that page stack and history stay in step. Tests change the stack or press a button, wait
 * for `settle`, then read route names, `history.index` and `history.left`. Index 0 holds the
 * outside entry, so the first page sits at index 1. A press out of the document sets `left` at
 * once, while moves the binding asks for through `go` need a settle first. The last block tests
 * the navigator alone, on retrying pages whose code failed to load.
 */
import { describe, expect, it } from 'vitest';
import { nextTurn } from '../../test-support/event-loop';
import { StackNavigator, type RouteResolver } from './page/navigator';
import { definePage, PageRegistry, type AnyPageDefinition } from './page/page';
import { SystemBack, type HistoryPort } from './system-back';
import { UiHost } from './ui-host';
import type { RouteName } from './page/route-entry';

/**
 * A browser session history in memory: entries before the app's document are "outside";
 * `go` lands later, with a popstate, as in a browser; going before the document leaves it.
 */
class FakeHistory implements HistoryPort {
  entries: unknown[];
  index: number;
  left = false;
  private listener: (state: unknown) => void = () => {};

  constructor(entries: unknown[] = ['outside', null], index = entries.length - 1) {
    this.entries = entries;
    this.index = index;
  }
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // Pushing from the middle drops the entries ahead: at index 1 of four, entries 0 and 1 stay
    // and the new one follows. The clone keeps later changes to the object out of the entry.
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(state)];
    this.index += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = structuredClone(state);
  }
  go(delta: number): void {
    // The delay leaves a gap in which the binding's `going` flag is set and its `reconcile` does
    // nothing; the popstate then clears the flag and reconciles again.
    queueMicrotask(() => this.move(delta));
  }
  /** The user's Back or Forward button. */
  press(delta: -1 | 1): void {
    this.move(delta);
  }
  /**
   * An arrow property keeps `this` when passed bare as `history.listen`. It holds one listener,
   * and the returned stop function does nothing.
   */
  listen = (l: (state: unknown) => void) => {
    this.listener = l;
    return () => {};
  };
  private move(delta: number): void {
    const to = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (to === this.index) return;
    this.index = to;
    if (this.entries[to] === 'outside') this.left = true;
    else this.listener(this.entries[to]);
  }
  /** Entries of the app's document from its first one. */
  appEntries(): unknown[] {
    // Entries ahead of the current one count too, so the length equals the stack depth only while
    // nothing was stepped back over.
    return this.entries.filter((e) => e !== 'outside');
  }
}

const guardCalls: string[] = [];
const plain = definePage<object, never>({ initState: () => ({}), view: () => null });
const guarded = definePage<object, never>({
  initState: () => ({}),
  view: () => null,
  onSystemBack: () => {
    guardCalls.push('asked');
  },
});
const routes: RouteResolver = {
  has: (name): name is RouteName => ['first', 'second', 'third', 'guarded'].includes(name),
  load: async (name): Promise<AnyPageDefinition> => (name === 'guarded' ? guarded : plain),
};

/**
 * The binding itself is synchronous; the route loads and the history's moves are promise jobs and
 * microtasks, all of which run before the next turn of the event loop.
 */
const settle = nextTurn;

async function setUp(history = new FakeHistory()) {
  const navigator = new StackNavigator(routes, new PageRegistry());
  const ui = new UiHost();
  navigator.attachUi(ui);
  ui.followNavigator(navigator);
  void navigator.push('first' as RouteName);
  const binding = new SystemBack(history, navigator, ui, 'run-1');
  binding.start(history.listen);
  await settle();
  return { navigator, ui, history, binding };
}

describe('SystemBack', () => {
  it('keeps one entry per page above the first, closes the top page on Back, and keeps arguments out of the history', async () => {
    const { navigator, history } = await setUp();
    void navigator.push('second' as RouteName, { pin: '123456', record: { secret: 'k' } });
    void navigator.push('third' as RouteName);
    await settle();
    expect(history.appEntries()).toHaveLength(3);
    expect(JSON.stringify(history.entries)).not.toMatch(/123456|secret/);

    // The entry now current has position 1 against the binding's 2, which makes one step and so
    // one pop. Two pages remain, target 1, so no further history move follows.
    history.press(-1);
    await settle();
    expect(navigator.routeNames()).toEqual(['first', 'second']);
    history.press(-1);
    await settle();
    expect(navigator.routeNames()).toEqual(['first']);
    expect(history.left).toBe(false);
    // Back on the first page leaves the app.
    history.press(-1);
    expect(history.left).toBe(true);
  });

  it('follows pops and jumps made by the app, so Back never lands on a closed page', async () => {
    const { navigator, history } = await setUp();
    void navigator.push('second' as RouteName);
    void navigator.push('third' as RouteName);
    await settle();
    navigator.pop();
    await settle();
    expect(history.index).toBe(2);
    // The predicate accepts no page, so the new one stands alone. The target falls to 0 and the
    // binding steps back from index 2 to 1.
    void navigator.pushNamedAndRemoveUntil('second' as RouteName, undefined, () => false);
    await settle();
    expect(history.index).toBe(1);
    expect(navigator.routeNames()).toEqual(['second']);
    history.press(-1);
    expect(history.left).toBe(true);
  });

  it('dismisses the top modal first, leaves a modal that refuses Back, and keeps Back working after either', async () => {
    const { navigator, ui, history } = await setUp();
    void navigator.push('second' as RouteName);
    await settle();
    let dismissed: unknown = 'open';
    void ui.showModal(() => null).then((r) => (dismissed = r));
    await settle();
    expect(history.appEntries()).toHaveLength(3);

    history.press(-1);
    await settle();
    expect(dismissed).toBeUndefined();
    expect(ui.hasModal()).toBe(false);
    expect(navigator.routeNames()).toEqual(['first', 'second']);

    void ui.showModal(() => null, { dismissible: false });
    await settle();
    // Back moves to index 2 while the modal stays, so the target is still 2; the binding, now at
    // position 1, pushes that entry anew and returns to index 3.
    history.press(-1);
    await settle();
    expect(ui.hasModal()).toBe(true);
    expect(navigator.routeNames()).toEqual(['first', 'second']);
    // The refused Back gave its entry back, so the next Back is heard too.
    expect(history.index).toBe(history.entries.length - 1);
    history.press(-1);
    await settle();
    expect(ui.hasModal()).toBe(true);
  });

  it('hands Back to a page that guards it instead of closing that page', async () => {
    const { navigator, history } = await setUp();
    guardCalls.length = 0;
    void navigator.push('guarded' as RouteName);
    await settle();
    // The guard handles Back without a pop. The depth is unchanged, so the binding pushes the
    // entry again, and the second Back below reaches the guard too.
    history.press(-1);
    await settle();
    expect(guardCalls).toEqual(['asked']);
    expect(navigator.routeNames()).toEqual(['first', 'guarded']);
    history.press(-1);
    await settle();
    expect(guardCalls).toEqual(['asked', 'asked']);
  });

  it('undoes a forward step after a back without reopening anything', async () => {
    const { navigator, history } = await setUp();
    void navigator.push('second' as RouteName);
    await settle();
    history.press(-1);
    await settle();
    // The entry of the closed page is still ahead in the history. Its position 1 is above the
    // binding's 0, so the answer is go(-1) and `back` is not called.
    history.press(1);
    await settle();
    expect(navigator.routeNames()).toEqual(['first']);
    expect(history.index).toBe(1);
    history.press(-1);
    expect(history.left).toBe(true);
  });

  it('after a reload starts from the entry it was on, and Back from the first page still leaves', async () => {
    const before = new FakeHistory();
    const first = await setUp(before);
    void first.navigator.push('second' as RouteName);
    void first.navigator.push('third' as RouteName);
    await settle();
    // A reload keeps the session history and starts a new run on the current entry.
    const reloaded = new FakeHistory(before.entries, before.index);
    // Built by hand because `setUp` fixes the run id to 'run-1', which would make the old marks
    // look like this run's own. The new run takes position 2 of the current entry as its base and
    // overwrites that entry's mark.
    const { navigator, history } = await (async () => {
      const nav = new StackNavigator(routes, new PageRegistry());
      const ui = new UiHost();
      nav.attachUi(ui);
      void nav.push('first' as RouteName);
      new SystemBack(reloaded, nav, ui, 'run-2').start(reloaded.listen);
      await settle();
      return { navigator: nav, history: reloaded };
    })();
    void navigator.push('second' as RouteName);
    await settle();
    history.press(-1);
    await settle();
    expect(navigator.routeNames()).toEqual(['first']);
    // Lands on position 1 of run-1, below base 2. The binding then asks for go(-2), past positions
    // 1 and 0 to the outside entry, so `left` is set only after a settle.
    history.press(-1);
    await settle();
    expect(history.left).toBe(true);
  });
});

describe('StackNavigator.retryFailedLoads', () => {
  it('loads again a page whose code failed, and leaves pages that loaded alone', async () => {
    let fail = true;
    // Fails for 'second' until `fail` is cleared, so one navigator goes through a failed load, a
    // failed retry and a successful one.
    const flaky: RouteResolver = {
      has: (_name: string): _name is RouteName => true,
      load: async (name) => {
        if (name === 'second' && fail) throw new Error('offline');
        return plain;
      },
    };
    const navigator = new StackNavigator(flaky, new PageRegistry());
    navigator.attachUi(new UiHost());
    void navigator.push('first' as RouteName);
    void navigator.push('second' as RouteName);
    await settle();
    const [first, second] = navigator.entries();
    expect(second.loadError).toBeInstanceOf(Error);
    // Compared by identity at the end, so a store built anew by either retry would be noticed.
    const firstStore = first.store;

    navigator.retryFailedLoads();
    await settle();
    expect(navigator.entries()[1].loadError).toBeInstanceOf(Error);
    fail = false;
    navigator.retryFailedLoads();
    await settle();
    expect(navigator.entries()[1].loadError).toBeUndefined();
    expect(navigator.entries()[1].store).toBeDefined();
    expect(navigator.entries()[0].store).toBe(firstStore);
  });
});
