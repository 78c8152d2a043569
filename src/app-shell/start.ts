/*
 * Brings the app up in a fixed order: services are bound, settings loaded, the stored language
 * applied and the hooks run; then the navigator and UI host are made, joined and published through
 * the root references. Nothing is caught here, so a failing step rejects startApp() before the
 * later ones run.
 */
import type { EnvValues } from '../platform/env-config';
import { GlobalActionCreator, GlobalStore } from './global-store';
import { StackNavigator } from './page/navigator';
import { PageRegistry } from './page/page';
import { AppRoute } from './route-table';
import { bindServices, services, setEnv, webServices } from './services';
import { UiHost } from './ui-host';
import { rootNavigator, rootUi } from './navigator-key';
import { ProgressDialog } from './widgets/progress-dialog';

/** Key of the stored locale. */
export const LOCALE_KEY = 'locale_key';

/** Hooks later subsystems fill: the incoming-link listener and the logger. */
export const StartHooks = {
  // startApp() calls the hooks as it runs, so a replacement must be in place before then.
  initIncomingLinks: (): void => {},
  initLogging: (): void => {},
};

/** The common start-up: settings asset, bindings, stored locale; then the navigator and UI host. */
export async function startApp(): Promise<{ navigator: StackNavigator; ui: UiHost; env: EnvValues }> {
  // Comes first because services() throws while nothing is bound.
  bindServices(await webServices());
  const env = await services().envLoader.load();
  setEnv(env);
  const stored = await services().preferences.getString(LOCALE_KEY);
  if (stored) GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage(stored));
  // The root references are set further down, so a hook cannot count on them while it runs.
  StartHooks.initIncomingLinks();
  StartHooks.initLogging();
  const navigator = new StackNavigator(AppRoute.global, new PageRegistry(), (error, type) =>
    console.error(`effect ${type} failed: ${error instanceof Error ? error.message : String(error)}`),
  );
  const ui = new UiHost();
  ui.installProgress(ProgressDialog.handleFor(ui));
  navigator.attachUi(ui);
  rootNavigator.current = navigator;
  rootUi.current = ui;
  return { navigator, ui, env };
}
