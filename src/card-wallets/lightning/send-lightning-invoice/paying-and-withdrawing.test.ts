import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadType } from '../../../app-shell/page/load-state';
import { HttpManager } from '../../../backend/http-manager';
import { fail, ok } from '../../../../sim/backend/router';
import { lightningBalanceOf, lightningRecords } from '../../../../sim/backend/lightning-endpoints';
import { DemoBackendFetch } from '../../../../test-support/demo-backend-fetch';
import { FakeLightningEngine } from '../../../../test-support/fake-lightning-engine';
import { PageHarness } from '../../../../test-support/page-harness';
import { ChannelError } from '../../../wallet-engine';
import { FlashBalance } from '../../flash-balance';
import { LightningPaths, SendInvoiceInfo } from '../records';
import { WithdrawLightningActionCreator as W, withdrawLightningPage, type WithdrawLightningState } from '../withdraw-lightning';
import { BAD_AMOUNT_TOAST, EMPTY_AMOUNT_TOAST, WITHDRAW_SUCCESS } from '../withdraw-lightning/effects';
import { BAD_INVOICE_TOAST, coversInvoice, LOW_BALANCE_TOAST, SEND_SUCCESS } from './effects';
import { SendLightningInvoiceActionCreator as C, sendLightningInvoicePage, type SendLightningInvoiceState } from './index';

const PAYER = '04223344556677';
const PAYEE = '04334455667788';
let backend: DemoBackendFetch;
let engine: FakeLightningEngine;

beforeEach(() => {
  backend = new DemoBackendFetch();
  engine = new FakeLightningEngine().install();
});
afterEach(() => vi.unstubAllGlobals());

const BALANCE = (sats: string) =>
  FlashBalance.fromJson({ amountUnit: 'sats', amountValue: sats, primaryBalance: String(Number(sats) / 1e8), primaryUnit: 'BTC', usd: '1', price: '65000' });

async function invoiceFor(uid: string, sats: number): Promise<string> {
  const r = await HttpManager.getInstance().post(LightningPaths.invoice, { data: { amount: sats, uid, unit: 'sats' } });
  return (r.data as { invoiceUrl: string }).invoiceUrl;
}

async function openPay(balance = BALANCE(lightningBalanceOf(PAYER))) {
  return new PageHarness<SendLightningInvoiceState, never>(sendLightningInvoicePage as never, { uid: PAYER, flashBalanceDetail: balance }).start();
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Types the invoice and waits for its check. */
async function typeInvoice(h: PageHarness<SendLightningInvoiceState, never>, text: string) {
  await h.dispatch(C.textChanged(text) as never);
  await wait(1100);
  await h.settle();
}

describe('paying: the invoice check', () => {
  it('typing character by character sends one check, 1 second after the last change, trimmed', async () => {
    const invoice = await invoiceFor(PAYEE, 200);
    const h = await openPay();
    for (const n of [4, 8, invoice.length]) h.store.dispatch(C.textChanged(`  ${invoice.slice(0, n)} `) as never);
    await wait(1100);
    await h.settle();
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
    expect(backend.to(LightningPaths.invoiceDetect)).toHaveLength(2);
    // What is paid is what is shown: an edited field drops the decoded invoice.
    expect(h.state.invoiceInfo).toBeUndefined();
    h.dispose();
  });

  it('a check that ends after the field changed is not shown, so Send pays only the text shown', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    backend.override(LightningPaths.invoiceDetect, async () => {
      await gate;
      return ok({ amount: 200, expireTime: 1, memo: '', price: 65000, primaryBalance: 0.000002, primaryUnit: 'BTC', unit: 'sats', usd: 0.13 });
    });
    const h = await openPay();
    h.store.dispatch(C.textChanged('lnbc-first') as never);
    await wait(1100);
    h.store.dispatch(C.setText('lnbc-second') as never);
    release();
    await h.settle();
    expect([h.state.invoiceInfo, h.state.isLoading, h.ui.toasts]).toEqual([undefined, false, []]);
    h.dispose();
  });

  it('a scanned invoice goes to the check as scanned', async () => {
    const invoice = await invoiceFor(PAYEE, 200);
    const h = await openPay();
    h.navigator.answerPush('scanQrcodePage', invoice);
    await h.dispatch(C.scanQRCode() as never);
    await wait(1100);
    await h.settle();
    expect([h.state.invoiceText, h.state.decodedInvoice]).toEqual([invoice, invoice]);
    h.dispose();
  });
});

