/*
 * Checks the three steps that bring a network ticked in the settings onto a card, each on its own
 * and not chained. chosenNotHeld picks what is ticked but not held, catalogueEntries turns such
 * picks into wallet entries, and withAddedNetworks puts entries under the card's coins. Small
 * helpers build the coins and settings, and results are mostly flattened to short texts, so that
 * order and repeats are compared as well as content.
 */
import { describe, expect, it } from 'vitest';
import { CoinMessage, TokenNetwork } from '../../wallet-engine/coin-catalogue';
import { CurrencyData, CurrencyInfo } from '../../wallet-engine/records';
import { catalogueEntries, chosenNotHeld, withAddedNetworks } from './chosen-networks';
import type { DisplaySetting } from './display-settings';

/**
 * One network entry without a network list. The id keeps the letter case it is given, so
 * net('USDT', 'BSC') can test that coins are matched with case aside.
 */
const net = (id: string, networkId: string, isTest = false) =>
  new CurrencyInfo({
    currencyData: new CurrencyData({ id, name: id, symbol: id.toUpperCase(), networkId }),
    address: `${id}-${networkId}`,
    isTest,
  });
/**
 * The coin takes its own networkId from its first network. chosenNotHeld looks at the list instead
 * whenever the list is not empty.
 */
const coin = (id: string, ...networks: CurrencyInfo[]) =>
  new CurrencyInfo({
    currencyData: new CurrencyData({
      id,
      name: id,
      symbol: id.toUpperCase(),
      networkId: networks[0]?.currencyData.networkId ?? '',
    }),
    networkLists: networks,
  });
const shown = (code: string, ...ids: [string, boolean][]): DisplaySetting => ({
  code,
  networks: ids.map(([networkId, display]) => ({ networkId, display, networkName: `${networkId} chain` })),
});
/**
 * A record without a code leaves the part before the slash empty, which is why currency data reads
 * as "/ETH" and a chosen network as "usdt/BSC".
 */
const ids = (list: readonly { code?: string; networkId: string }[]) =>
  list.map((c) => `${c.code ?? ''}/${c.networkId}`);

describe('networks chosen in the settings that the card does not hold', () => {
  const card = [
    coin('eth', net('eth', 'ETH'), net('eth', 'ETH/test', true)),
    coin('usdt', net('usdt', 'ETH'), net('usdt', 'TRX')),
  ];

  // With ETH and TRX held for usdt, a ticked BSC is left over and gives "usdt/BSC". When the
  // settings name BSC and then bsc, both reduce to the chain BSC, so the second is dropped and the
  // first spelling stays.
  it.each<[string, DisplaySetting[], string[]]>([
    ['every shown network held', [shown('usdt', ['ETH', true], ['TRX', true])], []],
    ['a ticked network not held', [shown('usdt', ['ETH', true], ['BSC', true])], ['usdt/BSC']],
    ['an unticked network not held', [shown('usdt', ['BSC', false])], []],
    ['a chain compared without case or test suffix', [shown('USDT', ['trx', true])], []],
    // Holding the test network is not holding the main one.
    ['only the test network of a chain held', [shown('eth', ['ETH', true]), shown('btc', ['BTC', true])], ['btc/BTC']],
    ['a coin the card has none of', [shown('usdc', ['ETH', true], ['BSC', true])], ['usdc/ETH', 'usdc/BSC']],
    ['a network the settings name twice', [shown('usdt', ['BSC', true], ['bsc', true])], ['usdt/BSC']],
    // A ticked test network is shown where the card holds it; it never joins a card.
    ['a ticked test network', [shown('usdt', ['ETH/test', true]), shown('eth', ['ETH/test', true])], []],
  ])('%s', (_n, settings, expected) => {
    expect(ids(chosenNotHeld(card, settings))).toEqual(expected);
  });

  it('the catalogue gives the entry of the main network of the chain; what it does not list is missing', () => {
    // The test network stands first on purpose: a lookup by chain alone would stop there and give
    // contract 0x55d3. Expecting 0x55d4 proves that the testnet entry is passed over.
    const catalogue = [
      new CoinMessage({
        id: 'usdt',
        name: 'Tether',
        symbol: 'USDT',
        imageUrl: 'usdt.svg',
        networks: [
          new TokenNetwork({
            networkId: 'bsc',
            networkName: 'BNB Smart Chain',
            contractAddress: '0x55d3',
            decimalCount: 18,
            testnet: true,
          }),
          new TokenNetwork({
            networkId: 'bsc',
            networkName: 'BNB Smart Chain',
            contractAddress: '0x55d4',
            decimalCount: 18,
            testnet: false,
          }),
        ],
      }),
    ];
    // The first pick has an empty name, so the expected "BNB Smart Chain" can only come from the
    // catalogue. The second finds its coin but no SOL network in it, which is enough to make it
    // missing.
    const { entries, missing } = catalogueEntries(
      [
        { code: 'USDT', networkId: 'BSC', networkName: '' },
        { code: 'usdt', networkId: 'SOL', networkName: 'Solana' },
      ],
      catalogue,
    );
    expect(
      entries.map((e) => [
        e.currencyData.id,
        e.currencyData.networkId,
        e.currencyData.contractAddress,
        e.isTest,
        e.networkName,
        e.imageUrl,
      ]),
    ).toEqual([['usdt', 'BSC', '0x55d4', false, 'BNB Smart Chain', 'usdt.svg']]);
    expect(ids(missing)).toEqual(['usdt/SOL']);
  });

  it('added entries join their coin (once each) or make a coin of their own', () => {
    const usdt = coin('usdt', net('usdt', 'ETH'));
    // BSC joins usdt despite the capitals, the second ETH is dropped as a repeat, and usdc matches
    // no coin and so starts its own.
    const coins = withAddedNetworks([usdt], [net('USDT', 'BSC'), net('usdt', 'ETH'), net('usdc', 'ETH')]);
    // Identity matters here, not equality: rows hold this very object, and a copy would leave them
    // without the new network.
    expect(coins[0]).toBe(usdt);
    expect(ids(usdt.networkLists!.map((n) => n.currencyData))).toEqual(['/ETH', '/BSC']);
    expect(coins.map((c) => [c.currencyData.id, c.networkLists?.map((n) => n.currencyData.networkId)])).toEqual([
      ['usdt', ['ETH', 'BSC']],
      ['usdc', ['ETH']],
    ]);
  });
});
