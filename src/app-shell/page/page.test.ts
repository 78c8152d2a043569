/*
 * Tests the page machinery from dispatch inside one store up to navigation over a stack of pages.
 * Most cases use a counter page whose effects write to an events array, so the order of effects
 * can be read apart from the state its reducers change. The language cases fill the shared
 * GlobalStore before they start a page, because starting copies the current texts into the page's
 * state. The navigator cases build their own route table and registry, and the last group sends
 * failing effects through the reporter to a fake UI and a log.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeUi } from '../../../test-support/fake-ui';
import { turnUntil } from '../../../test-support/event-loop';
import { PageHarness } from '../../../test-support/page-harness';
import { GlobalActionCreator, GlobalStore, newGlobalStore } from '../global-store';
import { swapServices } from '../../../test-support/fakes';
import { AppRoute } from '../../app/route-table';
import { action, CommonAction, type Action } from './action';
import { clone, initLoadPageState, itemCount, LoadType, type LoadPageState } from './load-state';
import { StackNavigator } from './navigator';
import { definePage, PageRegistry, PageStore } from './page';
import { tellEffectFailure } from './effect-failure';
import { AppLanguageResource } from '../../localisation/app-language-resource';
import type { RouteEntry, RouteName } from './route-entry';

interface CounterState extends LoadPageState {
  count: number;
  log: string[];
}
type CounterAction =
  Action<'Counter.add', number> | Action<'Counter.both'> | Action<'Counter.same'> | Action<'Counter.slow'>;

/**
 * Each call gives a new definition, and its effects write to the array passed in. Pages given the
 * same array therefore share one record of events.
 */
function counterPage(events: string[] = []) {
  return definePage<CounterState, CounterAction>({
    followsLanguage: true,
    // A missing start gives 0, while a start of 7 gives a count of 7, which lets the navigator
    // tests see that arguments arrived.
    initState: (args) => ({ ...initLoadPageState(), count: Number(args?.start ?? 0), log: [] }),
    effects: {
      // This effect runs when the store starts. The initState function above has already built the
      // state by then, in the PageStore constructor.
      initState: () => {
        events.push('init');
      },
      dispose: () => {
        events.push('dispose');
      },
      'Counter.both': () => {
        // A reducer for the same type sets count to -1, so an unchanged count proves that the
        // effect took the action alone.
        events.push('both-effect');
      },
      'Counter.slow': async (_a, ctx) => {
        // Copied before the await, this number stays as it was, while the later ctx.state() call
        // reads whatever state is current by then.
        const before = ctx.state().count;
        await Promise.resolve();
        events.push(`slow saw ${before} then ${ctx.state().count}`);
      },
      // No reducer has this type; the effect is here to show which pages a broadcast reaches.
      [CommonAction.loginOut]: () => {
        events.push('loginOut');
      },
    },
    reducers: {
      'Counter.add': (s, a) => clone(s, { count: s.count + (a.payload ?? 0) }),
      'Counter.both': (s) => clone(s, { count: -1 }),
      'Counter.same': () => undefined,
    },
    view: () => null,
  });
}

