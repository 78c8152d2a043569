/*
 * Checks the behaviour that the three paged lists share by running one set of tests over each of
 * them, then what is particular to the points summary and the invitation list. A table of cases
 * supplies each page's path, load action and row maker, and a small server function answers with
 * slices of a list of any length. The harness runs a page's state and effects, while the tests
 * that look at texts render the page instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../sim/backend/router';
import { DemoBackendFetch } from '../../test-support/demo-backend-fetch';
import { PageHarness } from '../../test-support/page-harness';
import { showPage } from '../../test-support/render-page';
import { screen } from '@testing-library/react';
import { TextTableService } from '../../sim/backend/localisation';
import { normaliseTable } from '../app/text-table-loader';
import { GlobalActionCreator, GlobalStore } from '../app-shell/global-store';
import { LoadType } from '../app-shell/page/load-state';
import type { PageDefinition } from '../app-shell/page/page';
import type { Action } from '../app-shell/page/action';
import { inviteListPage, InviteListActionCreator } from './invite-list';
import { inviteePhone } from './invite-list/view';
import { memberPointsPage, MemberPointsActionCreator } from './member-points';
import { messageManagerPage, MessageManagerActionCreator } from './message-manager';
import type { PagedListState } from './paging';
import { MembershipPaths } from './records';

let backend: DemoBackendFetch;
beforeEach(() => {
  backend = new DemoBackendFetch();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * What the shared tests need to know about a page; everything else about it stays out of them.
 */
interface ListCase {
  name: string;
  path: string;
  page: PageDefinition<PagedListState<unknown>, Action>;
  loadData: (more: boolean) => Action;
  /**
   * Builds the raw record for a position counted from 1 across all pages, so a row's value tells
   * where it belongs.
   */
  row: (i: number) => Record<string, unknown>;
}

const CASES: ListCase[] = [
  {
    name: 'invitations',
    path: MembershipPaths.invitePage,
    page: inviteListPage as never,
    loadData: InviteListActionCreator.loadData,
    row: (i) => ({ phone: `p${i}`, registerTime: 't' }),
  },
  {
    name: 'points',
    path: MembershipPaths.pointsPage,
    page: memberPointsPage as never,
    loadData: MemberPointsActionCreator.loadData,
    row: (i) => ({ amount: i, amountTypeName: `r${i}` }),
  },
  {
    name: 'messages',
    path: MembershipPaths.messagePage,
    page: messageManagerPage as never,
    loadData: MessageManagerActionCreator.loadData,
    row: (i) => ({ id: `m${i}`, title: `t${i}` }),
  },
];

/** A list of `total` rows served twenty at a time. */
function serve(c: ListCase, total: number) {
  backend.override(c.path, (req) => {
    // The page number is taken from the request itself, so a page asking for the wrong one
    // receives the wrong rows and the test notices.
    const page = Number(req.query.get('page'));
    // With a total of 45, page 3 gets min(20, 45 - 40) = 5 rows, and page 4 would get max(0, -15)
    // = 0.
    const n = Math.max(0, Math.min(20, total - (page - 1) * 20));
    // Numbering continues across pages: the first row of page 2 is 1 * 20 + 0 + 1 = 21.
    return ok({ total, rows: Array.from({ length: n }, (_, i) => c.row((page - 1) * 20 + i + 1)) });
  });
}

/**
 * Picks the first string or number among a parsed row's values. Which field that is depends on the
 * record's property order; for messages the expected values below are titles, not ids.
 */
const ids = (s: PagedListState<unknown>) =>
  s.list.map((r) => Object.values(r as object).find((v) => typeof v === 'string' || typeof v === 'number'));

