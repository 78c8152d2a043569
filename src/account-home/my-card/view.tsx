/*
 * Draws the card page from the page state and turns taps, slides and chart gestures into
 * dispatched actions. contentKind picks one of four bodies from the shown detail, and MyCardView
 * hands that choice to PageDataLoadingView as a builder, with a separate body for a failed load.
 * Within a body, the switches in pageFieldConfigInfo decide which parts appear, so a missing part
 * is usually a switch that is off, not missing data. The components keep no state of their own: a
 * change shows up only once a new state is passed in. The one thing written outside dispatch is
 * the slide button's handle, stored in state.slideButtonKey.
 */
import type { ReactNode } from 'react';
import {
  LoadAssetImage,
  LoadImage,
  ForwardIcon,
  InfoTip,
  currentTexts,
  PageDataLoadingView,
  SlideToActButton,
} from '../../app-shell/widgets';
import type { PageViewProps } from '../../app-shell/page';
import type { AppLanguageResource } from '../../localisation';
import { CardBottomActionBar, CircledContainer, NonInvestmentCardSection } from '../card-face/card-face';
import type { DappInfo, SmartCardDetail } from '../records/smart-card-detail';
import { AnimatedPrice } from './animated-price';
import { PriceChart } from './price-chart';
import { MyCardActionCreator as C, type MyCardActionT, type MyCardState } from './state';
import '../account-home.css';
import { CardBalanceText, useDisplayCurrency } from '../../wallet-common';
import { investmentCardBalance } from './format';

/**
 * Ties the view to this page's own state and action types; Dispatch is taken from it so that the
 * sub-views accept exactly the actions the page does.
 */
type Props = PageViewProps<MyCardState, MyCardActionT>;
type Dispatch = Props['dispatch'];

/**
 * The card's balance: an investment card's is what the backend holds for its plan (as its group
 * shows it), any other card's is the one kept balance of its coins; both in the display currency.
 */
function CardBalance({ detail }: { detail: SmartCardDetail }) {
  // The hook runs before the category test because React needs the same hooks in the same order on
  // every render; moved into the branch, it would break when a card of another category is shown
  // in the same place.
  const fiat = useDisplayCurrency();
  if (detail.category === 'INVESTMENT')
    return <span data-testid="card-balance">{investmentCardBalance(detail, fiat)}</span>;
  return <CardBalanceText cardId={detail.uid ?? ''} testId="card-balance" />;
}

/**
 * Only membership matters here: the interval itself is never printed, it just decides whether
 * amountText shows an amount.
 */
const INTERVAL_TYPES = ['MINUTES', 'HOURS', 'DAYS', 'WEEKS', 'MONTH', 'YEAR'];

/** "$" and the amount per purchase for the known interval types, else empty. */
export function amountText(detail: SmartCardDetail): string {
  // With intervalType "DAYS" and assetFromAmount "50" the result is "$50". An unset type is looked
  // up as an empty text, is not in the list and gives an empty result, as does a detail without an
  // investment. A known type without an amount leaves the bare "$".
  const plan = detail.investment;
  return plan && INTERVAL_TYPES.includes(plan.intervalType ?? '') ? `$${plan.assetFromAmount ?? ''}` : '';
}

/**
 * The fallback applies only when the forecast or its name is unset; an empty name is kept as it
 * is. The price labels and the chart all take the coin from here, so they agree.
 */
export function coinName(detail: SmartCardDetail): string {
  return detail.investmentForecast?.name ?? 'BTC';
}

/** Which body the page shows. */
export function contentKind(s: MyCardState): 'prompt' | 'active' | 'inactive' | 'ordinary' {
  // The order matters: without a detail there is nothing to inspect, and the investment record,
  // not the category, separates plan cards from ordinary ones. INACTIVE and PROCESSING share the
  // inactive body; any other status, an unset one included, counts as active. A card of category
  // INVESTMENT that carries no investment record therefore ends up as "ordinary".
  const d = s.cardDetail;
  if (!d) return 'prompt';
  if (d.investment)
    return d.investment.status === 'INACTIVE' || d.investment.status === 'PROCESSING' ? 'inactive' : 'active';
  return 'ordinary';
}

