import { flushSync } from 'react-dom';
import { AppConfigContext } from './app-shell';
import { bindInstallReport, startApp } from './app/start';
import { splashLeftOrLater } from './app/splash/root-build';
import { documentStylesApplied } from './app/document-styles';
import { MyApp } from './app/root';
import './app-shell/styles.css';
import { bindDappConnection, takeIncomingLink } from './dapp-connection';
import typeFace from '@fontsource-variable/inter/files/inter-latin-wght-normal.woff2?url';

/**
 * The app's type face is asked for as soon as the code runs: the first page's texts are set in
 * it, and it comes in while the splash waits for the text table, so the first page is laid out in
 * it at once. Not asked by the document itself: a face preloaded there holds the launch view's
 * first paint back until it has come.
 */
function preloadTypeFace(): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.type = 'font/woff2';
  link.crossOrigin = '';
  link.href = typeFace;
  document.head.append(link);
}

/** The entry: configuration, common start-up, then the root. */
async function main(): Promise<void> {
  preloadTypeFace();
  bindInstallReport();
  bindDappConnection();
  const { navigator, ui, config } = await startApp({ takeIncomingLink });
  // The splash's code is in already: pushed first, its text-table requests go out before the
  // root's first render instead of after it.
  // The splash gives no result: it hands over to the first page itself.
  void navigator.push('splashPage');
  // React DOM's own start (a good part of the start's work) runs while those requests are out:
  // imported here, not with the entry, its setup follows the splash's requests. The document's
  // launch view shows the splash's logo until the root's first build.
  const [{ createRoot }] = await Promise.all([
    import('react-dom/client'),
    splashLeftOrLater(navigator),
    documentStylesApplied(),
  ]);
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
