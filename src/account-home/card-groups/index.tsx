/**
 * The card groups page (route "groupCardPage"), a tab of the account home: the user's card
 * groups as tiles, twenty a page; a tile opens the group's cards.
 */
import { TitleBar, EmptyListView, LoadAssetImage, LoadImage, PageDataLoadingView } from '../../app-shell/widgets';
import { readReply } from '../../backend';
import {
  action,
  CommonAction,
  type Action,
  LoadType,
  type BasePageState,
  type GlobalBaseState,
  definePage,
  type PageContext,
  type PageViewProps,
} from '../../app-shell/page';
import { AppLanguageResource } from '../../localisation';
import { services } from '../../app-shell';
import { endIndicators, failIndicators, PAGE_ROWS, PagedRefreshController } from './paged-refresh';
import { PagedList } from './paged-list';
import { CardGroup, CardGroupItemState, CardGroupListInfo } from './records';
import './card-groups.css';
import { HomeBarActions } from '../home-bar-actions';

export const GROUP_PAGE_PATH = '/service-rest/m/customer/smartCard/group/page';

export interface GroupCardState extends BasePageState<CardGroupItemState>, GlobalBaseState {
  /**
   * Created once per page state and carried along by the reducers' spreads, so the effects and the
   * list work on the same object.
   */
  readonly refreshController: PagedRefreshController;
  /**
   * The page that a plain load asks for, counted from 1. A next page is stored here only after its
   * reply was read successfully.
   */
  readonly page: number;
  readonly unReadCount: number;
  /**
   * Set by a failed load and left alone by the other reducers; `loadType` decides whether the
   * failure is shown.
   */
  readonly message: string;
  readonly loadType: LoadType;
}

/**
 * `loadData` is handled by an effect and changes no state itself; the others are handled by
 * reducers.
 */
export const GroupCardAction = {
  loadData: 'GroupCardAction.loadData',
  loadSuccess: 'GroupCardAction.loadSuccess',
  loadMoreSuccess: 'GroupCardAction.loadMoreSuccess',
  loadFailure: 'GroupCardAction.loadFailure',
  showLoading: 'GroupCardAction.showLoading',
  updateUnReadCount: 'GroupCardAction.updateUnReadCount',
  setPage: 'GroupCardAction.setPage',
} as const;
const A = GroupCardAction;

/** Notices of other pages that this page hears. */
export const GROUP_CARD_HEARS = {
  updateUnReadCount: 'MainAction.updateUnReadCount',
  myCardRefreshHoldCard: 'MyCardAction.refreshHoldCard',
  detailRefreshHoldCard: 'GroupCardDetailAction.refreshHoldCard',
  updateCardInfo: 'EditMemberAction.updateCardInfo',
} as const;

export type GroupCardActionT =
  | Action<typeof A.loadData, boolean>
  | Action<typeof A.loadSuccess, CardGroupListInfo>
  | Action<typeof A.loadMoreSuccess, CardGroupListInfo>
  | Action<typeof A.loadFailure, string>
  | Action<typeof A.showLoading>
  | Action<typeof A.updateUnReadCount, number>
  | Action<typeof A.setPage, number>;

export const GroupCardActionCreator = {
  // False asks for the page held in the state, which is not necessarily the first; whoever wants
  // page 1 must dispatch `setPage` before this.
  onLoadData: (isLoadMore = false) => action(A.loadData, isLoadMore),
  onLoadSuccess: (info: CardGroupListInfo) => action(A.loadSuccess, info),
  onLoadFailure: (message: string) => action(A.loadFailure, message),
  onUpdateUnReadCount: (count: number) => action(A.updateUnReadCount, count),
};
const C = GroupCardActionCreator;
type Ctx = PageContext<GroupCardState, GroupCardActionT>;

/**
 * Fetches one page and turns the reply into actions. A next page is asked for as `page + 1`
 * without storing that number, so if page 3 fails after page 2, the state still says 2 and the
 * next try asks for 3 again.
 */
async function onLoadData(ctx: Ctx, isLoadMore: boolean): Promise<void> {
  const s = ctx.state();
  const page = isLoadMore ? s.page + 1 : s.page;
  const r = await services()
    .cardPagesPorts()
    .get(GROUP_PAGE_PATH, { page, rows: String(PAGE_ROWS) });
  // The page may have been closed during the request, so this check stands before anything touches
  // the controller or dispatches.
  if (ctx.isDisposed()) return;
  // Read afresh, because the state may have been replaced while the request ran.
  const controller = ctx.state().refreshController;
  const read = readReply(r, CardGroupListInfo.fromJson);
  if ('failure' in read) {
    failIndicators(controller, isLoadMore);
    // A failed next page keeps the groups shown; its foot offers the same page again.
    if (isLoadMore) ctx.ui.toast(read.failure);
    else ctx.dispatch(C.onLoadFailure(read.failure));
    return;
  }
  const info = read.value;
  // Must come before `endIndicators`, which takes the page from the state: after loading page 2 it
  // has to receive 2, not 1. A missing total counts as 0.
  if (isLoadMore) ctx.dispatch(action(A.setPage, page));
  endIndicators(controller, ctx.state().page, info.total ?? 0, isLoadMore);
  // The first action appends to the groups shown, the second replaces them.
  ctx.dispatch(isLoadMore ? action(A.loadMoreSuccess, info) : C.onLoadSuccess(info));
}

/**
 * The order matters, because `onLoadData` reads the page as soon as it starts. With page 3 in the
 * state, the reverse order would fetch page 3 and replace the whole list with it. `loadType` is
 * not touched, so the old groups stay visible until the reply.
 */