/** What a tap on the plan card sends, or none. */
export function planCardTap(detail: SmartCardDetail, view: 'active' | 'inactive'): MyCardActionT | undefined {
  const uid = detail.uid ?? '';
  // Here the category decides, unlike in contentKind, so a card with an investment record but
  // another category reaches a plan view and still opens its wallet page.
  const investment = detail.category === 'INVESTMENT';
  if (view === 'active') return investment ? C.investmentlist(uid) : C.pushWalletPage(uid);
  if (!investment) return C.pushWalletPage(uid);
  // An INVESTMENT card in the inactive view opens its wallet page only while INACTIVE. In
  // PROCESSING it falls through to undefined, and the plan card ignores the tap.
  if (detail.investment?.status === 'INACTIVE') return C.pushWalletPage(uid);
  return undefined;
}

export function TapPrompt({ onTap, text }: { onTap: () => void; text: string }) {
  // The window test lets the prompt render where there is no DOM, using the small layout. The
  // width is read during render and nothing listens for resizing, so a changed window takes effect
  // at the next render. The limit is inclusive: 480 is small, 481 is not.
  const small = typeof window === 'undefined' || window.innerWidth <= 480;
  return (
    <div style={{ paddingTop: small ? 120 : 130, display: 'flex', justifyContent: 'center' }}>
      <CircledContainer colour="grey" width={2}>
        <button type="button" className="my-card-prompt" onClick={onTap} data-testid="tap-prompt">
          <LoadAssetImage name="1/nfc_icon" width={60} height={60} color="blue" />
          <span style={{ fontSize: small ? 17 : 30, marginTop: small ? 10 : 20 }}>{text}</span>
        </button>
      </CircledContainer>
    </div>
  );
}

/** An ordinary card: its face and the dApp list scroll above the action bar. */
function OrdinaryView({
  state,
  dispatch,
  detail,
  texts,
}: {
  state: MyCardState;
  dispatch: Dispatch;
  detail: SmartCardDetail;
  texts: AppLanguageResource;
}) {
  // An INVESTMENT card without an investment record also lands here. Its face is left out, while
  // the dApp list and the action bar stay. The face is a div with a button role, so Enter and
  // Space have to be handled by hand next to the click.
  const sw = state.pageFieldConfigInfo;
  return (
    <div className="my-card-ordinary">
      <div className="my-card-ordinary-scroll">
        {detail.category !== 'INVESTMENT' && (
          // The card body opens the card's assets; it is named by what it says and what it opens.
          <div
            role="button"
            tabIndex={0}
            className="my-card-face-tap"
            onClick={() => dispatch(C.pushWalletPage(detail.uid ?? ''))}
            onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && dispatch(C.pushWalletPage(detail.uid ?? ''))}
          >
            <span className="visually-hidden">{`${currentTexts().cardAssets}: `}</span>
            <NonInvestmentCardSection state={state} languageResource={texts} />
          </div>
        )}
        <div style={{ height: 20 }} />
        {sw.isShowDappList && state.dappList.length > 0 && <DappList list={state.dappList} dispatch={dispatch} />}
      </div>
      <CardBottomActionBar state={state} dispatch={dispatch} />
    </div>
  );
}

/**
 * Callers check that the list is not empty, since the heading would be drawn even without rows.
 * Rows are keyed by id, with the position as fallback for an entry that has none. A tap sends the
 * whole entry, not just its id.
 */