describe('page dispatch', () => {
  it('runs the effect of a type and never its reducer; lifecycle actions stop at effects', async () => {
    const events: string[] = [];
    const page = await new PageHarness(counterPage(events), { start: 2 }).start();
    expect(events).toEqual(['init']);
    await page.dispatch({ type: 'Counter.both' });
    expect(events).toContain('both-effect');
    // The page started at 2, and a run of the reducer would have left -1.
    expect(page.state.count).toBe(2);
    page.dispose();
    // PageStore.dispose dispatches this action before it sets its disposed flag. In the other
    // order dispatchAny would drop it and the effect would not run.
    expect(events.at(-1)).toBe('dispose');
  });

  it('keeps the very same state when a reducer gives nothing, and re-renders only on a new object', async () => {
    const page = await new PageHarness(counterPage()).start();
    let renders = 0;
    // Store listeners are called from replace, so this counts state changes as a rendered view
    // would be told of them.
    page.store.subscribe(() => renders++);
    const before = page.state;
    await page.dispatch({ type: 'Counter.same' });
    // Identity is what matters here: an equal copy would still make useSyncExternalStore draw the
    // view again.
    expect(page.state).toBe(before);
    expect(renders).toBe(0);
    await page.dispatch(action('Counter.add', 3));
    expect(page.state.count).toBe(3);
    expect(renders).toBe(1);
  });

  it('lets an effect read fresh state after an await', async () => {
    const events: string[] = [];
    const page = await new PageHarness(counterPage(events)).start();
    // The effect runs up to its await within this call and notes 0. The add on the next line then
    // sets 5 before the effect resumes, which gives "slow saw 0 then 5".
    page.store.dispatch({ type: 'Counter.slow' });
    page.store.dispatch(action('Counter.add', 5));
    await page.settle();
    expect(events).toContain('slow saw 0 then 5');
  });

  it('broadcasts to the effects of every open page, and no longer to a disposed one', async () => {
    // Both pages must join the same registry, since a broadcast goes to the stores held by the
    // sender's own registry.
    const registry = new PageRegistry();
    const a: string[] = [];
    const b: string[] = [];
    const pa = await new PageHarness(counterPage(a), undefined, { registry }).start();
    const pb = await new PageHarness(counterPage(b), undefined, { registry }).start();
    pa.store.ctx.broadcast({ type: CommonAction.loginOut });
    expect(a).toContain('loginOut');
    expect(b).toContain('loginOut');
    pb.dispose();
    pa.store.ctx.broadcast({ type: CommonAction.loginOut });
    // The single entry comes from the first broadcast; disposing took the page out of the registry
    // before the second.
    expect(b.filter((e) => e === 'loginOut')).toHaveLength(1);
    expect(pa.state.count).toBe(0); // a broadcast never reaches reducers
  });

  it('base states clone with their failure and count list items', () => {
    const failed = clone(initLoadPageState(), { loadType: LoadType.loadFailure, message: 'boom' });
    // Cloning without changes must carry over the failure type and its message.
    expect(clone(failed)).toMatchObject({ loadType: LoadType.loadFailure, message: 'boom' });
    expect(itemCount({ list: [] })).toBe(0);
  });
});

