import {
  action,
  type Action,
  initLoadPageState,
  LoadType,
  type LoadPageState,
  definePage,
  type PageContext,
  type PageViewProps,
  preloadPages,
} from '../app-shell/page';
import { trace } from '../app-shell';
import { RoutesUtil, HttpManager, requestLanguage } from '../backend';
import { BasePageLoadingView, SettingsIcon, currentTexts } from '../app-shell/widgets';
import type { ResultData } from '../backend';
import { BannerCarousel } from './start-page/banner-carousel';
import { BannerResponse, PageCategoryItem, type BannerItem } from '../account-home';
import './start-page/start-page.css';

export const START_BANNER_PATH = '/service-rest/m/advertisement/banner/HOME';
export const START_BUTTON_PATH = '/service-rest/m/advertisement/pageCategory/TAB';

export interface ScanLoginState extends LoadPageState {
  readonly bannerList: readonly BannerItem[] | null;
  readonly buttonList: readonly PageCategoryItem[] | null;
}

export const ScanLoginAction = {
  loadData: 'ScanLoginAction.loadData',
  showLoading: 'ScanLoginAction.showLoading',
  loadSuccess: 'ScanLoginAction.loadSuccess',
  loadFailure: 'ScanLoginAction.loadFailure',
  buttonItemClick: 'ScanLoginAction.buttonItemClick',
  bannerItemClick: 'ScanLoginAction.bannerItemClick',
} as const;

export interface ScanLoginData {
  banners: BannerItem[];
  buttons: PageCategoryItem[];
}

export type ScanLoginActionT =
  | Action<typeof ScanLoginAction.loadData>
  | Action<typeof ScanLoginAction.showLoading>
  | Action<typeof ScanLoginAction.loadSuccess, ScanLoginData>
  | Action<typeof ScanLoginAction.loadFailure, string>
  | Action<typeof ScanLoginAction.buttonItemClick, PageCategoryItem>
  | Action<typeof ScanLoginAction.bannerItemClick, BannerItem>;

export const ScanLoginActionCreator = {
  loadData: () => action(ScanLoginAction.loadData),
  showLoading: () => action(ScanLoginAction.showLoading),
  loadSuccess: (data: ScanLoginData) => action(ScanLoginAction.loadSuccess, data),
  loadFailure: (message: string) => action(ScanLoginAction.loadFailure, message),
  buttonItemClick: (item: PageCategoryItem) => action(ScanLoginAction.buttonItemClick, item),
  bannerItemClick: (item: BannerItem) => action(ScanLoginAction.bannerItemClick, item),
};

type Ctx = PageContext<ScanLoginState, ScanLoginActionT>;

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : 'unreadable reply';
}

/** What the page's two answers came to: its data, or the failure text it shows. */
type StartOutcome =
  { readonly ok: true; readonly data: ScanLoginData } | { readonly ok: false; readonly message: string };

/** The page's two requests in flight, the language they were sent in and when. */
interface StartRequests {
  readonly language: string;
  readonly sentAt: number;
  /** Both answers read; the banners' is read first (its failure is the one shown). */
  readonly outcome: Promise<StartOutcome>;
  /** The outcome once it is in, for a page that opens after it. */
  settled?: StartOutcome;
}

async function readStartReplies(
  bannerPending: Promise<ResultData>,
  buttonsPending: Promise<ResultData>,
): Promise<StartOutcome> {
  const bannerReply = await bannerPending;
  if (!bannerReply.success) return { ok: false, message: bannerReply.errmsg };
  let banners: BannerItem[];
  try {
    // No banner group at all is an empty carousel, not a failure.
    banners =
      bannerReply.data === null || bannerReply.data === undefined
        ? []
        : [...(BannerResponse.fromJson(bannerReply.data).items ?? [])];
  } catch (e) {
    return { ok: false, message: failureText(e) };
  }
  const buttonReply = await buttonsPending;
  if (!buttonReply.success) return { ok: false, message: buttonReply.errmsg };
  try {
    const buttons = Array.isArray(buttonReply.data) ? buttonReply.data.map((j) => PageCategoryItem.fromJson(j)) : [];
    return { ok: true, data: { banners, buttons } };
  } catch (e) {
    return { ok: false, message: failureText(e) };
  }
}

/** Both requests go out together; the banners' answer is still read first. */
function sendStartRequests(): StartRequests {
  const http = HttpManager.getInstance();
  const banners = http.get(START_BANNER_PATH, { queryParameters: {} });
  const buttons = http.get(START_BUTTON_PATH, { queryParameters: {} });
  // A failed banner answer is shown without the buttons' one, which must not go unhandled.
  buttons.catch(() => undefined);
  const requests: StartRequests = {
    language: requestLanguage(),
    sentAt: Date.now(),
    outcome: readStartReplies(banners, buttons).catch(
      (e: unknown) => ({ ok: false, message: failureText(e) }) as const,
    ),
  };
  void requests.outcome.then((o) => (requests.settled = o));
  return requests;
}

/** The requests the splash sent ahead of the page, taken once. */
let sentAhead: StartRequests | undefined;

/** Requests sent ahead longer ago than a start takes are not taken (the page opened some other way). */
export const SENT_AHEAD_MAX_AGE_MS = 10_000;

function usable(ahead: StartRequests | undefined): ahead is StartRequests {
  return (
    ahead !== undefined && ahead.language === requestLanguage() && Date.now() - ahead.sentAt <= SENT_AHEAD_MAX_AGE_MS
  );
}

