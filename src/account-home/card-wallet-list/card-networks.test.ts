import { swapServices } from '../../../test-support/fakes';
import { describe, expect, it } from 'vitest';
import { LoadType } from '../../app-shell/page/load-state';
import { AppType } from '../../app-shell/app-config';
import { LocalStorage } from '../../backend/local-storage';
import type { JsonObject, ResultData } from '../../backend/result-data';
import type { CurrencyInfoResponse } from '../../wallet-engine/blockchain-client';
import { CardInfo, CurrencyData, CurrencyInfo } from '../../wallet-engine/records';
import { PageHarness } from '../../../test-support/page-harness';
import { CardListStore } from '../../wallet-common/card-list-store';
import { hdWalletListPage } from '../../card-wallets/wallet-list';
import { type WalletListEngine, type WalletListPorts } from '../../card-wallets/wallet-list/ports';
import type { CurrencyItemState } from '../../card-wallets/wallet-list/state';
import { FakeCardPorts, okReply } from '../../../test-support/fake-card-ports';
import { cardWalletListPage } from './index';
import { CardWalletListActionCreator as C, type CardWalletListActionT, type CardWalletListState } from './state';

const UID = '04AA11223344';
const SETTINGS = '/service-rest/m/smartCard/cryptoSetting/page';
const CATALOGUE = '/service-rest/m/smartCard/crypto/page';
const BSC_TETHER = '0x55d398326f99059fF775485246999027B3197955';

/** Tron unticked, BNB Smart Chain ticked (the card does not hold it), Bitcoin shown. */
const settings = (tron: boolean) =>
  okReply({
    rows: [
      {
        code: 'usdt',
        networks: [
          { networkId: 'ETH', display: true },
          { networkId: 'TRX', display: tron },
          { networkId: 'BSC', networkName: 'BNB Smart Chain', display: true },
        ],
      },
      { code: 'btc', networks: [{ networkId: 'BTC', display: true }] },
    ],
  });
const REPLIES: Record<string, ResultData> = {
  '/service-rest/m/smartCard/detail': okReply({
    uid: UID,
    cardNo: '8888AA11223344',
    alias: 'Mine',
    applet: { name: '1.0' },
  }),
  '/service-rest/m/crypto/prices': okReply([
    { code: 'BTC', price: 65000, cryptoId: '1' },
    { code: 'USDT', price: '1', cryptoId: '2' },
  ]),
  [SETTINGS]: settings(false),
  [CATALOGUE]: okReply({
    rows: [
      {
        id: 'usdt',
        name: 'Tether',
        symbol: 'USDT',
        imageUrl: 'usdt.svg',
        networks: [
          {
            networkId: 'bsc',
            imageUrl: 'bsc.svg',
            networkName: 'BNB Smart Chain',
            contractAddress: BSC_TETHER,
            decimalCount: 18,
            testnet: false,
          },
        ],
      },
    ],
  }),
};

function net(id: string, networkId: string): CurrencyInfo {
  return new CurrencyInfo({
    currencyData: new CurrencyData({ id, name: id.toUpperCase(), symbol: id.toUpperCase(), networkId }),
    address: `${id}-${networkId}`,
    balance: '0',
    failCount: '0',
    isHide: false,
  });
}
/** The card as both lists keep it: Bitcoin, and Tether on Ethereum and TRON. */
function theCard(): CardInfo {
  const wallet = (id: string, networks: string[]) => {
    const w = net(id, networks[0]);
    w.networkLists = networks.map((n) => net(id, n));
    return w;
  };
  return new CardInfo(UID, true, '02AB', [wallet('btc', ['BTC']), wallet('usdt', ['ETH', 'TRX'])], {
    nickName: 'Mine',
  });
}

/** What the engine reports for a network of the card: 250 USDT on each, 0.01 BTC; the card's address on BNB Smart Chain is its Ethereum one. */
function report(c: CurrencyInfo): CurrencyInfoResponse {
  const network = c.currencyData.networkId;
  const address = network === 'BSC' ? 'usdt-ETH' : `${c.currencyData.id}-${network}`;
  return {
    errorCode: null,
    currencyInfo: new CurrencyInfo({
      currencyData: c.currencyData,
      address,
      balance: c.currencyData.id === 'btc' ? '0.01' : '250',
    }),
  };
}

