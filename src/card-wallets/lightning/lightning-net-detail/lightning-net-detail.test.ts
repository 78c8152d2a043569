/*
 * Checks the Lightning page from start to dispose: balance, paged history, countdown, the pages it
 * opens and the total line. A PageHarness runs it against a demo backend; tests replace the answer
 * for a path with override and then compare the state, the toasts and the recorded requests. The
 * page starts an interval when it opens, so each test that opens it also disposes of it, or the
 * ticks would run on into later tests.
 */
import { EURO } from '../../../../test-support/fiats';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadType } from '../../../app-shell/page/load-state';
import { fail, ok } from '../../../../sim/backend/router';
import { DemoBackendFetch } from '../../../../test-support/demo-backend-fetch';
import { DEMO_CUSTOMER_CODE } from '../../../../sim/backend/card-records';
import { sessions } from '../../../../sim/backend/sessions';
import { LocalStorage } from '../../../backend/local-storage';
import { UserInfo } from '../../../backend/user-info';
import { PageHarness } from '../../../../test-support/page-harness';
import { FlashBalance } from '../../../wallet-common/flash-balance';
import { LightningPaths } from '../records';
import { ZERO_SEND_TOAST, ZERO_WITHDRAW_TOAST } from './effects';
import { LightningNetDetailActionCreator as C, lightningNetDetailPage, type LightningNetDetailState } from './index';
import { totalLine } from './view';
import { PageRegistry } from '../../../app-shell/page/page';
import { lightningBalanceChanged } from '../balance-events';

const UID = '04223344556677';
let backend: DemoBackendFetch;

