/*
 * Tests the investment plan pages around the withdrawal: the plan list, a single plan, balances,
 * history and the coin choice. Each page runs in a harness against a demo backend, so a test can
 * check the requests sent, the state reached, the toasts and the navigation together. Replies are
 * overridden per path to provoke a refusal or a reply of the wrong shape. Answers to pushed pages
 * are queued before the action that pushes them. The small pure functions behind the pages are
 * checked with tables.
 */
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadType } from '../app-shell/page/load-state';
import { PageRegistry } from '../app-shell/page/page';
import { fail, ok } from '../../sim/backend/router';
import { investmentRecords } from '../../sim/backend/investment-endpoints';
import { DemoBackendFetch } from '../../test-support/demo-backend-fetch';
import { PageHarness } from '../../test-support/page-harness';
import { LocalStorage } from '../backend/local-storage';
import { StorageKeys } from '../backend/storage-keys';
import { InvestmentActionType, InvestmentPaths, type InvestmentInfo } from './records';
import { InvestmentAction, InvestmentActionCreator, investmentPage, planSummary } from './investment-page';
import {
  InvestmentSingleDetailActionCreator,
  investmentSingleDetailPage,
  planToggle,
} from './investment-single-detail-page';
import { screen } from '@testing-library/react';
import { showPage } from '../../test-support/render-page';
import { InvestmentBalanceActionCreator, investmentBalancePage } from './investment-balance-page';
import { investmentHistoryPage, isCompleted } from './investment-history-page';
import { InvestmentCoinActionCreator, investmentCoinPage, isChosen } from './investment-coin-page';
import { swapServices } from '../../test-support/fakes';

const UID = '04223344556677';
let backend: DemoBackendFetch;

// The simulated cards live at module level, and one test below even edits a balance, so they are
// cleared before each test.
beforeEach(() => {
  investmentRecords.cards.clear();
  backend = new DemoBackendFetch();
});
// Undoes the globals that were stubbed during the test, so that none carries over into the next
// one.
afterEach(() => vi.unstubAllGlobals());

// The harness serves the plan pages of different states and actions; each test reads its own page's fields.
/* eslint-disable @typescript-eslint/no-explicit-any */
const harness = (page: unknown, args: Record<string, unknown>, registry?: PageRegistry) =>
  new PageHarness<any, any>(page as never, args, { registry });
/* eslint-enable @typescript-eslint/no-explicit-any */

