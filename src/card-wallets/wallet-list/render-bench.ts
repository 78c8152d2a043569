/**
 * Render time of the wallet list: the page's view mounted with a card of N coins whose
 * balances have arrived, medians over several runs, for two sizes in the same run. Runs in a
 * browser page or in Node (a jsdom document is made when there is none).
 */

export interface WalletListRenderFigures {
  /** Median time to mount the list, by number of coins. */
  medianMs: Record<number, number>;
  /** Median of the large list over the median of the small one. */
  ratio: number;
  /** Median time of one balance update on the large list: merge, total and the screen drawn again. */
  updateMedianMs: number;
}

export interface WalletListRenderOptions {
  small?: number;
  large?: number;
  runs?: number;
  warmup?: number;
}

async function ensureDom(): Promise<void> {
  if (typeof document !== 'undefined') return;
  // jsdom ships no type declarations; only its constructor is used.
  const name = 'jsdom';
  const { JSDOM } = (await import(/* @vite-ignore */ name)) as { JSDOM: new (html: string, options: object) => { window: unknown } };
  const dom = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true, url: 'http://localhost/' });
  const g = globalThis as Record<string, unknown>;
  for (const key of ['window', 'document', 'navigator', 'HTMLElement', 'Node', 'Element', 'Event', 'MutationObserver', 'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame']) {
    if (g[key] === undefined) g[key] = (dom.window as unknown as Record<string, unknown>)[key];
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export async function measureWalletListRender({ small = 10, large = 500, runs = 15, warmup = 3 }: WalletListRenderOptions = {}): Promise<WalletListRenderFigures> {
  await ensureDom();
  const [{ createElement }, { flushSync }, { createRoot }, { LoadType }, records, catalogue, state, { HDWalletListView }] = await Promise.all([
    import('react'),
    import('react-dom'),
    import('react-dom/client'),
    import('../../app-shell/page/load-state'),
    import('../../wallet-engine/records'),
    import('../../wallet-engine/coin-catalogue'),
    import('./state'),
    import('./view'),
  ]);
  const { CardDetail, CardInfo, CurrencyData, CurrencyInfo } = records;

  const stateOf = (n: number) => {
    const coins = Array.from({ length: n }, (_, i) => {
      const symbol = `C${i}`;
      const data = () => new CurrencyData({ id: `coin${i}`, name: `Coin ${i}`, symbol, networkId: `NET${i % 7}` });
      const network = new CurrencyInfo({ currencyData: data(), balance: `${i}.125`, address: `addr${i}` });
      return new CurrencyInfo({ currencyData: data(), balance: `${i}.125`, failCount: '0', networkLists: [network] });
    });
    const card = new CardInfo('BENCH01', true, '02AB', coins, { cardDetail: new CardDetail({ uid: 'BENCH01', cardNo: '6123456789012345' }) });
    const prices = new Map(coins.map((c, i) => [c.currencyData.symbol, new catalogue.CryptosPrice(c.currencyData.symbol, 1.5 + i / 1000, String(i))]));
    const s = state.initHDWalletListState({ cardInfoList: [card] });
    const rows = coins.map((c) => new state.CurrencyItemState(c, LoadType.loadSuccess));
    return { ...s, loadType: LoadType.loadSuccess, currencyList: rows, newestPrices: prices, totalBalance: state.totalOf(rows, prices, s.currentFiat) };
  };

  const noop = () => {};
  const ctx = { state: noop, dispatch: noop, broadcast: noop, navigator: { push: async () => undefined }, ui: {}, isDisposed: () => false } as never;
  const mountOnce = (s: ReturnType<typeof stateOf>): number => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const start = performance.now();
    flushSync(() => root.render(createElement(HDWalletListView, { state: s, dispatch: noop, ctx })));
    const ms = performance.now() - start;
    root.unmount();
    host.remove();
    return ms;
  };

  const updateOnce = (s: ReturnType<typeof stateOf>, i: number): number => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    flushSync(() => root.render(createElement(HDWalletListView, { state: s, dispatch: noop, ctx })));
    const coin = s.currencyList[i % s.currencyList.length].bean;
    const pushed = new CurrencyInfo({ currencyData: new CurrencyData({ ...coin.currencyData }), balance: `${i}.75`, address: coin.networkLists?.[0]?.address ?? null });
    const start = performance.now();
    const rows = state.mergeBalanceUpdate(s.currencyList, [{ errorCode: null, currencyInfo: pushed }]);
    const next = { ...s, currencyList: rows, totalBalance: state.totalOf(rows, s.newestPrices, s.currentFiat) };
    flushSync(() => root.render(createElement(HDWalletListView, { state: next, dispatch: noop, ctx })));
    const ms = performance.now() - start;
    root.unmount();
    host.remove();
    return ms;
  };

  const medianMs: Record<number, number> = {};
  for (const n of [small, large]) {
    const s = stateOf(n);
    for (let i = 0; i < warmup; i++) mountOnce(s);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(mountOnce(s));
    medianMs[n] = median(times);
  }
  const big = stateOf(large);
  const updates: number[] = [];
  for (let i = 0; i < warmup + runs; i++) {
    const ms = updateOnce(big, i);
    if (i >= warmup) updates.push(ms);
  }
  return { medianMs, ratio: medianMs[large] / medianMs[small], updateMedianMs: median(updates) };
}
