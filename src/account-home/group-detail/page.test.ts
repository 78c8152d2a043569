/*
 * Drives the card group page against a fake backend and checks its state, requests, toasts and
 * opened routes. The backend has to be bound before the page opens, because opening it sends the
 * first request at once. Most cases run the page through a harness and dispatch actions straight
 * to it, while the Reload case renders it to click the real button. Replies are stored by path and
 * can be swapped in the middle of a case, which is how a failure is followed by a recovery. The
 * investment face is tested as a plain function, without a page.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorage } from '../../backend/local-storage';
import { CardInfo } from '../../wallet-engine/records';
import { PageHarness } from '../../../test-support/page-harness';
import { showPage } from '../../../test-support/render-page';
import { fireEvent, screen } from '@testing-library/react';
import { LoadType } from '../../app-shell/page/load-state';
import { FakeCardPorts, failedReply, okReply } from '../../../test-support/fake-card-ports';
import { SmartCardDetail } from '../records/smart-card-detail';
import {
  groupCardDetailPage,
  GroupCardDetailActionCreator as C,
  investmentLines,
  type GroupCardDetailActionT,
  type GroupCardDetailState,
} from './index';

function backend(total: number): FakeCardPorts {
  const ports = new FakeCardPorts().bind();
  ports.replies.set('/service-rest/m/customer/smartCard/page', (_b, q) => {
    const page = Number(q?.page);
    // All the cards are built and then cut by page: with a total of 45, page 1 holds U1 to U20,
    // page 2 U21 to U40 and page 3 the last five. A page past the end gets no rows.
    const rows = Array.from({ length: total }, (_, i) => ({
      uid: `U${i + 1}`,
      customerSmartCardId: `H${i + 1}`,
    })).slice((page - 1) * 20, page * 20);
    return okReply({ total, rows });
  });
  return ports;
}

async function open() {
  const h = new PageHarness<GroupCardDetailState, GroupCardDetailActionT>(groupCardDetailPage, {
    cardGroup: { groupId: 'g1', groupName: 'Wallets' },
  });
  // Once this settles, page 1 is loaded, so the cases count calls and pages from there.
  await h.start();
  return h;
}
describe('card group detail: paging', () => {
  it('45 cards: two pull-ups show 40 then 45 faces, the second ending in no more data', async () => {
    const ports = backend(45);
    const h = await open();
    expect(ports.calls[0].query).toEqual({ groupId: 'g1', page: 1, rows: '20' });
    await h.dispatch(C.onLoadData(true));
    // Two pages cover 40 of 45 cards, so more can be pulled. The third reaches past 45 and ends
    // the pulling.
    expect([h.state.cardList.length, h.state.refreshController.pullUp]).toEqual([40, 'completed']);
    await h.dispatch(C.onLoadData(true));
    expect([h.state.cardList.length, h.state.page, h.state.refreshController.pullUp]).toEqual([45, 3, 'noMore']);
    // A refresh replaces the 45 cards instead of adding to them, and the page count starts over at
    // 1.
    await h.dispatch(C.onLoadData(false));
    expect([h.state.cardList.length, h.state.page]).toEqual([20, 1]);
  });
});

describe('card group detail: failures', () => {
  it('a failed first load shows the error view; its Reload loads page 1', async () => {
    const ports = backend(3);
    // The working reply is kept aside so that it can be put back before Reload is pressed.
    const good = ports.replies.get('/service-rest/m/customer/smartCard/page')!;
    ports.replies.set('/service-rest/m/customer/smartCard/page', failedReply(500, 'server down'));
    const h = await showPage(groupCardDetailPage, { cardGroup: { groupId: 'g1', groupName: 'Wallets' } });
    expect([h.state.loadType, h.state.message]).toEqual([LoadType.loadFailure, 'server down']);
    ports.replies.set('/service-rest/m/customer/smartCard/page', good);
    fireEvent.click(await screen.findByRole('button', { name: 'Reload' }));
    expect(await screen.findAllByTestId('smart-card-face')).toHaveLength(3);
    h.dispose();
  });

  it('a failed next page keeps the cards shown, says why, and its foot asks for it again', async () => {
    const ports = backend(45);
    const h = await open();
    const good = ports.replies.get('/service-rest/m/customer/smartCard/page')!;
    ports.replies.set('/service-rest/m/customer/smartCard/page', failedReply(500, 'server down'));
    await h.dispatch(C.onLoadData(true));
    // The page must still be 1 here. Had the failed pull moved it to 2, the next one would ask for
    // page 3 and end with 25 cards instead of 40.
    expect([h.state.loadType, h.state.cardList.length, h.state.page]).toEqual([LoadType.loadSuccess, 20, 1]);
    expect([h.ui.toasts, h.state.refreshController.pullUp]).toEqual([['server down'], 'failed']);
    ports.replies.set('/service-rest/m/customer/smartCard/page', good);
    await h.dispatch(C.onLoadData(true));
    expect([h.state.cardList.length, h.state.page]).toEqual([40, 2]);
  });
});

describe('card group detail: a card', () => {
  // Both conditions are needed for the wallet list. The last row lets the engine agree while
  // nothing is stored, which shows that the engine alone isn't enough.
  it.each([
    ['stored and held by the engine: the wallet list', true, true, 'cardWalletListPage'],
    ['stored but not held: the scan wallet page', true, false, 'scanWalletPage'],
    ['not stored: the scan wallet page', false, true, 'scanWalletPage'],
  ])('%s', async (_n, stored, held, route) => {
    const ports = backend(1);
    ports.held = held;
    // The key is the card info prefix followed by the uid, the same one that openCardWallets
    // reads.
    if (stored) await LocalStorage.saveString('card_infoU1', new CardInfo('U1', true, '02', []).toString());
    const h = await open();
    await h.dispatch(C.onItemClick('U1'));
    expect(h.navigator.pushed.map((p) => p.name)).toEqual([route]);
    if (route === 'cardWalletListPage') expect(h.navigator.pushed[0].args?.cardInfo).toBeInstanceOf(CardInfo);
    else expect(h.navigator.pushed[0].args).toEqual({ cardId: 'U1' });
  });

  it('removing a card sends its holding id as a list, tells the other pages and reloads page 1', async () => {
    const ports = backend(45);
    ports.replies.set('/service-rest/m/customer/smartCard/delete', okReply(true));
    const h = await open();
    // Loads a second page first, so that the return to 20 cards and page 1 at the end proves a
    // reload took place.
    await h.dispatch(C.onLoadData(true));
    const heard: string[] = [];
    const origBroadcast = h.registry.broadcast.bind(h.registry);
    // Records each broadcast and then passes it on, so the page behaves as it would without the
    // recording. An action without a payload is noted with nothing after the colon.
    h.registry.broadcast = (a) => {
      const payload = a.payload ?? '';
      heard.push(`${a.type}:${typeof payload === 'string' ? payload : JSON.stringify(payload)}`);
      origBroadcast(a);
    };
    // The effect stays pending until the dialog is answered, so the case doesn't await the
    // dispatch but waits for the dialog, answers it and then lets the rest settle.
    h.store.dispatch(C.onShowDeleteDialog(SmartCardDetail.fromJson({ uid: 'U2', customerSmartCardId: 'H2' })));
    await h.untilModal();
    h.ui.answer(true);
    await h.settle();
    // H2 is the holding id and U2 the uid; mixing them up would fail either here or in the
    // broadcast below.
    expect(ports.bodies('/service-rest/m/customer/smartCard/delete')).toEqual([['H2']]);
    expect(heard).toEqual([
      'GroupCardDetailAction.deletedUpateCardDetail:U2',
      'GroupCardDetailAction.refreshHoldCard:',
    ]);
    expect([h.state.cardList.length, h.state.page]).toEqual([20, 1]);
  });

  // A refusal is a successful reply whose data is false, so the toast is the app's own text; a
  // failure shows the backend's message.
  it.each([
    ['a refusal', okReply(false), 'Operation failed'],
    ['a failure', failedReply(500, 'server down'), 'server down'],
  ])('removal: %s is a toast and changes nothing', async (_n, reply, toast) => {
    const ports = backend(3);
    ports.replies.set('/service-rest/m/customer/smartCard/delete', reply);
    const h = await open();
    h.store.dispatch(C.onShowDeleteDialog(SmartCardDetail.fromJson({ uid: 'U2', customerSmartCardId: 'H2' })));
    await h.untilModal();
    h.ui.answer(true);
    await h.settle();
    expect(h.ui.toasts).toEqual([toast]);
    expect(h.state.cardList).toHaveLength(3);
  });

  it('plan activation reloads the list on any result, not on none', async () => {
    const ports = backend(1);
    const h = await open();
    const plan = SmartCardDetail.fromJson({
      uid: 'U1',
      category: 'INVESTMENT',
      investment: { id: 'p1', status: 'INACTIVE' },
    });
    await h.dispatch(C.onPushInvestmentActviteClick(plan));
    // The first push gives no result, so the one call is still the load made on opening. After a
    // result of true, the second push adds exactly one more.
    expect(ports.calls).toHaveLength(1);
    h.navigator.answerPush('investmentActivePage', true);
    await h.dispatch(C.onPushInvestmentActviteClick(plan));
    expect(ports.calls).toHaveLength(2);
    expect(h.navigator.pushed[0].args).toMatchObject({ cardId: 'U1', id: 'p1' });
  });

  it.each([
    [
      'an inactive plan',
      {
        usdtBalance: '12.5',
        investment: { name: 'Weekly', status: 'INACTIVE', assetToName: 'BTC', assetFromAmount: '10' },
        investmentForecast: { investmentCount: 12, investments: [] },
      },
      ['Weekly', 'Coin:BTC', 'Card balance: $ 12.50', 'Amount: $10', 'Maximum periods: 12'],
    ],
    [
      'an active plan without a next time',
      { investment: { name: 'Weekly', status: 'EXECUTING', executedCount: 3, statusName: 'Running' } },
      ['Weekly', 'Coin:--', 'Executed Count: 3', 'Status: Running'],
    ],
    [
      'an inactive plan the server left values out of',
      { investment: { status: 'INACTIVE' } },
      ['', 'Coin:--', 'Card balance: $--', 'Amount: $--', 'Maximum periods: '],
    ],
  ])('investment face of %s', (_n, json, lines) => {
    // The expected lines show the marks for absent values: "--" for coin and amount, a blank for
    // the periods when there is no forecast, and no "Next time" line without a time.
    expect(investmentLines(SmartCardDetail.fromJson({ category: 'INVESTMENT', ...json }))).toEqual(lines);
  });
});
