/*
 * Runs the pay page and the withdraw page of a card's Lightning balance against a demo backend, a
 * simulated Bitcoin chain and a fake card engine, and checks what the user sees, what is requested
 * and what moves. A typical test makes an invoice or an amount, opens a page harness, types,
 * presses the button, answers the review and then reads page state, recorded requests and the
 * ledger. The backend and engine are rebuilt before each test, while the ledger and chain are
 * imported modules, so tests compare with figures read at their start. Timeouts are faked, so a
 * test has to move the clock before a delayed step can happen. One group leaves the pages out and
 * posts to the ledger directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadType } from '../../../app-shell/page/load-state';
import { HttpManager } from '../../../backend/http-manager';
import { fail, ok } from '../../../../sim/backend/router';
import { lightningBalanceOf, lightningRecords } from '../../../../sim/backend/lightning-endpoints';
import { bitcoinChain } from '../../../../sim/btc-chain/chain';
import { addressOf } from '../../../../sim/engine/keys';
import { hexToBytes } from '@noble/hashes/utils.js';
import { DemoBackendFetch } from '../../../../test-support/demo-backend-fetch';
import { FakeLightningEngine } from '../../../../test-support/fake-lightning-engine';
import { PageHarness } from '../../../../test-support/page-harness';
import { signInToDemoBackend } from '../../../../test-support/demo-session';
import { ChannelError } from '../../../wallet-engine';
import { FlashBalance } from '../../../wallet-common/flash-balance';
import { LightningPaths, SendInvoiceInfo } from '../records';
import {
  WithdrawLightningActionCreator as W,
  withdrawLightningPage,
  type WithdrawLightningState,
} from '../withdraw-lightning';
import {
  BAD_AMOUNT_TOAST,
  CARD_BTC_ADDRESS,
  EMPTY_AMOUNT_TOAST,
  WITHDRAW_SUCCESS,
  WITHDRAWAL_FAILED_TITLE,
  withdrawalReview,
} from '../withdraw-lightning/effects';
import {
  BAD_INVOICE_TOAST,
  CHECK_DELAY_MS,
  coversInvoice,
  LOW_BALANCE_TOAST,
  PAYMENT_FAILED_TITLE,
  paymentReview,
  SEND_SUCCESS,
} from './effects';
import { LightningBalanceAction } from '../balance-events';
import { UNKNOWN_REASON } from '../card-signed-request';
import { againstBalance } from '../review';
import { PageRegistry } from '../../../app-shell/page/page';
import { LocalStorage } from '../../../backend/local-storage';
import { CardListStore } from '../../../wallet-common/card-list-store';
import { CardInfo, CurrencyData, CurrencyInfo } from '../../../wallet-engine/records';
import {
  SendLightningInvoiceActionCreator as C,
  sendLightningInvoicePage,
  type SendLightningInvoiceState,
} from './index';

/**
 * The card that pays and withdraws in these tests. Its balance is read with lightningBalanceOf
 * when needed instead of being written down as a number, so a test does not depend on what others
 * have spent.
 */
const PAYER = '04223344556677';

/**
 * Builds a Bitcoin wallet record in the nested form the pages read: a currency whose networkLists
 * holds the entry for its network. The factory runs twice, so the outer record and the inner one
 * are separate objects and the record does not contain itself.
 */
function btcWallet(address: string): CurrencyInfo {
  const entry = () =>
    new CurrencyInfo({
      currencyData: new CurrencyData({ id: 'btc', name: 'Bitcoin', symbol: 'BTC', networkId: 'btc' }),
      address,
      isTest: false,
    });
  const w = entry();
  w.networkLists = [entry()];
  return w;
}
/**
 * A second card, used as the receiver: invoices are made out to it, so a payment lowers the
 * payer's balance without coming back to the same card.
 */
const PAYEE = '04334455667788';
let backend: DemoBackendFetch;
let engine: FakeLightningEngine;

