/** The flow history page (route "flowHistoryPage"): a card's investment flow steps on a timeline. */
import { TitleBar, PageDataLoadingView } from '../../app-shell/widgets';
import {
  action,
  type Action,
  LoadType,
  type LoadPageState,
  definePage,
  type PageContext,
  type PageViewProps,
} from '../../app-shell/page';
import { trace, services } from '../../app-shell';
import { DateUtil } from '../../app-shell/utils';
import { AppLanguageResource } from '../../localisation';
import { FlowProgressNewInfo } from './records';
import './flow-history.css';

export const FLOW_HISTORY_PATH = '/service-rest/m/crypto/investment/flowHistory';

/**
 * The uid is taken from the route's arguments and sent with the request. The list stays empty
 * until a load succeeds and is then replaced as a whole.
 */
export interface FlowHistoryState extends LoadPageState {
  readonly uid: string;
  readonly list: readonly FlowProgressNewInfo[];
}

export const FlowHistoryAction = {
  action: 'FlowHistoryAction.action',
  loadData: 'FlowHistoryAction.loadData',
  loadSuccess: 'FlowHistoryAction.loadSuccess',
  loadFailure: 'FlowHistoryAction.loadFailure',
  showLoading: 'FlowHistoryAction.showLoading',
} as const;
const A = FlowHistoryAction;

/**
 * Only the two outcomes of a load carry data: the parsed steps or a message. The other actions are
 * plain signals.
 */
export type FlowHistoryActionT =
  | Action<typeof A.action>
  | Action<typeof A.loadData>
  | Action<typeof A.loadSuccess, FlowProgressNewInfo[]>
  | Action<typeof A.loadFailure, string>
  | Action<typeof A.showLoading>;

export const FlowHistoryActionCreator = {
  onAction: () => action(A.action),
  onLoadData: () => action(A.loadData),
  onLoadSuccess: (list: FlowProgressNewInfo[]) => action(A.loadSuccess, list),
  onLoadFailure: (message: string) => action(A.loadFailure, message),
};
const C = FlowHistoryActionCreator;

/**
 * Loads the steps for the state's uid and ends in exactly one outcome action, unless the page was
 * closed meanwhile. It has no return value; callers see the result through the state.
 */
async function onLoadData(ctx: PageContext<FlowHistoryState, FlowHistoryActionT>): Promise<void> {
  const r = await services().cardPagesPorts().post(FLOW_HISTORY_PATH, { uid: ctx.state().uid });
  // The page may have been closed while the request was running, and a result must not be
  // dispatched to a disposed page.
  if (ctx.isDisposed()) return;
  trace(`flowHistory resultData:${JSON.stringify(r.data ?? null)}`);
  // A successful reply without data is treated as a failure too, with the reply's errmsg as the
  // message. An empty list is not caught here and goes on to be shown as a success.
  if (!r.success || r.data === null || r.data === undefined) {
    ctx.dispatch(C.onLoadFailure(r.errmsg));
    return;
  }
  // The data may be any JSON value, so an object or a string has to be turned away before map is
  // called on it.
  if (!Array.isArray(r.data)) {
    ctx.dispatch(C.onLoadFailure('The flow history is not a list'));
    return;
  }
  // fromJson can throw on a field of the wrong type, such as a createTime given as text. One such
  // step fails the whole load, so the timeline is not shown with steps left out.
  try {
    ctx.dispatch(C.onLoadSuccess(r.data.map((e) => FlowProgressNewInfo.fromJson(e))));
  } catch (e) {
    ctx.dispatch(C.onLoadFailure(e instanceof Error ? e.message : String(e)));
  }
}

/** "yyyy-MM-dd HH:mm:ss" in local time; empty when the step has no time. */
export function stepTime(ms: number | undefined): string {
  // Tests for undefined and not for a falsy value, because 0 is a real timestamp and must be
  // formatted like the others.
  return ms === undefined ? '' : DateUtil.formatTimestamp(ms);
}

