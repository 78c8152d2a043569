/*
 * Drives the coin selection page through the page harness, with a fake catalogue endpoint and a
 * stub engine around it. A test installs its catalogue first and then opens the page, because
 * opening already fetches page 1. It dispatches the actions a user would cause and reads back the
 * rows, the recorded requests, the coins handed to the engine and the values the page closed with.
 * Backend and engine are rebuilt before each test, so recorded calls belong to that test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadType } from '../../app-shell/page/load-state';
import { fail, ok, type BackendRequest } from '../../../sim/backend/router';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import { PageHarness } from '../../../test-support/page-harness';
import { StubBlockchainPlatform } from '../../../test-support/stub-blockchain-platform';
import { CurrencyData, CurrencyInfo } from '../../wallet-engine';
import { leaveOrAsk } from './effects';
import { SelectCurrencyActionCreator as A, selectCurrencyPage } from './index';

const PAGE_PATH = '/service-rest/m/smartCard/crypto/page';

/**
 * The image name follows the network id, net('TRX') giving TRX.png, so the save test can tell a
 * network's icon from its coin's.
 */
const net = (networkId: string) => ({
  networkId,
  imageUrl: `${networkId}.png`,
  networkName: networkId,
  contractAddress: null,
  decimalCount: 6,
  testnet: false,
});
/**
 * Without a second argument the coin gets one network named after itself. An empty list makes a
 * coin that can be switched on but has nothing to save.
 */
const coin = (id: string, networks = [net(id)]) => ({
  id,
  name: `Coin ${id}`,
  symbol: id.toUpperCase(),
  imageUrl: `${id}.png`,
  active: true,
  networks,
});

/** A catalogue of pages; a page beyond them is empty. */
function catalogue(pages: ReturnType<typeof coin>[][]) {
  // The query counts pages from 1 and the array from 0: page=2 reads pages[1].
  return (req: BackendRequest) => ok({ rows: pages[Number(req.query.get('page')) - 1] ?? [] });
}

/**
 * Network X occurs in no catalogue here, so a row that starts switched on was matched by its coin
 * id alone.
 */
const held = (id: string) =>
  new CurrencyInfo({ currencyData: new CurrencyData({ id, name: id, symbol: id, networkId: 'X' }) });

let backend: DemoBackendFetch;
let engine: StubBlockchainPlatform;
beforeEach(() => {
  backend = new DemoBackendFetch();
  engine = new StubBlockchainPlatform().install();
});
// Takes back the globals stubbed through vi, so a fake from one test does not outlive it.
afterEach(() => vi.unstubAllGlobals());

/**
 * Inside this function held is the card's list and hides the helper of the same name. Awaiting the
 * start lets the first page arrive before a test acts.
 */
const open = (held: CurrencyInfo[] = []) =>
  new PageHarness(selectCurrencyPage, { currencyList: held, uid: 'CARD1' }).start();
/**
 * One comparison of these texts, such as btc:true, checks presence, order and switch together.
 */
const flags = (h: Awaited<ReturnType<typeof open>>) => h.state.items.map((i) => `${i.bean.id}:${String(i.isSelected)}`);

describe('coin selection: loading', () => {
  it('rows start on only for coins the card holds under exactly that id; only the first page names the card', async () => {
    // The card holds usdt and the catalogue offers USDT. They differ only in case, so that row
    // must start off.
    backend.override(PAGE_PATH, catalogue([[coin('btc'), coin('eth'), coin('USDT')], [coin('trx')]]));
    const h = await open([held('btc'), held('usdt')]);
    expect(flags(h)).toEqual(['btc:true', 'eth:false', 'USDT:false']);
    expect(h.state.savedSelection).toBe('true,false,false');
    await h.dispatch(A.loading());
    expect(flags(h)).toEqual(['btc:true', 'eth:false', 'USDT:false', 'trx:false']);
    const [first, second] = backend.to(PAGE_PATH);
    expect([first.query.get('page'), first.query.get('row'), first.query.get('uid')]).toEqual(['1', '20', 'CARD1']);
    // Uses has rather than get: the parameter must be absent, not merely empty.
    expect([second.query.get('page'), second.query.has('uid')]).toEqual(['2', false]);
  });

  it('an empty next page leaves page and rows; asking again asks for the same page', async () => {
    backend.override(PAGE_PATH, catalogue([[coin('btc')]]));
    const h = await open();
    await h.dispatch(A.loading());
    await h.dispatch(A.loading());
    expect(h.state.page).toBe(1);
    // The last two requests both ask for page 2. Had the number stayed advanced after the first
    // empty answer, the third request would ask for page 3.
    expect(backend.to(PAGE_PATH).map((r) => r.query.get('page'))).toEqual(['1', '2', '2']);
    expect(flags(h)).toEqual(['btc:false']);
  });

  it('a failed next page restores the page number and shows the error view', async () => {
    // The counter lets the first request succeed and fails the later ones, so the page opens
    // normally and only the step to page 2 breaks.
    let calls = 0;
    backend.override(PAGE_PATH, () => (++calls === 1 ? ok({ rows: [coin('btc')] }) : fail('500', 'down')));
    const h = await open();
    await h.dispatch(A.loading());
    expect([h.state.page, h.state.loadType]).toEqual([1, LoadType.loadFailure]);
  });

  it('pull down reloads page 1 and drops unsaved switches', async () => {
    backend.override(PAGE_PATH, catalogue([[coin('btc')], [coin('eth')]]));
    const h = await open();
    await h.dispatch(A.loading());
    // The switch changes after both pages are in, so the reload has to drop the appended eth row
    // as well as the unsaved btc switch.
    await h.dispatch(A.switchChanged({ id: 'btc', isSelected: true }));
    await h.dispatch(A.refresh());
    expect(flags(h)).toEqual(['btc:false']);
    expect(h.state.page).toBe(1);
  });
});

