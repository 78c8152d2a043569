import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrencyData, CurrencyInfo, TransactionsHistory } from '../../wallet-engine';
import { PageHarness } from '../../../test-support/page-harness';
import { HistoryBindings, transactionDetailPage } from './index';
import { TransactionDetailActionCreator as C, valueText } from './state';

const wallet = new CurrencyInfo({
  currencyData: new CurrencyData({ id: 'btc', name: 'Bitcoin', symbol: 'BTC', networkId: 'BTC' }),
  address: 'bc1qme',
  imageUrl: 'pic.png',
});
const tx = (type: number, status: number, value: number) =>
  new TransactionsHistory({ time: 1_700_000_000_000, type, status, value });

const original = HistoryBindings.engine;
afterEach(() => {
  HistoryBindings.engine = original;
  vi.useRealTimers();
});

function bind(answer: () => Promise<(TransactionsHistory | null)[]>) {
  const loadTransactionHistoryList = vi.fn(answer);
  HistoryBindings.engine = () => ({ loadTransactionHistoryList });
  return loadTransactionHistoryList;
}

function show(h: PageHarness<never, never> | { store: { getState(): unknown; ctx: unknown }; state: unknown }) {
  const store = (h as PageHarness<never, never>).store;
  const View = transactionDetailPage.view;
  return render(<>{View({ state: store.getState(), dispatch: () => {}, ctx: store.ctx } as never)}</>);
}

describe('transaction history', () => {
  it.each([
    [1, ['Withdraw', 'Withdraw'], ['Sent', 'Failed'], ['0.5 BTC', '3.0 BTC']],
    [0, ['Recharge', 'Recharge'], ['Processing', 'Failed'], ['2.0 BTC', '0.25 BTC']],
  ])(
    'type %i keeps only its direction, in the engine order, skipping absent entries',
    async (type, titles, statuses, values) => {
      const call = bind(async () => [tx(1, 1, 0.5), tx(0, 0, 2), null, tx(1, 2, 3), tx(0, -1, 0.25)]);
      const h = await new PageHarness(transactionDetailPage, { wallet, type }).start();
      expect(call).toHaveBeenCalledWith(
        'bc1qme',
        '1',
        type,
        expect.objectContaining({ address: 'bc1qme', imageUrl: '' }),
      );
      expect(h.state.loadType).toBe('loadSuccess');
      show(h as never);
      const rows = screen.getAllByTestId('history-row');
      expect(rows.map((r) => r.children[0].children[0].textContent)).toEqual(titles);
      expect(rows.map((r) => r.children[0].children[1].textContent)).toEqual(statuses);
      expect(rows.map((r) => r.children[1].children[0].textContent)).toEqual(values);
    },
  );

  it.each([
    [1, [tx(0, 1, 1)], 'Nothing has been sent from this network yet.'],
    [0, [tx(1, 1, 1)], 'Nothing has been received on this network yet.'],
  ])('type %i without an entry of its direction says that direction is empty', async (type, answer, text) => {
    bind(async () => answer);
    const h = await new PageHarness(transactionDetailPage, { wallet, type }).start();
    show(h as never);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a failed call shows the failure view', async () => {
    bind(async () => {
      throw new Error('chain unreachable');
    });
    const h = await new PageHarness(transactionDetailPage, { wallet, type: 1 }).start();
    expect(h.state.loadType).toBe('loadFailure');
  });

  it('a pull ends its indicator after one second even when the answer comes later; the list changes when it comes', async () => {
    bind(async () => [tx(1, 1, 1)]);
    const h = await new PageHarness(transactionDetailPage, { wallet, type: 1 }).start();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let answer!: (v: TransactionsHistory[]) => void;
    bind(() => new Promise((r) => (answer = r)));
    h.store.dispatch(C.refresh());
    expect(h.state.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state.refreshing).toBe(false);
    expect(h.state.historyList).toHaveLength(1);
    answer([tx(1, 1, 1), tx(1, 0, 2)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state.historyList).toHaveLength(2);
  });

  it.each([
    [2, '2.0'],
    [0.5, '0.5'],
    [1e-7, '1e-7'],
  ])('value %d reads %s', (v, text) => {
    expect(valueText(v)).toBe(text);
  });
});