/** The requests sent ahead when they went out lately in the language now in use, else new ones. */
function takeStartRequests(): StartRequests {
  const ahead = sentAhead;
  sentAhead = undefined;
  return usable(ahead) ? ahead : sendStartRequests();
}

/** The data sent ahead when it is already in (and usable): the page then opens with it, taking it. */
function takeDataAhead(): ScanLoginData | undefined {
  const settled = usable(sentAhead) ? sentAhead.settled : undefined;
  if (!settled?.ok) return undefined;
  sentAhead = undefined;
  return settled.data;
}

async function loadData(ctx: Ctx): Promise<void> {
  const outcome = await takeStartRequests().outcome;
  if (ctx.isDisposed()) return;
  ctx.dispatch(
    outcome.ok ? ScanLoginActionCreator.loadSuccess(outcome.data) : ScanLoginActionCreator.loadFailure(outcome.message),
  );
  if (outcome.ok) preloadNext(ctx.state());
}

/** What a tap here opens next: the sign-in (with its first form), the app's version page, the pages of the buttons and banners. */
function preloadNext(s: ScanLoginState): void {
  preloadPages([
    'multipleLoginPage',
    'emailPasswordPage',
    ...RoutesUtil.pageTargets(s.buttonList ?? []),
    ...RoutesUtil.pageTargets(s.bannerList ?? []),
    'appVersionPage',
  ]);
}

export const scanLoginPage = definePage<ScanLoginState, ScanLoginActionT>({
  followsLanguage: true,
  prefetch: async () => {
    sentAhead = sendStartRequests();
    await sentAhead.outcome;
  },
  // Opened after its answers came in (the splash waits for them a little), the page is drawn
  // with its content at once instead of a loading view first.
  initState: () => {
    const ahead = takeDataAhead();
    const state: ScanLoginState = { ...initLoadPageState(), bannerList: null, buttonList: null };
    return ahead
      ? { ...state, bannerList: ahead.banners, buttonList: ahead.buttons, loadType: LoadType.loadSuccess }
      : state;
  },
  effects: {
    initState: (_a, ctx: Ctx) => {
      if (ctx.state().loadType !== LoadType.loadSuccess) ctx.dispatch(ScanLoginActionCreator.loadData());
      else preloadNext(ctx.state());
    },
    [ScanLoginAction.loadData]: (_a, ctx: Ctx) => loadData(ctx),
    [ScanLoginAction.buttonItemClick]: async (a, ctx: Ctx) => {
      const item = a.payload;
      if (!item || item.target === 'scanCard') return;
      await RoutesUtil.pushName(
        item.target ?? '',
        item.name ?? '',
        item.type ?? '',
        {},
        { navigator: ctx.navigator, ui: ctx.ui },
      );
    },
    [ScanLoginAction.bannerItemClick]: async (a, ctx: Ctx) => {
      const banner = a.payload;
      if (!banner) return;
      trace(`banner click: ${banner.name ?? ''}`);
      if (banner.type === undefined || banner.type === 'NONE') return;
      if (banner.target === undefined) return;
      await RoutesUtil.pushName(
        banner.target,
        banner.name ?? '',
        banner.type,
        { content: banner.content ?? '' },
        { navigator: ctx.navigator, ui: ctx.ui },
      );
    },
  },
  reducers: {
    [ScanLoginAction.showLoading]: (s) => ({ ...s, loadType: LoadType.loading }),
    [ScanLoginAction.loadSuccess]: (s, a) => ({
      ...s,
      bannerList: a.payload?.banners ?? [],
      buttonList: a.payload?.buttons ?? [],
      loadType: LoadType.loadSuccess,
    }),
    [ScanLoginAction.loadFailure]: (s, a) => ({ ...s, loadType: LoadType.loadFailure, message: a.payload ?? '' }),
  },
  view: ScanLoginView,
});

function ScanLoginView({ state, dispatch, ctx }: PageViewProps<ScanLoginState, ScanLoginActionT>) {
  const t = state.languageResource;
  const retry = () => {
    dispatch(ScanLoginActionCreator.showLoading());
    dispatch(ScanLoginActionCreator.loadData());
  };
  return (
    <div className="page start-page">
      <BasePageLoadingView
        loadType={state.loadType}
        message={state.message}
        onRetry={retry}
        builder={() => (
          <>
            <BannerCarousel
              banners={state.bannerList ?? []}
              onTap={(b) => dispatch(ScanLoginActionCreator.bannerItemClick(b))}
            />
            <div className="start-top">
              <button
                type="button"
                className="start-login"
                onClick={() => void ctx.navigator.push('multipleLoginPage')}
              >
                {t.clickLogin}
              </button>
              <button
                type="button"
                className="start-settings"
                aria-label={currentTexts().settings}
                onClick={() => void ctx.navigator.push('appVersionPage')}
              >
                <SettingsIcon />
              </button>
            </div>
            <nav className="start-buttons" aria-label={currentTexts().startButtons}>
              {(state.buttonList ?? []).map((b, i) => (
                <button
                  key={i}
                  type="button"
                  className="start-button"
                  onClick={() => dispatch(ScanLoginActionCreator.buttonItemClick(b))}
                >
                  {b.name ?? ''}
                </button>
              ))}
            </nav>
          </>
        )}
      />
    </div>
  );
}
