/*
 * Checks how a flat list of network entries folds into one entry per coin id, by its order, its
 * exact id matching, what is copied and what is shared, and how a map passed in again carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyData, CurrencyInfo } from '../wallet-engine';
import { groupByCoin } from './group-by-coin';

/**
 * The address includes the network, so entries of one coin on different networks stay distinct;
 * `imageUrl` marks which entry a result came from.
 */
const entry = (id: string, networkId: string, imageUrl = `${id}.png`) =>
  new CurrencyInfo({
    currencyData: new CurrencyData({ id, name: id, symbol: id.toUpperCase(), networkId }),
    imageUrl,
    address: `${id}@${networkId}`,
  });

/** Each coin entry as "id: network, network". */
const shape = (list: CurrencyInfo[]) =>
  list.map((c) => `${c.currencyData.id}: ${(c.networkLists ?? []).map((n) => n.currencyData.networkId).join(', ')}`);

describe('groupByCoin', () => {
  it.each<[string, CurrencyInfo[], string[]]>([
    ['nothing', [], []],
    ['one network each', [entry('btc', 'BTC'), entry('eth', 'ETH')], ['btc: BTC', 'eth: ETH']],
    [
      'networks of a coin gathered in their order, coins in first-seen order',
      [entry('usdt', 'TRX'), entry('eth', 'ETH'), entry('usdt', 'ETH'), entry('usdt', 'BSC')],
      ['usdt: TRX, ETH, BSC', 'eth: ETH'],
    ],
    [
      'ids differing in letter case are two coins, each with only its own networks',
      [entry('usdt', 'TRX'), entry('USDT', 'ETH')],
      ['usdt: TRX', 'USDT: ETH'],
    ],
  ])('%s', (_case, flat, expected) => {
    expect(shape(groupByCoin(flat))).toEqual(expected);
  });

  it('the coin entry is a deep copy of the first network entry', () => {
    const first = entry('usdt', 'TRX', 'first.png');
    const [coin] = groupByCoin([first, entry('usdt', 'ETH', 'second.png')]);
    expect(coin).not.toBe(first);
    expect(coin.imageUrl).toBe('first.png');
    expect(coin.currencyData.networkId).toBe('TRX');
    // Changes a nested object on purpose: a shallow copy would share `currencyData` and rename the
    // first entry as well.
    coin.currencyData.name = 'changed';
    expect(first.currencyData.name).toBe('usdt');
    // The network list, unlike the coin entry, holds the very objects passed in, so a later change
    // to one shows in both places.
    expect(coin.networkLists![0]).toBe(first);
  });

  it('a second grouping into the same map keeps the earlier entries, appends new coins and empties coins not derived', () => {
    const groups = new Map<string, CurrencyInfo>();
    groupByCoin([entry('btc', 'BTC', 'default-btc.png'), entry('eth', 'ETH', 'default-eth.png')], groups);
    const second = groupByCoin([entry('btc', 'BTC', 'derived.png'), entry('trx', 'TRX')], groups);
    // Network lists are rebuilt from the second call's entries alone, so eth keeps its place but
    // loses its network, and trx, a new key, goes last.
    expect(shape(second)).toEqual(['btc: BTC', 'eth: ', 'trx: TRX']);
    // btc was already a key, so its coin entry stays the first call's copy while its network comes
    // from the second.
    expect(second[0].imageUrl).toBe('default-btc.png');
    expect(second[0].networkLists![0].imageUrl).toBe('derived.png');
  });
});
