/*
 * Checks the pure steps behind the wallet list: merging network reports into coin rows, the fiat
 * total, the address-sync entries and the start state. The builders make coins with network
 * entries and the reports aimed at them; `run` feeds the reports through `mergeBalanceUpdate` one
 * batch at a time, handing each result to the next. Merging writes balances, addresses and fail
 * counts into the coin objects themselves while rows are copied, so the tests look at both the
 * coin they built and the row they got back. Each test therefore needs coins of its own.
 */
import { EURO } from '../../../test-support/fiats';
import { describe, expect, it } from 'vitest';
import { LoadType } from '../../app-shell/page/load-state';
import { LocalStorage } from '../../backend/local-storage';
import { UserInfo } from '../../backend/user-info';
import type { CurrencyInfoResponse } from '../../wallet-engine/blockchain-client';
import { CryptosPrice } from '../../wallet-engine/coin-catalogue';
import { CardInfo, CurrencyData, CurrencyInfo, FiatInfo } from '../../wallet-engine/records';
import {
  CurrencyItemState,
  initHDWalletListState,
  mergeBalanceUpdate,
  networksAtZero,
  symbolsOf,
  syncEntries,
  totalOf,
} from './state';

interface Net {
  networkId: string;
  isTest?: boolean;
  address?: string;
}

/**
 * Without an address the entry accepts a report from any address and takes that address over; with
 * one, reports for a different address are skipped.
 */
function network(id: string, symbol: string, n: Net): CurrencyInfo {
  return new CurrencyInfo({
    currencyData: new CurrencyData({ id, name: id.toUpperCase(), symbol, networkId: n.networkId }),
    isTest: n.isTest ?? false,
    address: n.address ?? null,
    balance: '0',
  });
}

/**
 * The coin's own balance is a separate field from its networks' balances; a merge rewrites it as
 * their sum once a usable balance arrives.
 */
function coin(id: string, symbol: string, nets: Net[]): CurrencyInfo {
  const networks = nets.map((n) => network(id, symbol, n));
  return new CurrencyInfo({
    currencyData: new CurrencyData({ id, name: id.toUpperCase(), symbol, networkId: nets[0]?.networkId ?? '' }),
    balance: '0',
    failCount: '0',
    networkLists: networks,
  });
}

/** One pushed item: a network entry with its balance ("" when the engine sent none). */
function update(
  id: string,
  networkId: string,
  balance: string,
  extra: { isTest?: boolean; address?: string; publicKey?: string } = {},
): CurrencyInfoResponse {
  const data = new CurrencyData({
    id,
    name: id,
    symbol: id.toUpperCase(),
    networkId,
    publicKey: extra.publicKey ?? null,
  });
  // `mergeBalanceUpdate` does not read `errorCode`: a report counts as failed because its balance
  // text is empty or not a number.
  return {
    errorCode: balance === '' ? 1001 : null,
    currencyInfo: new CurrencyInfo({
      currencyData: data,
      balance,
      address: extra.address ?? `addr-${networkId}`,
      isTest: extra.isTest ?? false,
    }),
  };
}

/**
 * Rows start as `LoadType.loading`, which matters for failures: a row that has reached loadSuccess
 * is not turned to loadFailure.
 */
const rowsOf = (...coins: CurrencyInfo[]) => coins.map((c) => new CurrencyItemState(c));

/**
 * Each inner array is one merge call. The returned rows must be carried on, since load type and
 * stale networks live on the row copies, not on the coin.
 */
function run(rows: CurrencyItemState[], updates: CurrencyInfoResponse[][]): CurrencyItemState[] {
  return updates.reduce((r, u) => mergeBalanceUpdate(r, u), rows);
}

