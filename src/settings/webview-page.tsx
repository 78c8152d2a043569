/**
 * A web address inside the app (route "webviewPage"): a sandboxed frame whose page may ask,
 * through the "injectedObject" channel, to open an app route or another web page. What may be
 * shown, who is heard and which routes open is the app's one web content policy.
 */
import { useReducer, useSyncExternalStore } from 'react';
import { DeepLinkWaiting } from '../account-home';
import {
  action,
  type Action,
  initLoadPageState,
  LoadType,
  type LoadPageState,
  definePage,
  type PageContext,
  type PageViewProps,
} from '../app-shell/page';
import { appRoutes, isOpenableAddress, mayOpenRoute, pageAddress, services } from '../app-shell';
import {
  CannotShowMessage,
  cannotShowText,
  WebFrame,
  WebFrameControls,
  type CannotShowReason,
  type WebViewController,
  BackIcon,
  CloseIcon,
  currentTexts,
} from '../app-shell/widgets';
import { LocalStorage, field, readRecord, tryRead, type RecordOf } from '../backend';
import { SettingsBar } from './settings-bar';

export interface WebviewState extends LoadPageState {
  /**
   * Undefined means no address was given, which is told apart from an address that may not be
   * shown.
   */
  readonly pageUrl?: string;
  readonly title: string;
  readonly callback?: string;
  /**
   * Switches the bar to a close icon and adds the back, forward and reload controls of the web
   * content.
   */
  readonly showForward: boolean;
  /**
   * A fraction from 0 to 1, kept in that range by its reducer; the view turns it into a
   * percentage.
   */
  readonly progress: number;
  readonly showProgress: boolean;
  /**
   * Set once the frame reports that it was created; until then there is nothing to reload or to
   * steer.
   */
  readonly webViewController?: WebViewController;
  /** Why the frame shows no page, when it cannot show one. */
  readonly cannotShow?: CannotShowReason;
}

/**
 * Names the accepted keys and their kinds; both the reader and the StartPageInfo type come from
 * it, so a new key is added here once.
 */
const START_PAGE_INFO = {
  actionType: 'text',
  actionTarget: 'text',
  operation: 'text',
  token: field.flag().or(false),
  name: 'text',
  callback: 'text',
} as const;

/** What a web page posts on the channel (read, "token" is false unless the page said true). */
export type StartPageInfo = Partial<RecordOf<typeof START_PAGE_INFO>>;

export const WebviewAction = {
  updateProgress: 'WebviewAction.updateProgress',
  showProgressIndicator: 'WebviewAction.showProgressIndicator',
  parsedWalletUrl: 'WebviewAction.parsedWalletUrl',
  /** A message of the "injectedObject" channel that passed the sender check. */
  injectedMessage: 'WebviewAction.injectedMessage',
  updateController: 'WebviewAction.updateController',
  /** The frame could not show its page (payload: why), or shows one again (none). */
  cannotShow: 'WebviewAction.cannotShow',
} as const;

export type WebviewActionT =
  | Action<typeof WebviewAction.updateProgress, number>
  | Action<typeof WebviewAction.showProgressIndicator, boolean>
  | Action<typeof WebviewAction.parsedWalletUrl, URL>
  | Action<typeof WebviewAction.injectedMessage, StartPageInfo>
  | Action<typeof WebviewAction.updateController, WebViewController>
  | Action<typeof WebviewAction.cannotShow, CannotShowReason | undefined>;

export const WebviewActionCreator = {
  onUpdateProgress: (p: number) => action(WebviewAction.updateProgress, p),
  onShowProgressIndicator: (show: boolean) => action(WebviewAction.showProgressIndicator, show),
  onParsedWalletUrl: (url: URL) => action(WebviewAction.parsedWalletUrl, url),
  onInjectedMessage: (info: StartPageInfo) => action(WebviewAction.injectedMessage, info),
  onUpdateController: (c: WebViewController) => action(WebviewAction.updateController, c),
  onCannotShow: (reason: CannotShowReason | undefined) => action(WebviewAction.cannotShow, reason),
};

/**
 * Adds the type of the service only. The function itself has to be registered with the services,
 * as the tests do with swapServices.
 */
declare module '../app-shell/services' {
  interface Services {
    /** The dApp pairing of a "wc" link a web page opened; a refusal is told through `say`. */
    webPagePairing: (link: URL, say: (text: string) => void) => Promise<void>;
  }
}

