/*
 * Runs the history page against a replaced engine loader and checks its state, its calls and its
 * drawn rows. Each test binds an answer and starts a PageHarness, which performs the first load;
 * it then dispatches actions or draws the state the store holds. Several tests keep a promise's
 * resolver in a variable, so they decide when an answer arrives relative to a timer or a second
 * load.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrencyData, CurrencyInfo, TransactionsHistory } from '../../wallet-engine';
import { PageHarness } from '../../../test-support/page-harness';
import { swapServices } from '../../../test-support/fakes';
import { transactionDetailPage } from './index';
import { TransactionDetailActionCreator as C, valueText } from './state';

const wallet = new CurrencyInfo({
  currencyData: new CurrencyData({ id: 'btc', name: 'Bitcoin', symbol: 'BTC', networkId: 'BTC' }),
  address: 'bc1qme',
  imageUrl: 'pic.png',
});
/**
 * The type is the direction the page filters by (1 is out), and status 1 is done, 0 is processing,
 * any other value failed. The time is fixed so rows differ only in what a test passes.
 */
const tx = (type: number, status: number, value: number) =>
  new TransactionsHistory({ time: 1_700_000_000_000, type, status, value });

// Restored here rather than in the test that fakes timers, so a failed assertion there cannot
// leave later tests on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns the mock so a test can read its calls. Binding again after the page has started replaces
 * the loader for the loads that follow.
 */
function bind(answer: (address: string, page: string | null) => Promise<(TransactionsHistory | null)[]>) {
  const loadTransactionHistoryList = vi.fn(answer);
  swapServices({ blockchain: { loadTransactionHistoryList } });
  return loadTransactionHistoryList;
}

/**
 * Draws one snapshot of the store with a dispatch that does nothing: later state changes do not
 * redraw it and taps have no effect, so call it once the state under test is reached.
 */
function show(h: PageHarness<never, never> | { store: { getState(): unknown; ctx: unknown }; state: unknown }) {
  const store = (h as PageHarness<never, never>).store;
  const View = transactionDetailPage.view;
  return render(<>{View({ state: store.getState(), dispatch: () => {}, ctx: store.ctx })}</>);
}

