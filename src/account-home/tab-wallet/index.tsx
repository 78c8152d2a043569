/*
 * Shows a banner carousel above an embedded page of cards, and keeps the unread count and
 * background colour that go with them. Starting the page dispatches a load, whose reply becomes a
 * success or failure action; the reducers store it, and the view draws the same layout for both,
 * with a placeholder banner after a failure. Broadcasts from other pages enter through the
 * effects, which turn them into reloads or into this page's own actions. The scan control and
 * banner taps are effects as well, and leave the state alone.
 */
import {
  motionAllowed,
  action,
  CommonAction,
  type Action,
  EmbeddedPage,
  clone,
  initLoadPageState,
  LoadType,
  type LoadPageState,
  definePage,
  type PageContext,
  type PageViewProps,
} from '../../app-shell/page';
import { useEffect, useRef, useState } from 'react';
import type { RouteArguments } from '../../app-shell/page';
import { RoutesUtil, HttpManager, tryRead } from '../../backend';
import { envValue, services } from '../../app-shell';
import { LoadImage, PageDataLoadingView, LazyIndexedStack, ScanIcon, currentTexts } from '../../app-shell/widgets';
import { BannerResponse, type BannerItem } from '../records/page-category-item';
import { CardManagerAction } from '../shared-actions';
import '../account-home.css';
import { TabWalletAction } from './actions';
import '../web-tab/wallet-connect-port';
import { HomeBarActions } from '../home-bar-actions';

export const CARDS_BANNER_PATH = '/service-rest/m/advertisement/banner/CARDS';
export const WHITE = '#FFFFFF';
export const LIGHT_BLUE = '#E1F0FF';
/** How long after a failed banner load the my card page is told to offer its scan prompt. */
export const RELOAD_NOTICE_MS = 1000;

export interface TabWalletState extends LoadPageState {
  /**
   * Undefined until a load succeeds. A later failure does not clear it, but the failure layout
   * draws the placeholder instead.
   */
  readonly bannerList?: readonly BannerItem[];
  readonly backgroundColor: string;
  readonly unReadCount: number;
}

export { TabWalletAction };

export type TabWalletActionT =
  | Action<typeof TabWalletAction.loadData>
  | Action<typeof TabWalletAction.loadSuccess, readonly BannerItem[]>
  | Action<typeof TabWalletAction.loadFailure, string>
  | Action<typeof TabWalletAction.bannerItemClick, BannerItem>
  | Action<typeof TabWalletAction.updateUnReadCount, number>
  | Action<typeof TabWalletAction.setBackground, string>
  | Action<typeof TabWalletAction.scanToPair>;

export const TabWalletActionCreator = {
  loadData: () => action(TabWalletAction.loadData),
  onLoadSuccess: (list: readonly BannerItem[]) => action(TabWalletAction.loadSuccess, list),
  onLoadFailure: (text: string) => action(TabWalletAction.loadFailure, text),
  onBannerItemClick: (item: BannerItem) => action(TabWalletAction.bannerItemClick, item),
  onUpdateUnReadCount: (count: number) => action(TabWalletAction.updateUnReadCount, count),
  onScanToPair: () => action(TabWalletAction.scanToPair),
};

/**
 * Route arguments are untyped, so an unread count that is missing or not a number starts as 0.
 */
export function initTabWalletState(args: RouteArguments | undefined): TabWalletState {
  return {
    ...initLoadPageState(),
    bannerList: undefined,
    backgroundColor: WHITE,
    unReadCount: typeof args?.unReadCount === 'number' ? args.unReadCount : 0,
  };
}

type Ctx = PageContext<TabWalletState, TabWalletActionT>;

/**
 * Asks for the banner group and dispatches one outcome, unless the page was disposed while the
 * request ran. After a failure the returned promise settles only when the notice delay is over.
 */
async function loadData(ctx: Ctx): Promise<void> {
  const result = await HttpManager.getInstance().get(CARDS_BANNER_PATH, { queryParameters: {} });
  if (ctx.isDisposed()) return;
  // Data that cannot be read as a banner group leaves this undefined, so a successful reply with a
  // malformed body takes the failure path too.
  const group = result.success ? tryRead(result.data, BannerResponse.fromJson) : undefined;
  if (group) {
    // A group without items is a success with an empty carousel, not a failure.
    ctx.dispatch(TabWalletActionCreator.onLoadSuccess(group.items ?? []));
    return;
  }
  // A failed or malformed group: the placeholder banner; the my card page offers its prompt.
  ctx.dispatch(TabWalletActionCreator.onLoadFailure(result.success ? 'The banners could not be read.' : result.errmsg));
  await new Promise((r) => setTimeout(r, RELOAD_NOTICE_MS));
  // The page may have been left during the delay, so its disposal is checked a second time.
  if (!ctx.isDisposed()) ctx.broadcast(action(TabWalletAction.reloadMainData));
}