describe('language connection', () => {
  it('starts a page with the current texts and follows every language change', async () => {
    GlobalStore.store.dispatch(
      GlobalActionCreator.onInitLocalization({ en_US: { 'client.a': 'A' }, id_ID: { 'client.a': 'Indo A' } }),
    );
    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('en_US'));
    const page = await new PageHarness(counterPage()).start();
    // The page holds the very same table object as the global store. The language connector
    // compares by identity, so a copy would look like a change at each later notification.
    expect(page.state.languageResource).toBe(GlobalStore.state.languageResource);
    expect(page.state.languageResource.text('client.a', '-')).toBe('A');

    // The locale in_ID is stored as id_ID, the key under which the Indonesian texts were loaded.
    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('in_ID'));
    expect(page.state.languageLocale).toBe('id_ID');
    expect(page.state.languageResource.text('client.a', '-')).toBe('Indo A');

    // An unknown locale falls back to the English texts but keeps its name.
    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('zh_CN'));
    expect(page.state.languageLocale).toBe('zh_CN');
    expect(page.state.languageResource.text('client.a', '-')).toBe('A');

    page.dispose();
    // Disposal ends the language subscription, so the state object taken here must still be the
    // current one after another change.
    const held = page.state;
    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('en_US'));
    expect(page.state).toBe(held);
  });

  // The columns are the case name, the followsLanguage flag, whether the initial state has texts,
  // and whether the page should follow. A flag that is set decides alone; undefined leaves it to
  // the state.
  it.each([
    ['a state with texts and no flag', undefined, true, true],
    ['a state with texts that opts out', false, true, false],
    ['a state without texts', undefined, false, false],
    ['a flagged state', true, true, true],
  ])('%s: follows the language = %s', async (_name, flag, withTexts, follows) => {
    GlobalStore.store.dispatch(
      GlobalActionCreator.onInitLocalization({ en_US: { 'client.a': 'A' }, id_ID: { 'client.a': 'Indo A' } }),
    );
    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('en_US'));
    const reloads: string[] = [];
    const page = await new PageHarness(
      definePage<{ languageResource?: AppLanguageResource; languageLocale?: string }, Action>({
        ...(flag === undefined ? {} : { followsLanguage: flag }),
        // The empty object lacks the languageResource key altogether. The check uses the in
        // operator, so a key holding undefined would still count as texts.
        initState: () => (withTexts ? { languageResource: AppLanguageResource.empty() } : {}),
        effects: { [CommonAction.languageChanged]: (_a, ctx) => void reloads.push(ctx.state().languageLocale ?? '-') },
        view: () => null,
      }),
    ).start();
    // Starting aligns the page without asking it to reload.
    expect(page.state.languageResource === GlobalStore.state.languageResource).toBe(follows);
    // The following pages went from no locale to en_US at the start, but that first alignment
    // calls followLanguage(false), which holds back languageChanged.
    expect(reloads).toEqual([]);
    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('id_ID'));
    expect(page.state.languageResource?.text('client.a', '-') === 'Indo A').toBe(follows);
    // A new table of the same locale (a fresh download) replaces the texts without a reload.
    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('id_ID'));
    // Two dispatches leave one entry: the first moved en_US to id_ID, and the second found the
    // locale already equal.
    expect(reloads).toEqual(follows ? ['id_ID'] : []);
    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('en_US'));
    expect(reloads).toEqual(follows ? ['id_ID', 'en_US'] : []);
    page.dispose();
  });

  it('a page draws again when the generated tables of its locale have loaded, without a reload', async () => {
    let finish: () => void = () => {};
    const loaded: string[] = [];
    swapServices({
      messageTables: (locale) => new Promise<void>((resolve) => (finish = () => (loaded.push(locale), resolve()))),
    });
    GlobalStore.store.dispatch(
      GlobalActionCreator.onInitLocalization({ en_US: { 'client.a': 'A' }, id_ID: { 'client.a': 'Indo A' } }),
    );
    const events: string[] = [];
    const page = await new PageHarness(counterPage(events)).start();
    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('id_ID'));
    // Kept to compare identities later, since the text of client.a reads the same before and after
    // the tables load.
    const switched = page.state.languageResource;
    finish();
    // Promise callbacks run as microtasks, so the test has to yield before the loaded tables can
    // reach the page.
    await Promise.resolve();
    await Promise.resolve();
    expect(loaded).toEqual(['id_ID']);
    // A new object is needed even for equal texts, because followLanguage returns early when the
    // page already holds the global table.
    expect(page.state.languageResource).not.toBe(switched);
    expect(page.state.languageResource.text('client.a', '-')).toBe('Indo A');
    expect(page.state.languageLocale).toBe('id_ID');
  });

  it('initLocalization keeps the locale and picks its texts ("en_US" when there is none)', () => {
    GlobalStore.store.dispatch(GlobalActionCreator.onInitLocalization({ en_US: { 'client.a': 'A' } }));
    // Loading texts does not choose a locale; the English table is used while none is set.
    expect(GlobalStore.state.languageLocale).toBeUndefined();
    expect(GlobalStore.state.languageResource.text('client.a', '-')).toBe('A');
    // A new global store lets the locale be set before texts are loaded, the reverse of the order
    // above.
    swapServices({ globalStore: newGlobalStore() });
    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('id_ID'));
    // The locale has no table yet, so the lookup gives back the fallback passed to it.
    expect(GlobalStore.state.languageResource.text('client.a', 'default')).toBe('default');
    GlobalStore.store.dispatch(GlobalActionCreator.onInitLocalization({ id_ID: { 'client.a': 'Indo' } }));
    expect(GlobalStore.state.languageLocale).toBe('id_ID');
    expect(GlobalStore.state.languageResource.text('client.a', '-')).toBe('Indo');
  });
});