// The order matters: the backend has to exist before the sign-in that talks to it, and the timers
// are faked last, so the sign-in still runs on real time. Only setTimeout and clearTimeout are
// replaced; Date and the other timers stay real.
beforeEach(async () => {
  backend = new DemoBackendFetch();
  engine = new FakeLightningEngine().install();
  // Spending needs the card's owner signed in: the demo account holds the payer card.
  await signInToDemoBackend();
  // The invoice check waits for typing to pause, and a withdrawal shows its message after a
  // pause: the test moves the clock on (vi.waitFor moves it while it waits).
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
// Gives the next test real timers for its own sign-in and takes back globals replaced through
// vi.stubGlobal.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Makes a balance whose two amounts agree: 1330 sats gives a primary balance of 1330 / 1e8 =
 * 0.0000133 BTC. usd and price are fixed and do not follow the amount, so no test should read a
 * dollar value from here. Below 100 sats the number would turn into text in exponent form, 99
 * becoming 9.9e-7.
 */
const BALANCE = (sats: string) =>
  FlashBalance.fromJson({
    amountUnit: 'sats',
    amountValue: sats,
    primaryBalance: String(Number(sats) / 1e8),
    primaryUnit: 'BTC',
    usd: '1',
    price: '65000',
  });

/**
 * Asks the demo backend for a real invoice, so that the ledger knows it when it is checked and
 * paid later. This goes to another path than the invoice check, so the tests that count checks are
 * not disturbed by it.
 */
async function invoiceFor(uid: string, sats: number): Promise<string> {
  const r = await HttpManager.getInstance().post(LightningPaths.invoice, { data: { amount: sats, uid, unit: 'sats' } });
  return (r.data as { invoiceUrl: string }).invoiceUrl;
}

/**
 * Opens the pay page and resolves once the harness has started. The default balance is worked out
 * at each call, so a second page in the same test opens with what the first one left. Passing a
 * balance lets a test open the page with a figure the backend no longer agrees with; passing a
 * registry lets it listen to broadcasts.
 */
async function openPay(balance = BALANCE(lightningBalanceOf(PAYER)), registry?: PageRegistry) {
  return new PageHarness<SendLightningInvoiceState, never>(
    sendLightningInvoicePage,
    { uid: PAYER, flashBalanceDetail: balance },
    registry ? { registry } : undefined,
  ).start();
}

/** A registry with a page that records what is broadcast. */
function h0Registry() {
  const registry = new PageRegistry();
  const heard: unknown[] = [];
  registry.add({ receiveBroadcast: (a: { type: string }) => heard.push(a) } as never);
  return { registry, heard };
}

/** Lets the invoice check's pause after typing run out. */
const typingPauses = () => vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);

/**
 * Lets the helpers below serve both pages. The harness is typed with never as its action, which is
 * why the tests cast the actions they dispatch.
 */
type AnyHarness = PageHarness<SendLightningInvoiceState, never> | PageHarness<WithdrawLightningState, never>;
const modalLabels = (h: AnyHarness) => h.ui.modals.map((m) => m.options.label);

/**
 * Presses the button and answers the review that comes before the card is asked; resolves once
 * the page has settled, or when another dialog (success, failure) is up.
 */
async function pressAndReview(h: AnyHarness, press: () => void, confirm = true): Promise<void> {
  // The press only starts the flow. It must not be awaited to its end, because the page then waits
  // for an answer to the review that is given two lines further down.
  press();
  await vi.waitFor(() => expect(modalLabels(h)[0]).toMatch(/^Review /), { timeout: 2000 });
  h.ui.answer(confirm);
  // After a confirmed review the page may stop at a success or failure dialog and cannot settle
  // until that is answered, so waiting for settle alone could hang. Whichever comes first ends the
  // wait. When a flow ends without a dialog, settle wins, and the later rejection of the other
  // wait is absorbed by the race.
  await Promise.race([h.settle(), vi.waitFor(() => expect(h.ui.modals.length).toBeGreaterThan(0), { timeout: 3000 })]);
}

/** Types the invoice and waits for its check. */
async function typeInvoice(h: PageHarness<SendLightningInvoiceState, never>, text: string) {
  // Three steps that need this order: the change starts the pause, the clock runs it out so the
  // request goes off, and settle waits for the answer to reach the state.
  await h.dispatch(C.textChanged(text) as never);
  await typingPauses();
  await h.settle();
}

describe('paying: the invoice check', () => {
  it('typing character by character sends one check, 1 second after the last change, trimmed', async () => {
    const invoice = await invoiceFor(PAYEE, 200);
    const h = await openPay();
    // Each change comes one millisecond before the check would be sent. By the end almost three
    // full delays have passed with no request, which proves that a change restarts the pause and
    // does not merely postpone the first one.
    for (const n of [4, 8, invoice.length]) {
      h.store.dispatch(C.textChanged(`  ${invoice.slice(0, n)} `) as never);
      await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS - 1);
    }
    expect(backend.to(LightningPaths.invoiceDetect)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    // One request for three changes, carrying the last text without the blanks typed around it.
    // The decoded amount follows from the invoice: 200 sats / 1e8 = 0.000002 BTC.
    expect(backend.to(LightningPaths.invoiceDetect).map((r) => r.body)).toEqual([{ invoice }]);
    expect(h.state.invoiceInfo?.primaryBalance).toBe('0.000002');
    h.dispose();
  });

  it('an invalid invoice: the toast, no decoded invoice; clearing the field sends nothing and Send stays off', async () => {
    const h = await openPay();
    await typeInvoice(h, 'lnbc-not-an-invoice');
    expect([h.ui.toasts, h.state.invoiceInfo, h.state.isLoading]).toEqual([[BAD_INVOICE_TOAST], undefined, false]);
    const invoice = await invoiceFor(PAYEE, 200);
    await typeInvoice(h, invoice);
    await typeInvoice(h, '');
    // Two requests for three inputs: the wrong invoice and the good one. The emptied field adds
    // none.
    expect(backend.to(LightningPaths.invoiceDetect)).toHaveLength(2);
    // What is paid is what is shown: an edited field drops the decoded invoice.
    expect(h.state.invoiceInfo).toBeUndefined();
    h.dispose();
  });

  it('a check that ends after the field changed is not shown, so Send pays only the text shown', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The answer to the check is held until release is called, so the test decides that it arrives
    // after the text has changed.
    backend.override(LightningPaths.invoiceDetect, async () => {
      await gate;
      return ok({
        amount: 200,
        expireTime: 1,
        memo: '',
        price: 65000,
        primaryBalance: 0.000002,
        primaryUnit: 'BTC',
        unit: 'sats',
        usd: 0.13,
      });
    });
    const h = await openPay();
    // The first text's check is sent and hangs at the gate; then the text changes, and only then
    // is the answer let through. The page has to compare the answer with the text it now holds.
    // The late answer leaves no decoded invoice and no toast, and the loading state still ends.
    h.store.dispatch(C.textChanged('lnbc-first') as never);
    await typingPauses();
    h.store.dispatch(C.setText('lnbc-second') as never);
    release();
    await h.settle();
    expect([h.state.invoiceInfo, h.state.isLoading, h.ui.toasts]).toEqual([undefined, false, []]);
    h.dispose();
  });

  it('a scanned invoice goes to the check as scanned', async () => {
    const invoice = await invoiceFor(PAYEE, 200);
    const h = await openPay();
    // The scanner's result is prepared before the scan is dispatched, since the page pushes the
    // scanner and waits for what it returns. The scanned text then goes through the same pause as
    // typed text.
    h.navigator.answerPush('scanQrcodePage', invoice);
    await h.dispatch(C.scanQRCode() as never);
    await typingPauses();
    await h.settle();
    expect([h.state.invoiceText, h.state.decodedInvoice]).toEqual([invoice, invoice]);
    h.dispose();
  });
});

