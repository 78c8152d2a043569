import { action, type Action } from '../app-shell/page/action';
import { initLoadPageState, LoadType, type LoadPageState } from '../app-shell/page/load-state';
import { definePage, type PageContext, type PageViewProps } from '../app-shell/page/page';
import { trace } from '../app-shell/trace';
import { RoutesUtil } from '../backend/routes-util';
import { BasePageLoadingView } from '../app-shell/widgets/loading-views';
import { HttpManager } from '../backend/http-manager';
import type { ResultData } from '../backend/result-data';
import { requestLanguage } from '../backend/smart-card-interceptors';
import { BannerCarousel } from './start-page/banner-carousel';
import { BannerResponse, PageCategoryItem, type BannerItem } from '../account-home/records/page-category-item';
import './start-page/start-page.css';
import { SettingsIcon } from '../app-shell/widgets/icons';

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

/** The page's two requests in flight, the language they were sent in and when. */
interface StartRequests {
  readonly language: string;
  readonly sentAt: number;
  readonly banners: Promise<ResultData>;
  readonly buttons: Promise<ResultData>;
}

/** Both requests go out together; the banners' answer is still read first. */
function sendStartRequests(): StartRequests {
  const http = HttpManager.getInstance();
  const requests = {
    language: requestLanguage(),
    sentAt: Date.now(),
    banners: http.get(START_BANNER_PATH, { queryParameters: {} }),
    buttons: http.get(START_BUTTON_PATH, { queryParameters: {} }),
  };
  requests.banners.catch(() => undefined);
  requests.buttons.catch(() => undefined);
  return requests;
}

/** The requests the splash sent ahead of the page, taken once. */
let sentAhead: StartRequests | undefined;

/** Requests sent ahead longer ago than a start takes are not taken (the page opened some other way). */
export const SENT_AHEAD_MAX_AGE_MS = 10_000;

/** The requests sent ahead when they went out lately in the language now in use, else new ones. */
function takeStartRequests(): StartRequests {
  const ahead = sentAhead;
  sentAhead = undefined;
  const usable = ahead && ahead.language === requestLanguage() && Date.now() - ahead.sentAt <= SENT_AHEAD_MAX_AGE_MS;
  return usable ? ahead : sendStartRequests();
}

async function loadData(ctx: Ctx): Promise<void> {
  const { banners: bannerPending, buttons: buttonsPending } = takeStartRequests();
  const bannerReply = await bannerPending;
  if (ctx.isDisposed()) return;
  if (!bannerReply.success) {
    ctx.dispatch(ScanLoginActionCreator.loadFailure(bannerReply.errmsg));
    return;
  }
  let banners: BannerItem[];
  try {
    // No banner group at all is an empty carousel, not a failure.
    banners = bannerReply.data === null || bannerReply.data === undefined ? [] : [...(BannerResponse.fromJson(bannerReply.data).items ?? [])];
  } catch (e) {
    ctx.dispatch(ScanLoginActionCreator.loadFailure(failureText(e)));
    return;
  }
  const buttonReply = await buttonsPending;
  if (ctx.isDisposed()) return;
  if (!buttonReply.success) {
    ctx.dispatch(ScanLoginActionCreator.loadFailure(buttonReply.errmsg));
    return;
  }
  let buttons: PageCategoryItem[];
  try {
    buttons = Array.isArray(buttonReply.data) ? buttonReply.data.map((j) => PageCategoryItem.fromJson(j)) : [];
  } catch (e) {
    ctx.dispatch(ScanLoginActionCreator.loadFailure(failureText(e)));
    return;
  }
  ctx.dispatch(ScanLoginActionCreator.loadSuccess({ banners, buttons }));
}

export const scanLoginPage = definePage<ScanLoginState, ScanLoginActionT>({
  followsLanguage: true,
  prefetch: () => void (sentAhead = sendStartRequests()),
  initState: () => ({ ...initLoadPageState(), bannerList: null, buttonList: null }),
  effects: {
    initState: (_a, ctx: Ctx) => ctx.dispatch(ScanLoginActionCreator.loadData()),
    [ScanLoginAction.loadData]: (_a, ctx: Ctx) => loadData(ctx),
    [ScanLoginAction.buttonItemClick]: async (a, ctx: Ctx) => {
      const item = a.payload;
      if (!item || item.target === 'scanCard') return;
      await RoutesUtil.pushName(item.target ?? '', item.name ?? '', item.type ?? '', {}, { navigator: ctx.navigator, ui: ctx.ui });
    },
    [ScanLoginAction.bannerItemClick]: async (a, ctx: Ctx) => {
      const banner = a.payload;
      if (!banner) return;
      trace(`banner click: ${banner.name ?? ''}`);
      if (banner.type === undefined || banner.type === 'NONE') return;
      if (banner.target === undefined) return;
      await RoutesUtil.pushName(banner.target, banner.name ?? '', banner.type, { content: banner.content ?? '' }, { navigator: ctx.navigator, ui: ctx.ui });
    },
  },
  reducers: {
    [ScanLoginAction.showLoading]: (s) => ({ ...s, loadType: LoadType.loading }),
    [ScanLoginAction.loadSuccess]: (s, a) => ({ ...s, bannerList: a.payload?.banners ?? [], buttonList: a.payload?.buttons ?? [], loadType: LoadType.loadSuccess }),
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
            <BannerCarousel banners={state.bannerList ?? []} onTap={(b) => dispatch(ScanLoginActionCreator.bannerItemClick(b))} />
            <div className="start-top">
              <button type="button" className="start-login" onClick={() => void ctx.navigator.push('multipleLoginPage')}>
                {t.clickLogin}
              </button>
              <button type="button" className="start-settings" aria-label="Settings" onClick={() => void ctx.navigator.push('appVersionPage')}>
                <SettingsIcon />
              </button>
            </div>
            <nav className="start-buttons" aria-label="Start buttons">
              {(state.buttonList ?? []).map((b, i) => (
                <button key={i} type="button" className="start-button" onClick={() => dispatch(ScanLoginActionCreator.buttonItemClick(b))}>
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

