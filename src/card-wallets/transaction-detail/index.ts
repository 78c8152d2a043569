/*
 * Wires the transaction history page: starting it runs the first load, and the refresh and
 * loadMore actions run effects that fetch again. Those two actions have no reducer, so they change
 * state only through the further actions whose results the reducers fold in for the view.
 */
import { definePage } from '../../app-shell/page';
import { transactionDetailEffects } from './effects';
import {
  initTransactionDetailState,
  TransactionDetailAction,
  transactionDetailReducers,
  type TransactionDetailActionT,
  type TransactionDetailState,
} from './state';
import { TransactionDetailView } from './view';

export type { HistoryEngine } from './effects';

/** The transfers of one network entry in one direction, page by page, pull to refresh. */
export const transactionDetailPage = definePage<TransactionDetailState, TransactionDetailActionT>({
  initState: initTransactionDetailState,
  followsLanguage: true,
  effects: {
    initState: (_a, ctx) => transactionDetailEffects.load(ctx),
    [TransactionDetailAction.refresh]: (_a, ctx) => transactionDetailEffects.refresh(ctx),
    [TransactionDetailAction.loadMore]: (_a, ctx) => transactionDetailEffects.loadMore(ctx),
  },
  reducers: transactionDetailReducers,
  view: TransactionDetailView,
});
