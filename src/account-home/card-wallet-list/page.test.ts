/*
 * Runs the whole card wallet list page, with its effects, reducers and state, against fake ports
 * that answer the backend calls, record the engine's balance requests and push balance updates. A
 * test sets up the fake first, starts the page with a card, then dispatches actions, answers
 * dialogs or pushes updates, and lets the page settle before it looks at the state, the stored
 * card, the toasts or the pushed routes. The fake is held in one variable shared by the tests, so
 * it has to be renewed before each page starts. The last table calls the help address function
 * directly, without a page.
 */
import { describe, expect, it } from 'vitest';
import { LoadType } from '../../app-shell/page/load-state';
import { LocalStorage } from '../../backend/local-storage';
import { CompatibilityInfo } from '../../backend/compatibility-info';
import { CardInfo, CurrencyData, CurrencyInfo, FiatInfo } from '../../wallet-engine/records';
import { PageHarness } from '../../../test-support/page-harness';
import { FakeCardPorts, failedReply, okReply } from '../../../test-support/fake-card-ports';
import { cardWalletListPage } from './index';
import { CardWalletListActionCreator as C, type CardWalletListActionT, type CardWalletListState } from './state';
import { helpAddress } from './effects';
import { PageRegistry } from '../../app-shell/page/page';
import { lightningBalanceChanged } from '../../card-wallets/lightning/balance-events';

/**
 * Both the card and the detail reply carry this id. That matters because the stored card is keyed
 * by the card's own id, while Lightning and the compatibility verdict read the uid from the loaded
 * detail.
 */
const UID = '04223344556677';

function net(id: string, networkId: string, opts: { hide?: boolean; address?: string } = {}): CurrencyInfo {
  return new CurrencyInfo({
    currencyData: new CurrencyData({ id, name: id.toUpperCase(), symbol: id.toUpperCase(), networkId }),
    balance: '9',
    address: opts.address ?? `${id}-${networkId}`,
    isHide: opts.hide ?? false,
    failCount: '0',
  });
}
/**
 * The coin itself takes the first network's id, so the list must hold at least one network. Its
 * network entries are separate objects, and the engine is asked for those, not for the outer coin.
 */
function wallet(id: string, networks: string[], hide = false): CurrencyInfo {
  const w = net(id, networks[0], { hide });
  w.networkLists = networks.map((n) => net(id, n, { hide }));
  return w;
}
const card = (wallets: CurrencyInfo[], nickName = 'Mine') => new CardInfo(UID, true, '02AB', wallets, { nickName });
/**
 * One engine report without an error. Its address is built by the same pattern as the default in
 * the network helper, so a report and the card's own network agree in id, network and address.
 */
const update = (id: string, networkId: string) =>
  ({ errorCode: null, currencyInfo: net(id, networkId, { address: `${id}-${networkId}` }).copyWith(null) }) as const;

function withBalance(id: string, networkId: string, balance: string) {
  const u = update(id, networkId);
  u.currencyInfo.balance = balance;
  return u;
}

/**
 * Replaced by each backend() call, so its recorded loads and calls belong to the page opened after
 * the latest call.
 */
let ports: FakeCardPorts;
/**
 * The alias equals the default nickname of the card helper, so a plain load leaves the name as it
 * was. Replies can be overridden on the returned fake before the page starts, or on the shared
 * variable later.
 */
function backend(): FakeCardPorts {
  ports = new FakeCardPorts().bind();
  ports.replies.set(
    '/service-rest/m/smartCard/detail',
    okReply({ uid: UID, cardNo: '8888223344556677', alias: 'Mine', applet: { name: '1.0' } }),
  );
  // One price is a number and the other a text; the total of 812.80 further down needs both to be
  // read.
  ports.replies.set(
    '/service-rest/m/crypto/prices',
    okReply([
      { code: 'BTC', price: 65000, cryptoId: '1' },
      { code: 'USDT', price: '1', cryptoId: '2' },
    ]),
  );
  // The figures agree with each other: 1200 sats are 0.000012 BTC, and at 65000 that is 0.78 USD.
  ports.replies.set(
    '/service-rest/m/crypto/lightning/balance',
    okReply({
      amountUnit: 'sats',
      amountValue: '1200',
      primaryBalance: '0.000012',
      primaryUnit: 'BTC',
      usd: '0.78',
      price: '65000',
      priceUnit: 'USD',
      usdDisplayAmount: '$0.78',
    }),
  );
  return ports;
}