describe('paying: the balance test', () => {
  // The balance is 1330 sats, or 0.0000133 BTC. Where the invoice's unit is sats, its first
  // argument decides: 1330 passes, 1331 does not. The msat rows carry a 1 there that must not be
  // compared with sats, so the primary amount and unit decide instead. 'SATS' is matched with the
  // balance's 'sats' despite the capitals. EUR matches neither unit, so the test passes and the
  // backend has the last word.
  it.each<[string, SendInvoiceInfo, boolean]>([
    ['equal, in satoshis', new SendInvoiceInfo('1330', 0, '', '0', '0.0000133', 'BTC', 'sats', '0'), true],
    ['one satoshi more', new SendInvoiceInfo('1331', 0, '', '0', '0.00001331', 'BTC', 'sats', '0'), false],
    // Without the satoshi amount in the balance's unit, the primary amounts are compared.
    ['equal, in the primary unit', new SendInvoiceInfo('1', 0, '', '0', '0.0000133', 'BTC', 'msat', '0'), true],
    ['more, in the primary unit', new SendInvoiceInfo('1', 0, '', '0', '0.00001331', 'BTC', 'msat', '0'), false],
    [
      'more, in the balance’s own unit as primary',
      new SendInvoiceInfo('1', 0, '', '0', '1331', 'SATS', 'msat', '0'),
      false,
    ],
    [
      'units that cannot be compared: left to the backend',
      new SendInvoiceInfo('1', 0, '', '0', '99', 'EUR', 'msat', '0'),
      true,
    ],
  ])('an invoice %s: passes %s', (_c, info, passes) => {
    expect(coversInvoice(BALANCE('1330'), info)).toBe(passes);
  });
});

