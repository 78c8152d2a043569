/**
 * A web address inside the app (route "webviewPage"): a sandboxed frame whose page may ask,
 * through the "injectedObject" channel, to open an app route or another web page.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { DeepLinkWaiting } from '../account-home/web-tab/wallet-connect-port';
import { action, type Action } from '../app-shell/page/action';
import { initLoadPageState, LoadType, type LoadPageState } from '../app-shell/page/load-state';
import { definePage, type PageContext, type PageViewProps } from '../app-shell/page/page';
import { AppRoute } from '../app-shell/route-table';
import { envValue } from '../app-shell/services';
import { trace } from '../app-shell/trace';
import { LocalStorage } from '../backend/local-storage';
import { isJsonObject } from '../backend/result-data';
import { SettingsBar } from './settings-bar';
import { isAllowedWebAddress, isOpenableAddress, linkWithToken, ownOrigin, parseWebAddress } from './token-link';

export interface WebviewState extends LoadPageState {
  readonly pageUrl?: string;
  readonly title: string;
  readonly callback?: string;
  readonly showForward: boolean;
  readonly progress: number;
  readonly showProgress: boolean;
  /** Bumped by the reload button. */
  readonly reloads: number;
}

/** What a web page posts on the channel. */
export interface StartPageInfo {
  readonly actionType?: string;
  readonly actionTarget?: string;
  readonly operation?: string;
  readonly token?: boolean;
  readonly name?: string;
  readonly callback?: string;
}

export const WebviewAction = {
  updateProgress: 'WebviewAction.updateProgress',
  showProgressIndicator: 'WebviewAction.showProgressIndicator',
  parsedWalletUrl: 'WebviewAction.parsedWalletUrl',
  /** A message of the "injectedObject" channel that passed the sender check. */
  injectedMessage: 'WebviewAction.injectedMessage',
  reload: 'WebviewAction.reload',
} as const;

export type WebviewActionT =
  | Action<typeof WebviewAction.updateProgress, number>
  | Action<typeof WebviewAction.showProgressIndicator, boolean>
  | Action<typeof WebviewAction.parsedWalletUrl, URL>
  | Action<typeof WebviewAction.injectedMessage, StartPageInfo>
  | Action<typeof WebviewAction.reload>;

export const WebviewActionCreator = {
  onUpdateProgress: (p: number) => action(WebviewAction.updateProgress, p),
  onShowProgressIndicator: (show: boolean) => action(WebviewAction.showProgressIndicator, show),
  onParsedWalletUrl: (url: URL) => action(WebviewAction.parsedWalletUrl, url),
  onInjectedMessage: (info: StartPageInfo) => action(WebviewAction.injectedMessage, info),
  onReload: () => action(WebviewAction.reload),
};

/** Routes a web page may open: the "WEB_ROUTES" setting, else these. */
export const DEFAULT_WEB_ROUTES = ['appVersionPage', 'changeLanguagePage', 'networkCheckPage', 'cardManagerPage', 'webviewPage'];

export function webRoutes(): string[] {
  const listed = (envValue('WEB_ROUTES') ?? '')
    .split(',')
    .map((r) => r.trim())
    .filter(Boolean);
  return listed.length > 0 ? listed : DEFAULT_WEB_ROUTES;
}

/** The dApp pairing of a "wc" link; the dApp connection binds it. Nothing happens until then. */
export const WebviewBindings: { pair: (link: URL, ctx: PageContext<WebviewState, WebviewActionT>) => Promise<void> } = {
  pair: async () => {
    trace('webview: pairing links are not handled in this build');
  },
};

/** A channel message as a `StartPageInfo`: a JSON object (or its text); anything else is none. */
export function readStartPageInfo(data: unknown): StartPageInfo | undefined {
  let value: unknown = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!isJsonObject(value)) return undefined;
  const text = (k: string) => (typeof value[k] === 'string' ? (value[k] as string) : undefined);
  return { actionType: text('actionType'), actionTarget: text('actionTarget'), operation: text('operation'), token: value.token === true, name: text('name'), callback: text('callback') };
}

/** Whether a message event is the frame's own page on an allowed origin speaking the channel. */
export function acceptChannelMessage(event: Pick<MessageEvent, 'origin' | 'source' | 'data'>, frame: Window | null | undefined): StartPageInfo | undefined {
  if (!frame || event.source !== frame) return undefined;
  if (event.origin !== ownOrigin() && !isAllowedWebAddress(`${event.origin}/`)) return undefined;
  const data: unknown = event.data;
  if (!isJsonObject(data as never) || !('injectedObject' in (data as object))) return undefined;
  return readStartPageInfo((data as Record<string, unknown>).injectedObject);
}

type Ctx = PageContext<WebviewState, WebviewActionT>;

async function onInjected(info: StartPageInfo, ctx: Ctx): Promise<void> {
  const open = info.operation === 'OPEN';
  if (info.actionType === 'ACTIVITY') {
    const target = info.actionTarget ?? '';
    if (!AppRoute.global.has(target) || !webRoutes().includes(target)) {
      ctx.ui.toast(ctx.state().languageResource.getUnsupportActivity(target));
      return;
    }
    if (open) await ctx.navigator.push(target);
    else await ctx.navigator.pushReplacement(target);
    return;
  }
  const target = info.actionTarget ?? '';
  if (target.startsWith('wc:')) {
    const link = safeUrl(target);
    if (link) ctx.dispatch(WebviewActionCreator.onParsedWalletUrl(link));
    return;
  }
  if (!parseWebAddress(target) || !isOpenableAddress(target)) {
    ctx.ui.toast(ctx.state().languageResource.linkFormatError);
    return;
  }
  // A page's script is never run in the next page; the title is kept.
  const args = { pageUrl: linkWithToken(target, info.token, LocalStorage.userInfo?.accessToken), title: info.name };
  if (open) await ctx.navigator.push('webviewPage', args);
  else await ctx.navigator.pushReplacement('webviewPage', args);
}

function safeUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

export function initWebviewState(args: Readonly<Record<string, unknown>> | undefined): WebviewState {
  const text = (k: string) => (typeof args?.[k] === 'string' ? (args[k] as string) : undefined);
  return {
    ...initLoadPageState(),
    loadType: LoadType.loadSuccess,
    pageUrl: text('pageUrl'),
    title: text('title') ?? '',
    callback: text('callback'),
    showForward: args?.showForward === true,
    progress: 0,
    showProgress: false,
    reloads: 0,
  };
}

/** The frame's sandbox: the page keeps its own origin only when that is not the app's. */
export function sandboxOf(pageUrl: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
  return parseWebAddress(pageUrl)?.origin === ownOrigin() ? base : `${base} allow-same-origin`;
}

function WebviewView({ state, dispatch, ctx }: PageViewProps<WebviewState, WebviewActionT>) {
  const frame = useRef<HTMLIFrameElement>(null);
  const url = state.pageUrl;
  const wc = url?.startsWith('wc:') === true;
  // Any https page (or the app's own) is shown, sandboxed; only allow-listed ones may speak to the app.
  const allowed = url !== undefined && !wc && parseWebAddress(url) !== undefined && isOpenableAddress(url);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const info = acceptChannelMessage(event, frame.current?.contentWindow);
      if (info) dispatch(WebviewActionCreator.onInjectedMessage(info));
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [dispatch]);

  useEffect(() => {
    if (!allowed) return;
    dispatch(WebviewActionCreator.onShowProgressIndicator(true));
    dispatch(WebviewActionCreator.onUpdateProgress(0.1));
  }, [allowed, url, state.reloads, dispatch]);

  const texts = state.languageResource;
  // A dApp pairing or request on its way: a small busy mark over the page that blocks no touch.
  const waiting = useSyncExternalStore(DeepLinkWaiting.subscribe, DeepLinkWaiting.get);
  return (
    <div className="page webview-page" data-testid="webview-page">
      {waiting && (
        <div role="progressbar" aria-label="Connecting to the dApp" style={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', width: 60, height: 60, borderRadius: '50%', background: 'rgba(0, 0, 0, 0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', zIndex: 5 }}>
          <span className="small-progress" />
        </div>
      )}
      <SettingsBar
        title={state.title}
        onBack={() => ctx.navigator.pop()}
        backIcon={state.showForward ? '✕' : '←'}
        backLabel={state.showForward ? 'Close' : 'Back'}
        actions={
          state.showForward ? (
            <button type="button" aria-label="Reload" onClick={() => dispatch(WebviewActionCreator.onReload())}>
              ⟳
            </button>
          ) : undefined
        }
      />
      {state.showProgress && (
        <div className="webview-progress" role="progressbar" aria-valuenow={Math.round(state.progress * 100)}>
          <div style={{ width: `${state.progress * 100}%` }} />
        </div>
      )}
      {allowed ? (
        <iframe
          key={state.reloads}
          ref={frame}
          className="webview-frame"
          title={state.title || 'web page'}
          src={url}
          sandbox={sandboxOf(url)}
          referrerPolicy="no-referrer"
          allow=""
          onLoad={() => {
            dispatch(WebviewActionCreator.onUpdateProgress(1));
            dispatch(WebviewActionCreator.onShowProgressIndicator(false));
          }}
        />
      ) : (
        <p className="webview-message" data-testid="webview-blocked">
          {url === undefined ? texts.notSetNetworkLink : texts.linkFormatError}
        </p>
      )}
    </div>
  );
}

export const webviewPage = definePage<WebviewState, WebviewActionT>({
  initState: initWebviewState,
  effects: {
    initState: (_a, ctx) => {
      const url = ctx.state().pageUrl;
      if (url === undefined) {
        ctx.ui.toast(ctx.state().languageResource.notSetNetworkLink);
        return;
      }
      if (url.startsWith('wc:')) {
        const link = safeUrl(url);
        if (link) ctx.dispatch(WebviewActionCreator.onParsedWalletUrl(link));
      }
    },
    [WebviewAction.parsedWalletUrl]: async (a, ctx) => {
      const link = a.payload;
      if (!link || link.searchParams.has('requestId')) return;
      await WebviewBindings.pair(link, ctx);
    },
    [WebviewAction.injectedMessage]: (a, ctx) => (a.payload ? onInjected(a.payload, ctx) : undefined),
  },
  reducers: {
    [WebviewAction.updateProgress]: (s, a) => ({ ...s, progress: Math.max(0, Math.min(1, a.payload ?? 0)) }),
    [WebviewAction.showProgressIndicator]: (s, a) => ({ ...s, showProgress: a.payload === true }),
    [WebviewAction.reload]: (s) => ({ ...s, reloads: s.reloads + 1 }),
  },
  followsLanguage: true,
  view: WebviewView,
});
