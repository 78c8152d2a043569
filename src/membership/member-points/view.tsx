/*
 * Draws the points account from the state: a title bar, the summary and the list of movements.
 * Both list gestures come back as one loadData action, with false for a refresh and true for more
 * rows, and the effects decide whether a load may run. The view keeps no state of its own, and its
 * two text functions depend on nothing but their arguments.
 */
import type { PageViewProps } from '../../app-shell/page';
import type { AppLanguageResource } from '../../localisation';
import { DateUtil } from '../../app-shell/utils';
import { PageDataLoadingView, TitleBar, currentTexts } from '../../app-shell/widgets';
import { PagedListView } from '../paged-list-view';
import { plainDecimal, PointsHistory, type MemberPointsInfo } from '../records';
import '../membership.css';
import { MemberPointsActionCreator as C, type MemberPointsActionT, type MemberPointsState } from './state';

/** The row's signed amount: "+" for a credit, "-" for anything else. */
export function signedAmount(row: PointsHistory): string {
  // The sign comes from isCredit, not from the amount, and the row's colour class asks the same
  // question, so sign and colour agree.
  return `${PointsHistory.isCredit(row) ? '+' : '-'}${plainDecimal(row.amount)}`;
}

/** The balance after the movement in the text table's words, only when it is above 0. */
export function balanceText(row: PointsHistory, texts: AppLanguageResource): string {
  // The negated comparison also turns away NaN, which "<= 0" would let through. Thus undefined, 0,
  // -2 and NaN give '', while 0.5 goes on to be worded.
  if (row.currentBalance === undefined || !(row.currentBalance > 0)) return '';
  return texts.pointsRowBalance(`${row.symbol ?? ''} ${plainDecimal(row.currentBalance)}`);
}

/**
 * Renders with or without info: a missing summary or field leaves its amount blank while the
 * labels and layout stay. Visible labels come from the state's language resource, the section's
 * accessible name from currentTexts.
 */
function Summary({ info, s }: { info: MemberPointsInfo | undefined; s: MemberPointsState }) {
  const t = s.languageResource;
  const sym = info?.symbol ?? '';
  const symAround = info?.symbolAround ?? '';
  // Builds one line from an amount and its approximate counterpart, taking both symbols from the
  // enclosing scope. With symbols "P" and "U", the values "3" and "1" read "P 3 ≈ U 1".
  const pair = (v: string | undefined, around: string | undefined) => (
    <p className="mb-small">
      {`${sym} ${v ?? ''}`} ≈ {`${symAround} ${around ?? ''}`}
    </p>
  );
  return (
    <section className="mb-summary" aria-label={currentTexts().pointsSummary}>
      <p>{t.pointsBalance}</p>
      <p className="mb-big" data-testid="points-balance">
        {`${sym} ${info?.currentBalance ?? ''}`}
        <span className="mb-small">{` ≈ ${symAround} ${info?.currentBalanceAround ?? ''}`}</span>
      </p>
      <div className="mb-summary-row">
        <div>
          <p className="mb-small">{t.yesterdayPoints}</p>
          {pair(info?.yesterdayIncome, info?.yesterdayIncomeAround)}
        </div>
        <div>
          <p className="mb-small">{t.totalPoints}</p>
          {pair(info?.totalIncome, info?.totalIncomeAround)}
        </div>
      </div>
    </section>
  );
}

/**
 * The content sits in a builder function, so PageDataLoadingView decides when it is made. Rows are
 * keyed by position, which works because they hold no state: a refreshed list simply fills the
 * same items with new values. The time is tested against undefined rather than for truth, so a
 * timestamp of 0 is still formatted.
 */
export function MemberPointsView({ state: s, dispatch, ctx }: PageViewProps<MemberPointsState, MemberPointsActionT>) {
  return (
    <div className="mb-page">
      <TitleBar title={s.title} onBack={() => ctx.navigator.pop()} />
      <PageDataLoadingView
        loadType={s.loadType}
        message={s.message}
        builder={() => (
          <>
            <Summary info={s.pointsInfo} s={s} />
            <PagedListView
              label={currentTexts().pointsHistory}
              refreshing={s.refreshing}
              footer={s.footer}
              rows={s.list.length}
              onRefresh={() => dispatch(C.loadData(false))}
              onLoadMore={() => dispatch(C.loadData(true))}
            >
              {s.list.map((row, i) => (
                <li key={i} className="mb-card">
                  <div className="mb-line">
                    <span>{row.amountTypeName ?? ''}</span>
                    <span className={PointsHistory.isCredit(row) ? 'mb-credit' : 'mb-debit'}>{signedAmount(row)}</span>
                  </div>
                  <div className="mb-line mb-grey">
                    <span>{row.createTime !== undefined ? DateUtil.formatTimestamp(row.createTime) : ''}</span>
                    <span>{balanceText(row, s.languageResource)}</span>
                  </div>
                </li>
              ))}
            </PagedListView>
          </>
        )}
      />
    </div>
  );
}
