/*
 * Drives the activation page from start to close against an in-process backend and a fake card
 * engine, and checks the pure step walk on its own. Each page test may override a backend reply,
 * opens a harness with route arguments, dispatches the actions the view would send, and then reads
 * state, toasts, posted requests and navigation. The backend's flow records are shared between
 * tests, so they are cleared before each one. Tests that depend on the poll or the end delay
 * switch to fake timers, and those must be set before the page starts.
 */
import { defaultOf } from '../../localisation/ui-text-catalogue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadType } from '../../app-shell/page/load-state';
import { PageRegistry } from '../../app-shell/page/page';
import { fail, ok } from '../../../sim/backend/router';
import { investmentRecords } from '../../../sim/backend/investment-endpoints';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import { FakeLightningEngine } from '../../../test-support/fake-lightning-engine';
import { nextTurn, turnUntil } from '../../../test-support/event-loop';
import { PageHarness } from '../../../test-support/page-harness';
import { ChannelError } from '../../wallet-engine';
import type { FlowProgressNewInfo } from '../flow-records';
import { END_DELAY_MS, FLOW_PROGRESS_PATH, POLL_MS, ProcessTexts, SIGN_DCA_PATH, walkSteps } from './effects';
import {
  InvestmentProcessAction,
  InvestmentProcessActionCreator as C,
  investmentProcessPage,
  type InvestmentProcessState,
} from './index';
import { continueAction, continueEnabled } from './view';

const UID = '04223344556677';
let backend: DemoBackendFetch;

/**
 * Adds a scriptable scan and a separate Ethereum key to the fake engine. Tests compare the posted
 * publicKey with ethKey or with the inherited publicKey to learn which one the page chose.
 */
class FlowEngine extends FakeLightningEngine {
  scans = 0;
  scanError?: Error;
  ethKey = '03'.padEnd(66, 'e');
  async getEthPublicKey() {
    return this.ethKey;
  }
  async scanCardAndDerive() {
    // Counted before the error is thrown, so failed scans count too: two failures and one success
    // make 3.
    this.scans++;
    if (this.scanError) throw this.scanError;
    return {};
  }
}
let engine: FlowEngine;

// The flow records live in an imported module and outlast a test; without the clear, a step signed
// in one test could still be processing in the next.
beforeEach(() => {
  investmentRecords.flows.clear();
  backend = new DemoBackendFetch();
  engine = new FlowEngine().install();
});
// Runs after a failing test as well, so fake timers or stubbed globals never leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

type H = PageHarness<InvestmentProcessState, never>;
/**
 * The given arguments are spread last and so replace the defaults. The harness comes back
 * unstarted: the caller either awaits start() or calls store.start() and moves the fake clock
 * itself.
 */
const open = (args: Record<string, unknown> = {}, registry?: PageRegistry): H =>
  new PageHarness<InvestmentProcessState, never>(
    investmentProcessPage,
    { uid: UID, formIndex: '0', ...args },
    { registry },
  );
/**
 * The item id is built from the result, so two steps with the same result share an id unless extra
 * gives another. No step made here carries a message to sign.
 */
const step = (transactionResult: string, extra: Partial<FlowProgressNewInfo> = {}) => ({
  transactionResult,
  transactionType: 'T',
  flowId: 'f',
  flowItemId: `i-${transactionResult}`,
  ...extra,
});
const statuses = (h: H) => h.state.steps.map((s) => s.transactionResult);
const until = (ok: () => boolean) => turnUntil(ok);

describe('flow step walk', () => {
  // Each row gives the results, the expected current index and the failed flag. In the first row
  // the processing step at 1 wins over the created one before it. In the fourth the expired step
  // sets the flag, yet the walk goes on to the created step at 2. With nothing left open the
  // result is 0.
  it.each<[string[], number, boolean]>([
    [['CREATED', 'PROCESSING'], 1, false],
    [['SUCCESS', 'CREATED', 'CREATED'], 1, false],
    [['USED', 'SUCCESS', 'CREATED'], 2, false],
    [['SUCCESS', 'EXPIRED', 'CREATED'], 2, true],
    [['SUCCESS', 'SUCCESS'], 0, false],
  ])('%j: current %i, failed %s', (rs, current, failed) => {
    expect(
      walkSteps(
        rs.map((r) => step(r)),
        0,
        true,
      ),
    ).toEqual({ current, failed });
  });
});

