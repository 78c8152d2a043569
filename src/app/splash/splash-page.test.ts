/*
 * Runs the splash page in a page harness, with its ports replaced by in-memory ones that a test
 * can hold back, fail or take offline. The texts come from the simulated backend's localisation
 * endpoints, so the page's real table loading is exercised. Each test calls bind before it starts
 * the page, then reads the outcome from the harness's navigator and page state or from the global
 * store. The cases follow the start's order: prefetch beside the texts, defaults before the table
 * is used, then a limited wait for the first page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTurn } from '../../../test-support/event-loop';
import { PageHarness } from '../../../test-support/page-harness';
import { FakePreferencesStore, TEST_ENV, swapServices } from '../../../test-support/fakes';
import { registerLocalisationEndpoints } from '../../../sim/backend/localisation';
import { Router } from '../../../sim/backend/router';
import { resetInstallAttributionForTest } from '../../platform/install-attribution';
import { GlobalStore } from '../../app-shell/global-store';

import { ERROR_VIEW_TEXTS, FIRST_PAGE_WAIT_MS, SplashAction, splashPage } from './splash-page';
import { defaultOf, type TextName } from '../../localisation/ui-text-catalogue';
import type { SplashPorts } from './splash-ports';

afterEach(() => {
  resetInstallAttributionForTest();
});

/**
 * Installs the ports and returns the state object they read. The ports look at `online` on every
 * request, so changing it later affects the running page without another bind. Promises given as
 * `textsHeld` or `prefetchHeld` keep the matching port pending until the test resolves them.
 */
function bind(
  options: {
    online?: boolean;
    user?: boolean;
    textsHeld?: Promise<void>;
    prefetchHeld?: Promise<void>;
    /** The texts' defaults: their file's answer (installed already in tests, so nothing is installed). */
    catalogue?: () => Promise<void>;
  } = {},
) {
  const router = new Router();
  registerLocalisationEndpoints(router);
  const prefs = new FakePreferencesStore();
  const state = { online: options.online ?? true, prefetched: [] as string[] };
  const ports: SplashPorts = {
    async get(path) {
      await options.textsHeld;
      if (!state.online) return { success: false };
      const url = new URL(path, 'http://demo');
      // The path must be one the localisation endpoints registered: the lookup is not checked, and
      // an unknown path would throw here instead of giving an unsuccessful reply.
      const reply = await router.find('GET', url.pathname)!({
        method: 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: {},
        body: undefined,
        rawBody: '',
        url: path,
      });
      return { success: true, data: reply.data };
    },
    getString: (k) => prefs.getString(k),
    setString: (k, v) => prefs.setString(k, v),
    getLocale: async () => (await prefs.getString('locale_key')) || undefined,
    saveLocale: (l) => prefs.setString('locale_key', l),
    hasStoredUser: async () => options.user ?? false,
    prefetchPage: async (name) => {
      // Recorded before the wait, so a test can see which page was asked for while its answers are
      // still held.
      state.prefetched.push(name);
      await options.prefetchHeld;
    },
    loadTextCatalogue: () => (options.catalogue ?? (() => Promise.resolve()))(),
  };
  swapServices({ splashPorts: () => ports });
  return state;
}

