import { AppLanguageResource, installTextFallbacks, textCatalogueInstalled } from '../../localisation';
import type { TextName } from '../../localisation';
import { loadTextTable } from '../text-table-loader';
import { startInstallAttribution } from '../../platform';
import { action, type Action, definePage, type PageContext } from '../../app-shell/page';
import { envValue, services, StartTasks, trace } from '../../app-shell';
import './splash-ports';
import { LoadErrorView } from '../../app-shell/widgets';

/** No fields of its own but whether the first loading found no text table at all. */
export interface SplashState {
  readonly noTable: boolean;
}

export const SplashAction = {
  startAttribution: 'SplashAction.startAttribution',
  retry: 'SplashAction.retry',
  noTable: 'SplashAction.noTable',
  loading: 'SplashAction.loading',
} as const;

export type SplashActionT =
  | Action<typeof SplashAction.startAttribution>
  | Action<typeof SplashAction.retry>
  | Action<typeof SplashAction.noTable>
  | Action<typeof SplashAction.loading>;

type Ctx = PageContext<SplashState, SplashActionT>;

/** The first page after the splash: the card home for a stored user, else the start page. */
const firstPageFor = (signedIn: boolean) => (signedIn ? 'cardBaseMainPage' : 'scanLoginPage');

/**
 * How long the splash waits, once the texts are in, for the first page's code and first answers,
 * so that the page opens with its content instead of a loading view; after that it opens anyway.
 */
export const FIRST_PAGE_WAIT_MS = 1000;

/** The first page's code and answers of this run's start, on their way. */
let firstPageReady: Promise<void> = Promise.resolve();

async function onInit(ctx: Ctx): Promise<void> {
  if (ctx.state().noTable) ctx.dispatch(action(SplashAction.loading));
  const ports = services().splashPorts();
  // The first page's code and first requests go out while the texts load.
  firstPageReady = ports
    .hasStoredUser()
    .catch(() => false)
    .then((signedIn) => ports.prefetchPage(firstPageFor(signedIn)))
    .catch(() => undefined);
  // The texts' defaults come beside the table; nothing is drawn with the table before they are in.
  const catalogue = ports.loadTextCatalogue();
  catalogue.catch(() => undefined);
  let loaded = false;
  try {
    loaded = (await loadTextTable({ ...ports, beforeFill: () => catalogue })).kind === 'loaded';
    await catalogue;
  } catch (e) {
    trace(`text table loading failed: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (ctx.isDisposed()) return;
  if (!loaded && !textCatalogueInstalled()) installTextFallbacks(ERROR_VIEW_TEXTS);
  // Without any table the page offers a retry instead of staying on the logo.
  ctx.dispatch(action(loaded ? SplashAction.startAttribution : SplashAction.noTable));
}

async function onStartAttribution(ctx: Ctx): Promise<void> {
  const start = await startInstallAttribution(envValue, trace).catch(() => undefined);
  if (start && !start.started) trace(`install attribution not configured: ${start.missing.join(', ')}`);
  // The first page opens whatever attribution made of its settings.
  void goToFirstPage(ctx);
}

async function goToFirstPage(ctx: Ctx): Promise<void> {
  const signedIn = await services()
    .splashPorts()
    .hasStoredUser()
    .catch(() => false);
  let waited: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([firstPageReady, new Promise<void>((done) => (waited = setTimeout(done, FIRST_PAGE_WAIT_MS)))]);
  clearTimeout(waited);
  if (ctx.isDisposed()) return;
  StartTasks.firstPageOpened();
  await ctx.navigator.pushNamedAndRemoveUntil(firstPageFor(signedIn), undefined, () => false);
}

/**
 * The error view's texts as the catalogue has them, for a start whose catalogue could not come
 * either: the view that offers to try again for it is still worded.
 */
export const ERROR_VIEW_TEXTS = {
  loadFailure: 'Load failure',
  reload: 'Reload',
  networkError: 'Network Error',
  networkCheck: 'Network Check',
} as const satisfies Partial<Record<TextName, string>>;

/** The built-in texts: the error view never waits for a table. */
const BUILT_IN = AppLanguageResource.empty();

/** The first page of every run: loads the texts, starts attribution, opens the first real page. */
/**
 * The logo as the document's launch view drew it (the build writes it into the document), so the
 * splash shows it without a request of its own; else its file.
 */
const LOGO =
  (typeof document === 'undefined' ? null : document.querySelector('.launch-view img')?.getAttribute('src')) ||
  `${import.meta.env.BASE_URL}assets/images/2/app_logo.png`;

export const splashPage = definePage<SplashState, SplashActionT>({
  initState: () => ({ noTable: false }),
  effects: {
    initState: (_a, ctx) => onInit(ctx),
    [SplashAction.retry]: (_a, ctx) => onInit(ctx),
    [SplashAction.startAttribution]: (_a, ctx) => onStartAttribution(ctx),
  },
  reducers: {
    [SplashAction.noTable]: (s) => ({ ...s, noTable: true }),
    [SplashAction.loading]: (s) => ({ ...s, noTable: false }),
  },
  view: ({ state, dispatch }) =>
    state.noTable ? (
      <div className="page page-center splash-error" data-testid="splash-error">
        <LoadErrorView
          message={BUILT_IN.loadFailure}
          onRetry={() => dispatch(action(SplashAction.retry))}
          retryText={BUILT_IN.reload}
        />
      </div>
    ) : (
      <div className="page page-center splash" data-testid="splash">
        <img src={LOGO} alt="Lumora" width={200} height={300} className="splash-logo" />
      </div>
    ),
});
