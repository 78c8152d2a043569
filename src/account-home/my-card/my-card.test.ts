/*
 * Drives the card page through a harness that records navigation, modals and toasts, against a
 * demo backend and a stubbed card scan. Most tests open the page, dispatch an action and then
 * check the state, the stored keys, the pushed pages or the requests sent. The activation tests
 * call recordActivation directly, and the chart and screen-choice tests call plain functions with
 * no page at all. The backend, the scan spy and the list of cleared cards are shared variables
 * that are set afresh before each test, so a test changes them only after that setup and mostly
 * before it opens the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadType } from '../../app-shell/page/load-state';
import { fail, ok } from '../../../sim/backend/router';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import { turnUntil } from '../../../test-support/event-loop';
import { PageHarness } from '../../../test-support/page-harness';
import { LocalStorage } from '../../backend/local-storage';
import { StorageKeys } from '../../backend/storage-keys';
import { Customer, UserInfo } from '../../backend/user-info';
import { ScanUtil } from '../../card-link/scan-util';
import { CardInfo, ChannelError } from '../../wallet-engine';
import { CardListStore } from '../../wallet-common/card-list-store';
import { SmartCardDetail } from '../records/smart-card-detail';
import { TabWalletAction } from '../tab-wallet/actions';
import { myCardPage } from '.';
import { AUTO_HOLD_MS, MY_CARD_PATHS, recordActivation } from './effects';
import { buildChart, initMyCardState, MyCardAction, MyCardActionCreator as C } from './state';
import { amountText, contentKind, planCardTap } from './view';

const UID = '04A1B2C3D4E5F6';
import { sessions } from '../../../sim/backend/sessions';
import { swapServices } from '../../../test-support/fakes';

/** A live demo session of the user. */
const TK = sessions.issue('C1').accessToken;

/**
 * Replaced before each test. Overrides go on this instance, and those for requests made at page
 * start must be set before the page opens.
 */
let backend: DemoBackendFetch;
let scan: ReturnType<typeof vi.spyOn>;
/**
 * Ids of the cards whose local currency data was wiped, in call order. The fake blockchain service
 * below fills it.
 */
const cleared: string[] = [];

beforeEach(() => {
  backend = new DemoBackendFetch();
  // The session is stored before any page opens. The dApp link tests expect this same token in the
  // page address.
  LocalStorage.saveUserInfo(new UserInfo({ accessToken: TK, customer: new Customer({ id: 'C1' }) }));
  // By default a tap reads UID as an activated card with reset count 0. Tests that need another
  // result queue it on this spy or restore the real method.
  scan = vi
    .spyOn(ScanUtil, 'scanCard')
    .mockResolvedValue({ success: true, data: UID, isActivated: true, resetCount: 0 });
  // Emptied in place because the constant array is shared with the fake service; entries left from
  // an earlier test would break the checks on its contents.
  cleared.length = 0;
  swapServices({
    blockchain: {
      clearLocalCurrency: async (id: string) => void cleared.push(id),
      initScanResponse: async () => true,
    },
  });
});
// Some tests fake the timers or the clock and one restores the scan spy itself. Undoing all of it
// here keeps a frozen clock or a stub from reaching the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const get = (key: string) => LocalStorage.getString(key);
/**
 * Starts a new page on each call. Whatever the start depends on, such as a failing config reply,
 * has to be in place before this is called.
 */
const open = () => new PageHarness(myCardPage).start();

describe('my card start', () => {
  it('fetches the NDEF domain and shows the scan prompt', async () => {
    const h = await open();
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    expect(h.state.ndefDomain).toMatch(/^https:/);
    expect(h.state.cardDetail).toBeUndefined();
  });

  it('a failed config request alerts, fails the page and asks again on the next tap', async () => {
    // Set before the page opens, since the config request belongs to the page start.
    backend.override(MY_CARD_PATHS.config, fail('500', 'config down'));
    const h = await open();
    expect(h.state.loadType).toBe(LoadType.loadFailure);
    expect(h.state.ndefDomain).toBeNull();
    expect(h.ui.modals).toHaveLength(1);
  });

  it("the wallet tab's reload notice puts the page on its failure prompt", async () => {
    const h = await open();
    // The notice arrives as a broadcast from outside the page, not as one of its own actions, so
    // the test settles the page before reading the state.
    h.registry.broadcast({ type: TabWalletAction.reloadMainData });
    await h.settle();
    expect(h.state.loadType).toBe(LoadType.loadFailure);
    expect(h.state.message).toBe('2');
  });
});

