/** The activation detail page (route "activateDetailPage"): explains the process and settles the reference card. */
import { tapFor, ScanUtil } from '../card-link';
import { action, type Action, definePage, type PageContext } from '../app-shell/page';
import type { GlobalBaseState, RouteArguments } from '../app-shell/page';
import { HttpManager, isJsonObject } from '../backend';
import { AppLanguageResource } from '../localisation';
import { ActivationPaths } from './records';
import { ActivationAppBar, once } from './widgets';

/**
 * The page starts from two optional route arguments. A missing title is fetched on opening, and a
 * missing uuid is obtained by scanning a card when the button is pressed.
 */
export interface ActivateDetailState extends GlobalBaseState {
  readonly uuid: string | null;
  readonly title: string | null;
}

export const ActivateDetailAction = {
  activateClick: 'ActivateDetailAction.activateClick',
  updateTitle: 'ActivateDetailAction.updateTitle',
} as const;

export type ActivateDetailActionT =
  | Action<typeof ActivateDetailAction.activateClick, undefined>
  | Action<typeof ActivateDetailAction.updateTitle, string | null>;

export const ActivateDetailActionCreator = {
  activateClick: () => action(ActivateDetailAction.activateClick),
  updateTitle: (title: string | null) => action(ActivateDetailAction.updateTitle, title),
};

/**
 * Route arguments are untyped, so a value of the wrong kind counts as absent. The null it gives is
 * what later triggers the title request or the card scan.
 */
const textArg = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function initActivateDetailState(args: RouteArguments | undefined): ActivateDetailState {
  return {
    uuid: textArg(args?.uuid),
    title: textArg(args?.title),
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
  };
}

/** A scan failure's message is shown only when it is short enough to be a message at all. */
export function shownScanMessage(message: string | undefined): string | undefined {
  // A message of 99 characters is returned and one of 100 is not. An empty message gives undefined
  // too, so the caller's single truthiness test covers every case.
  return message && message.length < 100 ? message : undefined;
}

type Ctx = PageContext<ActivateDetailState, ActivateDetailActionT>;

async function onInit(ctx: Ctx): Promise<void> {
  // Only null asks for the title. An empty text passed by the opener counts as given and sends no
  // request.
  if (ctx.state().title !== null) return;
  const r = await HttpManager.getInstance().get(ActivationPaths.advertisement);
  // The page may have been closed while the request ran. On a failed or unreadable reply the title
  // stays null, which the view draws as an empty bar title.
  if (ctx.isDisposed() || !r.success || !isJsonObject(r.data)) return;
  const name = r.data.name;
  // A reply without a textual name still settles the title, as an empty text.
  ctx.dispatch(ActivateDetailActionCreator.updateTitle(typeof name === 'string' ? name : ''));
}

function onActivateClick(ctx: Ctx): Promise<void> {
  return once(ctx, 'activate', async () => {
    let uuid = ctx.state().uuid;
    // An empty uuid is treated like a missing one. The scanned value stays in this local variable
    // and is not written to the state.
    if (!uuid) {
      const response = await tapFor('activate', () => ScanUtil.scanCard(ctx));
      if (ctx.isDisposed()) return;
      // A scan that succeeds without a usable text ends silently; only a failed scan can show a
      // toast, and the page stays open for another try.
      if (!response.success || typeof response.data !== 'string' || response.data === '') {
        const shown = response.success ? undefined : shownScanMessage(response.message);
        if (shown) ctx.ui.toast(shown);
        return;
      }
      uuid = response.data;
    }
    // The title is read here, after the scan, so one that arrived meanwhile is passed on. It can
    // still be null if its request failed or is pending.
    void ctx.navigator.pushReplacement('deviceActivatePage', { uuid, title: ctx.state().title });
  });
}

export const activateDetailPage = definePage<ActivateDetailState, ActivateDetailActionT>({
  initState: initActivateDetailState,
  effects: {
    initState: (_a, ctx) => onInit(ctx),
    [ActivateDetailAction.activateClick]: (_a, ctx) => onActivateClick(ctx),
  },
  reducers: {
    [ActivateDetailAction.updateTitle]: (s, a) => ({ ...s, title: a.payload ?? null }),
  },
  followsLanguage: true,
  view: ({ state, dispatch, ctx }) => {
    const t = state.languageResource;
    return (
      <div className="page activation-page" data-testid="activate-detail">
        <ActivationAppBar title={state.title ?? ''} onBack={() => ctx.navigator.pop()} />
        <div className="activation-body">
          <div className="activation-card">
            <p className="activation-detail-text">{t.activateDetail.replace(/\\n/g, '\n')}</p>
            <p className="activation-detail-tips">{t.activateDetailTips}</p>
          </div>
          <div className="activation-center">
            <button
              type="button"
              className="activation-black-pill"
              onClick={() => dispatch(ActivateDetailActionCreator.activateClick())}
            >
              {t.gotoActivate}
            </button>
          </div>
        </div>
      </div>
    );
  },
});