/** The scan control: the code the QR scan page read goes to the dApp pairing; leaving the page does nothing. */
async function scanToPair(ctx: Ctx): Promise<void> {
  const scanned = await ctx.navigator.push<unknown>('scanQrcodePage');
  // The push gives back whatever the scan page returned. Only a text that is not blank goes on,
  // and it is handed over as scanned, without trimming.
  if (typeof scanned !== 'string' || scanned.trim() === '' || ctx.isDisposed()) return;
  await services().scannedCodePairing(scanned, (words) => ctx.ui.toast(words));
}

/** The placeholder banner of the failure layout, on the static content server (a setting). */
export const PLACEHOLDER_BANNER = '/app/tessaro/banner1.jpg';

/** The placeholder banner's address: on the "STATIC_CONTENT_URL" server, else on the app's own origin. */
export function placeholderBannerUrl(): string {
  // An empty setting falls through to the origin, and where there is no location the base is
  // empty, which leaves a path from the root. Trailing slashes are cut because the banner path
  // brings its own: a base ending in "//" still gives a single slash at the joint.
  const base = (envValue('STATIC_CONTENT_URL') || (typeof location === 'undefined' ? '' : location.origin)).replace(
    /\/+$/,
    '',
  );
  return `${base}${PLACEHOLDER_BANNER}`;
}

export const SLIDE_MS = 5000;
export const TRANSITION_MS = 300;
/** A drag this far (in pixels) turns the carousel by one slide. */
const SWIPE_PX = 40;

/**
 * Lays the banners side by side and shifts the row by whole widths, so slide 2 of the list (index
 * 1) stands at -100%. The timer turns it only while there are two or more banners, no pointer is
 * down, nothing holds it and motion is allowed.
 */
