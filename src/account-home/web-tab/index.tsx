/**
 * The web view tab (route "tabWebviewPage"): a server tab that is a web page, with the user's
 * language (and, where it may go, the access token), a black list and an address report for
 * every address it is told about, and the web page's channel "injectedObject".
 */
import {
  TitleBar,
  PageDataLoadingView,
  CannotShowMessage,
  cannotShowText,
  WebFrame,
  WebFrameControls,
  type CannotShowReason,
  type WebViewController,
  CloseIcon,
  currentTexts,
} from '../../app-shell/widgets';
import { useReducer, useSyncExternalStore } from 'react';
import {
  action,
  CommonAction,
  type Action,
  LoadType,
  type LoadPageState,
  definePage,
  type PageContext,
  type PageViewProps,
} from '../../app-shell/page';
import { appRoutes, mayOpenRoute, trace, services, availableRoute } from '../../app-shell';
import { CardUtil } from '../../card-link';
import { LocalStorage } from '../../backend';
import type { UserInfo } from '../../backend';
import { AppLanguageResource } from '../../localisation';
import { PageCategoryItem } from '../records/page-category-item';
import { DeepLinkWaiting, EIP155_CHAINS } from './wallet-connect-port';
import {
  messageAddress,
  navigationDecision,
  StartPageInfo,
  tabAddress,
  wcHasRequestId,
  withoutToken,
} from './web-tab-rules';
import './web-tab.css';
import { HomeBarActions } from '../home-bar-actions';

export const BLACK_LIST_PATH = '/service-rest/m/h5BlackList';
export const WEB_VIEW_REQUEST_PATH = '/service-rest/m/webView/request';
export const MAIN_NOTIFICATION_BACK = 'MainAction.notificationback';
export const MAIN_UPDATE_UNREAD = 'MainAction.updateUnReadCount';

export interface TabWebviewState extends LoadPageState {
  /**
   * A fraction: the view divides the frame's figure by 100 before dispatching it, so 45 is kept as
   * 0.45 and drawn as a width of 45%.
   */
  readonly progress: number;
  readonly showProgress: boolean;
  /**
   * Null until the frame has been created and hands its controller over; code that reloads or
   * navigates must allow for that.
   */
  readonly controller: WebViewController | null;
  readonly userInfo: UserInfo | undefined;
  readonly categoryItem: PageCategoryItem;
  /**
   * Empty at first, then replaced as a whole by each successful load; a failed load leaves it as
   * it was.
   */
  readonly blackList: readonly string[];
  readonly unReadCount: number;
  /** Why the frame shows no page, when it cannot show one. */
  readonly cannotShow?: CannotShowReason;
}

export const TabWebviewAction = {
  loadDomain: 'TabWebviewAction.loadDomain',
  loadSuccess: 'TabWebviewAction.loadSuccess',
  loadFailure: 'TabWebviewAction.loadFailure',
  showLoading: 'TabWebviewAction.showLoading',
  updateProgress: 'TabWebviewAction.updateProgress',
  showProgressIndicator: 'TabWebviewAction.showProgressIndicator',
  updateController: 'TabWebviewAction.updateController',
  updateUnReadCount: 'TabWebviewAction.updateUnReadCount',
  uploadRequestUrl: 'TabWebviewAction.uploadRequestUrl',
  parsedWalletUrl: 'TabWebviewAction.parsedWalletUrl',
  injectedObject: 'TabWebviewAction.injectedObject',
  goMainPage: 'TabWebviewAction.goMainPage',
  /** The frame could not show its page (payload: why), or shows one again (none). */
  frameCannotShow: 'TabWebviewAction.frameCannotShow',
} as const;
const A = TabWebviewAction;

