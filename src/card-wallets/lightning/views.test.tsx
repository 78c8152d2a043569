/*
 * Renders the Lightning pages against a demo backend and checks the text, classes and button
 * states a user would meet. Tests that need particular data override one backend path before the
 * page is shown, because the page asks for it on opening. Others pass a balance through the route
 * arguments and leave the backend's answers as they are. The last group renders nothing and
 * compares the withdrawal note in the demo text table with the app's built-in default.
 */
import { EURO } from '../../../test-support/fiats';
import { DisplayCurrency } from '../../wallet-common/display-currency';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../../sim/backend/router';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import { signInToDemoBackend } from '../../../test-support/demo-session';
import { showPage } from '../../../test-support/render-page';
import { FlashBalance } from '../../wallet-common/flash-balance';
import { lightningNetDetailPage } from './lightning-net-detail';
import { LightningPaths } from './records';
import { sendLightningInvoicePage } from './send-lightning-invoice';
import { lightNetInvoicePage } from './light-net-invoice';
import { invoiceAmountText } from './light-net-invoice/view';
import { withdrawLightningPage } from './withdraw-lightning';
import { TextTableService } from '../../../sim/backend/localisation';
import { defaultOf } from '../../localisation/ui-text-catalogue';

let backend: DemoBackendFetch;
// A new backend for each test keeps one test's overrides from answering the requests of the next.
beforeEach(() => {
  backend = new DemoBackendFetch();
});
// Puts stubbed globals back, so that a replacement made for one test does not outlive it.
afterEach(() => vi.unstubAllGlobals());

const show = showPage;

/**
 * The figures agree with each other: 1330 sats are 0.0000133 BTC, and at a price of 65000 that is
 * 0.8645, given as 0.86. Keep them in step when changing one, as the withdrawal test relies on
 * both the balance and the price.
 */
const BALANCE = FlashBalance.fromJson({
  amountUnit: 'sats',
  amountValue: '1330',
  primaryBalance: '0.0000133',
  primaryUnit: 'BTC',
  usd: '0.86',
  price: '65000',
});
/**
 * One history row of 5 sats, which is 0.00000005 BTC. amountDirection is the same "X" whatever the
 * caller passes, so it cannot be what gives the two rows their different signs; the type name is
 * what the test varies for that.
 */
const row = (amountTypeName: string, remarks = '') => ({
  unit: 'sats',
  amount: '5',
  primaryAmount: '0.00000005',
  primaryUnit: 'BTC',
  createTime: Date.UTC(2026, 0, 2, 3, 4),
  statusName: 'Success',
  amountDirection: 'X',
  amountTypeName,
  remarks,
});