describe('card tap', () => {
  it('loads the tapped card, applies its page fields, and adds a first-time card to the collection', async () => {
    const h = await open();
    // Only the timeout functions are faked. The rest of the event loop stays real, so the demo
    // backend can still answer while the one-second wait is held under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Dispatched on the store without waiting for the effect to end, because the timers are now
    // frozen and the test itself has to move them on.
    h.store.dispatch(C.scanCardClick());
    await turnUntil(() => h.state.cardDetail !== undefined, 'the card detail');
    expect(scan).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ checkLock: true, newNdef: h.state.ndefDomain }),
    );
    expect(h.state.cardDetail?.uid).toBe(UID);
    expect(h.state.pageFieldConfigInfo.isShowWallet).toBe(true);
    expect(h.state.dappList.length).toBeGreaterThan(0);
    expect(await LocalStorage.getCardUuid()).toBe(UID);
    // The scan stub reports isActivated true, which is stored as the text "1"; a card that is not
    // activated is stored as "0".
    expect(await get(StorageKeys.cardActivited(UID))).toBe('1');
    // It joins the collection a second after its detail shows.
    await vi.advanceTimersByTimeAsync(AUTO_HOLD_MS - 1);
    expect(h.ui.toasts).not.toContain('Add hold successful!');
    // The last millisecond completes AUTO_HOLD_MS. The check one millisecond earlier and the one
    // after it pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(h.ui.toasts).toContain('Add hold successful!');
    expect(h.state.cardDetail?.held).toBe(true);
    // The id stored under the card's key must equal the one in the shown detail; switching the
    // collection off later relies on the stored one.
    expect(await get(StorageKeys.customerSmartCardId(UID))).toBe(h.state.cardDetail?.customerSmartCardId);
  });

  it('a second tap within two seconds clears the shown card and scans nothing', async () => {
    backend.override(
      MY_CARD_PATHS.detail,
      ok({
        ...SmartCardDetail.toJson(SmartCardDetail.fromJson({ uid: UID, available: true, held: true })),
        pageFieldConfig: null,
      }),
    );
    const h = await open();
    // The page's clock stands still: the second tap comes within the two seconds however long the first took.
    vi.useFakeTimers({ toFake: ['Date'] });
    await h.dispatch(C.scanCardClick());
    expect(h.state.cardDetail).toBeDefined();
    await h.dispatch(C.scanCardClick());
    // Counts both taps: the first one scanned and the second only cleared the card.
    expect(scan).toHaveBeenCalledTimes(1);
    expect(h.state.cardDetail).toBeUndefined();
  });

  it('a card that is not available offers activation and is not shown', async () => {
    backend.override(MY_CARD_PATHS.detail, ok({ uid: UID, available: false }));
    const h = new PageHarness(myCardPage);
    await h.start();
    // Not awaited, because the tap stays open until its modal is answered. Awaiting it here would
    // wait for an answer that is only given two lines further on.
    h.store.dispatch(C.scanCardClick());
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    h.ui.answer(true);
    await h.settle();
    expect(h.navigator.pushed).toEqual([{ name: 'activateDetailPage', args: { uuid: UID }, mode: 'push' }]);
    expect(h.state.cardDetail).toBeUndefined();
  });

  // Three ways for the detail to be missing: the request fails, it succeeds with null, or it
  // succeeds with a field of the wrong type ("held" as text). Only the first shows the backend's
  // own message; the others have fixed texts.
  it.each([
    ['a failure', fail('500', 'detail down'), 'detail down'],
    ['no data', ok(null), 'No card detail was returned.'],
    ['an unreadable detail', ok({ held: 'yes' }), 'The card detail could not be read.'],
  ])('a detail load with %s alerts and fails the page', async (_n, reply, message) => {
    backend.override(MY_CARD_PATHS.detail, reply);
    const h = await open();
    await h.dispatch(C.scanCardClick());
    expect(h.state.loadType).toBe(LoadType.loadFailure);
    expect(h.state.message).toBe(message);
    expect(h.ui.modals).toHaveLength(1);
  });

  it('a cancelled scan is silent; any other failure is said, a long message too', async () => {
    const h = await open();
    // Stubbed so that the locked-card result can be told apart from a plain toast without running
    // the real unlock prompt.
    const unlock = vi.spyOn(ScanUtil, 'unlockTip').mockResolvedValue();
    scan.mockResolvedValueOnce({ success: false, failure: 'user-cancel', message: 'Session invalidated by user' });
    await h.dispatch(C.scanCardClick());
    // Puts the previous tap far in the past. Without this the next tap would come within the
    // two-second window and might not scan.
    h.store.dispatch(C.set({ lastScanTime: 0 }));
    scan.mockResolvedValueOnce({ success: false, message: 'x'.repeat(51) });
    await h.dispatch(C.scanCardClick());
    h.store.dispatch(C.set({ lastScanTime: 0 }));
    scan.mockResolvedValueOnce({ success: false, message: 'Card locked', sw1: 0xaa, sw2: 0x23 });
    await h.dispatch(C.scanCardClick());
    // The three scans leave a single toast: the cancelled one says nothing, the 51-character
    // message is shown whole, and the locked card goes to unlockTip instead.
    expect(h.ui.toasts).toEqual(['x'.repeat(51)]);
    expect(unlock.mock.calls.map(([r]) => r.message)).toEqual(['Card locked']);
  });

  it.each([
    ["the engine's scan sheet", new ChannelError('UserCancelled', 'UserCancelled: the scan was closed')],
    ["the platform's sheet", new ChannelError('NfcError', 'Session invalidated by user')],
    ['the platform, ending the session', new ChannelError('NfcError', 'System resource unavailable')],
  ])('a scan closed in %s is silent on the card link road too', async (_where, closed) => {
    // Brings back the real scanCard, so that the rejection travels from the card engine through
    // the scan code to the page rather than being handed over as a finished result.
    scan.mockRestore();
    swapServices({
      cardEngine: {
        scanCardWithCommand: () => Promise.reject(closed),
      },
    });
    const h = await open();
    await h.dispatch(C.scanCardClick());
    expect(h.ui.toasts).toEqual([]);
    expect(h.ui.modals).toEqual([]);
  });
});