describe('paying: the card-signed payment', () => {
  it('pays once: sign message, card signature, payment; the balance moves; the page closes after the message', async () => {
    const before = lightningBalanceOf(PAYER);
    const invoice = await invoiceFor(PAYEE, 200);
    const registry = h0Registry();
    const h = await openPay(undefined, registry.registry);
    await typeInvoice(h, invoice);
    // Two presses in a row, without waiting between them, must start one payment: below there is
    // one sign message, one signature and one payment request.
    await pressAndReview(h, () => {
      h.store.dispatch(C.sendClick() as never);
      h.store.dispatch(C.sendClick() as never);
    });
    // The success dialog is still open at this point, so the broadcast checked next has gone out
    // before the user closes the message. The page itself closes only after the answer.
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    expect((h.ui.modals[0].element as { props: { content: string } }).props.content).toBe(SEND_SUCCESS);
    // The pages that show this card's Lightning balance are told it changed.
    expect(registry.heard).toEqual([{ type: LightningBalanceAction.changed, payload: PAYER }]);
    h.ui.answer(true);
    await h.settle();
    expect(backend.to(LightningPaths.signMessage).map((r) => r.body)).toEqual([
      { uid: PAYER, signType: 'SEND_PAYMENT' },
    ]);
    const paid = backend.to(LightningPaths.payment);
    expect(paid).toHaveLength(1);
    // Object.keys also compares the order of the fields, so reordering the request body breaks
    // this check.
    expect(Object.keys(paid[0].body as object)).toEqual(['uid', 'signId', 'publicKey', 'signResult', 'invoice']);
    expect((paid[0].body as { publicKey: string; invoice: string }).publicKey).toBe(engine.publicKey);
    expect(engine.signed).toHaveLength(1);
    expect(Number(lightningBalanceOf(PAYER))).toBe(Number(before) - 200);
    // One entry, holding undefined: the page closed exactly once and handed no result back.
    expect(h.navigator.popped).toEqual([undefined]);
    expect(h.ui.progress.isShowing).toBe(false);
  });

  it('an invoice paid already is refused by the backend: its message, nothing paid twice', async () => {
    const invoice = await invoiceFor(PAYEE, 100);
    const h = await openPay();
    await typeInvoice(h, invoice);
    await pressAndReview(h, () => h.store.dispatch(C.sendClick() as never));
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    // Answers the success dialog so the first page can finish. The balance is read after that, so
    // any second deduction for the same invoice would show up in the comparison at the end.
    h.ui.answer(true);
    await h.settle();
    const after = lightningBalanceOf(PAYER);
    const again = await openPay();
    await typeInvoice(again, invoice);
    await pressAndReview(again, () => again.store.dispatch(C.sendClick() as never));
    // The refusal is explained in a dialog, the page stays.
    await vi.waitFor(() => expect(modalLabels(again)).toEqual([PAYMENT_FAILED_TITLE]));
    expect((again.ui.modals[0].element as { props: { content: string } }).props.content).toBe(
      'The invoice was paid already',
    );
    again.ui.answer(true);
    await again.settle();
    expect(lightningBalanceOf(PAYER)).toBe(after);
    expect(again.navigator.popped).toEqual([]);
  });

  it('an invoice over the balance as it is now: the toast before any review, the card is not asked', async () => {
    const invoice = await invoiceFor(PAYEE, 200);
    // The page was opened with a balance that covered it; the backend's balance no longer does.
    const h = await openPay(BALANCE('5000'));
    // 199 is one satoshi short of the invoice's 200, while the page was opened with 5000. Only a
    // page that reads the balance again can refuse here, and the state afterwards holds the fresh
    // 199.
    backend.override(
      LightningPaths.balance,
      ok({
        amountUnit: 'sats',
        amountValue: '199',
        primaryBalance: '0.00000199',
        primaryUnit: 'BTC',
        usd: '0.13',
        price: '65000',
      }),
    );
    await typeInvoice(h, invoice);
    await h.dispatch(C.sendClick() as never);
    expect(h.ui.toasts).toEqual([LOW_BALANCE_TOAST]);
    expect(h.ui.modals).toEqual([]);
    expect(h.state.flashBalanceDetail?.amountValue).toBe('199');
    expect([backend.to(LightningPaths.signMessage).length, engine.signed.length]).toEqual([0, 0]);
  });

  it('the review shows the amount in satoshis, the fee, the description and the invoice; going back asks no card', async () => {
    const invoice = await invoiceFor(PAYEE, 1200);
    backend.override(
      LightningPaths.invoiceDetect,
      ok({
        amount: 1200,
        expireTime: Date.UTC(2027, 0, 1),
        memo: 'Coffee',
        price: 65000,
        primaryBalance: 0.000012,
        primaryUnit: 'BTC',
        unit: 'sats',
        usd: 0.78,
        fee: 2,
      }),
    );
    const h = await openPay();
    await typeInvoice(h, invoice);
    // The review is built directly to compare its text, then the page's own review is declined
    // below. The amounts add up as 1200 + 2 = 1,202 sats. Only the first five lines are compared;
    // the invoice itself is kept apart in detail.
    const review = paymentReview(h.state.invoiceInfo!, h.state.decodedInvoice, BALANCE('1330'));
    expect(review.lines.slice(0, 5)).toEqual([
      ['Amount', '1,200 sats'],
      ['In BTC', '0.000012 BTC'],
      ['Fee', '2 sats'],
      ['Total', '1,202 sats'],
      ['Description', 'Coffee'],
    ]);
    expect(review.detail).toEqual({ label: 'Invoice', text: invoice });
    // Answering false stands for going back: no sign message is requested, the card signs nothing,
    // and sending returns to false so the button works again.
    await pressAndReview(h, () => h.store.dispatch(C.sendClick() as never), false);
    await h.settle();
    expect([backend.to(LightningPaths.signMessage).length, engine.signed.length, h.state.sending]).toEqual([
      0,
      0,
      false,
    ]);
  });

  it('the fee counts in the balance test', () => {
    // The last argument is the fee. 1329 + 2 = 1331, which is one more than 1330 and exactly
    // covered by 1331; the amount alone would fit both balances.
    const info = new SendInvoiceInfo('1329', 0, '', '0', '0.00001329', 'BTC', 'sats', '0', '2');
    expect(coversInvoice(BALANCE('1330'), info)).toBe(false);
    expect(coversInvoice(BALANCE('1331'), info)).toBe(true);
  });

  // Each row gives the failure to set up, the toasts expected and the text of the failure dialog,
  // if one is expected. What goes wrong before the payment request is told in a toast, and a scan
  // the user closed is not told at all. A refused payment gets a dialog, with UNKNOWN_REASON when
  // the backend gives no reason.
  it.each<[string, () => void, string[], string | undefined]>([
    [
      'the scan sheet closed by the user',
      () => (engine.signError = new ChannelError('UserCancelled', 'User cancel')),
      [],
      undefined,
    ],
    [
      'a locked card',
      () => (engine.signError = new ChannelError('CardError', 'Card is locked')),
      ['Card is locked'],
      undefined,
    ],
    [
      'no public key',
      () => (engine.keyError = new Error('no card has been scanned')),
      ['no card has been scanned'],
      undefined,
    ],
    [
      'the sign message refused',
      () => backend.override(LightningPaths.signMessage, fail('500', 'sign service down')),
      ['sign service down'],
      undefined,
    ],
    [
      'the payment refused',
      () => backend.override(LightningPaths.payment, fail('83002', 'The Lightning balance is too low')),
      [],
      'The Lightning balance is too low',
    ],
    [
      'the payment refused without a reason',
      () => backend.override(LightningPaths.payment, fail('500', '')),
      [],
      UNKNOWN_REASON,
    ],
  ])(
    '%s: its message (or none), the dialog closed, the page open for another try',
    async (_case, arrange, toasts, refusal) => {
      const invoice = await invoiceFor(PAYEE, 10);
      const h = await openPay();
      await typeInvoice(h, invoice);
      // The failure is set up after the invoice has been checked, so it hits the payment flow and
      // not the typing.
      arrange();
      await pressAndReview(h, () => h.store.dispatch(C.sendClick() as never));
      if (refusal !== undefined) {
        await vi.waitFor(() => expect(modalLabels(h)).toEqual([PAYMENT_FAILED_TITLE]));
        expect((h.ui.modals[0].element as { props: { content: string } }).props.content).toBe(refusal);
        h.ui.answer(true);
      }
      await h.settle();
      expect(h.ui.toasts).toEqual(toasts);
      expect([h.ui.progress.isShowing, h.state.sending, h.navigator.popped.length]).toEqual([false, false, 0]);
      // The decoded invoice survives the failure, so another press can pay without typing it
      // again.
      expect(h.state.invoiceInfo).toBeDefined();
    },
  );
});

