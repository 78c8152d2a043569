/*
 * Holds the state of a Lightning balance and history page, the actions that drive it and the
 * reducers that turn some of those actions into new state. A history load goes through
 * historyStarted, which records the request's number, and then loadSuccess or loadFailure, which
 * take effect only while that number is still the recorded one. The balance, the timer handle and
 * the countdown each have their own action and change independently of the history. Actions with
 * no entry in the reducers, such as loadData or receive, alter nothing in this state by
 * themselves.
 */
import { action, type Action, clone, initLoadPageState, LoadType, type LoadPageState } from '../../../app-shell/page';
import type { RouteArguments } from '../../../app-shell/page';
import type { FlashBalance } from '../../../wallet-common';
import type { LightningTransactions } from '../records';

/** How the last history request ended, for the list's refresh and load-more ends. */
export type HistoryLoad = 'idle' | 'refreshing' | 'loadingMore';

export interface LightningNetDetailState extends LoadPageState {
  readonly uid: string;
  /** The last history page loaded. */
  readonly page: number;
  /**
   * Undefined until setTimer stores an interval handle.
   */
  readonly timer?: ReturnType<typeof setInterval>;
  /** Seconds until the next balance reload. */
  readonly secondValue: number;
  /**
   * The page's load-more button is enabled only while this is 'idle', so every ending of a load
   * has to put it back to 'idle'.
   */
  readonly historyLoad: HistoryLoad;
  /** The history holds no further page. */
  readonly noMoreData: boolean;
  /** The number of the history request whose reply counts; older replies are dropped. */
  readonly historyRequest: number;
  readonly lightningTransactions: readonly LightningTransactions[];
  /**
   * Undefined until the first updatelightningNetValue; the total line then shows a zero amount
   * instead.
   */
  readonly lightningNetValue?: FlashBalance;
}

export const HISTORY_ROWS = 20;
export const RELOAD_SECONDS = 60;

/**
 * Builds the state from untyped route arguments: a missing or non-string uid becomes the empty
 * string rather than failing. The countdown starts at its full 60 seconds, and request number 0
 * stands for the time before any history request.
 */
export function initLightningNetDetailState(args: RouteArguments | undefined): LightningNetDetailState {
  const uid = args?.uid;
  return {
    ...initLoadPageState(),
    uid: typeof uid === 'string' ? uid : '',
    page: 1,
    secondValue: RELOAD_SECONDS,
    historyLoad: 'idle',
    noMoreData: false,
    historyRequest: 0,
    lightningTransactions: [],
  };
}

export const LightningNetDetailAction = {
  lightningNet: 'LightningNetDetailAction.lightningNet',
  updatelightningNetValue: 'LightningNetDetailAction.updatelightningNetValue',
  loadData: 'LightningNetDetailAction.loadData',
  historyStarted: 'LightningNetDetailAction.historyStarted',
  loadSuccess: 'LightningNetDetailAction.loadSuccess',
  loadFailure: 'LightningNetDetailAction.loadFailure',
  startTime: 'LightningNetDetailAction.startTime',
  setTimer: 'LightningNetDetailAction.setTimer',
  updateTime: 'LightningNetDetailAction.updateTime',
  receive: 'LightningNetDetailAction.receive',
  sendInvoice: 'LightningNetDetailAction.sendInvoice',
  withdrawLightning: 'LightningNetDetailAction.withdrawLightning',
} as const;

type A = typeof LightningNetDetailAction;

export interface HistoryStarted {
  request: number;
  load: HistoryLoad;
}

export interface HistoryLoaded {
  request: number;
  page: number;
  /**
   * The whole list to show, not just the newly fetched page: loadSuccess puts it in place of the
   * old rows. A load-more must therefore pass the earlier rows followed by the new ones.
   */
  rows: readonly LightningTransactions[];
  noMoreData: boolean;
}

export interface HistoryFailed {
  request: number;
  message: string;
  /** A failed load-more keeps the rows shown; a failed refresh shows the error view. */
  keepRows: boolean;
}