beforeEach(() => {
  backend = new DemoBackendFetch();
  // The card's balance and history are its owner's account data: the owner is signed in.
  LocalStorage.saveUserInfo(
    UserInfo.fromJson({ access_token: sessions.issue(DEMO_CUSTOMER_CODE).accessToken, customer: { id: 'C1' } }),
  );
});
afterEach(() => {
  // The countdown test swaps in fake intervals; restoring them here, even after a failed test,
  // keeps them out of the tests that follow.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Builds the harness without starting it: nothing is requested until the caller runs start(), so
 * answers have to be overridden before that to affect the first load.
 */
const open = () => new PageHarness<LightningNetDetailState, never>(lightningNetDetailPage, { uid: UID });

/**
 * primaryAmount carries the row's position in the whole history, so a test can spot a missing,
 * repeated or misplaced row: rows(2, 20) gives "20" and "21".
 */
function rows(n: number, from = 0) {
  return Array.from({ length: n }, (_, i) => ({
    unit: 'sats',
    amount: '1',
    primaryAmount: `${from + i}`,
    primaryUnit: 'BTC',
    statusName: 'Success',
    amountDirection: 'IN',
    amountTypeName: 'Incoming',
    remarks: '',
  }));
}

/** A history of `total` rows, served 20 at a time. */
function history(total: number) {
  backend.override(LightningPaths.transactions, (req) => {
    const page = Number(req.query.get('page'));
    // With a total of 65, pages 1 to 3 hold 20 rows and page 4 the last 5. Math.max gives a page
    // past the end no rows instead of a negative count.
    return ok({ total, rows: rows(Math.max(0, Math.min(20, total - (page - 1) * 20)), (page - 1) * 20) });
  });
}

/**
 * The figures fit together: 1330 satoshis are 0.0000133 BTC, which at 65,000 dollars is about
 * 0.86. Tests that spread this object change amountValue alone, so the other fields no longer
 * match it there.
 */
const BALANCE = {
  amountUnit: 'sats',
  amountValue: '1330',
  primaryBalance: '0.0000133',
  primaryUnit: 'BTC',
  usd: '0.86',
  price: '65000',
  usdDisplayAmount: '$0.86',
};

describe('Lightning page: balance and history', () => {
  it("a payment or withdrawal of this card reloads the balance and the first history page; another card's changes nothing", async () => {
    // The harness is given this registry so that the test can broadcast to the page from outside,
    // as another page would.
    const registry = new PageRegistry();
    const h = await new PageHarness<LightningNetDetailState, never>(
      lightningNetDetailPage,
      { uid: UID },
      { registry },
    ).start();
    // The second page is loaded first, making 20 + 2 rows. The reload can then be told from simply
    // going on, since it has to ask for page 1 again.
    await h.dispatch(C.loadData(true) as never);
    expect(h.state.lightningTransactions).toHaveLength(22);
    // Taken before the broadcasts, so the checks below look only at requests that the broadcasts
    // caused.
    const [balances, pages] = [
      backend.to(LightningPaths.balance).length,
      backend.to(LightningPaths.transactions).length,
    ];
    backend.override(LightningPaths.balance, ok({ ...BALANCE, amountValue: '1130' }));
    registry.broadcast(lightningBalanceChanged('04999999999999'));
    await h.settle();
    // Checked before the card's own event is sent; afterwards a new balance request would be
    // expected anyway.
    expect(backend.to(LightningPaths.balance)).toHaveLength(balances);
    registry.broadcast(lightningBalanceChanged(UID));
    await h.settle();
    expect(h.state.lightningNetValue?.amountValue).toBe('1130');
    expect(
      backend
        .to(LightningPaths.transactions)
        .slice(pages)
        .map((r) => r.query.get('page')),
    ).toEqual(['1']);
    h.dispose();
  });

  it('start: the balance, the first page and the countdown, each request with the uid', async () => {
    const h = await open().start();
    expect(h.state.lightningNetValue?.amountUnit).toBe('sats');
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    // The seeded history has 22 rows: a second page remains.
    expect(h.state.lightningTransactions).toHaveLength(20);
    expect(h.state.noMoreData).toBe(false);
    const q = backend.to(LightningPaths.transactions)[0].query;
    // loadHistory passes only page, uid and rows. The three keys filtered out are added elsewhere
    // on the way to the backend and are not this page's concern.
    expect([...q.entries()].filter(([k]) => k !== 'language' && k !== '_t' && k !== '_s')).toEqual([
      ['page', '1'],
      ['uid', UID],
      ['rows', '20'],
    ]);
    expect(backend.to(LightningPaths.balance)[0].query.get('uid')).toBe(UID);
    expect(h.state.timer).toBeDefined();
    h.dispose();
  });

  // These are the edges of the end-of-list test: 20 rows are used up by page 1, 21 leave one row
  // for page 2, and an empty history counts as complete, not as an error.
  it.each<[number, number, boolean]>([
    [0, 0, true],
    [20, 20, true],
    [21, 20, false],
  ])('a history of %i rows: the first page shows %i, no more data: %s', async (total, shown, noMore) => {
    history(total);
    const h = await open().start();
    expect([h.state.lightningTransactions.length, h.state.noMoreData]).toEqual([shown, noMore]);
    h.dispose();
  });

  it('loading more appends pages; pulling down shows only the first page again', async () => {
    history(65);
    const h = await open().start();
    await h.dispatch(C.loadData(true) as never);
    await h.dispatch(C.loadData(true) as never);
    // Comparing the row numbers 0 to 59 in order, and not just the length, would reveal a page
    // that was loaded twice or put in the wrong place.
    expect(h.state.lightningTransactions.map((r) => r.primaryAmount)).toEqual(rows(60).map((r) => r.primaryAmount));
    expect(h.state.page).toBe(3);
    await h.dispatch(C.loadData(false) as never);
    expect(h.state.lightningTransactions).toHaveLength(20);
    expect(h.state.page).toBe(1);
    h.dispose();
  });

  it('a second load more while one runs asks for no page twice; a refresh drops the older reply', async () => {
    history(65);
    const h = await open().start();
    // Sent through the store without waiting, so that the second request to load more arrives
    // while the first is still running.
    h.store.dispatch(C.loadData(true) as never);
    h.store.dispatch(C.loadData(true) as never);
    await h.settle();
    // Page 1 comes from the start and page 2 from the first load more; the second one left no
    // trace.
    expect(backend.to(LightningPaths.transactions).map((r) => r.query.get('page'))).toEqual(['1', '2']);
    h.store.dispatch(C.loadData(true) as never);
    // The refresh overtakes a load of page 3. Had that older reply still been added, the list
    // would hold more than the 20 rows of the first page.
    h.store.dispatch(C.loadData(false) as never);
    await h.settle();
    expect(h.state.lightningTransactions).toHaveLength(20);
    h.dispose();
  });

  // The second answer is a success without a total, which the history reader cannot do without.
  it.each<[string, Parameters<DemoBackendFetch['override']>[1]]>([
    ['refused', fail('500', 'history down')],
    ['unreadable', ok({ rows: [] })],
  ])('a %s first page: the error view, and its retry loads again', async (_case, answer) => {
    backend.override(LightningPaths.transactions, answer);
    const h = await open().start();
    expect(h.state.loadType).toBe(LoadType.loadFailure);
    // Replaces the failing answer, so that the same action which failed at the start now succeeds
    // with 3 rows.
    history(3);
    await h.dispatch(C.loadData(false) as never);
    expect([h.state.loadType, h.state.lightningTransactions.length]).toEqual([LoadType.loadSuccess, 3]);
    h.dispose();
  });

  it('a failed load more keeps the rows shown and tells why', async () => {
    history(65);
    const h = await open().start();
    // Set only after the start, so page 1 arrives normally and just the load more fails.
    backend.override(LightningPaths.transactions, fail('500', 'history down'));
    await h.dispatch(C.loadData(true) as never);
    // The page number staying at 1 matters as much as the rows: the next load more then asks for
    // page 2 again and skips nothing.
    expect([h.state.loadType, h.state.lightningTransactions.length, h.state.page]).toEqual([
      LoadType.loadSuccess,
      20,
      1,
    ]);
    expect(h.ui.toasts).toEqual(['history down']);
    h.dispose();
  });

  it('a failed or unreadable balance keeps the previous one, silently', async () => {
    backend.override(LightningPaths.balance, ok(BALANCE));
    const h = await open().start();
    // The first reload succeeds but has no amountValue to read, the second is refused outright;
    // after both, the 1330 of the start must still be there.
    backend.override(LightningPaths.balance, ok({ ...BALANCE, amountValue: undefined }));
    await h.dispatch(C.lightningNet() as never);
    backend.override(LightningPaths.balance, fail('500', 'down'));
    await h.dispatch(C.lightningNet() as never);
    expect(h.state.lightningNetValue?.amountValue).toBe('1330');
    expect(h.ui.toasts).toEqual([]);
    h.dispose();
  });
});

describe('Lightning page: countdown', () => {
  it('59 after a second; after 60 ticks the balance is asked again, and the history is not', async () => {
    // Faked before the start, because the page creates its interval on opening. Only the interval
    // functions are replaced, so promises and timeouts go on working while requests are awaited.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const h = await open().start();
    vi.advanceTimersByTime(1000);
    expect(h.state.secondValue).toBe(59);
    // Together with the first second this makes 60 ticks. The last one resets the count to 60 and
    // sends the second balance request, the first having been sent at the start.
    vi.advanceTimersByTime(59_000);
    await h.settle();
    expect(backend.to(LightningPaths.balance)).toHaveLength(2);
    expect(backend.to(LightningPaths.transactions)).toHaveLength(1);
    expect(h.state.secondValue).toBe(60);
    h.dispose();
    // Two full countdowns pass after the dispose; an interval left running would have asked for
    // the balance twice more.
    vi.advanceTimersByTime(120_000);
    await h.settle();
    expect(backend.to(LightningPaths.balance)).toHaveLength(2);
  });
});

describe('Lightning page: receive, send and withdraw', () => {
  // The columns after the name are the balance amount, the toasts expected and whether the two
  // pages open. An undefined amount makes the balance request fail, which leaves the page without
  // a balance: then neither a toast nor a page may appear.
  it.each<[string, string | undefined, string[], string | undefined]>([
    ['before the balance arrives', undefined, [], undefined],
    ['with a zero balance of eight decimals', '0.00000000', [ZERO_SEND_TOAST, ZERO_WITHDRAW_TOAST], undefined],
    ['with a balance', '1330', [], 'both'],
  ])('%s', async (_case, amount, toasts, opened) => {
    if (amount === undefined) backend.override(LightningPaths.balance, fail('500', 'down'));
    else backend.override(LightningPaths.balance, ok({ ...BALANCE, amountValue: amount }));
    const h = await open().start();
    await h.dispatch(C.sendInvoice() as never);
    await h.dispatch(C.withdrawLightning() as never);
    expect(h.ui.toasts).toEqual(toasts);
    const pushed = h.navigator.pushed.map((p) => p.name);
    expect(pushed).toEqual(opened ? ['sendLightningInvoicePage', 'withdrawLightningPage'] : []);
    // The page opened next receives the balance already held here, along with the uid.
    if (opened) expect(h.navigator.pushed[0].args).toEqual({ uid: UID, flashBalanceDetail: h.state.lightningNetValue });
    h.dispose();
  });

  it('Receive opens the invoice page with the uid', async () => {
    const h = await open().start();
    await h.dispatch(C.receive() as never);
    expect(h.navigator.pushed).toEqual([{ name: 'lightNetInvoicePage', args: { uid: UID }, mode: 'push' }]);
    h.dispose();
  });
});

describe('Lightning page: texts', () => {
  it('the total line with and without a balance, in the display currency', () => {
    // The cast allows a state with nothing but the countdown, and the missing balance is itself
    // the first case.
    const s = { secondValue: 42 } as LightningNetDetailState;
    // Only amountValue is zero, while usd stays at 0.86. The line therefore shows that the money
    // part is taken from usd and not worked out from the amount, and that "0.00000000" is
    // shortened to "0".
    const zero = { ...s, lightningNetValue: FlashBalance.fromJson({ ...BALANCE, amountValue: '0.00000000' }) };
    expect(totalLine(s)).toBe('+ 0 (~$ 0) (42s)');
    expect(totalLine(zero)).toBe('+0 sats ($ 0.86) (42s)');
    // The user chose euros: the backend's dollars are shown in euros, not as dollars.
    expect([totalLine(s, EURO), totalLine(zero, EURO)]).toEqual(['+ 0 (~€ 0) (42s)', '+0 sats (€ 0.79) (42s)']);
  });
});