describe.each(CASES)('paged list: $name', (c) => {
  it.each<[number, number, string]>([
    [0, 0, 'noMore'],
    [20, 20, 'noMore'],
    [25, 20, 'idle'],
  ])('a total of %i shows %i rows first, footer %s', async (total, rows, footer) => {
    // Set up before the page starts, because starting it already sends the first request.
    serve(c, total);
    const h = await new PageHarness(c.page).start();
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    expect([h.state.list.length, h.state.footer]).toEqual([rows, footer]);
    const q = backend.to(c.path)[0].query;
    expect([q.get('page'), q.get('rows')]).toEqual(['1', '20']);
    h.dispose();
  });

  it('loads further pages to the end, ignores load-more at the end, and a pull-down shows only page 1 again', async () => {
    // 45 rows make pages of 20, 20 and 5, so two load-mores after the opening reach the end.
    serve(c, 45);
    const h = await new PageHarness(c.page).start();
    await h.dispatch(c.loadData(true));
    await h.dispatch(c.loadData(true));
    expect(h.state.list).toHaveLength(45);
    expect(h.state.page).toBe(3);
    expect(h.state.footer).toBe('noMore');
    // Positions 19 to 21 hold rows 20, 21 and 22, the seam between the first two pages, where a
    // repeated or skipped row would show.
    expect(ids(h.state).slice(19, 22)).toEqual(
      c.name === 'points' ? [20, 21, 22] : c.name === 'messages' ? ['t20', 't21', 't22'] : ['p20', 'p21', 'p22'],
    );
    await h.dispatch(c.loadData(true));
    // Still three requests: the load-more at the end never reached the server.
    expect(backend.to(c.path)).toHaveLength(3);
    await h.dispatch(c.loadData(false));
    // The reload replaces the 45 rows with the first 20, and since more remain, the footer can
    // load again.
    expect([h.state.list.length, h.state.page, h.state.footer]).toEqual([20, 1, 'idle']);
    expect(backend.to(c.path).at(-1)!.query.get('page')).toBe('1');
    h.dispose();
  });

  it('a further page without "rows" keeps the list; a failed one shows the error view and keeps the page number', async () => {
    serve(c, 45);
    const h = await new PageHarness(c.page).start();
    // The reply succeeds but has no rows: the page number moves on to 2 while the 20 rows stay.
    backend.override(c.path, ok({ total: 45 }));
    await h.dispatch(c.loadData(true));
    expect([h.state.list.length, h.state.page]).toEqual([20, 2]);
    backend.override(c.path, fail('500', 'server down'));
    await h.dispatch(c.loadData(true));
    // The failed request was for a later page, yet the number stays at 2, so a retry asks for that
    // same page.
    expect([h.state.loadType, h.state.footer, h.state.page]).toEqual([LoadType.loadFailure, 'failed', 2]);
    h.dispose();
  });

  it('a page that cannot be read (no "total", a row of the wrong kind) is a failure, not a crash', async () => {
    // The first reply lacks the total; the second has one, but its row is a string instead of a
    // record. Both must end in the failure state, and the second also shows that a failed page can
    // be reloaded.
    backend.override(c.path, ok({ rows: [] }));
    const h = await new PageHarness(c.page).start();
    expect(h.state.loadType).toBe(LoadType.loadFailure);
    backend.override(c.path, ok({ total: 1, rows: ['not a record'] }));
    await h.dispatch(c.loadData(false));
    expect(h.state.loadType).toBe(LoadType.loadFailure);
    h.dispose();
  });
});

describe('member points summary', () => {
  it.each<[string, string[]]>([
    ['en_US', ["Yesterday's income", 'Total income', 'Balance PT 50']],
    ['id_ID', ['Pendapatan Kemarin', 'Pendapatan Kumulatif', 'Saldo PT 50']],
  ])("the demo's %s table words the summary and the rows' balance", async (locale, texts) => {
    // The text table goes into the store before the language is chosen, and both before the page
    // is rendered.
    GlobalStore.store.dispatch(GlobalActionCreator.onInitLocalization(normaliseTable(new TextTableService().list())));
    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage(locale));
    const h = await showPage(memberPointsPage, { title: 'Points' });
    // Finding all matches allows a text to appear more than once, as a balance can on several
    // rows.
    for (const text of texts) expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    // Guards against half-translated labels that mix the two languages.
    expect(screen.queryByText(/Income Kemarin|Income Kumulatif/)).toBeNull();
    h.dispose();
  });

  it('is asked once per opening; its failure stops before the history', async () => {
    const h = await new PageHarness(memberPointsPage, { title: 'My points' }).start();
    expect(h.state.title).toBe('My points');
    expect(h.state.pointsInfo).toMatchObject({
      currentBalance: '1234.57',
      yesterdayIncome: '12.5',
      totalIncome: '1334.5',
      symbol: 'PT',
    });
    await h.dispatch(MemberPointsActionCreator.loadData(false));
    // The reload fetched the history again but not the balance, which stays at the one request
    // from the opening.
    expect(backend.to(MembershipPaths.pointsBalance)).toHaveLength(1);
    h.dispose();

    backend.override(MembershipPaths.pointsBalance, fail('500', 'nope'));
    // Opened without arguments, so the title is empty as well. The failed balance request ends the
    // opening there, which is why the history count below covers just the first page's opening and
    // its reload.
    const failed = await new PageHarness(memberPointsPage).start();
    expect([failed.state.loadType, failed.state.message, failed.state.title]).toEqual([LoadType.loadFailure, '', '']);
    expect(backend.to(MembershipPaths.pointsPage)).toHaveLength(2); // only the first opening's two
    failed.dispose();
  });
});

describe('invitation list', () => {
  // The last four digits stay readable and earlier digits become asterisks, while the plus sign
  // and spaces are kept: 11 digits give seven asterisks and 6789. A number as short as 123 is
  // shown unchanged, and a missing one as an empty string.
  it.each<[string | undefined, string]>([
    ['+62 812 0000 0007', '+** *** **** 0007'],
    ['08123456789', '*******6789'],
    ['123', '123'],
    [undefined, ''],
  ])('shows the invitee phone %s as %s', (phone, shown) => {
    expect(inviteePhone(phone)).toBe(shown);
  });

  it("draws no invitee's whole number", async () => {
    const h = await showPage(inviteListPage, {});
    const phones = await screen.findAllByTestId('invitee-phone');
    // Without this check the loop below would pass on an empty list.
    expect(phones.length).toBeGreaterThan(0);
    for (const p of phones) expect(p.textContent).toMatch(/^\+\*\* \*\*\* \*\*\*\* \d{4}$/);
    h.dispose();
  });
});
