/*
 * Covers both halves of the display settings: reading them from a backend reply, and applying them
 * to a coin's networks. Reading drops bad elements one by one but gives undefined when the reply
 * as a whole is unusable. Applying falls back to a default for a network the settings do not name,
 * and that default differs between main and test networks.
 */
import { describe, expect, it } from 'vitest';
import { resultData, type JsonValue } from '../../backend/result-data';
import { CurrencyData, CurrencyInfo } from '../../wallet-engine/records';
import { displaySettingsOf, isShown, shownCoins } from './display-settings';

const reply = (data: JsonValue) => resultData(data, true, 0, 'success');

describe('display settings of a reply', () => {
  it('keeps the readable rows and networks, in order; only a true "display" shows a network', () => {
    // A bad network costs only itself, while a row with a numeric code or no network list is
    // dropped whole. The usdt row stays, because an empty list is still a list.
    const rows: JsonValue = [
      {
        code: 'eth',
        networks: [
          { networkId: 'ETH', display: true },
          null,
          { networkId: 7 },
          { networkId: 'BSC', display: 'true' },
          { networkId: 'TRX' },
        ],
      },
      { code: 3, networks: [] },
      { code: 'btc' },
      null,
      { code: 'usdt', networks: [] },
    ];
    expect(displaySettingsOf(reply({ rows }))).toEqual([
      {
        code: 'eth',
        networks: [
          { networkId: 'ETH', display: true },
          { networkId: 'BSC', display: false },
          { networkId: 'TRX', display: false },
        ],
      },
      { code: 'usdt', networks: [] },
    ]);
  });

  // The failed reply carries well-formed rows, so it is the success flag alone that makes it
  // undefined.
  it.each([
    ['a failed reply', resultData({ rows: [] }, false, 500, 'busy')],
    ['no rows', reply({})],
    ['rows that are no list', reply({ rows: { eth: 1 } })],
    ['data that is a list', reply([])],
  ])('%s gives none, so nothing is hidden', (_n, result) => {
    expect(displaySettingsOf(result)).toBeUndefined();
  });
});

describe('which networks a card wallet shows', () => {
  const entry = (networkId: string, isTest: boolean, name: string) =>
    new CurrencyInfo({
      currencyData: new CurrencyData({ id: 'eth', name: 'Ethereum', symbol: 'ETH', networkId }),
      networkName: name,
      isTest,
    });
  // Both networks have the id ETH and differ only in the test flag, so matching by id alone would
  // confuse them. Each call builds a fresh coin.
  const ethCoin = () => {
    const coin = entry('ETH', false, 'Ethereum');
    coin.networkLists = [entry('ETH', false, 'Ethereum'), entry('ETH', true, 'Sepolia')];
    return coin;
  };
  const settings = (...networks: { networkId: string; display: boolean }[]) => [{ code: 'eth', networks }];
  // Names are compared because the ids are equal. A coin left out of the list adds no name.
  const shownNames = (s: Parameters<typeof shownCoins>[1]) =>
    shownCoins([ethCoin()], s).flatMap((c) => (c.networkLists ?? []).map((n) => n.networkName));

  // In the last row "eth/TEST" reduces to chain ETH and counts as a test id in any letter case, so
  // it matches Sepolia, while the unticked ETH hides the main network.
  it.each<[string, Parameters<typeof shownCoins>[1], string[]]>([
    ['before the settings are read: the main network, not the test one', undefined, ['Ethereum']],
    [
      'the main network ticked: the test network does not pass for it',
      settings({ networkId: 'ETH', display: true }),
      ['Ethereum'],
    ],
    [
      'the test network named and unticked',
      settings({ networkId: 'ETH', display: true }, { networkId: 'ETH/test', display: false }),
      ['Ethereum'],
    ],
    [
      'the test network ticked by the user',
      settings({ networkId: 'ETH', display: true }, { networkId: 'ETH/test', display: true }),
      ['Ethereum', 'Sepolia'],
    ],
    [
      'only the test network ticked',
      settings({ networkId: 'ETH', display: false }, { networkId: 'eth/TEST', display: true }),
      ['Sepolia'],
    ],
  ])('%s', (_name, s, names) => {
    expect(shownNames(s)).toEqual(names);
  });

  it('isShown: a main network the settings do not name is shown, a test network is not', () => {
    // The second call is a test network by its flag and the third by its id suffix; either one is
    // enough to hide it when no setting names it.
    expect([isShown([], 'btc', 'BTC'), isShown([], 'eth', 'ETH', true), isShown([], 'eth', 'ETH/test')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