describe('activation flow page', () => {
  it('polls at once, signs the current step on the card with the Ethereum key, posts it once, polls again', async () => {
    const h = await open({ assetFrom: 'USDT' }).start();
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    expect(statuses(h)).toEqual(['CREATED', 'CREATED']);
    expect(continueAction(h.state).type).toBe(InvestmentProcessAction.signDCA);
    // Two presses without waiting between them: the second arrives while the first is still
    // signing and must add neither a signature nor a post.
    h.store.dispatch(C.signDCA() as never);
    h.store.dispatch(C.signDCA() as never);
    await h.settle();
    expect(engine.signed).toHaveLength(1);
    const sent = backend.to(SIGN_DCA_PATH);
    expect(sent).toHaveLength(1);
    // Comparing the key list as an array pins the order of the posted fields as well as their
    // names.
    expect(Object.keys(sent[0].body as object)).toEqual([
      'flowId',
      'flowItemId',
      'uid',
      'signId',
      'publicKey',
      'signResult',
    ]);
    expect(sent[0].body).toMatchObject({ uid: UID, publicKey: engine.ethKey, flowItemId: `${UID}-item1` });
    // The poll right after: the signed step is processing, the button off.
    expect(statuses(h)).toEqual(['PROCESSING', 'CREATED']);
    expect(continueEnabled(h.state)).toBe(false);
    h.dispose();
  });

  it('a Bitcoin source coin sends the Bitcoin key', async () => {
    // The coin code is in lower case on purpose of the case: it must still select the Bitcoin key.
    const h = await open({ assetFrom: 'wbtc' }).start();
    await h.dispatch(C.signDCA() as never);
    expect((backend.to(SIGN_DCA_PATH)[0].body as { publicKey: string }).publicKey).toBe(engine.publicKey);
    h.dispose();
  });

  // Each row names the case, the error thrown by the signature and the toast it must give. The
  // cancel rows carry the cancel in different places, as the second argument, as the code, or as
  // text under a general NFC code, and all must end in the same toast.
  it.each<[string, Error, string]>([
    ['another card', new ChannelError('WrongCardNumber'), defaultOf('sameDeviceTips')],
    ['no engine', new ChannelError('channel-error', 'x'), ProcessTexts.unstable],
    ['a closed sheet', new ChannelError('x', 'UserCancelled'), 'User Cancelled the scan'],
    // The platform's own sheet reports its cancel under its code, without the engine's word.
    ['the platform sheet closed', new ChannelError('userCancel'), 'User Cancelled the scan'],
    [
      'the session ended by the user',
      new ChannelError('NfcError', 'Session invalidated by user'),
      'User Cancelled the scan',
    ],
  ])('a signature failing with %s: toast %s, nothing posted', async (_w, error, toast) => {
    engine.signError = error;
    const h = await open().start();
    await h.dispatch(C.signDCA() as never);
    expect([h.ui.toasts, backend.to(SIGN_DCA_PATH)]).toEqual([[toast], []]);
    h.dispose();
  });

  it('a step without a message is not signed', async () => {
    // This reply replaces the backend's own steps with one that has no message, so the press must
    // stop before the card is asked.
    backend.override(FLOW_PROGRESS_PATH, ok([step('CREATED')]));
    const h = await open().start();
    await h.dispatch(C.signDCA() as never);
    expect([h.ui.toasts, engine.signed]).toEqual([[ProcessTexts.noMessage], []]);
    h.dispose();
  });

  it('the 15-second poll runs and stops when the page closes', async () => {
    // Only the interval functions are faked; setTimeout stays real. The counts follow from that
    // clock: one poll at opening plus two ticks make 3, and three more periods after dispose add
    // none.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const h = await open().start();
    expect(backend.to(FLOW_PROGRESS_PATH)).toHaveLength(1);
    vi.advanceTimersByTime(POLL_MS * 2);
    await h.settle();
    expect(backend.to(FLOW_PROGRESS_PATH)).toHaveLength(3);
    h.dispose();
    vi.advanceTimersByTime(POLL_MS * 3);
    await h.settle();
    expect(backend.to(FLOW_PROGRESS_PATH)).toHaveLength(3);
  });

  it.each<[string, Record<string, unknown>, { name: string; args: object }]>([
    [
      'a one-step flow done, single',
      { isSingle: true },
      { name: 'investmentSingleDetailPage', args: { uid: UID, id: 'P9' } },
    ],
    [
      'a one-step flow done, a plan list',
      { investmentConfig: { investmentAssetDestination: 'CONTRACTS' } },
      { name: 'investmentPage', args: { uid: UID, investmentConfig: { investmentAssetDestination: 'CONTRACTS' } } },
    ],
  ])('%s: replaced 2 s after the poll, the poll stopped', async (_w, args, to) => {
    // setTimeout is faked here too, because the replacement waits on the end delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval'] });
    backend.override(FLOW_PROGRESS_PATH, ok([step('SUCCESS', { investmentId: 'P9' })]));
    const h = open(args);
    h.store.start();
    // Twenty steps of 1 ms let the chained promises of the first load finish while the clock moves
    // only 20 ms, well short of the 2 s delay. That is why nothing may have been pushed yet just
    // below.
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1);
    expect(h.state.timer).toBeUndefined();
    expect(h.navigator.pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(END_DELAY_MS);
    // No id was passed at opening, so the P9 in the single-plan case can only come from the step's
    // investmentId.
    expect(h.navigator.pushed).toEqual([{ ...to, mode: 'replace' }]);
    h.dispose();
  });

  it('several steps all done at the first poll keep the page open with the button off', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval'] });
    // The walk gives 0 for a list that is all done, so the current step is a SUCCESS one and the
    // button stays off.
    backend.override(FLOW_PROGRESS_PATH, ok([step('SUCCESS'), step('SUCCESS')]));
    const h = open();
    h.store.start();
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(END_DELAY_MS);
    expect([h.navigator.pushed, continueEnabled(h.state)]).toEqual([[], false]);
    h.dispose();
  });

  it('kept step: scans the card first; a failed scan puts it back; a success moves on to the signing step', async () => {
    const h = await open({ formIndex: '1', id: 'P1' }).start();
    // Form index 1 puts the kept step in front of the backend's two, which makes three.
    expect(statuses(h)).toEqual(['CREATED', 'CREATED', 'CREATED']);
    expect(continueAction(h.state).type).toBe(InvestmentProcessAction.scanCard);
    engine.scanError = new Error('tag lost');
    await h.dispatch(C.scanCard() as never);
    // The step must return to CREATED after a failure, otherwise Continue would stay off and the
    // scan could not be repeated.
    expect([statuses(h)[0], h.ui.toasts]).toEqual(['CREATED', ['tag lost']]);
    engine.scanError = new ChannelError('WrongCardNumber');
    await h.dispatch(C.scanCard() as never);
    expect([statuses(h)[0], h.ui.toasts.at(-1)]).toEqual(['CREATED', defaultOf('sameDeviceTips')]);
    engine.scanError = undefined;
    await h.dispatch(C.scanCard() as never);
    expect([statuses(h)[0], h.state.current, engine.scans]).toEqual(['SUCCESS', 1, 3]);
    expect(continueAction(h.state).type).toBe(InvestmentProcessAction.signDCA);
    h.dispose();
  });

  it('kept step still open while the backend steps are all done: the flow ends without a redraw', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval'] });
    backend.override(FLOW_PROGRESS_PATH, ok([step('SUCCESS')]));
    const h = open({ formIndex: '1', isSingle: true, id: 'P1' });
    h.store.start();
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1);
    // Still only the kept step from the initial state: the backend's finished step was not added
    // to the list before the flow ended.
    expect(statuses(h)).toEqual(['CREATED']);
    await vi.advanceTimersByTimeAsync(END_DELAY_MS);
    expect(h.navigator.pushed[0]).toMatchObject({ name: 'investmentSingleDetailPage', args: { uid: UID, id: 'P1' } });
    h.dispose();
  });

  it('a failed step: one dialog; Confirm closes with true and tells the card page', async () => {
    const registry = new PageRegistry();
    const heard = vi.fn();
    registry.add({
      receiveBroadcast: (a: { type: string }) => a.type === InvestmentProcessAction.notificationback && heard(),
    } as never);
    backend.override(FLOW_PROGRESS_PATH, ok([step('SUCCESS'), step('FAILED')]));
    const h = open({}, registry);
    h.store.start();
    await until(() => h.ui.modals.length === 1);
    // A second poll while the dialog is up returns the same failed step and must not open another
    // dialog.
    h.store.dispatch(C.flowProgress() as never);
    // The poll's answer is promise jobs on the in-process backend: a second dialog would be up by the next turn.
    await until(() => backend.to(FLOW_PROGRESS_PATH).length === 2);
    await nextTurn();
    expect(h.ui.modals).toHaveLength(1);
    h.ui.answer(true);
    await until(() => h.navigator.popped.length === 1);
    expect([h.navigator.popped, heard.mock.calls.length]).toEqual([[true], 1]);
    h.dispose();
  });

  it('coins that fail to load: a toast, the error view and no poll; Retry loads them and starts the poll', async () => {
    // The coin list is loaded before the first poll, so its failure must leave both the poll and
    // its timer unstarted.
    backend.override('/service-rest/m/smartCard/crypto/page', fail('500', 'coins down'));
    const h = await open().start();
    expect([h.ui.toasts, backend.to(FLOW_PROGRESS_PATH), h.state.timer]).toEqual([['coins down'], [], undefined]);
    expect([h.state.loadType, h.state.message]).toEqual([LoadType.loadFailure, 'coins down']);
    backend.restore('/service-rest/m/smartCard/crypto/page');
    // The same action the error view's reload sends, so this covers the whole way back to a
    // running poll.
    await h.dispatch(C.loadDefaultCurrency() as never);
    expect(backend.to(FLOW_PROGRESS_PATH)).toHaveLength(1);
    expect(h.state.timer).toBeDefined();
    h.dispose();
  });
});
