/*
 * Checks the amount texts, the member page and the reward page against a demo backend. A test sets
 * the replies it needs by path, starts a page in the harness, dispatches actions and then looks at
 * the state, the toasts and the requests sent. Replies meant for a page's first load have to be
 * set before the start; those set later serve the dispatches that follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../sim/backend/router';
import { DemoBackendFetch } from '../../test-support/demo-backend-fetch';
import { PageHarness } from '../../test-support/page-harness';
import { LoadType } from '../app-shell/page/load-state';
import { ScanUtil } from '../card-link/scan-util';
import { lightningRewardsPage, TaskRewardsActionCreator as R } from './lightning-rewards';
import { RECEIVE_SUCCESS } from './lightning-rewards/effects';
import { memberPage, MemberActionCreator as M } from './member';
import { loadPrivilegeDetail } from './member/privilege-detail-view';
import { formatScaled, isCurrentLevel, MembershipPaths, Privilege, shortestWithPoint, TaskDetailInfo } from './records';

/**
 * Made anew for each test, so replies set and requests counted in one don't reach the next.
 */
let backend: DemoBackendFetch;
beforeEach(() => {
  backend = new DemoBackendFetch();
});
afterEach(() => {
  // Puts the real scanCard back after tests that replaced it.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('amounts', () => {
  // The scale is an upper limit on decimals, not a fixed count: 3 stays '3'. For 1.005 the
  // built-in toFixed(2) would give '1.00', and 0.0000001 turned into a string would read '1e-7'.
  it.each<[number, number, string]>([
    [12.5, 2, '12.5'],
    [3, 2, '3'],
    [1.234, 2, '1.23'],
    [7.6, 0, '8'],
    [1.005, 2, '1.01'], // the decimal text, not the binary value below it
    [0.0000001, 8, '0.0000001'],
  ])('%d with scale %i reads %s', (v, scale, text) => expect(formatScaled(v, scale)).toBe(text));

  // A whole number gets one decimal and other values keep their own digits, without an exponent.
  it.each<[number, string]>([
    [10, '10.0'],
    [25.5, '25.5'],
    [0.1, '0.1'],
    [1e-7, '0.0000001'],
  ])('reward %d is written %s', (v, text) => expect(shortestWithPoint(v)).toBe(text));
});

describe('member page', () => {
  it('loads the rules then the levels; the current level is marked by id only', async () => {
    const h = await new PageHarness(memberPage).start();
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    expect(h.state.customerInfo?.docName).toBe('Level rules');
    // All marked levels are collected, so a second one marked wrongly would fail the test as well.
    const marked = (h.state.customerLevels ?? [])
      .filter((l) => isCurrentLevel(h.state.currentLevel, l))
      .map((l) => l.name);
    expect(marked).toEqual(['Gold']);
    // Two missing ids would be equal under a plain comparison, yet they must not mark a level.
    expect(isCurrentLevel({}, { id: undefined })).toBe(false);
    expect([
      Privilege.icon({ locked: true, imageInactiveUrl: 'off', imageActiveUrl: 'on' }),
      Privilege.icon({ imageActiveUrl: 'on' }),
    ]).toEqual(['off', 'on']);
  });

  it('an empty rules document toasts notData and goes on; a failed level list shows the error and a retry asks both again', async () => {
    // Both replies are set first because the start asks for the rules and then the levels.
    backend.override(MembershipPaths.levelRules, ok(''));
    backend.override(MembershipPaths.levels, fail('500', 'levels down'));
    const h = await new PageHarness(memberPage).start();
    expect(h.ui.toasts).toEqual(['No data']);
    expect([h.state.loadType, h.state.message]).toEqual([LoadType.loadFailure, 'levels down']);
    backend.override(MembershipPaths.levels, ok({ customerLevels: [] }));
    // The same two steps as a retry; the second is awaited so that the expectations see the loaded
    // state.
    h.store.dispatch(M.showLoading());
    await h.dispatch(M.loadData());
    expect([h.state.loadType, h.state.customerLevels]).toEqual([LoadType.loadSuccess, []]);
    // One request comes from the start and one from the retry, which begins again with the rules.
    expect(backend.to(MembershipPaths.levelRules)).toHaveLength(2);
  });

  it('a failed rules request toasts its message, asks no levels, and leaves a retry', async () => {
    backend.override(MembershipPaths.levelRules, fail('500', 'rules down'));
    const h = await new PageHarness(memberPage).start();
    expect(h.ui.toasts).toEqual(['rules down']);
    // The levels are asked for only after the rules request succeeds; an empty document still
    // counts as success, as the test above shows.
    expect(backend.to(MembershipPaths.levels)).toHaveLength(0);
    expect(h.state.loadType).toBe(LoadType.loadFailure);
  });

  it('the privilege dialog loads its detail; a failure keeps the spinner', async () => {
    const h = await new PageHarness(memberPage).start();
    h.store.dispatch(M.onShowPrivilegeDetail('p-fee'));
    // The dialog opens some time after the dispatch, so the test waits for it before counting.
    await h.untilModal();
    expect(h.ui.modals).toHaveLength(1);
    expect((await loadPrivilegeDetail('p-fee')).detail?.description).toContain('<b>less</b>');
    // An unknown id comes back as a result with a failure load type, not as a thrown error.
    expect((await loadPrivilegeDetail('nope')).loadType).toBe(LoadType.loadFailure);
  });
});

