import { StartTasks, GlobalActionCreator, GlobalStore, bindServices, services, bindSystemBack } from '../app-shell';
import { LogUtils, StorageKeys } from '../backend';
import type { StackNavigator, ProgressHandle, Ui } from '../app-shell/page';
import { tellEffectFailure } from '../app-shell/page';
import { AppRoute } from './route-table';
import { rootMembers, webServices } from './composition-root';
import type { UiHost, AppConfig } from '../app-shell';
import { registerServiceWorker } from './offline/register';

/** Key of the stored locale. */
export const LOCALE_KEY = 'locale_key';

/** The install report runs once the first page is up; its code loads then. */
export function bindInstallReport(): void {
  StartTasks.addAfterFirstPage(async () => (await import('./install-report')).installTraceHandle());
}

/** What start-up hands to the subsystems that take part in it. */
export interface StartOptions {
  /** Reads the incoming link of the start address (the dApp connection's pairing link). */
  takeIncomingLink?: () => void;
}

/**
 * The common start-up: settings asset, then the registry filled once (the services and the
 * root's own members: settings, configuration, global store, route table, navigator, UI host),
 * stored locale.
 */
export async function startApp({ takeIncomingLink }: StartOptions = {}): Promise<{
  navigator: StackNavigator;
  ui: UiHost;
  config: AppConfig;
}> {
  const platform = webServices();
  // The first page's code loads while the settings asset is read.
  void AppRoute.global.load('splashPage').catch(() => {});
  const env = await platform.envLoader.load();
  const root = rootMembers(env, (ui) => tellEffectFailure(ui, (line) => LogUtils.e('Page', line)));
  bindServices({ ...platform, ...root });
  const { rootNavigator: navigator, rootUi: ui } = root;
  lockPortrait();
  const stored = await services().preferences.getString(LOCALE_KEY);
  // The run's locale before the root's first build: the stored one, else the root's own default
  // ("en_US"), which the root would otherwise set just after that build and draw it all again.
  GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage(stored || 'en_US'));
  takeIncomingLink?.();
  // The logger is small and rides with the start's code (the backend client it posts through
  // is there for the first page anyway): built at once, no line of the run misses the relay.
  LogUtils.init();
  ui.installProgress(lazyProgress(ui));
  bindSystemBack(navigator, ui);
  // The offline copy of the build is made once the first page is up and the browser idle, never in its way.
  StartTasks.addAfterFirstPage(() => registerServiceWorker());
  // What a tap on the start page's entries may need (the address rules, the alert dialog) comes
  // in while the browser is idle, so that the tap does not wait for it.
  StartTasks.addAfterFirstPage(
    () =>
      void Promise.all([import('../app-shell/first-party'), import('../app-shell/widgets/alert-dialog')]).catch(
        () => undefined,
      ),
  );
  // A PUK a new PIN returned and the user has not confirmed as written down is shown again.
  StartTasks.addAfterFirstPage(async () => {
    if (!(await services().preferences.getString(StorageKeys.pendingPukCards))) return;
    const { showPendingPuks } = await import('../card-link/pending-puk');
    await showPendingPuks(ui);
  });
  // Browser tests drive the backend client through a small hook, loaded only on request.
  if (__TEST_HOOKS__ && new URLSearchParams(location.search).has('e2e'))
    void import('./test-hook').then((m) => m.installTestHook());
  return { navigator, ui, config: root.appConfig };
}

/**
 * The busy indicator of `ui.progress`, whose code (and styles) load when the first page is up
 * and the browser idle, or at the first show if that comes sooner; calls made meanwhile run
 * in order once it is in. No page before the first one shows it.
 */
function lazyProgress(ui: Ui): ProgressHandle {
  let handle: ProgressHandle | undefined;
  let loading: Promise<ProgressHandle> | undefined;
  const load = () =>
    (loading ??= import('../app-shell/widgets/progress-dialog').then(
      ({ ProgressDialog }) => (handle = ProgressDialog.handleFor(ui)),
    ));
  const later = (call: (h: ProgressHandle) => void) => void load().then(call, () => (loading = undefined));
  StartTasks.addAfterFirstPage(() => void load().catch(() => (loading = undefined)));
  return {
    show: () => (handle ? handle.show() : later((h) => h.show())),
    hide: () => (handle ? handle.hide() : later((h) => h.hide())),
    get isShowing() {
      return handle?.isShowing ?? false;
    },
  };
}

/** Portrait only, where the browser lets a page lock it (installed apps); never awaited. */
function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation?.lock?.('portrait').catch(() => {});
}