describe('Lightning views', () => {
  it('the history rows: outgoing in red with "-", others in green with "+", remarks when given', async () => {
    backend.override(
      LightningPaths.transactions,
      ok({ total: 2, rows: [row('Outgoing payment'), row('Reward', 'Card tap reward')] }),
    );
    // Signed in: the card's other requests would otherwise end in the expired-login dialog, which waits for a tap.
    await signInToDemoBackend();
    const h = await show(lightningNetDetailPage, { uid: '04223344556677' });
    const items = within(screen.getByRole('list', { name: 'Lightning history' })).getAllByRole('listitem');
    // The items are read by position, so this also checks that the rows keep the backend's order.
    expect(within(items[0]).getByText('-0.00000005 BTC').className).toBe('ln-out');
    expect(within(items[1]).getByText('+0.00000005 BTC').className).toBe('ln-in');
    expect(within(items[1]).getByText('Card tap reward')).toBeTruthy();
    expect(screen.getByText('No more data')).toBeTruthy();
    h.dispose();
  });

  it('the invoice page: the amount in satoshis (or any amount), the dollar value and the invoice text', async () => {
    backend.override(
      LightningPaths.invoice,
      ok({
        amountUnit: 'sats',
        amountValue: '1200',
        invoiceUrl: 'lnbc1200demo1abc',
        memo: '',
        status: 'OPEN',
        usd: '0.78',
        usdDisplayAmount: '~ $ 0.78',
      }),
    );
    const h = await show(lightNetInvoicePage, { uid: '04223344556677' });
    // The amount is awaited because the invoice arrives by request; once it is there, the other
    // invoice fields can be read at once.
    expect((await screen.findByTestId('invoice-amount')).textContent).toBe('1,200 sats');
    expect(screen.getByTestId('invoice-text').textContent).toBe('lnbc1200demo1abc');
    expect(screen.getByTestId('invoice-usd').textContent).toBe('~ $ 0.78');
    // The user chose euros: the invoice's worth follows, not the backend's dollar text.
    act(() => {
      // Choosing a currency changes state outside the page, so it is wrapped in act to let React
      // render again before the next check.
      DisplayCurrency.choose(EURO);
    });
    // 0.78 dollars become 0.72 euros: the rate implied by the withdrawal test below is 1.196 / 1.3
    // = 0.92, and 0.78 × 0.92 = 0.7176, rounded to two places.
    expect(screen.getByTestId('invoice-usd').textContent).toBe('~ € 0.72');
    h.dispose();
  });

  it.each<[string, string, string]>([
    ['0', 'sats', 'Any amount'],
    ['1234567', 'sats', '1,234,567 sats'],
    ['0.5', 'USDT', '0.5 USDT'],
  ])('invoice amount %s %s reads %s', (value, unit, text) => {
    // A zero amount stands for an invoice that leaves the sum to the payer, so it reads as words
    // and not as "0 sats"; a unit other than sats keeps its decimals.
    expect(invoiceAmountText(value, unit)).toBe(text);
  });

  it('the paying page: "--" and Send off until an invoice is decoded', async () => {
    await show(sendLightningInvoicePage, { uid: '04223344556677', flashBalanceDetail: BALANCE });
    expect(screen.getByRole('heading', { name: 'Pay Invoice' })).toBeTruthy();
    // The three are balance, invoice amount and expiry. The balance counts among them although
    // BALANCE was passed in, and the fee and description rows are absent without an invoice.
    expect(screen.getAllByText('--')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Send' })).toHaveProperty('disabled', true);
  });

  it('the withdrawal page: the note, the balance, the units in capitals and the US-dollar counter', async () => {
    await show(withdrawLightningPage, { uid: '04223344556677', flashBalanceDetail: BALANCE });
    expect(screen.getByRole('heading', { name: 'Withdrawal' })).toBeTruthy();
    // The note names BTC in Latin letters; the destination is named even when the app has no address.
    const note = screen.getByText(/Withdrawal target address is always current wallet BTC address\./);
    // The range is the Unicode Cyrillic block, whose letters can look just like Latin ones: a
    // Cyrillic "В" in "BTC" would pass by eye but not here.
    expect(note.textContent).not.toMatch(/[\u0400-\u04FF]/);
    expect(screen.getByTestId('withdraw-destination').textContent).toBe("This card's Bitcoin wallet address");
    expect(screen.getByTestId('withdraw-balance').textContent).toBe('0.0000133 BTC');
    expect(
      within(screen.getByRole('combobox', { name: 'Unit' }))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['SATS', 'BTC', 'USDT']);
    act(() => {
      fireEvent.change(screen.getByLabelText('Enter amount'), { target: { value: '2000' } });
    });
    // No unit is chosen first, so the first one, SATS, applies: 2000 sats are 0.00002 BTC, and at
    // 65000 that is 1.3 dollars.
    await vi.waitFor(() => expect(screen.getByTestId('usd-amount').textContent).toBe('≈ $ 1.3'));
    act(() => {
      DisplayCurrency.choose(EURO);
    });
    // The typed amount stays as it was; the counter alone is converted again, 1.3 × 0.92 = 1.196,
    // without rounding to cents.
    expect(screen.getByTestId('usd-amount').textContent).toBe('≈ € 1.196');
  });
});

describe('the withdrawal note in the demo text table', () => {
  it('carries corrected English and an Indonesian text, without look-alike letters', () => {
    const table = new TextTableService().list();
    const en = table.en_US['client.withdrawLightningNote'];
    expect(en).toBe("Note:\nA withdrawal always goes to the Bitcoin (BTC) address of this card's wallet.");
    // Shows that the table carries a wording of its own and does not just repeat the built-in
    // default.
    expect(en).not.toBe(defaultOf('withdrawLightningNote'));
    for (const text of [en, table.in_ID['client.withdrawLightningNote'], defaultOf('withdrawLightningNote')])
      expect(text).not.toMatch(/[\u0400-\u04FF]/);
  });
});
