/*
 * Shows the balances held by a card's plans and opens the withdrawal page for a tapped row.
 * Opening the page dispatches a load, which asks the backend with the uid from the route and ends
 * in either a full list or an error message. A tap sends the row's position, which the effect
 * looks up in the current list. When the withdrawal page reports success, the same load runs
 * again.
 */
import { currentTexts, LoadImage } from '../app-shell/widgets';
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
import { InvestmentBalance, InvestmentPaths, netDataWrong } from './records';
import { textArg, ListPage } from './shared';

/** The balances a card's plans hold, one row per coin. */
export interface InvestmentBalanceState extends LoadPageState {
  /**
   * Rows in the backend's order; a tapped row is found by its position here.
   */
  readonly list: readonly InvestmentBalance[];
  readonly uid: string;
}

export const InvestmentBalanceAction = {
  loadData: 'InvestmentBalanceAction.loadData',
  loadSuccess: 'InvestmentBalanceAction.loadSuccess',
  loadFailure: 'InvestmentBalanceAction.loadFailure',
  pushDetail: 'InvestmentBalanceAction.pushDetail',
} as const;
type T = typeof InvestmentBalanceAction;
export type InvestmentBalanceActionT =
  | Action<T['loadData'], boolean>
  | Action<T['loadSuccess'], readonly InvestmentBalance[]>
  | Action<T['loadFailure'], string>
  | Action<T['pushDetail'], number>;

export const InvestmentBalanceActionCreator = {
  // Both the first load and a refresh go through this action; neither adds to the list, since a
  // success replaces it.
  loadData: (isLoadMore = false) => action(InvestmentBalanceAction.loadData, isLoadMore),
  loadSuccess: (l: readonly InvestmentBalance[]) => action(InvestmentBalanceAction.loadSuccess, l),
  loadFailure: (m: string) => action(InvestmentBalanceAction.loadFailure, m),
  // Carries a position and not the balance itself, so the effect takes the row from the state at
  // that moment.
  pushDetail: (i: number) => action(InvestmentBalanceAction.pushDetail, i),
};
const C = InvestmentBalanceActionCreator;
type S = InvestmentBalanceState;
type Ctx = PageContext<S, InvestmentBalanceActionT>;

/** The data list read as balances; undefined when it is not a list or a row fails. */
function readBalances(data: unknown): InvestmentBalance[] | undefined {
  // A null or an object in place of the list is a failed read, unlike an empty array, which is a
  // valid answer with no balances.
  if (!Array.isArray(data)) return undefined;
  try {
    // One unreadable row rejects the whole list, so the user sees an error and not a list that
    // silently lacks a coin.
    return data.map(InvestmentBalance.fromJson);
  } catch {
    return undefined;
  }
}

async function load(ctx: Ctx): Promise<void> {
  const reply = await HttpManager.getInstance().get(InvestmentPaths.balance, {
    queryParameters: { uid: ctx.state().uid },
  });
  // The page may have been closed while the request ran.
  if (ctx.isDisposed()) return;
  if (!reply.success) {
    ctx.dispatch(C.loadFailure(reply.errmsg));
    return;
  }
  const list = readBalances(reply.data);
  // An empty array is truthy in JavaScript, so [] counts as success and shows the empty list; just
  // undefined leads to the error text.
  ctx.dispatch(list ? C.loadSuccess(list) : C.loadFailure(netDataWrong()));
}

export const investmentBalanceEffects = {
  initState: (_a: unknown, ctx: Ctx) => ctx.dispatch(C.loadData()),
  [InvestmentBalanceAction.loadData]: (_a: unknown, ctx: Ctx) => load(ctx),
  [InvestmentBalanceAction.pushDetail]: async (a: Action<T['pushDetail'], number>, ctx: Ctx) => {
    const s = ctx.state();
    // A missing payload looks up index -1, which gives undefined like any position outside the
    // list, and the tap is then ignored.
    const detail = s.list[a.payload ?? -1];
    if (!detail) return;
    // After a withdrawal the balances are read again, so the row shows what is left.
    const withdrawn = await ctx.navigator.push('investmentWithdrawalPage', { detail, uid: s.uid });
    // Must be exactly true: closing the withdrawal page without a result does not cause another
    // request.
    if (withdrawn === true && !ctx.isDisposed()) ctx.dispatch(C.loadData());
  },
};

export const investmentBalanceReducers = {
  // Puts the new rows in place of the old ones, so a reload cannot show a coin twice.
  [InvestmentBalanceAction.loadSuccess]: (s: S, a: Action<T['loadSuccess'], readonly InvestmentBalance[]>) =>
    clone(s, { list: a.payload ?? [], loadType: LoadType.loadSuccess }),
  // The list is left as it was; just the load type and the message change.
  [InvestmentBalanceAction.loadFailure]: (s: S, a: Action<T['loadFailure'], string>) =>
    clone(s, { loadType: LoadType.loadFailure, message: a.payload ?? '' }),
};

/**
 * The uid is fixed here from the route and sent with each load.
 */
function initState(args: RouteArguments | undefined): S {
  return { ...initLoadPageState(), list: [], uid: textArg(args?.uid) };
}

/**
 * Missing symbols and amounts show as '--', but a zero or an empty text is shown as it is, because
 * ?? replaces null and undefined alone. Row keys join the code with the position, so two rows with
 * the same code still differ.
 */
function BalanceView({ state: s, dispatch, ctx }: PageViewProps<S, InvestmentBalanceActionT>) {
  return (
    <ListPage
      title={currentTexts().investmentBalance}
      onBack={() => ctx.navigator.pop()}
      onRefresh={() => dispatch(C.loadData(true))}
      loadType={s.loadType}
      message={s.message}
      onRetry={() => dispatch(C.loadData())}
      listLabel={currentTexts().balances}
      isEmpty={s.list.length === 0}
    >
      {s.list.map((b, i) => (
        <div role="listitem" className="inv-listitem" key={`${b.code ?? ''}-${i}`}>
          <button type="button" className="inv-card inv-row" onClick={() => dispatch(C.pushDetail(i))}>
            <span className="inv-row">
              <LoadImage
                image={b.imageUrl ?? ''}
                width={23}
                height={23}
                fit="contain"
                format="png"
                label={b.symbol ?? b.code ?? undefined}
              />
              {` ${b.symbol ?? '--'}`}
            </span>
            <span style={{ textAlign: 'end' }}>
              {b.balance ?? '--'}
              <br />
              <span className="inv-small">{b.usdDisplayAmount ?? '--'}</span>
            </span>
          </button>
        </div>
      ))}
    </ListPage>
  );
}

export const investmentBalancePage = definePage<S, InvestmentBalanceActionT>({
  initState,
  effects: investmentBalanceEffects,
  reducers: investmentBalanceReducers,
  view: BalanceView,
  followsLanguage: true,
});
