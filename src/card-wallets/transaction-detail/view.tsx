import type { PageViewProps } from '../../app-shell/page/page';
import { EmptyListView, PageDataLoadingView } from '../../app-shell/widgets';
import { TessaroUtil } from '../../card-link/tessaro-util';
import { TitleBar } from '../title-bar';
import { PullToRefresh } from '../widgets/pull-to-refresh';
import '../widgets/transfer-widgets.css';
import {
  TransactionDetailActionCreator,
  valueText,
  type TransactionDetailActionT,
  type TransactionDetailState,
} from './state';

type Props = PageViewProps<TransactionDetailState, TransactionDetailActionT>;

function statusText(state: TransactionDetailState, status: number): string {
  const t = state.languageResource;
  if (status === 1) return state.type === 1 ? t.transferredOut : t.transferredIn;
  if (status === 0) return t.processing;
  return t.failed;
}

function HistoryList({ state, dispatch }: Props) {
  const t = state.languageResource;
  const out = state.type === 1;
  return (
    <PullToRefresh refreshing={state.refreshing} onRefresh={() => dispatch(TransactionDetailActionCreator.refresh())}>
      {state.historyList.length === 0 ? (
        // The page shows one direction: an empty one says which, not that the whole history is.
        <EmptyListView text={out ? t.noTransfersOut : t.noTransfersIn} />
      ) : (
        <ul className="tx-list" aria-label={t.transactionDetail}>
          {state.historyList.map((tx, i) => (
            <li key={i} className="tx-history-row" data-testid="history-row">
              <div className="tx-row">
                <span className={out ? 'tx-red' : 'tx-green'}>{out ? t.withdraw : t.recharge}</span>
                <span className="tx-small-grey">{statusText(state, tx.status)}</span>
              </div>
              <div className="tx-row">
                <span>{`${valueText(tx.value)} ${state.wallet.currencyData.symbol}`}</span>
                <span className="tx-small-grey">{TessaroUtil.getDateScope(tx.time)}</span>
              </div>
            </li>
          ))}
        </ul>
      )}
    </PullToRefresh>
  );
}

export function TransactionDetailView(props: Props) {
  const { state, ctx } = props;
  return (
    <div className="page">
      <TitleBar title={state.languageResource.transactionDetail} onBack={() => ctx.navigator.pop()} />
      <PageDataLoadingView loadType={state.loadType} builder={() => <HistoryList {...props} />} />
    </div>
  );
}