describe('paying: the balance test', () => {
  const invoice = (primaryBalance: string, primaryUnit = 'BTC') => new SendInvoiceInfo('0', 0, '', '0', primaryBalance, primaryUnit, 'sats', '0');
  it.each<[string, string, boolean]>([
    ['equal', '0.00001330', true],
    ['one satoshi more', '0.00001331', false],
  ])('an invoice %s to the balance (same unit): passes %s', (_c, amount, passes) => {
    expect(coversInvoice(BALANCE('1330'), invoice(amount))).toBe(passes);
  });
  it('an invoice in the balance’s own unit is compared with that amount', () => {
    expect(coversInvoice(BALANCE('1330'), invoice('1331', 'SATS'))).toBe(false);
  });
});

describe('paying: the card-signed payment', () => {
  it('pays once: sign message, card signature, payment; the balance moves; the page closes after the message', async () => {
    const before = lightningBalanceOf(PAYER);
    const invoice = await invoiceFor(PAYEE, 200);
    const h = await openPay();
    await typeInvoice(h, invoice);
    h.store.dispatch(C.sendClick() as never);
    h.store.dispatch(C.sendClick() as never);
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    expect((h.ui.modals[0].element as { props: { content: string } }).props.content).toBe(SEND_SUCCESS);
    h.ui.answer(true);
    await h.settle();
    expect(backend.to(LightningPaths.signMessage).map((r) => r.body)).toEqual([{ uid: PAYER, signType: 'SEND_PAYMENT' }]);
    const paid = backend.to(LightningPaths.payment);
    expect(paid).toHaveLength(1);
    expect(Object.keys(paid[0].body as object)).toEqual(['uid', 'signId', 'publicKey', 'signResult', 'invoice']);
    expect((paid[0].body as { publicKey: string; invoice: string }).publicKey).toBe(engine.publicKey);
    expect(engine.signed).toHaveLength(1);
    expect(Number(lightningBalanceOf(PAYER))).toBe(Number(before) - 200);
    expect(h.navigator.popped).toEqual([undefined]);
    expect(h.ui.progress.isShowing).toBe(false);
  });

  it('an invoice paid already is refused by the backend: its message, nothing paid twice', async () => {
    const invoice = await invoiceFor(PAYEE, 100);
    const h = await openPay();
    await typeInvoice(h, invoice);
    h.store.dispatch(C.sendClick() as never);
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    h.ui.answer(true);
    await h.settle();
    const after = lightningBalanceOf(PAYER);
    const again = await openPay();
    await typeInvoice(again, invoice);
    await again.dispatch(C.sendClick() as never);
    expect(again.ui.toasts).toEqual(['The invoice was paid already']);
    expect(lightningBalanceOf(PAYER)).toBe(after);
  });

  it('an invoice over the balance: the toast, the card is not asked', async () => {
    const invoice = await invoiceFor(PAYEE, 200);
    const h = await openPay(BALANCE('199'));
    await typeInvoice(h, invoice);
    await h.dispatch(C.sendClick() as never);
    expect(h.ui.toasts).toEqual([LOW_BALANCE_TOAST]);
    expect([backend.to(LightningPaths.signMessage).length, engine.signed.length]).toEqual([0, 0]);
  });

  it.each<[string, () => void, string[]]>([
    ['the scan sheet closed by the user', () => (engine.signError = new ChannelError('UserCancelled', 'User cancel')), []],
    ['a locked card', () => (engine.signError = new ChannelError('CardError', 'Card is locked')), ['Card is locked']],
    ['no public key', () => (engine.keyError = new Error('no card has been scanned')), ['no card has been scanned']],
    ['the sign message refused', () => backend.override(LightningPaths.signMessage, fail('500', 'sign service down')), ['sign service down']],
    ['the payment refused', () => backend.override(LightningPaths.payment, fail('83002', 'Insufficient balance')), ['Insufficient balance']],
  ])('%s: its message (or none), the dialog closed, the page open for another try', async (_case, arrange, toasts) => {
    const invoice = await invoiceFor(PAYEE, 10);
    const h = await openPay();
    await typeInvoice(h, invoice);
    arrange();
    await h.dispatch(C.sendClick() as never);
    expect(h.ui.toasts).toEqual(toasts);
    expect([h.ui.progress.isShowing, h.state.sending, h.navigator.popped.length]).toEqual([false, false, 0]);
    expect(h.state.invoiceInfo).toBeDefined();
  });
});

