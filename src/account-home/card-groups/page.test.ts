import { describe, expect, it } from 'vitest';
import { CommonAction } from '../../app-shell/page/action';
import { LoadType } from '../../app-shell/page/load-state';
import { PageHarness } from '../../../test-support/page-harness';
import { FakeCardPorts, failedReply, okReply } from '../../../test-support/fake-card-ports';
import { groupCardPage, GroupCardActionCreator as C, type GroupCardActionT, type GroupCardState } from './index';
import { CardGroup, CardGroupListInfo } from './records';

/** A backend of `total` groups, paged by 20. */
function backend(total: number): FakeCardPorts {
  const ports = new FakeCardPorts().bind();
  ports.replies.set('/service-rest/m/customer/smartCard/group/page', (_b, q) => {
    const page = Number(q?.page);
    const rows = Array.from({ length: total }, (_, i) => ({
      groupId: `g${i + 1}`,
      groupName: `G${i + 1}`,
      cardCount: i,
    })).slice((page - 1) * 20, page * 20);
    return okReply({ total, rows });
  });
  return ports;
}

async function open() {
  const h = new PageHarness<GroupCardState, GroupCardActionT>(groupCardPage, {
    userInfo: null,
    categoryItem: {},
    unReadCount: 3,
  });
  await h.start();
  return h;
}

describe('card groups page', () => {
  it('exactly 20 groups: one page and no more data at once', async () => {
    backend(20);
    const h = await open();
    expect(h.state.list).toHaveLength(20);
    expect([h.state.refreshController.pullDown, h.state.refreshController.pullUp]).toEqual(['completed', 'noMore']);
  });

  it('21 groups: a pull-up adds the one group of page 2 after the first 20; a reload brings page 1 back', async () => {
    const ports = backend(21);
    const h = await open();
    expect([h.state.list.length, h.state.refreshController.pullUp]).toEqual([20, 'idle']);
    await h.dispatch(C.onLoadData(true));
    expect([
      h.state.page,
      h.state.list.length,
      h.state.list.at(-1)?.bean?.groupName,
      h.state.refreshController.pullUp,
    ]).toEqual([2, 21, 'G21', 'noMore']);
    // A language change reloads from the first page; the rows shown are never only the last page.
    h.registry.broadcast({ type: CommonAction.languageChanged });
    await h.settle();
    expect([h.state.page, h.state.list.length, ports.calls.at(-1)?.query]).toEqual([1, 20, { page: 1, rows: '20' }]);
    await h.dispatch(C.onLoadData(true));
    h.registry.broadcast({ type: 'GroupCardDetailAction.refreshHoldCard' });
    await h.settle();
    expect([h.state.page, h.state.list.length, ports.calls.at(-1)?.query]).toEqual([1, 20, { page: 1, rows: '20' }]);
  });

  it('45 groups: two pull-ups show all 45 in order', async () => {
    backend(45);
    const h = await open();
    await h.dispatch(C.onLoadData(true));
    await h.dispatch(C.onLoadData(true));
    expect(h.state.list.map((i) => i.bean?.groupName)).toEqual(Array.from({ length: 45 }, (_, i) => `G${i + 1}`));
    expect([h.state.page, h.state.refreshController.pullUp]).toEqual([3, 'noMore']);
  });

  it('a failed pull-up keeps the groups shown and says why; the retry asks for the same page and appends it', async () => {
    const ports = backend(45);
    const h = await open();
    const answer = ports.replies.get('/service-rest/m/customer/smartCard/group/page')!;
    ports.replies.set('/service-rest/m/customer/smartCard/group/page', failedReply(-1, 'offline'));
    await h.dispatch(C.onLoadData(true));
    expect([h.state.page, h.state.loadType, h.state.list.length, h.state.refreshController.pullUp]).toEqual([
      1,
      LoadType.loadSuccess,
      20,
      'failed',
    ]);
    expect(h.ui.toasts).toEqual(['offline']);
    ports.replies.set('/service-rest/m/customer/smartCard/group/page', answer);
    await h.dispatch(C.onLoadData(true));
    expect(ports.calls.at(-1)?.query?.page).toBe(2);
    expect([h.state.page, h.state.list.length, h.state.list[20].bean?.groupName]).toEqual([2, 40, 'G21']);
  });

  it('a failed first load shows the error view', async () => {
    const ports = new FakeCardPorts().bind();
    ports.replies.set('/service-rest/m/customer/smartCard/group/page', failedReply(-1, 'offline'));
    const h = await open();
    expect([h.state.loadType, h.state.message, h.state.refreshController.pullDown]).toEqual([
      LoadType.loadFailure,
      'offline',
      'failed',
    ]);
  });

  it('an empty reply shows the empty list; the unread count follows the home', async () => {
    const ports = new FakeCardPorts().bind();
    ports.replies.set('/service-rest/m/customer/smartCard/group/page', okReply({ total: 0 }));
    const h = await open();
    expect([h.state.list.length, h.state.loadType, h.state.refreshController.pullUp]).toEqual([
      0,
      LoadType.loadSuccess,
      'noMore',
    ]);
    h.registry.broadcast({ type: 'MainAction.updateUnReadCount', payload: 7 });
    await h.settle();
    expect(h.state.unReadCount).toBe(7);
  });

  it.each([
    [{ groupName: 'Wallets', cardCount: 3 }, 'Wallets(3)'],
    [{ groupName: 'Wallets' }, 'Wallets(null)'],
    [{ cardCount: 3 }, ''],
  ])('tile title of %j', (g, text) => {
    expect(CardGroup.title(CardGroup.fromJson(g))).toBe(text);
  });

  it('writes a group page with "rows" only when there are rows', () => {
    expect(CardGroupListInfo.toJson({ total: 0, rows: [] })).toEqual({ total: 0 });
    expect(CardGroupListInfo.toJson(CardGroupListInfo.fromJson({ total: 1, rows: [{ groupId: 'a' }] }))).toEqual({
      total: 1,
      rows: [{ background: null, groupId: 'a', groupImage: null, groupName: null, groupType: null, cardCount: null }],
    });
  });
});
