import { action, type Action } from '../../app-shell/page/action';
import { clone, LoadType, type GlobalBaseState } from '../../app-shell/page/load-state';
import type { RouteArguments } from '../../app-shell/page/navigator';
import { AppLanguageResource } from '../../localisation/app-language-resource';
import { CurrencyInfo, type TransactionsHistory } from '../../wallet-engine';

/** How long the refresh indicator stays after a pull, whatever the load does. */
export const REFRESH_INDICATOR_MS = 1000;

export interface TransactionDetailState extends GlobalBaseState {
  /** The network entry whose history is shown. */
  readonly wallet: CurrencyInfo;
  readonly historyList: readonly TransactionsHistory[];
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
} as const;

export type TransactionDetailActionT =
  | Action<typeof TransactionDetailAction.refresh>
  | Action<typeof TransactionDetailAction.loadSuccess, readonly TransactionsHistory[]>
  | Action<typeof TransactionDetailAction.loadFailure>
  | Action<typeof TransactionDetailAction.refreshDone>
  | Action<typeof TransactionDetailAction.refreshStart>;

export const TransactionDetailActionCreator = {
  refresh: () => action(TransactionDetailAction.refresh),
  loadSuccess: (list: readonly TransactionsHistory[]) => action(TransactionDetailAction.loadSuccess, list),
  loadFailure: () => action(TransactionDetailAction.loadFailure),
  refreshDone: () => action(TransactionDetailAction.refreshDone),
  refreshStart: () => action(TransactionDetailAction.refreshStart),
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
    type,
    refreshing: false,
    loadType: LoadType.loading,
  };
}

export const transactionDetailReducers = {
  [TransactionDetailAction.loadSuccess]: (
    s: TransactionDetailState,
    a: Action<string, readonly TransactionsHistory[]>,
  ) => clone(s, { historyList: a.payload ?? [], loadType: LoadType.loadSuccess }),
  [TransactionDetailAction.loadFailure]: (s: TransactionDetailState) => clone(s, { loadType: LoadType.loadFailure }),
  [TransactionDetailAction.refreshStart]: (s: TransactionDetailState) => clone(s, { refreshing: true }),
  [TransactionDetailAction.refreshDone]: (s: TransactionDetailState) => clone(s, { refreshing: false }),
};

/** A value as the list shows it: a whole amount with one decimal (2.0), any other as it reads. */
export function valueText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}