export type TabWebviewActionT =
  | Action<typeof A.loadDomain>
  | Action<typeof A.loadSuccess, string[]>
  | Action<typeof A.loadFailure, string>
  | Action<typeof A.showLoading>
  | Action<typeof A.updateProgress, number>
  | Action<typeof A.showProgressIndicator, boolean>
  | Action<typeof A.updateController, WebViewController>
  | Action<typeof A.updateUnReadCount, number>
  | Action<typeof A.uploadRequestUrl, string>
  | Action<typeof A.parsedWalletUrl, URL>
  | Action<typeof A.injectedObject, string>
  | Action<typeof A.goMainPage, number>
  | Action<typeof A.frameCannotShow, CannotShowReason | undefined>;

export const TabWebviewActionCreator = {
  onLoadSuccess: (list: string[]) => action(A.loadSuccess, list),
  onLoadFailure: (m: string) => action(A.loadFailure, m),
  onUpdateProgress: (p: number) => action(A.updateProgress, p),
  onShowProgressIndicator: (f: boolean) => action(A.showProgressIndicator, f),
  onUpdateController: (c: WebViewController) => action(A.updateController, c),
  onUpdateUnReadCount: (n: number) => action(A.updateUnReadCount, n),
  onUploadRequestUrl: (url: string) => action(A.uploadRequestUrl, url),
  onParsedWalletUrl: (link: URL) => action(A.parsedWalletUrl, link),
  onInjectedObject: (message: string) => action(A.injectedObject, message),
  onGoMainPage: () => action(A.goMainPage, 0),
  onFrameCannotShow: (reason: CannotShowReason | undefined) => action(A.frameCannotShow, reason),
};
const C = TabWebviewActionCreator;
type Ctx = PageContext<TabWebviewState, TabWebviewActionT>;
/**
 * Looked up on each call and not once at import, so that services exchanged later are the ones
 * used.
 */
const ports = () => services().cardPagesPorts();
/**
 * Read at each use, so an address built after the user changes gets the current token; without a
 * user it is empty text.
 */
const accessToken = () => LocalStorage.userInfo?.accessToken ?? '';

/**
 * Fetches the black list, which decides between the page's content and its error view with a
 * reload. A reply that arrives after the page was disposed is dropped.
 */
async function onLoadDomain(ctx: Ctx): Promise<void> {
  const r = await ports().get(BLACK_LIST_PATH);
  if (ctx.isDisposed()) return;
  if (!r.success) {
    ctx.dispatch(C.onLoadFailure(r.errmsg));
    return;
  }
  // Entries that are not text are left out, and data that is not an array counts as an empty list,
  // so neither makes the load fail.
  const list = Array.isArray(r.data) ? r.data.filter((e): e is string => typeof e === 'string') : [];
  ctx.dispatch(C.onLoadSuccess(list));
}

/**
 * Sends the report without making the caller wait; its result goes to the trace only. The token is
 * taken out first, since the tab's own addresses can carry it.
 */
function onUploadRequestUrl(url: string): void {
  void ports()
    .post(WEB_VIEW_REQUEST_PATH, { url: withoutToken(url), webViewName: 'tab_webview' })
    .then((r) => trace(r.success ? 'upload success' : `upload failure:${r.errmsg}`));
}

/**
 * Follows a pairing link in three steps: get the wallet service, make sure it has accounts, then
 * pair. When the service cannot be had, when the scan fails or gives no keys, or when the page is
 * gone meanwhile, it ends before pairing.
 */
async function onParsedWalletUrl(ctx: Ctx, link: URL): Promise<void> {
  // A link that carries a request id is left alone before the wallet service is even asked for.
  if (wcHasRequestId(link)) return;
  const wc = await services()
    .tabWalletConnect()
    .catch((e: unknown) => trace(`a dApp pairing link was not followed: ${e instanceof Error ? e.message : 'error'}`));
  // A service that failed to load arrives here as no value, already traced by the catch above.
  if (!wc || ctx.isDisposed()) return;
  if (wc.getAllAccounts().length === 0) {
    // Runs only when the wallet has no accounts yet. The scan needs the code of each chain pair,
    // and the loop below the chain id of the same pair; a scan that fails counts as one without
    // keys.
    const keys = await wc.loadKeysFromScan(EIP155_CHAINS.map(([code]) => code)).catch(() => []);
    if (ctx.isDisposed() || keys.length === 0) return;
    const cardId = wc.keyCardId();
    // Keeping the card id is a side matter: it is not waited for, and a failed save does not stop
    // the pairing.
    if (cardId) void LocalStorage.saveString('dapp_cardId', cardId).catch(() => undefined);
    await wc.create();
    // The services are registered after create and before init, and a chain that already has one
    // is skipped so that it is not registered twice.
    for (const [, chainId] of EIP155_CHAINS) if (!wc.hasEvmService(chainId)) wc.registerEvmService(chainId);
    await wc.init();
  }
  // Raises the shared flag that the view watches, so the waiting mark is up before the pairing
  // begins. The pairing itself is not awaited, and a failure of it is only traced.
  DeepLinkWaiting.set(true);
  void wc.pair(link.href).catch((e: unknown) => trace(`pairing failed: ${e instanceof Error ? e.name : 'error'}`));
}

