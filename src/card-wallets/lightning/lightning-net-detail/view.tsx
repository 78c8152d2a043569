/*
 * Draws the Lightning balance card and the transaction history below it from the page state, and
 * turns the user's taps and pulls into actions. It keeps no state of its own: a refresh or
 * load-more only dispatches loadData, and the result comes back through historyLoad, the rows and
 * loadType. The total line also depends on the chosen display currency, which it follows through a
 * hook.
 */
import type { PageViewProps } from '../../../app-shell/page';
import { currentTexts, EmptyListView, PageDataLoadingView, QlButton, PullToRefresh } from '../../../app-shell/widgets';
import { TessaroUtil } from '../../../card-link';
import { TitleBar } from '../../title-bar';
import { formatAmount } from '../amounts';
import type { LightningTransactions } from '../records';
import '../lightning.css';
import type { FiatInfo } from '../../../wallet-engine';
import { currencySign, DisplayCurrency, inDisplayCurrency, useDisplayCurrency } from '../../../wallet-common';
import {
  LightningNetDetailActionCreator as C,
  type LightningNetDetailActionT,
  type LightningNetDetailState,
} from './state';

/**
 * The total line: the balance, its worth in the display currency (the backend gives it in US
 * dollars) and the seconds to the next reload.
 */
export function totalLine(s: LightningNetDetailState, fiat: FiatInfo = DisplayCurrency.current()): string {
  const b = s.lightningNetValue;
  const countdown = currentTexts().lightningRefreshIn(s.secondValue);
  // Before the first balance arrives the line keeps its shape with zeros, and the countdown is
  // shown all the same.
  if (!b) return `+ 0 (~${currencySign(fiat)} 0) ${countdown}`;
  // When no worth can be given in the display currency, "--" takes its place and the balance
  // itself still shows.
  const worth = inDisplayCurrency(b.usd, fiat) ?? '--';
  return `+${formatAmount(b.amountValue, 10)} ${b.amountUnit} (${worth}) ${countdown}`;
}

/** The total line in the display currency, following a change of it while the page is open. */
function TotalLine({ state }: { state: LightningNetDetailState }) {
  // The hook is what redraws the line on a currency change; the default argument of totalLine is
  // only read at the moment of the call.
  return <>{totalLine(state, useDisplayCurrency())}</>;
}

/**
 * Joins the texts as the backend sent them, without parsing or rounding: an outgoing row of "12"
 * and "sats" gives "-12 sats", any other row "+12 sats".
 */
export function signedAmount(row: LightningTransactions): string {
  return `${row.isOutgoing ? '-' : '+'}${row.primaryAmount} ${row.primaryUnit}`;
}

/**
 * The time is left out only when createTime is undefined, so a value of 0 would still be printed.
 * Empty remarks produce no element at all.
 */
function HistoryRow({ row }: { row: LightningTransactions }) {
  return (
    <li className="ln-row">
      <div className="ln-row-line">
        <span>{row.amountTypeName}</span>
        <span className="ln-row-status">{row.statusName}</span>
      </div>
      <div className="ln-row-line">
        <span className={row.isOutgoing ? 'ln-out' : 'ln-in'}>{signedAmount(row)}</span>
        {row.createTime !== undefined && <span className="ln-time">{TessaroUtil.timeStampToTime(row.createTime)}</span>}
      </div>
      {row.remarks !== '' && <div className="ln-remarks">{row.remarks}</div>}
    </li>
  );
}

export function LightningNetDetailView({
  state,
  dispatch,
  ctx,
}: PageViewProps<LightningNetDetailState, LightningNetDetailActionT>) {
  const s = state;
  // Gives the three card actions the same look; only the text and the dispatched action differ.
  const button = (text: string, onPressed: () => void) => (
    <QlButton radius={8} vertical={8} horizontal={16} onPressed={onPressed}>
      <span className="ln-label">{text}</span>
    </QlButton>
  );
  // The title bar sits outside the loading view, so going back is possible in any loadType.
  // Pulling down and the error view's reload both dispatch loadData(false). The load-more button
  // exists only below a non-empty list that has further pages, and is disabled during any load, so
  // a refresh and a load-more cannot be started over each other from it. Rows are keyed by index
  // since they carry no identifier of their own.
  return (
    <div className="ln-page">
      <TitleBar title={currentTexts().lightningNetwork} onBack={() => ctx.navigator.pop()} />
      <PageDataLoadingView
        loadType={s.loadType}
        onReload={() => dispatch(C.loadData(false))}
        builder={() => (
          <>
            <section className="ln-card" aria-label={currentTexts().lightningBalance}>
              <p className="ln-total-title">{s.languageResource.total}</p>
              <p className="ln-total-line" data-testid="lightning-total">
                <TotalLine state={s} />
              </p>
              <div className="ln-actions">
                {button(s.languageResource.receive, () => dispatch(C.receive()))}
                {button(s.languageResource.send, () => dispatch(C.sendInvoice()))}
                {button(s.languageResource.withdrawal, () => dispatch(C.withdrawLightning()))}
              </div>
            </section>
            <PullToRefresh refreshing={s.historyLoad === 'refreshing'} onRefresh={() => dispatch(C.loadData(false))}>
              {s.lightningTransactions.length === 0 ? (
                <EmptyListView />
              ) : (
                <ul className="ln-history" aria-label={currentTexts().lightningHistory}>
                  {s.lightningTransactions.map((row, i) => (
                    <HistoryRow key={i} row={row} />
                  ))}
                </ul>
              )}
              {s.lightningTransactions.length > 0 &&
                (s.noMoreData ? (
                  <p className="ln-more">{currentTexts().noMoreData}</p>
                ) : (
                  <button
                    type="button"
                    className="ln-more"
                    disabled={s.historyLoad !== 'idle'}
                    onClick={() => dispatch(C.loadData(true))}
                  >
                    {s.historyLoad === 'loadingMore' ? currentTexts().loadingLabel : currentTexts().loadMore}
                  </button>
                ))}
            </PullToRefresh>
          </>
        )}
      />
    </div>
  );
}
