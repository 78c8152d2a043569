/*
 * Exercises the message centre, the notice detail page and the HTML filter against a demo backend.
 * The page tests drive a harness with actions, then look at the resulting state, the requests
 * sent, the toasts, the modals and the pages pushed. Where other pages are involved, a registry
 * carries the broadcasts in or records them. The filter tests call their functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../sim/backend/router';
import { DemoBackendFetch } from '../../test-support/demo-backend-fetch';
import { PageHarness } from '../../test-support/page-harness';
import { MainAction } from '../account-home/home/state';
import { LoadType } from '../app-shell/page/load-state';
import { PageRegistry } from '../app-shell/page/page';
import { messageManagerPage, MessageManagerActionCreator as C, type MessageManagerState } from './message-manager';
import { hasActionButton, noticeDetailPage, NoticeDetailActionCreator } from './notice-detail-page';
import { isAllowedLink, sanitizeHtml } from './html-content';
import { MembershipPaths } from './records';

/** Server HTML with markup, a script, an event handler and two links. */
const SERVER_HTML =
  '<p>Welcome to <b>Lumora</b>.</p><script>window.__noticeScript = true</script><img src="x" onerror="window.__noticeScript = true"><p><a href="javascript:alert(1)">Run</a> <a href="https://evil.example.invalid/">Elsewhere</a></p>';