describe('mergeBalanceUpdate', () => {
  const cases: {
    name: string;
    /**
     * A factory, not a coin, because merging changes the coin in place and a shared one would
     * carry balances into the next case.
     */
    coin: () => CurrencyInfo;
    updates: CurrencyInfoResponse[][];
    balance: string;
    failCount: string;
    load: LoadType;
  }[] = [
    {
      name: 'two networks are summed exactly',
      coin: () => coin('eth', 'ETH', [{ networkId: 'ETH' }, { networkId: 'ARB' }]),
      updates: [[update('eth', 'ETH', '1.5')], [update('eth', 'ARB', '2')]],
      balance: '3.5',
      failCount: '0',
      load: LoadType.loadSuccess,
    },
    {
      name: 'a repeated update of one network replaces it instead of adding again',
      // The third report overwrites ETH's stored 1.5, and the sum is taken afresh: 1.5 + 2 = 3.5,
      // where adding on would give 5.
      coin: () => coin('eth', 'ETH', [{ networkId: 'ETH' }, { networkId: 'ARB' }]),
      updates: [[update('eth', 'ETH', '1.5')], [update('eth', 'ARB', '2')], [update('eth', 'ETH', '1.5')]],
      balance: '3.5',
      failCount: '0',
      load: LoadType.loadSuccess,
    },
    {
      name: 'decimals that doubles would round stay exact',
      // With doubles 0.1 + 0.2 would come out as 0.30000000000000004.
      coin: () => coin('eth', 'ETH', [{ networkId: 'ETH' }, { networkId: 'ARB' }]),
      updates: [[update('eth', 'ETH', '0.1')], [update('eth', 'ARB', '0.2')]],
      balance: '0.3',
      failCount: '0',
      load: LoadType.loadSuccess,
    },
    {
      name: 'ids and networks match ignoring case',
      // Two comparisons are covered: the row index lower-cases the coin id, and the network lookup
      // upper-cases both id and network.
      coin: () => coin('USDT', 'USDT', [{ networkId: 'trx' }]),
      updates: [[update('usdt', 'TRX', '250')]],
      balance: '250',
      failCount: '0',
      load: LoadType.loadSuccess,
    },
    {
      name: 'a test network with the same id goes to the test entry, not the main one',
      // Both entries share id and network, so only the test flag tells them apart. The repeated
      // 0.5 stays on the test entry, then 1 lands on the main one: 1 + 0.5 = 1.5.
      coin: () => coin('btc', 'BTC', [{ networkId: 'BTC' }, { networkId: 'BTC', isTest: true }]),
      updates: [
        [update('btc', 'BTC', '0.5', { isTest: true })],
        [update('btc', 'BTC', '0.5', { isTest: true })],
        [update('btc', 'BTC', '1')],
      ],
      balance: '1.5',
      failCount: '0',
      load: LoadType.loadSuccess,
    },
    {
      name: 'three networks failing turn the row loadFailure on the third',
      // The count goes 1, 2, 3 and only reaching the number of networks fails the row. The balance
      // stays "0" because a merge without any usable balance leaves the coin's sum alone.
      coin: () => coin('eth', 'ETH', [{ networkId: 'ETH' }, { networkId: 'ARB' }, { networkId: 'OP' }]),
      updates: [[update('eth', 'ETH', '')], [update('eth', 'ARB', '')], [update('eth', 'OP', '')]],
      balance: '0',
      failCount: '3',
      load: LoadType.loadFailure,
    },
    {
      name: 'one network failing fails a one-network coin at once',
      coin: () => coin('btc', 'BTC', [{ networkId: 'BTC' }]),
      updates: [[update('btc', 'BTC', '')]],
      balance: '0',
      failCount: '1',
      load: LoadType.loadFailure,
    },
    {
      name: 'a balance text that is not a number counts as a failed network',
      coin: () => coin('btc', 'BTC', [{ networkId: 'BTC' }]),
      updates: [[update('btc', 'BTC', 'NaN')]],
      balance: '0',
      failCount: '1',
      load: LoadType.loadFailure,
    },
    {
      name: 'a repeated failure of one network does not fail a coin whose other network reported',
      // The count reaches 2 of 2 although only ARB failed, as repeats are counted too; the row
      // stays loadSuccess because ETH had already reported.
      coin: () => coin('eth', 'ETH', [{ networkId: 'ETH' }, { networkId: 'ARB' }]),
      updates: [[update('eth', 'ETH', '1')], [update('eth', 'ARB', '')], [update('eth', 'ARB', '')]],
      balance: '1',
      failCount: '2',
      load: LoadType.loadSuccess,
    },
    {
      name: 'a later balance turns a failed row into loadSuccess',
      // A balance that arrives does not reset the fail count, hence "1" beside loadSuccess.
      coin: () => coin('btc', 'BTC', [{ networkId: 'BTC' }]),
      updates: [[update('btc', 'BTC', '')], [update('btc', 'BTC', '0.25')]],
      balance: '0.25',
      failCount: '1',
      load: LoadType.loadSuccess,
    },
  ];

  it.each(cases)('$name', ({ coin: make, updates, balance, failCount, load }) => {
    const c = make();
    const [row] = run(rowsOf(c), updates);
    // The row is a copy after a merge, but it must still hold the very same coin object.
    expect(row.bean).toBe(c);
    expect(c.balance).toBe(balance);
    expect(c.failCount).toBe(failCount);
    expect(row.loadType).toBe(load);
  });

  it('a network that fails after it reported keeps its balance, marked not updated, until it reports again', () => {
    const c = coin('eth', 'ETH', [{ networkId: 'ETH' }, { networkId: 'ETH', isTest: true }]);
    let rows = run(rowsOf(c), [[update('eth', 'ETH', '0.89')], [update('eth', 'ETH', '0', { isTest: true })]]);
    expect([c.balance, rows[0].isStale]).toEqual(['0.89', false]);
    // The node does not answer: the other network's report does not make the coin look empty.
    rows = run(rows, [[update('eth', 'ETH', '')], [update('eth', 'ETH', '0', { isTest: true })]]);
    expect([c.balance, c.networkLists![0].balance, rows[0].loadType]).toEqual(['0.89', '0.89', LoadType.loadSuccess]);
    // The key is the upper-cased network id and the test flag, so the main network is marked and
    // the test network of the same id is not. The mark survives the test network's later report
    // because each copy of the row carries it on.
    expect(rows[0].staleNetworks).toEqual(['ETH|false']);
    // Only a usable balance from the marked network itself removes its mark.
    rows = run(rows, [[update('eth', 'ETH', '0.5')]]);
    expect([c.balance, rows[0].isStale]).toEqual(['0.5', false]);
  });

  it('stores each reported address, balance and public key on its own network entry', () => {
    const c = coin('eth', 'ETH', [{ networkId: 'ETH' }, { networkId: 'ARB' }]);
    run(rowsOf(c), [[update('eth', 'ARB', '2', { address: '0xabc', publicKey: '02AA' })]]);
    const [eth, arb] = c.networkLists!;
    // The ARB report must leave ETH's entry untouched, its address still null.
    expect([eth.balance, eth.address]).toEqual(['0', null]);
    expect([arb.balance, arb.address, arb.currencyData.publicKey]).toEqual(['2', '0xabc', '02AA']);
  });

  it("ignores a report for another address of the network (another card's, after a switch)", () => {
    const c = coin('btc', 'BTC', [{ networkId: 'BTC', address: 'bc1-this-card' }]);
    const [row] = run(rowsOf(c), [
      [update('btc', 'BTC', '5', { address: 'bc1-other-card' })],
      [update('btc', 'BTC', '', { address: 'bc1-other-card' })],
    ]);
    // Both reports are skipped before anything is written, so the row comes back as it was: not
    // even the failed one raises the count.
    expect([c.balance, c.failCount, row.loadType, c.networkLists![0].address]).toEqual([
      '0',
      '0',
      LoadType.loading,
      'bc1-this-card',
    ]);
    run([row], [[update('btc', 'BTC', '0.5', { address: 'bc1-this-card' })]]);
    expect(c.balance).toBe('0.5');
  });

  it("a test network's report on a coin whose list does not show it leaves the main network's balance", () => {
    const c = coin('eth', 'ETH', [{ networkId: 'ETH', address: '0xcard' }]);
    // The list has no test entry, so the second report finds no match and is dropped; put on the
    // main entry, its 0 would wipe out the 0.85.
    const [row] = run(rowsOf(c), [
      [update('eth', 'ETH', '0.85', { address: '0xcard' })],
      [update('eth', 'ETH', '0', { address: '0xcard', isTest: true })],
    ]);
    expect([c.balance, c.networkLists![0].balance, row.loadType]).toEqual(['0.85', '0.85', LoadType.loadSuccess]);
  });

  it('leaves rows without an update as they are and copies the updated ones', () => {
    const rows = rowsOf(coin('btc', 'BTC', [{ networkId: 'BTC' }]), coin('eth', 'ETH', [{ networkId: 'ETH' }]));
    rows[1].isSelected = true;
    const next = mergeBalanceUpdate(rows, [update('eth', 'ETH', '1')]);
    // Identity matters here: an untouched row is the same object, an updated one is a new object
    // with its selection kept.
    expect(next[0]).toBe(rows[0]);
    expect(next[1]).not.toBe(rows[1]);
    expect(next[1].isSelected).toBe(true);
    // DOGE matches no row, so the result is a new array holding the same rows.
    expect(mergeBalanceUpdate(rows, [update('doge', 'DOGE', '5')])).toEqual(rows);
  });
});

