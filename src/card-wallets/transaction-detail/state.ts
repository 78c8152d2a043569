import { action, type Action, clone, LoadType, type GlobalBaseState } from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import { AppLanguageResource } from '../../localisation';
import { CurrencyInfo, type TransactionsHistory } from '../../wallet-engine';

/** How long the refresh indicator stays after a pull, whatever the load does. */
export const REFRESH_INDICATOR_MS = 1000;

/** The list's end: more can be asked for, is being asked for, could not be had, or there is no more. */
export type HistoryMore = 'idle' | 'loading' | 'failed' | 'end';

/** One page of the engine's answer, read: the transfers of the page's direction, and whether the history ended. */
export interface HistoryPage {
  readonly rows: readonly TransactionsHistory[];
  /** The page's number: the first replaces the list, a later one is added to it. */
  readonly page: number;
  /** The engine had nothing on this page: the history ends before it. */
  readonly end: boolean;
}

export interface TransactionDetailState extends GlobalBaseState {
  /** The network entry whose history is shown. */
  readonly wallet: CurrencyInfo;
  readonly historyList: readonly TransactionsHistory[];
  /** The last page of the engine's answer that the list holds (0 before the first). */
  readonly page: number;
  readonly more: HistoryMore;
  /** 1: transfers out; any other value: transfers in. */
  readonly type: number;
  /** The pull-to-refresh indicator is showing. */
  readonly refreshing: boolean;
  readonly loadType: LoadType;
}

export const TransactionDetailAction = {
  refresh: 'TransactionDetailAction.refresh',
  loadSuccess: 'TransactionDetailAction.loadSuccess',
  loadFailure: 'TransactionDetailAction.loadFailure',
  refreshDone: 'TransactionDetailAction.refreshDone',
  refreshStart: 'TransactionDetailAction.refreshStart',
  /** The next page, when the list's end comes near or the footer is tapped. */
  loadMore: 'TransactionDetailAction.loadMore',
  loadMoreStart: 'TransactionDetailAction.loadMoreStart',
  loadMoreFailure: 'TransactionDetailAction.loadMoreFailure',
} as const;

export type TransactionDetailActionT =
  | Action<typeof TransactionDetailAction.refresh>
  | Action<typeof TransactionDetailAction.loadSuccess, HistoryPage>
  | Action<typeof TransactionDetailAction.loadFailure>
  | Action<typeof TransactionDetailAction.refreshDone>
  | Action<typeof TransactionDetailAction.refreshStart>
  | Action<typeof TransactionDetailAction.loadMore>
  | Action<typeof TransactionDetailAction.loadMoreStart>
  | Action<typeof TransactionDetailAction.loadMoreFailure>;

export const TransactionDetailActionCreator = {
  refresh: () => action(TransactionDetailAction.refresh),
  loadSuccess: (page: HistoryPage) => action(TransactionDetailAction.loadSuccess, page),
  loadFailure: () => action(TransactionDetailAction.loadFailure),
  refreshDone: () => action(TransactionDetailAction.refreshDone),
  refreshStart: () => action(TransactionDetailAction.refreshStart),
  loadMore: () => action(TransactionDetailAction.loadMore),
  loadMoreStart: () => action(TransactionDetailAction.loadMoreStart),
  loadMoreFailure: () => action(TransactionDetailAction.loadMoreFailure),
};

export function initTransactionDetailState(args: RouteArguments | undefined): TransactionDetailState {
  const wallet = args?.wallet;
  if (!(wallet instanceof CurrencyInfo)) throw new Error('transactionDetailPage needs a network entry as "wallet"');
  const type = typeof args?.type === 'number' ? args.type : 0;
  return {
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
    wallet,
    historyList: [],
    page: 0,
    more: 'idle',
    type,
    refreshing: false,
    loadType: LoadType.loading,
  };
}

export const transactionDetailReducers = {
  [TransactionDetailAction.loadSuccess]: (s: TransactionDetailState, a: Action<string, HistoryPage>) => {
    const p = a.payload;
    if (!p) return s;
    return clone(s, {
      historyList: p.page <= 1 ? p.rows : [...s.historyList, ...p.rows],
      page: p.page,
      more: p.end ? 'end' : 'idle',
      loadType: LoadType.loadSuccess,
    });
  },
  [TransactionDetailAction.loadMoreStart]: (s: TransactionDetailState) => clone(s, { more: 'loading' }),
  [TransactionDetailAction.loadMoreFailure]: (s: TransactionDetailState) => clone(s, { more: 'failed' }),
  [TransactionDetailAction.loadFailure]: (s: TransactionDetailState) => clone(s, { loadType: LoadType.loadFailure }),
  [TransactionDetailAction.refreshStart]: (s: TransactionDetailState) => clone(s, { refreshing: true }),
  [TransactionDetailAction.refreshDone]: (s: TransactionDetailState) => clone(s, { refreshing: false }),
};

/** A value as the list shows it: a whole amount with one decimal (2.0), any other as it reads. */
export function valueText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}