/** The transaction lines of one step, with their fixed labels. */
export function transactionLines(step: FlowProgressNewInfo): string[] {
  const t = step.transaction;
  // A step without a transaction has no lines, so the caller can map over the result without a
  // check of its own.
  if (!t) return [];
  const out: string[] = [];
  // An amount of '10' with the symbol 'USDT' gives 'Amount: 10 USDT', and without a symbol
  // 'Amount: 10'. A symbol alone adds no line. Here and below, empty strings are skipped like
  // absent fields.
  if (t.amount) out.push(`Amount: ${t.amount}${t.symbol ? ` ${t.symbol}` : ''}`);
  if (t.gasInfo) out.push(`Gas: ${t.gasInfo}`);
  if (t.remark) out.push(`Remark: ${t.remark}`);
  if (t.toAddress) out.push(`To Address: ${t.toAddress}`);
  return out;
}

/**
 * Draws a dot for each step and a connecting line below every dot except the last, so three steps
 * have two lines. The index can serve as key because the list is replaced whole. Transaction lines
 * are keyed by their text, which stays distinct since each begins with its own label.
 */
function FlowHistoryView({ state, ctx }: PageViewProps<FlowHistoryState, FlowHistoryActionT>) {
  return (
    <div className="page flow-history-page" data-testid="flow-history">
      <TitleBar title={state.languageResource.flowHistory} onBack={() => ctx.navigator.pop()} />
      <PageDataLoadingView
        loadType={state.loadType}
        builder={() => (
          <ol className="flow-timeline">
            {state.list.map((step, i) => (
              <li key={i} className="flow-entry" data-testid="flow-entry">
                <div className="flow-rail">
                  <span className="flow-dot" />
                  {i < state.list.length - 1 && <span className="flow-line" data-testid="flow-line" />}
                </div>
                <div className="flow-body">
                  <b className="flow-time">{stepTime(step.createTime)}</b>
                  <div className="flow-box">
                    {step.transactionResultName !== undefined && (
                      <div className="flow-strong">{step.transactionResultName}</div>
                    )}
                    <div style={{ height: 8 }} />
                    <div className="flow-strong">{step.smartCardContractFlowItem?.name ?? ''}</div>
                    <div>{step.smartCardContractFlowItem?.description ?? ''}</div>
                    <div style={{ height: 4 }} />
                    {transactionLines(step).map((line) => (
                      <div key={line}>{line}</div>
                    ))}
                  </div>
                </div>
              </li>
            ))}
          </ol>
        )}
      />
    </div>
  );
}

/**
 * Opening the page runs the initState effect, which dispatches loadData; its effect sends the
 * request and dispatches loadSuccess or loadFailure, and the reducers store that outcome. A uid
 * that is missing or not a string becomes an empty one, and the request is still sent.
 */
export const flowHistoryPage = definePage<FlowHistoryState, FlowHistoryActionT>({
  initState: (args) => ({
    loadType: LoadType.loading,
    message: '',
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
    uid: typeof args?.uid === 'string' ? args.uid : '',
    list: [],
  }),
  effects: {
    initState: (_a, ctx) => ctx.dispatch(C.onLoadData()),
    [A.loadData]: (_a, ctx) => onLoadData(ctx),
  },
  reducers: {
    [A.action]: (s) => ({ ...s }),
    [A.showLoading]: (s) => ({ ...s, loadType: LoadType.loading }),
    // Changes the load type and message but keeps the list as it was.
    [A.loadFailure]: (s, a) => ({ ...s, loadType: LoadType.loadFailure, message: a.payload ?? '' }),
    [A.loadSuccess]: (s, a) => ({ ...s, list: a.payload ?? [], loadType: LoadType.loadSuccess }),
  },
  view: FlowHistoryView,
  followsLanguage: true,
});