describe('demo ledger: a signed request', () => {
  it('a sign message is good once, and only with the signature of the card that signed first', async () => {
    const http = HttpManager.getInstance();
    const invoice = await invoiceFor(PAYEE, 5);
    const issue = async () =>
      (await http.post(LightningPaths.signMessage, { data: { uid: PAYER, signType: 'SEND_PAYMENT' } })).data as {
        signId: string;
        signMessage: string;
      };
    const s1 = await issue();
    // Posts a payment as the page would, but with a sign id and signature of the test's choice,
    // and returns the backend's message. The public key defaults to the engine's.
    const pay = async (signId: string, signResult: string, publicKey = engine.publicKey) =>
      (await http.post(LightningPaths.payment, { data: { uid: PAYER, signId, publicKey, signResult, invoice } }))
        .errmsg;
    expect(await pay(s1.signId, '00'.repeat(64))).toBe('Signature check failed');
    // The failed attempt used the message up.
    expect(await pay(s1.signId, await engine.signLightning(s1.signMessage, true))).toBe(
      'The sign message is unknown or was used already',
    );
    // A fresh message is needed for each attempt, because a failed one is used up too. Here the
    // signature is genuine but belongs to another text.
    const s2 = await issue();
    expect(await pay(s2.signId, await engine.signLightning('another message', true))).toBe('Signature check failed');
    // Pretends that another card's key is on record for this balance. Even a correct signature is
    // then refused, because the public key sent with it differs from the one kept.
    lightningRecords.keys.set(PAYER, 'someone else');
    const s3 = await issue();
    expect(await pay(s3.signId, await engine.signLightning(s3.signMessage, true))).toBe(
      'This card is not the one of the Lightning balance',
    );
    // The key map is shared by the tests; with the foreign key left in it, later payments and
    // withdrawals of this card would be refused.
    lightningRecords.keys.delete(PAYER);
  });
});