/** The wallet list of the card wallets, on the same backend and engine answers. */
function cardWalletsPorts(answer: (path: string) => ResultData) {
  let listeners: ((l: CurrencyInfoResponse[]) => void)[] = [];
  const engine = {
    loadCurrencyInfoList: async (c: CurrencyInfo[]) => {
      const reports = c.map(report);
      queueMicrotask(() => listeners.forEach((l) => l(reports)));
    },
    changeWallet: async () => true,
    addCurrencyList: async () => ({ success: true, data: true }),
    clearLocalCurrency: async () => undefined,
  } as unknown as WalletListEngine;
  const ports: WalletListPorts = {
    get: async (path) => answer(path),
    post: async (path) => answer(path),
    engine: () => engine,
    listenBalances: (l) => {
      listeners.push(l);
      return { cancel: () => (listeners = listeners.filter((x) => x !== l)) };
    },
    appType: () => AppType.googleLite,
    signedIn: () => true,
  };
  swapServices({ walletListPorts: () => ports });
}

/** Each row as "coin: network=balance, …". */
const shown = (rows: readonly CurrencyItemState[]) =>
  rows.map(
    (r) =>
      `${r.bean.currencyData.id}: ${(r.bean.networkLists ?? []).map((n) => `${n.currencyData.networkId}=${n.balance}`).join(', ')} (${r.bean.balance})`,
  );

async function openAccountList(ports: FakeCardPorts) {
  ports.report = report;
  const h = new PageHarness<CardWalletListState, CardWalletListActionT>(cardWalletListPage, { cardInfo: theCard() });
  await h.start();
  // The added network's report and the balances of the others.
  for (let i = 0; i < 5; i++) await h.settle();
  return h;
}

describe("the account's card wallet list and the card's display settings", () => {
  it('shows the same coins, networks, balances and total as the card wallet list of the same card', async () => {
    const ports = new FakeCardPorts().bind();
    for (const [path, reply] of Object.entries(REPLIES)) ports.replies.set(path, reply);
    const account = await openAccountList(ports);

    cardWalletsPorts((path) => REPLIES[path] ?? okReply(null));
    await CardListStore.save([theCard()]);
    const wallets = new PageHarness(hdWalletListPage, { cardInfoList: await CardListStore.read() });
    await wallets.start();
    for (let i = 0; i < 5; i++) await wallets.settle();

    // Tron is not shown; BNB Smart Chain joined with the card's address and counts.
    expect(shown(account.state.currencyList)).toEqual(['btc: BTC=0.01 (0.01)', 'usdt: ETH=250, BSC=250 (500)']);
    expect(shown(account.state.currencyList)).toEqual(shown(wallets.state.currencyList));
    expect(account.state.totalValue).toBe(wallets.state.totalBalance);
    expect(ports.changes).toEqual([UID]);
    expect(
      ports.added.map((a) =>
        a.map((e) => [e.currencyData.id, e.currencyData.networkId, e.currencyData.contractAddress]),
      ),
    ).toEqual([[['usdt', 'BSC', BSC_TETHER]]]);
    // The page's stored card keeps every network, the joined one with its address.
    const stored = CardInfo.fromText((await LocalStorage.getString(`card_info${UID}`))!);
    expect(stored.wallets[1].networkLists?.map((n) => `${n.currencyData.networkId}:${n.address}`)).toEqual([
      'ETH:usdt-ETH',
      'TRX:usdt-TRX',
      'BSC:usdt-ETH',
    ]);
    account.dispose();
    wallets.dispose();
  });

  it('a change made on the settings pages shows when they close; a network held already is not added again', async () => {
    const ports = new FakeCardPorts().bind();
    for (const [path, reply] of Object.entries(REPLIES)) ports.replies.set(path, reply);
    const h = await openAccountList(ports);
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    ports.replies.set(SETTINGS, settings(true));
    await h.dispatch(C.onOpenSettings());
    for (let i = 0; i < 5; i++) await h.settle();
    expect(h.navigator.pushed.map((p) => [p.name, p.args?.cardId])).toEqual([['settingsPage', UID]]);
    expect(h.state.currencyList[1].bean.networkLists?.map((n) => n.currencyData.networkId)).toEqual([
      'ETH',
      'TRX',
      'BSC',
    ]);
    await h.dispatch(C.onRefresh());
    for (let i = 0; i < 5; i++) await h.settle();
    expect(h.state.currencyList[1].bean.balance).toBe('750');
    expect(ports.added).toHaveLength(1);
    h.dispose();
  });

  it('a network that cannot join is said, and the list keeps the networks the card holds', async () => {
    const ports = new FakeCardPorts().bind();
    for (const [path, reply] of Object.entries(REPLIES)) ports.replies.set(path, reply);
    ports.replies.set(CATALOGUE, okReply({ rows: [] as JsonObject[] }));
    const h = await openAccountList(ports);
    expect(h.ui.toasts.filter((t) => t.startsWith('USDT'))).toEqual([
      'USDT · BNB Smart Chain could not be added to this card. The coin list does not offer it.',
    ]);
    expect(shown(h.state.currencyList)).toEqual(['btc: BTC=0.01 (0.01)', 'usdt: ETH=250 (250)']);
    expect(ports.added).toEqual([]);
    h.dispose();
  });
});
