import type { EnvValues } from '../platform/env-config';
import { S } from '../localisation/generated/l10n';
import { StartHooks, StartTasks } from '../app-shell/start-tasks';
import { LogUtils } from '../backend/log/log-utils';
import { GlobalActionCreator, GlobalStore, setLocaleLoader } from '../app-shell/global-store';
import { StackNavigator } from '../app-shell/page/navigator';
import { PageRegistry } from '../app-shell/page/page';
import { AppRoute } from './route-table';
import { bindServices, services, setEnv } from '../app-shell/services';
import { webServices } from './composition-root';
import { UiHost } from '../app-shell/ui-host';
import { bindSystemBack } from '../app-shell/system-back';
import { whenFirstPageUp } from '../app-shell/first-page';
import { registerServiceWorker } from './offline/register';
import { rootNavigator, rootRegistry, rootRoutes, rootUi } from '../app-shell/navigator-key';
import { ProgressDialog } from '../app-shell/widgets/progress-dialog';
import { string2Locale } from '../localisation/locale';

/** Key of the stored locale. */
export const LOCALE_KEY = 'locale_key';

/** The install report runs once the first page is up; its code loads then. */
export function bindInstallReport(): void {
  StartTasks.addAfterFirstPage(async () => (await import('./install-report')).installTraceHandle());
}

/** The common start-up: settings asset, bindings, stored locale; then the navigator and UI host. */
export async function startApp(): Promise<{ navigator: StackNavigator; ui: UiHost; env: EnvValues }> {
  bindServices(webServices());
  // The route table is the root's: the navigator, embedded pages and server entries look routes up in it.
  rootRoutes.current = AppRoute.global;
  // The first page's code loads while the settings asset is read.
  void AppRoute.global.load('splashPage').catch(() => {});
  const env = await services().envLoader.load();
  setEnv(env);
  // Every language change also loads the generated message tables (not awaited); the views
  // that read them draw again when they are in. At start they load after the first page: it
  // shows none of them, and their built-in texts stand until then.
  setLocaleLoader((locale) => StartTasks.settled().then(() => S.load(string2Locale(locale))));
  lockPortrait();
  const stored = await services().preferences.getString(LOCALE_KEY);
  if (stored) GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage(stored));
  StartHooks.initIncomingLinks();
  // The logger is small and rides with the start's code (the backend client it posts through
  // is there for the first page anyway): built at once, no line of the run misses the relay.
  LogUtils.init();
  const registry = new PageRegistry();
  const navigator = new StackNavigator(AppRoute.global, registry, (error, type) =>
    console.error(`effect ${type} failed: ${error instanceof Error ? error.message : String(error)}`),
  );
  const ui = new UiHost();
  ui.installProgress(ProgressDialog.handleFor(ui));
  navigator.attachUi(ui);
  ui.followNavigator(navigator);
  bindSystemBack(navigator, ui);
  // The offline copy of the build is made once the first page is up, never in its way.
  whenFirstPageUp(registerServiceWorker);
  rootNavigator.current = navigator;
  rootRegistry.current = registry;
  rootUi.current = ui;
  // Browser tests drive the backend client through a small hook, loaded only on request.
  if (__TEST_HOOKS__ && new URLSearchParams(location.search).has('e2e')) void import('./test-hook').then((m) => m.installTestHook());
  return { navigator, ui, env };
}

/** Portrait only, where the browser lets a page lock it (installed apps); never awaited. */
function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation?.lock?.('portrait').catch(() => {});
}