describe('withdrawing', () => {
  const openWithdraw = () =>
    new PageHarness<WithdrawLightningState, never>(withdrawLightningPage, {
      uid: PAYER,
      flashBalanceDetail: BALANCE(lightningBalanceOf(PAYER)),
    }).start();

  it('units: the first one chosen; the US-dollar value follows the amount and the unit', async () => {
    const h = await openWithdraw();
    expect([h.state.loadType, h.state.selectUnitInfo?.symbol, h.state.usdtUnitInfo?.symbol]).toEqual([
      LoadType.loadSuccess,
      'sats',
      'USDT',
    ]);
    // 2000 sats are 0.00002 BTC, at 65,000 dollars a bitcoin 1.3 dollars. Switching to BTC keeps
    // the typed 2000 and recalculates: 2000 × 65,000 = 130,000,000. An emptied amount clears the
    // value and shows no error.
    await h.dispatch(W.amountChanged('2000') as never);
    expect(h.state.usdAmount).toBe('1.3');
    await h.dispatch(W.unitChanged(h.state.unitInfos![1]) as never);
    expect(h.state.usdAmount).toBe('130,000,000');
    await h.dispatch(W.amountChanged('') as never);
    expect([h.state.usdAmount, h.state.errorTip]).toEqual(['', '']);
  });

  // The unit is sats here, so 0.12345678 is a fraction of a satoshi and is refused. '1e3' would
  // pass JavaScript's Number() as 1000, so it takes a stricter test of the text to stop it. An
  // empty field has its own message.
  it.each<[string, string]>([
    ['', EMPTY_AMOUNT_TOAST],
    ['abc', BAD_AMOUNT_TOAST],
    ['-5', BAD_AMOUNT_TOAST],
    ['1e3', BAD_AMOUNT_TOAST],
    ['0.12345678', BAD_AMOUNT_TOAST],
  ])('the amount %j stops before the card: %s', async (amount, toast) => {
    const h = await openWithdraw();
    await h.dispatch(W.amountChanged(amount) as never);
    await h.dispatch(W.withdrawClick() as never);
    expect(h.ui.toasts).toEqual([toast]);
    expect(backend.to(LightningPaths.signMessage)).toHaveLength(0);
  });

  it('withdraws the amount in the chosen unit as the backend wrote it; the message, then the page closes; it arrives on chain less the fee', async () => {
    const before = Number(lightningBalanceOf(PAYER));
    // The payout address is derived from the card's own public key, so the test can look on the
    // chain without asking the page. What arrived there earlier is counted first, because the
    // chain may hold older payouts.
    const address = addressOf('BTC', hexToBytes(engine.publicKey), false);
    const arrived = bitcoinChain.incoming(address).length;
    const h = await openWithdraw();
    await h.dispatch(W.unitChanged(h.state.unitInfos![1]) as never);
    await h.dispatch(W.amountChanged('0.00001') as never);
    await pressAndReview(h, () => h.store.dispatch(W.withdrawClick() as never));
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1), { timeout: 2000 });
    expect((h.ui.modals[0].element as { props: { content: string } }).props.content).toBe(WITHDRAW_SUCCESS);
    h.ui.answer(true);
    await h.settle();
    const body = backend.to(LightningPaths.withdrawal)[0].body as Record<string, string>;
    expect(Object.keys(body)).toEqual(['uid', 'signId', 'publicKey', 'signResult', 'unit', 'amount']);
    // The amount travels as the typed text in the chosen unit, with no conversion to satoshis by
    // the page. The ledger takes 0.00001 BTC as 1000 sats.
    expect([body.unit, body.amount]).toEqual(['BTC', '0.00001']);
    expect(Number(lightningBalanceOf(PAYER))).toBe(before - 1000);
    expect(h.navigator.popped).toEqual([undefined]);
    // Paid out to the address of the card's Bitcoin key, the network fee taken from the amount.
    const [tx] = bitcoinChain.incoming(address);
    expect(bitcoinChain.incoming(address)).toHaveLength(arrived + 1);
    // The balance falls by the full 1000 sats, and the fee comes out of that: 1000 - 200 = 800
    // sats arrive, written as 0.000008 BTC with a fee of 0.000002. Both the chain and the history
    // are read from their first entry, which has to be the newest.
    expect([tx.from, tx.value, tx.fee]).toEqual([lightningRecords.custodian.address, '0.000008', '0.000002']);
    const history = await HttpManager.getInstance().get(LightningPaths.transactions, {
      queryParameters: { page: 1, uid: PAYER, rows: '20' },
    });
    const [row] = (history.data as { rows: { amount: string; amountTypeName: string; remarks: string }[] }).rows;
    expect(row).toMatchObject({ amount: '1000', amountTypeName: 'Withdrawal outgoing' });
    expect(row.remarks).toContain(
      `To ${address}: 800 sats after the network fee of 200 sats (transaction ${tx.txid.slice(0, 8)}`,
    );
  });

  it('more than the balance: said before any review, with the balance; nothing is signed', async () => {
    const h = await openWithdraw();
    await h.dispatch(W.amountChanged('99999999') as never);
    await h.dispatch(W.withdrawClick() as never);
    // The message quotes the balance with thousands separators, so the expected text is built from
    // the ledger's current figure.
    expect(h.ui.toasts).toEqual([
      `The amount is more than the Lightning balance (${Number(lightningBalanceOf(PAYER)).toLocaleString('en-US')} sats)`,
    ]);
    expect([h.ui.modals.length, backend.to(LightningPaths.signMessage).length]).toEqual([0, 0]);
    expect([h.state.amount, h.state.sending, h.ui.progress.isShowing]).toEqual(['99999999', false, false]);
  });

  it('the review: the amount, in satoshis, where it goes and the balance after', async () => {
    // The card has to be stored before the page opens, since the destination is already in the
    // state once the page has started.
    const card = new CardInfo(PAYER, true, '02AB', [btcWallet('bc1qdemo0000000000000000000000000000000000')]);
    await LocalStorage.saveString(`card_info${PAYER}`, card.toString());
    const h = await openWithdraw();
    expect(h.state.destination).toBe('bc1qdemo0000000000000000000000000000000000');
    const btc = h.state.unitInfos![1];
    const balance = BALANCE('1330');
    // 0.0000015 BTC is 150 sats, and 1330 - 150 leaves 1,180. The two satoshi figures rest on the
    // comparison made by againstBalance, which is passed in as the last argument.
    const review = withdrawalReview(
      h.state,
      btc,
      '0.0000015',
      againstBalance('0.0000015', btc, h.state.unitInfos, balance),
    );
    expect(review.lines).toEqual([
      ['Amount', '0.0000015 BTC'],
      ['In satoshis', '150 sats'],
      ['To', 'bc1qdemo0000000000000000000000000000000000'],
      ['Balance after', '1,180 sats'],
    ]);
  });

  it("a card known only to the wallet list's cards: the destination is its Bitcoin address there", async () => {
    await CardListStore.save([
      new CardInfo(PAYER.toLowerCase(), true, '02AB', [btcWallet('bc1qlisted000000000000000000000000000000000')]),
    ]);
    const h = await openWithdraw();
    expect(h.state.destination).toBe('bc1qlisted000000000000000000000000000000000');
    // Empties the list again; the next test relies on this card having no stored wallet.
    await CardListStore.save([]);
  });

  it('without a stored wallet the destination is named, not invented', async () => {
    const h = await openWithdraw();
    expect(h.state.destination).toBeUndefined();
    // With no address in the state, the line shows a fixed text for the card's own Bitcoin
    // address. With undefined as the comparison, no balance after the withdrawal is listed.
    expect(withdrawalReview(h.state, h.state.unitInfos![0], '5', undefined).lines).toEqual([
      ['Amount', '5 SATS'],
      ['To', CARD_BTC_ADDRESS],
    ]);
  });

  // Unlike the pay page, this one shows a toast even when the user closes the scan sheet. The last
  // row sets up nothing: the demo backend itself refuses 100 sats, as the smallest withdrawal is
  // 200 for the fee + 546 that can be sent = 746.
  it.each<[string, () => void, string[], string | undefined]>([
    [
      'the scan sheet closed (every engine failure is told here)',
      () => (engine.signError = new ChannelError('UserCancelled', 'User cancel')),
      ['User cancel'],
      undefined,
    ],
    [
      'the withdrawal refused',
      () => backend.override(LightningPaths.withdrawal, fail('83002', 'Withdrawals are paused')),
      [],
      'Withdrawals are paused',
    ],
    [
      'less than the chain can take after its fee',
      () => undefined,
      [],
      'The smallest withdrawal is 746 sats: 200 sats pay the network fee, and less than 546 sats cannot be sent on chain',
    ],
  ])('%s: the reason, the input kept', async (_case, arrange, toasts, refusal) => {
    const before = lightningBalanceOf(PAYER);
    const h = await openWithdraw();
    await h.dispatch(W.amountChanged('100') as never);
    arrange();
    await pressAndReview(h, () => h.store.dispatch(W.withdrawClick() as never));
    if (refusal !== undefined) {
      await vi.waitFor(() => expect(modalLabels(h)).toEqual([WITHDRAWAL_FAILED_TITLE]));
      expect((h.ui.modals[0].element as { props: { content: string } }).props.content).toBe(refusal);
      h.ui.answer(true);
    }
    await h.settle();
    expect(h.ui.toasts).toEqual(toasts);
    // The typed amount stays and sending is off again, so the user can correct the amount or
    // simply retry.
    expect([h.state.amount, h.state.sending, h.ui.progress.isShowing]).toEqual(['100', false, false]);
    expect(lightningBalanceOf(PAYER)).toBe(before);
  });
});

