/*
 * Draws the history of one network entry in one direction. The title bar is always there, and the
 * load type decides what stands below it; once loaded, that is a pull-to-refresh area with either
 * a text for the empty direction or a virtual list and its footer. The components keep no state of
 * their own: pulls, taps and nearing the end become dispatched actions, and the new state comes
 * back as props.
 */
import type { PageViewProps } from '../../app-shell/page';
import { EmptyListView, PageDataLoadingView, VirtualList, PullToRefresh } from '../../app-shell/widgets';
import { TessaroUtil } from '../../card-link';
import type { TransactionsHistory } from '../../wallet-engine';
import { TitleBar } from '../title-bar';
import '../widgets/transfer-widgets.css';
import {
  TransactionDetailActionCreator,
  valueText,
  type TransactionDetailActionT,
  type TransactionDetailState,
} from './state';

type Props = PageViewProps<TransactionDetailState, TransactionDetailActionT>;

/** A row's height before it is drawn: two lines and their padding. */
const ROW_ESTIMATE_PX = 66;

/**
 * The wording for a finished transfer follows the page's direction, not the row's own type, which
 * works because the list holds transfers of that direction only. Any status other than 1 and 0
 * reads as failed.
 */
function statusText(state: TransactionDetailState, status: number): string {
  const t = state.languageResource;
  if (status === 1) return state.type === 1 ? t.transferredOut : t.transferredIn;
  if (status === 0) return t.processing;
  return t.failed;
}

/** The list's end: the next page loading, a retry, a tap for more, or the end of the history. */
function ListEnd({ state, dispatch }: Props) {
  const t = state.languageResource;
  const more = () => dispatch(TransactionDetailActionCreator.loadMore());
  switch (state.more) {
    case 'loading':
      return (
        <div className="tx-list-end">
          <div
            className="circular-progress"
            role="progressbar"
            aria-label="Loading more"
            style={{ width: 24, height: 24 }}
          />
        </div>
      );
    // Both cases share one button and one action, so a retry is simply another loadMore; only the
    // label differs.
    case 'failed':
    case 'idle':
      return (
        <div className="tx-list-end">
          <button type="button" className="tx-text-button" onClick={more}>
            {state.more === 'failed' ? t.loadMoreFailed : t.loadMore}
          </button>
        </div>
      );
    case 'end':
      // A list of one page says nothing at its end; a longer one says it is the whole history.
      return state.page > 1 ? <div className="tx-list-end">{t.noMoreData}</div> : null;
  }
}

function HistoryList(props: Props) {
  const { state, dispatch } = props;
  const t = state.languageResource;
  const out = state.type === 1;
  // The place object comes from the virtual list and carries the row's position and the full count
  // (aria-posinset, aria-setsize). It must stay on the li, since only a part of the rows is in the
  // document.
  const row = (tx: TransactionsHistory, _i: number, place: object) => (
    <li {...place} className="tx-history-row" data-testid="history-row">
      <div className="tx-row">
        <span className={out ? 'tx-red' : 'tx-green'}>{out ? t.withdraw : t.recharge}</span>
        <span className="tx-small-grey">{statusText(state, tx.status)}</span>
      </div>
      <div className="tx-row">
        <span>{`${valueText(tx.value)} ${state.wallet.currencyData.symbol}`}</span>
        <span className="tx-small-grey">{TessaroUtil.getDateScope(tx.time)}</span>
      </div>
    </li>
  );
  // The pull area wraps the empty text too, so a direction without transfers can still be
  // refreshed.
  return (
    <PullToRefresh refreshing={state.refreshing} onRefresh={() => dispatch(TransactionDetailActionCreator.refresh())}>
      {state.historyList.length === 0 ? (
        // The page shows one direction: an empty one says which, not that the whole history is.
        <EmptyListView text={out ? t.noTransfersOut : t.noTransfersIn} />
      ) : (
        <>
          <VirtualList
            items={state.historyList}
            estimate={ROW_ESTIMATE_PX}
            className="tx-list"
            label={t.transactionDetail}
            renderRow={row}
            onNearEnd={() => {
              // Only idle asks by itself. After a failure the footer's button has to be tapped,
              // otherwise scrolling near the end would repeat the failing request; while loading
              // or at the end there is nothing to ask for.
              if (state.more === 'idle') dispatch(TransactionDetailActionCreator.loadMore());
            }}
          />
          <ListEnd {...props} />
        </>
      )}
    </PullToRefresh>
  );
}

export function TransactionDetailView(props: Props) {
  const { state, ctx } = props;
  return (
    <div className="page tx-history-page">
      <TitleBar title={state.languageResource.transactionDetail} onBack={() => ctx.navigator.pop()} />
      <PageDataLoadingView loadType={state.loadType} builder={() => <HistoryList {...props} />} />
    </div>
  );
}
