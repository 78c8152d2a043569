/*
 * Shows one message in full, found by the id in the route arguments. Opening the page fetches the
 * detail, and the reply ends in one of two reducers: success stores the detail, failure stores a
 * text for the error view. Retry runs the same fetch again. A message may also carry a button,
 * whose action is handed to the shared route helper.
 */
import { MainAction } from '../account-home';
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
} from '../app-shell/page';
import type { RouteArguments } from '../app-shell/page';
import { RoutesUtil, HttpManager } from '../backend';
import { trace } from '../app-shell';
import { DateUtil } from '../app-shell/utils';
import { BasePageLoadingView, TitleBar, currentTexts } from '../app-shell/widgets';
import { MembershipPaths, NoticeDetail } from './records';
import './membership.css';

export interface NoticeDetailState extends LoadPageState {
  /**
   * Empty when the route gave no usable id; the fetch then fails without a request.
   */
  readonly noticeId: string;
  /**
   * Stays undefined until a load succeeds, so the view and the action effect have to cope with its
   * absence.
   */
  readonly detail?: NoticeDetail;
}

export const NoticeDetailAction = {
  loadData: 'NoticeDetailAction.loadData',
  loadSuccess: 'NoticeDetailAction.loadSuccess',
  loadFailure: 'NoticeDetailAction.loadFailure',
  showLoading: 'NoticeDetailAction.showLoading',
  runAction: 'NoticeDetailAction.runAction',
} as const;
type A = typeof NoticeDetailAction;

export type NoticeDetailActionT =
  | Action<A['loadData']>
  | Action<A['loadSuccess'], NoticeDetail>
  | Action<A['loadFailure'], string>
  | Action<A['showLoading']>
  | Action<A['runAction']>;

export const NoticeDetailActionCreator = {
  loadData: () => action(NoticeDetailAction.loadData),
  onLoadSuccess: (detail: NoticeDetail) => action(NoticeDetailAction.loadSuccess, detail),
  onLoadFailure: (message: string) => action(NoticeDetailAction.loadFailure, message),
  showLoading: () => action(NoticeDetailAction.showLoading),
  runAction: () => action(NoticeDetailAction.runAction),
};
const C = NoticeDetailActionCreator;

/**
 * Used both for a missing id and for a reply that cannot be parsed, since the server supplies no
 * text in either case.
 */
export const UNREADABLE_NOTICE = 'The message could not be read';

export function initNoticeDetailState(args: RouteArguments | undefined): NoticeDetailState {
  const id = args?.noticeId;
  // Only a string is accepted: "x1" is kept, while a number such as 42 or a missing argument
  // becomes the empty string.
  return { ...initLoadPageState(), noticeId: typeof id === 'string' ? id : '', detail: undefined };
}

type Ctx = PageContext<NoticeDetailState, NoticeDetailActionT>;

async function fetchDetail(ctx: Ctx): Promise<void> {
  const { noticeId } = ctx.state();
  // Checked before any request is sent, and turned into the ordinary failure state so that the
  // error view shows instead of endless loading.
  if (noticeId === '') {
    ctx.dispatch(C.onLoadFailure(UNREADABLE_NOTICE));
    return;
  }
  const reply = await HttpManager.getInstance().get(MembershipPaths.messageDetail, {
    queryParameters: { id: noticeId },
  });
  // Nothing is dispatched or broadcast for a page that was closed during the request.
  if (ctx.isDisposed()) return;
  if (!reply.success) {
    ctx.dispatch(C.onLoadFailure(reply.errmsg));
    return;
  }
  let detail: NoticeDetail;
  // Parsing can throw on data of the wrong shape. Catching it here turns that into a failure
  // state; uncaught, the page would stay in its loading state.
  try {
    detail = NoticeDetail.fromJson(reply.data);
  } catch (e) {
    // The technical reason goes to the trace only; the user sees the fixed text.
    trace(`notice detail: ${e instanceof Error ? e.message : String(e)}`);
    ctx.dispatch(C.onLoadFailure(UNREADABLE_NOTICE));
    return;
  }
  ctx.dispatch(C.onLoadSuccess(detail));
  // Reached only after a message was loaded and parsed, so a failed opening does not ask for a new
  // unread count.
  ctx.broadcast({ type: MainAction.loadUnreadCount });
}

/** The button of a message opens what its action names, as every server-defined entry does. */
export function hasActionButton(d: NoticeDetail | undefined): boolean {
  // A missing detail, a missing label and an empty label all count as no button; a label such as
  // "Go" counts as one.
  return (d?.actionButton ?? '') !== '';
}

function NoticeDetailView({ state: s, dispatch, ctx }: PageViewProps<NoticeDetailState, NoticeDetailActionT>) {
  // The builder falls back to empty texts and timestamp 0 while this is undefined, so drawing
  // never depends on a loaded detail.
  const d = s.detail;
  return (
    <div className="mb-page">
      <TitleBar title={s.languageResource.messageDetail} onBack={() => ctx.navigator.pop()} />
      <BasePageLoadingView
        loadType={s.loadType}
        message={s.message}
        onRetry={() => {
          // Sets the loading state first, because the load action has no reducer and would leave
          // the failure in place until the reply.
          dispatch(C.showLoading());
          dispatch(C.loadData());
        }}
        builder={() => (
          <article className="mb-notice" aria-label={currentTexts().messageLabel}>
            <h2>{d?.title ?? ''}</h2>
            <p className="mb-grey">{DateUtil.formatTimestamp(d?.createTime ?? 0)}</p>
            <hr />
            {/* The message's text is plain text: shown as it stands, markup included, as in the list. */}
            <p className="mb-notice-content" data-testid="notice-content">
              {d?.content ?? ''}
            </p>
            {hasActionButton(d) && (
              <div className="mb-centre">
                <button type="button" className="mb-raised" onClick={() => dispatch(C.runAction())}>
                  {d?.actionButton}
                </button>
              </div>
            )}
          </article>
        )}
      />
    </div>
  );
}

export const noticeDetailPage = definePage<NoticeDetailState, NoticeDetailActionT>({
  initState: initNoticeDetailState,
  effects: {
    initState: (_a, ctx) => fetchDetail(ctx),
    [NoticeDetailAction.loadData]: (_a, ctx) => fetchDetail(ctx),
    [NoticeDetailAction.runAction]: async (_a, ctx) => {
      const d = ctx.state().detail;
      // The same test that decides whether the button is drawn, repeated here so that the action
      // does nothing when dispatched without one.
      if (!hasActionButton(d)) return;
      // Absent action fields go in as empty strings. The page's own navigator and ui are passed
      // along for the helper to work with.
      await RoutesUtil.pushName(
        d?.actions ?? '',
        d?.actionTypeName ?? '',
        d?.actionType ?? '',
        { content: '', needToken: false },
        { navigator: ctx.navigator, ui: ctx.ui },
      );
    },
  },
  reducers: {
    // Detail and load type change together, so the content is not built as loaded before its
    // detail is there.
    [NoticeDetailAction.loadSuccess]: (s, a) =>
      a.payload ? clone(s, { detail: a.payload, loadType: LoadType.loadSuccess }) : undefined,
    // An earlier detail is left in the state; only the load type and the message change.
    [NoticeDetailAction.loadFailure]: (s, a) => clone(s, { loadType: LoadType.loadFailure, message: a.payload ?? '' }),
    [NoticeDetailAction.showLoading]: (s) => clone(s, { loadType: LoadType.loading }),
  },
  view: NoticeDetailView,
  followsLanguage: true,
});