describe('without a connection', () => {
  const NETWORK_TEXT = /^Current network is unstable/;

  it('a payment ends with the network message: nothing is paid and the card is not asked', async () => {
    const before = lightningBalanceOf(PAYER);
    const invoice = await invoiceFor(PAYEE, 100);
    const h = await openPay();
    await typeInvoice(h, invoice);
    // The connection goes only after the invoice has been checked; otherwise there would be
    // nothing to send. The review still opens offline, and the flow fails after it is confirmed,
    // before the card is asked for a signature.
    backend.offline = true;
    await pressAndReview(h, () => h.store.dispatch(C.sendClick() as never));
    await h.settle();
    backend.offline = false;
    expect(h.ui.toasts).toEqual([expect.stringMatching(NETWORK_TEXT)]);
    expect([engine.signed.length, lightningBalanceOf(PAYER), h.navigator.popped.length]).toEqual([0, before, 0]);
  });

  it('a withdrawal ends with the network message: nothing leaves the balance and nothing reaches the chain', async () => {
    const before = lightningBalanceOf(PAYER);
    const address = addressOf('BTC', hexToBytes(engine.publicKey), false);
    const arrived = bitcoinChain.incoming(address).length;
    const h = await new PageHarness<WithdrawLightningState, never>(withdrawLightningPage, {
      uid: PAYER,
      flashBalanceDetail: BALANCE(before),
    }).start();
    await h.dispatch(W.amountChanged('1000') as never);
    backend.offline = true;
    await pressAndReview(h, () => h.store.dispatch(W.withdrawClick() as never));
    await h.settle();
    backend.offline = false;
    // Exactly one toast is expected, so a lost connection must not be reported twice along the
    // way. The chain count is compared with the one taken at the start, to show that no payout was
    // made.
    expect(h.ui.toasts).toEqual([expect.stringMatching(NETWORK_TEXT)]);
    expect([engine.signed.length, lightningBalanceOf(PAYER), bitcoinChain.incoming(address).length]).toEqual([
      0,
      before,
      arrived,
    ]);
  });
});