/** A channel message as a `StartPageInfo`: a JSON object (or its text) whose keys have their kinds; anything else is none. */
export function readStartPageInfo(data: unknown): StartPageInfo | undefined {
  let value: unknown = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  // A key of the wrong kind makes the read fail, and tryRead turns that into undefined, so callers
  // have one test for any unusable message.
  return tryRead(value, (v) => readRecord(START_PAGE_INFO, v, 'StartPageInfo'));
}

type Ctx = PageContext<WebviewState, WebviewActionT>;

/**
 * Sorts a message by its target: an app route if the type is ACTIVITY, else a pairing link, else a
 * web address. Other types are not told apart, so a message without a type is handled as an
 * address.
 */
async function onInjected(info: StartPageInfo, ctx: Ctx): Promise<void> {
  // OPEN puts the new page on top, so going back returns here. Any other operation, or none,
  // replaces this page.
  const open = info.operation === 'OPEN';
  if (info.actionType === 'ACTIVITY') {
    const target = info.actionTarget ?? '';
    // The target comes from the web page, so it must pass the route policy before it reaches the
    // navigator; a refused route is named in a toast and nothing opens.
    if (!mayOpenRoute(target, appRoutes())) {
      ctx.ui.toast(ctx.state().languageResource.getUnsupportActivity(target));
      return;
    }
    if (open) await ctx.navigator.push(target);
    else await ctx.navigator.pushReplacement(target);
    return;
  }
  const target = info.actionTarget ?? '';
  // Tested before the web address rule, because a pairing link goes to the pairing effect and
  // never becomes a page.
  if (target.startsWith('wc:')) {
    const link = safeUrl(target);
    if (link) ctx.dispatch(WebviewActionCreator.onParsedWalletUrl(link));
    return;
  }
  // Refused here, before navigation, so this page stays in place and explains itself with a toast
  // instead of giving way to a blocked one.
  if (!isOpenableAddress(target)) {
    ctx.ui.toast(cannotShowText('refused'));
    return;
  }
  // The wish for a token and the token itself go to pageAddress, which builds the final address;
  // the new page then receives a finished string.
  const args = {
    pageUrl: pageAddress(target, info.token, LocalStorage.userInfo?.accessToken ?? ''),
    title: info.name,
    callback: info.callback,
  };
  if (open) await ctx.navigator.push('webviewPage', args);
  else await ctx.navigator.pushReplacement('webviewPage', args);
}

/**
 * Parsing throws on malformed text. Returning undefined lets an effect or a frame callback drop
 * the link instead of failing.
 */
function safeUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

export function initWebviewState(args: Readonly<Record<string, unknown>> | undefined): WebviewState {
  // Route arguments are untyped, so a value of another type counts as absent: a numeric title ends
  // up as the empty title.
  const text = (k: string) => (typeof args?.[k] === 'string' ? args[k] : undefined);
  // The load state starts as a success because the page itself fetches nothing; the frame reports
  // its own progress and problems.
  return {
    ...initLoadPageState(),
    loadType: LoadType.loadSuccess,
    pageUrl: text('pageUrl'),
    title: text('title') ?? '',
    callback: text('callback'),
    showForward: args?.showForward === true,
    progress: 0,
    showProgress: false,
  };
}

