/*
 * Lists the periodic purchase plans of one card and leads to the editor, the balances and back to
 * the card. Opening the page loads the plans for the card's uid; the effect dispatches rows or an
 * error text, and the reducers store them with the matching load type. Tapping a plan or the add
 * button opens the editor, and the list reloads if the editor returns a result. Both ways back
 * dispatch one action that pops the page, and the dispose effect then tells other pages about it
 * when a card configuration is present.
 */
import { currentTexts } from '../app-shell/widgets';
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
import { HttpManager } from '../backend';
import { InvestmentAction as SharedInvestmentAction } from './notices';
import {
  InvestmentActionType,
  InvestmentInfo,
  InvestmentPaths,
  netDataWrong,
  readRows,
  type InvestmentConfig,
} from './records';
import { configArg, creationAllowed, textArg, ListPage } from './shared';

/** The periodic-purchase plans of one card. */
export interface InvestmentState extends LoadPageState {
  readonly list: readonly InvestmentInfo[];
  /**
   * Passed on to the editor and used to decide whether the add button is shown. It also controls
   * the broadcast on leaving: without it the page closes silently.
   */
  readonly investmentConfig?: InvestmentConfig;
  readonly uid: string;
}

/**
 * The last entry reuses the string of the shared notice instead of a page-prefixed one, because a
 * broadcast is recognised by its type and its listeners must compare against the same value. It is
 * not part of the action union below, as this page sends it but does not handle it.
 */
export const InvestmentAction = {
  loadData: 'InvestmentAction.loadData',
  loadSuccess: 'InvestmentAction.loadSuccess',
  loadFailure: 'InvestmentAction.loadFailure',
  add: 'InvestmentAction.add',
  detail: 'InvestmentAction.detail',
  activitedSucNofi: 'InvestmentAction.activitedSucNofi',
  activitedSucCard: SharedInvestmentAction.activitedSucCard,
} as const;
type T = typeof InvestmentAction;
export type InvestmentActionT =
  | Action<T['loadData'], boolean>
  | Action<T['loadSuccess'], readonly InvestmentInfo[]>
  | Action<T['loadFailure'], string>
  | Action<T['add']>
  | Action<T['detail'], InvestmentInfo>
  | Action<T['activitedSucNofi']>;

export const InvestmentActionCreator = {
  // As the effect ignores the flag, a refresh fetches the same list as the first load and replaces
  // the rows.
  loadData: (isLoadMore = false) => action(InvestmentAction.loadData, isLoadMore),
  loadSuccess: (l: readonly InvestmentInfo[]) => action(InvestmentAction.loadSuccess, l),
  loadFailure: (m: string) => action(InvestmentAction.loadFailure, m),
  add: () => action(InvestmentAction.add),
  detail: (p: InvestmentInfo) => action(InvestmentAction.detail, p),
  activitedSucNofi: () => action(InvestmentAction.activitedSucNofi),
};
const C = InvestmentActionCreator;
type Ctx = PageContext<InvestmentState, InvestmentActionT>;

function initState(args: RouteArguments | undefined): InvestmentState {
  return {
    ...initLoadPageState(),
    list: [],
    investmentConfig: configArg(args?.investmentConfig),
    uid: textArg(args?.uid),
  };
}

async function load(ctx: Ctx): Promise<void> {
  const reply = await HttpManager.getInstance().get(InvestmentPaths.page, {
    queryParameters: { uid: ctx.state().uid },
  });
  // Nothing may be dispatched once the page is gone, so a late reply ends here.
  if (ctx.isDisposed()) return;
  // Rows stay undefined both for a refused request and for data that cannot be read, so the next
  // line has to test the reply first. In the other order a refused request would show the
  // wrong-data text instead of the server's own message.
  const rows = reply.success ? readRows(reply.data, InvestmentInfo.fromJson) : undefined;
  if (!reply.success) ctx.dispatch(C.loadFailure(reply.errmsg));
  else if (!rows) ctx.dispatch(C.loadFailure(netDataWrong()));
  else ctx.dispatch(C.loadSuccess(rows));
}

/**
 * Opens the editor for the given plan, or for a new one when no plan is passed. Only the plan's id
 * travels along, not the plan itself, and a missing configuration is passed as null.
 */
async function openEditor(ctx: Ctx, plan?: InvestmentInfo): Promise<void> {
  const s = ctx.state();
  const args = plan
    ? {
        actionType: InvestmentActionType.detail,
        uid: s.uid,
        id: plan.id ?? '',
        investmentConfig: s.investmentConfig ?? null,
      }
    : { actionType: InvestmentActionType.add, uid: s.uid, investmentConfig: s.investmentConfig ?? null };
  const result = await ctx.navigator.push('investmentHandlePage', args);
  // Any result except undefined and null means that something changed, even false. Closing the
  // editor with its back arrow gives no result, so the list is kept and no request is sent.
  if (result !== undefined && result !== null && !ctx.isDisposed()) ctx.dispatch(C.loadData());
}