/**
 * The navigation rule, for every address the tab is told about (its own address, and every web
 * address its page asks for on the channel): a "wc" link goes to the pairing; every other address
 * is reported; it opens only when it is neither blocked nor refused by the content policy.
 */
export function followAddress(
  ctx: Pick<Ctx, 'dispatch' | 'state'>,
  address: string,
): 'pair' | 'open' | 'blocked' | 'refused' {
  // The list is read from the state for each address, so one that was loaded later applies from
  // the next address on.
  const decision = navigationDecision(address, ctx.state().blackList);
  if (decision.kind === 'pair') {
    ctx.dispatch(C.onParsedWalletUrl(decision.link));
    return 'pair';
  }
  ctx.dispatch(C.onUploadRequestUrl(address));
  // With pairing handled above, the kind is open, blocked or refused. Nothing is opened here: the
  // caller has to act on the answer.
  return decision.kind;
}

/**
 * Handles one message of the web page. Text that cannot be parsed is ignored; an ACTIVITY message
 * names a card scan or a page of the app, and the others carry a pairing link or a web address,
 * which goes through the same rule as the frame's own navigation.
 */
async function onInjectedObject(ctx: Ctx, text: string): Promise<void> {
  const info = StartPageInfo.parse(text);
  if (!info) return;
  const target = info.actionTarget ?? '';
  if (info.actionType === 'ACTIVITY') {
    if (target === 'scanCard') {
      // The card would be read for a page this app does not have: say so instead.
      const editPage = availableRoute('editMemberPage', ctx.ui);
      if (editPage === undefined) return;
      // A scan that fails becomes undefined, and the message then ends without opening the edit
      // page.
      const card = await CardUtil.scanPostCard({ ui: ctx.ui, navigator: ctx.navigator }).catch(() => undefined);
      if (!card || ctx.isDisposed()) return;
      const edited = await ctx.navigator.push<boolean>(editPage, { cardId: card.cardId, cardInfo: card });
      // Only an explicit true, the sign that something was edited, reloads the web page; leaving
      // the edit page without it changes nothing.
      if (edited === true) ctx.state().controller?.reload();
      return;
    }
    // Only listed pages may be opened by a web page, and only when the app has them.
    if (mayOpenRoute(target, appRoutes())) {
      // The tab lives inside the account home: a page that would replace the current one opens
      // on top of it instead, or the home and its tabs would be gone.
      if (info.operation === 'OPEN') {
        // OPEN waits until the opened page is closed and then reloads the web page, which may show
        // data changed there. Other operations neither wait nor reload.
        await ctx.navigator.push(target);
        if (!ctx.isDisposed()) ctx.state().controller?.reload();
      } else {
        void ctx.navigator.push(target);
      }
      return;
    }
    ctx.ui.toast(ctx.state().languageResource.getUnsupportActivity(target));
    return;
  }
  // A pairing link handed over on the channel pairs, as one met in navigation does.
  if (target.startsWith('wc:')) {
    // An empty list will do, as only the pair outcome is of interest here; a "wc:" text that is
    // not read as a pairing link is dropped in silence.
    const link = navigationDecision(target, []);
    if (link.kind === 'pair') ctx.dispatch(C.onParsedWalletUrl(link.link));
    return;
  }
  const address = messageAddress(info, accessToken());
  const outcome = followAddress(ctx, address);
  // A refused address is told to the user, a blocked one is not. A pairing link has already been
  // handed over, so only an open outcome goes on to the push.
  if (outcome === 'refused') ctx.ui.toast(cannotShowText('refused'));
  if (outcome !== 'open') return;
  const args = { pageUrl: address, title: info.name, callback: info.callback };
  // Opened on top in either case: the home under the tab stays.
  void ctx.navigator.push('webviewPage', args);
}

