/*
 * Draws the health check page from the row list: a scan prompt or a score ring on top, then the
 * summary, the step bar, the numbered rows and one button. Counts, score and button label are
 * worked out from checkList through summaryOf at each render, so they can't drift apart from the
 * rows. The showScan flag adds what the rows can't tell, whether the page waits for a card. A
 * press leaves the view as a startCheck or resetScan action.
 */
import type { PageViewProps } from '../../app-shell/page';
import { textWithArgument } from '../../localisation';
import { QlButton, TitleBar, currentTexts } from '../../app-shell/widgets';
import { VirtualCardPicker } from '../../card-link';
import { ProgressRing } from '../reset-factory/reset-card-dialog';
import { HealthStatus, percentText, summaryOf, TOTAL_ROWS, type HealthCheckInfo } from './records';
import { CheckCardActionCreator, type CheckCardActionT, type CheckCardState } from './state';
import '../card-security.css';

/** What the button does now: nothing while a run fills the rows, else stop or start. */
export function buttonOf(state: CheckCardState): 'checking' | 'stop' | 'start' {
  const { done } = summaryOf(state.checkList);
  // With 17 rows, 1 to 16 done means checking, and this wins over showScan. At 0 or 17 done
  // showScan decides, so a finished run whose prompt is off offers a start again.
  if (done >= 1 && done < TOTAL_ROWS) return 'checking';
  return state.showScan ? 'stop' : 'start';
}

/**
 * Shows one row's outcome; the spinner takes precedence over a result the row may still hold.
 */
function ResultCell({ row, emptyText }: { row: HealthCheckInfo; emptyText: string }) {
  if (row.status === HealthStatus.process)
    return <span className="cs-spinner" role="status" aria-label={currentTexts().checkingLabel} />;
  // Undefined means there is no result to show and draws nothing, while an empty string is a
  // result of its own and shows emptyText.
  if (row.result === undefined) return null;
  // A status other than health gets the bad colour, so unHealth and failed look the same here.
  const className = `cs-check-result ${row.status === HealthStatus.health ? 'health' : 'bad'}`;
  return <span className={className}>{row.result === '' ? emptyText : row.result}</span>;
}

export function CheckCardView({ state, dispatch, ctx }: PageViewProps<CheckCardState, CheckCardActionT>) {
  const texts = state.languageResource;
  // The choice between prompt and ring below tests settled, while the counter shows done. As long
  // as started is false the ring is drawn at 0, whatever score holds.
  const { done, bad, settled, started, score } = summaryOf(state.checkList);
  const button = buttonOf(state);
  const label = button === 'checking' ? texts.checking : button === 'stop' ? 'Stop' : texts.startCheck;
  const press = () => {
    // The button keeps its handler while checking, so this return is what stops a press from
    // starting or resetting in the middle of a run.
    if (button === 'checking') return;
    dispatch(button === 'stop' ? CheckCardActionCreator.resetScan() : CheckCardActionCreator.startCheck());
  };
  return (
    <div className="cs-page">
      <TitleBar title={texts.healthCheck} onBack={() => ctx.navigator.pop()} />
      <div className="cs-body">
        <p className="cs-tips">{texts.checkCardTips}</p>
        {state.showScan && settled < TOTAL_ROWS ? (
          <div>
            <div className="cs-try-scan">
              <span>{texts.tryScan}</span>
              <svg width={60} height={40} viewBox="0 0 60 40" aria-hidden="true">
                <rect x="2" y="2" width="56" height="36" rx="5" fill="#e3f2fd" stroke="#1565c0" strokeWidth="2" />
              </svg>
            </div>
            <VirtualCardPicker />
          </div>
        ) : (
          <div style={{ alignSelf: 'center' }}>
            <ProgressRing value={started ? score : 0} label={percentText(score, started)} name={texts.healthCheck} />
          </div>
        )}
        <div className="cs-summary" data-testid="check-summary">
          {/* One count everywhere: the summary names the rows the list and the step bar show. */}
          {bad === 0
            ? texts.healthCheckTotal(TOTAL_ROWS)
            : textWithArgument(texts.healthCheckTotalFailed(TOTAL_ROWS), ['', String(bad)])}
        </div>
        <div className="cs-steps" aria-hidden="true">
          {state.checkList.map((row) => (
            <span
              key={row.type}
              className={`cs-step${row.status === HealthStatus.health || row.status === HealthStatus.unHealth || row.status === HealthStatus.failed ? ' done' : ''}`}
            />
          ))}
        </div>
        <div className="cs-done-count" data-testid="check-done">{`${done}/${TOTAL_ROWS}`}</div>
        <div role="list" aria-label={texts.healthCheck}>
          {state.checkList.map((row, i) => (
            <div key={row.type} role="listitem" className="cs-check-row" data-row={row.type} data-status={row.status}>
              <span>{`${i + 1}. ${row.name}`}</span>
              <ResultCell row={row} emptyText={texts.empty} />
            </div>
          ))}
        </div>
        <QlButton onPressed={press} radius={10} vertical={14} horizontal={20}>
          {label}
        </QlButton>
      </div>
    </div>
  );
}
