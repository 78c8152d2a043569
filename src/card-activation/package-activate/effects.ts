/*
 * Loads a batch's packages and passes the chosen ones to the next page. Opening the page and
 * hearing that cards were activated both end in loadData, which fetches the summary and then the
 * rows, and publishes them in one action. Ticks are stored as indexes and turned into packages
 * only when the user goes on.
 */
import type { PageContext } from '../../app-shell/page';
import { HttpManager } from '../../backend';
import { ActivatePackageSummary, ActivationPaths, CardPackagePage, readReply } from '../records';
import { SelectedActivateAction } from '../selected-activate-page';
import {
  chosenPackages,
  keptSelection,
  PackageActivateAction,
  PackageActivateActionCreator as C,
  toggled,
  type PackageActivateActionT,
  type PackageActivateState,
} from './state';

type Ctx = PageContext<PackageActivateState, PackageActivateActionT>;

async function onLoadData(ctx: Ctx): Promise<void> {
  const http = HttpManager.getInstance();
  const query = { uid: ctx.state().uid };
  const summary = readReply(
    await http.get(ActivationPaths.packageSummary, { queryParameters: query }),
    ActivatePackageSummary.fromJson,
  );
  if (ctx.isDisposed()) return;
  if (!summary.ok) {
    ctx.dispatch(C.loadFailure(summary.message));
    return;
  }
  // The rows are requested only after the summary has been read, so a failed summary costs no
  // second request.
  const rows = readReply(
    await http.get(ActivationPaths.packagePage, { queryParameters: query }),
    CardPackagePage.rowsOf,
  );
  if (ctx.isDisposed()) return;
  if (!rows.ok) {
    ctx.dispatch(C.loadFailure(rows.message));
    return;
  }
  // The selection is read now, after both replies, so ticks made meanwhile count. If [3, 1] is
  // chosen and package 3 is no longer open, [1] remains.
  ctx.dispatch(
    C.loadSuccess({
      summaryInfo: summary.value,
      packageList: rows.value,
      selectedList: keptSelection(ctx.state().selectedList, rows.value),
    }),
  );
}

export const packageActivateEffects = {
  initState: (_a: unknown, ctx: Ctx) => ctx.dispatch(C.loadData()),
  [PackageActivateAction.loadData]: (_a: unknown, ctx: Ctx) => onLoadData(ctx),
  [SelectedActivateAction.cardActivateChanged]: (_a: unknown, ctx: Ctx) => {
    ctx.dispatch(C.showLoading());
    ctx.dispatch(C.loadData());
  },
  // A missing payload becomes -1, which toggled refuses as out of range.
  [PackageActivateAction.checkClick]: (a: { payload?: number }, ctx: Ctx) => {
    const s = ctx.state();
    ctx.dispatch(C.updateSelectedList(toggled(s.selectedList, a.payload ?? -1, s.packageList)));
  },
  [PackageActivateAction.activateClick]: (_a: unknown, ctx: Ctx) => {
    const s = ctx.state();
    const packageList = chosenPackages(s.selectedList, s.packageList);
    // With nothing chosen the next page is not opened.
    if (packageList.length === 0) return;
    void ctx.navigator.push('selectedActivatePage', { uid: s.uid, packageList });
  },
};