describe('Lightning task rewards', () => {
  // Replaces the method on the ScanUtil object, through which the effect calls it, so a receive
  // gets its uid without a card.
  const scanOk = (uid = '04A1B2C3D4E5F6') =>
    vi.spyOn(ScanUtil, 'scanCard').mockResolvedValue({ success: true, data: uid });

  it('starts with the summary and the tasks; receiving marks the task, toasts and reloads', async () => {
    const h = await new PageHarness(lightningRewardsPage).start();
    expect(h.state.summary).toMatchObject({ pendingCount: 2, receivedCount: 1, totalCount: 3 });
    expect(h.state.taskList.map((t) => TaskDetailInfo.isPending(t))).toEqual([true, true, false]);
    scanOk();
    await h.dispatch(R.receive('t1'));
    // The request pairs the task's id with the uid that the scan gave.
    expect(backend.to(MembershipPaths.rewardsReceive)[0].body).toEqual({ id: 't1', uid: '04A1B2C3D4E5F6' });
    expect(h.ui.toasts).toEqual([RECEIVE_SUCCESS]);
    expect(h.state.taskList[0].receiveStatus).toBe('RECEIVED');
    // The count falls from 2 to 1 through the summary reload alone, since markReceived changes
    // only the task's row.
    expect(h.state.summary?.pendingCount).toBe(1);
  });

  // The 100-character message is the first length past the limit, as the effect toasts only
  // lengths below 100. An undefined message is treated like an empty one.
  it.each([
    ['a short message', 'Card is locked', ['Card is locked']],
    ['a message of 100 characters', 'x'.repeat(100), []],
    ['no message', undefined, []],
  ])('a failed scan with %s toasts accordingly and sends nothing', async (_n, message, toasts) => {
    const h = await new PageHarness(lightningRewardsPage).start();
    vi.spyOn(ScanUtil, 'scanCard').mockResolvedValue({ success: false, message });
    await h.dispatch(R.receive('t1'));
    expect(h.ui.toasts).toEqual(toasts);
    // The failed scan ends the flow before the post, whether or not a toast was shown.
    expect(backend.to(MembershipPaths.rewardsReceive)).toHaveLength(0);
  });

  it('lower-case pending can be received; a refused receive says why and changes nothing', async () => {
    backend.override(MembershipPaths.rewardsReceive, fail('83002', 'This card cannot receive rewards'));
    const h = await new PageHarness(lightningRewardsPage).start();
    // Checked on a copy of the row, so the page's own list keeps its upper-case status for the
    // expectation below.
    expect(TaskDetailInfo.isPending({ ...h.state.taskList[0], receiveStatus: 'pending' })).toBe(true);
    scanOk();
    await h.dispatch(R.receive('t2'));
    // The status is still 'PENDING' because a refusal returns before the task is marked; the
    // server's message is set into the page's own sentence.
    expect([h.state.taskList[1].receiveStatus, h.ui.toasts]).toEqual([
      'PENDING',
      ['The reward was not received: This card cannot receive rewards'],
    ]);
  });

  it('total 0 shows no tasks and ends a refresh; a failed list keeps the rows; an unreadable row keeps them too', async () => {
    const h = await new PageHarness(lightningRewardsPage).start();
    // The failure is set after a good start, so there are three rows to keep.
    backend.override(MembershipPaths.rewardsList, fail('500', 'down'));
    await h.dispatch(R.refresh());
    expect([h.state.taskList.length, h.state.refreshing]).toEqual([3, false]);
    // A row with nothing but an id can't be read. Had it been accepted, the list would have shrunk
    // to one row instead of staying at three.
    backend.override(MembershipPaths.rewardsList, ok({ total: 1, rows: [{ id: 'x' }] }));
    await h.dispatch(R.getTaskList());
    expect(h.state.taskList).toHaveLength(3);
    // A total of 0 without a rows field is a valid empty list, so this time the three kept rows
    // are replaced and the load counts as a success.
    backend.override(MembershipPaths.rewardsList, ok({ total: 0 }));
    await h.dispatch(R.refresh());
    expect([h.state.taskList, h.state.refreshing, h.state.loadType]).toEqual([[], false, LoadType.loadSuccess]);
  });
});
