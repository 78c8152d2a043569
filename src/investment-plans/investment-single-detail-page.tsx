/*
 * Shows one simple plan and lets the user pause or resume it, open the card's wallet or see the
 * flow history. Opening the page dispatches loadData, whose effect posts the card and plan ids and
 * ends in loadSuccess or loadFailure; the reducers turn that into what the view draws. The plan's
 * status decides, through one function, both the button's label and the request it sends. After
 * each awaited reply the effects check that the page is still open before they touch it.
 */
import { currentTexts, BasePageLoadingView, WalletIcon } from '../app-shell/widgets';
import {
  action,
  type Action,
  clone,
  initLoadPageState,
  LoadType,
  type LoadPageState,
  definePage,
  type PageContext,
  type PageViewProps,
} from '../app-shell/page';
import type { RouteArguments } from '../app-shell/page';
import { HttpManager, isJsonObject } from '../backend';
import { InvestmentPaths, InvestmentSingleInfo, netDataWrong } from './records';
import { openCardWallet, PlanButton, textArg, TitleBar } from './shared';

/** One simple plan: what it holds, stop or resume, the card's wallet and flow history. */
export interface InvestmentSingleDetailState extends LoadPageState {
  /**
   * Together with id this names the plan in the load, pause and resume requests; on its own it
   * opens the card's wallet and history.
   */
  readonly uid: string;
  readonly id: string;
  /**
   * Undefined until a load succeeds. A later failed load leaves the earlier record in place and
   * changes only the load type and message.
   */
  readonly detail?: InvestmentSingleInfo;
  /** A stop or resume request runs: a second press waits for it. */
  readonly busy: boolean;
}

/**
 * One stop action serves both directions; the effect works out from the plan's status whether to
 * pause or resume.
 */
export const InvestmentSingleDetailAction = {
  loadData: 'InvestmentSingleDetailAction.loadData',
  loadSuccess: 'InvestmentSingleDetailAction.loadSuccess',
  loadFailure: 'InvestmentSingleDetailAction.loadFailure',
  stop: 'InvestmentSingleDetailAction.stop',
  pushWallet: 'InvestmentSingleDetailAction.pushWallet',
  flowHistory: 'InvestmentSingleDetailAction.flowHistory',
  busy: 'InvestmentSingleDetailAction.busy',
} as const;
type T = typeof InvestmentSingleDetailAction;
export type InvestmentSingleDetailActionT =
  | Action<T['loadData'], boolean>
  | Action<T['loadSuccess'], InvestmentSingleInfo>
  | Action<T['loadFailure'], string>
  | Action<T['stop']>
  | Action<T['pushWallet']>
  | Action<T['flowHistory']>
  | Action<T['busy'], boolean>;

export const InvestmentSingleDetailActionCreator = {
  loadData: () => action(InvestmentSingleDetailAction.loadData, false),
  loadSuccess: (d: InvestmentSingleInfo) => action(InvestmentSingleDetailAction.loadSuccess, d),
  loadFailure: (m: string) => action(InvestmentSingleDetailAction.loadFailure, m),
  stop: () => action(InvestmentSingleDetailAction.stop),
  pushWallet: () => action(InvestmentSingleDetailAction.pushWallet),
  flowHistory: () => action(InvestmentSingleDetailAction.flowHistory),
};
const C = InvestmentSingleDetailActionCreator;
type S = InvestmentSingleDetailState;
type Ctx = PageContext<S, InvestmentSingleDetailActionT>;

/**
 * What the plan's button does: a running plan is paused (the request the button sends), a
 * paused or terminated one is resumed; a completed one, and one that has not started (its card
 * not activated yet, or activating), offers neither.
 */
export type PlanToggle = 'pause' | 'resume' | 'none';
/**
 * A status not listed here gives 'pause', and so does undefined. For example PAUSED gives
 * 'resume', COMPLETED gives 'none' and ACTIVE falls through to 'pause'.
 */
