/*
 * Tests the wallet page's state and effects through a harness, without drawing it. Notices of
 * other pages are imitated by broadcasts on the harness's registry, and the outcome is read from
 * the page state, the recorded pushes, toasts and modals, and the requests that reached the demo
 * backend. After a broadcast the tests let the page settle before they read its state, because
 * effects may still be running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadType } from '../../app-shell/page/load-state';
import { fail, ok } from '../../../sim/backend/router';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import { turnUntil } from '../../../test-support/event-loop';
import { PageHarness } from '../../../test-support/page-harness';
import { LocalStorage } from '../../backend/local-storage';
import { UserInfo } from '../../backend/user-info';
import { CardManagerAction } from '../shared-actions';
import {
  CARDS_BANNER_PATH,
  LIGHT_BLUE,
  RELOAD_NOTICE_MS,
  TabWalletAction,
  TabWalletActionCreator,
  WHITE,
  tabWalletPage,
} from '.';
import { swapServices } from '../../../test-support/fakes';

let backend: DemoBackendFetch;
beforeEach(() => {
  backend = new DemoBackendFetch();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('wallet tab', () => {
  it('loads the banners and takes the unread count from its arguments and the home', async () => {
    const h = await new PageHarness(tabWalletPage, { unReadCount: 3 }).start();
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    // The three types, in this order, are the demo backend's own banners, so this line follows
    // that data.
    expect(h.state.bannerList?.map((b) => b.type)).toEqual(['POPUP', 'ACTIVITY', 'HREF']);
    expect(h.state.unReadCount).toBe(3);
    h.registry.broadcast({ type: 'MainAction.updateUnReadCount', payload: 12 });
    await h.settle();
    expect(h.state.unReadCount).toBe(12);
    // Zero after 12 shows that 0 is taken as a real count and not passed over as a missing one.
    h.registry.broadcast({ type: 'MainAction.updateUnReadCount', payload: 0 });
    await h.settle();
    expect(h.state.unReadCount).toBe(0);
  });

  it('a failed banner load shows the failure layout and tells the my card page a second later', async () => {
    backend.override(CARDS_BANNER_PATH, fail('500', 'banners down'));
    const heard: string[] = [];
    const h = new PageHarness(tabWalletPage);
    // A bare listener that plays the part of another page and notes the type of each broadcast it
    // receives.
    h.registry.add({ receiveBroadcast: (a: { type: string }) => void heard.push(a.type) } as never);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The store is started directly here, since the load does not finish until the faked clock is
    // moved, and the test has to go on meanwhile.
    h.store.start();
    // The delay begins right after the failure is dispatched, so the clock may be moved only once
    // that state is seen.
    await turnUntil(() => h.state.loadType === LoadType.loadFailure, 'the failed load');
    // After 999 ms nothing may have been sent; the one millisecond that follows brings the notice,
    // which pins the delay exactly.
    await vi.advanceTimersByTimeAsync(RELOAD_NOTICE_MS - 1);
    expect(heard).not.toContain(TabWalletAction.reloadMainData);
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(heard).toContain(TabWalletAction.reloadMainData);
    expect(h.state.loadType).toBe(LoadType.loadFailure);
    expect(h.state.message).toBe('banners down');
    // The failure is told by the layout and its message, not by a toast as well.
    expect(h.ui.toasts).toEqual([]);
  });

  it('a group without items gives an empty carousel; a deleted card reloads the banners', async () => {
    backend.override(CARDS_BANNER_PATH, ok({ code: 'CARDS' }));
    const h = await new PageHarness(tabWalletPage).start();
    expect(h.state.bannerList).toEqual([]);
    h.registry.broadcast({ type: CardManagerAction.deleteItem, payload: 'id' });
    await h.settle();
    // One request came from the start and one from the deleted card.
    expect(backend.to(CARDS_BANNER_PATH)).toHaveLength(2);
  });

  it.each([
    [false, LIGHT_BLUE],
    [true, WHITE],
  ])('the my card notice %s sets the background %s', async (flag, color) => {
    const h = await new PageHarness(tabWalletPage).start();
    h.registry.broadcast({ type: 'MyCardAction.changeBgcolorInReTap', payload: flag });
    await h.settle();
    expect(h.state.backgroundColor).toBe(color);
    // The colour must change without sending the loaded page back to loading.
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
  });

  it('the scan control opens the QR scan page and hands the code it read to the dApp pairing, which may answer in words', async () => {
    const handed: string[] = [];
    swapServices({
      // The fake notes the code and answers through the callback, which the page is expected to
      // turn into a toast.
      scannedCodePairing: async (code, say) => {
        handed.push(code);
        say('paired?');
      },
    });
    const h = await new PageHarness(tabWalletPage).start();
    // Leaving the scan page without a code does nothing.
    await h.dispatch(TabWalletActionCreator.onScanToPair());
    // From here the scan page answers with this code; the first push had no answer, so it must not
    // reach the pairing.
    h.navigator.answerPush('scanQrcodePage', 'wc:abc@2?relay-protocol=irn&symKey=00');
    await h.dispatch(TabWalletActionCreator.onScanToPair());
    // Two pushes but a single code handed over, as the next line checks: the scan without a result
    // ended early.
    expect(h.navigator.pushed.map((p) => p.name)).toEqual(['scanQrcodePage', 'scanQrcodePage']);
    expect([handed, h.ui.toasts]).toEqual([['wc:abc@2?relay-protocol=irn&symKey=00'], ['paired?']]);
  });

  it('a banner opens by the routing rule with its token flag and description', async () => {
    // A signed-in user is needed because the first banner asks for the token, which then appears
    // in the pushed address as token=tk.
    LocalStorage.saveUserInfo(new UserInfo({ accessToken: 'tk' }));
    const h = await new PageHarness(tabWalletPage).start();
    await h.dispatch(
      TabWalletActionCreator.onBannerItemClick({ type: 'HREF', target: 'https://127.0.0.1/p', name: 'P', token: true }),
    );
    await h.dispatch(TabWalletActionCreator.onBannerItemClick({ type: 'POPUP', name: 'N', description: 'D' }));
    // The address rules and the dialog load with the tap.
    await vi.waitFor(() => expect([h.ui.modals.length, h.navigator.pushed.length]).toEqual([1, 1]));
    // The HREF banner is the one push and the POPUP banner the one modal, so neither took the
    // other's way.
    expect(h.navigator.pushed[0]).toMatchObject({
      name: 'webviewPage',
      args: { pageUrl: 'https://127.0.0.1/p?token=tk', title: 'P' },
    });
  });
});
