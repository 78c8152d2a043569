/*
 * Tests two pages that a card's settings lead to or sit beside: writing a coin's address to the
 * card as an NDEF record, and choosing which networks of each coin are displayed. Each page runs
 * in a PageHarness, where tests dispatch actions, answer dialogs through the fake UI and read the
 * state, toasts and pops. Card calls are replaced by spies on ScanUtil.scanCard, while the asset
 * settings talk to a demo backend that keeps what was saved. The helpers that pick coins, build
 * the record text and flatten the settings are also tested directly.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadType } from '../app-shell/page/load-state';
import { StoreNdefDataRunnable } from '../card-link/runnables';
import type { ScanResponse } from '../card-link/scan-response';
import { ScanUtil } from '../card-link/scan-util';
import { fail } from '../../sim/backend/router';
import { DemoBackendFetch } from '../../test-support/demo-backend-fetch';
import { PageHarness } from '../../test-support/page-harness';
import { CardInfo, CurrencyData, CurrencyInfo } from '../wallet-engine/records';
import { AssetSettingsActionCreator as A, assetSettingsPage } from './asset-settings';
import { CryptoSettingInfo, settingsOf } from './asset-settings/records';
import { CRYPTO_SETTING_PAGE, CRYPTO_SETTING_UPDATE } from './asset-settings/effects';
import {
  findShowCoins,
  NDEF_TOO_LONG,
  NDEF_WRITE_SUCCESS,
  recordText,
  WriteCardActionCreator,
  writeCardPage,
} from './write-card-page';

const CARD = '04223344556677';

/**
 * Builds one network entry of a coin. An option left out gets a default, while an explicit null is
 * kept, so a test can ask for a coin with no address or no balance.
 */
const entry = (
  id: string,
  networkId: string,
  opts: { contract?: string; address?: string | null; balance?: string | null } = {},
) =>
  new CurrencyInfo({
    currencyData: new CurrencyData({ id, name: id, symbol: id, networkId, contractAddress: opts.contract ?? null }),
    address: opts.address === undefined ? `${id}-addr` : opts.address,
    balance: opts.balance === undefined ? '0' : opts.balance,
  });
/**
 * Groups network entries into one wallet, which takes its own coin data and address from the first
 * entry. Null makes a wallet without a network list, with placeholder coin data.
 */
const wallet = (entries: CurrencyInfo[] | null) =>
  new CurrencyInfo({
    currencyData: entries?.[0]?.currencyData ?? new CurrencyData({ id: 'x', name: 'x', symbol: 'x', networkId: 'X' }),
    address: entries?.[0]?.address,
    networkLists: entries,
  });

// Takes back the scanCard spies and any replaced globals, so one test's card answers do not reach
// the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Both pages share these helpers although their state and action types differ, so the harness is
 * typed loosely and each test casts the state to what it reads.
 */
type AnyHarness = PageHarness<unknown, never>;
const dispatch = (h: AnyHarness, a: unknown) => (h.store as unknown as { dispatch(a: unknown): void }).dispatch(a);
/**
 * Reads the coins from the props of the sheet's element; the sheet itself is not rendered.
 */
const sheetCoins = (h: AnyHarness) => (h.ui.modals[0].element as ReactElement<{ coins: CurrencyInfo[] }>).props.coins;

describe('NDEF write: coins and record text', () => {
  it('offers per wallet the first network entry without a contract; wallets with none or without entries are skipped', () => {
    const card = new CardInfo(CARD, true, '02', [
      wallet([entry('usdt', 'ETH', { contract: '0xdac1' }), entry('usdt', 'TRX', { contract: 'TR7' })]),
      wallet([entry('eth', 'ARB', { contract: '0x1' }), entry('eth', 'ETH'), entry('eth', 'BASE')]),
      wallet(null),
      wallet([entry('btc', 'BTC')]),
      // A card read back from storage has "" for no contract.
      wallet([
        CurrencyInfo.fromJson({
          ...JSON.parse(JSON.stringify(entry('trx', 'TRX'))),
          currencyData: { id: 'trx', name: 'trx', symbol: 'trx', networkId: 'TRX' },
        }),
      ]),
    ]);
    // Five wallets give three coins. The first has only contract entries and the third has no
    // list. In the second, ARB is passed over for its contract, ETH is taken, and BASE is never
    // reached.
    expect(findShowCoins(card).map((c) => `${c.currencyData.id}-${c.currencyData.networkId}`)).toEqual([
      'eth-ETH',
      'btc-BTC',
      'trx-TRX',
    ]);
    // Any non-empty contract text counts as a contract, even a bare "0x"; only null and the empty
    // text mean none.
    expect(findShowCoins(new CardInfo(CARD, true, '02', [wallet([entry('usdt', 'ETH', { contract: '0x' })])]))).toEqual(
      [],
    );
  });

  it('record text: id, "/", address; a coin without an address gives the id and "/"', () => {
    expect(recordText(entry('btc', 'BTC', { address: 'bc1qxyz' }))).toBe('btc/bc1qxyz');
    // The slash stays even without an address, so the part before it can still be read as the id.
    expect(recordText(entry('btc', 'BTC', { address: null }))).toBe('btc/');
  });
});