/**
 * Needs backend() to have run, since the page subscribes to balances and posts its requests as
 * soon as it starts. The caller disposes the harness, which also ends the page's subscription and
 * timers.
 */
async function open(c: CardInfo) {
  const h = new PageHarness<CardWalletListState, CardWalletListActionT>(cardWalletListPage, { cardInfo: c });
  await h.start();
  return h;
}

describe('card wallet list: loading', () => {
  it('loads the detail, shows the rows loading and asks the engine for every network', async () => {
    backend();
    const h = await open(card([wallet('btc', ['BTC']), wallet('usdt', ['ETH', 'TRON'])]));
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    // The detail has arrived but no balance report has, so the page counts as loaded while each
    // row still shows its loading mark.
    expect(h.state.currencyList.map((r) => [r.bean.currencyData.id, r.loadType])).toEqual([
      ['btc', LoadType.loading],
      ['usdt', LoadType.loading],
    ]);
    // The helper's balance of 9 is now 0, because the load resets each network before asking the
    // engine. The card has its own Bitcoin network, so no extra entry is added.
    expect(ports.loads[0].map((e) => `${e.currencyData.id}/${e.currencyData.networkId}:${e.balance}`)).toEqual([
      'btc/BTC:0',
      'usdt/ETH:0',
      'usdt/TRON:0',
    ]);
    expect(h.state.currentFiat.symbol).toBe('USDT');
    expect(h.state.cardInfo.fiatInfo?.symbol).toBe('USDT');
    expect(h.state.flashBalance?.amountValue).toBe('1200');
    h.dispose();
    expect(ports.listenerCount()).toBe(0);
  });

  it('hides a hidden Bitcoin wallet and appends the hidden default Bitcoin entry when the card has none', async () => {
    backend();
    const hidden = await open(card([wallet('btc', ['BTC'], true), wallet('usdt', ['TRON'])]));
    expect(hidden.state.currencyList.map((r) => r.bean.currencyData.id)).toEqual(['usdt']);
    expect([hidden.state.showLightningNet, hidden.state.timer]).toEqual([false, null]);
    // The Lightning effect returns before its request when the line is not shown, so hiding
    // Bitcoin also spares the call.
    expect(ports.calls.some((c) => c.path === '/service-rest/m/crypto/lightning/balance')).toBe(false);
    hidden.dispose();
    // A fresh fake, so that the first recorded load below is the second page's and not that of the
    // page just disposed.
    backend();
    const none = await open(card([wallet('usdt', ['TRON'])]));
    const last = ports.loads[0].at(-1)!;
    expect([last.currencyData.id, last.isHide, last.currencyData.symbol]).toEqual(['btc', true, 'BTC']);
    none.dispose();
  });

  it.each([
    ['refused', failedReply(500, 'detail down'), 'detail down'],
    ['answered without data', okReply(null), 'success'],
  ])(
    'a detail %s: its message in a dialog, then the error view; its retry loads the card',
    async (_case, reply, message) => {
      backend().replies.set('/service-rest/m/smartCard/detail', reply);
      const h = new PageHarness<CardWalletListState, CardWalletListActionT>(cardWalletListPage, {
        cardInfo: card([wallet('btc', ['BTC'])]),
      });
      // Started without waiting for the page to finish, because the load is held up by the dialog
      // until it is answered. The error view comes only after that answer, so the state is still
      // loading at this point.
      h.store.start();
      await h.untilModal();
      expect(h.ui.modals).toHaveLength(1);
      expect(h.state.loadType).toBe(LoadType.loading);
      h.ui.answer(true);
      await h.settle();
      expect([h.state.loadType, h.state.message]).toEqual([LoadType.loadFailure, message]);
      // The balance request comes after a readable detail, so a failed one never reaches the
      // engine.
      expect(ports.loads).toHaveLength(0);
      ports.replies.set('/service-rest/m/smartCard/detail', okReply({ uid: UID, alias: 'Mine' }));
      // The load effect does not set the loading state itself, and it turns to the error view only
      // from that state, so the retry sets it first.
      h.store.dispatch(C.setFields({ loadType: LoadType.loading, message: '' }));
      await h.dispatch(C.onLoadCardInfo());
      expect(h.state.loadType).toBe(LoadType.loadSuccess);
      expect(ports.loads).toHaveLength(1);
      h.dispose();
    },
  );

  it("a payment from the card's Lightning balance reloads its Lightning line", async () => {
    backend();
    const registry = new PageRegistry();
    const h = new PageHarness<CardWalletListState, CardWalletListActionT>(
      cardWalletListPage,
      { cardInfo: card([wallet('btc', ['BTC'])]) },
      { registry },
    );
    await h.start();
    // Changed only after the start, so the first read gave 1200 and a value of 1000 proves a
    // second read.
    ports.replies.set(
      '/service-rest/m/crypto/lightning/balance',
      okReply({
        amountUnit: 'sats',
        amountValue: '1000',
        primaryBalance: '0.00001',
        primaryUnit: 'BTC',
        usd: '0.65',
        price: '65000',
        priceUnit: 'USD',
        usdDisplayAmount: '$0.65',
      }),
    );
    // The page compares the broadcast id with the uid of its loaded detail, so this works only
    // once the detail is there.
    registry.broadcast(lightningBalanceChanged(UID));
    await h.settle();
    expect(h.state.flashBalance?.amountValue).toBe('1000');
    h.dispose();
  });

  // The card is stored after the detail has been merged into the state. The stored copy therefore
  // holds the backend's name, along with the default currency that the page's start gave the card.
  it('stores the alias of the backend under the card key when it differs', async () => {
    backend().replies.set('/service-rest/m/smartCard/detail', okReply({ uid: UID, alias: 'Renamed' }));
    const h = await open(card([wallet('btc', ['BTC'])], 'Old'));
    expect(h.state.cardInfo.nickName).toBe('Renamed');
    const stored = CardInfo.fromText((await LocalStorage.getString(`card_info${UID}`)) ?? '');
    expect([stored.nickName, stored.fiatInfo?.symbol]).toEqual(['Renamed', 'USDT']);
    h.dispose();
  });
});

