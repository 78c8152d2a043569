/*
 * Drives the wallet list page through PageHarness against an in-memory backend and engine, and
 * checks its state, its toasts and pages, what it stores and what it asks of both. A test opens
 * the page with open or openTimed, hands balances to the listeners the page registered, through
 * push or answer, and then reads the results. The fakes, the listeners and the sign-in flag are
 * module variables which beforeEach renews and the ports read at each call. A reply or scan result
 * therefore has to be arranged before the action that asks for it.
 */
import { swapServices } from '../../../test-support/fakes';
import { PageRegistry } from '../../app-shell/page/page';
import { lightningBalanceChanged, lightningWithdrawn } from '../lightning/balance-events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppType } from '../../app-shell/app-config';
import { LoadType } from '../../app-shell/page/load-state';
import { LocalStorage } from '../../backend/local-storage';
import { resultData, type JsonObject, type JsonValue, type ResultData } from '../../backend/result-data';
import type { CurrencyInfoResponse } from '../../wallet-engine/blockchain-client';
import { CardMessage, CurrencyInfoMessage } from '../../wallet-engine/messages';
import { CardInfo, CurrencyData, CurrencyInfo, FiatInfo } from '../../wallet-engine/records';
import { ChannelError } from '../../wallet-engine/channel-error';
import { PageHarness } from '../../../test-support/page-harness';
import { CardBalances } from '../../wallet-common/card-balances';
import { CardListStore } from '../../wallet-common/card-list-store';
import { DISPLAY_FIAT_KEY, DisplayCurrency } from '../../wallet-common/display-currency';
import { SYNC_QUIET_MS } from './address-sync';
import { totalStanding } from './reports';
import { hdWalletListPage } from './index';
import { cardNumberLine } from './sheets';
import { type WalletListEngine, type WalletListPorts } from './ports';
import {
  HDWalletListAction as A,
  HDWalletListActionCreator as C,
  type HDWalletListActionT,
  type HDWalletListState,
} from './state';

/**
 * A reply is a fixed result or a function of the request's query or body. The function form is for
 * answers that must echo what was asked, such as the uid in a card detail.
 */
type Reply = ResultData | ((data: JsonObject | Record<string, unknown> | undefined) => ResultData);
const ok = (data: JsonValue) => resultData(data, true, 0, 'success');
/**
 * A refusal carries no data. Its code matters to what the user is told: a 500 on the detail shows
 * as "Server busy,code:500", while a sync failing with -6 shows its message alone.
 */
const failed = (code: number, msg: string) => resultData(undefined, false, code, msg);

/**
 * The applet version here is 1.0.0, so a test can tell it from a version kept on the phone. The
 * extra fields are spread last and win over the defaults, as the alias test needs.
 */
const detailOf = (uid: string, extra: JsonObject = {}): JsonObject => ({
  uid,
  cardNo: '6123456789012345',
  applet: { name: '1.0.0' },
  shape: { name: 'Classic', imageUrl: '' },
  status: '1',
  ...extra,
});

/**
 * Replies are looked up by path alone, so a GET and a POST to one path would share an answer. A
 * path without an entry succeeds with null data: a test need not arrange requests it does not care
 * about, but a forgotten reply shows up as empty data and not as an error.
 */
class FakeBackend {
  readonly calls: { method: string; path: string; body?: unknown }[] = [];
  readonly replies = new Map<string, Reply>();
  constructor() {
    // The detail echoes the uid it was asked for, so that after a switch of cards the answer
    // belongs to the new card.
    this.replies.set('/service-rest/m/smartCard/detail', (b) => ok(detailOf(String(b?.uid))));
    // Round prices keep the expected totals easy to work out by hand: 0.0125 BTC is 812.50 and
    // half an ETH is 1,500.
    this.replies.set(
      '/service-rest/m/crypto/prices',
      ok([
        { code: 'BTC', price: 65000, cryptoId: '1' },
        { code: 'ETH', price: 3000, cryptoId: '2' },
      ]),
    );
    this.replies.set(
      '/service-rest/m/crypto/lightning/balance',
      ok({
        amountUnit: 'sats',
        amountValue: '1200',
        primaryBalance: '0.000012',
        primaryUnit: 'BTC',
        usd: '0.78',
        price: '65000',
      }),
    );
  }
  /**
   * The call is recorded synchronously, before the reply is looked up, so refused requests count
   * as well and a request sent during dispose can be checked on the very next line. The reply is
   * read at the time of the call, so one replaced later affects only later requests.
   */
  answer(method: string, path: string, body?: Record<string, unknown>): Promise<ResultData> {
    this.calls.push({ method, path, body });
    const r = this.replies.get(path) ?? ok(null);
    return Promise.resolve(typeof r === 'function' ? r(body) : r);
  }
  /**
   * The bodies sent to one path, in the order of the calls. For a GET this is its query, because
   * answer takes both in the same parameter.
   */
  bodies(path: string): unknown[] {
    return this.calls.filter((c) => c.path === path).map((c) => c.body);
  }
}

/**
 * Records what the page asks of the engine, one list per kind of call. The lists hold the very
 * objects the page passed, not copies, so a test can check identity, but a balance read from them
 * later is the current one and not the one at the time of the call.
 */
class FakeEngine implements WalletListEngine {
  loads: CurrencyInfo[][] = [];
  changes: string[] = [];
  cleared: string[] = [];
  added: CurrencyInfo[][] = [];
  changeAnswer = true;
  /**
   * The result of adding coins as the engine gives it: a test sets success to false with a message
   * to play a refusal. The flag above does the same for a switch of cards.
   */
  addAnswer: { success: boolean; data?: boolean; message?: string } = { success: true, data: true };
  /** Answers a balance request at once, as the engine's callback would (none: no answer). */
  answer: ((c: CurrencyInfo) => CurrencyInfoResponse | undefined) | undefined;
  async loadCurrencyInfoList(c: CurrencyInfo[]) {
    this.loads.push(c);
    // Entries for which the test gives no answer drop out here, because flatMap flattens the empty
    // array away. Without an answer function no report is made at all, and the test delivers
    // balances itself.
    const reports = c.flatMap((e) => this.answer?.(e) ?? []);
    // The reports go out in a microtask, so the page's call has returned its promise before any
    // listener runs, as with a callback that comes from outside. The listeners are read when the
    // microtask runs, so a page closed in between is no longer told.
    if (reports.length > 0) queueMicrotask(() => listeners.forEach((l) => l(reports)));
  }
  async addCurrencyList(c: CurrencyInfo[]) {
    this.added.push(c);
    return this.addAnswer;
  }
  async changeWallet(cardId: string) {
    this.changes.push(cardId);
    return this.changeAnswer;
  }
  async clearLocalCurrency(cardId: string) {
    this.cleared.push(cardId);
  }
  /**
   * A scan fails unless the test queued a result with mockResolvedValueOnce. Each queued result
   * serves one scan, so a flow with two taps needs two of them, in the order of the taps. The cast
   * is needed because the function only throws and so lacks the engine's return type.
   */
  scanCardAndDerive = vi.fn(async () => {
    throw new Error('no scan in this test');
  }) as unknown as WalletListEngine['scanCardAndDerive'];
}

/**
 * One network of a coin. The balance starts at 9 so that the zeroing done by a load can be seen.
 * The default address follows the same pattern as in pushed, which lets a report match its
 * network; passing null keeps the address null, since a default replaces only undefined.
 */
function net(id: string, networkId: string, address: string | null = `${id}-${networkId}-addr`): CurrencyInfo {
  return new CurrencyInfo({
    currencyData: new CurrencyData({ id, name: id.toUpperCase(), symbol: id.toUpperCase(), networkId }),
    address,
    balance: '9',
  });
}
/**
 * A coin with one entry per network, itself carrying the id of the first one, so at least one
 * network has to be given. Its balance of 9 and fail count of 2 are there to be reset when the
 * page loads.
 */
function coin(id: string, ...networks: string[]): CurrencyInfo {
  const nets = networks.map((n) => net(id, n));
  return new CurrencyInfo({
    currencyData: new CurrencyData({ id, name: id.toUpperCase(), symbol: id.toUpperCase(), networkId: networks[0] }),
    balance: '9',
    failCount: '2',
    networkLists: nets,
  });
}
function card(id: string, selected: boolean, coins: CurrencyInfo[], nickName = ''): CardInfo {
  return new CardInfo(id, selected, '02AB', coins, { nickName });
}
/**
 * One network's report as the engine would deliver it, built as a new object, so the page has to
 * find the network it belongs to by the fields and not by identity. Where the card's address
 * differs from the default pattern, the test has to pass or set it.
 */
