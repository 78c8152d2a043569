/*
 * Shows the user's share link with its QR code, and lets them save the image, copy the link or
 * pass it to the system's share sheet. Opening the tab posts for the link; the answer lands in the
 * page state as linkDomain, or as a failure message with a retry. The view decodes the QR image
 * from that state and sends the decoded bytes along with the save action, while copying and
 * sharing read the link from the state when they run. Saving, copying and sharing report by toast
 * and leave the state alone.
 */
import { base64 } from '@scure/base';
import { useEffect, useMemo } from 'react';
import {
  action,
  type Action,
  clone,
  initLoadPageState,
  LoadType,
  type LoadPageState,
  definePage,
  type PageContext,
  type PageViewProps,
} from '../../app-shell/page';
import { services } from '../../app-shell';
import { BasePageLoadingView, CopyIcon, currentTexts } from '../../app-shell/widgets';
import { HttpManager, readRecord, writeRecord, tryRead, type RecordOf } from '../../backend';
import type { JsonObject } from '../../backend';
import '../account-home.css';

export const SHARE_LINK_PATH = '/service-rest/m/postCard/domain';

const LINK_DOMAIN = { domain: 'text', qrCode: 'text' } as const;
/** The user's share link and its QR code (a data address of the image). */
export type LinkDomainResponse = RecordOf<typeof LINK_DOMAIN>;
export const LinkDomainResponse = {
  fromJson: (v: unknown): LinkDomainResponse => readRecord(LINK_DOMAIN, v, 'LinkDomainResponse'),
  toJson: (r: LinkDomainResponse): JsonObject => writeRecord(LINK_DOMAIN, r),
};

/** The QR image bytes: the part after the data address header, from Base64; none when absent or unreadable. */
export function qrImageBytes(link: LinkDomainResponse | undefined): Uint8Array | undefined {
  const qr = link?.qrCode;
  if (!qr) return undefined;
  // For 'data:image/png;base64,AAEC' the part after the comma is 'AAEC', which decodes to the
  // bytes 0, 1, 2. Base64 text contains no comma, so the second piece is the whole payload; a text
  // without a comma has no second piece and yields no image.
  const payload = qr.split(',')[1];
  if (!payload) return undefined;
  try {
    // The decoder throws on characters or padding that are not valid Base64. This runs during
    // rendering, so an uncaught error would take down the view instead of showing the "no QR code"
    // text.
    return base64.decode(payload);
  } catch {
    return undefined;
  }
}

/**
 * linkDomain stays undefined until a load succeeds, and the view has to render without it.
 */
export interface TabShareState extends LoadPageState {
  readonly linkDomain?: LinkDomainResponse;
}

export const TabShareAction = {
  loadDomain: 'TabShareAction.loadDomain',
  loadSuccess: 'TabShareAction.loadSuccess',
  loadFailure: 'TabShareAction.loadFailure',
  showLoading: 'TabShareAction.showLoading',
  saveImage: 'TabShareAction.saveImage',
  copyDomain: 'TabShareAction.copyDomain',
  /** Hands the link to the system's share sheet. */
  shareLink: 'TabShareAction.shareLink',
} as const;

export type TabShareActionT =
  | Action<typeof TabShareAction.loadDomain>
  | Action<typeof TabShareAction.loadSuccess, LinkDomainResponse>
  | Action<typeof TabShareAction.loadFailure, string>
  | Action<typeof TabShareAction.showLoading>
  | Action<typeof TabShareAction.saveImage, Uint8Array>
  | Action<typeof TabShareAction.copyDomain>
  | Action<typeof TabShareAction.shareLink>;

export const TabShareActionCreator = {
  onLoadSuccess: (r: LinkDomainResponse) => action(TabShareAction.loadSuccess, r),
  onLoadFailure: (t: string) => action(TabShareAction.loadFailure, t),
  // The bytes travel in the action, so what gets saved is exactly the image on display, with no
  // second decoding.
  onSaveImage: (bytes: Uint8Array) => action(TabShareAction.saveImage, bytes),
  loadDomain: () => action(TabShareAction.loadDomain),
  showLoading: () => action(TabShareAction.showLoading),
  copyDomain: () => action(TabShareAction.copyDomain),
  shareLink: () => action(TabShareAction.shareLink),
};

/** The system's share sheet, where the browser has one (none on most desktop browsers). */
export function systemShare(): ((data: ShareData) => Promise<void>) | undefined {
  // The first test covers an environment without a navigator object, where touching
  // navigator.share would throw; the second covers browsers that lack the function.
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return undefined;
  // Wrapped in a function because share must be called on navigator; handed out as a bare
  // reference it would lose its receiver and throw.
  return (data) => navigator.share(data);
}

type Ctx = PageContext<TabShareState, TabShareActionT>;

async function loadDomain(ctx: Ctx): Promise<void> {
  const result = await HttpManager.getInstance().post(SHARE_LINK_PATH, { data: {} });
  // The tab may have been closed while the request was running, in which case the answer is
  // dropped.
  if (ctx.isDisposed()) return;
  if (!result.success) {
    ctx.dispatch(TabShareActionCreator.onLoadFailure(result.errmsg));
    return;
  }
  // A null or unreadable link counts as a failure with a clear message.
  const link =
    result.data === null || result.data === undefined ? undefined : tryRead(result.data, LinkDomainResponse.fromJson);
  if (link) ctx.dispatch(TabShareActionCreator.onLoadSuccess(link));
  else ctx.dispatch(TabShareActionCreator.onLoadFailure('The share link could not be read.'));
}