describe('card wallet list: balances', () => {
  it('merges pushed balances into the rows, totals them exactly and syncs the addresses once, when the answers are quiet', async () => {
    backend();
    const h = await open(card([wallet('btc', ['BTC']), wallet('usdt', ['ETH', 'TRON'])]));
    // The two USDT networks add up to exactly 0.3 in one row; plain floating point addition would
    // give 0.30000000000000004.
    ports.push([
      withBalance('btc', 'BTC', '0.0125'),
      withBalance('usdt', 'ETH', '0.1'),
      withBalance('usdt', 'TRON', '0.2'),
    ]);
    await h.settle();
    expect(h.state.currencyList.map((r) => [r.loadType, r.bean.balance])).toEqual([
      [LoadType.loadSuccess, '0.0125'],
      [LoadType.loadSuccess, '0.3'],
    ]);
    // 0.0125 × 65000 + 0.3 × 1
    expect(h.state.totalValue).toBe('812.80');
    expect(ports.bodies('/service-rest/m/smartCard/wallet/sync')).toEqual([]);
    // Closed before the quiet time was over, the page sends what it held back.
    h.dispose();
    // Disposing flushes the scheduled sync. The three networks go in one request, in the order of
    // the rows.
    const syncs = ports.bodies('/service-rest/m/smartCard/wallet/sync') as {
      uid: string;
      wallets: { chainId: string }[];
    }[];
    expect(syncs.map((sync) => [sync.uid, sync.wallets.map((w) => w.chainId)])).toEqual([
      [UID, ['BTC', 'ETH', 'TRON']],
    ]);
  });

  it('a chosen display currency re-totals and is stored with the card; leaving without a choice changes nothing', async () => {
    backend();
    const h = await open(card([wallet('btc', ['BTC'])]));
    ports.push([withBalance('btc', 'BTC', '1')]);
    await h.settle();
    const euro = new FiatInfo({
      symbol: 'EUR',
      imageUrl: '',
      name: 'Euro',
      currentPrice: '0.5',
      scale: '2',
      currency: '€',
    });
    // No answer is prepared for the currency page yet, so the push yields no FiatInfo and the
    // effect returns before changing anything.
    await h.dispatch(C.onUpdateCurrency());
    expect(h.state.currentFiat.symbol).toBe('USDT');
    h.navigator.answerPush('selectFiatPage', euro);
    await h.dispatch(C.onUpdateCurrency());
    // 1 BTC × 65000 × 0.5 = 32,500.00, computed from the balance and prices already held, without
    // a new request.
    expect([h.state.currentFiat.symbol, h.state.totalValue]).toEqual(['EUR', '32,500.00']);
    expect(CardInfo.fromText((await LocalStorage.getString(`card_info${UID}`)) ?? '').fiatInfo?.symbol).toBe('EUR');
    h.dispose();
  });

  it('a coin without a balance explains itself; a coin with one opens receive or send', async () => {
    backend();
    const h = await open(card([wallet('btc', ['BTC'])]));
    const coin = h.state.currencyList[0].bean;
    // The bean is the row's own object, so the balance is set on it directly instead of being
    // pushed. Null leads to an explaining dialog, a real balance to the receive or send sheet.
    coin.balance = null;
    h.store.dispatch(C.onBlockchainClick(coin));
    await h.untilModal();
    expect(h.ui.modals).toHaveLength(1);
    h.ui.answer(true);
    await h.settle();
    coin.balance = '2';
    h.store.dispatch(C.onBlockchainClick(coin));
    await h.untilModal();
    // The row is marked only while the sheet is open; the check after the answer shows the mark
    // gone again.
    expect(h.state.currencyList[0].isSelected).toBe(true);
    h.ui.answer(1);
    await h.settle();
    expect(h.navigator.pushed.map((p) => [p.name, p.args?.loadType])).toEqual([['hdSendPage', 1]]);
    expect(h.state.currencyList[0].isSelected).toBe(false);
    h.dispose();
  });
});