function pushed(
  id: string,
  networkId: string,
  balance: string,
  address = `${id}-${networkId}-addr`,
): CurrencyInfoResponse {
  return {
    errorCode: null,
    currencyInfo: new CurrencyInfo({
      currencyData: new CurrencyData({ id, name: id, symbol: id.toUpperCase(), networkId }),
      balance,
      address,
    }),
  };
}

let backend: FakeBackend;
let engine: FakeEngine;
/**
 * The listeners of the open pages. A cancel replaces the array instead of changing it, and the
 * counter below goes up by one, which lets a test see that a closing page gave up its
 * subscription.
 */
let listeners: ((l: CurrencyInfoResponse[]) => void)[];
let cancelled: number;

/** Whether someone is signed in (a card's Lightning balance is its owner's). */
let signedIn = true;

beforeEach(() => {
  backend = new FakeBackend();
  engine = new FakeEngine();
  listeners = [];
  cancelled = 0;
  // The ports close over the module variables and not over their values at this moment. That is
  // why a test can still change signedIn, or a field of the engine, after this setup and have the
  // page see it.
  const ports: WalletListPorts = {
    get: (path, query) => backend.answer('GET', path, query),
    post: (path, data) => backend.answer('POST', path, data),
    engine: () => engine,
    listenBalances: (l) => {
      listeners.push(l);
      return {
        cancel: () => {
          cancelled++;
          listeners = listeners.filter((x) => x !== l);
        },
      };
    },
    // The lite edition of the app is what makes the add-coin button answer with the Pro notice in
    // the last test of the coin sheet.
    appType: () => AppType.googleLite,
    signedIn: () => signedIn,
  };
  swapServices({ walletListPorts: () => ports });
  signedIn = true;
});
// The real clock comes back even when a test fails before its own clean-up. Otherwise the next
// test would open its page on timers that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

type H = PageHarness<HDWalletListState, HDWalletListActionT>;
async function open(cards: CardInfo[]): Promise<H> {
  const h = new PageHarness(hdWalletListPage, { cardInfoList: cards });
  await h.start();
  return h;
}
/**
 * Delivers one batch to the listeners and waits until the work it starts has settled. The loop
 * runs over a copy, so a listener that cancels meanwhile does not disturb it.
 */