function WebviewView({ state, dispatch, ctx }: PageViewProps<WebviewState, WebviewActionT>) {
  // Moving through the web history changes nothing in the page state, so a counter forces the
  // redraw that lets the back and forward controls be drawn anew.
  const [, historyChanged] = useReducer((n: number) => n + 1, 0);
  const url = state.pageUrl;
  const wc = url?.startsWith('wc:') === true;
  // The address is checked again at drawing time, because a page can be opened with any argument,
  // not only by a message that was already checked.
  const shown = url !== undefined && !wc && isOpenableAddress(url);
  const c = state.webViewController;
  // The order sets which reason wins: no address, then a refused address, then whatever the frame
  // reported. For a pairing link the message is suppressed below, as there is no page to show.
  const problem: CannotShowReason | undefined =
    url === undefined ? 'missing' : !shown && !wc ? 'refused' : state.cannotShow;
  // A dApp pairing or request on its way: a small busy mark over the page that blocks no touch.
  const waiting = useSyncExternalStore(DeepLinkWaiting.subscribe, DeepLinkWaiting.get);
  return (
    <div className="page webview-page" data-testid="webview-page">
      {waiting && (
        <div
          role="progressbar"
          aria-label={currentTexts().connectingToDapp}
          style={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            width: 60,
            height: 60,
            borderRadius: '50%',
            background: 'rgba(0, 0, 0, 0.5)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            zIndex: 5,
          }}
        >
          <span className="small-progress" />
        </div>
      )}
      <SettingsBar
        title={state.title}
        onBack={() => ctx.navigator.pop()}
        backIcon={state.showForward ? <CloseIcon /> : <BackIcon />}
        backLabel={state.showForward ? currentTexts().close : currentTexts().back}
        actions={
          state.showForward ? (
            <span className="app-bar-actions">
              <WebFrameControls
                controller={c}
                backLabel={currentTexts().webBack}
                forwardLabel={currentTexts().webForward}
                onReload={() => dispatch(WebviewActionCreator.onCannotShow(undefined))}
              />
            </span>
          ) : undefined
        }
      />
      {state.showProgress && (
        <div
          className="webview-progress"
          role="progressbar"
          aria-label={state.languageResource.loadingLabel}
          aria-valuenow={Math.round(state.progress * 100)}
        >
          <div style={{ width: `${state.progress * 100}%` }} />
        </div>
      )}
      <div className="webview-body">
        {shown && (
          <WebFrame
            initialUrl={url}
            title={state.title || 'web page'}
            testId="webview-frame"
            className="webview-frame"
            callback={state.callback}
            shouldOpen={(address) => {
              // A pairing link is handed to the dApp connection, never loaded.
              if (!address.startsWith('wc:')) return true;
              // Ends in the same action as a link from a message or an opening address, so the
              // three ways share one pairing rule.
              const link = safeUrl(address);
              if (link) dispatch(WebviewActionCreator.onParsedWalletUrl(link));
              return false;
            }}
            onCreated={(controller) => dispatch(WebviewActionCreator.onUpdateController(controller))}
            onPageStarted={() => dispatch(WebviewActionCreator.onShowProgressIndicator(true))}
            onProgress={(p) => dispatch(WebviewActionCreator.onUpdateProgress(p / 100))}
            onPageFinished={() => dispatch(WebviewActionCreator.onShowProgressIndicator(false))}
            onMessage={(text) => {
              // What the frame hands over is still plain text from the web page; only a message
              // that reads completely becomes an action.
              const info = readStartPageInfo(text);
              if (info) dispatch(WebviewActionCreator.onInjectedMessage(info));
            }}
            onCannotShow={(reason) => dispatch(WebviewActionCreator.onCannotShow(reason))}
            onHistoryChange={historyChanged}
          />
        )}
        {problem && !wc && (
          <CannotShowMessage
            reason={problem}
            testId="webview-blocked"
            onRetry={() => {
              // The frame stays mounted under the message, so its controller can load again. The
              // reason is cleared first, so a new failure reported by that load is not wiped out.
              // If no frame was ever created, there is no controller and nothing reloads.
              dispatch(WebviewActionCreator.onCannotShow(undefined));
              c?.reload();
            }}
          />
        )}
      </div>
    </div>
  );
}

export const webviewPage = definePage<WebviewState, WebviewActionT>({
  initState: initWebviewState,
  effects: {
    // Runs when the page starts and handles the addresses the frame cannot: a missing one is told
    // in a toast, a pairing link is sent on. An ordinary address needs nothing here, as the view
    // gives it to the frame.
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
      // A link with a requestId is not a new pairing, so it ends here; the name alone decides,
      // whatever its value.
      if (!link || link.searchParams.has('requestId')) return;
      // The toast is passed in as a function, so the service can report a refusal without knowing
      // the page.
      await services().webPagePairing(link, (t) => ctx.ui.toast(t));
    },
    // Returns the promise of the work, so whoever awaits the dispatch also waits for the
    // navigation.
    [WebviewAction.injectedMessage]: (a, ctx) => (a.payload ? onInjected(a.payload, ctx) : undefined),
  },
  reducers: {
    // Clamped so the bar cannot leave its track: 0.45 stays and draws 45%, 1.3 becomes 1, and a
    // missing payload counts as 0.
    [WebviewAction.updateProgress]: (s, a) => ({ ...s, progress: Math.max(0, Math.min(1, a.payload ?? 0)) }),
    [WebviewAction.showProgressIndicator]: (s, a) => ({ ...s, showProgress: a.payload === true }),
    // Without a controller there is no new state, so one already held is not overwritten by
    // nothing.
    [WebviewAction.updateController]: (s, a) => (a.payload ? { ...s, webViewController: a.payload } : undefined),
    // Here a missing payload does have a meaning: it clears the reason, which is how retry and
    // reload take the message away.
    [WebviewAction.cannotShow]: (s, a) => ({ ...s, cannotShow: a.payload }),
  },
  followsLanguage: true,
  view: WebviewView,
});