function Carousel({ banners, onTap }: { banners: readonly BannerItem[]; onTap?: (b: BannerItem) => void }) {
  const [page, setPage] = useState(0);
  const [paused, setPaused] = useState(false);
  // The pointer resting on it or the focus in it holds it too; with reduced motion it turns
  // only by a swipe or a dot, at once.
  const [held, setHeld] = useState(false);
  // The function is passed, not called, so React asks it once on mounting; a later change of the
  // motion setting counts from the next mount.
  const [moving] = useState(motionAllowed);
  // The x position where the pointer went down. Undefined means no drag, which keeps a release
  // without a press apart from a drag that began at 0.
  const drag = useRef<number | undefined>(undefined);
  // A ref because the click that follows the release must read it at once, and nothing drawn
  // depends on it.
  const swiped = useRef(false);
  const count = banners.length;
  useEffect(() => {
    if (count < 2 || paused || held || !moving) return;
    // Each change of a dependency clears the interval and starts another, so after a hold or a
    // drag the slide gets its full time again. The page is no dependency, hence the updater
    // function, which sees the current value.
    const t = setInterval(() => setPage((p) => (p + 1) % count), SLIDE_MS);
    return () => clearInterval(t);
  }, [count, paused, held, moving]);
  // A reload can bring a shorter list while the page number stays: page 2 with two banners left
  // shows 2 % 2 = 0. With no banners the modulo would be NaN, so 0 is given directly.
  const shown = count > 0 ? page % count : 0;
  return (
    <div
      className="wallet-tab-carousel"
      onPointerEnter={() => setHeld(true)}
      onPointerLeave={() => setHeld(false)}
      onFocus={() => setHeld(true)}
      onBlur={(e) => {
        // Blur also arrives here when the focus moves from one slide or dot to another; the hold
        // ends only when it leaves the carousel.
        if (!e.currentTarget.contains(e.relatedTarget)) setHeld(false);
      }}
      onPointerDown={(e) => {
        drag.current = e.clientX;
        swiped.current = false;
        setPaused(true);
      }}
      onPointerUp={(e) => {
        const from = drag.current;
        drag.current = undefined;
        setPaused(false);
        // The drag and the pause are already reset above, so leaving early does not keep the timer
        // stopped.
        if (from === undefined || count < 2) return;
        const dx = e.clientX - from;
        if (Math.abs(dx) >= SWIPE_PX) {
          swiped.current = true;
          // A drag to the left goes on, one to the right goes back. Adding the count keeps the
          // step back from the first slide in range: (0 - 1 + 3) % 3 = 2, where -1 % 3 would be
          // -1.
          setPage((p) => (dx < 0 ? (p + 1) % count : (p - 1 + count) % count));
        }
      }}
      onPointerCancel={() => {
        // After a cancel, for instance when the browser takes the gesture for scrolling, no
        // release follows, so the pause must end here.
        drag.current = undefined;
        setPaused(false);
      }}
    >
      <div
        className="wallet-tab-track"
        data-testid="banner-track"
        style={{
          transform: `translateX(-${shown * 100}%)`,
          transition: moving ? `transform ${TRANSITION_MS}ms ease-in` : 'none',
        }}
      >
        {banners.map((b, i) => (
          <button
            key={i}
            type="button"
            className="wallet-tab-slide"
            aria-label={b.name || 'Banner'}
            aria-hidden={i !== shown}
            inert={i !== shown}
            onClick={() => {
              // A swipe is not a tap.
              if (swiped.current) {
                // Cleared once used, because a later click from the keyboard has no pointer press
                // to reset it and must count as a tap.
                swiped.current = false;
                return;
              }
              onTap?.(b);
            }}
          >
            {b.fileUrl ? <LoadImage image={b.fileUrl} format="jpg" fit="fill" /> : (b.name ?? '')}
          </button>
        ))}
      </div>
      {count > 1 && (
        <div className="wallet-tab-dots">
          {banners.map((_b, i) => (
            <button
              key={i}
              type="button"
              aria-label={currentTexts().bannerNumber(i + 1)}
              aria-current={i === shown ? true : undefined}
              className={`wallet-tab-dot${i === shown ? ' wallet-tab-dot-on' : ''}`}
              onClick={() => setPage(i)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function TabWalletView({ state, dispatch, ctx }: PageViewProps<TabWalletState, TabWalletActionT>) {
  // The embedded page takes a context not tied to this page's types; the cast changes the type
  // only, and both pages work on the same object.
  const host = ctx as unknown as PageContext<unknown, Action>;
  // Both outcomes share this layout, so a failed banner load still leaves the cards usable. Only
  // the banners and whether a tap is dispatched differ.
  const layout = (banners: readonly BannerItem[], tappable: boolean) => (
    <div className="wallet-tab" style={{ background: state.backgroundColor }} data-testid="wallet-tab">
      <div className="wallet-tab-banner">
        <Carousel
          banners={banners}
          onTap={tappable ? (b) => dispatch(TabWalletActionCreator.onBannerItemClick(b)) : undefined}
        />
      </div>
      <LazyIndexedStack
        index={0}
        keepBuilt={true}
        itemCount={1}
        sizing="expand"
        className="wallet-tab-stack"
        itemBuilder={() => <EmbeddedPage routeName="myCardPage" ctx={host} />}
      />
    </div>
  );
  return (
    <div className="page" style={{ position: 'relative' }}>
      <div className="wallet-tab-bar">
        <button
          type="button"
          aria-label={state.languageResource.scanQrCode}
          className="icon-button"
          onClick={() => dispatch(TabWalletActionCreator.onScanToPair())}
        >
          <ScanIcon color="#fff" />
        </button>
        <HomeBarActions unreadCount={state.unReadCount} navigator={ctx.navigator} />
      </div>
      <PageDataLoadingView
        loadType={state.loadType}
        message={state.message}
        builder={() => layout(state.bannerList ?? [], true)}
        errorBuilder={() => layout([{ name: 'Lumora', fileUrl: placeholderBannerUrl() }], false)}
      />
    </div>
  );
}

/** The account home's tab of the user's cards: banners and the my card page. */
export const tabWalletPage = definePage<TabWalletState, TabWalletActionT>({
  initState: initTabWalletState,
  followsLanguage: true,
  effects: {
    initState: (_a, ctx) => ctx.dispatch(TabWalletActionCreator.loadData()),
    [TabWalletAction.loadData]: (_a, ctx) => loadData(ctx),
    [CommonAction.languageChanged]: (_a, ctx) => loadData(ctx),
    [CardManagerAction.deleteItem]: (_a, ctx) => ctx.dispatch(TabWalletActionCreator.loadData()),
    'MainAction.updateUnReadCount': (a: Action, ctx) =>
      ctx.dispatch(TabWalletActionCreator.onUpdateUnReadCount(typeof a.payload === 'number' ? a.payload : 0)),
    'MyCardAction.changeBgcolorInReTap': (a: Action, ctx) => {
      // Only an exact true gives white; false or a missing payload gives light blue.
      const color = a.payload === true ? WHITE : LIGHT_BLUE;
      ctx.dispatch({ type: TabWalletAction.setBackground, payload: color });
    },
    [TabWalletAction.scanToPair]: (_a, ctx) => scanToPair(ctx),
    [TabWalletAction.bannerItemClick]: (a, ctx) => {
      const b = a.payload;
      if (!b) return;
      // The effect does not wait for the routing. Fields the banner lacks are passed as empty
      // text, and a missing token flag as false.
      void RoutesUtil.pushName(
        b.target ?? '',
        b.name ?? '',
        b.type ?? '',
        { content: b.description ?? '', needToken: b.token ?? false },
        { navigator: ctx.navigator, ui: ctx.ui },
      );
    },
  },
  reducers: {
    [TabWalletAction.loadSuccess]: (s, a) => clone(s, { bannerList: a.payload ?? [], loadType: LoadType.loadSuccess }),
    [TabWalletAction.loadFailure]: (s, a) => clone(s, { loadType: LoadType.loadFailure, message: a.payload ?? '' }),
    [TabWalletAction.updateUnReadCount]: (s, a) => clone(s, { unReadCount: a.payload ?? 0 }),
    // The colour shows at once; the load state stays as it is.
    [TabWalletAction.setBackground]: (s, a) => clone(s, { backgroundColor: a.payload ?? WHITE }),
  },
  view: TabWalletView,
});
