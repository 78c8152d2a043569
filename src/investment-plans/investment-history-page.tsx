/*
 * Shows the executions of one plan as a list that can be refreshed. Opening the page dispatches
 * loadData, whose effect requests the rows for the uid and job id in the state and dispatches
 * either the parsed rows or a failure. The reducers turn that answer into a list or an error text
 * together with the matching load type, and the view draws from these. Refresh and retry send the
 * same action, so all loading takes one path.
 */
import { currentTexts } from '../app-shell/widgets';
import { format } from 'date-fns';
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
import { InvestmentHistoryInfo, InvestmentPaths, netDataWrong, readRows } from './records';
import { textArg, ListPage } from './shared';

/** The executions of one plan. */
export interface InvestmentHistoryState extends LoadPageState {
  readonly list: readonly InvestmentHistoryInfo[];
  readonly uid: string;
  /**
   * Filled from the route argument named id, and sent to the backend under the name jobId.
   */
  readonly jobId: string;
}

export const InvestmentHistoryAction = {
  loadData: 'InvestmentHistoryAction.loadData',
  loadSuccess: 'InvestmentHistoryAction.loadSuccess',
  loadFailure: 'InvestmentHistoryAction.loadFailure',
} as const;
type T = typeof InvestmentHistoryAction;
export type InvestmentHistoryActionT =
  | Action<T['loadData'], boolean>
  | Action<T['loadSuccess'], readonly InvestmentHistoryInfo[]>
  | Action<T['loadFailure'], string>;

export const InvestmentHistoryActionCreator = {
  // The flag is true for a refresh and false for the first load or a retry. The effect does not
  // read it: each load asks for the list again, and the new rows replace the old ones instead of
  // being appended.
  loadData: (isLoadMore = false) => action(InvestmentHistoryAction.loadData, isLoadMore),
  loadSuccess: (l: readonly InvestmentHistoryInfo[]) => action(InvestmentHistoryAction.loadSuccess, l),
  loadFailure: (m: string) => action(InvestmentHistoryAction.loadFailure, m),
};
const C = InvestmentHistoryActionCreator;
type S = InvestmentHistoryState;
type Ctx = PageContext<S, InvestmentHistoryActionT>;

async function load(ctx: Ctx): Promise<void> {
  const { uid, jobId } = ctx.state();
  const reply = await HttpManager.getInstance().get(InvestmentPaths.transactions, { queryParameters: { uid, jobId } });
  // The page can be closed while the request runs; after that the reply is dropped, as there is no
  // state left to update.
  if (ctx.isDisposed()) return;
  // A failure shows the error view's own hint, not the reply's message.
  if (!reply.success) {
    ctx.dispatch(C.loadFailure(''));
    return;
  }
  // An empty array is truthy, so a plan without executions counts as a success and shows the empty
  // list. A falsy result from readRows leads to the wrong-data message instead.
  const rows = readRows(reply.data, InvestmentHistoryInfo.fromJson);
  ctx.dispatch(rows ? C.loadSuccess(rows) : C.loadFailure(netDataWrong()));
}

export const investmentHistoryEffects = {
  initState: (_a: unknown, ctx: Ctx) => ctx.dispatch(C.loadData()),
  [InvestmentHistoryAction.loadData]: (_a: unknown, ctx: Ctx) => load(ctx),
};

export const investmentHistoryReducers = {
  // Sets the load type along with the rows, so a successful retry also leads out of the error
  // view.
  [InvestmentHistoryAction.loadSuccess]: (s: S, a: Action<T['loadSuccess'], readonly InvestmentHistoryInfo[]>) =>
    clone(s, { list: a.payload ?? [], loadType: LoadType.loadSuccess }),
  [InvestmentHistoryAction.loadFailure]: (s: S, a: Action<T['loadFailure'], string>) =>
    clone(s, { loadType: LoadType.loadFailure, message: a.payload ?? '' }),
};

function initState(args: RouteArguments | undefined): S {
  return { ...initLoadPageState(), list: [], uid: textArg(args?.uid), jobId: textArg(args?.id) };
}

/** Green for a completed execution, in any case; red for every other outcome. */
export const isCompleted = (h: InvestmentHistoryInfo): boolean => h.status?.toUpperCase() === 'COMPLETED';

/**
 * Only an undefined time gives '--'; a time of 0 is formatted like any other. The result is in the
 * device's time zone. A createTime that makes an invalid date would make format throw, and that
 * would break the rendering of the list.
 */
export const executionTime = (h: InvestmentHistoryInfo): string =>
  h.createTime === undefined ? '--' : format(new Date(h.createTime), 'yyyy-MM-dd HH:mm:ss');

/**
 * Rows are keyed by id, with the index as a fallback for rows without one. A missing amount reads
 * '--', while a missing asset name is just left blank.
 */
function HistoryView({ state: s, dispatch, ctx }: PageViewProps<S, InvestmentHistoryActionT>) {
  return (
    <ListPage
      title={currentTexts().transactionHistory}
      onBack={() => ctx.navigator.pop()}
      onRefresh={() => dispatch(C.loadData(true))}
      loadType={s.loadType}
      message={s.message}
      onRetry={() => dispatch(C.loadData())}
      listLabel={currentTexts().executions}
      isEmpty={s.list.length === 0}
    >
      {s.list.map((h, i) => (
        <div className="inv-card" role="listitem" key={h.id ?? i}>
          <div className="inv-row">
            <strong className="inv-summary" style={{ width: 200, flex: 'none' }}>
              {h.remarks ?? ''}
            </strong>
            <span className={`inv-badge ${isCompleted(h) ? 'ok' : 'bad'}`}>{h.statusName ?? ''}</span>
          </div>
          <div className="inv-row inv-small">
            <span>{`Pay ${h.assetFrom ?? ''} ${h.assetFromAmount ?? '--'}`}</span>
            <span>{executionTime(h)}</span>
          </div>
        </div>
      ))}
    </ListPage>
  );
}

export const investmentHistoryPage = definePage<S, InvestmentHistoryActionT>({
  initState,
  effects: investmentHistoryEffects,
  reducers: investmentHistoryReducers,
  view: HistoryView,
  followsLanguage: true,
});
