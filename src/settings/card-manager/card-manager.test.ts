/*
 * Drives the bound-card page through a harness against a fake backend and checks the state, the
 * requests sent, the toasts, the modals and the pushed routes. The paging tests serve numbered
 * cards twenty at a time and follow the page number and the footer through success, failure and
 * retry. The row tests answer the confirmation dialog by hand to follow a removal to its end. The
 * last cases call the connector, the number formatting and the records without going through page
 * actions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadType } from '../../app-shell/page/load-state';
import { fail, ok } from '../../../sim/backend/router';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import { PageHarness } from '../../../test-support/page-harness';
import { UNAVAILABLE_PAGE_TEXTS } from '../../app-shell/unavailable-pages';
import {
  CardItemActionCreator,
  CardListInfo,
  CardManagerAction,
  CardManagerActionCreator,
  CardManagerPaths,
  cardItemConnector,
  cardManagerPage,
  EditCardAction,
  NFCCardItem,
  stringSeprate,
} from './index';

let backend: DemoBackendFetch;
// A new fake backend for each test keeps one test's overrides and recorded requests out of the
// next; several tests count requests or look at the first one.
beforeEach(() => {
  backend = new DemoBackendFetch();
});
// Globals stubbed through vitest would otherwise outlast the test that stubbed them.
afterEach(() => vi.unstubAllGlobals());

/** A backend of `total` cards, twenty a page. */
function cards(total: number | undefined, count = total ?? 0) {
  // Ids run from "c1" and only the first card is the main one. With an undefined total the count
  // has to be passed too, or there are no cards at all.
  const all = Array.from({ length: count }, (_, i) => ({
    id: `c${i + 1}`,
    deviceName: `Card ${i + 1}`,
    cardNo: '1234567812345678',
    major: i === 0,
  }));
  // Cuts the rows by the page number asked for. With 45 cards, page 3 is `slice(40, 60)`, which
  // holds the last five, c41 to c45.
  backend.override(CardManagerPaths.page, (req) => {
    const page = Number(req.query.get('page'));
    // An undefined total leaves the key out of the reply altogether, which is the case the test of
    // a missing "total" needs.
    return ok({ ...(total === undefined ? {} : { total }), rows: all.slice((page - 1) * 20, page * 20) });
  });
}

/**
 * Starting the page already loads page 1, so the first load-more of a test asks for page 2.
 */
const open = () => new PageHarness(cardManagerPage).start();