describe('totalOf', () => {
  const prices = new Map([
    ['BTC', new CryptosPrice('BTC', 65000, '1')],
    ['ETH', new CryptosPrice('ETH', 3200.5, '1027')],
    ['DOGE', new CryptosPrice('DOGE', 0.1, '74')],
  ]);
  const usd = FiatInfo.defaultFiat();
  const eur = EURO;
  // The balance is set on the coin itself, since the total reads that field and not the network
  // entries.
  const row = (symbol: string, balance: string | null) => {
    const c = coin(symbol.toLowerCase(), symbol, [{ networkId: symbol }]);
    c.balance = balance;
    return new CurrencyItemState(c);
  };

  // With scale 0 the amount is rounded to whole units: 0.85 × 3,200.5 × 151.3 = 411,600.3025 shows
  // as 411,600.
  const jpy = new FiatInfo({
    symbol: 'JPY',
    imageUrl: '',
    name: 'Yen',
    currentPrice: '151.3',
    scale: '0',
    currency: '¥',
  });
  it.each([
    ['no rows', [], usd, '0.00'],
    // Fiat amounts have the currency's own decimals, rounded half up: 3,532.925 shows 3,532.93.
    ['BTC and ETH in USDT', [row('BTC', '0.0125'), row('ETH', '0.85')], usd, '3,532.93'],
    ['a rate other than 1', [row('BTC', '1')], eur, '59,800.00'],
    ['a currency without decimals', [row('ETH', '0.85')], jpy, '411,600'],
    ['a coin without a price counts nothing', [row('BTC', '1'), row('XYZ', '100')], usd, '65,000.00'],
    ['an absent balance counts zero', [row('BTC', null)], usd, '0.00'],
    ['a balance that is not a number counts nothing', [row('BTC', 'oops'), row('ETH', '1')], usd, '3,200.50'],
    ['a value far below a cent shows 0.00', [row('DOGE', '0.00000003')], usd, '0.00'],
    ['0.1 and 0.2 add to exactly 0.3', [row('DOGE', '1'), row('DOGE', '2')], usd, '0.30'],
    ['half a cent rounds up', [row('DOGE', '0.05')], usd, '0.01'],
  ] as const)('%s', (_n, rows, fiat, total) => {
    expect(totalOf(rows, prices, fiat)).toBe(total);
  });
});

