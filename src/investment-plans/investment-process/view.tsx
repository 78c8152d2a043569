/*
 * Draws the activation flow: a heading for the current step, a timeline of all steps, the current
 * step's transaction and one Continue button. Everything is computed from the page state on each
 * draw, and presses only dispatch actions. Two exported functions decide whether the button works
 * and what it sends, so that rule can be tested without rendering. The load wrapper's reload
 * starts again from the coin list, because polling follows that load.
 */
import { currentTexts, PageDataLoadingView, CheckIcon, CloseIcon } from '../../app-shell/widgets';
import type { PageViewProps } from '../../app-shell/page';
import type { FlowProgressNewInfo } from '../flow-records';
import { TitleBar } from '../shared';
import {
  InvestmentProcessActionCreator as C,
  type InvestmentProcessActionT,
  type InvestmentProcessState,
} from './state';

type S = InvestmentProcessState;

/**
 * A USED step counts as finished in the timeline, just like a SUCCESS one.
 */
const done = (r?: string) => r === 'SUCCESS' || r === 'USED';
const bad = (r?: string) => r === 'FAILED' || r === 'EXPIRED';

/** The button is off while the current step runs or is done, and when there is no current step. */
export function continueEnabled(s: S): boolean {
  // An empty list or an index outside it gives undefined, which turns the button off. With
  // SUCCESS, CREATED and current 1 the result is CREATED, so the button is on until busy or ending
  // is set.
  const r = s.steps[s.current]?.transactionResult;
  return r !== undefined && r !== 'PROCESSING' && r !== 'SUCCESS' && !s.busy && !s.ending;
}

/** The Continue button's action: the kept step's card scan, else the card signature of the step. */
export const continueAction = (s: S): InvestmentProcessActionT =>
  s.formIndex === 1 && s.current === 0 ? C.scanCard() : C.signDCA();

/**
 * Picks the marker by result, testing finished, failed and running in turn. Anything else,
 * including CREATED and a missing result, falls through to the plain grey disc.
 */
function Circle({ r }: { r?: string }) {
  const style = {
    width: 25,
    height: 25,
    borderRadius: 13,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#fff',
    flex: 'none',
  } as const;
  if (done(r))
    return (
      <span style={{ ...style, background: '#2e9d4f' }}>
        <CheckIcon size={16} />
      </span>
    );
  if (bad(r))
    return (
      <span style={{ ...style, background: '#d33' }}>
        <CloseIcon size={16} />
      </span>
    );
  // This marker holds no icon, so the label is what tells a screen reader that the step is
  // running.
  if (r === 'PROCESSING')
    return (
      <span
        style={{ ...style, background: '#fff', border: '1px solid #ccc' }}
        className="circular-progress"
        aria-label={currentTexts().processing}
      />
    );
  return <span style={{ ...style, background: '#ccc' }} />;
}

function Row({ label, value }: { label: string; value?: string }) {
  // A missing or empty value drops the whole row, so callers can pass optional fields without
  // checking them first.
  if (!value) return null;
  return (
    <div className="inv-row" style={{ justifyContent: 'flex-start' }}>
      <span style={{ width: 100, flex: 'none' }}>{label}</span>
      <span style={{ userSelect: 'text', wordBreak: 'break-all' }}>{value}</span>
    </div>
  );
}

/**
 * The connecting line is drawn under each step except the last: three steps get two lines. Rows
 * are keyed by position, so a step whose result changes between polls keeps its element. The
 * data-status attribute exposes the raw result, or an empty text when there is none.
 */
function Timeline({ steps }: { steps: readonly FlowProgressNewInfo[] }) {
  return (
    <ol style={{ width: 320, listStyle: 'none', padding: 0, margin: '0 auto' }} aria-label={currentTexts().steps}>
      {steps.map((st, i) => (
        <li key={i} data-status={st.transactionResult ?? ''}>
          <div style={{ display: 'flex', gap: 12 }}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Circle r={st.transactionResult} />
              {i < steps.length - 1 && <span style={{ width: 2, height: 50, background: '#ccc' }} />}
            </div>
            <div>
              <div
                style={{
                  fontWeight: 700,
                  fontSize: 14,
                  color: done(st.transactionResult) ? 'var(--colour-ink)' : 'var(--colour-muted)',
                }}
              >
                {st.smartCardContractFlowItem?.name ?? ''}
              </div>
              {st.smartCardContractFlowItem?.description ? (
                <div style={{ color: 'var(--colour-muted)', fontSize: 12 }}>
                  {st.smartCardContractFlowItem.description}
                </div>
              ) : null}
            </div>
          </div>
        </li>
      ))}
    </ol>
  );
}

export function InvestmentProcessView({ state: s, dispatch }: PageViewProps<S, InvestmentProcessActionT>) {
  // Undefined until steps arrive. The heading then gets an empty name and the transaction block is
  // left out.
  const step = s.steps[s.current];
  // The amount row needs both parts: an amount of 5 with symbol USDT shows as 5 USDT, and either
  // one alone shows no row.
  const t = step?.transaction;
  // One value drives both the colour and the disabled attribute, so the button cannot look active
  // while it refuses presses.
  const enabled = continueEnabled(s);
  const texts = s.languageResource;
  return (
    <div className="inv-page">
      <TitleBar title={currentTexts().investmentProcess} onBack={() => dispatch(C.backClick())} />
      <PageDataLoadingView
        loadType={s.loadType}
        message={s.message}
        onReload={() => dispatch(C.loadDefaultCurrency())}
        builder={() => (
          <div className="inv-scroll">
            <h2 style={{ textAlign: 'center', fontSize: 20 }} data-testid="current-step">
              {texts.processCurrentStep(step?.smartCardContractFlowItem?.name ?? '')}
            </h2>
            <Timeline steps={s.steps} />
            <hr />
            {t && (
              <div>
                <Row
                  label={currentTexts().amountLabel}
                  value={t.amount && t.symbol ? `${t.amount} ${t.symbol}` : undefined}
                />
                <Row label={texts.processGas} value={t.gasInfo} />
                <Row label={texts.processRemark} value={t.remark} />
                <Row label={texts.processTransactionHash} value={t.rowTransactionHash} />
                <Row label={texts.processToAddress} value={t.toAddress} />
              </div>
            )}
            <button
              type="button"
              className="inv-plan-button"
              style={{ width: 320, height: 48, alignSelf: 'center', background: enabled ? '#000' : '#999' }}
              disabled={!enabled}
              onClick={() => dispatch(continueAction(s))}
            >
              {texts.processContinue}
            </button>
          </div>
        )}
      />
    </div>
  );
}
