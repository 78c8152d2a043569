/*
 * Checks the invoice page and the page that edits its amount and unit, running each in a
 * PageHarness against a demo backend that records the requests. The two pages meet in local
 * storage: the edit page writes the choice under select_unit, select_mount and select_usdmount,
 * and the invoice page reads the unit and amount when it loads. The tests therefore compare stored
 * values and request bodies as well as page state, toasts and navigation. Each test gets a new
 * backend, so its count of requests starts at none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadType } from '../../../app-shell/page/load-state';
import { services } from '../../../app-shell/services';
import { LocalStorage } from '../../../backend/local-storage';
import { fail, ok } from '../../../../sim/backend/router';
import { DemoBackendFetch } from '../../../../test-support/demo-backend-fetch';
import type { FakeClipboard } from '../../../../test-support/fake-clipboard';
import { PageHarness } from '../../../../test-support/page-harness';
import { AmountTips } from '../amounts';
import { InvoiceEditActionCreator as E, invoiceEditPage, type InvoiceEditState } from '../invoice-edit';
import { NO_UNITS } from '../units';
import { LightningPaths } from '../records';
import { COPY_SUCCESS } from './effects';
import { LightNetInvoiceActionCreator as C, lightNetInvoicePage, type LightNetInvoiceState } from './index';

const UID = '04223344556677';
let backend: DemoBackendFetch;

beforeEach(() => {
  backend = new DemoBackendFetch();
});
afterEach(() => vi.unstubAllGlobals());

const openInvoice = () => new PageHarness<LightNetInvoiceState, never>(lightNetInvoicePage, { uid: UID }).start();
const openEdit = () => new PageHarness<InvoiceEditState, never>(invoiceEditPage, { uid: UID }).start();
/**
 * The bodies of the invoice requests so far, in the order they were sent; a length of 0 shows that
 * no invoice was asked for.
 */
const bodies = () => backend.to(LightningPaths.invoice).map((r) => r.body);

/**
 * An argument left undefined leaves its key unwritten, which is not the same as storing "": the
 * first two cases of the table below cover one each.
 */
async function store(mount?: string, unit?: string) {
  if (mount !== undefined) await LocalStorage.saveString('select_mount', mount);
  if (unit !== undefined) await LocalStorage.saveString('select_unit', unit);
}

