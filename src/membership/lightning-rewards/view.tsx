/*
 * Draws the summary figures above a pull-to-refresh list of tasks. What the list area shows
 * depends on the rows alone, not on the load type: rows kept after a failed load are still drawn,
 * and no rows gives the empty view. A pull dispatches refresh and a pending task's button
 * dispatches receive with the task's id; both come back as new state through the effects and
 * reducers.
 */
import { currentTexts, EmptyListView, TitleBar, PullToRefresh } from '../../app-shell/widgets';
import type { PageViewProps } from '../../app-shell/page';
import { DateUtil } from '../../app-shell/utils';
import { shortestWithPoint, TaskDetailInfo } from '../records';
import '../membership.css';
import { TaskRewardsActionCreator as C, type TaskRewardsActionT, type TaskRewardsState } from './state';

/**
 * A row's key joins the task id and its place, so two rows with the same id still differ, as
 * 't2-1' and 't2-2'. The button shows the status text in each case and can be pressed only while
 * the task is pending.
 */
export function LightningRewardsView({ state: s, dispatch, ctx }: PageViewProps<TaskRewardsState, TaskRewardsActionT>) {
  // No summary has been read yet when this is undefined; the three figures then show 0.
  const sum = s.summary;
  return (
    <div className="mb-page">
      <TitleBar title={currentTexts().lightningRewards} onBack={() => ctx.navigator.pop()} />
      <section className="mb-reward-summary" aria-label={currentTexts().rewardsSummary}>
        <p className="mb-grey">{currentTexts().pendingCount}</p>
        <p className="mb-pending" data-testid="pending-count">
          {sum?.pendingCount ?? 0}
        </p>
        <hr />
        <div className="mb-summary-row">
          <div>
            <p className="mb-grey">{currentTexts().receivedCount}</p>
            <p className="mb-count">{sum?.receivedCount ?? 0}</p>
          </div>
          <div>
            <p className="mb-grey">{currentTexts().totalCount}</p>
            <p className="mb-count">{sum?.totalCount ?? 0}</p>
          </div>
        </div>
      </section>
      <PullToRefresh refreshing={s.refreshing} onRefresh={() => dispatch(C.refresh())}>
        {s.taskList.length === 0 ? (
          <EmptyListView />
        ) : (
          <ul className="mb-list" aria-label={currentTexts().rewardTasks}>
            {s.taskList.map((t, i) => (
              <li key={`${t.id}-${i}`} className="mb-reward-row">
                <div>
                  <div className="mb-bold">{t.amountTypeName}</div>
                  <div>{`${shortestWithPoint(t.amount)} ${t.unit}`}</div>
                  <div className="mb-grey">{DateUtil.formatTimestamp(t.updateTime)}</div>
                </div>
                <div>
                  <button
                    type="button"
                    className="mb-raised"
                    disabled={!TaskDetailInfo.isPending(t)}
                    onClick={() => dispatch(C.receive(t.id))}
                  >
                    {t.receiveStatus}
                  </button>
                </div>
              </li>
            ))}
          </ul>
        )}
      </PullToRefresh>
    </div>
  );
}
