/** The single activation page (route "singleActivatePage"): activates the batch's cards one tap at a time. */
import { tapFor, ScanUtil } from '../card-link';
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
import { PageDataLoadingView, QlButton } from '../app-shell/widgets';
import { HttpManager } from '../backend';
import { activateRatio, ActivateSummary, ActivationPaths, countOf, readReply } from './records';
import { ActivateRatioBar, ActivationAppBar, once } from './widgets';

/**
 * `uid` is the argument the counts are asked for, while `activatedUids` holds ids read from tapped
 * cards; the two are not interchangeable.
 */
export interface SingleActivateState extends LoadPageState {
  readonly uid: string;
  /**
   * Null until a load succeeds; a later failed load keeps the last figures.
   */
  readonly summary: ActivateSummary | null;
  /** Cards activated on this page, so a second tap of the same card sends nothing. */
  readonly activatedUids: readonly string[];
}

export const SingleActivateAction = {
  loadSuccess: 'SingleActivateAction.loadSuccess',
  loadFailure: 'SingleActivateAction.loadFailure',
  scanClick: 'SingleActivateAction.scanClick',
  cardActivated: 'SingleActivateAction.cardActivated',
} as const;

export type SingleActivateActionT =
  | Action<typeof SingleActivateAction.loadSuccess, ActivateSummary>
  | Action<typeof SingleActivateAction.loadFailure, string>
  | Action<typeof SingleActivateAction.scanClick, undefined>
  | Action<typeof SingleActivateAction.cardActivated, string>;

export const SingleActivateActionCreator = {
  loadSuccess: (summary: ActivateSummary) => action(SingleActivateAction.loadSuccess, summary),
  loadFailure: (message: string) => action(SingleActivateAction.loadFailure, message),
  scanClick: () => action(SingleActivateAction.scanClick),
  cardActivated: (uid: string) => action(SingleActivateAction.cardActivated, uid),
};

/** Shown when the tapped card was already activated on this page. */
export const ALREADY_ACTIVATED_TEXT = 'This card has already been activated.';

/**
 * The list of activated cards starts empty with each new page state, so the repeat check covers
 * only the current visit.
 */
export function initSingleActivateState(args: RouteArguments | undefined): SingleActivateState {
  return {
    ...initLoadPageState(),
    uid: typeof args?.uid === 'string' ? args.uid : '',
    summary: null,
    activatedUids: [],
  };
}

/** The whole batch is activated: the rounded ratio is 1. */
export function batchDone(summary: ActivateSummary | null): boolean {
  // 49 of 50 gives 0.98 and is not done; 50 of 50 gives 1. A missing summary or count, or a total
  // of 0, gives undefined, which does not equal 1, so the page keeps offering the scan.
  return activateRatio(summary?.activeCount, summary?.totalCount) === 1;
}

type Ctx = PageContext<SingleActivateState, SingleActivateActionT>;

/**
 * Runs when the page opens and again after an activation that found no counts to adjust. A refused
 * reply and unreadable data both end in `loadFailure`, because `readReply` turns either into a
 * message.
 */
async function loadSummary(ctx: Ctx): Promise<void> {
  const r = await HttpManager.getInstance().get(ActivationPaths.summary, { queryParameters: { uid: ctx.state().uid } });
  // The reply can arrive after the user has left; then there is no page to update.
  if (ctx.isDisposed()) return;
  const read = readReply(r, ActivateSummary.fromJson);
  ctx.dispatch(
    read.ok
      ? SingleActivateActionCreator.loadSuccess(read.value)
      : SingleActivateActionCreator.loadFailure(read.message),
  );
}

/**
 * One tap, one card: reads its id, refuses a repeat, posts it, then records it and moves the
 * counts. The kind "scan" stays taken over the whole course, the reload included, so two scans of
 * this page cannot overlap.
 */