export type LightningNetDetailActionT =
  | Action<A['lightningNet']>
  | Action<A['updatelightningNetValue'], FlashBalance>
  | Action<A['loadData'], boolean>
  | Action<A['historyStarted'], HistoryStarted>
  | Action<A['loadSuccess'], HistoryLoaded>
  | Action<A['loadFailure'], HistoryFailed>
  | Action<A['startTime']>
  | Action<A['setTimer'], ReturnType<typeof setInterval> | undefined>
  | Action<A['updateTime'], number>
  | Action<A['receive']>
  | Action<A['sendInvoice']>
  | Action<A['withdrawLightning']>;

export const LightningNetDetailActionCreator = {
  lightningNet: () => action(LightningNetDetailAction.lightningNet),
  updatelightningNetValue: (b: FlashBalance) => action(LightningNetDetailAction.updatelightningNetValue, b),
  // False, the default, asks for a refresh; true asks for the page after those already shown.
  loadData: (isLoadMore = false) => action(LightningNetDetailAction.loadData, isLoadMore),
  historyStarted: (p: HistoryStarted) => action(LightningNetDetailAction.historyStarted, p),
  loadSuccess: (p: HistoryLoaded) => action(LightningNetDetailAction.loadSuccess, p),
  loadFailure: (p: HistoryFailed) => action(LightningNetDetailAction.loadFailure, p),
  startTime: () => action(LightningNetDetailAction.startTime),
  setTimer: (t: ReturnType<typeof setInterval> | undefined) => action(LightningNetDetailAction.setTimer, t),
  updateTime: (s: number) => action(LightningNetDetailAction.updateTime, s),
  receive: () => action(LightningNetDetailAction.receive),
  sendInvoice: () => action(LightningNetDetailAction.sendInvoice),
  withdrawLightning: () => action(LightningNetDetailAction.withdrawLightning),
};

type S = LightningNetDetailState;

export const lightningNetDetailReducers = {
  [LightningNetDetailAction.updatelightningNetValue]: (s: S, a: Action<A['updatelightningNetValue'], FlashBalance>) =>
    a.payload ? clone(s, { lightningNetValue: a.payload }) : undefined,
  // Makes this request the current one, which outdates any request still running. A page showing
  // the error view goes back to loading, while a page that already shows rows keeps its loadType,
  // so the rows stay visible during a refresh.
  [LightningNetDetailAction.historyStarted]: (s: S, a: Action<A['historyStarted'], HistoryStarted>) =>
    a.payload
      ? clone(s, {
          historyRequest: a.payload.request,
          historyLoad: a.payload.load,
          loadType: s.loadType === LoadType.loadFailure ? LoadType.loading : s.loadType,
        })
      : undefined,
  [LightningNetDetailAction.loadSuccess]: (s: S, a: Action<A['loadSuccess'], HistoryLoaded>) => {
    const p = a.payload;
    // With request 3 recorded, a late reply of request 2 returns undefined here and cannot
    // overwrite newer rows. The historyLoad of request 3 is left as it is too.
    if (!p || p.request !== s.historyRequest) return undefined;
    return clone(s, {
      lightningTransactions: p.rows,
      page: p.page,
      noMoreData: p.noMoreData,
      historyLoad: 'idle',
      loadType: LoadType.loadSuccess,
      message: '',
    });
  },
  [LightningNetDetailAction.loadFailure]: (s: S, a: Action<A['loadFailure'], HistoryFailed>) => {
    const p = a.payload;
    if (!p || p.request !== s.historyRequest) return undefined;
    // loadType is not touched, so the list stays on screen and only the message records the
    // failure.
    if (p.keepRows) return clone(s, { historyLoad: 'idle', message: p.message });
    return clone(s, { historyLoad: 'idle', loadType: LoadType.loadFailure, message: p.message });
  },
  // Has no payload guard, unlike its neighbours, because undefined is a permitted value here: it
  // means that no timer is held.
  [LightningNetDetailAction.setTimer]: (s: S, a: Action<A['setTimer'], ReturnType<typeof setInterval> | undefined>) =>
    clone(s, { timer: a.payload }),
  // Compares with undefined instead of testing for truth, because 0 is a valid number of seconds
  // and must still reach the state.
  [LightningNetDetailAction.updateTime]: (s: S, a: Action<A['updateTime'], number>) =>
    a.payload === undefined ? undefined : clone(s, { secondValue: a.payload }),
};
