import { describe, expect, it } from 'vitest';
import { LoadType } from '../../app-shell/page/load-state';
import { CurrencyItemState } from '../../card-wallets/wallet-list/state';
import type { CurrencyInfoResponse } from '../../wallet-engine/blockchain-client';
import { CurrencyData, CurrencyInfo } from '../../wallet-engine/records';
import { mergeCardWalletRow } from './balance-merge';

function entry(
  id: string,
  networkId: string,
  opts: { balance?: string | null; address?: string; isTest?: boolean } = {},
): CurrencyInfo {
  return new CurrencyInfo({
    currencyData: new CurrencyData({ id, name: id, symbol: id.toUpperCase(), networkId }),
    balance: opts.balance === undefined ? '0' : opts.balance,
    address: opts.address ?? '',
    isTest: opts.isTest ?? false,
    failCount: '0',
  });
}

function row(id: string, networks: string[]): CurrencyItemState {
  const coin = entry(id, networks[0] ?? id);
  coin.networkLists = networks.map((n) => entry(id, n));
  return new CurrencyItemState(coin);
}

const update = (
  id: string,
  networkId: string,
  balance: string,
  opts: { address?: string; isTest?: boolean } = {},
): CurrencyInfoResponse => ({
  errorCode: null,
  currencyInfo: entry(id, networkId, { balance, address: opts.address ?? `addr-${networkId}`, isTest: opts.isTest }),
});

describe('card wallet balance merge', () => {
  it('fails a row only after as many empty lists as it has networks', () => {
    const r0 = row('usdt', ['ETH', 'TRON', 'BSC']);
    const states: [string, LoadType][] = [];
    let r = r0;
    for (let i = 0; i < 3; i++) {
      r = mergeCardWalletRow(r, [update('usdt', 'ETH', '')]);
      states.push([r.bean.failCount ?? '', r.loadType]);
    }
    expect(states).toEqual([
      ['1', LoadType.loading],
      ['2', LoadType.loading],
      ['3', LoadType.loadFailure],
    ]);
    // A later balance brings it back.
    r = mergeCardWalletRow(r, [update('usdt', 'TRON', '4')]);
    expect([r.loadType, r.bean.balance]).toEqual([LoadType.loadSuccess, '4']);
  });

  it('a single-network row fails at the first list without a balance', () => {
    const r = mergeCardWalletRow(row('trx', ['TRON']), [update('trx', 'TRON', '')]);
    expect([r.loadType, r.bean.failCount]).toEqual([LoadType.loadFailure, '1']);
  });

  it('sums networks exactly and does not count a repeated report twice', () => {
    const r0 = row('usdt', ['ETH', 'TRON']);
    let r = mergeCardWalletRow(r0, [update('usdt', 'ETH', '1.5'), update('usdt', 'TRON', '2')]);
    expect(r.bean.balance).toBe('3.5');
    expect(r.bean.networkLists?.map((n) => [n.balance, n.address])).toEqual([
      ['1.5', 'addr-ETH'],
      ['2', 'addr-TRON'],
    ]);
    r = mergeCardWalletRow(r, [update('usdt', 'ETH', '1.5')]);
    expect(r.bean.balance).toBe('3.5');
    r = mergeCardWalletRow(row('eth', ['ETH', 'ARB']), [update('eth', 'ETH', '0.1'), update('eth', 'ARB', '0.2')]);
    expect(r.bean.balance).toBe('0.3');
  });

  it.each([
    ['upper-case coin id', update('BTC', 'btc', '1'), 0],
    ['test coin id goes to the first test network', update('eth/test', 'ANY', '1'), 2],
    [
      'test flag without /test network: by coin id, among the test networks',
      update('eth', 'OTHER', '1', { isTest: true }),
      2,
    ],
    ['test flag with /test network: by the part before "/"', update('eth', 'eth/test', '1', { isTest: true }), 2],
    ['plain: coin id and network id', update('eth', 'arb', '1'), 1],
  ])('%s', (_name, u, index) => {
    const id = u.currencyInfo.currencyData.id.toLowerCase().startsWith('btc') ? 'btc' : 'eth';
    const r0 = row(id, id === 'btc' ? ['BTC'] : ['ETH', 'ARB', 'ETH']);
    if (id === 'eth') r0.bean.networkLists![2].isTest = true;
    const r = mergeCardWalletRow(r0, [u]);
    expect(r.loadType).toBe(LoadType.loadSuccess);
    expect(r.bean.networkLists?.map((n) => n.balance)).toEqual(
      r.bean.networkLists?.map((_n, i) => (i === index ? '1' : '0')),
    );
  });

  it("a test network's report on a row that does not list its test network touches none of its main networks", () => {
    const r0 = row('eth', ['ETH', 'ARB']);
    const r = mergeCardWalletRow(mergeCardWalletRow(r0, [update('eth', 'ETH', '0.85')]), [
      update('eth', 'ETH', '0', { isTest: true }),
      update('eth/test', 'ANY', '0'),
    ]);
    expect([r.bean.networkLists?.map((n) => n.balance), r.bean.balance]).toEqual([['0.85', '0'], '0.85']);
  });

  it("a test network's report under the main network's id lands on the test entry, not the main one", () => {
    const eth = entry('eth', 'ETH', { balance: '0' });
    const sepolia = entry('eth', 'ETH', { balance: '0', isTest: true });
    const r0 = new CurrencyItemState(
      new CurrencyInfo({ currencyData: eth.currencyData, balance: '0', networkLists: [eth, sepolia] }),
    );
    const r = mergeCardWalletRow(mergeCardWalletRow(r0, [update('eth', 'ETH', '0.85')]), [
      update('eth', 'ETH', '0', { isTest: true }),
    ]);
    expect([eth.balance, sepolia.balance, r.bean.balance]).toEqual(['0.85', '0', '0.85']);
  });

  it('keeps a stored address and leaves an unrelated row the same object', () => {
    const r0 = row('btc', ['BTC']);
    r0.bean.networkLists![0].address = 'kept';
    const r = mergeCardWalletRow(r0, [update('btc', 'BTC', '1', { address: 'other' })]);
    expect(r.bean.networkLists![0].address).toBe('kept');
    expect(mergeCardWalletRow(r0, [update('eth', 'ETH', '1')])).toBe(r0);
  });
});