describe('navigator', () => {
  // Both routes open a counter page and differ in name alone. Their load is asynchronous, so an
  // entry pushed before its code is in has no store at first.
  const routes: RouteEntry[] = [
    { name: 'aPage', page: 'APage', load: async () => counterPage() },
    { name: 'bPage', page: 'BPage', load: async () => counterPage() },
  ];

  /** Waits until every page on the stack has its code and its store. */
  const loaded = (nav: StackNavigator) =>
    turnUntil(() => nav.entries().every((e) => e.store !== undefined), 'the pages to load');

  it('resolves a push with the popped result and disposes the page', async () => {
    const nav = new StackNavigator(AppRoute.of([routes]), new PageRegistry());
    nav.attachUi(new FakeUi());
    // The promise of an opened page resolves when that page leaves the stack, so awaiting it here
    // would hang the test.
    void nav.push('aPage' as RouteName);
    const result = nav.push<string>('bPage' as RouteName, { start: 7 });
    await loaded(nav);
    // Taken before the pop, because the entry is needed afterwards to check that its store was
    // disposed.
    const top = nav.entries().at(-1)!;
    expect(top.store?.getState()).toMatchObject({ count: 7 });
    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(top.store?.isDisposed()).toBe(true);
    expect(nav.pop()).toBe(false); // the last page stays
  });

  it('gives two opens of one route two independent states', async () => {
    const nav = new StackNavigator(AppRoute.of([routes]), new PageRegistry());
    nav.attachUi(new FakeUi());
    void nav.push('aPage' as RouteName);
    void nav.push('aPage' as RouteName);
    await loaded(nav);
    // Entries run from the bottom of the stack to the top, so second is the page pushed last.
    const [first, second] = nav.entries();
    second.store!.dispatch(action('Counter.add', 1));
    expect(first.store!.getState()).toMatchObject({ count: 0 });
    expect(second.store!.getState()).toMatchObject({ count: 1 });
  });

  it('clears the stack on pushNamedAndRemoveUntil and replaces the top on pushReplacement', async () => {
    const nav = new StackNavigator(AppRoute.of([routes]), new PageRegistry());
    nav.attachUi(new FakeUi());
    const first = nav.push('aPage' as RouteName);
    void nav.push('bPage' as RouteName);
    // The predicate accepts no page, so both open pages go and the stack becomes just the new
    // aPage. The removed first page resolves with undefined, as it had no result to give.
    void nav.pushNamedAndRemoveUntil('aPage' as RouteName, undefined, () => false);
    await expect(first).resolves.toBeUndefined();
    expect(nav.routeNames()).toEqual(['aPage']);
    void nav.pushReplacement('bPage' as RouteName);
    expect(nav.routeNames()).toEqual(['bPage']);
  });

  it('shows a message for an unknown route and changes nothing else', async () => {
    const ui = new FakeUi();
    const nav = new StackNavigator(AppRoute.of([routes]), new PageRegistry());
    nav.attachUi(ui);
    void nav.push('aPage' as RouteName);
    // An unknown route opens nothing, so its promise resolves at once instead of waiting for a
    // pop.
    await expect(nav.push('hdWalletPage' as RouteName)).resolves.toBeUndefined();
    expect(nav.routeNames()).toEqual(['aPage']);
    expect(ui.toasts).toEqual(['This page is not available: hdWalletPage']);
  });

  it('a page whose code is in already is drawn at once: the stack tells of it with its page, not a placeholder first', async () => {
    const table = AppRoute.of([routes]);
    // Loading the code ahead of the push is what lets the navigator create the store within the
    // push call.
    await table.load('bPage');
    const nav = new StackNavigator(table, new PageRegistry());
    nav.attachUi(new FakeUi());
    const told: (number | undefined)[] = [];
    // Each notification adds 1 when the top page already has a state, and undefined when it is
    // still a placeholder.
    nav.subscribe(() => told.push(nav.entries().at(-1)?.store?.getState() === undefined ? undefined : 1));
    void nav.push('bPage' as RouteName, { start: 3 });
    // Nothing is awaited after the push, so a store created even one microtask later would fail
    // here.
    expect(told).toEqual([1]);
    expect(nav.entries().at(-1)!.store!.getState()).toMatchObject({ count: 3 });
    // Code not yet in: the placeholder first, the page when it comes.
    void nav.push('aPage' as RouteName);
    await loaded(nav);
    // The first 1 is bPage, undefined is aPage waiting for its code, and the last 1 is aPage with
    // its store.
    expect(told).toEqual([1, undefined, 1]);
  });

  it('a page drawn at once starts its effects only once its frame is shown, and never when it left before', async () => {
    const events: string[] = [];
    const table = AppRoute.of([
      [
        { name: 'aPage', page: 'APage', load: async () => counterPage(events) },
        { name: 'bPage', page: 'BPage', load: async () => counterPage(events) },
      ],
    ]);
    await Promise.all([table.load('aPage'), table.load('bPage')]);
    // Start callbacks collect here in place of a real frame, so the test chooses when a page
    // counts as shown.
    const frames: (() => void)[] = [];
    // Taking the callbacks out before running them means a later call starts just the pages pushed
    // since.
    const shown = () => frames.splice(0).forEach((start) => start());
    const registry = new PageRegistry();
    const nav = new StackNavigator(table, registry, undefined, (start) => frames.push(start));
    nav.attachUi(new FakeUi());
    void nav.push('aPage' as RouteName);
    const b = nav.push<string>('bPage' as RouteName, { start: 4 });
    // Drawn from their initial state, neither has started: no first requests, no broadcasts yet.
    expect(nav.entries().map((e) => e.store?.getState())).toMatchObject([{ count: 0 }, { count: 4 }]);
    expect(events).toEqual([]);
    // A store joins the registry in start, so a page that is drawn but not started gets no
    // broadcasts.
    expect(registry.size()).toBe(0);
    shown();
    expect(events).toEqual(['init', 'init']);
    expect(registry.size()).toBe(2);
    // Results still come back on pop.
    nav.pop('done');
    await expect(b).resolves.toBe('done');
    // A page closed before its frame came never starts.
    events.length = 0;
    const gone = nav.push('bPage' as RouteName);
    // The pop removes the entry from the stack, so its store has to be taken first.
    const goneStore = nav.entries().at(-1)!.store!;
    nav.pop('early');
    await expect(gone).resolves.toBe('early');
    shown();
    // Disposing runs the dispose effect even for a store that never started, while the missing
    // init shows that its queued start did nothing.
    expect(events).toEqual(['dispose']);
    expect(goneStore.isDisposed()).toBe(true);
    // The one left is aPage: the earlier bPage was popped, and this one never joined.
    expect(registry.size()).toBe(1);
  });

  it('refuses a route registered twice', () => {
    // The same list given twice repeats both names, and the error names the first repeat.
    expect(() => AppRoute.of([routes, routes])).toThrow('Route registered twice: aPage');
  });
});