describe('splash page', () => {
  it.each<[string, boolean, string]>([
    ['nobody signed in', false, 'scanLoginPage'],
    ['a stored user', true, 'cardBaseMainPage'],
  ])('%s: loads the texts, then replaces the stack with %s', async (_case, user, route) => {
    bind({ user });
    const h = await new PageHarness(splashPage).start();
    expect(GlobalStore.state.languageLocale).toBe('en_US');
    expect(GlobalStore.state.languageResource.cancel).toBe('Cancel');
    expect(h.navigator.pushed).toEqual([{ name: route, args: undefined, mode: 'clear' }]);
    expect(h.ui.toasts).toEqual([]);
  });

  it.each<[string, boolean, string]>([
    ['nobody signed in', false, 'scanLoginPage'],
    ['a stored user', true, 'cardBaseMainPage'],
  ])('%s: the code of %s loads while the texts are still on their way', async (_case, user, route) => {
    let answerTexts: () => void = () => {};
    const state = bind({ user, textsHeld: new Promise<void>((done) => (answerTexts = done)) });
    const starting = new PageHarness(splashPage).start();
    // The texts cannot arrive before answerTexts is called, so a page that asked for the prefetch
    // only after them would never fill this list and the wait would time out.
    await vi.waitFor(() => expect(state.prefetched).toEqual([route]));
    answerTexts();
    const h = await starting;
    expect(h.navigator.pushed.map((p) => p.name)).toEqual([route]);
  });

  it('with the texts in, the first page opens once its own answers are in, so that it opens with its content', async () => {
    let answer: () => void = () => {};
    bind({ prefetchHeld: new Promise<void>((done) => (answer = done)) });
    const h = new PageHarness(splashPage);
    const starting = h.start();
    await vi.waitFor(() => expect(GlobalStore.state.languageLocale).toBe('en_US'));
    // Opened without its answers, the page would be pushed by the next turn: the rest is promise jobs.
    await nextTurn();
    expect(h.navigator.pushed).toEqual([]);
    answer();
    await starting;
    // The attribution effect starts goToFirstPage without awaiting it, so the end of the start
    // does not guarantee that the push has happened yet.
    await vi.waitFor(() => expect(h.navigator.pushed.map((p) => p.name)).toEqual(['scanLoginPage']));
  });

  it('first answers that do not come: the first page opens anyway after a short wait', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // This promise never settles, which leaves the timer in goToFirstPage as the only way past
      // its race.
      bind({ prefetchHeld: new Promise<void>(() => {}) });
      const h = new PageHarness(splashPage);
      void h.start();
      // The limit is 1000 ms: at 950 the page must still be waiting, and the further 100 bring the
      // clock to 1050, past the limit. The start is not awaited above, because its timer moves
      // only when the test advances the clock.
      await vi.advanceTimersByTimeAsync(FIRST_PAGE_WAIT_MS - 50);
      expect(h.navigator.pushed).toEqual([]);
      await vi.advanceTimersByTimeAsync(100);
      expect(h.navigator.pushed.map((p) => p.name)).toEqual(['scanLoginPage']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('first start offline: the error view with a retry, which goes on once the network is back', async () => {
    const net = bind({ online: false });
    const h = await new PageHarness(splashPage).start();
    expect(h.state.noTable).toBe(true);
    expect(h.navigator.pushed).toEqual([]);
    net.online = true;
    // Retry runs the same loading as the first start, after first clearing noTable, so the logo is
    // back while the texts are asked for again.
    await h.dispatch({ type: SplashAction.retry });
    expect(h.state.noTable).toBe(false);
    expect(h.navigator.pushed.map((p) => p.name)).toEqual(['scanLoginPage']);
  });

  it("a table in before the texts' defaults waits for them: nothing is drawn from it without them", async () => {
    let answer: () => void = () => {};
    const held = new Promise<void>((done) => (answer = done));
    // The table itself is answered at once; only the catalogue promise, which the page hands to
    // the table loader as beforeFill, holds the start back.
    bind({ catalogue: () => held });
    const h = new PageHarness(splashPage);
    const starting = h.start();
    await nextTurn();
    await nextTurn();
    expect(GlobalStore.state.localeMessages).toBeUndefined();
    expect(h.navigator.pushed).toEqual([]);
    answer();
    await starting;
    await vi.waitFor(() => expect(h.navigator.pushed.map((p) => p.name)).toEqual(['scanLoginPage']));
    expect(GlobalStore.state.languageLocale).toBe('en_US');
  });

  it("texts' defaults that cannot come: the error view with a retry, which asks for them again", async () => {
    let fails = true;
    let asked = 0;
    bind({
      catalogue: async () => {
        // Counted before the throw, so the failed attempt is included: one from the start and one
        // from the retry make the 2 expected below.
        asked++;
        if (fails) throw new Error('HTTP 503');
      },
    });
    const h = await new PageHarness(splashPage).start();
    expect(h.state.noTable).toBe(true);
    expect(h.navigator.pushed).toEqual([]);
    fails = false;
    await h.dispatch({ type: SplashAction.retry });
    expect(asked).toBe(2);
    expect(h.state.noTable).toBe(false);
    expect(h.navigator.pushed.map((p) => p.name)).toEqual(['scanLoginPage']);
  });

  it("the error view's own texts are the catalogue's", () => {
    // The page carries its own copy of these few texts, to install when the catalogue could not be
    // loaded. Comparing each with its default makes a wording changed on one side only fail here.
    for (const [name, text] of Object.entries(ERROR_VIEW_TEXTS)) expect(text).toBe(defaultOf(name as TextName));
  });

  it('settings without DEV_KEY still open the first page', async () => {
    swapServices({ env: { ...TEST_ENV, DEV_KEY: '' } });
    bind();
    const h = await new PageHarness(splashPage).start();
    // Opening the page does not depend on the attribution's result: a rejected start is caught,
    // and an unconfigured one only leaves a trace line before goToFirstPage runs.
    expect(h.navigator.pushed.map((p) => p.name)).toEqual(['scanLoginPage']);
  });
});