let backend: DemoBackendFetch;
// A new backend for each test keeps requests, overrides and message changes from reaching the next
// one; the hook after it undoes stubbed globals.
beforeEach(() => {
  backend = new DemoBackendFetch();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Follows the order of the list, not the order of selecting: choosing m2 and then m1 still gives
 * m1, m2.
 */
const selected = (s: MessageManagerState) => s.list.filter((m) => m.isSelect).map((m) => m.id);

/**
 * Starts the centre and switches edit mode on, as the selection tests need. The default registry
 * is created per call, so tests share one just when they pass it in.
 */
async function openCentre(registry = new PageRegistry()) {
  const h = await new PageHarness(messageManagerPage, undefined, { registry }).start();
  await h.dispatch(C.updateEdit(true));
  return h;
}

describe('message centre: selection, mark read, delete', () => {
  it('select-all selects every row, and unselects all once every row is selected', async () => {
    const h = await openCentre();
    await h.dispatch(C.updateItemSelect('m1', true));
    expect([selected(h.state), h.state.isSelectAll]).toEqual([['m1'], false]);
    // With one of 20 rows chosen, this click completes the selection; the same click further down,
    // with all 20 chosen, clears it. The flag is expected to follow single rows too: dropping m3
    // unsets it and choosing m3 again sets it.
    await h.dispatch(C.selectAllClick());
    expect([selected(h.state).length, h.state.isSelectAll]).toEqual([20, true]);
    await h.dispatch(C.updateItemSelect('m3', false));
    expect(h.state.isSelectAll).toBe(false);
    await h.dispatch(C.updateItemSelect('m3', true));
    expect(h.state.isSelectAll).toBe(true);
    await h.dispatch(C.selectAllClick());
    expect([selected(h.state), h.state.isSelectAll]).toEqual([[], false]);
  });

  // The two actions word their hint differently, so each case brings its own toast along with the
  // path that must stay unused.
  it.each([
    ['mark read', C.setMessagesRead(), 'Please select the messages to act on', MembershipPaths.messageRead],
    ['delete', C.deleteMessages(), 'Please select a message to act on', MembershipPaths.messageDelete],
  ])('%s with nothing selected toasts and sends nothing', async (_n, a, toast, path) => {
    const h = await openCentre();
    await h.dispatch(a);
    expect(h.ui.toasts).toEqual([toast]);
    expect(backend.to(path)).toHaveLength(0);
  });

  it('mark read posts the selected ids as a JSON array, clears the dots at once, keeps the selection and tells the home', async () => {
    const registry = new PageRegistry();
    const heard: string[] = [];
    // A bare listener stands in for the home page and notes the types it hears. The cast is needed
    // because it has just the one method of a registered page.
    registry.add({ receiveBroadcast: (a: { type: string }) => heard.push(a.type) } as never);
    const h = await openCentre(registry);
    await h.dispatch(C.updateItemSelect('m2', true));
    await h.dispatch(C.updateItemSelect('m1', true));
    await h.dispatch(C.setMessagesRead());
    // m2 was chosen first, yet m1 leads the body: the ids go out in list order.
    expect(backend.to(MembershipPaths.messageRead)[0].body).toEqual(['m1', 'm2']);
    expect(h.state.list.slice(0, 2).map((m) => [m.status, m.isSelect])).toEqual([
      ['READ', true],
      ['READ', true],
    ]);
    // Two of 20 rows are selected, so the select-all flag is false. The last value shows that the
    // progress indicator was taken down again.
    expect([h.state.isSelectAll, h.state.isEdit, h.ui.progress.isShowing]).toEqual([false, true, false]);
    expect(heard).toContain(MainAction.loadUnreadCount);
  });

  it('delete asks first: only a confirmation deletes; then the rows go and edit mode stays', async () => {
    const h = await openCentre();
    await h.dispatch(C.updateItemSelect('m1', true));
    // Sent through the store because the deletion cannot finish until the question is answered;
    // the test waits for the modal instead.
    h.store.dispatch(C.deleteMessages());
    await h.untilModal();
    expect(h.ui.modals).toHaveLength(1);
    // An undefined answer stands for closing the question without a choice, and has to count as a
    // refusal.
    h.ui.answer(undefined);
    await h.settle();
    expect(backend.to(MembershipPaths.messageDelete)).toHaveLength(0);

    h.store.dispatch(C.deleteMessages());
    await h.untilModal();
    h.ui.answer(true);
    await h.settle();
    expect(backend.to(MembershipPaths.messageDelete)[0].body).toEqual(['m1']);
    expect(h.state.list.map((m) => m.id)).not.toContain('m1');
    // One of the 20 rows is gone, which leaves 19, and edit mode is still on for further
    // deletions.
    expect([h.state.list.length, h.state.isEdit]).toEqual([19, true]);
  });

  it.each([
    [
      'mark read',
      MembershipPaths.messageRead,
      C.setMessagesRead(),
      'The messages were not marked as read: read failed',
    ],
    ['delete', MembershipPaths.messageDelete, C.deleteMessages(), 'The messages were not deleted: read failed'],
  ])('a failed %s keeps the list and the selection and says what failed', async (_n, path, a, toast) => {
    const h = await openCentre();
    await h.dispatch(C.updateItemSelect('m1', true));
    // The override applies to the action's own path, so the list still loads normally and the
    // failure can come from nothing but the action.
    backend.override(path, fail('500', 'read failed'));
    h.store.dispatch(a);
    await h.settleOrModal();
    // One body serves both cases: delete stops at its question and needs a yes, while mark read
    // settles without a modal.
    if (h.ui.modals.length > 0) h.ui.answer(true);
    await h.settle();
    expect([h.state.loadType, h.state.list.length, selected(h.state), h.state.isEdit]).toEqual([
      LoadType.loadSuccess,
      20,
      ['m1'],
      true,
    ]);
    // The row must still have its unread status, so a failed request may not leave it marked as
    // read.
    expect(h.state.list[0].status).toBe('CREATED');
    expect(h.ui.toasts).toEqual([toast]);
  });

  it('the unread count broadcast reloads page 1 and drops selections', async () => {
    const registry = new PageRegistry();
    const h = await openCentre(registry);
    await h.dispatch(C.updateItemSelect('m1', true));
    // Broadcasting returns before the reload it sets off is done, hence the settle that follows.
    // Edit mode survives the reload, though the selection does not.
    registry.broadcast({ type: MainAction.updateUnReadCount, payload: 1 });
    await h.settle();
    expect([h.state.loadType, selected(h.state), h.state.isEdit]).toEqual([LoadType.loadSuccess, [], true]);
  });

  it('the unread count follows what is read and deleted', async () => {
    // Asks the demo backend directly, not the page, so the count reflects what the requests
    // changed there.
    const unread = async () => {
      const r = await fetch('/service-rest/m/customer/message/unReadCount');
      return ((await r.json()) as { data: { unReadCount: number } }).data.unReadCount;
    };
    const h = await openCentre();
    expect(await unread()).toBe(2);
    await h.dispatch(C.updateItemSelect('m1', true));
    await h.dispatch(C.setMessagesRead());
    expect(await unread()).toBe(1);
    // Marking as read keeps m1 selected, so the deletion covers m1 and m2. Since m1 no longer
    // counts as unread, the number falls by one, from 1 to 0.
    await h.dispatch(C.updateItemSelect('m2', true));
    h.store.dispatch(C.deleteMessages());
    await h.untilModal();
    h.ui.answer(true);
    await h.settle();
    expect(await unread()).toBe(0);
  });

  it('a tap outside edit mode opens the notice for its id', async () => {
    // Started without the helper above, because that one turns edit mode on and this test needs it
    // off.
    const h = await new PageHarness(messageManagerPage).start();
    await h.dispatch(C.openMessage('m2'));
    expect(h.navigator.pushed).toEqual([{ name: 'noticeDetailPage', args: { noticeId: 'm2' }, mode: 'push' }]);
  });
});

describe('notice detail', () => {
  it('loads the notice, tells the home after each successful fetch, and runs its action through the entry rule', async () => {
    const registry = new PageRegistry();
    const heard: string[] = [];
    registry.add({ receiveBroadcast: (a: { type: string }) => heard.push(a.type) } as never);
    const h = await new PageHarness(noticeDetailPage, { noticeId: 'm1' }, { registry }).start();
    expect(h.state.detail?.title).toBe('Welcome');
    expect(backend.to(MembershipPaths.messageDetail)[0].query.get('id')).toBe('m1');
    await h.dispatch(NoticeDetailActionCreator.loadData());
    // Opening the page fetched once and loadData fetched again, so two broadcasts are expected.
    // The filter leaves other broadcast types out of the count.
    expect(heard.filter((t) => t === MainAction.loadUnreadCount)).toHaveLength(2);
    await h.dispatch(NoticeDetailActionCreator.runAction());
    expect(h.navigator.pushed).toEqual([{ name: 'memberPage', args: { title: 'Members' }, mode: 'push' }]);
  });

  it('a failed fetch shows the message and broadcasts nothing; an unknown ACTIVITY target toasts', async () => {
    backend.override(MembershipPaths.messageDetail, fail('500', 'gone'));
    const registry = new PageRegistry();
    const heard: string[] = [];
    registry.add({ receiveBroadcast: (a: { type: string }) => heard.push(a.type) } as never);
    const h = await new PageHarness(noticeDetailPage, { noticeId: 'm1' }, { registry }).start();
    // The empty list of heard types matters as much as the message: a notice that was not fetched
    // must not make the home reload its count.
    expect([h.state.loadType, h.state.message, heard]).toEqual([LoadType.loadFailure, 'gone', []]);

    // Replaces the failing answer for the same path, so one page goes from failure to success
    // before its action runs.
    backend.override(
      MembershipPaths.messageDetail,
      ok({ title: 'x', actionButton: 'Go', actionType: 'ACTIVITY', actions: 'noSuchPage', actionTypeName: 'T' }),
    );
    await h.dispatch(NoticeDetailActionCreator.loadData());
    await h.dispatch(NoticeDetailActionCreator.runAction());
    expect(h.navigator.pushed).toEqual([]);
    // The toast names the target from actions, not the actionTypeName, and no page has been
    // pushed.
    expect(h.ui.toasts).toEqual(['[noSuchPage] Page jump is not supported']);
  });

  // The button's text decides in these cases: an empty text hides it in spite of a full target,
  // and a text alone is enough to show it.
  it.each([
    [{}, false],
    [{ actionButton: '', actions: 'memberPage', actionType: 'ACTIVITY' }, false],
    [{ actionButton: 'Open' }, true],
  ])('button shown for %j: %s', (d, shown) => {
    expect(hasActionButton(d)).toBe(shown);
  });
});

describe('server HTML', () => {
  it('loses scripts, handlers and links we may not follow, and keeps its markup', () => {
    const html = sanitizeHtml(SERVER_HTML);
    expect(html).toContain('<b>Lumora</b>');
    expect(html).not.toMatch(/script|onerror|javascript:|evil\.example/);
    // Removing a link's address must leave its words, so the text still stands in front of a
    // closing anchor tag.
    expect(html).toContain('>Elsewhere</a>');
  });

  // The first two cases differ in scheme alone, so the same host passes with https and fails with
  // http. A path on the own site passes without naming a host.
  it.each([
    ['https://127.0.0.1/help', true],
    ['http://127.0.0.1/help', false],
    ['https://evil.example.invalid/', false],
    ['javascript:alert(1)', false],
    ['/own/page', true],
  ])('link %s may be followed: %s', (href, allowed) => {
    expect(isAllowedLink(href)).toBe(allowed);
  });
});