describe('an effect that throws', () => {
  // The two effects fail along different paths of runEffect: a throw lands in its try block, a
  // rejection in the catch on the promise. Both must end in onEffectError.
  const failing = definePage<{ n: number }, Action<'Fail.now'> | Action<'Fail.later'>>({
    initState: () => ({ n: 0 }),
    effects: {
      'Fail.now': () => {
        throw new TypeError('no such member');
      },
      'Fail.later': async () => {
        // The await puts the throw after the effect has returned its promise, when the try block
        // can no longer catch it.
        await Promise.resolve();
        throw new RangeError('out of range');
      },
    },
    reducers: {},
    view: () => null,
  });

  it.each([
    ['throws at once', 'Fail.now', 'effect Fail.now failed: TypeError: no such member'],
    ['rejects later', 'Fail.later', 'effect Fail.later failed: RangeError: out of range'],
  ] as const)('%s: the user is told the operation failed, the log gets the line', async (_case, type, line) => {
    const ui = new FakeUi();
    const lines: string[] = [];
    // The store is built directly so that the test can pass its own onEffectError.
    const store = new PageStore(failing, undefined, {
      navigator: new StackNavigator(AppRoute.global, new PageRegistry()),
      ui,
      registry: new PageRegistry(),
      onEffectError: tellEffectFailure(ui, (l) => lines.push(l)),
    });
    store.start();
    store.dispatch({ type });
    // A rejection is reported after dispatch has returned, so the test waits for the toast before
    // it checks the log.
    await turnUntil(() => ui.toasts.length > 0);
    expect(lines).toEqual([line]);
    expect(ui.toasts).toEqual(['Operation failed']);
    store.dispose();
  });

  it('without a log of its own, the console gets the action and the kind of error, never its message', async () => {
    const ui = new FakeUi();
    // The empty implementation keeps the expected error out of the test output while its arguments
    // are still recorded.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = new PageStore(failing, undefined, {
      navigator: new StackNavigator(AppRoute.global, new PageRegistry()),
      ui,
      registry: new PageRegistry(),
      onEffectError: tellEffectFailure(ui),
    });
    store.start();
    store.dispatch({ type: 'Fail.now' });
    await turnUntil(() => ui.toasts.length > 0);
    expect(printed.mock.calls).toEqual([['effect Fail.now failed: TypeError']]);
    // Without this, console.error would stay silenced for the tests that follow.
    printed.mockRestore();
    store.dispose();
  });
});
