/*
 * Draws the plan editor from its state and turns presses and typing into actions. The helpers at
 * the top derive the coin text and the allowed buttons from the plan, its status and the card's
 * configuration; the form and the forecast then render these results. The view holds no state of
 * its own: typed text goes to the state's text controllers and is also dispatched, and other input
 * is only dispatched. The form is built inside the loading view's builder, below a title bar that
 * stays in place whatever the load type is.
 */
import { currentTexts, BasePageLoadingView, LoadImage, useControllerText, HistoryIcon } from '../../app-shell/widgets';
import type { ReactNode } from 'react';
import type { PageViewProps } from '../../app-shell/page';
import { InvestmentActionType } from '../records';
import { creationAllowed, PlanButton, TitleBar } from '../shared';
import { cycleText } from './cycle';
import { InvestmentHandleActionCreator as C, type InvestmentHandleActionT, type InvestmentHandleState } from './state';

type S = InvestmentHandleState;
type Dispatch = (a: InvestmentHandleActionT) => void;

/**
 * Falls back to an empty string when there is no plan, no configuration or no destination, so the
 * comparisons below are simply false for a new plan.
 */
const destination = (s: S) => s.investDetail?.investmentConfig?.investmentAssetDestination ?? '';
/**
 * Tested on the plan's own configuration, not on the card's investmentConfig. It decides both
 * where the coin text comes from and whether the available balance box is shown.
 */
const held = (s: S) => destination(s) === 'WITHDRAW' || destination(s) === 'CENTRALIZED';

/** The coin row's text: the chosen coin for a new or centrally held plan, else the plan's coin. */
export function coinText(s: S): string {
  // A plan with destination CONTRACTS and assetToName 'BTC' skips this branch and shows 'BTC'. The
  // same plan with WITHDRAW shows coinInfo's display name, or nothing while no coin is set.
  if (!s.investDetail || held(s)) return s.coinInfo?.displayName ?? '';
  return s.investDetail.assetToName ?? '';
}

/** The buttons the plan's status and the card's switches allow, left to right. */
export function actionButtons(s: S): { label: string; action: InvestmentHandleActionT }[] {
  // Labels also serve as React keys in the form, so two buttons in one result must not share a
  // label.
  const t = currentTexts();
  const create = creationAllowed(s.investmentConfig);
  // An array of zero or one entry, so the branches below can spread it without a further test. A
  // new plan has an empty destination and so gets no flow button.
  const flow = destination(s) === 'CONTRACTS' ? [{ label: t.flowHistory, action: C.flowHistory() }] : [];
  const forecast = { label: t.planForecast, action: C.forecast() };
  const plan = s.investDetail;
  // Without a loaded plan the forecast is offered in either case, and the create button comes
  // before it when the switches allow creation.
  if (!plan) return create ? [{ label: t.createInvestment, action: C.add() }, forecast] : [forecast];
  switch (plan.status) {
    case 'COMPLETED':
      return flow;
    case 'EXECUTING':
      return [
        { label: t.planPause, action: C.onOprateAction(InvestmentActionType.puase) },
        { label: t.planStop, action: C.onOprateAction(InvestmentActionType.stop) },
        ...flow,
      ];
    // A terminated plan gets no button at all, not even the flow history that a completed
    // CONTRACTS plan keeps.
    case 'TERMINATED':
      return [];
    // Catches every remaining status, a missing one included, and treats it as resumable. With
    // creation allowed and destination CONTRACTS the row is update, forecast, resume, flow
    // history; with creation off and another destination it shrinks to forecast and resume.
    default:
      return [
        ...(create ? [{ label: t.planUpdate, action: C.edit() }] : []),
        forecast,
        { label: t.planResume, action: C.onOprateAction(InvestmentActionType.resume) },
        ...flow,
      ];
  }
}

function Box({ children }: { children: ReactNode }) {
  return <div className="inv-box">{children}</div>;
}

/**
 * The inputs take their value from the controllers, so a text set elsewhere on a controller shows
 * up here too. The balance box prints '0.0' for zero; other amounts use toFixed without digits,
 * which keeps all decimals and avoids exponent notation, so 0.00000001 does not turn into 1e-8.
 */