describe('syncEntries', () => {
  it('sends only networks with an address, a test network under the chain before "/"', () => {
    const c = coin('eth', 'ETH', [
      { networkId: 'ETH', address: '0x1' },
      { networkId: 'ETH/test', isTest: true, address: '0x2' },
      { networkId: 'ARB' },
    ]);
    // ARB has no address and is left out; "ETH/test" is cut at the slash, so both entries carry
    // the chain id "ETH".
    expect(syncEntries(rowsOf(c))).toEqual([
      { address: '0x1', chainId: 'ETH', code: 'ETH', name: 'ETH' },
      { address: '0x2', chainId: 'ETH', code: 'ETH', name: 'ETH' },
    ]);
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(syncEntries(rowsOf(c))[0])).toEqual(['address', 'chainId', 'code', 'name']);
    expect(syncEntries(rowsOf(coin('btc', 'BTC', [{ networkId: 'BTC' }])))).toEqual([]);
  });
});

describe('the start state and shared steps', () => {
  const card = (id: string, selected: boolean, coins: CurrencyInfo[]) => new CardInfo(id, selected, '', coins);

  it.each([
    ['no card selected: the first is current', [false, false], 0],
    ['the selected card is current', [false, true], 1],
  ])('%s', (_n, flags, index) => {
    const list = flags.map((f, i) => card(`0${i}`, f, []));
    expect(initHDWalletListState({ cardInfoList: list }).currentIndex).toBe(index);
  });

  it.each([
    ['BTC', true],
    ['btc', true],
    ['eth', false],
  ])('a card with a coin of id %s shows the Lightning line to someone signed in: %s', (id, shown) => {
    // The user must be stored before the state is built, because whether the line shows is worked
    // out once, in `initHDWalletListState`.
    LocalStorage.saveUserInfo(UserInfo.fromJson({ customer: { id: 'U1' } }));
    // The symbol is "X" in every case, so the outcome hangs on the coin's id alone, matched
    // ignoring case.
    expect(
      initHDWalletListState({ cardInfoList: [card('01', true, [coin(id, 'X', [{ networkId: 'X' }])])] })
        .showLightningNet,
    ).toBe(shown);
  });

  it('collects the networks (the same objects) at zero and the symbols once each', () => {
    // Two different coins share the symbol USDT: their three networks are all collected, but the
    // symbol is listed once.
    const a = coin('usdt', 'USDT', [{ networkId: 'ETH' }, { networkId: 'TRX' }]);
    const b = coin('usdt2', 'USDT', [{ networkId: 'BSC' }]);
    a.networkLists![0].balance = '7';
    const nets = networksAtZero(card('01', true, [a, b]));
    expect(nets).toEqual([...a.networkLists!, ...b.networkLists!]);
    // `toEqual` above would accept copies; this proves the entries are the card's own objects, so
    // the reset from "7" to "0" shows on the card as well.
    expect(nets[0]).toBe(a.networkLists![0]);
    expect(nets.map((n) => n.balance)).toEqual(['0', '0', '0']);
    expect(symbolsOf([a, b])).toEqual(['USDT']);
  });
});