export function planToggle(status: string | undefined): PlanToggle {
  if (status === 'PAUSED' || status === 'TERMINATED') return 'resume';
  if (status === 'COMPLETED' || status === 'INACTIVE' || status === 'PROCESSING') return 'none';
  return 'pause';
}
/**
 * The entries are functions so that the text is looked up when it is shown and follows the
 * language of that moment. There is no entry for 'none', so callers must rule it out first.
 */
const TOGGLE_TEXT = { pause: () => currentTexts().planPause, resume: () => currentTexts().planResume } as const;
const TOGGLE_DONE = {
  pause: () => currentTexts().planPauseSuccess,
  resume: () => currentTexts().planResumeSuccess,
} as const;

/**
 * Fetches the plan and reports the outcome through exactly one of the two load actions, unless the
 * page has closed meanwhile.
 */
async function load(ctx: Ctx): Promise<void> {
  const { uid, id } = ctx.state();
  const reply = await HttpManager.getInstance().post(InvestmentPaths.detailSimple, { data: { uid, id } });
  // The user may have left during the request; a toast or dispatch now would come from a page that
  // is gone.
  if (ctx.isDisposed()) return;
  if (!reply.success) {
    ctx.ui.toast(reply.errmsg);
    ctx.dispatch(C.loadFailure(reply.errmsg));
    return;
  }
  let detail: InvestmentSingleInfo | undefined;
  // Parsing may throw on a malformed record. Both that and a reply that is no object end as
  // undefined, so one branch below handles them.
  try {
    detail = isJsonObject(reply.data) ? InvestmentSingleInfo.fromJson(reply.data) : undefined;
  } catch {
    detail = undefined;
  }
  // A reply that is not a detail record is a failed load: the error view offers it again.
  if (!detail) {
    ctx.ui.toast(netDataWrong());
    ctx.dispatch(C.loadFailure(netDataWrong()));
  } else ctx.dispatch(C.loadSuccess(detail));
}

/**
 * Sends the pause or resume request, then closes the page on success. On a refused request the
 * page stays open with a toast, and the button can be pressed again.
 */
async function stopOrResume(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  // The flag is set before the request is awaited, so a second press during the request ends here
  // and sends nothing.
  if (s.busy) return;
  const toggle = planToggle(s.detail?.status);
  // Besides stopping plans that offer no change, this narrows the type, so the lookup in
  // TOGGLE_DONE below needs no cast.
  if (toggle === 'none') return;
  ctx.dispatch(action(InvestmentSingleDetailAction.busy, true));
  try {
    const reply = await HttpManager.getInstance().post(
      toggle === 'resume' ? InvestmentPaths.resume : InvestmentPaths.pause,
      { data: { uid: s.uid, id: s.id } },
    );
    // Returning from inside the try still runs the finally block, which is why that block checks
    // for a closed page again.
    if (ctx.isDisposed()) return;
    if (!reply.success) {
      ctx.ui.toast(reply.errmsg);
      return;
    }
    ctx.ui.toast(TOGGLE_DONE[toggle]());
    // Closes with true, while the title bar's back closes without a value, so the opener can tell
    // a changed plan from a mere visit.
    ctx.navigator.pop(true);
  } finally {
    // Runs after success, refusal and a thrown error alike. Without it one failed request would
    // leave busy set, and each later press would be ignored.
    if (!ctx.isDisposed()) ctx.dispatch(action(InvestmentSingleDetailAction.busy, false));
  }
}

export const investmentSingleDetailEffects = {
  // Loading starts as soon as the page opens. The error view's retry sends the same action, so
  // both take one path.
  initState: (_a: unknown, ctx: Ctx) => ctx.dispatch(C.loadData()),
  [InvestmentSingleDetailAction.loadData]: (_a: unknown, ctx: Ctx) => load(ctx),
  [InvestmentSingleDetailAction.stop]: (_a: unknown, ctx: Ctx) => stopOrResume(ctx),
  [InvestmentSingleDetailAction.pushWallet]: (_a: unknown, ctx: Ctx) => openCardWallet(ctx.navigator, ctx.state().uid),
  [InvestmentSingleDetailAction.flowHistory]: (_a: unknown, ctx: Ctx) => {
    // The push is not awaited because nothing here uses the history page's result.
    void ctx.navigator.push('flowHistoryPage', { uid: ctx.state().uid });
  },
};