describe('demo ledger: a signed request', () => {
  it('a sign message is good once, and only with the signature of the card that signed first', async () => {
    const http = HttpManager.getInstance();
    const invoice = await invoiceFor(PAYEE, 5);
    const issue = async () => (await http.post(LightningPaths.signMessage, { data: { uid: PAYER, signType: 'SEND_PAYMENT' } })).data as { signId: string; signMessage: string };
    const s1 = await issue();
    const pay = async (signId: string, signResult: string, publicKey = engine.publicKey) => (await http.post(LightningPaths.payment, { data: { uid: PAYER, signId, publicKey, signResult, invoice } })).errmsg;
    expect(await pay(s1.signId, '00'.repeat(64))).toBe('Signature check failed');
    // The failed attempt used the message up.
    expect(await pay(s1.signId, await engine.signLightning(s1.signMessage, true))).toBe('The sign message is unknown or was used already');
    const s2 = await issue();
    expect(await pay(s2.signId, await engine.signLightning('another message', true))).toBe('Signature check failed');
    lightningRecords.keys.set(PAYER, 'someone else');
    const s3 = await issue();
    expect(await pay(s3.signId, await engine.signLightning(s3.signMessage, true))).toBe('This card is not the one of the Lightning balance');
    lightningRecords.keys.delete(PAYER);
  });
});

describe('withdrawing', () => {
  const openWithdraw = () => new PageHarness<WithdrawLightningState, never>(withdrawLightningPage as never, { uid: PAYER, flashBalanceDetail: BALANCE(lightningBalanceOf(PAYER)) }).start();

  it('units: the first one chosen; the US-dollar value follows the amount and the unit', async () => {
    const h = await openWithdraw();
    expect([h.state.loadType, h.state.selectUnitInfo?.symbol, h.state.usdtUnitInfo?.symbol]).toEqual([LoadType.loadSuccess, 'sats', 'USDT']);
    await h.dispatch(W.amountChanged('2000') as never);
    expect(h.state.usdAmount).toBe('1.3');
    await h.dispatch(W.unitChanged(h.state.unitInfos![1]) as never);
    expect(h.state.usdAmount).toBe('130,000,000');
    await h.dispatch(W.amountChanged('') as never);
    expect([h.state.usdAmount, h.state.errorTip]).toEqual(['', '']);
  });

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

  it('withdraws the amount in the chosen unit as the backend wrote it; the message, then the page closes', async () => {
    const before = Number(lightningBalanceOf(PAYER));
    const h = await openWithdraw();
    await h.dispatch(W.unitChanged(h.state.unitInfos![1]) as never);
    await h.dispatch(W.amountChanged('0.0000015') as never);
    h.store.dispatch(W.withdrawClick() as never);
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1), { timeout: 2000 });
    expect((h.ui.modals[0].element as { props: { content: string } }).props.content).toBe(WITHDRAW_SUCCESS);
    h.ui.answer(true);
    await h.settle();
    const body = backend.to(LightningPaths.withdrawal)[0].body as Record<string, string>;
    expect(Object.keys(body)).toEqual(['uid', 'signId', 'publicKey', 'signResult', 'unit', 'amount']);
    expect([body.unit, body.amount]).toEqual(['BTC', '0.0000015']);
    expect(Number(lightningBalanceOf(PAYER))).toBe(before - 150);
    expect(h.navigator.popped).toEqual([undefined]);
  });

  it.each<[string, () => void, string]>([
    ['more than the balance', () => {}, 'Insufficient balance'],
    ['the scan sheet closed (every engine failure is told here)', () => (engine.signError = new ChannelError('UserCancelled', 'User cancel')), 'User cancel'],
  ])('%s: the message, the input kept', async (_case, arrange, toast) => {
    const h = await openWithdraw();
    await h.dispatch(W.amountChanged('99999999') as never);
    arrange();
    await h.dispatch(W.withdrawClick() as never);
    expect(h.ui.toasts).toEqual([toast]);
    expect([h.state.amount, h.state.sending, h.ui.progress.isShowing]).toEqual(['99999999', false, false]);
  });
});