describe('invoice page: the request', () => {
  // Each row holds the stored amount and unit, then the expected body as an object and as raw
  // text. The raw text is needed because 100 and 100.0 parse to the same number: only there does
  // it show that 100 with a unit goes out as 100.0 and 100.50 as 100.5. Without a unit the amount
  // sent is 0, even when "5" is stored.
  it.each<[string, string | undefined, string | undefined, unknown, string]>([
    ['nothing stored', undefined, undefined, { amount: 0, uid: UID }, `{"amount":0,"uid":"${UID}"}`],
    ['an empty unit and an amount', '5', '', { amount: 0, uid: UID }, `{"amount":0,"uid":"${UID}"}`],
    [
      'a unit and 0.5',
      '0.5',
      'USDT',
      { amount: 0.5, uid: UID, unit: 'USDT' },
      `{"amount":0.5,"uid":"${UID}","unit":"USDT"}`,
    ],
    [
      'a unit and 100',
      '100',
      'SATS',
      { amount: 100, uid: UID, unit: 'SATS' },
      `{"amount":100.0,"uid":"${UID}","unit":"SATS"}`,
    ],
    [
      'a unit and 100.50',
      '100.50',
      'SATS',
      { amount: 100.5, uid: UID, unit: 'SATS' },
      `{"amount":100.5,"uid":"${UID}","unit":"SATS"}`,
    ],
  ])('%s', async (_case, mount, unit, body, raw) => {
    await store(mount, unit);
    const h = await openInvoice();
    expect(bodies()).toEqual([body]);
    expect(backend.to(LightningPaths.invoice).map((r) => r.rawBody)).toEqual([raw]);
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    // The smallest QR code has 21 modules a side, so a size above 20 means that a code was really
    // built.
    expect(h.state.qrImage?.size).toBeGreaterThan(20);
  });

  it('errcode 82005: the toast, the choice forgotten, and at once an invoice without an amount', async () => {
    await store('99999999999', 'BTC');
    const h = await openInvoice();
    expect(h.ui.toasts).toHaveLength(1);
    expect(
      await Promise.all(['select_unit', 'select_mount', 'select_usdmount'].map((k) => LocalStorage.getString(k))),
    ).toEqual(['', '0', '0']);
    // The second body follows from the reset storage: with the unit back at "", the amount is sent
    // as 0 and the unit is left out.
    expect(bodies()).toEqual([
      { amount: 99999999999, uid: UID, unit: 'BTC' },
      { amount: 0, uid: UID },
    ]);
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
  });

  // The refusal brings its own message, which is shown as it came. The other answer counts as a
  // success but lacks fields that InvoiceInfo.fromJson needs, so the page shows its own fixed
  // text.
  it.each<[string, Parameters<DemoBackendFetch['override']>[1], string]>([
    ['refused', fail('500', 'invoice service down'), 'invoice service down'],
    ['unreadable', ok({ invoiceUrl: 'lnbc1' }), 'The invoice could not be read'],
  ])('a %s invoice: the error view with its message; retry asks again', async (_case, answer, message) => {
    backend.override(LightningPaths.invoice, answer);
    const h = await openInvoice();
    expect([h.state.loadType, h.state.message]).toEqual([LoadType.loadFailure, message]);
    // A new demo backend drops the override, so the retry meets an ordinary answer.
    backend = new DemoBackendFetch();
    await h.dispatch(C.loadData() as never);
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
  });

  it('Copy puts exactly the invoice text on the clipboard', async () => {
    const h = await openInvoice();
    await h.dispatch(C.copy() as never);
    expect((services().clipboard as FakeClipboard).copied).toEqual([h.state.invoiceInfo?.invoiceUrl]);
    expect(h.state.invoiceInfo?.invoiceUrl).toMatch(/^lnbc/);
    expect(h.ui.toasts).toEqual([COPY_SUCCESS]);
  });

  it.each<[string, unknown, number]>([
    ['closed with true: a new invoice with the new choice', true, 2],
    ['left by its back arrow: nothing asked', undefined, 1],
  ])('Edit %s', async (_case, result, requests) => {
    const h = await openInvoice();
    // Kept for the comparison by identity at the end: when nothing is asked, the state must still
    // hold this very object, not an equal one.
    const first = h.state.invoiceInfo;
    // The harness answers the push with the given result and no edit page runs, so the test writes
    // the choice which that page would have stored.
    await store('200', 'sats');
    h.navigator.answerPush('invoiceEditPage', result);
    await h.dispatch(C.editAction() as never);
    expect(h.navigator.pushed).toEqual([{ name: 'invoiceEditPage', args: { uid: UID }, mode: 'push' }]);
    expect(bodies()).toHaveLength(requests);
    if (requests === 2) {
      expect(bodies()[1]).toEqual({ amount: 200, uid: UID, unit: 'sats' });
      expect(h.state.invoiceInfo?.amountValue).toBe('200');
    } else expect(h.state.invoiceInfo).toBe(first);
  });
});