/**
 * Each reducer returns a changed clone and leaves the other fields as they were. A failure without
 * a payload stores an empty message, and busy becomes true only for a payload of exactly true.
 */
export const investmentSingleDetailReducers = {
  [InvestmentSingleDetailAction.loadSuccess]: (s: S, a: Action<T['loadSuccess'], InvestmentSingleInfo>) =>
    clone(s, { detail: a.payload, loadType: LoadType.loadSuccess }),
  [InvestmentSingleDetailAction.loadFailure]: (s: S, a: Action<T['loadFailure'], string>) =>
    clone(s, { loadType: LoadType.loadFailure, message: a.payload ?? '' }),
  [InvestmentSingleDetailAction.busy]: (s: S, a: Action<T['busy'], boolean>) => clone(s, { busy: a.payload === true }),
};

/**
 * Builds the state before anything is loaded; the effect of the same name above is what starts the
 * request.
 */
function initState(args: RouteArguments | undefined): S {
  return { ...initLoadPageState(), uid: textArg(args?.uid), id: textArg(args?.id), busy: false };
}

/**
 * Replaces only a missing value with dashes; an empty text is passed through as it is. The total
 * in the view uses a wider test, so there an empty text also becomes 0, giving 0 USD.
 */
const v = (x: string | undefined) => x ?? '--';

/**
 * Draws the balances with placeholders wherever the record lacks them. The toggle button appears
 * only when the status allows a change, which is what makes the cast on its label lookup hold.
 */
function SingleDetailView({ state: s, dispatch, ctx }: PageViewProps<S, InvestmentSingleDetailActionT>) {
  // Undefined when there is no record or it has no balance, so each read below is optional.
  const b = s.detail?.investmentBalance;
  return (
    <div className="inv-page">
      <TitleBar
        title={currentTexts().detail}
        onBack={() => ctx.navigator.pop()}
        actions={
          <button
            type="button"
            className="cw-icon-button"
            aria-label={currentTexts().walletMainTitle}
            onClick={() => dispatch(C.pushWallet())}
          >
            <WalletIcon />
          </button>
        }
      />
      <BasePageLoadingView
        loadType={s.loadType}
        message={s.message}
        onRetry={() => dispatch(C.loadData())}
        builder={() => (
          <div className="inv-scroll">
            <span data-testid="single-status">{s.detail?.statusName ?? ''}</span>
            <h2 className="inv-heading" data-testid="single-total">{`${b?.totalUsdDisplayAmount || '0'} USD`}</h2>
            <div className="inv-card">
              <div className="inv-row">
                <span>{v(b?.assetToName)}</span>
                <span style={{ textAlign: 'end' }}>
                  {`${v(b?.assetToBalance)} ${b?.assetToCode ?? ''}`}
                  <br />
                  {` ${v(b?.assetToUsdDisplayAmount)} USD`}
                </span>
              </div>
              <div className="inv-row">
                <span>{v(b?.assetFromName)}</span>
                <span style={{ textAlign: 'end' }}>
                  {`${v(b?.assetFromBalance)} ${b?.assetFromCode ?? ''}`}
                  <br />
                  {`~ ${v(b?.assetFromUsdDisplayAmount)} USD`}
                </span>
              </div>
            </div>
            <div className="inv-buttons">
              {planToggle(s.detail?.status) !== 'none' && (
                <PlanButton onPressed={() => dispatch(C.stop())}>
                  {TOGGLE_TEXT[planToggle(s.detail?.status) as 'pause' | 'resume']()}
                </PlanButton>
              )}
              <PlanButton onPressed={() => dispatch(C.flowHistory())}>{s.languageResource.flowHistory}</PlanButton>
            </div>
          </div>
        )}
      />
    </div>
  );
}

export const investmentSingleDetailPage = definePage<S, InvestmentSingleDetailActionT>({
  initState,
  effects: investmentSingleDetailEffects,
  reducers: investmentSingleDetailReducers,
  view: SingleDetailView,
  followsLanguage: true,
});
