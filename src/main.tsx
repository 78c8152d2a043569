import { flushSync } from 'react-dom';
import { AppConfigContext, AppConfigHolder, makeAppConfig, type AppConfig } from './app-shell/app-config';
import { bindInstallReport, startApp } from './app/start';
import { splashLeftOrLater } from './app/splash/root-build';
import { MyApp } from './app/root';
import './app-shell/styles.css';
import { bindWalletEngineBridge } from './wallet-engine/start';
import { bindDappConnection } from './dapp-connection/start';

/** The entry: configuration, common start-up, then the root. */
async function main(): Promise<void> {
  bindWalletEngineBridge();
  bindInstallReport();
  bindDappConnection();
  const { navigator, ui, env } = await startApp();
  const config: AppConfig = makeAppConfig(env.ORG_ID ?? '');
  AppConfigHolder.set(config);
  // The splash's code is in already: pushed first, its text-table requests go out before the
  // root's first render instead of after it.
  navigator.push('splashPage');
  // React DOM's own start (a good part of the start's work) runs while those requests are out:
  // imported here, not with the entry, its setup follows the splash's requests. The document's
  // launch view shows the splash's logo until the root's first build.
  const [{ createRoot }] = await Promise.all([import('react-dom/client'), splashLeftOrLater(navigator)]);
  const root = createRoot(document.getElementById('root')!);
  // Built at once rather than in a task of its own, which the replies' tasks could go ahead of.
  flushSync(() =>
    root.render(
      <AppConfigContext.Provider value={config}>
        <MyApp navigator={navigator} ui={ui} />
      </AppConfigContext.Provider>,
    ),
  );
}

main().catch((e: unknown) => {
  const root = document.getElementById('root');
  if (root) root.textContent = `Lumora could not start: ${e instanceof Error ? e.message : String(e)}`;
});