describe('invoice edit page', () => {
  it('units: the main one chosen as the backend wrote it, the menu in capitals', async () => {
    const h = await openEdit();
    expect(h.state.unitNames).toEqual(['SATS', 'BTC', 'USDT']);
    expect([h.state.selectUnit, h.state.usdtUnitInfo?.symbol]).toEqual(['sats', 'USDT']);
  });

  it.each<[string, Parameters<DemoBackendFetch['override']>[1], string]>([
    ['refused', fail('500', 'units down'), 'units down'],
    ['empty', ok({ unit: [] }), NO_UNITS],
  ])('a %s unit list: the error view', async (_case, answer, message) => {
    backend.override(LightningPaths.units, answer);
    const h = await openEdit();
    expect([h.state.loadType, h.state.message]).toEqual([LoadType.loadFailure, message]);
  });

  it('typing checks the amount and shows the US-dollar value; another unit recomputes it', async () => {
    const h = await openEdit();
    await h.dispatch(E.textChanged('2000') as never);
    // At 65,000 dollars a bitcoin, 2000 satoshis are 0.00002 BTC, or 1.3 dollars. The same 2000
    // taken as BTC gives 130,000,000.
    expect([h.state.errorTip, h.state.usdAmount]).toEqual(['', '1.3']);
    await h.dispatch(E.dropdownSelect('BTC') as never);
    expect(h.state.usdAmount).toBe('130,000,000');
    await h.dispatch(E.textChanged('0.12345678') as never);
    expect([h.state.errorTip, h.state.usdAmount]).toEqual([AmountTips.tooManyDecimals, '']);
    // Changing the unit clears the tip though the typed text is the same. A missing tip is thus no
    // proof that the amount will be accepted, as the case with eight decimals below shows.
    await h.dispatch(E.dropdownSelect('SATS') as never);
    expect(h.state.errorTip).toBe('');
  });

  it('Create invoice stores the choice, asks for the invoice and closes with true', async () => {
    const h = await openEdit();
    await h.dispatch(E.textChanged('250') as never);
    await h.dispatch(E.pressed() as never);
    // The third value is the worth in US dollars: 250 satoshis are 0.0000025 BTC, times 65,000
    // gives 0.1625. The unit is stored as "sats" because the menu with its capitals was not used.
    expect(
      await Promise.all(['select_unit', 'select_mount', 'select_usdmount'].map((k) => LocalStorage.getString(k))),
    ).toEqual(['sats', '250', '0.1625']);
    expect(backend.to(LightningPaths.invoice).map((r) => r.rawBody)).toEqual([
      `{"amount":250.0,"uid":"${UID}","unit":"sats"}`,
    ]);
    expect(h.navigator.popped).toEqual([true]);
  });

  // The last column is the unit expected in storage afterwards; undefined means that pressing the
  // button did not even write the key.
  it.each<[string, string, string | undefined]>([
    ['an empty amount', '', undefined],
    ['an amount with an error shown', '0', undefined],
  ])('Create invoice with %s does nothing', async (_case, amount, unit) => {
    const h = await openEdit();
    await h.dispatch(E.textChanged(amount) as never);
    await h.dispatch(E.pressed() as never);
    expect([bodies().length, h.navigator.popped.length, await LocalStorage.getString('select_unit')]).toEqual([
      0,
      0,
      unit,
    ]);
  });

  it('eight decimals after a unit change: only the unit is stored, nothing is asked', async () => {
    const h = await openEdit();
    // The order matters: the unit change after the typing clears the error tip, so the press is
    // not stopped at once as in the cases above. It gets as far as storing the unit and is held
    // back before the amount is stored.
    await h.dispatch(E.textChanged('0.12345678') as never);
    await h.dispatch(E.dropdownSelect('BTC') as never);
    await h.dispatch(E.pressed() as never);
    expect([
      await LocalStorage.getString('select_unit'),
      await LocalStorage.getString('select_mount'),
      bodies().length,
    ]).toEqual(['BTC', undefined, 0]);
  });

  it('a refused amount (82005): the toast, the stored choice forgotten, the page stays', async () => {
    const h = await openEdit();
    await h.dispatch(E.dropdownSelect('BTC') as never);
    // One whole bitcoin lies above the limit of 0.1 BTC that the toast names.
    await h.dispatch(E.textChanged('1') as never);
    await h.dispatch(E.pressed() as never);
    expect(h.ui.toasts).toEqual(['The invoice amount must be at least one satoshi and at most 0.1 BTC']);
    expect(
      await Promise.all(['select_unit', 'select_mount', 'select_usdmount'].map((k) => LocalStorage.getString(k))),
    ).toEqual(['', '0', '0']);
    // The page closes with true only for an invoice that was granted, so after a refusal nothing
    // may be popped, and uploading has to be back at false.
    expect(h.navigator.popped).toEqual([]);
    expect(h.state.uploading).toBe(false);
  });
});
