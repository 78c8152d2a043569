/*
 * Checks how network entries are named, told apart and thinned out, with plain records and no
 * engine or fake. The `entry` helper builds a coin entry whose defaults collide, so a case differs
 * from the next one just by the field it passes.
 */
import { describe, expect, it } from 'vitest';
import { CardInfo, CurrencyData, CurrencyInfo } from '../wallet-engine';
import { networkLabel, uniqueNetworks, withUniqueNetworks } from './network-entries';

/**
 * `extra` is spread last, so it can replace the default address; `id` changes the coin while the
 * chain stays the same.
 */
const entry = (networkId: string, extra: Partial<CurrencyInfo> = {}, id = 'eth') =>
  new CurrencyInfo({
    currencyData: new CurrencyData({ id, name: id, symbol: id.toUpperCase(), networkId }),
    address: '0xa',
    ...extra,
  });

describe('network entries', () => {
  it.each<[string, CurrencyInfo, string]>([
    ['a name the backend gave', entry('ETH', { networkName: 'Ethereum' }), 'Ethereum'],
    ['a known chain without a name', entry('TRX', {}, 'usdt'), 'TRON'],
    ['BNB Smart Chain', entry('BSC'), 'BNB Smart Chain'],
    ['Arbitrum', entry('ARBITRUM-ONE'), 'Arbitrum One'],
    ['an unknown chain keeps its id', entry('xyz'), 'XYZ'],
    ['a test network by flag', entry('ETH', { isTest: true }), 'Ethereum test network'],
    ['a test network by id', entry('ETH/test'), 'Ethereum test network'],
    // A test network's own name does not tell a user it is one.
    ['a test network by its own name', entry('ETH', { isTest: true, networkName: 'Sepolia' }), 'Sepolia test network'],
  ])('%s reads %j', (_n, e, label) => {
    expect(networkLabel(e)).toBe(label);
  });

  it('one entry per coin, chain, test flag and address; the first is kept', () => {
    const first = entry('ETH');
    const list = [
      first,
      entry('eth'),
      entry('ETH', { isTest: true }),
      entry('ETH', { address: '0xb' }),
      entry('ETH', {}, 'usdt'),
    ];
    // `entry('eth')` drops out because the chain id is upper-cased in the key: both give
    // `eth|ETH|main|0xa`. The other three differ in test flag, address or coin.
    expect(uniqueNetworks(list)).toEqual([first, list[2], list[3], list[4]]);
  });

  it("a card's coins keep each network once", () => {
    const coin = entry('ETH');
    // The first two share one key, so main and test remain.
    coin.networkLists = [entry('ETH'), entry('ETH'), entry('ETH', { isTest: true })];
    const card = withUniqueNetworks(new CardInfo('C', true, '02', [coin]));
    expect(card.wallets[0].networkLists?.map((n) => n.isTest === true)).toEqual([false, true]);
  });
});