function onScanClick(ctx: Ctx): Promise<void> {
  return once(ctx, 'scan', async () => {
    const response = await tapFor('activate', () => ScanUtil.scanCard(ctx));
    if (ctx.isDisposed()) return;
    // A read counts only with a non-empty string id; a success lacking one takes the same road as
    // a failure.
    if (!response.success || typeof response.data !== 'string' || response.data === '') {
      // A status word goes to the unlock prompt for the card that was tapped (its uid comes with a
      // locked card's answer); a failure without one is said in plain words, and so is a read
      // that gave no card id.
      const tappedUid = typeof response.data === 'string' && response.data !== '' ? response.data : ctx.state().uid;
      await ScanUtil.unlockTip(response.success ? { success: false } : response, ctx, tappedUid);
      return;
    }
    const tapped = response.data;
    if (ctx.state().activatedUids.includes(tapped)) {
      ctx.ui.toast(ALREADY_ACTIVATED_TEXT);
      return;
    }
    ctx.ui.progress.show();
    let r;
    try {
      r = await HttpManager.getInstance().post(ActivationPaths.active, {
        data: { uid: tapped, activationType: 'SINGLE' },
      });
    } finally {
      // Hidden on either outcome and before the disposed check, so leaving the page does not leave
      // the progress display up.
      ctx.ui.progress.hide();
    }
    if (ctx.isDisposed()) return;
    // A refused card is not recorded, so the same card can be tapped again.
    if (!r.success) {
      ctx.ui.toast(r.errmsg);
      return;
    }
    // Recorded before the counts are touched, so a repeat is refused even if the reload below
    // fails.
    ctx.dispatch(SingleActivateActionCreator.cardActivated(tapped));
    const s = ctx.state().summary;
    if (s && s.activeCount !== null && s.inActiveCount !== null) {
      // With 9 active, 1 inactive and 10 in total this gives 10 and 0; `copyWith` keeps the total,
      // the ratio becomes 1 and the button turns from scan to confirm.
      ctx.dispatch(
        SingleActivateActionCreator.loadSuccess(
          ActivateSummary.copyWith(s, { activeCount: s.activeCount + 1, inActiveCount: s.inActiveCount - 1 }),
        ),
      );
    } else {
      // Without both counts there is nothing to add to: the backend's figures are read again.
      await loadSummary(ctx);
    }
  });
}

export const singleActivatePage = definePage<SingleActivateState, SingleActivateActionT>({
  initState: initSingleActivateState,
  effects: {
    initState: (_a, ctx) => loadSummary(ctx),
    [SingleActivateAction.scanClick]: (_a, ctx) => onScanClick(ctx),
  },
  reducers: {
    // Takes both the backend's figures and the counts adjusted after a tap.
    [SingleActivateAction.loadSuccess]: (s, a) => ({
      ...s,
      summary: a.payload ?? s.summary,
      loadType: LoadType.loadSuccess,
    }),
    [SingleActivateAction.loadFailure]: (s, a) => ({ ...s, message: a.payload ?? '', loadType: LoadType.loadFailure }),
    // Builds a new array instead of pushing, as the list is readonly; an empty id adds nothing.
    [SingleActivateAction.cardActivated]: (s, a) =>
      a.payload ? { ...s, activatedUids: [...s.activatedUids, a.payload] } : undefined,
  },
  followsLanguage: true,
  view: ({ state, dispatch, ctx }) => {
    const t = state.languageResource;
    const s = state.summary;
    // Worked out on each render, not stored, so it follows the counts. When true, the button
    // leaves the page instead of starting a scan.
    const done = batchDone(s);
    return (
      <div className="page activation-page white" data-testid="single-activate">
        <ActivationAppBar title={t.singleActivate} onBack={() => ctx.navigator.pop()} />
        <PageDataLoadingView
          loadType={state.loadType}
          message={state.message}
          builder={() => (
            <div className="activation-body">
              <p className="activation-line" data-testid="activation-total">
                {t.titleTotalNum + t.getUnitPieces(countOf(s?.activeCount, s?.totalCount))}
              </p>
              <ActivateRatioBar active={s?.activeCount ?? null} total={s?.totalCount ?? null} />
              <div className="activation-spacer-1" />
              <div className="activation-center">
                <QlButton
                  radius={30}
                  vertical={12}
                  horizontal={40}
                  onPressed={done ? () => ctx.navigator.pop() : () => dispatch(SingleActivateActionCreator.scanClick())}
                >
                  {done ? t.confirm : t.scanActivate}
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