describe('transaction history', () => {
  it.each([
    [1, ['Withdraw', 'Withdraw'], ['Sent', 'Failed'], ['0.5 BTC', '3.0 BTC']],
    [0, ['Recharge', 'Recharge'], ['Processing', 'Failed'], ['2.0 BTC', '0.25 BTC']],
  ])(
    'type %i keeps only its direction, in the engine order, skipping absent entries',
    async (type, titles, statuses, values) => {
      // For type 1 the null and both type 0 entries drop out, leaving 0.5 and 3 in that order; for
      // type 0, 2 and 0.25 remain, and status -1 reads as Failed.
      const call = bind(async () => [tx(1, 1, 0.5), tx(0, 0, 2), null, tx(1, 2, 3), tx(0, -1, 0.25)]);
      const h = await new PageHarness(transactionDetailPage, { wallet, type }).start();
      // The page number goes out as a string, and the entry handed over has an empty imageUrl
      // although the wallet holds pic.png.
      expect(call).toHaveBeenCalledWith(
        'bc1qme',
        '1',
        type,
        expect.objectContaining({ address: 'bc1qme', imageUrl: '' }),
      );
      expect(h.state.loadType).toBe('loadSuccess');
      show(h);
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
    // The engine's answer is not empty, but its single entry runs the other way, so the filtered
    // list is.
    bind(async () => answer);
    const h = await new PageHarness(transactionDetailPage, { wallet, type }).start();
    show(h);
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
    // Faked only after the first load, and only setTimeout, so promises still settle by themselves
    // while the indicator's second passes under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let answer!: (v: TransactionsHistory[]) => void;
    // The reload stays unanswered until the test calls the kept resolver, which puts the end of
    // the indicator before the answer.
    bind(() => new Promise((r) => (answer = r)));
    h.store.dispatch(C.refresh());
    expect(h.state.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state.refreshing).toBe(false);
    expect(h.state.historyList).toHaveLength(1);
    answer([tx(1, 1, 1), tx(1, 0, 2)]);
    // Advancing by zero moves no time on; it gives the pending promise callbacks a turn, so the
    // reloaded list reaches the state.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state.historyList).toHaveLength(2);
  });

  it('pages: asked one by one and added at the end; a failed page keeps the list with a retry; an empty page ends it', async () => {
    // Page 1 holds two transfers, but the incoming one (9) is filtered out, so the list starts
    // with a length of 1.
    const pages: Record<string, (TransactionsHistory | null)[] | Error> = {
      '1': [tx(1, 1, 1), tx(0, 1, 9)],
      '2': new Error('chain unreachable'),
      '3': [],
    };
    const call = bind(async (_a, page) => {
      const p = pages[page ?? ''];
      if (p instanceof Error) throw p;
      return p ?? [];
    });
    const h = await new PageHarness(transactionDetailPage, { wallet, type: 1 }).start();
    expect([h.state.historyList.length, h.state.page, h.state.more]).toEqual([1, 1, 'idle']);
    await h.dispatch(C.loadMore());
    expect(call.mock.calls.map((c) => c[1])).toEqual(['1', '2']);
    // The page number stays at 1 after the failure; that is why the next loadMore asks for page 2
    // again instead of skipping to 3.
    expect([h.state.historyList.length, h.state.page, h.state.more]).toEqual([1, 1, 'failed']);
    pages['2'] = [tx(1, 0, 2), null, tx(1, 1, 3)];
    await h.dispatch(C.loadMore());
    expect(h.state.historyList.map((t) => t.value)).toEqual([1, 2, 3]);
    expect([h.state.page, h.state.more]).toEqual([2, 'idle']);
    await h.dispatch(C.loadMore());
    expect([h.state.page, h.state.more]).toEqual([3, 'end']);
    await h.dispatch(C.loadMore());
    // Four calls for five actions: page 2 was asked for twice because of the retry, and the
    // loadMore after the end asked for nothing.
    expect(call.mock.calls.map((c) => c[1])).toEqual(['1', '2', '2', '3']);
    // A pull-down starts again from the first page.
    await h.dispatch(C.refresh());
    expect([h.state.historyList.length, h.state.page, h.state.more]).toEqual([1, 1, 'idle']);
  });

  it('a page still coming when a pull-down reloads the list is dropped; one page is asked at a time', async () => {
    let second!: (v: TransactionsHistory[]) => void;
    const call = bind(async () => [tx(1, 1, 1)]);
    const h = await new PageHarness(transactionDetailPage, { wallet, type: 1 }).start();
    // Page 2 hangs until released, while page 1 now answers 7 instead of 1, so the reloaded list
    // can be told from the first one.
    call.mockImplementation((_a, page) =>
      page === '2' ? new Promise((r) => (second = r)) : Promise.resolve([tx(1, 1, 7)]),
    );
    h.store.dispatch(C.loadMore());
    // Sent while the first request is still open; the count of page 2 calls at the end shows that
    // it asked for nothing.
    h.store.dispatch(C.loadMore());
    expect(h.state.more).toBe('loading');
    h.store.dispatch(C.refresh());
    await vi.waitFor(() => expect(h.state.historyList.map((t) => t.value)).toEqual([7]));
    // The late answer arrives after the reload. Were it still accepted, the list would read 7, 2.
    second([tx(1, 1, 2)]);
    await h.settle();
    expect(h.state.historyList.map((t) => t.value)).toEqual([7]);
    expect(call.mock.calls.filter((c) => c[1] === '2')).toHaveLength(1);
  });

  it('10,000 transfers draw a screen of rows, each telling its place in the whole list', async () => {
    const all = Array.from({ length: 10_000 }, (_, i) => tx(1, 1, i));
    bind(async () => all);
    const h = await new PageHarness(transactionDetailPage, { wallet, type: 1 }).start();
    show(h);
    const rows = screen.getAllByTestId('history-row');
    // The bounds are loose because the number of rows drawn depends on the virtual list's own
    // window; what matters is that it is a screenful and not 10,000.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(100);
    expect(rows[0].getAttribute('aria-setsize')).toBe('10000');
    expect(rows[0].getAttribute('aria-posinset')).toBe('1');
  });

  it.each([
    ['idle', 'Load more'],
    ['failed', 'Load failed, tap to retry'],
  ] as const)('the list ends with a button when more is %s', async (more, label) => {
    bind(async () => [tx(1, 1, 1)]);
    const h = await new PageHarness(transactionDetailPage, { wallet, type: 1 }).start();
    // The view is called with the loaded state and only its more value overridden, so the failed
    // footer can be drawn without making a load fail.
    const View = transactionDetailPage.view;
    const dispatched: unknown[] = [];
    render(
      <>
        {View({
          state: { ...h.state, more },
          dispatch: (a: unknown) => dispatched.push(a),
          ctx: h.store.ctx,
        })}
      </>,
    );
    screen.getByRole('button', { name: label }).click();
    // Checks for containment, not an exact list: while more is idle the view's near-end handler
    // dispatches the same action, so the array may hold further entries.
    expect(dispatched).toContainEqual(C.loadMore());
  });

  it.each([
    [2, '2.0'],
    [0.5, '0.5'],
    [1e-7, '1e-7'],
  ])('value %d reads %s', (v, text) => {
    expect(valueText(v)).toBe(text);
  });
});