async function push(h: H, list: CurrencyInfoResponse[]) {
  for (const l of [...listeners]) l(list);
  await h.settle();
}
/** The page opened, then the clock faked for the quiet time of its address sync. */
async function openTimed(cards: CardInfo[]): Promise<H> {
  const h = await open(cards);
  // Only timers set after this line move with the faked clock, so the page has to be open already
  // and the answers have to come later. The countdown's setInterval is left out and stays on the
  // real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return h;
}
/** An answer of the engine, and the work it starts, on the faked clock. */
async function answer(_h: H, list: CurrencyInfoResponse[]) {
  for (const l of [...listeners]) l(list);
  // Each round advances by zero milliseconds and lets pending promises go on, so a chain of
  // several awaits can finish. No time passes for the quiet period, which starts at the answer and
  // still has its full length afterwards.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

describe('start and card detail', () => {
  it('loads prices and the detail, then asks the balances of every network at zero', async () => {
    const btc = coin('btc', 'BTC');
    const eth = coin('eth', 'ETH', 'ARB');
    // The version kept on the phone is saved under the card's id before the page opens. The
    // backend's detail says 1.0.0, so seeing 2.4.1 further down proves that the stored one wins.
    await LocalStorage.saveString('C1_appleVersion', '2.4.1');
    const h = await open([card('C1', true, [btc, eth])]);
    expect(backend.bodies('/service-rest/m/crypto/prices')).toEqual([{ codes: ['BTC', 'ETH'] }]);
    expect(backend.bodies('/service-rest/m/smartCard/detail')).toEqual([{ uid: 'C1' }]);
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    expect(h.state.currencyList.map((r) => [r.bean, r.loadType])).toEqual([
      [btc, LoadType.loading],
      [eth, LoadType.loading],
    ]);
    // One request covers the whole card: one Bitcoin network and two of Ethereum give three
    // entries, in the order of the coins. The first is compared by identity because the engine has
    // to get the card's own network objects, and their balances of 9 have become 0.
    expect(engine.loads).toHaveLength(1);
    expect(engine.loads[0]).toEqual([...btc.networkLists!, ...eth.networkLists!]);
    expect(engine.loads[0][0]).toBe(btc.networkLists![0]);
    expect(engine.loads[0].map((n) => n.balance)).toEqual(['0', '0', '0']);
    expect([btc.balance, btc.failCount]).toEqual(['0', '0']);
    // The stored applet version is what the card face shows.
    expect(h.state.cardInfoList[0].cardDetail?.applet?.name).toBe('2.4.1');
    expect(h.state.currentFiat.symbol).toBe('USDT');
    // The card holds Bitcoin: the first Lightning balance follows the detail.
    expect(h.state.lightningNetValue?.amountValue).toBe('1200');
    h.dispose();
    expect(cancelled).toBe(1);
  });

  it("keeps what the backend told of the card with it: after a start the card sheet names the card by its number, never a developer's note", async () => {
    // Only the selected card's detail is loaded, so after the start C1 has a number and C2 has
    // none. The sheet line shows the number in groups of four where there is one and falls back to
    // the card id where there is not.
    await CardListStore.save([card('C1', true, [coin('btc', 'BTC')]), card('C2', false, [coin('btc', 'BTC')])]);
    const h = await open(await CardListStore.read());
    await h.settle();
    const stored = await CardListStore.read();
    expect(stored.map((c) => c.cardDetail?.cardNo ?? null)).toEqual(['6123456789012345', null]);
    expect(stored.map(cardNumberLine)).toEqual(['Card No: 6123 4567 8901 2345', 'Card ID: C2']);
    h.dispose();
  });

  it('takes the alias of the detail as the nickname', async () => {
    backend.replies.set('/service-rest/m/smartCard/detail', ok(detailOf('C1', { alias: 'Travel' })));
    const h = await open([card('C1', true, [coin('eth', 'ETH')], 'old')]);
    expect(h.state.cardInfoList[0].nickName).toBe('Travel');
    h.dispose();
  });

  it('a failed detail ends the spinner with the error view; the retry loads it', async () => {
    // The failure has to be in place before the page opens, since the detail is part of the start.
    // The toast joins the message and the code, the state keeps the bare message for the error
    // view, and no balance is asked while the detail is missing.
    backend.replies.set('/service-rest/m/smartCard/detail', failed(500, 'Server busy'));
    const h = await open([card('C1', true, [coin('eth', 'ETH')])]);
    expect(h.ui.toasts).toEqual(['Server busy,code:500']);
    expect(h.state.loadType).toBe(LoadType.loadFailure);
    expect(h.state.message).toBe('Server busy');
    expect(engine.loads).toEqual([]);
    backend.replies.set('/service-rest/m/smartCard/detail', (b) => ok(detailOf(String(b?.uid))));
    // The retry takes two steps: the page goes back to its loading state, then the card is loaded
    // again. This time the detail arrives and the one balance request of the whole test follows.
    await h.dispatch(C.setFields({ loadType: LoadType.loading }));
    await h.dispatch({ type: A.loadCardInfo });
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    expect(engine.loads).toHaveLength(1);
    h.dispose();
  });

  it.each([
    ['a card without Bitcoin', [coin('eth', 'ETH')], true],
    // The balance is its owner's account data: nobody signed in, nobody asks (nor is sent to sign in).
    ['a card with Bitcoin while nobody is signed in', [coin('btc', 'BTC')], false],
  ])('%s asks no Lightning balance and shows no Lightning line', async (_name, coins, whoIsIn) => {
    // Set before the page opens, because the start already decides about the Lightning line. The
    // two cases each miss one of the two conditions, Bitcoin on the card and somebody signed in,
    // and either is enough to leave the countdown unstarted.
    signedIn = whoIsIn;
    const h = await open([card('C1', true, coins)]);
    expect(backend.bodies('/service-rest/m/crypto/lightning/balance')).toEqual([]);
    expect(h.state.showLightningNet).toBe(false);
    expect(h.state.timer).toBeNull();
    h.dispose();
  });
});

describe('balance updates', () => {
  it('fill the rows and the exact total at each answer', async () => {
    const btc = coin('btc', 'BTC');
    const eth = coin('eth', 'ETH', 'ARB');
    const h = await open([card('C1', true, [btc, eth])]);
    await push(h, [pushed('btc', 'BTC', '0.0125')]);
    // 0.0125 × 65000 = 812.5, shown with two decimals. The running total already stands in the
    // state although Ethereum has not reported; whether it may be shown as final is decided by
    // totalStanding, tested below.
    expect(h.state.totalBalance).toBe('812.50');
    await push(h, [pushed('eth', 'ETH', '0.5')]);
    await push(h, [pushed('eth', 'ARB', '0.35')]);
    // The same network reports a second time. Its balance replaces the earlier one and is not
    // added, so the coin stands at 0.5 + 0.35 = 0.85 and not at 1.35.
    await push(h, [pushed('eth', 'ETH', '0.5')]);
    expect(h.state.currencyList.map((r) => [r.loadType, r.bean.balance])).toEqual([
      [LoadType.loadSuccess, '0.0125'],
      [LoadType.loadSuccess, '0.85'],
    ]);
    // 0.0125 × 65000 + 0.85 × 3000
    expect(h.state.totalBalance).toBe('3,362.50');
    h.dispose();
  });

  it('the total waits for every network: no partial sum is shown or kept as the card balance on the way', async () => {
    CardBalances.reset();
    const h = await openTimed([card('C1', true, [coin('btc', 'BTC'), coin('eth', 'ETH', 'ARB')])]);
    const standings: string[] = [];
    const step = async (update: CurrencyInfoResponse) => {
      await answer(h, [update]);
      // The card's balance is recorded once the answers are quiet: let them be.
      await vi.advanceTimersByTimeAsync(SYNC_QUIET_MS);
      // Two things are noted after each answer: what the page would show as its total, and what
      // other screens would read as the card's balance, where "--" means that nothing is recorded
      // yet.
      standings.push(`${totalStanding(h.state.currencyList, h.state.pendingReports)} ${CardBalances.text('C1')}`);
    };
    await step(pushed('btc', 'BTC', '0.0125'));
    await step(pushed('eth', 'ETH', '0.5'));
    // A report with an error also counts as an answer, so the total is not held back for good by a
    // network that fails. It adds nothing: 0.0125 × 65000 + 0.5 × 3000 = 812.50 + 1,500 =
    // 2,312.50.
    await step({ errorCode: 1001, currencyInfo: pushed('eth', 'ARB', '').currencyInfo });
    expect(standings).toEqual(['loading --', 'loading --', 'known $ 2,312.50']);
    h.dispose();
  });

  it('an update for a coin without a row still dispatches the list and the total', async () => {
    const h = await open([card('C1', true, [coin('btc', 'BTC')])]);
    const before = h.state.currencyList;
    // No row matches this coin. The list becomes a new array all the same, while the untouched row
    // in it stays the same object.
    await push(h, [pushed('doge', 'DOGE', '5')]);
    expect(h.state.currencyList).not.toBe(before);
    expect(h.state.currencyList[0]).toBe(before[0]);
    h.dispose();
  });
});

describe('address sync: one per load, after its last answer', () => {
  const SYNC = '/service-rest/m/smartCard/wallet/sync';

  it('the answers of a load make one sync, once they have been quiet, with every address', async () => {
    const h = await openTimed([card('C1', true, [coin('btc', 'BTC'), coin('eth', 'ETH', 'ARB')])]);
    await answer(h, [pushed('btc', 'BTC', '0.0125')]);
    await answer(h, [pushed('eth', 'ETH', '0.5')]);
    // The wait stops one millisecond short of the quiet time, and the next answer starts it anew.
    // After another wait of the same length there is still no sync although almost twice the quiet
    // time has passed; the last millisecond releases it. In what is sent, chainId is the network
    // and code the coin's symbol, so Arbitrum's entry reads ARB with ETH.
    await vi.advanceTimersByTimeAsync(SYNC_QUIET_MS - 1);
    await answer(h, [pushed('eth', 'ARB', '0.35')]);
    await vi.advanceTimersByTimeAsync(SYNC_QUIET_MS - 1);
    expect(backend.bodies(SYNC)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.bodies(SYNC)).toEqual([
      {
        uid: 'C1',
        wallets: [
          { address: 'btc-BTC-addr', chainId: 'BTC', code: 'BTC', name: 'BTC' },
          { address: 'eth-ETH-addr', chainId: 'ETH', code: 'ETH', name: 'ETH' },
          { address: 'eth-ARB-addr', chainId: 'ARB', code: 'ETH', name: 'ETH' },
        ],
      },
    ]);
    h.dispose();
  });

  it('a card of 1,000 coins: one sync of its 1,000 addresses, not one per answer', async () => {
    const coins = Array.from({ length: 1000 }, (_, i) => coin(`c${i}`, 'ETH'));
    const h = await openTimed([card('C1', true, coins)]);
    // The helper lets no time pass on the faked clock, so all thousand answers fall within one
    // quiet period however long the loop really takes.
    for (let i = 0; i < 1000; i++) await answer(h, [pushed(`c${i}`, 'ETH', '1')]);
    await vi.advanceTimersByTimeAsync(SYNC_QUIET_MS);
    const syncs = backend.bodies(SYNC) as { wallets: unknown[] }[];
    expect(syncs).toHaveLength(1);
    expect(syncs[0].wallets).toHaveLength(1000);
    h.dispose();
  });

  it('the same addresses again are not sent; a changed one is; one the backend refused goes with the next load', async () => {
    const btc = coin('btc', 'BTC');
    const h = await openTimed([card('C1', true, [btc])]);
    const load = async (balance: string) => {
      await answer(h, [pushed('btc', 'BTC', balance)]);
      await vi.advanceTimersByTimeAsync(SYNC_QUIET_MS);
    };
    // The first load sends the address. The second brings another balance for the same address,
    // which gives the backend nothing new, so the count stays at one.
    await load('1');
    await load('2');
    expect(backend.bodies(SYNC)).toHaveLength(1);
    // The page works with the card's own network object, so the address is changed there and the
    // report below carries the same one. The refusal set next must not mark it as sent: after the
    // default success is back, the fourth load sends it again, which makes three syncs in all.
    btc.networkLists![0].address = 'btc-BTC-new';
    backend.replies.set(SYNC, failed(500, 'Server busy'));
    await answer(h, [pushed('btc', 'BTC', '3', 'btc-BTC-new')]);
    await vi.advanceTimersByTimeAsync(SYNC_QUIET_MS);
    backend.replies.delete(SYNC);
    await load('4');
    const addresses = (backend.bodies(SYNC) as { wallets: { address: string }[] }[]).map((b) => b.wallets[0].address);
    expect(addresses).toEqual(['btc-BTC-addr', 'btc-BTC-new', 'btc-BTC-new']);
    h.dispose();
  });

  it('a page closed before its answers were quiet sends their addresses as it closes', async () => {
    const h = await openTimed([card('C1', true, [coin('btc', 'BTC')])]);
    await answer(h, [pushed('btc', 'BTC', '1')]);
    expect(backend.bodies(SYNC)).toEqual([]);
    // The quiet time has not run out, so the only thing that can send these addresses is the
    // closing itself. The check follows with no wait in between: the request has to leave during
    // dispose, since the page's timer ends with it.
    h.dispose();
    expect(backend.bodies(SYNC)).toEqual([
      { uid: 'C1', wallets: [{ address: 'btc-BTC-addr', chainId: 'BTC', code: 'BTC', name: 'BTC' }] },
    ]);
  });

  it('a sync that does not reach the backend is said once, with the network message, until one gets through', async () => {
    const btc = coin('btc', 'BTC');
    const h = await openTimed([card('C1', true, [btc, coin('eth', 'ETH')])]);
    const load = async (reply: ResultData, ...updates: CurrencyInfoResponse[]) => {
      backend.replies.set(SYNC, reply);
      for (const u of updates) await answer(h, [u]);
      await vi.advanceTimersByTimeAsync(SYNC_QUIET_MS);
    };
    const offline = failed(-6, 'Current network is unstable.');
    // Five loads make five syncs, because an address list that did not get through stays due. The
    // first failure is told and the second, of the same kind, is not. Then come a refusal, which
    // stays silent, and a success; a new address is needed after that, as the old ones are now
    // known to the backend.
    await load(offline, pushed('btc', 'BTC', '0.0125'), pushed('eth', 'ETH', '0.5'));
    await load(offline, pushed('eth', 'ETH', '0.5'));
    expect(h.ui.toasts).toEqual(['Current network is unstable.']);
    // A refusal by the backend itself stays unsaid; once a sync got through, a new outage is said again.
    await load(failed(500, 'Busy'), pushed('eth', 'ETH', '0.5'));
    await load(ok(null), pushed('eth', 'ETH', '0.5'));
    btc.networkLists![0].address = 'btc-BTC-new';
    await load(offline, pushed('btc', 'BTC', '0.0125', 'btc-BTC-new'));
    expect(h.ui.toasts).toEqual(['Current network is unstable.', 'Current network is unstable.']);
    expect(backend.bodies(SYNC)).toHaveLength(5);
    h.dispose();
  });

  it('the app leaving the screen (closed, reloaded) sends and records what the answers brought at once', async () => {
    CardBalances.reset();
    const h = await openTimed([card('C1', true, [coin('btc', 'BTC')])]);
    await answer(h, [pushed('btc', 'BTC', '1')]);
    // The browser fires pagehide when the page is left or reloaded, and timers may not run after
    // it. The sync and the card's balance are therefore checked at once, without advancing the
    // clock: 1 BTC is recorded as the plain number 65000, without separators.
    window.dispatchEvent(new Event('pagehide'));
    expect(backend.bodies(SYNC)).toHaveLength(1);
    expect(CardBalances.get('C1')?.total).toBe('65000');
    h.dispose();
    // Closed, the page no longer follows the screen.
    window.dispatchEvent(new Event('pagehide'));
    expect(backend.bodies(SYNC)).toHaveLength(1);
  });

  it('offline, the same addresses are tried again, so that the user is told the sync did not get through', async () => {
    const h = await openTimed([card('C1', true, [coin('btc', 'BTC')])]);
    await answer(h, [pushed('btc', 'BTC', '1')]);
    await vi.advanceTimersByTimeAsync(SYNC_QUIET_MS);
    // With the browser reported offline, the check that skips known addresses does not hold the
    // sync back, so a second one goes out for the same address. The getter belongs to the shared
    // navigator object, so finally puts it back even if a step throws, and later tests see the
    // real state.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      backend.replies.set(SYNC, failed(-6, 'Current network is unstable.'));
      await answer(h, [{ errorCode: 1001, currencyInfo: pushed('btc', 'BTC', '').currencyInfo }]);
      await vi.advanceTimersByTimeAsync(SYNC_QUIET_MS);
    } finally {
      online.mockRestore();
    }
    expect(backend.bodies(SYNC)).toHaveLength(2);
    expect(h.ui.toasts).toEqual(['Current network is unstable.']);
    h.dispose();
  });

  it("the card's balance for the other screens is recorded once the answers are quiet", async () => {
    CardBalances.reset();
    const h = await openTimed([card('C1', true, [coin('btc', 'BTC')])]);
    await answer(h, [pushed('btc', 'BTC', '1')]);
    // Right after the answer nothing is recorded yet. The record waits for the same quiet time as
    // the sync, so a burst of answers does not write a balance for each of them.
    expect(CardBalances.get('C1')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(SYNC_QUIET_MS);
    expect(CardBalances.get('C1')?.total).toBe('65000');
    h.dispose();
  });
});

describe('pull to refresh', () => {
  it('zeroes the coins, asks every network again and ends its indicator after a second', async () => {
    const btc = coin('btc', 'BTC');
    const h = await open([card('C1', true, [btc])]);
    await push(h, [pushed('btc', 'BTC', '1')]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Dispatched without waiting, so the indicator can be seen while the refresh still runs. The
    // clock is faked just before, because the timer that ends the indicator has to be set on the
    // faked clock for the thousand milliseconds below to reach it.
    h.store.dispatch({ type: A.refresh });
    expect(h.state.refreshController.refreshing).toBe(true);
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
    expect([btc.balance, h.state.totalBalance]).toEqual(['0', '0']);
    expect(engine.loads.at(-1)).toEqual(btc.networkLists);
    // The row shows its loading mark, not a zero, until its network reports again.
    expect(h.state.currencyList[0].loadType).toBe(LoadType.loading);
    vi.advanceTimersByTime(1000);
    expect(h.state.refreshController.refreshing).toBe(false);
    vi.useRealTimers();
    h.dispose();
  });
});

describe('pull to refresh of a card whose coins changed elsewhere', () => {
  it('an empty list takes the coins stored for its card and asks their balances', async () => {
    const h = await open([card('C1', true, [])]);
    expect(h.state.currencyList).toEqual([]);
    // The coins are written to the store after the page opened with none, as another page would do
    // it. The refresh has to read them from there, and the last request then holds all three
    // networks of the two coins.
    await CardListStore.save([card('C1', true, [coin('eth', 'ETH'), coin('usdt', 'ETH', 'TRX')])]);
    await h.dispatch({ type: A.refresh });
    await h.settle();
    expect(h.state.currencyList.map((r) => r.bean.currencyData.id)).toEqual(['eth', 'usdt']);
    expect(engine.loads.at(-1)?.map((n) => `${n.currencyData.id}/${n.currencyData.networkId}`)).toEqual([
      'eth/ETH',
      'usdt/ETH',
      'usdt/TRX',
    ]);
    h.dispose();
  });
});

describe("the card's display settings", () => {
  // The settings as the backend lists them, with Tether's Tron network switched by the argument.
  // Bitcoin's only network is off in both forms, so that coin should leave the list altogether.
  const settings = (tron: boolean) =>
    ok({
      rows: [
        {
          code: 'usdt',
          name: 'Tether',
          networks: [
            { networkId: 'ETH', networkName: 'Ethereum', display: true },
            { networkId: 'TRX', networkName: 'Tron', display: tron },
          ],
        },
        { code: 'btc', networks: [{ networkId: 'BTC', display: false }] },
      ],
    });

  it('an unticked network is neither shown nor counted; a coin with none left is not listed', async () => {
    backend.replies.set('/service-rest/m/smartCard/cryptoSetting/page', settings(false));
    const usdt = coin('usdt', 'ETH', 'TRX');
    const h = await open([card('C1', true, [coin('btc', 'BTC'), usdt])]);
    await h.settle();
    expect(
      h.state.currencyList.map(
        (r) =>
          `${r.bean.currencyData.id}:${(r.bean.networkLists ?? []).map((n) => n.currencyData.networkId).join('+')}`,
      ),
    ).toEqual(['usdt:ETH']);
    // Both networks report, but only the displayed one counts, so the coin stands at 250 and not
    // at 1,450. The filter works on what is listed: the card's own coin object still holds two
    // networks, and ticking the other one again can bring it back.
    await push(h, [pushed('usdt', 'ETH', '250'), pushed('usdt', 'TRX', '1200')]);
    expect(h.state.currencyList[0].bean.balance).toBe('250');
    // The stored card keeps every network.
    expect(usdt.networkLists).toHaveLength(2);
    h.dispose();
  });

  it('a change made on the settings pages shows when they close', async () => {
    backend.replies.set('/service-rest/m/smartCard/cryptoSetting/page', settings(true));
    const h = await open([card('C1', true, [coin('usdt', 'ETH', 'TRX')])]);
    await h.settle();
    await push(h, [pushed('usdt', 'ETH', '250'), pushed('usdt', 'TRX', '1200')]);
    expect(h.state.currencyList[0].bean.balance).toBe('1450');
    backend.replies.set('/service-rest/m/smartCard/cryptoSetting/page', settings(false));
    // The settings are read again once the pushed page has returned. The reply was changed before,
    // so Tron's 1,200 drops out of the 1,450 without a new report from the engine.
    await h.dispatch({ type: A.openSettings });
    await h.settle();
    expect(h.navigator.pushed.map((p) => p.name)).toContain('settingsPage');
    expect(h.state.currencyList[0].bean.networkLists?.map((n) => n.currencyData.networkId)).toEqual(['ETH']);
    expect(h.state.currencyList[0].bean.balance).toBe('250');
    h.dispose();
  });
});

describe('a network ticked in the settings that the card does not hold', () => {
  const SETTINGS = '/service-rest/m/smartCard/cryptoSetting/page';
  const CATALOGUE = '/service-rest/m/smartCard/crypto/page';
  const BSC_TETHER = '0x55d398326f99059fF775485246999027B3197955';
  const tickedBsc = ok({
    rows: [
      {
        code: 'usdt',
        networks: [
          { networkId: 'ETH', display: true },
          { networkId: 'TRX', display: true },
          { networkId: 'BSC', networkName: 'BNB Smart Chain', display: true },
        ],
      },
    ],
  });
  const catalogue = (networks: JsonObject[]) =>
    ok({ rows: [{ id: 'usdt', name: 'Tether', symbol: 'USDT', imageUrl: 'usdt.svg', networks }] });
  // The catalogue writes the network id in lower case while the settings and the card use upper
  // case. The entry given to the engine must still come out as BSC, so the two are matched
  // regardless of case.
  const bscNetwork: JsonObject = {
    networkId: 'bsc',
    imageUrl: 'bsc.svg',
    networkName: 'BNB Smart Chain',
    contractAddress: BSC_TETHER,
    decimalCount: 18,
    testnet: false,
  };
  // A report for exactly the network that was asked, as it takes over the request's currency data.
  // Without an address it carries an error code, which is how the engine tells that none could be
  // derived.
  const report = (c: CurrencyInfo, address: string | null, balance: string): CurrencyInfoResponse => ({
    errorCode: address ? null : 1001,
    currencyInfo: new CurrencyInfo({ currencyData: c.currencyData, address, balance }),
  });

  // Opens a card holding two of the three ticked networks. The joining goes on after the page has
  // started, hence the second wait. The catalogue's reply and the engine's answers must be
  // arranged before this is called.
  async function openTicked(): Promise<H> {
    backend.replies.set(SETTINGS, tickedBsc);
    const h = await open([card('C1', true, [coin('usdt', 'ETH', 'TRX')])]);
    await h.settle();
    return h;
  }

  it("joins the card with the engine's address for this card: listed, stored, offered to receive", async () => {
    backend.replies.set(CATALOGUE, catalogue([bscNetwork]));
    // Only the new network is answered. Its address reaches the page with this balance report and
    // not with the result of addCurrencyList, so the joining has to wait for the report before the
    // network can be stored.
    engine.answer = (c) => (c.currencyData.networkId === 'BSC' ? report(c, '0xCARD', '250') : undefined);
    const h = await openTicked();
    // The catalogue's entry, as a new wallet's would be, handed to the engine serving this card.
    expect(engine.changes).toEqual(['C1']);
    expect(engine.added).toHaveLength(1);
    expect(
      engine.added[0].map((e) => [
        e.currencyData.id,
        e.currencyData.networkId,
        e.currencyData.contractAddress,
        e.currencyData.decimals,
        e.networkName,
      ]),
    ).toEqual([['usdt', 'BSC', BSC_TETHER, 18, 'BNB Smart Chain']]);
    const usdt = h.state.currencyList[0].bean;
    const bsc = usdt.networkLists?.find((n) => n.currencyData.networkId === 'BSC');
    expect(bsc).toMatchObject({ address: '0xCARD', balance: '250', networkName: 'BNB Smart Chain' });
    expect(usdt.networkLists).toHaveLength(3);
    const stored = (await CardListStore.read())[0].wallets[0].networkLists?.map(
      (n) => `${n.currencyData.networkId}:${n.address}`,
    );
    expect(stored).toEqual(['ETH:usdt-ETH-addr', 'TRX:usdt-TRX-addr', 'BSC:0xCARD']);
    expect(h.ui.toasts).toEqual([]);
    // Read again (the settings closed), the network is held: nothing is added twice.
    await h.dispatch({ type: A.openSettings });
    await h.settle();
    expect(engine.added).toHaveLength(1);
    h.dispose();
  });

  // The cases follow the order of the joining: the catalogue, the switch of the engine to this
  // card, the adding of the coins, and the address. Each one lets the earlier steps succeed so
  // that the failure is met at its own step, and each toast ends with the reason of that step.
  it.each<[string, () => void, string]>([
    [
      'the catalogue does not list it',
      () => backend.replies.set(CATALOGUE, catalogue([])),
      'USDT · BNB Smart Chain could not be added to this card. The coin list does not offer it.',
    ],
    [
      'the catalogue is refused',
      () => backend.replies.set(CATALOGUE, failed(500, 'Service busy')),
      'USDT · BNB Smart Chain could not be added to this card. Service busy',
    ],
    [
      'the catalogue is unreadable',
      () => backend.replies.set(CATALOGUE, ok({ rows: [{ id: 'usdt' }] })),
      'USDT · BNB Smart Chain could not be added to this card. The coin list could not be read. Please try again later.',
    ],
    [
      'the engine does not know the card',
      () => {
        backend.replies.set(CATALOGUE, catalogue([bscNetwork]));
        engine.changeAnswer = false;
      },
      'USDT · BNB Smart Chain could not be added to this card. Scan this card on the wallet page first, then open the list again.',
    ],
    [
      'the engine refuses the coins',
      () => {
        backend.replies.set(CATALOGUE, catalogue([bscNetwork]));
        // The engine's message wraps its text in the error's code and details. The user is shown
        // only the text in the middle, "the wallet store is full".
        engine.addAnswer = { success: false, message: 'ChannelError(StorageError, the wallet store is full, null)' };
      },
      'USDT · BNB Smart Chain could not be added to this card. the wallet store is full',
    ],
    [
      'the engine has no address for it',
      () => {
        backend.replies.set(CATALOGUE, catalogue([bscNetwork]));
        engine.answer = (c) => report(c, null, '');
      },
      "USDT · BNB Smart Chain could not be added to this card. The card's address on it could not be made.",
    ],
  ])('when %s it is said, and the card is left as it was', async (_n, arrange, toast) => {
    arrange();
    const h = await openTicked();
    expect(h.ui.toasts).toEqual([toast]);
    expect(h.state.currencyList[0].bean.networkLists?.map((n) => n.currencyData.networkId)).toEqual(['ETH', 'TRX']);
    h.dispose();
  });
});

describe('display fiat', () => {
  // The price is the factor from the prices' currency to this one: a Bitcoin at 65000 × 0.5 gives
  // the 32,500.00 expected below.
  const eur = new FiatInfo({
    symbol: 'EUR',
    imageUrl: '',
    name: 'Euro',
    currentPrice: '0.5',
    scale: '2',
    currency: '€',
  });

  it('a chosen fiat is stored on the card and re-totals; the sync after it has the same addresses and goes once', async () => {
    const h = await open([card('C1', true, [coin('btc', 'BTC')])]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const l of [...listeners]) l([pushed('btc', 'BTC', '1')]);
    await vi.advanceTimersByTimeAsync(SYNC_QUIET_MS);
    // The result of the fiat page is queued before the dispatch that opens it, so the page gets
    // its answer as soon as it pushes. Choosing a currency changes the total but no address, which
    // is why one sync remains after a second quiet time.
    h.navigator.answerPush('selectFiatPage', eur);
    h.store.dispatch(C.onUpdateCurrency());
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
    expect(h.navigator.pushed.at(-1)).toMatchObject({ name: 'selectFiatPage' });
    expect(h.state.currentFiat).toBe(eur);
    expect(h.state.cardInfoList[0].fiatInfo).toBe(eur);
    expect(h.state.totalBalance).toBe('32,500.00');
    await vi.advanceTimersByTimeAsync(SYNC_QUIET_MS);
    expect(backend.bodies('/service-rest/m/smartCard/wallet/sync')).toHaveLength(1);
    const stored = await CardListStore.read();
    expect(stored[0].fiatInfo?.symbol).toBe('EUR');
    h.dispose();
  });

  it('the chosen currency is the one of every card and every later start, until the user chooses another', async () => {
    const cards = [card('C1', true, [coin('btc', 'BTC')]), card('C2', false, [coin('btc', 'BTC')])];
    const h = await open(cards);
    h.navigator.answerPush('selectFiatPage', eur);
    await h.dispatch(C.onUpdateCurrency());
    expect(DisplayCurrency.current()).toBe(eur);
    // Another card of the list is shown in it too, not in a currency of its own.
    await h.dispatch(C.onChangeWallet(h.state.cardInfoList[1]));
    expect(h.state.currentFiat).toBe(eur);
    h.dispose();
    // A list opened later (a start, another language) reads the kept choice.
    expect(await LocalStorage.getString(DISPLAY_FIAT_KEY)).toBe(eur.toString());
    // Forgets the choice in memory but leaves the stored one, which is the situation after a
    // restart. The card opened next has no currency of its own, so EUR can come only from the
    // store.
    DisplayCurrency.reset({ keepStored: true });
    const again = await open([card('C3', true, [coin('btc', 'BTC')])]);
    await again.settle();
    expect(again.state.currentFiat.symbol).toBe('EUR');
    again.dispose();
  });

  it('leaving the fiat page with back changes and syncs nothing', async () => {
    const h = await open([card('C1', true, [coin('btc', 'BTC')])]);
    await h.dispatch(C.onUpdateCurrency());
    expect(h.state.currentFiat.symbol).toBe('USDT');
    expect(backend.bodies('/service-rest/m/smartCard/wallet/sync')).toEqual([]);
    h.dispose();
  });
});

describe('switch and removal of cards', () => {
  it('the engine refusing the switch keeps the page on its card', async () => {
    const h = await open([card('C1', true, [coin('btc', 'BTC')]), card('C2', false, [coin('eth', 'ETH')])]);
    // The engine is asked before the page changes anything. On a refusal both the index and the
    // selection marks stay on the first card, so the list and the engine keep agreeing on the card
    // in use.
    engine.changeAnswer = false;
    await h.dispatch(C.onChangeWallet(h.state.cardInfoList[1]));
    expect(h.state.currentIndex).toBe(0);
    expect(h.state.cardInfoList.map((c) => c.isSelected)).toEqual([true, false]);
    h.dispose();
  });

  it('a switch to a card without Bitcoin stops the countdown and loads that card', async () => {
    const h = await open([card('C1', true, [coin('btc', 'BTC')]), card('C2', false, [coin('eth', 'ETH')])]);
    expect(h.state.timer).not.toBeNull();
    // The countdown belongs to a card with Bitcoin, so the switch has to stop it as well as hide
    // its line. Left running, it would go on asking a Lightning balance for a card that shows
    // none.
    await h.dispatch(C.onChangeWallet(h.state.cardInfoList[1]));
    expect(engine.changes).toEqual(['C2']);
    expect(h.state.currentIndex).toBe(1);
    expect(h.state.cardInfoList.map((c) => c.isSelected)).toEqual([false, true]);
    expect([h.state.showLightningNet, h.state.timer]).toEqual([false, null]);
    expect(backend.bodies('/service-rest/m/smartCard/detail').at(-1)).toEqual({ uid: 'C2' });
    h.dispose();
  });

  it("removing a card removes only that card's entry, not others whose text holds its id", async () => {
    const a = card('C1', true, [coin('btc', 'BTC')]);
    // The second card's nickname is the first card's id. A removal that searched the stored text
    // for the id would delete both cards; comparing the ids leaves this one.
    const b = card('C2', false, [coin('eth', 'ETH')], 'C1');
    await CardListStore.save([a, b]);
    const h = await open([a, b]);
    // The removed card was the selected one, so the engine's coins for it are cleared and the
    // engine is switched to the card that remains, which moves up to index 0 and becomes selected.
    await h.dispatch(C.onRemoveCard(a));
    expect((await CardListStore.read()).map((c) => c.cardId)).toEqual(['C2']);
    expect(engine.cleared).toEqual(['C1']);
    expect(engine.changes).toEqual(['C2']);
    expect(h.state.cardInfoList.map((c) => [c.cardId, c.isSelected])).toEqual([['C2', true]]);
    expect(h.state.currentIndex).toBe(0);
    h.dispose();
  });

  it('removing the last card goes back to the wallet home', async () => {
    const a = card('C1', true, [coin('btc', 'BTC')]);
    await CardListStore.save([a]);
    const h = await open([a]);
    await h.dispatch(C.onRemoveCard(a));
    expect(await CardListStore.read()).toEqual([]);
    // With no card left there is nothing to list, so the home page opens in clear mode, and the
    // stored list is empty rather than holding the removed card.
    expect(h.navigator.pushed.at(-1)).toMatchObject({ name: 'mainPage', mode: 'clear' });
    h.dispose();
  });
});

describe('Lightning countdown', () => {
  it("a payment or withdrawal of the card's Lightning balance asks the balance again at once", async () => {
    // The registry is given to the harness so that the test can broadcast as another page would.
    // The event names a card by the uid of its detail: one for another card leaves the count at
    // the single request of the start, one for this card raises it to two.
    const registry = new PageRegistry();
    const h = new PageHarness(
      hdWalletListPage,
      { cardInfoList: [card('C1', true, [coin('btc', 'BTC')])] },
      { registry },
    );
    await h.start();
    const asked = () => backend.bodies('/service-rest/m/crypto/lightning/balance').length;
    expect(asked()).toBe(1);
    registry.broadcast(lightningBalanceChanged('another-card'));
    await h.settle();
    expect(asked()).toBe(1);
    const uid = h.state.cardInfoList[0].cardDetail?.uid;
    expect(uid).toBeTruthy();
    registry.broadcast(lightningBalanceChanged(uid!));
    await h.settle();
    expect(asked()).toBe(2);
    h.dispose();
  });

  it("a withdrawal paid out on chain to the card: its Bitcoin balance is read again, another card's is not", async () => {
    const registry = new PageRegistry();
    const h = new PageHarness(
      hdWalletListPage,
      { cardInfoList: [card('C1', true, [coin('btc', 'BTC'), coin('eth', 'ETH')])] },
      { registry },
    );
    await h.start();
    const loads = engine.loads.length;
    registry.broadcast(lightningWithdrawn('another-card'));
    await h.settle();
    expect(engine.loads).toHaveLength(loads);
    registry.broadcast(lightningWithdrawn(h.state.cardInfoList[0].cardDetail!.uid!));
    await h.settle();
    // Only the requests made after the start are looked at. A payout on chain changes nothing but
    // Bitcoin, so the single new request holds that network alone and leaves Ethereum's balance as
    // it is.
    expect(engine.loads.slice(loads).map((l) => l.map((n) => n.address))).toEqual([['btc-BTC-addr']]);
    h.dispose();
  });

  it('counts down each second and asks the balance again at zero', async () => {
    // The interval has to be faked before the page opens, because the start already sets it. After
    // 3 seconds the count is 57; after 57 more it reaches zero, asks the balance a second time and
    // begins again at 60. Once the page is disposed, 5 further seconds change nothing, so the
    // interval was cleared.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const h = await open([card('C1', true, [coin('btc', 'BTC')])]);
    const asked = () => backend.bodies('/service-rest/m/crypto/lightning/balance').length;
    expect(asked()).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(h.state.second).toBe(57);
    vi.advanceTimersByTime(57_000);
    await h.settle();
    expect(h.state.second).toBe(60);
    expect(asked()).toBe(2);
    h.dispose();
    vi.advanceTimersByTime(5000);
    expect(h.state.second).toBe(60);
  });
});

// ---- card actions ----

/** The pause between a sheet closing and the page it chose. */
const SHEET_PAUSE_MS = 200;
type ModalProps = Record<string, unknown> & { close: (r?: unknown) => void };
/**
 * Reads the props of the element handed to the dialog layer without rendering it. A test closes
 * the sheet with the result a tap would give by calling its close; the index counts the modals in
 * the order they were opened.
 */
const modalProps = (h: H, i = 0) => (h.ui.modals[i].element as { props: ModalProps }).props;

/**
 * What a scan returns: one flat entry per coin and network, which the page itself groups into
 * coins. The addresses lack the ending that net and pushed use, so a report meant for a scanned
 * card has to have its address set. The key's bytes appear on the card as the hex text 02CD.
 */
function message(cardId: string, ...coins: [string, string][]): CardMessage {
  return new CardMessage({
    cardId,
    publicKey: new Uint8Array([0x02, 0xcd]),
    wallets: coins.map(
      ([id, networkId]) =>
        new CurrencyInfoMessage({
          id,
          icon: '',
          name: id,
          networkId,
          imageUrl: '',
          symbol: id.toUpperCase(),
          address: `${id}-${networkId}`,
          isTest: 0,
        }),
    ),
  });
}

const ETH_COIN = {
  id: 'eth',
  name: 'Ethereum',
  symbol: 'ETH',
  imageUrl: 'eth.png',
  active: true,
  networks: [
    {
      networkId: 'eth',
      imageUrl: '',
      networkName: 'Ethereum',
      contractAddress: null,
      decimalCount: 18,
      testnet: false,
    },
  ],
};

describe('card sheet', () => {
  it.each([
    ['another card: the switch', 1, ['C2']],
    ['the current card: only closes', 0, []],
  ])('tapping %s', async (_n, index, changes) => {
    const h = await open([card('C1', true, [coin('btc', 'BTC')]), card('C2', false, [coin('eth', 'ETH')])]);
    // Dispatched without waiting for its end, since the action lasts until the sheet is closed.
    // settleOrModal returns as soon as the sheet stands open, and the test then closes it with a
    // choice.
    h.store.dispatch({ type: A.showCardInfoList });
    await h.settleOrModal();
    const props = modalProps(h);
    props.close({ kind: 'select', card: (props.cards as CardInfo[])[index] });
    await h.settle();
    expect(engine.changes).toEqual(changes);
    h.dispose();
  });

  it('"Add new wallet", 200 ms after the sheet closes, asks the default coins first: one tap adds a card that holds coins', async () => {
    const h = await open([card('C1', true, [coin('btc', 'BTC')])]);
    backend.replies.set('/service-rest/m/smartCard/crypto/page', ok({ rows: [ETH_COIN] }));
    const scan = engine.scanCardAndDerive as unknown as ReturnType<typeof vi.fn>;
    scan.mockResolvedValueOnce(message('C3', ['eth', 'ETH']));
    h.store.dispatch({ type: A.showCardInfoList });
    await h.settleOrModal();
    // The clock is faked while the sheet is still open, so the pause set at its closing falls on
    // it. One millisecond before the end no scan has begun; at the end the default coins are asked
    // first and their networks go into the single scan.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    modalProps(h).close({ kind: 'add' });
    await vi.advanceTimersByTimeAsync(SHEET_PAUSE_MS - 1);
    expect(engine.scanCardAndDerive).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(backend.bodies('/service-rest/m/smartCard/crypto/page')).toEqual([
      { page: '1', row: 20, uid: 'C1', isDefault: true },
    ]);
    expect(scan).toHaveBeenCalledTimes(1);
    expect((scan.mock.calls[0][0] as CurrencyInfo[]).map((c) => c.currencyData.networkId)).toEqual(['ETH']);
    // No confirmation and no second tap.
    expect(h.ui.modals.filter((m) => m.options.kind === 'dialog')).toEqual([]);
    expect(h.state.cardInfoList.map((c) => c.cardId)).toEqual(['C1', 'C3']);
    h.dispose();
  });

  it('"Add new wallet" without the default coins takes the two-tap road', async () => {
    const h = await open([card('C1', true, [coin('btc', 'BTC')])]);
    backend.replies.set('/service-rest/m/smartCard/crypto/page', failed(500, 'busy'));
    h.store.dispatch({ type: A.addWalletClick });
    await h.settle();
    // The refused coin list does not stop the adding. The scan starts with no coins, which only
    // finds out which card it is and what it already holds.
    expect(engine.scanCardAndDerive).toHaveBeenCalledWith([], '');
    h.dispose();
  });
});

describe('add a card by scanning', () => {
  it('a new card is appended, selected and stored; a known card gets its new coins in place', async () => {
    const h = await open([card('C1', true, [coin('btc', 'BTC')])]);
    (engine.scanCardAndDerive as unknown as ReturnType<typeof vi.fn>).mockResolvedValueOnce(
      message('C2', ['eth', 'ETH'], ['eth', 'ARB']),
    );
    // The two scanned entries share a coin id and become one coin with two networks. The new card
    // is appended and selected, the old one loses its mark, and the detail is asked for the new
    // uid.
    await h.dispatch(C.onScanCardClick([]));
    expect(h.state.cardInfoList.map((c) => [c.cardId, c.isSelected])).toEqual([
      ['C1', false],
      ['C2', true],
    ]);
    expect(h.state.currentIndex).toBe(1);
    expect(h.state.cardInfoList[1].publicKey).toBe('02CD');
    expect(h.state.cardInfoList[1].wallets.map((w) => w.networkLists?.map((n) => n.currencyData.networkId))).toEqual([
      ['ETH', 'ARB'],
    ]);
    expect((await CardListStore.read()).map((c) => c.cardId)).toEqual(['C1', 'C2']);
    expect(backend.bodies('/service-rest/m/smartCard/detail').at(-1)).toEqual({ uid: 'C2' });

    (engine.scanCardAndDerive as unknown as ReturnType<typeof vi.fn>).mockResolvedValueOnce(
      message('C1', ['usdt', 'TRX']),
    );
    // The second scan meets a card already in the list. It stays at its place and is selected, so
    // the index goes back to 0, and its coins are replaced by the scanned ones: Bitcoin is gone
    // and only Tether is left.
    await h.dispatch(C.onScanCardClick([]));
    expect(h.state.cardInfoList.map((c) => c.cardId)).toEqual(['C1', 'C2']);
    expect(h.state.currentIndex).toBe(0);
    expect(h.state.cardInfoList[0].wallets.map((w) => w.currencyData.id)).toEqual(['usdt']);
    h.dispose();
  });

  it('a card without coins: the default coins, the confirmation, then a second scan', async () => {
    const h = await open([card('C1', true, [coin('btc', 'BTC')])]);
    backend.replies.set(
      '/service-rest/m/smartCard/crypto/page',
      ok({
        rows: [
          {
            ...ETH_COIN,
            networks: [
              ...ETH_COIN.networks,
              { ...ETH_COIN.networks[0], networkId: 'ETH', networkName: 'Sepolia', testnet: true },
            ],
          },
        ],
      }),
    );
    const scan = engine.scanCardAndDerive as unknown as ReturnType<typeof vi.fn>;
    // The first tap finds a card without coins, which leads to the default coins and the
    // confirmation; the second tap derives them. The test network shares its id with the main one
    // in the catalogue and gets the suffix /test, so the two cannot be taken for the same network.
    scan.mockResolvedValueOnce(message('C3')).mockResolvedValueOnce(message('C3', ['eth', 'ETH'], ['eth', 'ETH/test']));
    h.store.dispatch(C.onScanCardClick([]));
    await h.settleOrModal();
    expect(modalProps(h).items).toEqual(['eth']);
    modalProps(h).close(true);
    await h.settle();
    const second = scan.mock.calls[1][0] as CurrencyInfo[];
    expect(second.map((c) => [c.currencyData.networkId, c.isTest, c.imageUrl, c.balance])).toEqual([
      ['ETH', false, 'eth.png', '0'],
      ['ETH/test', true, 'eth.png', '0'],
    ]);
    expect(h.state.cardInfoList.map((c) => c.cardId)).toEqual(['C1', 'C3']);
    h.dispose();
  });

  it('the second tap of another card stores nothing and says so; the scan names the first card', async () => {
    const h = await open([card('C1', true, [coin('btc', 'BTC')])]);
    backend.replies.set('/service-rest/m/smartCard/crypto/page', ok({ rows: [ETH_COIN] }));
    const scan = engine.scanCardAndDerive as unknown as ReturnType<typeof vi.fn>;
    scan.mockResolvedValueOnce(message('C3')).mockResolvedValueOnce(message('C9', ['eth', 'ETH']));
    // What the page kept of its own card when it opened.
    const kept = (await CardListStore.read()).map((c) => c.toString());
    h.store.dispatch(C.onScanCardClick([]));
    await h.settleOrModal();
    modalProps(h).close(true);
    await h.settle();
    // The second scan is told which card the first one met. The engine here answers with another
    // card all the same, so the page must compare the ids itself before it adds or stores
    // anything.
    expect(scan.mock.calls[1][2]).toEqual({ cardId: 'C3' });
    expect(h.ui.toasts).toEqual(['Scan card failed:This card does not contain the current wallet']);
    expect(h.state.cardInfoList.map((c) => c.cardId)).toEqual(['C1']);
    expect((await CardListStore.read()).map((c) => c.toString())).toEqual(kept);
    h.dispose();
  });

  it('a network the engine answers twice is listed and stored once, and its balance counted once', async () => {
    const h = await open([card('C1', true, [coin('btc', 'BTC')])]);
    (engine.scanCardAndDerive as unknown as ReturnType<typeof vi.fn>).mockResolvedValueOnce(
      message('C2', ['eth', 'ETH'], ['eth', 'ETH']),
    );
    await h.dispatch(C.onScanCardClick([]));
    expect(h.state.cardInfoList[1].wallets[0].networkLists).toHaveLength(1);
    const report = pushed('eth', 'ETH', '0.85');
    // The address has to equal the one the scan gave this network, or the report would not match
    // it. Sent twice, it still leaves 0.85 and not 1.7, since the doubled network was merged when
    // the card was added.
    report.currencyInfo.address = 'eth-ETH';
    await push(h, [report]);
    await push(h, [report]);
    expect(h.state.currencyList.map((r) => r.bean.balance)).toEqual(['0.85']);
    await h.settle();
    const stored = await CardListStore.read();
    expect(stored[1].wallets[0].networkLists?.map((n) => n.address)).toEqual(['eth-ETH']);
    h.dispose();
  });

  it.each([
    ['cancelling the confirmation adds and writes nothing', 'cancel'],
    ['a failed default-coin request shows its error and adds nothing', 'fail'],
  ])('%s', async (_n, road) => {
    const h = await open([card('C1', true, [coin('btc', 'BTC')])]);
    if (road === 'fail') backend.replies.set('/service-rest/m/smartCard/crypto/page', failed(500, 'busy'));
    else backend.replies.set('/service-rest/m/smartCard/crypto/page', ok({ rows: [] }));
    (engine.scanCardAndDerive as unknown as ReturnType<typeof vi.fn>).mockResolvedValueOnce(message('C3'));
    // The stored list is read after the page opened, because opening writes the card's detail to
    // it. Comparing with an earlier state would show a difference that the scan did not cause.
    const kept = (await CardListStore.read()).map((c) => c.toString());
    h.store.dispatch(C.onScanCardClick([]));
    await h.settleOrModal();
    if (road === 'cancel') {
      modalProps(h).close(undefined);
      await h.settle();
    } else {
      expect(h.ui.toasts).toEqual(['busy,code:500']);
    }
    expect(h.state.cardInfoList.map((c) => c.cardId)).toEqual(['C1']);
    expect((await CardListStore.read()).map((c) => c.toString())).toEqual(kept);
    h.dispose();
  });

  it.each([
    ['an engine failure shows its text', new Error('Tag was lost'), ['Scan card failed:Tag was lost']],
    ['a scan ended in the scan sheet is silent', new ChannelError('SessionError', 'Session invalidated by user'), []],
  ])('%s', async (_n, error, toasts) => {
    const h = await open([card('C1', true, [coin('btc', 'BTC')])]);
    (engine.scanCardAndDerive as unknown as ReturnType<typeof vi.fn>).mockRejectedValueOnce(error);
    await h.dispatch(C.onScanCardClick([]));
    expect(h.ui.toasts).toEqual(toasts);
    expect(h.state.cardInfoList).toHaveLength(1);
    h.dispose();
  });
});

describe('nickname and coin sheet', () => {
  it('a confirmed nickname is stored, sent as the alias and shown; a cancelled one changes nothing', async () => {
    const h = await open([card('C1', true, [coin('btc', 'BTC')], 'old')]);
    h.store.dispatch({ type: A.showNickNameAlert });
    await h.settleOrModal();
    // Closing the dialog without a value is the cancel, and no alias is sent for it. A confirmed
    // name has to arrive in three places: the page's state, the backend and the stored card, so
    // that it is still there at the next start.
    h.ui.answer(undefined);
    await h.settle();
    expect(backend.bodies('/service-rest/m/smartCard/alias')).toEqual([]);
    h.store.dispatch({ type: A.showNickNameAlert });
    await h.settleOrModal();
    h.ui.answer('Daily');
    await h.settle();
    expect(h.state.cardInfoList[0].nickName).toBe('Daily');
    expect(backend.bodies('/service-rest/m/smartCard/alias')).toEqual([{ uid: 'C1', alias: 'Daily' }]);
    expect((await CardListStore.read())[0].nickName).toBe('Daily');
    h.dispose();
  });

  it('a coin without a balance gets the network notice and no sheet', async () => {
    const btc = coin('btc', 'BTC');
    const h = await open([card('C1', true, [btc])]);
    // Set after the page opened, as the start would turn the balance into 0. Null means that no
    // balance is known, unlike a zero, and then neither receiving nor sending is offered.
    btc.balance = null;
    h.store.dispatch(C.onBlockchainClick(btc));
    await h.settleOrModal();
    expect(modalProps(h).content).toBe(
      'Network issue, this currency currently does not support coin recharge and withdrawal operations',
    );
    h.dispose();
  });

  it.each([
    ['Recharge', 0, 'hdRechargePage'],
    ['Withdraw', 1, 'hdSendPage'],
    ['dismissed', undefined, undefined],
  ])('the coin sheet closed with %s', async (_n, result, route) => {
    // The sheet answers with 0 for receiving and 1 for sending, and that number is passed on to
    // the page as its loadType. A dismissed sheet gives undefined, which must not be mistaken for
    // the 0: no page opens then.
    const btc = coin('btc', 'BTC');
    const h = await open([card('C1', true, [btc])]);
    await push(h, [pushed('btc', 'BTC', '1')]);
    h.store.dispatch(C.onBlockchainClick(btc));
    await h.settleOrModal();
    // The row is marked for as long as its sheet is open, and the mark goes away with each of the
    // three results, including the dismissal.
    expect(h.state.currencyList[0].isSelected).toBe(true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h.ui.answer(result);
    await vi.advanceTimersByTimeAsync(SHEET_PAUSE_MS - 1);
    expect(h.navigator.pushed.filter((p) => p.name !== 'selectFiatPage')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(h.state.currencyList[0].isSelected).toBe(false);
    const opened = h.navigator.pushed.filter((p) => p.name !== 'selectFiatPage');
    expect(opened.map((p) => p.name)).toEqual(route ? [route] : []);
    const told = route === 'hdSendPage' ? { cardId: 'C1', chainCoins: btc.networkLists } : {};
    if (route)
      expect(opened[0].args).toMatchObject({ currencyInfo: btc, loadType: result, isPasswordSet: false, ...told });
    // The send page is told the display currency and the coin's price where the list knows it.
    if (route === 'hdSendPage') {
      const args = opened[0].args as { fiat?: { currency: string }; unitPrice?: string };
      expect(args.unitPrice === undefined || Number(args.unitPrice) > 0).toBe(true);
      // The currency and the price go together or not at all, since a price without its currency
      // could not be shown. A price that is given has to be above zero.
      expect(args.unitPrice === undefined).toBe(args.fiat === undefined);
    }
    h.dispose();
  });

  it('the add-coin button of the lite app shows the Pro notice', async () => {
    const h = await open([card('C1', true, [coin('btc', 'BTC')])]);
    h.store.dispatch({ type: A.addBlockchainTip });
    await h.settleOrModal();
    expect(modalProps(h).content).toBe('This feature requires downloading the Pro version to experience');
    h.dispose();
  });
});

describe('add-coin flow', () => {
  it('keeps the chosen coins, drops the others, asks only the added networks and stores the card', async () => {
    const btc = coin('btc', 'BTC');
    const eth = coin('eth', 'ETH');
    const h = await open([card('C1', true, [btc, eth])]);
    const loadsBefore = engine.loads.length;
    // Bitcoin is held already, Tether is new with two networks, and Ethereum is left out, which
    // removes it. Only the two new entries go to the engine and only Tether's price is asked, so
    // Bitcoin is not loaded again. The networks keep the order in which they were chosen.
    const chosen = [net('btc', 'BTC'), net('usdt', 'TRX'), net('usdt', 'ETH')];
    h.navigator.answerPush('selectCurrencyPage', chosen);
    await h.dispatch({ type: A.addBlockchainClick });
    expect(h.navigator.pushed.at(-1)).toMatchObject({
      name: 'selectCurrencyPage',
      args: { currencyList: [btc, eth], uid: 'C1' },
    });
    expect(h.state.currencyList.map((r) => r.bean.currencyData.id)).toEqual(['btc', 'usdt']);
    expect(h.state.currencyList[1].bean.networkLists!.map((n) => n.currencyData.networkId)).toEqual(['TRX', 'ETH']);
    expect(engine.loads.slice(loadsBefore)).toEqual([chosen.slice(1)]);
    expect(backend.bodies('/service-rest/m/crypto/prices').at(-1)).toEqual({ codes: ['USDT'] });
    expect((await CardListStore.read())[0].wallets.map((w) => w.currencyData.id)).toEqual(['btc', 'usdt']);
    h.dispose();
  });

  it('leaving the coin page without a result changes nothing', async () => {
    const h = await open([card('C1', true, [coin('btc', 'BTC')])]);
    const rows = h.state.currencyList;
    await h.dispatch({ type: A.addBlockchainClick });
    // The same array, not merely an equal one: without a result the page does not touch its state,
    // so nothing is asked or stored again.
    expect(h.state.currencyList).toBe(rows);
    h.dispose();
  });
});