export function DappList({ list, dispatch }: { list: readonly DappInfo[]; dispatch: Dispatch }) {
  return (
    <section className="card-row" style={{ flexDirection: 'column', alignItems: 'stretch', margin: 12 }}>
      <strong>{currentTexts().recommendedApps}</strong>
      <div style={{ maxHeight: 300, overflowY: 'auto', marginTop: 10 }}>
        {list.map((d, i) => (
          <button
            key={d.id ?? i}
            type="button"
            className="dapp-row"
            style={{
              display: 'flex',
              gap: 8,
              width: '100%',
              border: 0,
              borderBottom: '1px solid #eee',
              background: 'none',
              textAlign: 'left',
              padding: 6,
            }}
            onClick={() => dispatch(C.dappDetail(d))}
          >
            <LoadImage image={d.imageUrl ?? ''} width={36} height={36} showWhenEmpty={false} label={d.name ?? ''} />
            <span>
              <span style={{ display: 'block' }}>{d.name ?? ''}</span>
              <small style={{ color: 'var(--colour-muted)' }}>{d.brief ?? ''}</small>
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Shared by both plan views. The checkbox is controlled by state.isSwitched, so a click only
 * dispatches the wanted value and the box moves once the state follows. The two controls are
 * switched on separately; when the collection switch is hidden, the re-tap button is centred
 * instead of spread out.
 */
function CollectionRow({ state, dispatch }: { state: MyCardState; dispatch: Dispatch }) {
  const sw = state.pageFieldConfigInfo;
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: sw.isShowAddCollection ? 'space-evenly' : 'center',
        alignItems: 'center',
        gap: 20,
        padding: 8,
      }}
    >
      {sw.isShowAddCollection && (
        <label>
          {currentTexts().addToCollection}{' '}
          <input
            type="checkbox"
            role="switch"
            checked={state.isSwitched}
            onChange={(e) => dispatch(C.exchangSwitch(e.target.checked))}
          />
        </label>
      )}
      {sw.isShowReTap && (
        <button
          type="button"
          className="retap-button"
          style={{
            borderRadius: 30,
            background: 'linear-gradient(90deg,#1f6fd6,#08179e)',
            color: '#fff',
            border: 0,
            padding: '6px 18px',
          }}
          onClick={() => dispatch(C.scanCardClick())}
        >
          {currentTexts().reTap}
        </button>
      )}
    </div>
  );
}

/**
 * The value is a ReactNode so that a tile can hold plain text, a number or a live element such as
 * CardBalance.
 */
function Column({ value, label }: { value: ReactNode; label: string }) {
  return (
    <div className="tile" style={{ textAlign: 'center' }}>
      <div style={{ fontSize: 18, fontWeight: 600 }}>{value}</div>
      <small style={{ color: 'var(--colour-muted)' }}>{label}</small>
    </div>
  );
}

/**
 * The body for a running plan. isShowPreformace guards the whole performance block, so the
 * switches for total, value, price, profit and ROI have no effect while it is off. The plan name
 * has no switch of its own and follows the card number's.
 */
function ActiveView({ state, dispatch, detail }: { state: MyCardState; dispatch: Dispatch; detail: SmartCardDetail }) {
  const sw = state.pageFieldConfigInfo;
  // May be undefined, which is why each figure below falls back to an empty text: the labels stay
  // and only the numbers are blank.
  const f = detail.investmentForecast;
  // For the active view planCardTap has an action for every category, so the plan card always
  // responds here.
  const tap = planCardTap(detail, 'active');
  return (
    <div
      className="investment-sheet"
      style={{ background: '#e1f0ff', borderRadius: '20px 20px 0 0', minHeight: 500, padding: 14 }}
    >
      {sw.isShowPreformace && (
        <>
          <p style={{ marginLeft: 15, marginTop: 30 - 14 }}>{currentTexts().performanceYearAgo}</p>
          <div
            className="card-row performance-card"
            style={{ flexDirection: 'column', alignItems: 'flex-start', background: '#fff', borderRadius: 10 }}
          >
            {sw.isShowTotalInvestment && (
              <span>
                Total Investment: $ {f?.totalInvestment ?? ''}{' '}
                <InfoTip
                  text="Total Investment = Maximum periods * Amount"
                  label={currentTexts().aboutTotalInvestment}
                />
              </span>
            )}
            {(sw.isShowCurrentValue || sw.isShowCurrentPrice) && (
              <span>
                {sw.isShowCurrentValue && (
                  <span style={{ marginRight: 10 }}>Current Value: $ {f?.totalValue ?? ''}</span>
                )}
                {sw.isShowCurrentPrice && `${coinName(detail)} Price: $ ${f?.price ?? ''}`}
              </span>
            )}
            {(sw.isShowProfit || sw.isShowRoi) && (
              <span>
                {sw.isShowProfit && (
                  <span style={{ marginRight: 10 }}>
                    Profit:$ {f?.totalRevenue ?? ''}{' '}
                    <InfoTip text="Profit = Current Value - Total Investment" label={currentTexts().aboutProfit} />
                  </span>
                )}
                {sw.isShowRoi && (
                  <span>
                    ROI: {f?.earningRate ?? ''}%{' '}
                    <InfoTip text="ROI = Profit / Total Investment * 100%" label={currentTexts().aboutRoi} />
                  </span>
                )}
              </span>
            )}
          </div>
        </>
      )}
      <div
        className="card-row plan-card"
        role="button"
        tabIndex={0}
        style={{ flexDirection: 'column', background: '#fff', marginTop: 30 }}
        onClick={() => tap && dispatch(tap)}
      >
        {sw.isShowCardNumber && <div>{`${currentTexts().titleCardNum}${detail.cardNo ?? ''}`}</div>}
        {(sw.isShowCardNumber || sw.isShowInvestmentStatus) && (
          <small style={{ color: 'var(--colour-muted)' }}>
            {sw.isShowCardNumber && `Plan:${detail.investment?.name ?? ''}`}
            {sw.isShowInvestmentStatus && (
              <span style={{ marginLeft: 30 }}>Status: {detail.investment?.statusName ?? ''}</span>
            )}
          </small>
        )}
        <div className="tiles" style={{ width: '100%', marginTop: 10 }}>
          {sw.isShowCardBalance && (
            <Column value={<CardBalance detail={detail} />} label={currentTexts().cardBalanceLabel} />
          )}
          {sw.isShowInvestmentAmount && <Column value={amountText(detail)} label={currentTexts().amountLabel} />}
          {sw.isShowExecutedCount && (
            <Column value={detail.investment?.executedCount ?? 0} label={currentTexts().executedCountLabel} />
          )}
        </div>
      </div>
      {sw.isShowDappList && state.dappList.length > 0 && <DappList list={state.dappList} dispatch={dispatch} />}
      <CollectionRow state={state} dispatch={dispatch} />
    </div>
  );
}

/**
 * The body for a plan that is INACTIVE or PROCESSING: price chart, plan card and the slide control
 * for activation. The slide control depends on its switch alone, not on the plan's status.
 */
function InactiveView({
  state,
  dispatch,
  detail,
}: {
  state: MyCardState;
  dispatch: Dispatch;
  detail: SmartCardDetail;
}) {
  const sw = state.pageFieldConfigInfo;
  // Undefined for an INVESTMENT card in PROCESSING; the click handler tests it before dispatching,
  // so that tap sends nothing.
  const tap = planCardTap(detail, 'inactive');
  // A pair in fixed order: the animation runs from the first price to the second, and the second
  // is also the chart's current price. While there are no chart spots the heading shows "--"
  // instead of the pair. A price picked on the chart is not kept here but sent out with
  // updateCurrentNum.
  const [previous, current] = state.touchedPrices;
  return (
    <div
      className="investment-sheet"
      style={{ background: '#e1f0ff', borderRadius: '20px 20px 0 0', minHeight: 500, padding: 14 }}
    >
      {sw.isShowKLine && (
        <>
          <p>
            Previous {coinName(detail)} Price:{' '}
            {state.chartSpots.length > 0 ? <AnimatedPrice from={previous} to={current} /> : '--'}
          </p>
          <PriceChart
            spots={state.chartSpots}
            minY={state.chartMinY}
            maxY={state.chartMaxY}
            investments={detail.investmentForecast?.investments ?? []}
            averagePrice={detail.investmentForecast?.averagePrice}
            coin={coinName(detail)}
            expanded={state.isChartExpanded}
            currentPrice={current}
            onDrag={() => dispatch(C.changeVerticalLines())}
            onPick={(price) => dispatch(C.updateCurrentNum(price))}
          />
          <div style={{ height: 10 }} />
        </>
      )}
      <div
        className="card-row plan-card"
        role="button"
        tabIndex={0}
        style={{ flexDirection: 'column', background: '#fff' }}
        onClick={() => tap && dispatch(tap)}
      >
        {sw.isShowCardNumber && <div>{`${currentTexts().titleCardNum}${detail.cardNo ?? ''}`}</div>}
        <div className="tiles" style={{ width: '100%' }}>
          {sw.isShowCardBalance && (
            <Column value={<CardBalance detail={detail} />} label={currentTexts().cardBalanceLabel} />
          )}
          {sw.isShowInvestmentAmount && <Column value={amountText(detail)} label={currentTexts().amountLabel} />}
          {sw.isShowMaximumPeriods && (
            <Column
              value={detail.investmentForecast?.investmentCount ?? ''}
              label={currentTexts().maximumPeriodsLabel}
            />
          )}
        </div>
      </div>
      {sw.isShowActivation && (
        <SlideToActButton
          width={300}
          height={30}
          text="Slide to Activate"
          completedText="Completed!"
          threshold={0.8}
          sliderChild={<ForwardIcon size={30} color="#1976d2" />}
          ref={(h) => {
            // Writes straight into the holder inside the state, without a dispatch, so storing the
            // handle causes no render. React passes null when the button goes away, for example
            // when isShowActivation turns off, so whoever reads the holder must expect null.
            state.slideButtonKey.current = h;
          }}
          onSubmit={() => dispatch(C.pushInvestmentActvite(detail.uid ?? ''))}
        />
      )}
      <CollectionRow state={state} dispatch={dispatch} />
    </div>
  );
}

/** The tap-your-card page: the scan prompt, or the shown card. */
export function MyCardView({ state, dispatch }: Props) {
  const t = state.languageResource;
  // A function rather than a ready element, because PageDataLoadingView takes the body as a
  // builder.
  const content = () => {
    const d = state.cardDetail;
    // The cases below may assert that the detail is set because contentKind answers "prompt" for a
    // missing one, and both read the same state object. A new kind that can occur without a detail
    // must not use that assertion.
    switch (contentKind(state)) {
      case 'prompt':
        return <TapPrompt text={t.scanCardTip} onTap={() => dispatch(C.scanCardClick())} />;
      case 'active':
        return <ActiveView state={state} dispatch={dispatch} detail={d!} />;
      case 'inactive':
        return <InactiveView state={state} dispatch={dispatch} detail={d!} />;
      default:
        // Takes "ordinary", and would also take any kind added to contentKind without a case of
        // its own.
        return <OrdinaryView state={state} dispatch={dispatch} detail={d!} texts={t} />;
    }
  };
  // The error body looks just like the scan prompt and carries the same text, but its tap
  // dispatches reloadMainData, not scanCardClick.
  return (
    <div className="my-card" data-testid="my-card">
      <PageDataLoadingView
        loadType={state.loadType}
        message={state.message}
        builder={content}
        errorBuilder={() => <TapPrompt text={t.scanCardTip} onTap={() => dispatch(C.reloadMainData())} />}
      />
    </div>
  );
}