describe('NDEF write page', () => {
  const btc = entry('btc', 'BTC', { address: 'bc1qdemo' });
  const eth = entry('eth', 'ETH', { address: '0xabc' });
  const card = new CardInfo(CARD, true, '02', [wallet([btc]), wallet([eth])]);
  // Opens the page and waits for the coin sheet, which the page shows without any action from the
  // test. The sheet is still unanswered on return.
  const open = async () => {
    const h = new PageHarness(writeCardPage, { cardId: CARD, cardInfo: card }) as unknown as AnyHarness;
    h.store.start();
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    return h;
  };

  it('the sheet opens by itself; picking a coin with a balance shows its text; one without keeps the loading view', async () => {
    const h = await open();
    expect(sheetCoins(h)).toEqual([btc, eth]);
    // The sheet cannot be dismissed by a tap beside it, so it ends in a pick or in its close
    // button.
    expect(h.ui.modals[0].options).toMatchObject({ dismissible: false, kind: 'sheet' });
    // The first offered coin is already selected before the user picks anything.
    expect(recordText((h.state as { currencyInfo: CurrencyInfo }).currencyInfo)).toBe('btc/bc1qdemo');
    h.ui.answer({ pick: eth });
    await h.settle();
    expect((h.state as { currencyInfo: CurrencyInfo }).currencyInfo).toBe(eth);
    // Opens the sheet a second time; the answered one has left the modal list, so the length is 1
    // again.
    dispatch(h, WriteCardActionCreator.onShowCurrencyInfos(card));
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    h.ui.answer({ pick: entry('trx', 'TRX', { balance: null }) });
    await h.settle();
    // The coin without a balance is not taken over: eth, picked before, stays in the state while
    // the page shows its loading view.
    expect(h.state).toMatchObject({ loadType: LoadType.loading, currencyInfo: eth });
  });

  it("the sheet's close button leaves the page", async () => {
    const h = await open();
    h.ui.answer('close');
    await h.settle();
    expect(h.navigator.popped).toEqual([undefined]);
  });

  it('write: the text goes to the card as the NDEF item; success says so and closes the page', async () => {
    // The spy must be in place before the write is dispatched, as no card is there to answer.
    const spy = vi.spyOn(ScanUtil, 'scanCard').mockResolvedValue({ success: true, data: '' });
    const h = await open();
    h.ui.answer({ pick: btc });
    await h.settle();
    dispatch(h, WriteCardActionCreator.onWriteClick());
    // The sheet has been answered, so the one modal waited for is the success dialog.
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    const runnable = spy.mock.calls[0][1]?.runnable as StoreNdefDataRunnable;
    expect(runnable).toBeInstanceOf(StoreNdefDataRunnable);
    // The item is 0x9b, the text's length and then its character codes: "btc/" has 4 characters
    // and "bc1qdemo" 8, which makes 12.
    expect(runnable.getData()).toEqual([0x9b, 12, ...Array.from('btc/bc1qdemo', (c) => c.charCodeAt(0))]);
    expect(spy.mock.calls[0][1]?.oCardId).toBe(CARD);
    expect((h.ui.modals[0].element as ReactElement<{ content: string }>).props.content).toBe(NDEF_WRITE_SUCCESS);
    // The page closes only once the dialog is answered.
    h.ui.answer(true);
    await h.settle();
    expect(h.navigator.popped).toEqual([undefined]);
  });

  // Each row gives a name, the scan's answer and the toasts expected. A refusal is shown in its
  // own words; a scan the user ended is not reported, since the user already knows.
  it.each<[string, ScanResponse, string[]]>([
    [
      'a card refusal',
      { success: false, sw1: 0xaa, sw2: 0x00, message: 'Command not allowed' },
      ['Command not allowed'],
    ],
    ['the user ended the scan', { success: false, failure: 'user-cancel', message: 'Session invalidated by user' }, []],
  ])('write fails with %s: the page stays for another try', async (_c, answer, toasts) => {
    vi.spyOn(ScanUtil, 'scanCard').mockResolvedValue(answer);
    const h = await open();
    h.ui.answer({ pick: btc });
    await h.settle();
    dispatch(h, WriteCardActionCreator.onWriteClick());
    await h.settle();
    expect(h.ui.toasts).toEqual(toasts);
    // No pop means the chosen coin is still there and the write can simply be pressed again.
    expect(h.navigator.popped).toEqual([]);
  });

  it('a text that does not fit one-byte characters under 256 is refused before the card', async () => {
    const spy = vi.spyOn(ScanUtil, 'scanCard');
    // With "btc/" in front the record text has 264 characters, more than the 255 a single length
    // byte can hold.
    const long = entry('btc', 'BTC', { address: 'a'.repeat(260) });
    const h = new PageHarness(writeCardPage, {
      cardId: CARD,
      cardInfo: new CardInfo(CARD, true, '02', [wallet([long])]),
    }) as unknown as AnyHarness;
    h.store.start();
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    h.ui.answer({ pick: long });
    await h.settle();
    dispatch(h, WriteCardActionCreator.onWriteClick());
    await h.settle();
    // The text is refused before any scan starts, so the user is not asked to hold the card for a
    // write that cannot succeed.
    expect(spy).not.toHaveBeenCalled();
    expect(h.ui.toasts).toEqual([NDEF_TOO_LONG]);
  });
});

