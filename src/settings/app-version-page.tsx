/** The installed version (route "appVersionPage"). */
import {
  action,
  type Action,
  initLoadPageState,
  LoadType,
  type LoadPageState,
  definePage,
  type PageContext,
} from '../app-shell/page';
import { services } from '../app-shell';
import { BasePageLoadingView, LoadAssetImage } from '../app-shell/widgets';
import type { PackageInfo } from '../platform';
import { HttpManager, LocalStorage } from '../backend';
import type { UserInfo } from '../backend';
import { LANGUAGE_LIST_PATH, readLanguageList, type LanguageModel } from './language-model';
import { SettingsBar } from './settings-bar';

/**
 * Both fields may be unset. Without a title the view falls back to the localised one, and until
 * the init action has brought the package information `versionText` gives an empty text.
 */
export interface AppVersionState extends LoadPageState {
  readonly title?: string;
  readonly packageInfo?: PackageInfo;
}

export const AppVersionAction = {
  init: 'AppVersionAction.init',
  loadSuccess: 'AppVersionAction.loadSuccess',
  loadFailure: 'AppVersionAction.loadFailure',
} as const;

export type AppVersionActionT =
  | Action<typeof AppVersionAction.init, { packageInfo: PackageInfo; userInfo?: UserInfo }>
  | Action<typeof AppVersionAction.loadSuccess, readonly LanguageModel[]>
  | Action<typeof AppVersionAction.loadFailure, string>;

export const AppVersionActionCreator = {
  onInit: (packageInfo: PackageInfo, userInfo?: UserInfo) => action(AppVersionAction.init, { packageInfo, userInfo }),
  onLoadSuccess: (list: readonly LanguageModel[]) => action(AppVersionAction.loadSuccess, list),
  onLoadFailure: (message: string) => action(AppVersionAction.loadFailure, message),
};

/** "1.4.2" and "37" give "1.4.2.37"; nothing without the package information. */
export function versionText(info: PackageInfo | undefined): string {
  return info ? `${info.versionName}.${info.buildNumber}` : '';
}

/**
 * Puts the installed version into the state first and then asks for the language list, whose
 * outcome ends the loading as success or failure. The version is therefore already in the state
 * when a success arrives, and a failed request does not take it away.
 */
async function start(ctx: PageContext<AppVersionState, AppVersionActionT>): Promise<void> {
  const packageInfo = services().packageInfo;
  const userInfo = await LocalStorage.getUserInfo();
  // The page can be closed while an await is pending, so this check stands after both awaits,
  // before the next dispatch to the page.
  if (ctx.isDisposed()) return;
  ctx.dispatch(AppVersionActionCreator.onInit(packageInfo, userInfo));
  const r = await HttpManager.getInstance().get(LANGUAGE_LIST_PATH);
  if (ctx.isDisposed()) return;
  if (!r.success) {
    ctx.dispatch(AppVersionActionCreator.onLoadFailure(r.errmsg));
    return;
  }
  // The page shows only the installed version: a success without data is a success.
  if (r.data === undefined || r.data === null) {
    ctx.dispatch(AppVersionActionCreator.onLoadSuccess([]));
    return;
  }
  // Missing data has already returned above as a success, so only data that is present but
  // unreadable as a list can end in "net data wrong".
  const list = readLanguageList(r);
  // Data that is not a list (a text, say) is a failure.
  if (list) ctx.dispatch(AppVersionActionCreator.onLoadSuccess(list));
  else ctx.dispatch(AppVersionActionCreator.onLoadFailure('net data wrong'));
}

export const appVersionPage = definePage<AppVersionState, AppVersionActionT>({
  // A title argument that is not a string is dropped: `{ title: 5 }` leaves the title undefined
  // and the localised one is shown.
  initState: (args) => ({
    ...initLoadPageState(),
    title: typeof args?.title === 'string' ? args.title : undefined,
    packageInfo: undefined,
  }),
  effects: { initState: (_a, ctx) => start(ctx) },
  reducers: {
    // Leaves `loadType` alone, because the version arrives before the reply and the loading has to
    // go on until one of the two actions below ends it.
    [AppVersionAction.init]: (s, a) => ({ ...s, packageInfo: a.payload?.packageInfo }),
    // The list in the payload is not kept; for this page its arrival only marks the end of the
    // loading.
    [AppVersionAction.loadSuccess]: (s) => ({ ...s, loadType: LoadType.loadSuccess }),
    [AppVersionAction.loadFailure]: (s, a) => ({ ...s, loadType: LoadType.loadFailure, message: a.payload ?? '' }),
  },
  followsLanguage: true,
  // `??` replaces only an unset title, so an empty string passed as the title is shown as it is.
  view: ({ state, ctx }) => (
    <div className="page" data-testid="app-version-page">
      <SettingsBar title={state.title ?? state.languageResource.appVersion} onBack={() => ctx.navigator.pop()} />
      <BasePageLoadingView
        loadType={state.loadType}
        message={state.message}
        builder={() => (
          <div className="version-content">
            <LoadAssetImage name="2/app_logo" width={70} height={70} fit="contain" />
            <span style={{ fontSize: 28 }}>Lumora</span>
            <div className="version-row">
              <span>{state.languageResource.currentVersion}</span>
              <span data-testid="version-text">{versionText(state.packageInfo)}</span>
            </div>
          </div>
        )}
      />
    </div>
  ),
});