describe('card wallet list: compatibility and nickname', () => {
  it('shows the banner for a stored verdict with a help target and opens only web help', async () => {
    backend();
    await LocalStorage.saveString(`${UID}_appletVersionCode`, '7');
    await LocalStorage.saveCompatibility(
      `${UID}_7_42`,
      new CompatibilityInfo(false, 'Update the app', { type: 'ACTIVITY', target: 'x', name: 'Help' }),
    );
    const h = await open(card([wallet('btc', ['BTC'])]));
    // The verdict is looked up on each balance update, so it takes a push to bring up the banner.
    ports.push([withBalance('btc', 'BTC', '1')]);
    await h.settle();
    expect([h.state.isIncompatible, h.state.incompatibleTip]).toEqual([true, 'Update the app']);
    await h.dispatch(C.onShowIncompatibleHelp());
    // A target that is not empty is enough for the banner, but only an entry of type HREF is
    // opened. This one has another type and ends in the toast.
    expect(h.ui.toasts).toContain('Not a valid address');
    h.dispose();
  });

  it('a help entry whose target is not a text reads as having none: no banner, the verdict still told', async () => {
    backend();
    await LocalStorage.saveString(`${UID}_appletVersionCode`, '7');
    await LocalStorage.saveCompatibility(
      `${UID}_7_42`,
      new CompatibilityInfo(false, 'Update the app', { type: 'HREF', target: 5, name: 'Help', token: 'yes' }),
    );
    const h = await open(card([wallet('btc', ['BTC'])]));
    ports.push([withBalance('btc', 'BTC', '1')]);
    await h.settle();
    expect([h.state.isIncompatible, h.state.incompatibleTip]).toEqual([false, 'Update the app']);
    h.dispose();
  });

  it('a new nickname is stored and sent; a dismissed dialog sends nothing', async () => {
    backend();
    const h = await open(card([wallet('btc', ['BTC'])]));
    h.store.dispatch(C.onShowNickNameAlert());
    await h.untilModal();
    // Undefined means dismissed, and the effect stops before it posts.
    h.ui.answer(undefined);
    await h.settle();
    expect(ports.bodies('/service-rest/m/smartCard/alias')).toHaveLength(0);
    h.store.dispatch(C.onShowNickNameAlert());
    await h.untilModal();
    h.ui.answer('Savings');
    await h.settle();
    expect(ports.bodies('/service-rest/m/smartCard/alias')).toEqual([{ uid: UID, alias: 'Savings' }]);
    expect(h.state.cardInfo.nickName).toBe('Savings');
    h.dispose();
  });

  // The sign of the error code picks the text: 500 shows the backend's reason, while -6 counts as
  // not reached and shows the short offline text instead of the long network hint.
  it.each([
    ['refused by the backend', failedReply(500, 'alias too long'), 'The nickname was not saved: alias too long'],
    [
      'not sent (offline)',
      failedReply(-6, 'Current network is unstable. 1.If using dual SIM card+VPN, try turning one off'),
      'The nickname was not saved: the server could not be reached. Please try again when online.',
    ],
  ])('a nickname %s is neither stored nor shown, and the user is told why', async (_case, reply, toast) => {
    backend().replies.set('/service-rest/m/smartCard/alias', reply);
    const h = await open(card([wallet('btc', ['BTC'])]));
    // Read after the page has opened, because loading the detail already stores the card; the
    // later comparison then covers the rename alone.
    const storedBefore = await LocalStorage.getString(`card_info${UID}`);
    h.store.dispatch(C.onShowNickNameAlert());
    await h.untilModal();
    h.ui.answer('Savings');
    await h.settle();
    expect(ports.bodies('/service-rest/m/smartCard/alias')).toEqual([{ uid: UID, alias: 'Savings' }]);
    expect(h.state.cardInfo.nickName).toBe('Mine');
    expect(await LocalStorage.getString(`card_info${UID}`)).toBe(storedBefore);
    expect(h.ui.toasts).toEqual([toast]);
    h.dispose();
  });

  // The token is joined with "&" when the target already has a query and with "?" when it has
  // none. Where it may not be added or is not asked for, the target comes back unchanged; null is
  // kept for text that does not parse as a web address.
  it.each([
    ['our host with a query', 'https://localhost/help?a=1', true, 'https://localhost/help?a=1&token=T'],
    ["the app's own origin without a query", 'http://localhost:3000/help', true, 'http://localhost:3000/help?token=T'],
    ['plain http to our host keeps the token', 'http://127.0.0.1/help', true, 'http://127.0.0.1/help'],
    [
      'another host keeps the token to itself',
      'https://elsewhere.example/help',
      true,
      'https://elsewhere.example/help',
    ],
    ['no token asked', 'http://localhost/help', false, 'http://localhost/help'],
    ['not an address', 'not a url', true, null],
  ])('help address: %s', (_n, target, token, expected) => {
    expect(helpAddress(target, token, 'T')).toBe(expected);
  });
});
