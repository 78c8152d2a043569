import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadType } from '../../app-shell/page/load-state';
import { PageRegistry, PageStore } from '../../app-shell/page/page';
import { fail, ok } from '../../../sim/backend/router';
import { DEMO_HOME_TABS, DEMO_MORE_MENU } from '../../../sim/backend/account-home-endpoints';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import { PageHarness } from '../../../test-support/page-harness';
import { LocalStorage } from '../../backend/local-storage';
import { UserInfo } from '../../backend/user-info';
import { UPGRADE_PATH } from '../../backend/update-info';
import { DEMO_RELEASE } from '../../../sim/backend/backend-endpoints';
import { services } from '../../app-shell/services';
import { TEST_ENV, type FakeUrlLauncher, swapServices } from '../../../test-support/fakes';
import { FALLBACK_TAB, MainAction, MainActionCreator, cardBaseMainPage } from '.';
import { HOME_PATHS } from './effects';
import { mainReducers, tabBarShown, tabRouteOf, initMainState } from './state';

let backend: DemoBackendFetch;
beforeEach(() => {
  backend = new DemoBackendFetch().override(UPGRADE_PATH, fail('1', 'no release'));
});
afterEach(() => vi.unstubAllGlobals());

async function open(registry = new PageRegistry()) {
  return new PageHarness(cardBaseMainPage, undefined, { registry }).start();
}

describe('account home start', () => {
  it('takes the tabs in the server order, the more menu and the unread count, and tells the other pages', async () => {
    LocalStorage.saveUserInfo(new UserInfo({ accessToken: 'tk' }));
    const registry = new PageRegistry();
    const heard: unknown[] = [];
    const listener = new PageStore(
      {
        initState: () => ({}),
        view: () => null,
        effects: { [MainAction.updateUnReadCount]: (a: { payload?: unknown }) => void heard.push(a.payload) },
      },
      undefined,
      { navigator: new PageHarness(cardBaseMainPage).navigator, ui: new PageHarness(cardBaseMainPage).ui, registry },
    );
    listener.start();
    const h = await open(registry);
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    expect(h.state.tabList.map((t) => t.target)).toEqual(DEMO_HOME_TABS.map((t) => t.target));
    expect(h.state.menuInfo?.items?.map((i) => i.name)).toEqual([...DEMO_MORE_MENU.items.map((i) => i.name), 'Guide']);
    expect(h.state.unReadCount).toBe(2);
    expect(h.state.userInfo?.accessToken).toBe('tk');
    expect(heard).toEqual([2]);
  });

  it.each([
    ['a failed reply', fail('500', 'down')],
    ['a malformed reply', ok({ not: 'a list' })],
    ['an entry of the wrong kind', ok([{ name: 7 }])],
  ])('%s gives the one built-in wallet tab, which hides the bar', async (_name, reply) => {
    backend.override(HOME_PATHS.tabs, reply);
    const h = await open();
    expect(h.state.tabList).toEqual([FALLBACK_TAB]);
    expect(tabBarShown(h.state)).toBe(false);
    expect(h.ui.toasts).toEqual([]);
  });

  it('a later failed run keeps the tabs; a later good one replaces them', async () => {
    const h = await open();
    backend.override(HOME_PATHS.tabs, fail('500', 'down'));
    await h.dispatch(MainActionCreator.reload());
    expect(h.state.tabList).toHaveLength(DEMO_HOME_TABS.length);
    backend.override(HOME_PATHS.tabs, ok([{ name: 'Only', type: 'ACTIVITY', target: 'tabSharePage' }]));
    await h.dispatch(MainActionCreator.reload());
    expect(h.state.tabList.map((t) => t.name)).toEqual(['Only']);
  });

  it('no floating menu when the menu fails or is an empty text', async () => {
    backend.override(HOME_PATHS.more, ok(''));
    expect((await open()).state.menuInfo).toBeUndefined();
    backend.override(HOME_PATHS.more, fail('1', 'x'));
    expect((await open()).state.menuInfo).toBeUndefined();
  });

  it('a pop-up message confirmed with an unknown route shows only the unsupported toast', async () => {
    backend.override(
      HOME_PATHS.unread,
      ok({
        unReadCount: 1,
        result: {
          popup: true,
          title: 'Hi',
          content: 'C',
          actionButton: '',
          actions: 'addCardPage',
          actionType: 'ACTIVITY',
        },
      }),
    );
    const h = new PageHarness(cardBaseMainPage);
    h.store.start();
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    h.ui.answer(true);
    await h.settle();
    // The toast's text comes with the message tables, loaded with the tap.
    await vi.waitFor(() => expect(h.ui.toasts).toEqual(['[addCardPage] Page jump is not supported']));
    expect(h.navigator.pushed).toEqual([]);
  });

  it('an unread reply without a count changes nothing', async () => {
    backend.override(HOME_PATHS.unread, ok({ result: { popup: true } }));
    const h = await open();
    expect(h.state.unReadCount).toBe(0);
    expect(h.ui.modals).toHaveLength(0);
  });
});

