/*
 * Defines the state of the card page, the actions sent to it, the reducers that apply some of
 * those actions, and the calculation that turns a forecast into chart data. Loading results,
 * clearing the card, picked prices and the general `set` action change the state here; the other
 * actions have no reducer in this table. `buildChart` returns a slice of the state, so its result
 * can be merged as it is, for example as the payload of `set`.
 */
import { action, type Action, clone, type LoadPageState, LoadType, initLoadPageState } from '../../app-shell/page';
import type { Reducers } from '../../app-shell/page';
import type { SlideToActHandle } from '../../app-shell/widgets';
import { PageFieldConfigInfo, type DappInfo, type SmartCardDetail } from '../records/smart-card-detail';

/**
 * `x` is the entry's index in the forecast's `investments`, not its position among the spots. The
 * chart uses it to look up the date, so it must keep pointing at the same entry.
 */
export interface ChartSpot {
  readonly x: number;
  readonly y: number;
}

export interface MyCardState extends LoadPageState {
  readonly cardDetail?: SmartCardDetail;
  readonly lastScanTime: number;
  /** Null until the config request succeeded; "" when the server gives none. */
  readonly ndefDomain: string | null;
  readonly isNeedSyncUid: boolean;
  readonly isSwitched: boolean;
  readonly isChartExpanded: boolean;
  readonly chartSpots: readonly ChartSpot[];
  /**
   * The top of the price axis with headroom added, not the highest price itself.
   */
  readonly chartMaxY: number;
  readonly chartMinY: number;
  /**
   * The price counted from, then the price now picked. The chart compares a touched point with the
   * second one and reports only a different price.
   */
  readonly touchedPrices: readonly [number, number];
  /**
   * A holder whose `current` is filled in later; it is the one part of the state that is written
   * in place rather than through a reducer.
   */
  readonly slideButtonKey: { current: SlideToActHandle | null };
  readonly pageFieldConfigInfo: PageFieldConfigInfo;
  readonly dappList: readonly DappInfo[];
}

/**
 * `as const` keeps each value a literal type. Widened to plain strings, they could no longer tell
 * the members of `MyCardActionT` apart.
 */
export const MyCardAction = {
  loadData: 'MyCardAction.loadData',
  loadSuccess: 'MyCardAction.loadSuccess',
  loadFailure: 'MyCardAction.loadFailure',
  clearCardDetail: 'MyCardAction.clearCardDetail',
  updateViewAfterUpdateCurrentNum: 'MyCardAction.updateViewAfterUpdateCurrentNum',
  scanCardClick: 'MyCardAction.scanCardClick',
  reloadMainData: 'MyCardAction.reloadMainData',
  resetActiveBtn: 'MyCardAction.resetActiveBtn',
  loadCardInfo: 'MyCardAction.loadCardInfo',
  pushWalletPage: 'MyCardAction.pushWalletPage',
  investmentlist: 'MyCardAction.investmentlist',
  addHoldCard: 'MyCardAction.addHoldCard',
  pushInvestmentActvite: 'MyCardAction.pushInvestmentActvite',
  exchangSwitch: 'MyCardAction.exchangSwitch',
  deletedCard: 'MyCardAction.deletedCard',
  updateCurrentNum: 'MyCardAction.updateCurrentNum',
  changeVerticalLines: 'MyCardAction.changeVerticalLines',
  dapplist: 'MyCardAction.dapplist',
  dappDetail: 'MyCardAction.dappDetail',
  mingeCardClick: 'MyCardAction.mingeCardClick',
  pushOneWalletPage: 'MyCardAction.pushOneWalletPage',
  refreshHoldCard: 'MyCardAction.refreshHoldCard',
  changeBgcolorInReTap: 'MyCardAction.changeBgcolorInReTap',
  /** Internal: fields the effects write (the domain, the flags, the chart, the switches, the dApps). */
  set: 'MyCardAction.set',
} as const;

/**
 * Ties each action type to its payload, so a reducer keyed by type gets the matching payload type.
 * Members without a second argument carry no payload.
 */
export type MyCardActionT =
  | Action<typeof MyCardAction.loadData, boolean>
  | Action<typeof MyCardAction.loadSuccess, SmartCardDetail | undefined>
  | Action<typeof MyCardAction.loadFailure, string>
  | Action<typeof MyCardAction.clearCardDetail>
  | Action<typeof MyCardAction.updateViewAfterUpdateCurrentNum, readonly [number, number]>
  | Action<typeof MyCardAction.scanCardClick>
  | Action<typeof MyCardAction.reloadMainData>
  | Action<typeof MyCardAction.resetActiveBtn>
  | Action<typeof MyCardAction.loadCardInfo, string>
  | Action<typeof MyCardAction.pushWalletPage, string>
  | Action<typeof MyCardAction.investmentlist, string>
  | Action<typeof MyCardAction.addHoldCard, string>
  | Action<typeof MyCardAction.pushInvestmentActvite, string>
  | Action<typeof MyCardAction.exchangSwitch, boolean>
  | Action<typeof MyCardAction.deletedCard, string>
  | Action<typeof MyCardAction.updateCurrentNum, number>
  | Action<typeof MyCardAction.changeVerticalLines>
  | Action<typeof MyCardAction.dapplist>
  | Action<typeof MyCardAction.dappDetail, DappInfo>
  | Action<typeof MyCardAction.mingeCardClick>
  | Action<typeof MyCardAction.pushOneWalletPage>
  | Action<typeof MyCardAction.set, Partial<MyCardState>>;

