/** The document page (route "commonInfoPage"): a server document's title and its HTML body. */
import { ServerHtml, PageDataLoadingView } from '../../app-shell/widgets';
import {
  action,
  type Action,
  initLoadPageState,
  LoadType,
  type LoadPageState,
  definePage,
  type PageContext,
} from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import { trace } from '../../app-shell';
import { HttpManager } from '../../backend';
import { AccountPage } from '../account/widgets';
import { CommonInfo } from './common-info';
import '../account/account.css';

/**
 * docUrl comes from the route arguments and no reducer changes it, so a retry asks for the same
 * path. Title and content stay empty until a document has been read.
 */
export interface CommonInfoState extends LoadPageState {
  readonly docUrl: string;
  readonly title: string;
  readonly content: string;
}

/**
 * loadData starts the request as an effect. The other three are handled by reducers and only
 * change the state.
 */
export const CommonInfoAction = {
  loadData: 'CommonInfoAction.loadData',
  loadSuccess: 'CommonInfoAction.loadSuccess',
  loadFailure: 'CommonInfoAction.loadFailure',
  showLoading: 'CommonInfoAction.showLoading',
} as const;

export type CommonInfoActionT =
  | Action<typeof CommonInfoAction.loadData>
  | Action<typeof CommonInfoAction.loadSuccess, CommonInfo>
  | Action<typeof CommonInfoAction.loadFailure, string>
  | Action<typeof CommonInfoAction.showLoading>;

export const CommonInfoActionCreator = {
  loadData: () => action(CommonInfoAction.loadData),
  loadSuccess: (info: CommonInfo) => action(CommonInfoAction.loadSuccess, info),
  loadFailure: (message: string) => action(CommonInfoAction.loadFailure, message),
  showLoading: () => action(CommonInfoAction.showLoading),
};

/** The documents live under the backend's own prefix; anything else is never fetched. */
const DOCUMENT_PREFIX = '/service-rest/m/';
export const BAD_DOCUMENT_ADDRESS = 'This document address is not supported';
export const UNREADABLE_DOCUMENT = 'The document could not be read';

/**
 * Only a plain backend path may be fetched: the client puts the path right after the base
 * address, so a path of another shape could send the signed request (and the user's token)
 * to another host.
 */
export function isDocumentPath(path: string): boolean {
  // Both parts must hold: the prefix at the very start, and none of the listed characters or
  // sequences anywhere. '/service-rest/m/doc/user_agreement' passes, while '/service-rest/m/../x'
  // has the prefix but is refused for its two dots.
  return path.startsWith(DOCUMENT_PREFIX) && !/[\\@#]|\.\.|\/\/|:/.test(path);
}

type Ctx = PageContext<CommonInfoState, CommonInfoActionT>;

/**
 * Serves both the first load and a retry. It ends in loadSuccess or loadFailure unless the page
 * was closed during the request. It does not set the loading state itself, so a retry has to
 * dispatch showLoading first.
 */
async function loadData(ctx: Ctx): Promise<void> {
  const { docUrl } = ctx.state();
  if (!isDocumentPath(docUrl)) {
    ctx.dispatch(CommonInfoActionCreator.loadFailure(BAD_DOCUMENT_ADDRESS));
    return;
  }
  const r = await HttpManager.getInstance().get(docUrl);
  if (ctx.isDisposed()) return;
  if (!r.success) {
    ctx.dispatch(CommonInfoActionCreator.loadFailure(r.errmsg));
    return;
  }
  // fromJson throws when the reply is not a readable record, even though the request succeeded.
  // The detail goes to the trace, and the user sees the fixed message.
  try {
    ctx.dispatch(CommonInfoActionCreator.loadSuccess(CommonInfo.fromJson(r.data)));
  } catch (e) {
    trace(`document unreadable: ${e instanceof Error ? e.message : String(e)}`);
    ctx.dispatch(CommonInfoActionCreator.loadFailure(UNREADABLE_DOCUMENT));
  }
}

/**
 * A docUrl that is missing or not a string is replaced here without an error. The load then
 * refuses it and the page shows BAD_DOCUMENT_ADDRESS without sending a request.
 */
export function initCommonInfoState(args: RouteArguments | undefined): CommonInfoState {
  const docUrl = typeof args?.docUrl === 'string' ? args.docUrl : '';
  return { ...initLoadPageState(), docUrl, title: '', content: '' };
}

/** The document's server HTML, through the app's one sanitiser; a link never navigates the app. */
export function DocumentBody({ html }: { html: string }) {
  return <ServerHtml className="document-body" testId="document-body" html={html} />;
}

export const commonInfoPage = definePage<CommonInfoState, CommonInfoActionT>({
  initState: initCommonInfoState,
  effects: {
    initState: (_a, ctx) => loadData(ctx),
    [CommonInfoAction.loadData]: (_a, ctx) => loadData(ctx),
  },
  reducers: {
    // Title and content are kept, so the bar does not lose a title it already has during a reload.
    [CommonInfoAction.showLoading]: (s) => ({ ...s, loadType: LoadType.loading }),
    [CommonInfoAction.loadFailure]: (s, a) => ({ ...s, loadType: LoadType.loadFailure, message: a.payload ?? '' }),
    // A document without a name or a body is still a success, with empty text in place of the
    // missing part.
    [CommonInfoAction.loadSuccess]: (s, a) => ({
      ...s,
      loadType: LoadType.loadSuccess,
      title: a.payload?.docName ?? '',
      content: a.payload?.docContext ?? '',
    }),
  },
  followsLanguage: true,
  view: ({ state, dispatch, ctx }) => (
    <AccountPage testId="common-info" title={state.title} onBack={() => ctx.navigator.pop()}>
      <PageDataLoadingView
        loadType={state.loadType}
        message={state.message}
        onReload={() => {
          // The loading state has to come first. If it followed loadData, a refused path could
          // report its failure at once and then be covered by the loading state.
          dispatch(CommonInfoActionCreator.showLoading());
          dispatch(CommonInfoActionCreator.loadData());
        }}
        builder={() => <DocumentBody html={state.content} />}
      />
    </AccountPage>
  ),
});