describe('bound cards: paging', () => {
  it('a total of exactly 20 ends after the first page', async () => {
    cards(20);
    const h = await open();
    // This is the boundary of the end test: 1 * 20 >= 20 holds, so no empty second page is
    // offered.
    expect([h.state.loadType, h.state.list.length, h.state.page, h.state.footer]).toEqual([
      LoadType.loadSuccess,
      20,
      1,
      'noMore',
    ]);
    const q = backend.to(CardManagerPaths.page)[0].query;
    expect([q.get('page'), q.get('rows')]).toEqual(['1', '20']);
  });

  it('a total of 45 takes three pages, appended in order', async () => {
    cards(45);
    const h = await open();
    // One page covers 20 of 45 cards, so more can load. The same holds at 40, and the third page
    // ends it, as 60 >= 45.
    expect(h.state.footer).toBe('idle');
    await h.dispatch(CardManagerActionCreator.onLoadData(true));
    expect([h.state.list.length, h.state.page, h.state.footer]).toEqual([40, 2, 'idle']);
    await h.dispatch(CardManagerActionCreator.onLoadData(true));
    expect([h.state.list.length, h.state.page, h.state.footer, h.state.total]).toEqual([45, 3, 'noMore', 45]);
    // Positions 38 to 41 straddle the seam between page 2 and page 3, so a lost, repeated or
    // misplaced row there would show.
    expect(h.state.list.map((r) => r.bean.id).slice(38, 42)).toEqual(['c39', 'c40', 'c41', 'c42']);
  });

  it('a reply without "total" is the last page with total 0', async () => {
    cards(undefined, 3);
    const h = await open();
    // A missing total counts as 0, and 20 >= 0 ends the list, although three rows arrived and are
    // kept.
    expect([h.state.total, h.state.footer, h.state.list.length]).toEqual([0, 'noMore', 3]);
  });

  it('a failed load keeps the page and shows the message; a failed load-more marks the footer', async () => {
    backend.override(CardManagerPaths.page, fail('500', 'list down'));
    const h = await open();
    // The failure path changes no page number, so it is still 1 and a retry asks for the same
    // page.
    expect([h.state.loadType, h.state.message, h.state.page]).toEqual([LoadType.loadFailure, 'list down', 1]);
    cards(45);
    // The same two actions, in the same order, as the view's retry after a failed load.
    await h.dispatch(CardManagerActionCreator.onShowLoading());
    await h.dispatch(CardManagerActionCreator.onLoadData(false));
    expect(h.state.list.length).toBe(20);
    backend.override(CardManagerPaths.page, fail('500', 'more down'));
    await h.dispatch(CardManagerActionCreator.onLoadData(true));
    expect([h.state.page, h.state.footer]).toEqual([1, 'failed']);
  });

  it('a failed load-more keeps the cards shown and says why; its retry asks for the same page and appends it', async () => {
    cards(45);
    const h = await open();
    await h.dispatch(CardManagerActionCreator.onLoadData(true));
    backend.override(CardManagerPaths.page, fail('500', 'more down'));
    await h.dispatch(CardManagerActionCreator.onLoadData(true));
    expect([h.state.loadType, h.state.list.length, h.state.page, h.state.footer]).toEqual([
      LoadType.loadSuccess,
      40,
      2,
      'failed',
    ]);
    expect(h.ui.toasts).toEqual(['more down']);
    cards(45);
    await h.dispatch(CardManagerActionCreator.onLoadData(true));
    // The failed attempt left the state at page 2, so the retry asks for 2 + 1 = 3 again and skips
    // nothing.
    expect(backend.to(CardManagerPaths.page).at(-1)?.query.get('page')).toBe('3');
    expect([h.state.list.length, h.state.page, h.state.footer]).toEqual([45, 3, 'noMore']);
    expect(h.state.list.map((r) => r.bean.id)).toEqual(Array.from({ length: 45 }, (_, i) => `c${i + 1}`));
  });

  it('pull-down reloads page 1 and replaces the rows; the edit page action reloads too', async () => {
    cards(45);
    const h = await open();
    await h.dispatch(CardManagerActionCreator.onLoadData(true));
    // The page must go back to 1 first: a plain load asks for the page in the state, which is 2
    // after the load-more above.
    await h.dispatch(CardManagerActionCreator.onListMoved({ page: 1 }));
    await h.dispatch(CardManagerActionCreator.onLoadData(false));
    expect([h.state.list.length, h.state.page]).toEqual([20, 1]);
    // Sent through the registry and not to the page itself, the way the action arrives from
    // another page.
    h.registry.broadcast({ type: EditCardAction.updateCardInfo });
    await h.settle();
    // The four requests are the start, the load-more, the pull-down and the reload after the
    // broadcast.
    expect(backend.to(CardManagerPaths.page).length).toBe(4);
  });
});

