/** The batch activation page (route "allActivatePage"): activates every card of the batch with one request. */
import {
  action,
  type Action,
  initLoadPageState,
  LoadType,
  type LoadPageState,
  definePage,
  type PageContext,
} from '../app-shell/page';
import type { RouteArguments } from '../app-shell/page';
import { PageDataLoadingView, QlButton, VarnelTextAlertDialog } from '../app-shell/widgets';
import { HttpManager } from '../backend';
import { ActivateSummary, ActivationPaths, countOf, readReply } from './records';
import { ActivateRatioBar, ActivationAppBar, once } from './widgets';

export interface AllActivateState extends LoadPageState {
  readonly uid: string;
  /**
   * Null until the summary has loaded, and still null after a failed load.
   */
  readonly summary: ActivateSummary | null;
}

export const AllActivateAction = {
  loadSuccess: 'AllActivateAction.loadSuccess',
  loadFailure: 'AllActivateAction.loadFailure',
  activateClick: 'AllActivateAction.activateClick',
} as const;

export type AllActivateActionT =
  | Action<typeof AllActivateAction.loadSuccess, ActivateSummary>
  | Action<typeof AllActivateAction.loadFailure, string>
  | Action<typeof AllActivateAction.activateClick, undefined>;

export const AllActivateActionCreator = {
  loadSuccess: (summary: ActivateSummary) => action(AllActivateAction.loadSuccess, summary),
  loadFailure: (message: string) => action(AllActivateAction.loadFailure, message),
  activateClick: () => action(AllActivateAction.activateClick),
};

export function initAllActivateState(args: RouteArguments | undefined): AllActivateState {
  // A missing or non-text uid becomes an empty text, and both requests of this page are still sent
  // with it.
  return { ...initLoadPageState(), uid: typeof args?.uid === 'string' ? args.uid : '', summary: null };
}

type Ctx = PageContext<AllActivateState, AllActivateActionT>;

async function onInit(ctx: Ctx): Promise<void> {
  const r = await HttpManager.getInstance().get(ActivationPaths.summary, { queryParameters: { uid: ctx.state().uid } });
  if (ctx.isDisposed()) return;
  // Failed replies come back as a message instead of a value, so the one dispatch below moves the
  // page out of its loading state either way.
  const read = readReply(r, ActivateSummary.fromJson);
  ctx.dispatch(
    read.ok ? AllActivateActionCreator.loadSuccess(read.value) : AllActivateActionCreator.loadFailure(read.message),
  );
}

function onActivateClick(ctx: Ctx): Promise<void> {
  return once(ctx, 'activate', async () => {
    // The texts are taken once, so the confirmation and the result dialog use the same language
    // even if it changes while the first one is open.
    const t = ctx.state().languageResource;
    const confirmed = await VarnelTextAlertDialog.show(ctx.ui, {
      title: t.tip,
      showCancel: true,
      content: t.activateAllTips,
      confirmText: t.confirm,
      cancelText: t.cancel,
    });
    // Activation needs an explicit true: any other result of the dialog counts as a refusal. The
    // page may also have been closed while the dialog was up, and then nothing is sent.
    if (confirmed !== true || ctx.isDisposed()) return;
    // The indicator goes up only after the confirmation, so it does not cover the dialog that the
    // user has to answer.
    ctx.ui.progress.show();
    let r;
    try {
      // One request covers the whole batch: it carries the batch uid with the type BATCH and no
      // list of cards.
      r = await HttpManager.getInstance().post(ActivationPaths.active, {
        data: { uid: ctx.state().uid, activationType: 'BATCH' },
      });
    } finally {
      // Running this in the finally block takes the indicator down even when the request throws;
      // the error then still leaves this handler. It also comes before the toast or dialog below,
      // which would otherwise appear while the indicator is up.
      ctx.ui.progress.hide();
    }
    // After a refusal the page stays open with its summary unchanged, so the user can press the
    // button again.
    if (!r.success) {
      ctx.ui.toast(r.errmsg);
      return;
    }
    // The backend's errmsg carries the text for a success as well, so it is shown as the result.
    // Awaiting the dialog keeps the page in place until the user has closed it.
    await VarnelTextAlertDialog.show(ctx.ui, { title: t.tip, content: r.errmsg, confirmText: t.confirm });
    // If the page went away while the result was shown, popping now would remove some other page.
    if (!ctx.isDisposed()) ctx.navigator.pop();
  });
}

export const allActivatePage = definePage<AllActivateState, AllActivateActionT>({
  initState: initAllActivateState,
  effects: {
    initState: (_a, ctx) => onInit(ctx),
    [AllActivateAction.activateClick]: (_a, ctx) => onActivateClick(ctx),
  },
  reducers: {
    // The summary and the load type change in one step, so the view does not see a loaded page
    // that still lacks its summary.
    [AllActivateAction.loadSuccess]: (s, a) => ({ ...s, summary: a.payload ?? null, loadType: LoadType.loadSuccess }),
    // The message is stored with the failure type because the loading view receives both.
    [AllActivateAction.loadFailure]: (s, a) => ({ ...s, message: a.payload ?? '', loadType: LoadType.loadFailure }),
  },
  followsLanguage: true,
  view: ({ state, dispatch, ctx }) => {
    const t = state.languageResource;
    // The summary can be null here, hence the optional reads below, which hand null counts to the
    // ratio bar.
    const s = state.summary;
    return (
      <div className="page activation-page white" data-testid="all-activate">
        <ActivationAppBar title={t.allActivate} onBack={() => ctx.navigator.pop()} />
        <PageDataLoadingView
          loadType={state.loadType}
          message={state.message}
          builder={() => (
            <div className="activation-body">
              <p className="activation-line">
                {t.titleTotalNum + t.getUnitPieces(countOf(s?.activeCount, s?.totalCount))}
              </p>
              <ActivateRatioBar active={s?.activeCount ?? null} total={s?.totalCount ?? null} />
              <div className="activation-spacer-1" />
              <div className="activation-center">
                <QlButton
                  radius={30}
                  vertical={12}
                  horizontal={40}
                  onPressed={() => dispatch(AllActivateActionCreator.activateClick())}
                >
                  {t.allActivate}
                </QlButton>
              </div>
              <div className="activation-spacer-2" />
            </div>
          )}
        />
      </div>
    );
  },
});
