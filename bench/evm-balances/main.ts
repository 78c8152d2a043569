/**
 * The wallet list's first draw with its balances, in the bench's browser page: a card with ten
 * EVM networks asks the virtual engine for its balances, as the list does when it opens, and the
 * list is drawn once they are all in. Timed with the engine on the demo chain nodes and with the
 * same networks on the demo ledger.
 */
import '../../src/app-shell/styles.css';
import { bindServices, type Services, services } from '../../src/app-shell/services';
import { LoadType } from '../../src/app-shell/page/load-state';
import { BlockchainClient } from '../../src/wallet-engine/blockchain-client';
import { messengerPair, type BinaryMessenger } from '../../src/wallet-engine/channel';
import { currencyMessage } from '../../test-support/currency-message';
import { CardDetail, CardInfo, CurrencyInfo } from '../../src/wallet-engine/records';
import { CurrencyItemState, initHDWalletListState } from '../../src/card-wallets/wallet-list/state';
import { drawOnce } from '../../src/card-wallets/wallet-list/render-bench';
import { CardDeck, MemoryDeckStorage, READY_CARD_IDS } from '../../sim/card/card-deck';
import { MemoryEngineStore } from '../../sim/engine/ledger';
import { VirtualWalletEngine } from '../../sim/engine/virtual-engine';
import { DEMO_USDT_ADDRESS } from '../../sim/evm-node/demo-chains';

const USDT = DEMO_USDT_ADDRESS;

const NETWORKS: [string, string, string, string | null][] = [
  ['eth', 'ETH', 'eth', null],
  ['usdt', 'USDT', 'eth', USDT],
  ['eth', 'ETH', 'arb', null],
  ['usdt', 'USDT', 'arb', USDT],
  ['eth', 'ETH', 'optimism', null],
  ['pol', 'POL', 'polygon', null],
  ['usdt', 'USDT', 'polygon', USDT],
  ['bnb', 'BNB', 'bsc', null],
  ['usdt', 'USDT', 'bsc', USDT],
  ['avax', 'AVAX', 'avalanche', null],
];

const coins = NETWORKS.map(([id, symbol, networkId, contract]) => currencyMessage(id, symbol, networkId, contract));

interface Engine {
  app: BinaryMessenger;
  entries: CurrencyInfo[];
  requests: () => number;
}

/** An engine with the ready card scanned, on the nodes or on the demo ledger. */
async function engine(onNodes: boolean): Promise<Engine> {
  const card = new CardDeck(new MemoryDeckStorage(), undefined, { emoney: false }).wallet(READY_CARD_IDS.wallet)!;
  const { app, engine: end } = messengerPair();
  let requests = 0;
  const e = new VirtualWalletEngine({
    nfc: {
      waitForTag: async () => ({ id: card.identifier, transceive: async (a) => card.transceive(a) }),
      finish: () => undefined,
    },
    store: new MemoryEngineStore(),
    evmNodes: onNodes ? (n) => `${location.origin}/evm/${n}` : undefined,
    fetch: (input, init) => {
      requests++;
      return fetch(input, init);
    },
  }).attach(end);
  const derived = await e.scanCardAndDerive(coins, '', null, null);
  return {
    app,
    entries: derived.wallets.map((w) => CurrencyInfo.fromCurrencyMessage(w!)),
    requests: () => requests,
  };
}

/** Asks for the balances, waits for all of them, draws the list with them: the milliseconds it took. */
async function firstDraw(e: Engine): Promise<number> {
  bindServices({ walletEngine: e.app } as unknown as Services);
  const client = BlockchainClient.instance();
  const start = performance.now();
  const arrived = await new Promise<CurrencyInfo[]>((resolve) => {
    const got: CurrencyInfo[] = [];
    const sub = client.onUpdateBlockchain.listen((list) => {
      got.push(...list.map((r) => r.currencyInfo));
      if (got.length >= e.entries.length) {
        sub.cancel();
        resolve(got);
      }
    });
    void services().blockchain.loadCurrencyInfoList(e.entries);
  });
  if (arrived.some((c) => !c.balance)) throw new Error('a balance could not be read');
  const rows = arrived.map(
    (n) =>
      new CurrencyItemState(
        new CurrencyInfo({ currencyData: n.currencyData, balance: n.balance, failCount: '0', networkLists: [n] }),
        LoadType.loadSuccess,
      ),
  );
  const card = new CardInfo('BENCH01', true, '02AB', [], {
    cardDetail: new CardDetail({ uid: 'BENCH01', cardNo: '6123456789012345' }),
  });
  const state = {
    ...initHDWalletListState({ cardInfoList: [card] }),
    loadType: LoadType.loadSuccess,
    currencyList: rows,
  };
  const { unmount } = await drawOnce(state);
  const ms = performance.now() - start;
  unmount();
  return ms;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export interface EvmBalanceFigures {
  networks: number;
  nodeMedianMs: number;
  ledgerMedianMs: number;
  /** Requests to the nodes for one card's balances, and the chains they went to. */
  nodeRequestsPerLoad: number;
  chains: number;
}

async function measure({ runs = 9, warmup = 2 } = {}): Promise<EvmBalanceFigures> {
  const onNodes = await engine(true);
  const onLedger = await engine(false);
  const times = { node: [] as number[], ledger: [] as number[] };
  let requests = 0;
  for (let i = 0; i < warmup + runs; i++) {
    const before = onNodes.requests();
    const node = await firstDraw(onNodes);
    requests = onNodes.requests() - before;
    const ledger = await firstDraw(onLedger);
    if (i >= warmup) {
      times.node.push(node);
      times.ledger.push(ledger);
    }
  }
  return {
    networks: coins.length,
    nodeMedianMs: median(times.node),
    ledgerMedianMs: median(times.ledger),
    nodeRequestsPerLoad: requests,
    chains: new Set(NETWORKS.map((n) => n[2])).size,
  };
}

(window as unknown as { measureEvmBalances: typeof measure }).measureEvmBalances = measure;
document.body.dataset.ready = '1';
