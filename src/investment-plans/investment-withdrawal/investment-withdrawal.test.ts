/*
 * Checks the withdrawal page from the amount rules up to a complete signed request. The pure
 * amount functions are tested with tables; the page itself runs in a harness against a demo
 * backend and a fake signing engine. Each page test opens the page, types through the same two
 * steps as the input field, dispatches actions and then looks at what the backend received, what
 * the engine signed and what the user saw. A flow that stops at a dialog is not awaited directly,
 * because it would not finish before the dialog is answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalStore } from '../../app-shell/global-store';
import { LoadType } from '../../app-shell/page/load-state';
import { fail, ok } from '../../../sim/backend/router';
import { investmentRecords } from '../../../sim/backend/investment-endpoints';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import { FakeLightningEngine } from '../../../test-support/fake-lightning-engine';
import { turnUntil } from '../../../test-support/event-loop';
import { PageHarness } from '../../../test-support/page-harness';
import { ChannelError } from '../../wallet-engine/channel-error';
import { InvestmentPaths } from '../records';
import { amountTip, sendableAmount, WithdrawalTexts } from './effects';
import {
  InvestmentWithdrawalActionCreator as C,
  investmentWithdrawalPage,
  type InvestmentWithdrawalState,
} from './index';

const UID = '04223344556677';
let backend: DemoBackendFetch;
let engine: FakeLightningEngine;
// The simulated records live at module level and outlast a test, so they are emptied before each
// one; the backend and the engine are built anew.
beforeEach(() => {
  investmentRecords.cards.clear();
  investmentRecords.withdrawals.length = 0;
  backend = new DemoBackendFetch();
  engine = new FakeLightningEngine().install();
});
afterEach(() => vi.unstubAllGlobals());

type H = PageHarness<InvestmentWithdrawalState, never>;
/**
 * Builds the page without starting it, so that a caller may await start() or, when loading stops
 * at a dialog, start the store itself.
 */
const open = (code = 'USDT', balance = '120.5') =>
  new PageHarness<InvestmentWithdrawalState, never>(investmentWithdrawalPage, {
    uid: UID,
    detail: { code, balance, symbol: code },
  });
const d = (h: H, a: unknown) => h.dispatch(a as never);
/**
 * The global state is shared by the tests of this file, so a test that withdraws sets the flag
 * itself beforehand.
 */
const initBtc = (v: boolean | undefined) => {
  (GlobalStore.state as { isInitBTC?: boolean }).isInitBTC = v;
};
const until = (ok: () => boolean) => turnUntil(ok);
/**
 * Sets the controller before dispatching, as the input field does. The hint comes from the
 * action's text, but the withdrawal reads the controller, so both are needed.
 */
function type(h: H, text: string) {
  h.state.amountController.text = text;
  return d(h, C.textValue(text));
}

describe('amount tip and the amount sent', () => {
  // The edge values matter: '120.5' equals the balance and passes, '120.51' is just above it. '0'
  // gets no hint here although it cannot be sent.
  it.each<[string, string]>([
    ['', ''],
    ['0', ''],
    ['120.5', ''],
    ['120.51', WithdrawalTexts.tooLarge],
    ['-1', WithdrawalTexts.tooSmall],
    ['01', WithdrawalTexts.invalid],
    ['1.', WithdrawalTexts.invalid],
  ])('%j against 120.5 → %j', (text, tip) => {
    expect(amountTip(text, '120.5')).toBe(tip);
  });
  it('a balance that is not a number is not compared', () => {
    expect(amountTip('5', undefined)).toBe('');
    expect(amountTip('5', 'n/a')).toBe('');
  });
  // The last row has more digits than a double holds, so it is refused instead of being rounded.
  it.each<[string, object]>([
    ['12.5', { amount: 12.5 }],
    ['0', { error: WithdrawalTexts.notPositive }],
    ['', { error: WithdrawalTexts.invalid }],
    ['-1', { error: WithdrawalTexts.invalid }],
    ['0.12345678901234567890', { error: WithdrawalTexts.tooPrecise }],
  ])('%j → %o', (text, out) => {
    expect(sendableAmount(text)).toEqual(out);
  });
});

