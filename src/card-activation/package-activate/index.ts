/** The package page (route "packageActivatePage"): the batch's packages, chosen from a grid. */
import { LoadType, definePage } from '../../app-shell/page';
import { packageActivateEffects } from './effects';
import {
  initPackageActivateState,
  PackageActivateAction,
  type PackageActivateActionT,
  type PackageActivateState,
} from './state';
import { PackageActivateView } from './view';

export * from './state';

export const packageActivatePage = definePage<PackageActivateState, PackageActivateActionT>({
  initState: initPackageActivateState,
  effects: packageActivateEffects,
  reducers: {
    // List and selection are replaced in one step, because the selected indexes have meaning only
    // for the list they were checked against. A missing payload yields no new state.
    [PackageActivateAction.loadSuccess]: (s, a) =>
      a.payload
        ? {
            ...s,
            summaryInfo: a.payload.summaryInfo,
            packageList: a.payload.packageList,
            selectedList: a.payload.selectedList,
            loadType: LoadType.loadSuccess,
          }
        : undefined,
    // The earlier summary, list and selection stay in the state, so a later successful load can
    // still carry the ticks over.
    [PackageActivateAction.loadFailure]: (s, a) => ({ ...s, message: a.payload ?? '', loadType: LoadType.loadFailure }),
    // Changes only the load type; clearing selectedList here would leave keptSelection nothing to
    // keep.
    [PackageActivateAction.showLoading]: (s) => ({ ...s, loadType: LoadType.loading }),
    [PackageActivateAction.updateSelectedList]: (s, a) => ({ ...s, selectedList: a.payload ?? [] }),
  },
  followsLanguage: true,
  view: PackageActivateView,
});