describe('update check', () => {
  it.each<[string, string[]]>([
    ['https://dl.lumora.example/a.apk', ['https://dl.lumora.example/a.apk']],
    [`${location.origin}/releases/a.apk`, [`${location.origin}/releases/a.apk`]],
    ['https://example.invalid/a.apk', []],
    ['http://dl.lumora.example/a.apk', []],
    ['https://dl.lumora.example.evil.invalid/a.apk', []],
    ['javascript:alert(1)', []],
    ['', []],
  ])(
    'a release at %s is offered, and launched once confirmed, by the update rule: %j',
    async (fileFullPath, launched) => {
      swapServices({ env: { ...TEST_ENV, UPDATE_HOSTS: 'dl.lumora.example' } });
      backend.override(
        UPGRADE_PATH,
        ok({
          ...DEMO_RELEASE,
          appTypeName: 'Lite',
          status: 'ACTIVE',
          versionCode: 99,
          fileFullPath: fileFullPath || null,
        }),
      );
      const h = new PageHarness(cardBaseMainPage);
      h.store.start();
      await vi.waitFor(() => expect(backend.to(UPGRADE_PATH)).toHaveLength(1));
      await h.settleOrModal();
      // A release "Upgrade now" could not open is not offered.
      expect(h.ui.modals).toHaveLength(launched.length);
      if (launched.length === 0) return;
      h.ui.answer(true);
      await h.settle();
      expect((services().urlLauncher as FakeUrlLauncher).launched).toEqual(launched);
    },
  );

  it('a Pro release shows no dialog', async () => {
    backend.override(UPGRADE_PATH, ok({ ...DEMO_RELEASE, status: 'ACTIVE', versionCode: 99, appTypeName: 'Pro' }));
    const h = await open();
    expect(h.ui.modals).toHaveLength(0);
  });
});

describe('account home actions', () => {
  it('a menu entry opens by the routing rule with its token flag and text', async () => {
    LocalStorage.saveUserInfo(new UserInfo({ accessToken: 'tk' }));
    const h = await open();
    await h.dispatch(
      MainActionCreator.onMenuItemClick({ type: 'HREF', target: 'https://localhost/help', name: 'Help', token: true }),
    );
    // The web entry loads the address rules first: its page comes once they are in.
    await vi.waitFor(() => expect(h.navigator.pushed).toHaveLength(1));
    await h.dispatch(MainActionCreator.onMenuItemClick({ type: 'RICH_TEXT', name: 'Terms', description: '<p>x</p>' }));
    expect(h.navigator.pushed.map((p) => [p.name, p.args])).toEqual([
      ['webviewPage', { pageUrl: 'https://localhost/help?token=tk', title: 'Help' }],
      ['htmlTextPage', { title: 'Terms', textContent: '<p>x</p>' }],
    ]);
  });

  it('notificationback moves the content to the first tab, not the bar selection', async () => {
    const h = await open();
    await h.dispatch(MainActionCreator.tabTapped(2));
    await h.dispatch(MainActionCreator.notificationback());
    expect(h.state.index).toBe(0);
    expect(h.state.tabControllerIndex).toBe(2);
  });

  it('the bar hides only while the current tab asks so', () => {
    const s = mainReducers[MainAction.loadSuccess]!(
      initMainState(),
      MainActionCreator.onLoadSuccess([{ hiddenTab: true }, { name: 'b' }]),
    )!;
    expect(tabBarShown(s)).toBe(false);
    expect(tabBarShown(mainReducers[MainAction.jump]!(s, MainActionCreator.onJump(1))!)).toBe(true);
    expect(tabBarShown(initMainState())).toBe(true);
  });

  it.each([
    [{ type: 'ACTIVITY', target: 'tabSharePage' }, 'tabSharePage'],
    [{ type: 'HREF', target: 'https://x' }, 'tabWebviewPage'],
    [{}, 'tabWebviewPage'],
  ])('tab %j shows route %s', (item, route) => {
    expect(tabRouteOf(item)).toBe(route);
  });
});