describe('plan list', () => {
  // One page is loaded three times with different replies, so the later loads also show that a
  // page which had loaded can still turn to the failure view.
  it('loads the card\'s plans; a text reply fails with "net data wrong"; a refused one with its errmsg', async () => {
    const h = await harness(investmentPage, { uid: UID }).start();
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    // The three statuses are the simulator's starting plans; the next test relies on the same
    // order when it takes the second one.
    expect(h.state.list.map((p: InvestmentInfo) => p.status)).toEqual(['EXECUTING', 'PAUSED', 'TERMINATED']);
    expect(backend.to(InvestmentPaths.page)[0].query.get('uid')).toBe(UID);

    // A successful reply whose data is text: the envelope is fine and the content is not, so the
    // message is the page's own and not the backend's.
    backend.override(InvestmentPaths.page, ok('oops'));
    await h.dispatch(InvestmentActionCreator.loadData());
    expect([h.state.loadType, h.state.message]).toEqual([LoadType.loadFailure, 'net data wrong']);
    backend.override(InvestmentPaths.page, fail('500', 'busy'));
    await h.dispatch(InvestmentActionCreator.loadData());
    expect(h.state.message).toBe('busy');
    // The failures above go to the error view alone; a toast on top would tell the user twice.
    expect(h.ui.toasts).toEqual([]);
  });

  // The editor is opened twice. The first time no result is queued, the second time the result is
  // true, and the request count after each shows which one reloaded the list.
  it('the editor is opened with the mode, uid, id and config; only a result reloads the list', async () => {
    const config = { investmentCreation: true };
    const h = await harness(investmentPage, { uid: UID, investmentConfig: config }).start();
    const plan = h.state.list[1] as InvestmentInfo;
    await h.dispatch(InvestmentActionCreator.detail(plan));
    expect(h.navigator.pushed[0]).toMatchObject({
      name: 'investmentHandlePage',
      args: { actionType: InvestmentActionType.detail, uid: UID, id: plan.id, investmentConfig: config },
    });
    // Still the one request from the start: coming back without a result does not load again.
    expect(backend.to(InvestmentPaths.page)).toHaveLength(1);
    // Queued before the dispatch, because the push inside the action takes its answer from here.
    h.navigator.answerPush('investmentHandlePage', true);
    await h.dispatch(InvestmentActionCreator.add());
    // Compared exactly, so adding a plan must not pass an id, not even an undefined one left over
    // from the detail mode's arguments in some other form.
    expect(h.navigator.pushed[1].args).toEqual({
      actionType: InvestmentActionType.add,
      uid: UID,
      investmentConfig: config,
    });
    expect(backend.to(InvestmentPaths.page)).toHaveLength(2);
  });

  // The second row's config has its flag set to false, which shows that the presence of a config
  // decides and not its content.
  it.each<[string, object | undefined, number]>([
    ['without a config nothing', undefined, 0],
    ['with a config once', { investmentCreation: false }, 1],
  ])('leaving broadcasts %s', async (_what, config, times) => {
    // A registry of the test's own, so that a listener can be added beside the page and hear what
    // the page broadcasts.
    const registry = new PageRegistry();
    const heard = vi.fn();
    registry.add({
      receiveBroadcast: (a: { type: string }) => a.type === InvestmentAction.activitedSucCard && heard(),
    } as never);
    const h = await harness(investmentPage, { uid: UID, investmentConfig: config }, registry).start();
    await h.dispatch(InvestmentActionCreator.activitedSucNofi());
    expect(h.navigator.popped).toHaveLength(1);
    // Disposed twice on purpose: the count below must stay at one, so a repeated disposal may not
    // broadcast again.
    h.dispose();
    h.dispose();
    expect(heard).toHaveBeenCalledTimes(times);
  });

  // The backend's own description wins over the interval type, as the first row shows. The other
  // rows build the text from the parts, whose meaning shifts with the type: the first extra value
  // is a time for DAYS but a weekday for WEEKS. The double spaces belong to the expected text. An
  // interval type that is not handled gives an empty summary.
  it.each<[Partial<InvestmentInfo>, string]>([
    [{ intervalDescription: 'as the backend says', intervalType: 'DAYS' }, 'as the backend says'],
    [
      { intervalType: 'MINUTES', intervalExtend1: '15', assetFromAmount: '5', assetTo: 'BTC' },
      'every 15 minutes buy $5 BTC',
    ],
    [
      { intervalType: 'DAYS', intervalExtend1: '08:00', assetFromAmount: '5', assetTo: 'BTC' },
      'every day time: 08:00  buy $5 BTC',
    ],
    [
      { intervalType: 'WEEKS', intervalExtend1: '2', intervalExtend2: '08:00', assetFromAmount: '5', assetTo: 'ETH' },
      'every week: weekday 2 time: 08:00  buy $5 ETH',
    ],
    [
      { intervalType: 'MONTH', intervalExtend1: '3', intervalExtend2: '08:00', assetFromAmount: '5', assetTo: 'ETH' },
      'every month day: 3  time: 08:00  buy $5 ETH',
    ],
    [{ intervalType: 'QUARTER', assetFromAmount: '5' }, ''],
  ])('summary of %o', (plan, text) => {
    expect(planSummary(plan)).toBe(text);
  });
});