function reloadFirstPage(ctx: Ctx): void {
  ctx.dispatch(action(A.setPage, 1));
  ctx.dispatch(C.onLoadData(false));
}

/**
 * Spans are used inside because a button may hold only phrasing content. A missing picture is
 * passed on as an empty string.
 */
function GroupTile({ group, onTap }: { group: CardGroup; onTap: () => void }) {
  return (
    <button type="button" className="group-tile" data-testid="group-tile" onClick={onTap}>
      <span className="group-tile-bg">
        <LoadImage
          image={group.background ?? ''}
          width={200}
          height={300}
          fit="cover"
          placeholder={<LoadAssetImage name="1/card_bg" format="svg" width={200} height={300} fit="cover" />}
        />
      </span>
      <span className="group-tile-image">
        <LoadImage image={group.groupImage ?? ''} width={50} height={50} fit="contain" showWhenEmpty={false} />
      </span>
      <span className="group-tile-title">{CardGroup.title(group)}</span>
    </button>
  );
}

/**
 * Draws from the page state alone and answers gestures with actions or navigation. The title bar
 * stands outside the loading view, so it stays while the groups load or after a failure.
 */
function GroupCardView({ state, dispatch, ctx }: PageViewProps<GroupCardState, GroupCardActionT>) {
  const texts = state.languageResource;
  return (
    <div className="page group-card-page" data-testid="group-card-page">
      <TitleBar
        title={texts.tabHolder}
        actions={<HomeBarActions unreadCount={state.unReadCount} navigator={ctx.navigator} />}
      />
      <PageDataLoadingView
        loadType={state.loadType}
        message={state.message || undefined}
        onReload={() => {
          // Shows loading before the request starts, so the failure view gives way at once. The
          // page is not reset, because the state still holds the one that failed.
          dispatch(action(A.showLoading));
          dispatch(C.onLoadData(false));
        }}
        builder={() => (
          <PagedList
            controller={state.refreshController}
            onRefresh={() => {
              // The same two steps as `reloadFirstPage`, in the same order for the same reason.
              dispatch(action(A.setPage, 1));
              dispatch(C.onLoadData(false));
            }}
            onLoadMore={() => dispatch(C.onLoadData(true))}
          >
            {state.list.length === 0 ? (
              <EmptyListView />
            ) : (
              <div className="card-grid">
                {state.list.map((item, i) => {
                  // An item without a bean still gives the tile and the detail page an object to
                  // read.
                  const group = item.bean ?? {};
                  return (
                    <GroupTile
                      key={i}
                      group={group}
                      onTap={() => void ctx.navigator.push('groupCardDetailPage', { cardGroup: group })}
                    />
                  );
                })}
              </div>
            )}
          </PagedList>
        )}
      />
    </div>
  );
}

export const groupCardPage = definePage<GroupCardState, GroupCardActionT>({
  // Starts out as loading at page 1, so the first effect needs only to dispatch `loadData`.
  initState: () => ({
    refreshController: new PagedRefreshController(),
    page: 1,
    unReadCount: 0,
    message: '',
    loadType: LoadType.loading,
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
    list: [],
  }),
  effects: {
    initState: (_a, ctx) => ctx.dispatch(C.onLoadData(false)),
    // Anything but true, including a missing payload, loads the page held in the state.
    [A.loadData]: (a, ctx) => onLoadData(ctx, a.payload === true),
    // The notice comes from another page, so a payload that is no number is ignored and the last
    // count stays.
    [GROUP_CARD_HEARS.updateUnReadCount]: (a: Action<string, number>, ctx: Ctx) => {
      if (typeof a.payload === 'number') ctx.dispatch(C.onUpdateUnReadCount(a.payload));
    },
    // This notice and the ones below restart the list instead of patching single groups.
    [GROUP_CARD_HEARS.myCardRefreshHoldCard]: (_a: unknown, ctx: Ctx) => reloadFirstPage(ctx),
    [GROUP_CARD_HEARS.detailRefreshHoldCard]: (_a: unknown, ctx: Ctx) => reloadFirstPage(ctx),
    // A reload starts again at the first page: reloading only the last page shown would drop the pages before it.
    [CommonAction.languageChanged]: (_a: unknown, ctx: Ctx) => reloadFirstPage(ctx),
    [GROUP_CARD_HEARS.updateCardInfo]: (_a: unknown, ctx: Ctx) => reloadFirstPage(ctx),
  },
  reducers: {
    // Replaces the list. A reply without rows gives an empty one, which the view shows as the
    // empty notice and not as a failure.
    [A.loadSuccess]: (s, a) => ({
      ...s,
      list: (a.payload?.rows ?? []).map((g) => new CardGroupItemState(g)),
      loadType: LoadType.loadSuccess,
    }),
    // New groups go after those shown, so the index keys of the existing tiles do not shift.
    [A.loadMoreSuccess]: (s, a) => ({
      ...s,
      list: [...s.list, ...(a.payload?.rows ?? []).map((g) => new CardGroupItemState(g))],
      loadType: LoadType.loadSuccess,
    }),
    // The list is kept; only `loadType` changes what the view shows.
    [A.loadFailure]: (s, a) => ({ ...s, loadType: LoadType.loadFailure, message: a.payload ?? '' }),
    [A.showLoading]: (s) => ({ ...s, loadType: LoadType.loading }),
    [A.updateUnReadCount]: (s, a) => ({ ...s, unReadCount: a.payload ?? 0 }),
    [A.setPage]: (s, a) => ({ ...s, page: a.payload ?? 1 }),
  },
  view: GroupCardView,
  followsLanguage: true,
});