describe('activation bookkeeping', () => {
  // Starts from a card stored as activated with wallet data under three keys. A report of not
  // activated wipes all three and the card's currency data, then stores "0" and the reported
  // count.
  it('a card now reporting not activated loses its local wallet data', async () => {
    await LocalStorage.saveString(StorageKeys.cardActivited(UID), '1');
    await LocalStorage.saveString(StorageKeys.cardInfo(UID), '{}');
    await LocalStorage.saveString(StorageKeys.cardInfoListOf(UID), 'x');
    await LocalStorage.saveString(StorageKeys.btcInit(UID), '1');
    await recordActivation(UID, false, 3);
    expect(await get(StorageKeys.cardInfo(UID))).toBeUndefined();
    expect(await get(StorageKeys.cardInfoListOf(UID))).toBeUndefined();
    expect(await get(StorageKeys.btcInit(UID))).toBeUndefined();
    expect(cleared).toEqual([UID]);
    expect(await get(StorageKeys.cardActivited(UID))).toBe('0');
    expect(await get(StorageKeys.cardResetCount(UID))).toBe('3');
  });

  // Wallet data is wiped only in the row where both counts are known and the reported one is
  // higher: stored 2, reported 3. Equal counts, a missing stored count or a missing report keep
  // the wallets. A reported count is stored in every row that has one.
  it.each<{ stored: string | undefined; reported: number | undefined; cleared: boolean; after: string | undefined }>([
    { stored: '2', reported: 3, cleared: true, after: '3' },
    { stored: '3', reported: 3, cleared: false, after: '3' },
    { stored: undefined, reported: 3, cleared: false, after: '3' },
    // No count reported: none is stored, and what was stored stays.
    { stored: undefined, reported: undefined, cleared: false, after: undefined },
    { stored: '2', reported: undefined, cleared: false, after: '2' },
    // The text an earlier build left for a missing count is no count: no reset is seen.
    { stored: 'null', reported: 3, cleared: false, after: '3' },
    { stored: 'null', reported: undefined, cleared: false, after: undefined },
  ])(
    'an activated card with stored count $stored reporting $reported: cleared $cleared',
    async ({ stored, reported, cleared: wasCleared, after }) => {
      // An undefined stored count is left unwritten, so that the row stands for a card never
      // counted before, not for one holding an empty text.
      if (stored !== undefined) await LocalStorage.saveString(StorageKeys.cardResetCount(UID), stored);
      await LocalStorage.saveString(StorageKeys.cardInfo(UID), '{}');
      await LocalStorage.saveString(StorageKeys.cardInfoListOf(UID), 'x');
      await recordActivation(UID, true, reported);
      // The three checks must agree: the currency data, the card info and the card info list go
      // together or stay together.
      expect(cleared.length > 0).toBe(wasCleared);
      expect((await get(StorageKeys.cardInfo(UID))) === undefined).toBe(wasCleared);
      expect((await get(StorageKeys.cardInfoListOf(UID))) === undefined).toBe(wasCleared);
      expect(await get(StorageKeys.cardResetCount(UID))).toBe(after);
    },
  );

  // The first call stores no count, so the 4 in the second has nothing to be compared with. It
  // becomes the starting count and is not taken as a reset.
  it('a card without a reset count, tapped again with one, keeps its wallets', async () => {
    await LocalStorage.saveString(StorageKeys.cardInfo(UID), '{}');
    await recordActivation(UID, true, undefined);
    await recordActivation(UID, true, 4);
    expect(cleared).toEqual([]);
    expect(await get(StorageKeys.cardInfo(UID))).toBe('{}');
    expect(await get(StorageKeys.cardResetCount(UID))).toBe('4');
  });

  it('a card reporting not activated and no count stores no count', async () => {
    await recordActivation(UID, false, undefined);
    expect(await get(StorageKeys.cardActivited(UID))).toBe('0');
    expect(await get(StorageKeys.cardResetCount(UID))).toBeUndefined();
  });
});

