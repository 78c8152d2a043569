/**
 * A pull to refresh of the wallet list in a real browser: the page itself (its effects,
 * reducers and view, drawn by React) on a card of N coins, with the engine and the backend
 * played by the bench. Every coin's balance answer is handed to the page one at a time, as the
 * engine's channel delivers them; the bench reads the main thread's busy time around the
 * refresh (from the browser's own counters) and the address syncs the page posted.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { PageRegistry, PageStore } from '../../app-shell/page/page';
import { PageView } from '../../app-shell/page/page-view';
import { StackNavigator } from '../../app-shell/page/navigator';
import { action } from '../../app-shell/page/action';
import { resultData, type JsonObject, type ResultData } from '../../backend/result-data';
import { AppType } from '../../app-shell/app-config';
import type { CurrencyInfoResponse } from '../../wallet-engine/blockchain-client';
import { CardInfo, CurrencyData, CurrencyInfo } from '../../wallet-engine/records';
import { bindFakeServices, swapServices } from '../../../test-support/fakes';
import { FakeUi } from '../../../test-support/fake-ui';
import { AppRoute } from '../../app/route-table';
import { hdWalletListPage } from './index';
import type { WalletListPorts } from './ports';
import { HDWalletListAction, type Cancelable } from './state';
import { WALLET_SYNC_PATH } from './effects';

/** What one refresh of N coins gave. */
export interface RefreshRun {
  coins: number;
  answers: number;
  syncs: number;
  syncBytes: number;
  /** The synced addresses, each once, in the order first sent. */
  addresses: string[];
}

/** A card of `n` coins, each on one network with its address. */
function benchCard(n: number): CardInfo {
  const coins = Array.from({ length: n }, (_, i) => {
    const data = () =>
      new CurrencyData({ id: `coin${i}`, name: `Coin ${i}`, symbol: `C${i}`, networkId: `NET${i % 7}` });
    const network = new CurrencyInfo({ currencyData: data(), balance: '0', address: `addr${i}` });
    return new CurrencyInfo({ currencyData: data(), balance: '0', failCount: '0', networkLists: [network] });
  });
  return new CardInfo('BENCH01', true, '02AB', coins);
}

const ok = (data: unknown) => resultData(data as JsonObject, true, 0, 'success');

/** The backend and the engine as the page sees them; answers are handed in by `answer`. */
class BenchPorts {
  listener: ((list: CurrencyInfoResponse[]) => void) | undefined;
  requested: CurrencyInfo[][] = [];
  syncs: string[] = [];
  waiting: (() => void) | undefined;

  ports(): WalletListPorts {
    return {
      get: async (path) => this.reply(path, undefined),
      post: async (path, data) => this.reply(path, data),
      engine: () => ({
        loadCurrencyInfoList: async (networks: CurrencyInfo[]) => {
          this.requested.push(networks);
          this.waiting?.();
        },
        changeWallet: async () => true,
        scanCardAndDerive: async () => {
          throw new Error('no card in the bench');
        },
        clearLocalCurrency: async () => undefined,
        addCurrencyList: async () => ({ success: true, data: true }),
      }),
      listenBalances: (l): Cancelable => {
        this.listener = l;
        return { cancel: () => (this.listener = undefined) };
      },
      appType: () => AppType.googleLite,
      // Nobody signed in: the card's Lightning balance is not asked for.
      signedIn: () => false,
    };
  }

  private reply(path: string, data: JsonObject | undefined): ResultData {
    // The client writes every body it sends; the bench does the same for the syncs it counts.
    if (path === WALLET_SYNC_PATH) this.syncs.push(JSON.stringify(data));
    if (path.endsWith('/smartCard/detail')) return ok({ uid: 'BENCH01', cardNo: '6123456789012345' });
    if (path.endsWith('/crypto/prices')) {
      const codes = (data?.codes as string[] | undefined) ?? [];
      return ok(codes.map((code, i) => ({ code, price: 1.5 + i / 1000, cryptoId: String(i) })));
    }
    return ok(null);
  }

  /** Resolves with the next balance request of the page. */
  nextRequest(): Promise<CurrencyInfo[]> {
    const seen = this.requested.length;
    return new Promise((done) => {
      const check = () => {
        if (this.requested.length > seen) done(this.requested[seen]);
        else this.waiting = check;
      };
      check();
    });
  }
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Each network's balance handed to the page in its own task, `paceMs` apart. */
async function answerAll(ports: BenchPorts, networks: readonly CurrencyInfo[], paceMs: number): Promise<void> {
  for (const [i, n] of networks.entries()) {
    await wait(paceMs);
    const reported = new CurrencyInfo({
      currencyData: new CurrencyData({ ...n.currencyData }),
      address: n.address,
      balance: `${(i % 97) + 0.5}`,
    });
    ports.listener?.([{ errorCode: null, currencyInfo: reported }]);
  }
}

/** Long enough for any sync the page holds back until its answers have settled. */
const QUIET_MS = 1500;
/** The refresh indicator's time on screen, and a little more. */
const INDICATOR_MS = 1300;

function runOf(coins: number, answers: number, syncs: readonly string[]): RefreshRun {
  const addresses = [
    ...new Set(
      syncs.flatMap((s) => (JSON.parse(s) as { wallets: { address: string }[] }).wallets.map((w) => w.address)),
    ),
  ];
  return { coins, answers, syncs: syncs.length, syncBytes: syncs.reduce((b, s) => b + s.length, 0), addresses };
}

/** Opens the wallet list on a card of `n` coins and answers its first balances; `refresh` pulls it down once. */
export async function openBenchList(n: number, paceMs = 4) {
  bindFakeServices();
  const ports = new BenchPorts();
  swapServices({ walletListPorts: () => ports.ports() });
  const frame = document.createElement('div');
  frame.className = 'phone-frame';
  frame.innerHTML = '<div class="phone-screen"><div class="page-area"><div class="page-slot"></div></div></div>';
  document.body.append(frame);
  const ui = new FakeUi();
  const navigator = new StackNavigator(AppRoute.of([]), new PageRegistry());
  navigator.attachUi(ui);
  const store = new PageStore(
    hdWalletListPage,
    { cardInfoList: [benchCard(n)] },
    {
      navigator,
      ui,
      registry: new PageRegistry(),
    },
  );
  const root = createRoot(frame.querySelector('.page-slot')!);
  root.render(createElement(PageView, { store: store as never }));
  const first = ports.nextRequest();
  store.start();
  const firstNetworks = await first;
  await answerAll(ports, firstNetworks, paceMs);
  // Whatever the page sends after the last answer counts to that load.
  await wait(QUIET_MS);
  const opened = runOf(n, firstNetworks.length, ports.syncs);
  ports.syncs = [];
  let pulled: CurrencyInfo[] = [];
  return {
    opened,
    /**
     * Pulls the list down; resolves once the page has asked for the balances and its refresh
     * indicator has gone, so that the answers' work is all the page does from then on.
     */
    async pull(): Promise<void> {
      const asked = ports.nextRequest();
      store.dispatch(action(HDWalletListAction.refresh));
      pulled = await asked;
      await wait(INDICATOR_MS);
    },
    /** Hands the pulled balances in and waits for what the page sends after them. */
    async answer(): Promise<RefreshRun> {
      await answerAll(ports, pulled, paceMs);
      await wait(QUIET_MS);
      const run = runOf(n, pulled.length, ports.syncs);
      ports.syncs = [];
      return run;
    },
    close(): void {
      store.dispose();
      root.unmount();
      frame.remove();
    },
  };
}