export const MyCardActionCreator = {
  loadData: () => action(MyCardAction.loadData, false),
  // The card may be undefined: a load can succeed without yielding a card, and the reducer still
  // marks it as a success.
  loadSuccess: (cardDetail?: SmartCardDetail) =>
    ({ type: MyCardAction.loadSuccess, payload: cardDetail }) as MyCardActionT,
  loadFailure: (message: string) => action(MyCardAction.loadFailure, message),
  clearCardDetail: () => action(MyCardAction.clearCardDetail),
  updateViewAfterUpdateCurrentNum: (prices: readonly [number, number]) =>
    action(MyCardAction.updateViewAfterUpdateCurrentNum, prices),
  scanCardClick: () => action(MyCardAction.scanCardClick),
  reloadMainData: () => action(MyCardAction.reloadMainData),
  resetActiveBtn: () => action(MyCardAction.resetActiveBtn),
  loadCardInfo: (uid: string) => action(MyCardAction.loadCardInfo, uid),
  pushWalletPage: (uid: string) => action(MyCardAction.pushWalletPage, uid),
  investmentlist: (uid: string) => action(MyCardAction.investmentlist, uid),
  addHoldCard: (uid: string) => action(MyCardAction.addHoldCard, uid),
  pushInvestmentActvite: (uid: string) => action(MyCardAction.pushInvestmentActvite, uid),
  exchangSwitch: (value: boolean) => action(MyCardAction.exchangSwitch, value),
  deletedCard: (customerSmartCardId: string) => action(MyCardAction.deletedCard, customerSmartCardId),
  updateCurrentNum: (price: number) => action(MyCardAction.updateCurrentNum, price),
  changeVerticalLines: () => action(MyCardAction.changeVerticalLines),
  dapplist: () => action(MyCardAction.dapplist),
  dappDetail: (dapp: DappInfo) => action(MyCardAction.dappDetail, dapp),
  mingeCardClick: () => action(MyCardAction.mingeCardClick),
  pushOneWalletPage: () => action(MyCardAction.pushOneWalletPage),
  set: (fields: Partial<MyCardState>) => action(MyCardAction.set, fields),
};

/**
 * The page starts as successfully loaded with no card, which is the state that shows the tap
 * prompt. The shared defaults are spread first so that the values below win. Each call builds a
 * new `slideButtonKey`, so two states made here do not share a holder.
 */
export function initMyCardState(): MyCardState {
  return {
    ...initLoadPageState(),
    loadType: LoadType.loadSuccess,
    cardDetail: undefined,
    lastScanTime: 0,
    ndefDomain: null,
    isNeedSyncUid: false,
    isSwitched: true,
    isChartExpanded: true,
    chartSpots: [],
    chartMaxY: 0,
    chartMinY: 0,
    touchedPrices: [0, 0],
    slideButtonKey: { current: null },
    pageFieldConfigInfo: PageFieldConfigInfo.create(),
    dappList: [],
  };
}

export const myCardReducers: Reducers<MyCardState, MyCardActionT> = {
  [MyCardAction.loadSuccess]: (s, a) => clone(s, { cardDetail: a.payload, loadType: LoadType.loadSuccess }),
  [MyCardAction.loadFailure]: (s, a) => clone(s, { loadType: LoadType.loadFailure, message: a.payload ?? '' }),
  [MyCardAction.clearCardDetail]: (s) => clone(s, { cardDetail: undefined }),
  // An action without a payload keeps the current pair of prices.
  [MyCardAction.updateViewAfterUpdateCurrentNum]: (s, a) => clone(s, { touchedPrices: a.payload ?? s.touchedPrices }),
  // Merges just the fields given; a missing payload changes none.
  [MyCardAction.set]: (s, a) => clone(s, a.payload ?? {}),
};

/** The chart of a plan's forecast: one point per priced entry, and the price axis. */
export function buildChart(
  detail: SmartCardDetail,
): Pick<MyCardState, 'chartSpots' | 'chartMaxY' | 'chartMinY' | 'touchedPrices'> | undefined {
  // No forecast gives undefined, which differs from a forecast without entries: that one returns
  // an empty list of spots. Callers must handle undefined before merging.
  const forecast = detail.investmentForecast;
  if (!forecast) return undefined;
  const spots: ChartSpot[] = [];
  // The starting values are bounds for the search: the first usable price below `min` replaces it,
  // and `max` never drops below zero.
  let max = 0;
  let min = 9999999999999.0;
  // Entries without a usable price are skipped, but the index still counts them. Prices of 100,
  // none and 300 give spots at x 0 and 2, so the gap stays visible and the dates still match.
  forecast.investments.forEach((p, i) => {
    if (p.price === undefined) return;
    // Prices arrive as text. `parseFloat` gives NaN for text such as "n/a", and the check below
    // drops it before it can spoil the minimum and maximum.
    const y = Number.parseFloat(p.price);
    if (!Number.isFinite(y)) return;
    spots.push({ x: i, y });
    if (y > max) max = y;
    if (y < min) min = y;
  });
  // Compares the full name in any letter case, so "Bitcoin" matches and "BTC" does not.
  const isBitcoin = (detail.investment?.assetToName ?? '').toUpperCase() === 'BITCOIN';
  // Until the user picks a point, the price shown is the latest one of the chart, not zero.
  const latest = spots.at(-1)?.y ?? 0;
  // Headroom is added only at the top; the lowest price sits on the bottom edge of the plot. With
  // prices 100, 150, 300 and 250 for "BTC", the axis runs from 100 to 450 and both touched prices
  // are 250. Equal prices leave nothing to count between.
  return {
    chartSpots: spots,
    chartMaxY: isBitcoin ? max + 12000 : max * 1.5,
    chartMinY: min,
    touchedPrices: [latest, latest],
  };
}