export const investmentEffects = {
  initState: (_a: unknown, ctx: Ctx) => ctx.dispatch(C.loadData()),
  [InvestmentAction.loadData]: (_a: unknown, ctx: Ctx) => load(ctx),
  [InvestmentAction.add]: (_a: unknown, ctx: Ctx) => openEditor(ctx),
  // An action without a plan is ignored; passing undefined on to openEditor would open an empty
  // editor for a new plan.
  [InvestmentAction.detail]: (a: Action<T['detail'], InvestmentInfo>, ctx: Ctx) =>
    a.payload ? openEditor(ctx, a.payload) : undefined,
  // Only pops. The broadcast is left to dispose, so that it is sent once and not a second time
  // from here.
  [InvestmentAction.activitedSucNofi]: (_a: unknown, ctx: Ctx) => {
    ctx.navigator.pop();
  },
  // Every way out (the back arrow, the system back) ends here once: the card pages hear it.
  dispose: (_a: unknown, ctx: Ctx) => {
    if (ctx.state().investmentConfig) ctx.broadcast(action(InvestmentAction.activitedSucCard));
  },
};

export const investmentReducers = {
  // The whole list is replaced, and the load type moves on from loading or failure in the same
  // step.
  [InvestmentAction.loadSuccess]: (s: InvestmentState, a: Action<T['loadSuccess'], readonly InvestmentInfo[]>) =>
    clone(s, { list: a.payload ?? [], loadType: LoadType.loadSuccess }),
  [InvestmentAction.loadFailure]: (s: InvestmentState, a: Action<T['loadFailure'], string>) =>
    clone(s, { loadType: LoadType.loadFailure, message: a.payload ?? '' }),
};

/** The one-line summary of a plan: the backend's wording, else one built from its cycle. */
export function planSummary(p: InvestmentInfo): string {
  // An empty description counts as missing, so it too falls through to the text built below.
  if (p.intervalDescription) return p.intervalDescription;
  const t = currentTexts();
  // Missing parts become empty strings, which keeps the word undefined out of the sentence.
  const e1 = p.intervalExtend1 ?? '';
  const e2 = p.intervalExtend2 ?? '';
  const buy = t.summaryBuy(p.assetFromAmount ?? '', p.assetTo ?? '');
  // Minutes, hours and days need one number; weeks, months and years also take the second part.
  // For MINUTES with intervalExtend1 '30', amount '10' and target 'BTC' the result is
  // summaryMinutes('30'), a space, then summaryBuy('10', 'BTC').
  switch (p.intervalType) {
    case 'MINUTES':
      return `${t.summaryMinutes(e1)} ${buy}`;
    case 'HOURS':
      return `${t.summaryHours(e1)} ${buy}`;
    case 'DAYS':
      return `${t.summaryDays(e1)}  ${buy}`;
    case 'WEEKS':
      return `${t.summaryWeeks(e1, e2)}  ${buy}`;
    case 'MONTH':
      return `${t.summaryMonth(e1, e2)}  ${buy}`;
    case 'YEAR':
      return `${t.summaryYear(e1, e2)}  ${buy}`;
    // An unknown or missing cycle type gives no summary rather than a purchase text without its
    // rhythm.
    default:
      return '';
  }
}

/**
 * The status falls back from its display name to the raw code and then to '--'. The periods line
 * is hidden only when the value is undefined, so a plan with 0 periods still shows it.
 */
function PlanCard({ plan, onTap }: { plan: InvestmentInfo; onTap: () => void }) {
  const cb = plan.contractBalance;
  return (
    <button type="button" className="inv-card" onClick={onTap}>
      <strong>{plan.name ?? ''}</strong>
      {cb && <span>{currentTexts().contractBalance(`${cb.balance ?? '0'} ${cb.symbol ?? ''}`)}</span>}
      <span className="inv-row">
        <span className="inv-summary">{planSummary(plan)}</span>
        <span className="inv-status">{plan.statusName ?? plan.status ?? '--'}</span>
      </span>
      {plan.periods !== undefined && <span>{currentTexts().planPeriods(plan.periods)}</span>}
    </button>
  );
}

/**
 * The balance page is pushed straight from the view and its result is ignored, so returning from
 * it does not reload the plans. Adding and opening a plan go through actions, because their effect
 * has to wait for the editor's result.
 */
function InvestmentView({ state: s, dispatch, ctx }: PageViewProps<InvestmentState, InvestmentActionT>) {
  return (
    <ListPage
      title={currentTexts().investment}
      onBack={() => dispatch(C.activitedSucNofi())}
      actions={
        // The balances the card's plans hold, and their withdrawal.
        <button
          type="button"
          className="cw-icon-button"
          aria-label={currentTexts().balances}
          onClick={() => void ctx.navigator.push('investmentBalancePage', { uid: s.uid })}
        >
          $
        </button>
      }
      onRefresh={() => dispatch(C.loadData(true))}
      loadType={s.loadType}
      message={s.message}
      onRetry={() => dispatch(C.loadData())}
      listLabel={currentTexts().plans}
      isEmpty={s.list.length === 0}
      overlay={
        creationAllowed(s.investmentConfig) && (
          <button
            type="button"
            className="inv-fab"
            aria-label={currentTexts().addPlan}
            onClick={() => dispatch(C.add())}
          >
            +
          </button>
        )
      }
    >
      {s.list.map((p, i) => (
        <div role="listitem" key={p.id ?? i}>
          <PlanCard plan={p} onTap={() => dispatch(C.detail(p))} />
        </div>
      ))}
    </ListPage>
  );
}

export const investmentPage = definePage<InvestmentState, InvestmentActionT>({
  initState,
  effects: investmentEffects,
  reducers: investmentReducers,
  view: InvestmentView,
  followsLanguage: true,
  // Takes the same action as the back arrow, so both ways out end in the same pop and the same
  // dispose step.
  onSystemBack: (ctx) => ctx.dispatch(C.activitedSucNofi()),
});
