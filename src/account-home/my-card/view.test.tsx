/*
 * Tests the card page by rendering `MyCardView` on a hand-built state and checking the markup and
 * the actions it sends. `dispatch` only records actions and no reducer runs, so the state stays as
 * it was given throughout a render. The chart's helper functions and the price text are also
 * called directly, with numbers chosen close to their limits.
 */
import { act, cleanup as cleanupAll, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import '../../../test-support/pointer-events';
import { PageFieldConfigInfo, SmartCardDetail, type PageFieldSwitch } from '../records/smart-card-detail';
import { COUNT_MS, priceText } from './animated-price';
import { averageLabel, axisPositions, bubbleLabel, touchedSpot } from './price-chart';
import { buildChart, initMyCardState, MyCardAction, type MyCardActionT, type MyCardState } from './state';
import { MyCardView } from './view';

/**
 * Builds the switches from the defaults and turns on the named ones, working on a copy of what
 * `create` returns.
 */
function switches(...on: PageFieldSwitch[]): PageFieldConfigInfo {
  const out = { ...PageFieldConfigInfo.create() } as Record<PageFieldSwitch, boolean>;
  for (const k of on) out[k] = true;
  // Derived last, from five of the switches, so it overwrites any value set in the loop. Naming
  // `isShowPreformace` alone therefore leaves it off.
  out.isShowPreformace = [
    'isShowTotalInvestment',
    'isShowCurrentValue',
    'isShowCurrentPrice',
    'isShowProfit',
    'isShowRoi',
  ].some((k) => out[k as PageFieldSwitch]);
  return out;
}

/**
 * The order of the spreads matters: the chart built from the detail replaces the empty initial
 * one, and `extra` comes last so a test can override even the touched prices. Without a forecast
 * the initial chart fields remain.
 */
function show(detailJson: Record<string, unknown>, on: PageFieldSwitch[], extra: Partial<MyCardState> = {}) {
  const detail = SmartCardDetail.fromJson(detailJson);
  const state: MyCardState = {
    ...initMyCardState(),
    cardDetail: detail,
    pageFieldConfigInfo: switches(...on),
    ...(buildChart(detail) ?? {}),
    ...extra,
  };
  // Filled while the test runs. `types` is a function so that it reads the list at the moment of
  // the call, including actions sent after `show` returned.
  const sent: MyCardActionT[] = [];
  const view = render(<MyCardView state={state} dispatch={(a) => sent.push(a)} ctx={{} as never} />);
  return { sent, view, types: () => sent.map((a) => a.type) };
}

const DAY = 86_400_000;
/**
 * Noon local time, 6 January (months count from zero). Whole days are added in milliseconds, and
 * noon leaves room for a clock change of an hour without slipping into another date.
 */
const T0 = new Date(2025, 0, 6, 12).getTime();
/**
 * Four weekly points with prices as text, as `buildChart` expects. The highest price, 300, is not
 * the last, 250, so a test can tell the latest price from the maximum.
 */
const FORECAST = {
  name: 'BTC',
  averagePrice: '200.75',
  investmentCount: 4,
  investments: [100, 150, 300, 250].map((price, i) => ({
    investmentTimestamp: T0 + i * 7 * DAY,
    price: String(price),
  })),
};

describe('my card: an ordinary card', () => {
  const CARD = {
    uid: 'U1',
    category: 'WALLET',
    cardNo: '8888',
    contact: 'Ann',
    mobile: '+1 5',
    pageField: { fontColor: '#000000', backgroudColor: '#FFEE00' },
  };

  it('shows the card face and the action bar in their order; the old stand-in body is gone', () => {
    const { view } = show(CARD, [
      'isShowCardNumber',
      'isShowPostcardName',
      'isShowPostcardMobile',
      'isShowReTap',
      'isShowWallet',
      'isShowAddCollection',
      'isShowDetail',
    ]);
    const face = screen.getByTestId('card-face');
    expect(face.textContent).toContain('8888');
    expect(face.textContent).toContain('Ann');
    // The switches above are named in another order, so this checks the bar's own order. The list
    // must match exactly, which also shows that `isShowDetail` adds no button here.
    expect(
      within(screen.getByTestId('card-action-bar'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Re-Tap', 'Wallet', 'Added']);
    // `black-button` is the class of the buttons in `OrdinaryCardBody`, so a count of zero shows
    // that body is not drawn.
    expect(view.container.querySelectorAll('.black-button')).toHaveLength(0);
  });

  // "Added" carries false because the initial state has `isSwitched` true and the tap asks for the
  // opposite. `toEqual` ignores undefined properties, so the other two pass with or without a
  // payload key.
  it.each([
    ['Re-Tap', MyCardAction.scanCardClick, undefined],
    ['Wallet', MyCardAction.pushOneWalletPage, undefined],
    ['Added', MyCardAction.exchangSwitch, false],
  ])('"%s" sends its action', (name, type, payload) => {
    const { sent } = show(CARD, ['isShowReTap', 'isShowWallet', 'isShowAddCollection']);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(sent).toEqual([{ type, payload }]);
  });

  it("the card body opens the card's assets; an investment-category card has no face", () => {
    const { sent } = show(CARD, ['isShowCardNumber']);
    fireEvent.click(screen.getByRole('button', { name: /^Card assets: / }));
    expect(sent).toEqual([{ type: MyCardAction.pushWalletPage, payload: 'U1' }]);
    // Rendered next to the first card, with no cleanup between. The single face found below is the
    // first card's, so the investment card added none.
    show({ ...CARD, category: 'INVESTMENT' }, ['isShowCardNumber', 'isShowReTap']);
    expect(screen.getAllByTestId('card-face')).toHaveLength(1);
  });

  it('the tap prompt is framed and sends the scan', async () => {
    // The initial state has no card detail, which is what brings up the prompt.
    const state = initMyCardState();
    const sent: MyCardActionT[] = [];
    render(<MyCardView state={state} dispatch={(a) => sent.push(a)} ctx={{} as never} />);
    fireEvent.click(screen.getByRole('button', { name: 'Click to scan card' }));
    expect(sent.map((a) => a.type)).toEqual([MyCardAction.scanCardClick]);
    expect(screen.getByTestId('tap-prompt').closest('.circled-container')).not.toBeNull();
  });
});

describe('my card: the formula tips open by a tap', () => {
  it('a tap on the icon shows the text, a tap elsewhere hides it; hovering shows nothing', () => {
    show({ uid: 'U2', investment: { status: 'RUNNING' }, investmentForecast: FORECAST }, [
      'isShowTotalInvestment',
      'isShowProfit',
      'isShowRoi',
    ]);
    const icon = screen.getByRole('button', { name: 'About Profit' });
    // Hovering is tried before the click, while the tip is still closed; afterwards an open tip
    // would hide the difference.
    fireEvent.pointerEnter(icon);
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.click(icon);
    expect(screen.getByRole('tooltip').textContent).toBe('Profit = Current Value - Total Investment');
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'About ROI' }));
    expect(screen.getByRole('tooltip').textContent).toBe('ROI = Profit / Total Investment * 100%');
  });
});

describe('my card: the forecast chart', () => {
  const PLAN = {
    uid: 'U3',
    category: 'INVESTMENT',
    investment: { status: 'INACTIVE', assetToName: 'BTC' },
    investmentForecast: FORECAST,
  };

  it('draws the area, the average line with its label and one date per point', () => {
    show(PLAN, ['isShowKLine']);
    expect(screen.getByTestId('chart-area')).toBeTruthy();
    // The average of 200.75 is cut, not rounded, to 200.
    expect(screen.getByTestId('chart-average').textContent).toBe('Avg BTC Price: $200');
    expect([...document.querySelectorAll('.chart-date')].map((t) => t.textContent)).toEqual([
      '01-06',
      '01-13',
      '01-20',
      '01-27',
    ]);
  });

  it('a touch picks the nearest point: its date in the bubble, the price sent; a drag also redraws', () => {
    const { sent, types } = show(PLAN, ['isShowKLine']);
    const svg = screen.getByRole('img', { name: 'BTC price forecast' });
    // 360 wide, 14 at each side: the points stand at 14, 124.7, 235.3 and 346.
    fireEvent.pointerDown(svg, { clientX: 20, pointerId: 1 });
    expect(screen.getByTestId('chart-bubble').textContent).toBe('   2025-01-06');
    // The price shown at first is the latest, 250, so picking 100 counts as a change. A press
    // alone is not a drag and sends just the price.
    expect(sent).toEqual([{ type: MyCardAction.updateCurrentNum, payload: 100 }]);
    fireEvent.pointerMove(svg, { clientX: 230, pointerId: 1 });
    // 230 is nearest to the point at 235.3, whose price is 300. The drag is reported before the
    // price, so the order of the two actions is part of the check.
    expect(types().slice(1)).toEqual([MyCardAction.changeVerticalLines, MyCardAction.updateCurrentNum]);
    expect(sent.at(-1)?.payload).toBe(300);
    fireEvent.pointerUp(svg, { pointerId: 1 });
    // With the finger up, moves are ignored. The last point, at 346, would be in reach, and a drag
    // to it would have added a redraw action.
    fireEvent.pointerMove(svg, { clientX: 340, pointerId: 1 });
    expect(sent).toHaveLength(3);
  });

  it('a touch on the price already shown sends no new price', () => {
    // The second touched price equals the first point's 100, and the press lands exactly on that
    // point at 14.
    const { sent } = show(PLAN, ['isShowKLine'], { touchedPrices: [0, 100] });
    fireEvent.pointerDown(screen.getByRole('img', { name: 'BTC price forecast' }), { clientX: 14, pointerId: 1 });
    expect(sent).toEqual([]);
  });

  it.each([
    ['the first point, aligned left', 0, 4, { text: '   2025-01-06', align: 'start' }],
    ['the last point, aligned right', 3, 4, { text: '2025-01-06   ', align: 'end' }],
    ['a point between, centred', 1, 4, { text: '2025-01-06', align: 'middle' }],
  ])('bubble of %s', (_n, position, count, label) => {
    expect(bubbleLabel(position, count, '2025-01-06')).toEqual(label);
  });

  it('a finger hits a point within its radius, not farther; single and empty spot lists', () => {
    // Twelve points 30 pixels apart: half the spacing is 15, so the radius is the fixed 24. At 44
    // the point at 30 is 14 away and the one at 60 is 16 away, giving index 1; at 46 the distances
    // swap and the result is 2.
    const spots = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((x) => ({ x, y: x }));
    const toPx = (x: number) => x * 30;
    expect([touchedSpot(spots, 44, toPx, 330), touchedSpot(spots, 46, toPx, 330)]).toEqual([1, 2]);
    // The nearest point stands at 30, which is 30 pixels from the finger and beyond the radius of
    // 24.
    expect(
      touchedSpot(
        [
          { x: 0, y: 1 },
          { x: 1, y: 2 },
        ],
        60,
        (x) => x * 30,
        30,
      ),
    ).toBeUndefined();
    expect(touchedSpot([], 0, toPx, 330)).toBeUndefined();
    // One spot has the range 0 to 0 and still gets its date. With no spots the range is the same,
    // but the point count of 0 rules out position 0.
    expect([axisPositions([{ x: 0, y: 1 }], 1), axisPositions([], 0)]).toEqual([[0], []]);
    // Twelve dates on 330 pixels would run into each other: every second one.
    expect([axisPositions(spots, 12, 330), axisPositions(spots, 12, 600).length]).toEqual([[0, 2, 4, 6, 8, 10], 12]);
    expect([averageLabel('ETH', '99.9'), averageLabel('BTC', undefined), averageLabel('BTC', 'n/a')]).toEqual([
      'Avg ETH Price: $99',
      undefined,
      undefined,
    ]);
  });

  it('an investment card before any pick: the latest price of its chart, not zero; its balance as the backend holds it', () => {
    show({ ...PLAN, usdtBalance: '120.5' }, ['isShowKLine', 'isShowCardBalance']);
    // The last entry's price, not the highest one, and a whole value shows one zero decimal.
    expect(screen.getByTestId('animated-price').textContent).toBe('$250.0');
    // The same figure its group shows, in the display currency; not the wallet's "--".
    expect(screen.getByTestId('card-balance').textContent).toBe('$ 120.50');
    // The first render must go, or the query for the animated price would find the old one.
    cleanupAll();
    show({ ...PLAN, investmentForecast: { ...FORECAST, investments: [] } }, ['isShowKLine']);
    expect(screen.queryByTestId('animated-price')).toBeNull();
    expect(screen.getByText(/Previous BTC Price:/).textContent).toBe('Previous BTC Price: --');
  });

  it('the previous price counts to the picked one: two decimals, or one zero decimal for a whole value', async () => {
    expect([priceText(0), priceText(12), priceText(12.5), priceText(1.234)]).toEqual(['0.0', '12.0', '12.50', '1.23']);
    // Only the frame callbacks and the performance clock are faked, so the test steps the count by
    // hand while ordinary timers stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      show(PLAN, ['isShowKLine'], { touchedPrices: [100, 150] });
      act(() => {
        vi.advanceTimersToNextFrame();
      });
      // After one frame the count has barely left 100, so the text is still between 100 and
      // 109.99, with two decimals.
      expect(screen.getByTestId('animated-price').textContent).toMatch(/^\$10\d\.\d\d$/);
      // The count's last frame, one frame after its time is up.
      act(() => {
        vi.advanceTimersByTime(COUNT_MS + 20);
      });
      expect(screen.getByTestId('animated-price').textContent).toBe('$150.0');
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock in place for later
      // tests.
      vi.useRealTimers();
    }
  });
});
