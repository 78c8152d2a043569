import { Suspense, useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { GlobalActionCreator, GlobalStore, services, StartTasks, UiLayer, type UiHost } from '../app-shell';
import type { ConnectionKind } from '../platform';
import type { StackEntry, StackNavigator } from '../app-shell/page';
import { PageView, PageSlots } from '../app-shell/page';
import { LoadErrorView, TitleBar, currentTexts } from '../app-shell/widgets';

import ChevronRight from 'lucide-react/icons/chevron-right';

export interface RootProps {
  navigator: StackNavigator;
  ui: UiHost;
}

/** The root: follows connectivity, resolves the locale, shows the navigator's pages. */
export function MyApp({ navigator, ui }: RootProps) {
  const [offline, setOffline] = useState(false);
  const [builds, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const update = (kinds: ConnectionKind[]) => {
      const none = kinds.includes('none');
      setOffline(none);
      rebuild();
      // Pages whose code could not load while the connection was gone load again by themselves.
      if (!none) navigator.retryFailedLoads();
    };
    const { connectivity } = services();
    // The root starts as online: a first check that says so changes nothing and builds nothing again.
    connectivity.check().then(
      (kinds) => void (kinds.includes('none') && update(kinds)),
      () => {},
    );
    let last = '';
    const unsubscribe = connectivity.onChange((kinds) => {
      const text = kinds.join(',');
      if (text === last) return;
      last = text;
      update(kinds);
    });
    StartTasks.run('initialize');
    const frame = requestAnimationFrame(() => StartTasks.run('afterFirstFrame'));
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
    };
    // The navigator is made once per app: the effect runs once.
  }, [navigator]);

  // Locale resolution runs at every build of the root: the state's locale, else "en_US". A locale
  // already in the state is left as it is (telling it again would only make an equal text table
  // and draw every page again).
  useEffect(() => {
    if (GlobalStore.state.languageLocale === undefined)
      GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('en_US'));
  }, [builds]);

  // The root draws again only for what it shows of the global state: the language's name and,
  // while offline, the banner's text (a new text table alone changes neither).
  const locale = useSyncExternalStore(subscribeGlobal, () => GlobalStore.state.languageLocale);
  const bannerText = useSyncExternalStore(subscribeGlobal, () =>
    offline ? GlobalStore.state.languageResource.noPhoneNetwork : '',
  );

  const lang = (locale ?? 'en_US').replace('_', '-');
  // The document's language follows the chosen one, so that a screen reader reads every text,
  // the dialogs and toasts outside the frame too, in that language's voice.
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);

  return (
    <div className="phone-frame" lang={lang}>
      <div className="phone-screen" onPointerDown={releaseFocus}>
        {offline && <OfflineBanner text={bannerText} />}
        <div className="page-area">
          <PageStack navigator={navigator} />
        </div>
        <UiLayer host={ui} />
      </div>
    </div>
  );
}

const subscribeGlobal = (listener: () => void) => GlobalStore.store.subscribe(listener);

/** A tap outside an input releases the focus (this dismisses the keyboard). */
function releaseFocus(e: React.PointerEvent) {
  const target = e.target as HTMLElement;
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body) return;
  if (target.closest('input, textarea, select, [contenteditable="true"]')) return;
  if (active.matches('input, textarea, select, [contenteditable="true"]')) active.blur();
}

function OfflineBanner({ text }: { text: string }) {
  return (
    <div className="offline-banner" role="alert" data-testid="offline-banner">
      <img src="/assets/images/warning.svg" width={20} height={20} alt="" className="offline-warning" />
      <span className="offline-text">{text}</span>
      <button type="button" className="offline-arrow" aria-label={currentTexts().more} onClick={() => {}}>
        <ChevronRight size={20} />
      </button>
    </div>
  );
}

function PageStack({ navigator }: { navigator: StackNavigator }) {
  return (
    <PageSlots
      navigator={navigator}
      render={(entry) => (
        <Suspense fallback={<div className="page page-center page-busy" aria-busy="true" />}>
          <PageHost entry={entry} navigator={navigator} />
        </Suspense>
      )}
    />
  );
}

function PageHost({ entry, navigator }: { entry: StackEntry; navigator: StackNavigator }) {
  if (entry.loadError !== undefined) {
    // The standard error view in a page of its own: the way back, and a retry (which also
    // happens by itself when the connection returns).
    return (
      <div className="page" data-testid="page-load-error">
        <TitleBar onBack={navigator.canPop() ? () => navigator.pop() : undefined} />
        <LoadErrorView message="" onRetry={() => navigator.retryFailedLoads()} retryText="Retry" />
      </div>
    );
  }
  if (!entry.store) return <div className="page page-center page-busy" aria-busy="true" />;
  return <PageView store={entry.store} />;
}