describe('coin selection: saving and leaving', () => {
  it('the saved list holds every network of the switched-on coins, ids as sent, and closes the page with it', async () => {
    // Three cases in one catalogue: usdt has two networks, none is switched on but has no network,
    // and btc has a network but stays off. Only usdt may leave entries in the saved list.
    backend.override(PAGE_PATH, catalogue([[coin('usdt', [net('eth'), net('TRX')]), coin('none', []), coin('btc')]]));
    const h = await open();
    await h.dispatch(A.switchChanged({ id: 'usdt', isSelected: true }));
    await h.dispatch(A.switchChanged({ id: 'none', isSelected: true }));
    await h.dispatch(A.saveClick());
    // Spells each entry as coin id, network id, coin image and network image. This shows that
    // imageUrl comes from the coin while the icon inside currencyData comes from the network.
    const saved = engine.added[0].map(
      (c) => `${c.currencyData.id}/${c.currencyData.networkId}/${c.imageUrl}/${c.currencyData.icon}`,
    );
    expect(saved).toEqual(['usdt/eth/usdt.png/eth.png', 'usdt/TRX/usdt.png/TRX.png']);
    // The page closes with the same coins the engine received, so its opener needs no second query
    // to learn them.
    expect(h.navigator.popped).toEqual([engine.added[0]]);
  });

  it('switching everything off saves an empty list', async () => {
    backend.override(PAGE_PATH, catalogue([[coin('btc')]]));
    const h = await open([held('btc')]);
    await h.dispatch(A.switchChanged({ id: 'btc', isSelected: false }));
    await h.dispatch(A.saveClick());
    // The outer list counts the calls and the inner one holds the coins: one call with no coins.
    // An engine that was not called would show a single empty list.
    expect(engine.added).toEqual([[]]);
    expect(h.navigator.popped).toEqual([[]]);
  });

  it('no change (a switch turned on and off again): save and back both close with nothing, no engine call', async () => {
    backend.override(PAGE_PATH, catalogue([[coin('btc')]]));
    const h = await open([held('btc')]);
    await h.dispatch(A.switchChanged({ id: 'btc', isSelected: false }));
    await h.dispatch(A.switchChanged({ id: 'btc', isSelected: true }));
    await h.dispatch(A.saveClick());
    // The harness navigator only records a closing, so the page can be left a second time here and
    // both ways out are checked in one test.
    leaveOrAsk(h.store.ctx);
    expect(engine.added).toEqual([]);
    expect(h.navigator.popped).toEqual([undefined, undefined]);
    expect(h.ui.modals).toHaveLength(0);
  });

  it('a switch changed before the next page loaded is still unsaved afterwards', async () => {
    backend.override(PAGE_PATH, catalogue([[coin('btc')], [coin('eth')]]));
    const h = await open();
    await h.dispatch(A.switchChanged({ id: 'btc', isSelected: true }));
    // After this load the saved text reads false,false while the rows read true,false. Taking the
    // saved text anew from all rows would hide the btc change, and the save below would send
    // nothing.
    await h.dispatch(A.loading());
    await h.dispatch(A.saveClick());
    expect(engine.added[0].map((c) => c.currencyData.id)).toEqual(['btc']);
  });

  it('the engine refuses: its text in a toast, the page stays with its switches', async () => {
    backend.override(PAGE_PATH, catalogue([[coin('btc')]]));
    engine.addResult = { success: false, message: 'engine busy' };
    const h = await open();
    await h.dispatch(A.switchChanged({ id: 'btc', isSelected: true }));
    await h.dispatch(A.saveClick());
    expect(h.ui.toasts).toEqual(['engine busy']);
    // Nothing was closed, so the user can press save again with the same switches.
    expect(h.navigator.popped).toEqual([]);
    expect(flags(h)).toEqual(['btc:true']);
  });

  it('back with changes asks; confirming drops them and closes, cancelling stays', async () => {
    backend.override(PAGE_PATH, catalogue([[coin('btc')]]));
    const h = await open();
    await h.dispatch(A.switchChanged({ id: 'btc', isSelected: true }));
    leaveOrAsk(h.store.ctx);
    // The question opens asynchronously, so the test waits for it before answering.
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    h.ui.answer(false);
    await h.settle();
    expect(h.navigator.popped).toEqual([]);
    leaveOrAsk(h.store.ctx);
    await vi.waitFor(() => expect(h.ui.modals).toHaveLength(1));
    h.ui.answer(true);
    await h.settle();
    expect(h.navigator.popped).toEqual([undefined]);
    expect(engine.added).toEqual([]);
  });
});