function onLanguageChanged(ctx: Ctx): void {
  const s = ctx.state();
  // Without a frame there is nothing to reload: the view works out the initial address when it
  // draws, and so takes the new language by itself.
  if (!s.controller) return;
  s.controller.loadUrl(tabAddress(s.categoryItem, s.languageLocale, accessToken()));
}

/**
 * The flag lives outside the page state, so the view subscribes to it directly and is redrawn
 * whenever it is set, by whatever code.
 */
function useWaiting(): boolean {
  return useSyncExternalStore(DeepLinkWaiting.subscribe, DeepLinkWaiting.get);
}

/**
 * Draws the title bar and, once loaded, the frame with its progress bar, failure message and
 * waiting mark. The frame's callbacks mostly become actions; shouldOpen is different, because the
 * frame needs its answer at once, so it calls the navigation rule directly.
 */
function TabWebviewView({ state, dispatch, ctx }: PageViewProps<TabWebviewState, TabWebviewActionT>) {
  const waiting = useWaiting();
  // Redrawn when the frame's known history changes, so back and forward show whether they can act.
  const [, historyChanged] = useReducer((n: number) => n + 1, 0);
  const name = state.categoryItem.name ?? '';
  const c = state.controller;
  return (
    <div className="page tab-webview-page" data-testid="tab-webview">
      <TitleBar
        title={name === 'Dapp' ? '' : name}
        leading={
          <button type="button" aria-label={state.languageResource.close} onClick={() => dispatch(C.onGoMainPage())}>
            <CloseIcon />
          </button>
        }
        actions={
          <>
            <WebFrameControls
              controller={c}
              backLabel={state.languageResource.back}
              forwardLabel={currentTexts().forward}
              onReload={() => dispatch(C.onFrameCannotShow(undefined))}
            />
            <HomeBarActions unreadCount={state.unReadCount} navigator={ctx.navigator} />
          </>
        }
      />
      <PageDataLoadingView
        loadType={state.loadType}
        message={state.message || undefined}
        onReload={() => {
          // Loading is set before the request is dispatched, because the load effect itself does
          // not set it and the error view would stay until the reply.
          dispatch(action(A.showLoading));
          dispatch(action(A.loadDomain));
        }}
        builder={() => (
          <div className="web-tab-content">
            <div className="web-tab-progress" style={{ opacity: state.showProgress ? 1 : 0 }}>
              <div style={{ width: `${Math.round(state.progress * 100)}%` }} />
            </div>
            <WebFrame
              initialUrl={tabAddress(state.categoryItem, state.languageLocale, accessToken())}
              title={name || 'web page'}
              testId="web-tab-frame"
              className="web-tab-frame"
              shouldOpen={(address) => {
                // Only an open outcome lets the frame go on. A pairing link is followed beside it
                // while the frame stays where it is, a refused address puts up the message, and a
                // blocked one is stopped without a word.
                const outcome = followAddress(ctx, address);
                if (outcome === 'refused') dispatch(C.onFrameCannotShow('refused'));
                return outcome === 'open';
              }}
              onCreated={(controller) => dispatch(C.onUpdateController(controller))}
              onPageStarted={() => dispatch(C.onShowProgressIndicator(true))}
              onPageFinished={() => dispatch(C.onShowProgressIndicator(false))}
              onProgress={(p) => dispatch(C.onUpdateProgress(p / 100))}
              onMessage={(text) => dispatch(C.onInjectedObject(text))}
              onCannotShow={(reason) => dispatch(C.onFrameCannotShow(reason))}
              onHistoryChange={historyChanged}
            />
            {state.cannotShow && (
              <CannotShowMessage
                reason={state.cannotShow}
                onRetry={() => {
                  // The old message is cleared before the reload; if the page still cannot be
                  // shown, the frame's onCannotShow sets it again.
                  dispatch(C.onFrameCannotShow(undefined));
                  state.controller?.reload();
                }}
              />
            )}
            {waiting && (
              <div className="web-tab-waiting" role="progressbar">
                <span className="small-progress" />
              </div>
            )}
          </div>
        )}
      />
    </div>
  );
}