describe('single plan detail', () => {
  // The label, the path and the toast must agree for each status. A terminated plan is treated
  // like a paused one: it can be resumed.
  it.each<[string, string, string, string, string]>([
    ['a running plan', `${UID}-1`, 'Pause', InvestmentPaths.pause, 'Pause Investment Success'],
    ['a paused plan', `${UID}-2`, 'Resume', InvestmentPaths.resume, 'Resume Investment Success'],
    ['a terminated plan', `${UID}-3`, 'Resume', InvestmentPaths.resume, 'Resume Investment Success'],
  ])(
    '%s: the button says %s, posts that once, says it was done and closes with true',
    async (_case, id, label, path, toast) => {
      // The page is really rendered here, because the button's label is part of what is checked.
      const h = await showPage(investmentSingleDetailPage as never, { uid: UID, id });
      expect(await screen.findByRole('button', { name: label })).toBeTruthy();
      // Dispatched twice without waiting; the single request below proves that the second press is
      // ignored while the first one runs.
      h.store.dispatch(InvestmentSingleDetailActionCreator.stop());
      h.store.dispatch(InvestmentSingleDetailActionCreator.stop());
      await h.settle();
      expect(backend.to(path)).toHaveLength(1);
      expect(backend.to(path)[0].body).toEqual({ uid: UID, id });
      expect(h.ui.toasts).toEqual([toast]);
      // Closing with true reports that the plan was changed.
      expect(h.navigator.popped).toEqual([true]);
      h.dispose();
    },
  );

  // An absent status is treated as running and offers the pause. The last three rows are statuses
  // that offer neither action.
  it.each<[string | undefined, string]>([
    ['EXECUTING', 'pause'],
    [undefined, 'pause'],
    ['PAUSED', 'resume'],
    ['TERMINATED', 'resume'],
    ['COMPLETED', 'none'],
    ['INACTIVE', 'none'],
    ['PROCESSING', 'none'],
  ])('status %s: %s', (status, toggle) => {
    expect(planToggle(status)).toBe(toggle);
  });

  // Both failures show their message as a toast and in addition turn the page to the error view,
  // which offers the way back.
  it.each<[string, ReturnType<typeof ok>, string]>([
    ['a refused detail', fail('84004', 'No such plan'), 'No such plan'],
    ['a text reply', ok('text'), 'net data wrong'],
  ])('%s: its message and the error view, whose Retry loads the plan', async (_case, reply, message) => {
    backend.override(InvestmentPaths.detailSimple, reply);
    const h = await showPage(investmentSingleDetailPage as never, { uid: UID, id: `${UID}-1` });
    await h.settle();
    // Read through a function because the state object is replaced on each change; a value taken
    // once would still show the failure after the retry.
    const loadType = () => (h.state as { loadType: LoadType }).loadType;
    expect([loadType(), h.ui.toasts]).toEqual([LoadType.loadFailure, [message]]);
    // The override is lifted before the click, so the same page gets a good reply on its second
    // attempt.
    backend.restore(InvestmentPaths.detailSimple);
    (await screen.findByRole('button', { name: 'Refresh' })).click();
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(loadType()).toBe(LoadType.loadSuccess);
    h.dispose();
  });

  // Three presses on one page: with no stored card, with a stored card that the engine does not
  // load, and with an engine that throws. The first two lead to the scan page and the last one
  // leads nowhere.
  it('the wallet icon: the wallet list for a loaded stored card, the scan page otherwise, nothing on an engine error', async () => {
    const engine = { initScanResponse: vi.fn() };
    swapServices({ blockchain: engine });
    const h = await harness(investmentSingleDetailPage, { uid: UID, id: `${UID}-1` }).start();
    await h.dispatch(InvestmentSingleDetailActionCreator.pushWallet());
    expect(h.navigator.pushed.at(-1)).toMatchObject({ name: 'scanWalletPage', args: { cardId: UID } });
    // From here on the card is found in the storage, so the next press gets as far as asking the
    // engine.
    await LocalStorage.saveString(StorageKeys.cardInfo(UID), JSON.stringify({ cardId: UID }));
    engine.initScanResponse.mockResolvedValueOnce(false);
    await h.dispatch(InvestmentSingleDetailActionCreator.pushWallet());
    expect(h.navigator.pushed.at(-1)?.name).toBe('scanWalletPage');
    engine.initScanResponse.mockRejectedValueOnce(new Error('channel-error'));
    // Counted before the press, since the two earlier presses have already pushed pages and an
    // empty list can no longer be expected.
    const before = h.navigator.pushed.length;
    await h.dispatch(InvestmentSingleDetailActionCreator.pushWallet());
    expect(h.navigator.pushed).toHaveLength(before);
  });
});

