/*
 * Checks that one coin with two networks becomes two tabs of the right route, and that a tab's
 * page is handed a coin reduced to its own network.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyData, CurrencyInfo } from '../../wallet-engine';
import { initHdRechargeMainState, tabArguments } from './tab-page';

const net = (id: string) =>
  new CurrencyInfo({
    currencyData: new CurrencyData({ id: 'usdt', name: 'Tether', symbol: 'USDT', networkId: id }),
    address: `a-${id}`,
    balance: '1',
  });
const coin = new CurrencyInfo({ currencyData: net('TRX').currencyData, networkLists: [net('TRX'), net('ETH')] });

describe('send and receive tabs', () => {
  it.each([
    [0, 'hdRechargePage', false, undefined],
    [1, 'hdSendPage', true, true],
  ])(
    'loadType %i: one tab per network, each page given a coin of that one network',
    (loadType, route, isPasswordSet, passed) => {
      // isPasswordSet is passed as true in both rows, so the false expected for receiving shows
      // that the receive tabs ignore it.
      const s = initHdRechargeMainState({ currencyInfo: coin, loadType, isPasswordSet: true });
      expect(s.tabList).toEqual([
        // Tabs read as the chains' names, not their ids.
        { title: 'TRON', routeName: route },
        { title: 'Ethereum', routeName: route },
      ]);
      expect(s.isPasswordSet).toBe(isPasswordSet);
      // Index 1 is the second tab, hence ETH below.
      const args = tabArguments(s, 1);
      const given = args.currencyInfo as CurrencyInfo;
      expect(given.networkLists).toHaveLength(1);
      expect(given.networkLists![0].currencyData.networkId).toBe('ETH');
      // Receive arguments carry no password flag at all, hence undefined rather than false.
      expect(args.isPasswordSet).toBe(passed);
    },
  );
});