function Form({ s, dispatch }: { s: S; dispatch: Dispatch }) {
  // Free means that no card configuration was passed. Otherwise the inputs are disabled, the coin
  // and cycle buttons get no click handler, and the amount label names the plan's source asset, or
  // USDT when there is none.
  const free = !s.investmentConfig;
  const name = useControllerText(s.nameController);
  const amount = useControllerText(s.amountController);
  // Undefined for a new plan, which hides the contract balance box. An empty balance is shown as
  // '0.0', so an empty string with symbol 'USDT' reads '0.0 USDT'.
  const cb = s.investDetail?.contractBalance;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
      <Box>
        <input
          className="inv-field"
          aria-label={currentTexts().name}
          placeholder={currentTexts().name}
          disabled={!free}
          value={name}
          onChange={(e) => {
            // The controller comes first because the input's value is read from it; dispatching
            // alone would store the name without putting the typed character into the field.
            s.nameController.text = e.target.value;
            dispatch(C.onNameChang(e.target.value));
          }}
        />
      </Box>
      <Box>
        <button type="button" className="inv-link" onClick={free ? () => dispatch(C.selectCoin()) : undefined}>
          <span style={{ fontSize: 16 }}>{currentTexts().bugCoin}</span>
          <span data-testid="coin-text">{coinText(s)} ›</span>
        </button>
        <hr />
        <label style={{ display: 'flex', flexDirection: 'column' }}>
          <span className="inv-small">{free ? '≥ 0 USDT' : (s.investDetail?.assetFrom ?? 'USDT')}</span>
          <input
            className="inv-field big"
            aria-label={currentTexts().amountLabel}
            inputMode="decimal"
            disabled={!free}
            value={amount}
            onChange={(e) => {
              // Same order as for the name. The text is passed on as typed, with no check at this
              // point; a complaint reaches the user through errorTip, shown below the field while
              // it is not empty.
              s.amountController.text = e.target.value;
              dispatch(C.onTextChang(e.target.value));
            }}
          />
          {s.errorTip !== '' && <span className="inv-error">{s.errorTip}</span>}
        </label>
        <hr />
        <button type="button" className="inv-link" onClick={free ? () => dispatch(C.selectCycle()) : undefined}>
          <span style={{ fontSize: 16 }}>{currentTexts().cycle}</span>
          <span data-testid="cycle-text">
            {cycleText(s.investmentParameter, s.unitIndex, [s.extend1, s.extend2, s.extend3])} ›
          </span>
        </button>
      </Box>
      {held(s) && (
        <Box>
          <div className="inv-row" style={{ fontSize: 16 }}>
            <span>{currentTexts().available}</span>
            <span>{`${s.availableAmount.isZero() ? '0.0' : s.availableAmount.toFixed()} USDT`}</span>
          </div>
        </Box>
      )}
      {cb && (
        <Box>
          <span style={{ fontSize: 16 }}>
            {currentTexts().contractBalance(`${cb.balance || '0.0'} ${cb.symbol ?? ''}`)}
          </span>
        </Box>
      )}
      <div className="inv-buttons" style={{ marginTop: 10 }}>
        {actionButtons(s).map((b) => (
          <PlanButton key={b.label} onPressed={() => dispatch(b.action)}>
            {b.label}
          </PlanButton>
        ))}
      </div>
    </div>
  );
}

/**
 * Renders the yearly totals and then one row per forecast purchase. Missing values become empty
 * strings, so a partly filled forecast still draws. The rows use their index as key, which suits a
 * list that is replaced as a whole and holds no state per row.
 */
function ForecastView({ s }: { s: S }) {
  const f = s.forecast;
  // The flag that shows this view and the forecast itself are separate state fields, so the flag
  // can be set while there is still nothing to draw.
  if (!f) return null;
  const t = s.languageResource;
  return (
    <>
      <div className="inv-box" style={{ fontSize: 12, marginTop: 20 }} data-testid="forecast">
        <div style={{ textAlign: 'center' }}>{t.lastYearEstimate}</div>
        <hr />
        <div className="inv-row">
          <span>{`${t.totalInvested}: USDT ${f.totalInvestment ?? ''}`}</span>
          <span>{`${t.totalAcquired}: ${f.acquisitionUnit ?? ''} ${f.totalAcquisition ?? ''}`}</span>
        </div>
        <div className="inv-row">
          <span>{`${t.totalValue}: USDT ${f.totalValue ?? ''}`}</span>
          <span>{`${t.totalRevenue}: USDT ${f.totalRevenue ?? ''}`}</span>
        </div>
        <div className="inv-row">
          <span>{`${t.earningRate}: ${f.earningRate ?? ''}%`}</span>
          <span>{`${t.marketPrice}: USDT ${f.price ?? ''}`}</span>
        </div>
      </div>
      <hr />
      <div style={{ textAlign: 'center' }}>{currentTexts().detail}</div>
      <div role="list" aria-label={currentTexts().forecastPoints}>
        {f.investments.map((p, i) => (
          <div
            role="listitem"
            key={i}
            style={{ padding: 16, fontSize: 12, display: 'flex', flexDirection: 'column', gap: 10 }}
          >
            <div className="inv-row">
              <span className="inv-row">
                <LoadImage image={p.acquisitionImageUrl ?? ''} width={23} height={23} fit="contain" format="png" />
                <strong style={{ marginLeft: 15 }}>{p.acquisitionUnit ?? ''}</strong>
              </span>
              <span>{p.acquisitionAmount ?? ''}</span>
            </div>
            <div className="inv-row">
              <span>{p.investmentTime ?? ''}</span>
              <span>{t.forecastBuy(p.investmentAmount ?? '')}</span>
            </div>
            <div className="inv-row">
              <span>{t.forecastNumber(String(p.investmentNumber ?? ''))}</span>
              <span>{t.forecastPrice(p.price ?? '')}</span>
            </div>
            <hr />
          </div>
        ))}
      </div>
    </>
  );
}

/**
 * The back arrow pops without a result, which the plan list takes as nothing changed and so does
 * not reload. The history button appears once a plan is loaded, so a new plan has none.
 */
export function InvestmentHandleView({ state: s, dispatch, ctx }: PageViewProps<S, InvestmentHandleActionT>) {
  return (
    <div className="inv-page">
      <TitleBar
        title={currentTexts().fixedInvestment}
        onBack={() => ctx.navigator.pop()}
        actions={
          s.investDetail ? (
            <button
              type="button"
              className="cw-icon-button"
              aria-label={currentTexts().history}
              onClick={() => dispatch(C.history())}
            >
              <HistoryIcon />
            </button>
          ) : undefined
        }
      />
      <BasePageLoadingView
        loadType={s.loadType}
        message={s.errorMessage}
        builder={() => (
          <div className="inv-scroll">
            <Form s={s} dispatch={dispatch} />
            {s.showForecast && <ForecastView s={s} />}
          </div>
        )}
      />
    </div>
  );
}