describe('bound cards: rows', () => {
  it('removal confirmed: sent by id, the row goes at once and the removal is broadcast', async () => {
    cards(3);
    backend.override(CardManagerPaths.delete, ok(null));
    const h = await open();
    const broadcast = vi.spyOn(h.registry, 'broadcast');
    h.store.dispatch(CardItemActionCreator.onDeleteClick(h.state.list[1].bean));
    // The removal waits for the dialog's answer, so the test waits for the modal, answers it, and
    // only then lets the remaining work settle.
    await h.untilModal();
    h.ui.answer(true);
    await h.settle();
    expect(backend.to(CardManagerPaths.delete)[0].body).toEqual({ id: 'c2' });
    expect(h.state.list.map((r) => r.bean.id)).toEqual(['c1', 'c3']);
    expect(broadcast).toHaveBeenCalledWith({ type: CardManagerAction.deleteItem, payload: 'c2' });
  });

  it('a cancelled removal sends nothing; a refused one says why and keeps the row', async () => {
    cards(3);
    const h = await open();
    h.store.dispatch(CardItemActionCreator.onDeleteClick(h.state.list[1].bean));
    await h.untilModal();
    h.ui.answer(false);
    await h.settle();
    // The cancelled removal ends before the request, so nothing was posted. The same row is then
    // tried again with a backend that refuses.
    expect(backend.to(CardManagerPaths.delete)).toEqual([]);
    backend.override(CardManagerPaths.delete, fail('500', 'cannot remove'));
    h.store.dispatch(CardItemActionCreator.onDeleteClick(h.state.list[1].bean));
    await h.untilModal();
    h.ui.answer(true);
    await h.settle();
    // Exactly one toast: the cancelled attempt says nothing, and the refused one gives the
    // backend's message while all three rows stay.
    expect([h.ui.toasts, h.state.list.length]).toEqual([['cannot remove'], 3]);
  });

  it('the add and edit pages are not in this app: the user is told so plainly, before any card is asked for', async () => {
    cards(1);
    const h = await open();
    // Reads the texts of the modals open at the moment of the call, so an answered message no
    // longer counts in the later check.
    const told = () => h.ui.modals.map((m) => (m.element as { props: { content: string } }).props.content);
    await h.dispatch(CardItemActionCreator.onItemClick(h.state.list[0].bean));
    expect(h.navigator.pushed).toEqual([]);
    expect(told()).toEqual([UNAVAILABLE_PAGE_TEXTS.editCardPage]);
    h.ui.answer(true);
    await h.dispatch(CardManagerActionCreator.onAddCardClick());
    // Only the message: no scan sheet follows it.
    expect(told()).toEqual([UNAVAILABLE_PAGE_TEXTS.addCardPage]);
    h.ui.answer(true);
    await h.settle();
    expect([h.ui.modals, h.navigator.pushed]).toEqual([[], []]);
  });

  it('the connector gives an empty card beyond the list', async () => {
    cards(1);
    const h = await open();
    // Index 5 lies beyond the single row, so the connector falls back to a new card without
    // values.
    expect(cardItemConnector(h.state, 5).bean).toEqual(new NFCCardItem());
  });

  // "12 345" has six characters, so its space is dropped and "12345" is grouped anew as "1234 5".
  // The first two cases are short enough to be returned untouched.
  it.each([
    ['', ''],
    ['1234', '1234'],
    ['1234567812345678', '1234 5678 1234 5678'],
    ['12 345', '1234 5'],
    ['1234 5678 9', '1234 5678 9'],
  ])('card number %j shows as %j', (text, shown) => {
    expect(stringSeprate(text)).toBe(shown);
  });

  it('records read every key and write them in order, nested records only when present', () => {
    // The row sets only four keys. The plain ones it lacks are still expected in the output below,
    // while the absent `postCardProfile` is not.
    const info = CardListInfo.fromJson({
      total: 1,
      rows: [{ id: 'x', major: true, brandInfo: { name: 'B' }, createTime: 5 }],
    });
    const json = info.rows![0].toJson();
    expect(Object.keys(json)).toEqual([
      'deviceType',
      'cardNo',
      'amount',
      'categoryName',
      'deviceId',
      'deviceName',
      'orgId',
      'createBy',
      'major',
      'createTime',
      'updateBy',
      'customerId',
      'brandInfo',
      'id',
      'category',
      'brand',
      'status',
    ]);
    // Without rows the "rows" key is left out, yet a total of 0 is written because it is a value.
    expect(Object.keys(CardListInfo.fromJson({ total: 0 }).toJson())).toEqual(['total']);
  });
});