describe('withdrawal page', () => {
  it("prepares the networks and the message; sends once with the card's signature, closes after the dialog", async () => {
    initBtc(true);
    const h = await open().start();
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    expect(h.state.networks.map((n) => n.name)).toEqual(['TRON', 'Ethereum']);
    expect(backend.to(InvestmentPaths.preWithdrawal)[0].body).toEqual({ uid: UID, code: 'USDT' });

    // The second network is chosen in the sheet.
    h.store.dispatch(C.showNetworks() as never);
    // The sheet opens after a timer turn, so its arrival is waited for instead of assumed.
    await until(() => h.ui.modals.length === 1);
    expect(h.ui.modals[0].options).toMatchObject({ kind: 'sheet', dismissible: false });
    // Position 1 is the second entry of the list, Ethereum; position 0, TRON, was preselected by
    // the load.
    h.ui.answer(1);
    await h.settle();
    expect(h.state.network?.name).toBe('Ethereum');

    await type(h, '20.25');
    // Two presses in a row without waiting: the second must find the sending flag set, which the
    // single signature and the single request below prove.
    h.store.dispatch(C.withdrawal() as never);
    h.store.dispatch(C.withdrawal() as never);
    // The modal awaited here is the success dialog, so by then the card has signed and the backend
    // has answered.
    await until(() => h.ui.modals.length === 1);
    expect(engine.signed).toHaveLength(1);
    const sent = backend.to(InvestmentPaths.withdrawal);
    expect(sent).toHaveLength(1);
    const body = sent[0].body as Record<string, unknown>;
    // An exact list of keys, so an extra field in the request fails the test as well as a missing
    // one.
    expect(Object.keys(body)).toEqual(['uid', 'signId', 'publicKey', 'signResult', 'amount', 'smartCardCryptoId']);
    expect(body).toMatchObject({
      uid: UID,
      publicKey: engine.publicKey,
      amount: 20.25,
      smartCardCryptoId: `${UID}-usdt-eth`,
    });
    expect(investmentRecords.withdrawals).toEqual([
      { uid: UID, code: 'USDT', amount: '20.25', cryptoId: `${UID}-usdt-eth` },
    ]);
    h.ui.answer(true);
    await h.settle();
    // The value true is what makes the balance page read its list again.
    expect(h.navigator.popped).toEqual([true]);
    expect(h.ui.progress.isShowing).toBe(false);
  });

  // An absent flag must act like false, hence both rows. The amount typed is a good one, so the
  // wallet check alone stops the withdrawal.
  it.each<[string, boolean | undefined]>([
    ['absent', undefined],
    ['false', false],
  ])('isInitBTC %s: the wallet dialog, nothing signed; Go to Wallet opens the scan page', async (_w, v) => {
    initBtc(v);
    const h = await open().start();
    await type(h, '5');
    h.store.dispatch(C.withdrawal() as never);
    await until(() => h.ui.modals.length === 1);
    h.ui.answer(true);
    await h.settle();
    expect(engine.signed).toEqual([]);
    expect(h.navigator.pushed[0]).toMatchObject({
      name: 'scanWalletPage',
      args: { cardId: UID, needShowInitStatus: true },
    });
  });

  // A channel error comes from the engine itself and stays silent; another error is shown by its
  // message. In both cases the request must not go out.
  it.each<[string, Error, string[]]>([
    ['a channel error', new ChannelError('UserCancelled', 'closed'), []],
    ['another error', new Error('card gone'), ['card gone']],
  ])('a signature failing with %s: progress hidden, toasts %j, nothing sent', async (_w, error, toasts) => {
    initBtc(true);
    engine.signError = error;
    const h = await open().start();
    await type(h, '5');
    // This can be awaited to its end because a failed signature opens no dialog.
    await d(h, C.withdrawal());
    expect([h.ui.progress.isShowing, h.ui.toasts, backend.to(InvestmentPaths.withdrawal)]).toEqual([false, toasts, []]);
  });

  it('an amount that cannot be sent is refused before the card is asked', async () => {
    initBtc(true);
    const h = await open().start();
    await type(h, 'abc');
    expect(h.state.tip).toBe(WithdrawalTexts.invalid);
    await d(h, C.withdrawal());
    expect([engine.signed, h.ui.toasts]).toEqual([[], [WithdrawalTexts.invalid]]);
  });

  // 500 is above the balance of 120.5, yet the page sends it: the hint does not block, and the
  // refusal comes from the backend.
  it('a refusal shows errmsg and the page stays; the prepared message is used again', async () => {
    initBtc(true);
    const h = await open().start();
    await type(h, '500');
    await d(h, C.withdrawal());
    expect(h.ui.toasts).toEqual(['Insufficient balance']);
    await type(h, '5');
    h.store.dispatch(C.withdrawal() as never);
    await until(() => h.ui.modals.length === 1);
    expect(engine.signed).toHaveLength(2);
    // Two signatures over one distinct message: the retry signs the message from the first load
    // and does not prepare a new one.
    expect(new Set(engine.signed).size).toBe(1);
  });

  // A refused reply shows an empty message, so the backend's text stays hidden. A successful reply
  // of the wrong shape gets the general data error.
  it.each<[string, unknown, string]>([
    ['refused', fail('500', 'secret'), ''],
    ['a text', ok('x'), 'net data wrong'],
  ])('preparing %s: the error view with %j', async (_w, reply, message) => {
    backend.override(InvestmentPaths.preWithdrawal, reply as never);
    const h = await open().start();
    expect([h.state.loadType, h.state.message]).toEqual([LoadType.loadFailure, message]);
  });

  it('no network: the dialog; Cancel closes the page, Go to Wallet opens the wallet', async () => {
    backend.override(
      InvestmentPaths.preWithdrawal,
      ok({ cryptos: [], signMessage: { signId: 'a', signMessage: 'b' } }),
    );
    for (const [answer, popped] of [
      [false, 1],
      [true, 0],
    ] as const) {
      const h = open();
      // Not awaited, because loading waits inside the dialog until it is answered below.
      h.store.start();
      await until(() => h.ui.modals.length === 1);
      h.ui.answer(answer);
      await h.settle();
      expect(h.navigator.popped).toHaveLength(popped);
      // Neither answer marks the load as done or failed, so the page stays in its loading state.
      expect(h.state.loadType).toBe(LoadType.loading);
    }
  });
});