describe('balance and history', () => {
  // Opens the same row twice: without a result the list is not read again, and with true it is.
  it('balances load as a plain list; a row opens the withdrawal; only a withdrawal made reads the list again', async () => {
    const h = await harness(investmentBalancePage, { uid: UID }).start();
    expect(h.state.list.map((b: { code: string }) => b.code)).toEqual(['BTC', 'USDT']);
    // Position 1 is USDT in the list checked above, which is why the pushed detail must carry that
    // code.
    await h.dispatch(InvestmentBalanceActionCreator.pushDetail(1));
    expect(h.navigator.pushed[0]).toMatchObject({
      name: 'investmentWithdrawalPage',
      args: { uid: UID, detail: { code: 'USDT' } },
    });
    expect(backend.to(InvestmentPaths.balance)).toHaveLength(1);
    // The figure is changed behind the page's back, so finding 100 in the state later proves that
    // the list came from a new request and not from memory.
    investmentRecords.cards.get(UID)!.balances[1].balance = new Decimal('100');
    h.navigator.answerPush('investmentWithdrawalPage', true);
    await h.dispatch(InvestmentBalanceActionCreator.pushDetail(1));
    await h.settle();
    expect(backend.to(InvestmentPaths.balance)).toHaveLength(2);
    expect(h.state.list[1].balance).toBe('100');
    // An object that wraps its rows is refused: the balances are expected as a plain array.
    backend.override(InvestmentPaths.balance, ok({ rows: [] }));
    await h.dispatch(InvestmentBalanceActionCreator.loadData(true));
    expect(h.state.message).toBe('net data wrong');
  });

  // The query and the failure are checked on two separate pages, as the override is meant to
  // affect only the second one's first load.
  it("executions of a plan: query uid and jobId; a failure hides the reply's message", async () => {
    const h = await harness(investmentHistoryPage, { uid: UID, id: `${UID}-1` }).start();
    expect(h.state.list).toHaveLength(3);
    expect(backend.to(InvestmentPaths.transactions)[0].query.get('jobId')).toBe(`${UID}-1`);
    backend.override(InvestmentPaths.transactions, fail('500', 'secret detail'));
    const h2 = await harness(investmentHistoryPage, { uid: UID, id: 'x' }).start();
    // The empty message is the point: the refusal's text must not reach the state, unlike on the
    // plan list, which shows it.
    expect([h2.state.loadType, h2.state.message]).toEqual([LoadType.loadFailure, '']);
  });

  // The comparison ignores case, and a missing status counts as not completed instead of failing.
  it.each<[string | undefined, boolean]>([
    ['COMPLETED', true],
    ['completed', true],
    ['FAILED', false],
    [undefined, false],
  ])('status %s is green: %s', (status, green) => {
    expect(isCompleted({ status })).toBe(green);
  });
});

describe('target coin choice', () => {
  // Two coins share the code USDC and differ in their address, so a match by code alone would mark
  // both.
  const coins = [
    { code: 'BTC', address: 'a1', displayName: 'Bitcoin' },
    { code: 'USDC', address: 'a2', displayName: 'USDC on A' },
    { code: 'USDC', address: 'a3', displayName: 'USDC on B' },
  ];
  it('marks the coin by code and address, and closes with the tapped position', async () => {
    const h = await harness(investmentCoinPage, { currentFiatIndex: 2, coinInfos: coins }).start();
    // Position 2 is the current coin. The second entry has the same code but address a2 instead of
    // a3, so it stays unmarked.
    expect(coins.map((c) => isChosen(h.state, c))).toEqual([false, false, true]);
    await h.dispatch(InvestmentCoinActionCreator.selected(2));
    // The page answers with the position and not with the coin, so whoever opened it must look it
    // up in the list it passed.
    expect(h.navigator.popped).toEqual([2]);
  });
  // Position 5 lies outside a list of three, and position 0 outside an empty one. Both must give
  // undefined, and the page must still start.
  it('an empty list or a position outside it has no current coin', async () => {
    const h = await harness(investmentCoinPage, { currentFiatIndex: 5, coinInfos: coins }).start();
    expect(h.state.currentFiat).toBeUndefined();
    const e = await harness(investmentCoinPage, { currentFiatIndex: 0, coinInfos: [] }).start();
    expect(e.state.currentFiat).toBeUndefined();
  });
});
