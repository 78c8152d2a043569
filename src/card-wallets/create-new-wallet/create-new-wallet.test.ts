/*
 * Runs the wallet creation page in a harness, with a demo backend answering its requests and a
 * stub engine answering card creations from a queue. The tests follow the page from loading the
 * card's detail to the create click, then check page state, the stored card list, toasts and
 * navigation. A creation test queues its engine answer before it clicks.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { services } from '../../app-shell/services';
import { LoadType } from '../../app-shell/page/load-state';
import { fail, ok } from '../../../sim/backend/router';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import type { FakePreferencesStore } from '../../../test-support/fakes';
import { PageHarness } from '../../../test-support/page-harness';
import { cardAnswer, derived, StubBlockchainPlatform } from '../../../test-support/stub-blockchain-platform';
import { CardInfo, ChannelError } from '../../wallet-engine';
import { CardListStore } from '../../wallet-common/card-list-store';
import { CreateNewWalletActionCreator, createNewWalletPage } from './index';

const DETAIL = '/service-rest/m/smartCard/detail';
/**
 * As hex these two bytes read "0311", the public key expected in the stored records below.
 */
const KEY = [0x03, 0x11];

let backend: DemoBackendFetch;
let engine: StubBlockchainPlatform;
// Both doubles are new for each test, so overridden replies, queued answers and recorded creations
// do not carry over.
beforeEach(() => {
  backend = new DemoBackendFetch();
  engine = new StubBlockchainPlatform().install();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A card without a wallet: its public key is empty and it has no coins.
 */
const blank = (id = '04112233445566') => new CardInfo(id, true, '', []);
const open = (args: Record<string, unknown>) => new PageHarness(createNewWalletPage, args).start();

describe('wallet creation: the card detail', () => {
  it('loads the detail of the card and enables the button', async () => {
    const card = blank();
    const h = await open({ cardInfo: card });
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    expect(h.state.cardDetail?.uid).toBe('04112233445566');
    expect(h.state.cardDetail?.cardNo).toMatch(/^\d{16}$/);
    // Identity, not equality: the load effect sets the detail on the opener's own card object and
    // puts the same instance in the state.
    expect(card.cardDetail).toBe(h.state.cardDetail);
    expect(backend.to(DETAIL)[0].body).toEqual({ uid: '04112233445566' });
  });

  it('a failed request: the failure state, and the create button does nothing', async () => {
    backend.override(DETAIL, fail('500', 'detail down'));
    const h = await open({ cardInfo: blank() });
    expect([h.state.loadType, h.state.message]).toEqual([LoadType.loadFailure, 'detail down']);
    // The failed load left cardDetail undefined, so the click returns before the engine is called.
    await h.dispatch(CreateNewWalletActionCreator.createWalletClick());
    expect(engine.creations).toEqual([]);
  });

  it('a reply without data: the message dialog, then the page closes', async () => {
    backend.override(DETAIL, ok(null));
    // Started without waiting for the load, because the load effect stays pending on the dialog
    // until the answer below.
    const h = new PageHarness(createNewWalletPage, { cardInfo: blank('0A0B') });
    h.store.start();
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    // The dialog joins the reply's message and the card's id, here "success" and "0A0B".
    expect((h.ui.modals[0].element as ReactElement<{ content: string }>).props.content).toBe('success,uid:0A0B');
    h.ui.answer(true);
    await h.settle();
    expect(h.navigator.popped).toHaveLength(1);
  });
});

describe('wallet creation: create', () => {
  it('opened with the card alone: the stored list is kept, the new card appended and selected, under the one key', async () => {
    await CardListStore.save([new CardInfo('A', true, 'AAAA', [])]);
    engine.createAnswers.push(cardAnswer('04112233445566', KEY, [derived('btc', 'BTC'), derived('eth', 'ETH')]));
    // No cardInfoList is passed, so card A can only come from CardListStore.
    const h = await open({ cardInfo: blank() });
    await h.dispatch(CreateNewWalletActionCreator.createWalletClick());
    // The engine is asked for the backend's default coins, so the new wallet lists them at once.
    expect(
      engine.creations.map((list) =>
        list.map((c) => `${c.currencyData.id}/${c.currencyData.networkId}${c.isTest ? '/test' : ''}`),
      ),
    ).toEqual([['btc/BTC', 'eth/ETH', 'eth/ETH/test', 'usdt/ETH', 'usdt/TRX']]);
    const list = await CardListStore.read();
    // A was selected before; the new card takes the selection, leaving exactly one selected entry.
    expect(list.map((c) => [c.cardId, c.isSelected, c.publicKey])).toEqual([
      ['A', false, 'AAAA'],
      ['04112233445566', true, '0311'],
    ]);
    expect(list[1].wallets.map((w) => w.currencyData.id)).toEqual(['btc', 'eth']);
    // Filtering by prefix would also reveal a second list saved under a longer key such as one
    // with a suffix.
    expect(
      [...(services().preferences as FakePreferencesStore).data.keys()].filter((k) => k.startsWith('card_info_list')),
    ).toEqual(['card_info_list']);
    // Replacing the creation page means Back from the wallet list does not return to it.
    expect(h.navigator.pushed).toEqual([
      { name: 'hdWalletListPage', args: { cardInfoList: expect.any(Array) }, mode: 'replace' },
    ]);
  });

  it('a card already in the list is updated in place with its new key; no second entry', async () => {
    await CardListStore.save([
      new CardInfo('04112233445566', false, 'STALE', [], { nickName: 'mine' }),
      new CardInfo('B', true, 'BBBB', []),
    ]);
    engine.createAnswers.push(cardAnswer('04112233445566', KEY, [derived('btc', 'BTC')]));
    const h = await open({ cardInfo: blank(), cardInfoList: await CardListStore.read() });
    await h.dispatch(CreateNewWalletActionCreator.createWalletClick());
    const list = await CardListStore.read();
    // The entry keeps its first position and nickname while "STALE" gives way to "0311", and the
    // selection moves over from B.
    expect(list.map((c) => [c.cardId, c.isSelected, c.publicKey, c.nickName])).toEqual([
      ['04112233445566', true, '0311', 'mine'],
      ['B', false, 'BBBB', ''],
    ]);
  });

  // Each row gives the engine's error and the toasts it should cause: a cancelled scan is silent,
  // while an existing wallet is explained after the failure prefix.
  it.each<[string, Error, string[]]>([
    ['the scan sheet closed', new ChannelError('UserCancelled', 'UserCancelled: the scan was closed'), []],
    [
      'a card that already has a wallet',
      new ChannelError('WalletExists', 'ECC Key pair exist'),
      ['Scan card failed:This card already holds a wallet.'],
    ],
  ])('%s: nothing stored, the page stays and may try again', async (_case, error, toasts) => {
    await CardListStore.save([new CardInfo('A', true, 'AAAA', [])]);
    // The raw stored text is compared afterwards, so a change to any saved field would show.
    const before = await services().preferences.getString('card_info_list');
    engine.createAnswers.push(error);
    const h = await open({ cardInfo: blank() });
    await h.dispatch(CreateNewWalletActionCreator.createWalletClick());
    expect(h.ui.toasts).toEqual(toasts);
    expect(await services().preferences.getString('card_info_list')).toBe(before);
    expect(h.navigator.pushed).toEqual([]);
    // The flag has to be cleared after a failure too, or later clicks would be ignored.
    expect(h.state.creating).toBe(false);
  });

  it('a second tap while creating starts nothing', async () => {
    let release!: () => void;
    // The queued answer is a function whose promise stays open until release is called, which
    // holds the first creation in progress.
    engine.createAnswers.push(
      () => new Promise((r) => (release = () => r(cardAnswer('C0C0C0C0', KEY, [derived('btc', 'BTC')])))),
    );
    const h = await open({ cardInfo: blank('C0C0C0C0') });
    // The first click sets creating before it first waits, so the second finds it true and
    // returns.
    h.store.dispatch(CreateNewWalletActionCreator.createWalletClick());
    h.store.dispatch(CreateNewWalletActionCreator.createWalletClick());
    // The default coins are requested before the engine is called, so release is not yet set right
    // after the clicks.
    await vi.waitFor(() => expect(release).toBeDefined());
    release();
    await h.settle();
    expect(engine.creations).toHaveLength(1);
    expect((await CardListStore.read()).map((c) => c.cardId)).toEqual(['C0C0C0C0']);
  });
});