async function saveImage(ctx: Ctx, bytes: Uint8Array): Promise<void> {
  // Taken before the save starts, so the success and failure toasts use the language that was
  // active when the user tapped.
  const t = ctx.state().languageResource;
  try {
    // The time in milliseconds in the name keeps images saved at different moments apart.
    const r = await services().gallery.saveImage(bytes, { quality: 60, name: `share${Date.now()}` });
    // The gallery can report failure by its result as well as by throwing. Turning the result into
    // an error sends both through the one catch, here with 'not saved' as the reason.
    if (!r.isSuccess) throw new Error('not saved');
    ctx.ui.toast(t.saveRqSuccess);
  } catch (e) {
    ctx.ui.toast(t.getSaveFailure(e instanceof Error ? e.message : String(e)));
  }
}

function TabShareView({ state, dispatch }: PageViewProps<TabShareState, TabShareActionT>) {
  const t = state.languageResource;
  // Memoised for identity as much as for cost: decoding yields a new array each time, which would
  // make the next memo create a new object URL on every render.
  const bytes = useMemo(() => qrImageBytes(state.linkDomain), [state.linkDomain]);
  // A decoded array may be a view into a larger buffer. slice() copies it into a buffer of exactly
  // its own length, so no stray bytes end up in the image. The type is set to PNG whatever the
  // data address header says.
  const src = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/png' })) : undefined),
    [bytes],
  );
  // An object URL keeps its image in memory until it is revoked. The cleanup runs when src changes
  // and when the tab is removed, each time for the URL that was current before; void makes it
  // return nothing, as React expects.
  useEffect(() => () => void (src && URL.revokeObjectURL(src)), [src]);
  return (
    <div className="page" style={{ background: '#fff' }} data-testid="share-tab">
      <div className="app-bar-gradient" style={{ height: 56, background: 'linear-gradient(45deg,#1f6fd6,#08179e)' }} />
      <BasePageLoadingView
        loadType={state.loadType}
        message={state.message}
        onRetry={() => {
          // loadDomain does not switch to the loading state itself, so without this step the
          // failure view would stay up during the retry.
          dispatch(TabShareActionCreator.showLoading());
          dispatch(TabShareActionCreator.loadDomain());
        }}
        builder={() => (
          <div style={{ padding: 16, overflowY: 'auto' }}>
            <h2>{t.shareProfile}</h2>
            <div className="share-qr">
              {src ? (
                <img src={src} alt="QR code" style={{ maxWidth: '100%', maxHeight: '100%' }} />
              ) : (
                <span>{t.qrCodeEmpty}</span>
              )}
            </div>
            <button
              type="button"
              className="link-button"
              onClick={() => bytes && dispatch(TabShareActionCreator.onSaveImage(bytes))}
            >
              {t.tapSave}
            </button>
            {/* The link is shared through the system's share sheet; without one the copy icon below serves. There is no QR editor in the app. */}
            {systemShare() && state.linkDomain?.domain && (
              <div className="button-row">
                <button
                  type="button"
                  className="black-button"
                  onClick={() => dispatch(TabShareActionCreator.shareLink())}
                >
                  {t.share}
                </button>
              </div>
            )}
            <div className="share-domain">
              <span data-testid="share-domain">{state.linkDomain?.domain ?? ''}</span>
              <button
                type="button"
                aria-label={currentTexts().copy}
                className="icon-button"
                onClick={() => dispatch(TabShareActionCreator.copyDomain())}
              >
                <CopyIcon />
              </button>
            </div>
          </div>
        )}
      />
    </div>
  );
}

/** The tab of the user's share link. */
export const tabSharePage = definePage<TabShareState, TabShareActionT>({
  initState: () => ({ ...initLoadPageState(), linkDomain: undefined }),
  followsLanguage: true,
  effects: {
    initState: (_a, ctx) => ctx.dispatch(TabShareActionCreator.loadDomain()),
    [TabShareAction.loadDomain]: (_a, ctx) => loadDomain(ctx),
    // A save action without bytes is ignored. The button makes the same check, so tapping it with
    // no readable QR code does nothing.
    [TabShareAction.saveImage]: (a, ctx) => (a.payload ? saveImage(ctx, a.payload) : undefined),
    [TabShareAction.shareLink]: async (_a, ctx) => {
      // The button is hidden without a share sheet or a link, but the action can also arrive by
      // other means, so both are checked again here.
      const share = systemShare();
      const url = ctx.state().linkDomain?.domain;
      if (!share || !url) return;
      try {
        // Nothing is awaited before this call: browsers allow share() just after a user gesture,
        // and a delay could use that permission up.
        await share({ title: ctx.state().languageResource.shareProfile, url });
      } catch (e) {
        // Closing the share sheet is no failure.
        if (!(e instanceof Error && e.name === 'AbortError')) ctx.ui.toast(ctx.state().languageResource.shareFailed);
      }
    },
    [TabShareAction.copyDomain]: async (_a, ctx) => {
      await services().clipboard.setText(ctx.state().linkDomain?.domain ?? '');
      ctx.ui.toast(ctx.state().languageResource.conySuccess);
    },
  },
  reducers: {
    [TabShareAction.loadSuccess]: (s, a) => clone(s, { linkDomain: a.payload, loadType: LoadType.loadSuccess }),
    // Leaves linkDomain out of the change, so a failed load replaces the status and message but
    // not a link already held.
    [TabShareAction.loadFailure]: (s, a) => clone(s, { loadType: LoadType.loadFailure, message: a.payload ?? '' }),
    [TabShareAction.showLoading]: (s) => clone(s, { loadType: LoadType.loading }),
  },
  view: TabShareView,
});
