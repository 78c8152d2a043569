/** The package confirmation page (route "selectedActivatePage"): lists the chosen packages and activates them. */
import { action, type Action, definePage, type PageContext } from '../app-shell/page';
import type { GlobalBaseState, RouteArguments } from '../app-shell/page';
import { QlButton, VarnelTextAlertDialog } from '../app-shell/widgets';
import { HttpManager } from '../backend';
import { AppLanguageResource } from '../localisation';
import { ActivationPaths, countOf, type CardPackage } from './records';
import { ActivateRatioBar, ActivationAppBar, once } from './widgets';

/**
 * Both fields are set once from the route arguments; the page has no reducers, so the list shown
 * is the list that gets sent.
 */
export interface SelectedActivateState extends GlobalBaseState {
  readonly uid: string;
  readonly packageList: readonly CardPackage[];
}

export const SelectedActivateAction = {
  activateClick: 'SelectedActivateAction.activateClick',
  /** Broadcast after a package activation, with the number of packages activated. */
  cardActivateChanged: 'SelectedActivateAction.cardActivateChanged',
} as const;

export type SelectedActivateActionT =
  | Action<typeof SelectedActivateAction.activateClick, undefined>
  | Action<typeof SelectedActivateAction.cardActivateChanged, number>;

export const SelectedActivateActionCreator = {
  activateClick: () => action(SelectedActivateAction.activateClick),
  // `n` counts packages, not the cards inside them: two packages of 50 cards give 2.
  cardActivateChanged: (n: number) => action(SelectedActivateAction.cardActivateChanged, n),
};

/** Shown instead of sending when a chosen package has no name to send. */
export const UNNAMED_PACKAGE_TEXT = 'A chosen package has no package number and cannot be activated.';

/**
 * Missing or wrongly typed arguments become an empty uid and an empty list, so the page still
 * renders. The list's elements are only cast, not checked; a null `packageNumber` is caught later,
 * on sending.
 */
export function initSelectedActivateState(args: RouteArguments | undefined): SelectedActivateState {
  return {
    uid: typeof args?.uid === 'string' ? args.uid : '',
    packageList: Array.isArray(args?.packageList) ? (args.packageList as CardPackage[]) : [],
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
  };
}

type Ctx = PageContext<SelectedActivateState, SelectedActivateActionT>;

/**
 * Asks first, then posts all chosen packages in one request, reports the result and leaves the
 * page. `once` holds the kind "activate" from the first dialog to the last, so further taps
 * meanwhile do nothing.
 */
function onActivateClick(ctx: Ctx): Promise<void> {
  return once(ctx, 'activate', async () => {
    const t = ctx.state().languageResource;
    const confirmed = await VarnelTextAlertDialog.show(ctx.ui, {
      title: t.tip,
      showCancel: true,
      content: t.activatePackageTips,
      confirmText: t.confirm,
      cancelText: t.cancel,
    });
    // Only an explicit true goes on; any other way out of the dialog sends nothing.
    if (confirmed !== true || ctx.isDisposed()) return;
    const s = ctx.state();
    const names = s.packageList.map((p) => p.packageNumber);
    // All or nothing: with the numbers "P1" and null nothing is sent, not even "P1". An empty
    // string counts as missing too. Passing this check is what makes the `string[]` cast below
    // hold.
    if (names.length === 0 || names.some((n) => !n)) {
      ctx.ui.toast(UNNAMED_PACKAGE_TEXT);
      return;
    }
    ctx.ui.progress.show();
    let r;
    // `finally` takes the progress display away even when the post throws; the error then travels
    // on through `once`, which frees the kind.
    try {
      r = await HttpManager.getInstance().post(ActivationPaths.active, {
        data: { uid: s.uid, activationType: 'PACKAGE', packageNames: names as string[] },
      });
    } finally {
      ctx.ui.progress.hide();
    }
    // A refusal leaves the page open with the same list, so the user can tap again.
    if (!r.success) {
      ctx.ui.toast(r.errmsg);
      return;
    }
    await VarnelTextAlertDialog.show(ctx.ui, { title: t.tip, content: r.errmsg, confirmText: t.confirm });
    // Stands before the disposed check: the packages are activated by now, so the count goes out
    // even if this page has gone. It waits for the dialog above to close.
    ctx.broadcast(SelectedActivateActionCreator.cardActivateChanged(names.length));
    // A page already gone must not pop, since that could close another one.
    if (!ctx.isDisposed()) ctx.navigator.pop();
  });
}

export const selectedActivatePage = definePage<SelectedActivateState, SelectedActivateActionT>({
  initState: initSelectedActivateState,
  effects: {
    [SelectedActivateAction.activateClick]: (_a, ctx) => onActivateClick(ctx),
  },
  followsLanguage: true,
  view: ({ state, dispatch, ctx }) => {
    const t = state.languageResource;
    return (
      <div className="page activation-page" data-testid="selected-activate">
        <ActivationAppBar title={t.packageActivate} onBack={() => ctx.navigator.pop()} />
        <div className="activation-body" style={{ overflowY: 'auto' }}>
          {state.packageList.map((p, i) => (
            <div key={i} className="package-list-card" data-testid="chosen-package">
              <span>{p.packageNumber ?? ''}</span>
              <span className="centred">{p.packageRemarks ?? ''}</span>
              <span className="centred">
                {t.titleTotalNum + t.getUnitPieces(countOf(p.packageActiveCount, p.totalPackageCount))}
              </span>
              <ActivateRatioBar active={p.packageActiveCount} total={p.totalPackageCount} />
            </div>
          ))}
          <div className="activation-center">
            <QlButton
              radius={30}
              vertical={12}
              horizontal={40}
              onPressed={() => dispatch(SelectedActivateActionCreator.activateClick())}
            >
              {t.activateCard}
            </QlButton>
          </div>
        </div>
      </div>
    );
  },
});