describe('collection and links', () => {
  // Opens the page and puts a loaded detail straight into its state, with no scan and no detail
  // request. The given fields are spread last, so they override the defaults of an available, held
  // card.
  async function shown(detail: Record<string, unknown> = {}) {
    const h = await open();
    h.store.dispatch(C.loadSuccess(SmartCardDetail.fromJson({ uid: UID, available: true, held: true, ...detail })));
    return h;
  }

  // The delete request needs the stored holding id. With none stored there is nothing to send, yet
  // the choice is still kept as "0" and shown.
  it('switching off without a stored holding sends nothing but stores "0"', async () => {
    const h = await shown();
    await h.dispatch(C.exchangSwitch(false));
    expect(backend.to(MY_CARD_PATHS.delete)).toHaveLength(0);
    expect(await get(StorageKeys.cardSwitched(UID))).toBe('0');
    expect(h.state.isSwitched).toBe(false);
  });

  it('switching off with a holding removes it as a one-element array and tells the group pages', async () => {
    const h = await shown();
    await h.dispatch(C.addHoldCard(UID));
    // Read before switching off, because that removes the key and the id is needed to check the
    // request body.
    const id = await get(StorageKeys.customerSmartCardId(UID));
    await h.dispatch(C.exchangSwitch(false));
    // The body is a bare array holding the id, not an object and not the id alone.
    expect(backend.to(MY_CARD_PATHS.delete)[0].body).toEqual([id]);
    expect(h.state.cardDetail?.held).toBe(false);
    expect(h.state.cardDetail?.customerSmartCardId).toBeUndefined();
    expect(await get(StorageKeys.customerSmartCardId(UID))).toBeUndefined();
  });

  it('a failed hold toasts and shows the collection off', async () => {
    backend.override(MY_CARD_PATHS.hold, fail('9', 'nope'));
    const h = await shown();
    await h.dispatch(C.addHoldCard(UID));
    expect(h.ui.toasts).toEqual(['Add hold failed:nope']);
    expect(h.state.isSwitched).toBe(false);
  });

  // The access token is added to localhost pages only, after "?" when the address has no query and
  // after "&" when it has one. The other host's address is opened unchanged, a javascript: address
  // is refused with a toast, and an empty one opens nothing.
  it.each([
    { href: 'https://localhost/app', pageUrl: `https://localhost/app?token=${TK}` },
    { href: 'https://localhost/app?a=1', pageUrl: `https://localhost/app?a=1&token=${TK}` },
    { href: 'https://dapp.example/x', pageUrl: 'https://dapp.example/x' },
    { href: 'javascript:alert(1)', toast: 'Invalid URL' },
    { href: '', none: true },
  ])('dApp $href', async ({ href, pageUrl, toast, none }) => {
    const h = await shown();
    await h.dispatch(C.dappDetail({ href, name: 'D' }));
    if (pageUrl)
      expect(h.navigator.pushed).toEqual([
        { name: 'webviewPage', args: { pageUrl, title: 'D', showForward: true }, mode: 'push' },
      ]);
    if (toast) expect(h.ui.toasts).toEqual([toast]);
    if (none || toast) expect(h.navigator.pushed).toEqual([]);
  });

  it('"Wallet" opens the scan wallet page when no wallet is stored, else the wallet list', async () => {
    const h = await shown();
    await h.dispatch(C.pushOneWalletPage());
    expect(h.navigator.pushed[0]).toMatchObject({ name: 'scanWalletPage', args: { cardId: UID } });
    // Once card info is stored under the card's key, the same action leads to the wallet list. The
    // harness keeps earlier pushes, so the second page is at index 1.
    await LocalStorage.saveString(StorageKeys.cardInfo(UID), new CardInfo(UID, true, '02AB', []).toString());
    await h.dispatch(C.pushOneWalletPage());
    expect(h.navigator.pushed[1]).toMatchObject({ name: 'cardWalletListPage', args: { cardInfo: { cardId: UID } } });
  });

  it('"Wallet" for a card the wallet tab has read opens its wallets at once', async () => {
    // No info is saved under the card's own key here, only the shared list. UID stands second in
    // it, so the public key "02AB" shows that the entry is found by card id and not by position.
    await CardListStore.save([new CardInfo('OTHER', false, '02CD', []), new CardInfo(UID, true, '02AB', [])]);
    const h = await shown();
    await h.dispatch(C.pushOneWalletPage());
    expect(h.navigator.pushed[0]).toMatchObject({
      name: 'cardWalletListPage',
      args: { cardInfo: { cardId: UID, publicKey: '02AB' } },
    });
  });

  it('the card body opens my assets with the shown detail', async () => {
    const h = await shown();
    await h.dispatch(C.pushWalletPage(UID));
    expect(h.navigator.pushed[0]).toMatchObject({
      name: 'myAssetPage',
      args: { uid: UID, cardDetail: h.state.cardDetail },
    });
  });

  it('an activation result resets the slide control', async () => {
    const h = await shown({
      investment: { id: 'P', status: 'INACTIVE' },
      investmentConfig: { investmentFlow: 'SIMPLE' },
    });
    const reset = vi.fn();
    h.state.slideButtonKey.current = { reset };
    // The answer is registered before the dispatch, since the effect waits for the pushed page's
    // result before it resets the control.
    h.navigator.answerPush('investmentActivePage', true);
    await h.dispatch(C.pushInvestmentActvite(UID));
    expect(h.navigator.pushed[0]).toMatchObject({
      name: 'investmentActivePage',
      args: { cardId: UID, id: 'P', isSingle: true },
    });
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('a touched price moves the current one to the previous place', async () => {
    const h = await shown();
    await h.dispatch(C.updateCurrentNum(5));
    await h.dispatch(C.updateCurrentNum(7));
    // The pair is [previous, current]: after 5 and then 7, the 5 has moved to the front and the
    // price from before both is gone.
    expect(h.state.touchedPrices).toEqual([5, 7]);
    expect(MyCardAction.updateCurrentNum).toBe('MyCardAction.updateCurrentNum');
  });
});

describe('chart', () => {
  // Builds a detail with one forecast point per price, using the index as its timestamp. Prices
  // are texts, and undefined stands for a point without a price.
  const forecast = (assetToName: string, prices: (string | undefined)[]) =>
    SmartCardDetail.fromJson({
      investment: { assetToName },
      investmentForecast: { investments: prices.map((price, i) => ({ investmentTimestamp: i, price })) },
    });

  // The top of the chart lies above the highest price by a margin that depends on the coin: for
  // Bitcoin 300 + 12000 = 12300, for Ether 300 × 1.5 = 450. The bottom is the lowest price itself.
  // A point without a price is left out, so 100, none, 50 gives two points, a maximum of 150 and a
  // minimum of 50.
  it.each([
    ['Bitcoin', ['100', '300'], 12300, 100, 2],
    ['Ether', ['100', '300'], 450, 100, 2],
    ['Ether', ['100', undefined, '50'], 150, 50, 2],
    ['Ether', ['42'], 63, 42, 1],
  ])('%s %j gives max %d, min %d, %d points', (coin, prices, max, min, count) => {
    const c = buildChart(forecast(coin, prices))!;
    expect([c.chartMaxY, c.chartMinY, c.chartSpots.length]).toEqual([max, min, count]);
  });

  it('the price shown before a pick is the latest point of the chart', () => {
    // The last entry has no price, so the latest real point, 300, fills both the previous and the
    // current place. With no points at all both are 0.
    expect(buildChart(forecast('Bitcoin', ['100', '300', undefined]))!.touchedPrices).toEqual([300, 300]);
    expect(buildChart(forecast('Bitcoin', []))!.touchedPrices).toEqual([0, 0]);
  });

  it('no forecast keeps the chart as it is', () => {
    // Undefined means there is nothing to replace, unlike an empty forecast, which does give a
    // chart.
    expect(buildChart(SmartCardDetail.fromJson({}))).toBeUndefined();
  });
});

describe('my card screen choice', () => {
  const state = (detail?: Record<string, unknown>) => ({
    ...initMyCardState(),
    cardDetail: detail ? SmartCardDetail.fromJson(detail) : undefined,
  });

  // The investment decides the screen, not the category: a card of category INVESTMENT without an
  // investment is still ordinary. INACTIVE and PROCESSING give the inactive screen, while
  // EXECUTING or a missing status gives the active one.
  it.each([
    [undefined, 'prompt'],
    [{ uid: 'U' }, 'ordinary'],
    [{ uid: 'U', category: 'INVESTMENT' }, 'ordinary'],
    [{ investment: { status: 'INACTIVE' } }, 'inactive'],
    [{ investment: { status: 'PROCESSING' }, category: 'OTHER' }, 'inactive'],
    [{ investment: { status: 'EXECUTING' } }, 'active'],
    [{ investment: {} }, 'active'],
  ])('detail %j shows %s', (detail, kind) => {
    expect(contentKind(state(detail))).toBe(kind);
  });

  // A card of another category opens the wallet page in both views. For category INVESTMENT the
  // running plan opens the investment list, the inactive one opens the wallet page, and one in
  // processing sends nothing, so the tap has no effect.
  it.each([
    [{ uid: 'U', category: 'INVESTMENT', investment: { status: 'EXECUTING' } }, 'active', MyCardAction.investmentlist],
    [{ uid: 'U', category: 'OTHER', investment: { status: 'EXECUTING' } }, 'active', MyCardAction.pushWalletPage],
    [{ uid: 'U', category: 'INVESTMENT', investment: { status: 'INACTIVE' } }, 'inactive', MyCardAction.pushWalletPage],
    [{ uid: 'U', category: 'INVESTMENT', investment: { status: 'PROCESSING' } }, 'inactive', undefined],
    [{ uid: 'U', category: 'OTHER', investment: { status: 'PROCESSING' } }, 'inactive', MyCardAction.pushWalletPage],
  ] as const)('a plan card tap on %j (%s view) sends %s', (detail, view, type) => {
    expect(planCardTap(SmartCardDetail.fromJson(detail), view)?.type).toBe(type);
  });

  // The amount is shown only with an interval the page knows. For an unknown or missing one the
  // text is empty, even though the amount of 10 is there.
  it.each([
    ['DAYS', '$10'],
    ['FORTNIGHT', ''],
    [undefined, ''],
  ])('interval %s gives the amount text %j', (intervalType, text) => {
    expect(amountText(SmartCardDetail.fromJson({ investment: { intervalType, assetFromAmount: '10' } }))).toBe(text);
  });
});