describe('asset display settings', () => {
  let backend: DemoBackendFetch;
  // A new backend for each test, so index 0 of its recorded requests is that test's own first one,
  // and saved ticks or overrides do not carry over.
  beforeEach(() => {
    backend = new DemoBackendFetch();
  });
  const open = async () =>
    (await new PageHarness(assetSettingsPage, { cardId: CARD }).start()) as unknown as AnyHarness;
  const list = (h: AnyHarness) => (h.state as { cryptoList: CryptoSettingInfo[] }).cryptoList;
  // Shortens the list to one text per coin with a digit per network: "eth:100" means the first of
  // three networks is displayed and the other two are not.
  const ticks = (h: AnyHarness) =>
    list(h).map((c) => `${c.code}:${(c.networks ?? []).map((n) => (n.display ? 1 : 0)).join('')}`);

  it("loads the card's coins; ticks change only the page's copy until saved; saving sends every network and closes", async () => {
    const h = await open();
    expect(backend.to(CRYPTO_SETTING_PAGE)[0].query.get('uid')).toBe(CARD);
    expect(backend.to(CRYPTO_SETTING_PAGE)[0].query.get('isDefault')).toBe('true');
    // Ethereum's test network is listed, not ticked.
    expect(ticks(h)).toEqual(['btc:1', 'eth:100', 'usdt:110']);
    // Kept to prove below that the ticks build new objects and leave the loaded ones alone.
    const before = list(h);
    // A section tick sets all networks of the coin at index 1, so eth goes from 100 to 111. The
    // item tick below touches one network only, so usdt goes from 110 to 010.
    dispatch(h, A.onSectionClick({ index: 1, value: true }));
    dispatch(h, A.onItemClick({ sectionIndex: 2, index: 0, value: false }));
    await h.settle();
    expect(ticks(h)).toEqual(['btc:1', 'eth:111', 'usdt:010']);
    // The list held from before still reads 100 for eth: the reducer copied the coin and its
    // networks instead of changing them.
    expect(before[1].networks?.map((n) => n.display)).toEqual([true, false, false]);
    // A coin that was not ticked keeps its identity; only the changed ones are replaced.
    expect(list(h)[0]).toBe(before[0]);
    dispatch(h, A.onSaveClock());
    await h.settle();
    // The coins are flattened to one row per network, 1 + 3 + 3 = 7, in list order. Unticked
    // networks are sent too, as false, and so are coins the user never touched.
    expect(backend.to(CRYPTO_SETTING_UPDATE)[0].body).toEqual({
      uid: CARD,
      settings: [
        { code: 'btc', network: 'BTC', display: true },
        { code: 'eth', network: 'ETH', display: true },
        { code: 'eth', network: 'ARB', display: true },
        { code: 'eth', network: 'ETH/test', display: true },
        { code: 'usdt', network: 'ETH', display: false },
        { code: 'usdt', network: 'TRX', display: true },
        { code: 'usdt', network: 'BSC', display: false },
      ],
    });
    expect(h.ui.progressShows).toBe(1);
    // The progress display has to be gone by the time the page closes, or it would cover the page
    // below.
    expect(h.ui.progress.isShowing).toBe(false);
    expect(h.navigator.popped).toEqual([undefined]);
    // Read again, the card keeps the saved ticks.
    const again = await open();
    // A second page on the same backend reads the ticks from there, not from the first page's
    // state.
    expect(ticks(again)).toEqual(['btc:1', 'eth:111', 'usdt:010']);
  });

  it('a failed save: the toast, the ticks stay; a second, successful save closes the page', async () => {
    const h = await open();
    dispatch(h, A.onItemClick({ sectionIndex: 0, index: 0, value: false }));
    // Only the update answers with an error; the settings were already loaded by the normal route.
    backend.override(CRYPTO_SETTING_UPDATE, fail('500', 'try later'));
    dispatch(h, A.onSaveClock());
    await h.settle();
    expect(h.ui.toasts).toEqual(['try later']);
    // The user's change survives the failure, so the second save sends it without ticking again.
    expect(ticks(h)[0]).toBe('btc:0');
    expect(h.navigator.popped).toEqual([]);
    // Success needs no data: an errcode of "0" with null is enough to close the page.
    backend.override(CRYPTO_SETTING_UPDATE, { errcode: '0', errmsg: 'success', data: null });
    dispatch(h, A.onSaveClock());
    await h.settle();
    expect(h.navigator.popped).toEqual([undefined]);
  });

  it('a failed load shows the error with its text; reload reads again', async () => {
    backend.override(CRYPTO_SETTING_PAGE, fail('500', 'no settings'));
    const h = await open();
    expect(h.state).toMatchObject({ loadType: LoadType.loadFailure, message: 'no settings' });
    backend.override(CRYPTO_SETTING_PAGE, {
      errcode: '0',
      errmsg: 'success',
      data: { rows: [{ code: 'btc', name: 'Bitcoin', networks: [{ networkId: 'BTC' }] }] },
    });
    // Two actions, in this order: the first swaps the error view for the loading view, the second
    // reads again.
    dispatch(h, A.showLoading());
    dispatch(h, A.loadData());
    await h.settle();
    expect(h.state).toMatchObject({ loadType: LoadType.loadSuccess });
    // The network came without a display member, which counts as not ticked.
    expect(ticks(h)).toEqual(['btc:0']);
  });

  it('a network without "display" is sent as false; a coin with no networks (or none at all) adds nothing and its tick changes nothing', () => {
    const coins = [
      CryptoSettingInfo.fromJson({ code: 'a', networks: [{ networkId: 'N' }] }),
      CryptoSettingInfo.fromJson({ code: 'b', networks: [] }),
      CryptoSettingInfo.fromJson({ code: 'c' }),
    ];
    // Three coins give one row, since an empty list and a missing list both contribute nothing.
    expect(settingsOf(coins)).toEqual([{ code: 'a', network: 'N', display: false }]);
    // A coin read without networks is written without the key, so missing and empty stay distinct
    // after a round trip.
    expect(CryptoSettingInfo.toJson(coins[2])).not.toHaveProperty('networks');
    // Members that were never set still appear as keys, with networks as the exception tested
    // above. The comparison covers their order as well.
    expect(Object.keys(CryptoSettingInfo.toJson(coins[0]))).toEqual([
      'active',
      'asset',
      'code',
      'id',
      'imageUrl',
      'name',
      'networks',
      'symbol',
    ]);
  });

  it('a row is read leniently: members of other kinds as unset, a network that is no object as one without members', () => {
    const coin = CryptoSettingInfo.fromJson({
      code: 7,
      name: 'Bitcoin',
      networks: [null, { networkId: 'N', display: 'yes' }],
    });
    // The number given as code and the text given as display are dropped rather than converted;
    // taking "yes" as true would tick a network by accident. The null network becomes an empty
    // object, so the other network keeps its position.
    expect(coin).toEqual({ name: 'Bitcoin', networks: [{}, { networkId: 'N' }] });
    // Unset codes and networks go out as explicit nulls, and the row is not left out.
    expect(settingsOf([coin])).toEqual([
      { code: null, network: null, display: false },
      { code: null, network: 'N', display: false },
    ]);
    // A row that is no object at all reads as a coin without members instead of throwing, so one
    // bad row does not fail the whole list.
    expect(CryptoSettingInfo.fromJson('row')).toEqual({});
  });
});
