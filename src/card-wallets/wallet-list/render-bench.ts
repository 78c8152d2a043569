/**
 * The wallet list in a real browser: the page's view given a card of N coins whose balances
 * have arrived, timed from the data to the frame that shows the list; and a long list scrolled
 * frame by frame, counting the frames that came late. Runs in the bench's browser page.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { LoadType } from '../../app-shell/page';
import { CryptosPrice, CardDetail, CardInfo, CurrencyData, CurrencyInfo } from '../../wallet-engine';
import { CurrencyItemState, initHDWalletListState, totalOf, type HDWalletListState } from './state';
import { HDWalletListView } from './view';

export interface WalletListBrowserFigures {
  /** Median time from the data handed to React to the end of the frame that shows the list, by number of coins. */
  drawnMedianMs: Record<number, number>;
  /** The long list scrolled: frames drawn, frames later than one and a half frame periods, the slowest frame. */
  scroll: { coins: number; frames: number; lateFrames: number; longestFrameMs: number };
}

/** The list's state with a card of `n` coins, every balance and price in. */
export function walletListBenchState(n: number): HDWalletListState {
  const coins = Array.from({ length: n }, (_, i) => {
    const data = () =>
      new CurrencyData({ id: `coin${i}`, name: `Coin ${i}`, symbol: `C${i}`, networkId: `NET${i % 7}` });
    const network = new CurrencyInfo({ currencyData: data(), balance: `${i}.125`, address: `addr${i}` });
    return new CurrencyInfo({ currencyData: data(), balance: `${i}.125`, failCount: '0', networkLists: [network] });
  });
  const card = new CardInfo('BENCH01', true, '02AB', coins, {
    cardDetail: new CardDetail({ uid: 'BENCH01', cardNo: '6123456789012345' }),
  });
  const prices = new Map(
    coins.map((c, i) => [c.currencyData.symbol, new CryptosPrice(c.currencyData.symbol, 1.5 + i / 1000, String(i))]),
  );
  const s = initHDWalletListState({ cardInfoList: [card] });
  const rows = coins.map((c) => new CurrencyItemState(c, LoadType.loadSuccess));
  return {
    ...s,
    loadType: LoadType.loadSuccess,
    currencyList: rows,
    newestPrices: prices,
    totalBalance: totalOf(rows, prices, s.currentFiat),
  };
}

const noop = () => {};
const ctx = {
  state: noop,
  dispatch: noop,
  broadcast: noop,
  navigator: { push: async () => undefined, canPop: () => false },
  ui: {},
  isDisposed: () => false,
} as never;

/** Resolves after the next frame has been drawn (a frame callback, then a task behind that frame). */
function afterNextFrame(): Promise<number> {
  return new Promise((done) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => done(performance.now());
      ch.port2.postMessage(0);
    }),
  );
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** A page slot as the app's root lays it out, for the view's own stylesheet to act on. */
function mountHost(): HTMLElement {
  const frame = document.createElement('div');
  frame.className = 'phone-frame';
  frame.innerHTML = '<div class="phone-screen"><div class="page-area"><div class="page-slot"></div></div></div>';
  document.body.append(frame);
  return frame;
}

/** Mounts the list with `state` and resolves with the milliseconds until its frame was drawn. */
export async function drawOnce(
  state: HDWalletListState,
): Promise<{ ms: number; frame: HTMLElement; unmount: () => void }> {
  const frame = mountHost();
  const root = createRoot(frame.querySelector('.page-slot')!);
  await afterNextFrame();
  const start = performance.now();
  root.render(createElement(HDWalletListView, { state, dispatch: noop, ctx }));
  let end = await afterNextFrame();
  // A frame may go by before React has committed; the time counts to the frame that shows rows.
  while (!frame.querySelector('.wallet-row')) end = await afterNextFrame();
  return {
    ms: end - start,
    frame,
    unmount: () => {
      root.unmount();
      frame.remove();
    },
  };
}

/** The element that scrolls the coin rows. */
function scrollerOf(frame: HTMLElement): HTMLElement {
  const rows = frame.querySelector<HTMLElement>('.wallet-rows')!;
  for (let el: HTMLElement | null = rows; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) return el;
  }
  throw new Error('the coin list does not scroll');
}

/** Scrolls the long list by `stepPx` a frame to its end and back, timing every frame. */
async function scrollFrames(
  frame: HTMLElement,
  stepPx: number,
): Promise<WalletListBrowserFigures['scroll'] & { period: number }> {
  const scroller = scrollerOf(frame);
  // The display's frame period, from a few idle frames.
  const idle: number[] = [];
  let last = await afterNextFrame();
  for (let i = 0; i < 10; i++) {
    const t = await new Promise<number>((done) => requestAnimationFrame(done));
    idle.push(t - last);
    last = t;
  }
  const period = median(idle);
  const gaps: number[] = [];
  const max = scroller.scrollHeight - scroller.clientHeight;
  let prev = await new Promise<number>((done) => requestAnimationFrame(done));
  for (const dir of [1, -1]) {
    for (;;) {
      const next = Math.min(max, Math.max(0, scroller.scrollTop + dir * stepPx));
      scroller.scrollTop = next;
      const t = await new Promise<number>((done) => requestAnimationFrame(done));
      gaps.push(t - prev);
      prev = t;
      if (next === (dir > 0 ? max : 0)) break;
    }
  }
  return {
    coins: 0,
    frames: gaps.length,
    lateFrames: gaps.filter((g) => g > period * 1.5).length,
    longestFrameMs: Math.max(...gaps),
    period,
  };
}

export async function measureWalletListInBrowser({
  sizes = [10, 500],
  runs = 15,
  warmup = 3,
  stepPx = 120,
} = {}): Promise<WalletListBrowserFigures> {
  const drawnMedianMs: Record<number, number> = {};
  for (const n of sizes) {
    const state = walletListBenchState(n);
    const times: number[] = [];
    for (let i = 0; i < warmup + runs; i++) {
      const { ms, unmount } = await drawOnce(state);
      if (i >= warmup) times.push(ms);
      unmount();
    }
    drawnMedianMs[n] = median(times);
  }
  const coins = Math.max(...sizes);
  const { frame, unmount } = await drawOnce(walletListBenchState(coins));
  try {
    const { frames, lateFrames, longestFrameMs } = await scrollFrames(frame, stepPx);
    return { drawnMedianMs, scroll: { coins, frames, lateFrames, longestFrameMs } };
  } finally {
    unmount();
  }
}