/**
 * Builds the first state from untyped route arguments. Without a usable category item the tab
 * starts with an empty one, and an unread count that is not a number becomes 0.
 */
export function initTabWebviewState(args: Readonly<Record<string, unknown>> | undefined): TabWebviewState {
  let item: PageCategoryItem = {};
  const raw = args?.categoryItem;
  if (typeof raw === 'object' && raw !== null) {
    try {
      item = PageCategoryItem.fromJson(raw);
    } catch {
      // An object that the reader rejects is taken as it stands, so the tab still gets whatever
      // name and address fields it has.
      item = raw;
    }
  }
  return {
    loadType: LoadType.loading,
    message: '',
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
    progress: 0,
    showProgress: false,
    controller: null,
    userInfo: LocalStorage.userInfo,
    categoryItem: item,
    blackList: [],
    unReadCount: typeof args?.unReadCount === 'number' ? args.unReadCount : 0,
  };
}

export const tabWebviewPage = definePage<TabWebviewState, TabWebviewActionT>({
  initState: initTabWebviewState,
  effects: {
    initState: (_a, ctx) => ctx.dispatch(action(A.loadDomain)),
    [A.loadDomain]: (_a, ctx) => onLoadDomain(ctx),
    [A.uploadRequestUrl]: (a) => onUploadRequestUrl(a.payload ?? ''),
    [A.parsedWalletUrl]: (a, ctx) => (a.payload ? onParsedWalletUrl(ctx, a.payload) : undefined),
    [A.injectedObject]: (a, ctx) => onInjectedObject(ctx, a.payload ?? ''),
    // The tab does not close itself: it sends the notice, and the page that listens for it does
    // the switching.
    [A.goMainPage]: (_a, ctx) => ctx.broadcast({ type: MAIN_NOTIFICATION_BACK }),
    [MAIN_UPDATE_UNREAD]: (a: Action<string, number>, ctx: Ctx) => {
      // A payload that is not a number leaves the count as it was and does not reset it to 0.
      if (typeof a.payload === 'number') ctx.dispatch(C.onUpdateUnReadCount(a.payload));
    },
    [CommonAction.languageChanged]: (_a: unknown, ctx: Ctx) => onLanguageChanged(ctx),
  },
  reducers: {
    [A.loadSuccess]: (s, a) => ({ ...s, blackList: a.payload ?? [], loadType: LoadType.loadSuccess }),
    [A.loadFailure]: (s, a) => ({ ...s, loadType: LoadType.loadFailure, message: a.payload ?? '' }),
    [A.showLoading]: (s) => ({ ...s, loadType: LoadType.loading }),
    [A.updateProgress]: (s, a) => ({ ...s, progress: a.payload ?? 0 }),
    [A.showProgressIndicator]: (s, a) => ({ ...s, showProgress: a.payload === true }),
    // An action without a controller must not overwrite the one already held, so no new state is
    // returned for it.
    [A.updateController]: (s, a) => (a.payload ? { ...s, controller: a.payload } : undefined),
    [A.updateUnReadCount]: (s, a) => ({ ...s, unReadCount: a.payload ?? 0 }),
    // Setting and clearing share this action: without a reason it removes the message, which is
    // how reload and retry use it.
    [A.frameCannotShow]: (s, a) => ({ ...s, cannotShow: a.payload }),
  },
  view: TabWebviewView,
  followsLanguage: true,
});
