/**
 * The card group detail page (route "groupCardDetailPage"): the cards of one group as faces,
 * twenty a page; a face opens the card's wallets, its detail, its plans, or removes the card.
 */
import { DisplayCurrency } from '../../wallet-common';
import { investmentCardBalance } from '../my-card/format';
import {
  TitleBar,
  EmptyListView,
  LoadAssetImage,
  LoadImage,
  PageDataLoadingView,
  VarnelTextAlertDialog,
  MailIcon,
  PhoneIcon,
  PlaceIcon,
  currentTexts,
} from '../../app-shell/widgets';
import { readReply, LocalStorage, field, readRecord, writeRecord, type RecordOf } from '../../backend';
import {
  action,
  type Action,
  LoadType,
  type LoadPageState,
  definePage,
  type PageContext,
  type PageViewProps,
} from '../../app-shell/page';
import { trace, services } from '../../app-shell';
import { DateUtil } from '../../app-shell/utils';
import type { JsonObject } from '../../backend';
import { AppLanguageResource } from '../../localisation';
import { CardInfo } from '../../wallet-engine';
import { SmartCardDetail } from '../records/smart-card-detail';
import { CARD_INFO_KEY } from '../card-wallet-list/effects';
import { endIndicators, failIndicators, PAGE_ROWS, PagedRefreshController } from '../card-groups/paged-refresh';
import { PagedList } from '../card-groups/paged-list';
import type { CardGroup } from '../card-groups/records';
import '../card-groups/card-groups.css';
import './group-detail.css';

/**
 * Asked with the group's id, a page number counted from 1 and the rows per page. The reply's total
 * covers the whole group, while its rows are that page alone.
 */
export const CARD_PAGE_PATH = '/service-rest/m/customer/smartCard/page';
export const CARD_DELETE_PATH = '/service-rest/m/customer/smartCard/delete';

/** One page of cards; "rows" is written only when there are rows. */
const SMART_CARD_LIST = { total: 'int', rows: field.list(SmartCardDetail.field()).omitUnset() } as const;
export type SmartCardListInfo = RecordOf<typeof SMART_CARD_LIST>;
export const SmartCardListInfo = {
  fromJson: (v: unknown): SmartCardListInfo => readRecord(SMART_CARD_LIST, v, 'SmartCardListInfo'),
  toJson: (p: SmartCardListInfo): JsonObject =>
    writeRecord(SMART_CARD_LIST, { ...p, rows: p.rows?.length ? p.rows : undefined }),
};

/**
 * cardList gathers the rows of the pages loaded so far, while smartCardListInfo holds just the
 * latest reply. The page member is the last page that loaded, not the one being asked for. The
 * refreshController is one object carried from state to state by the reducers' spreads, and it is
 * changed in place rather than replaced.
 */
export interface GroupCardDetailState extends LoadPageState {
  readonly cardGroup: CardGroup;
  readonly smartCardListInfo: SmartCardListInfo | null;
  readonly refreshController: PagedRefreshController;
  readonly page: number;
  readonly cardList: readonly SmartCardDetail[];
}

/**
 * deletedUpateCardDetail and refreshHoldCard are sent by broadcast after a removal and have no
 * effect or reducer in this page, which is why GroupCardDetailActionT leaves them out. The others
 * are dispatched to the page itself.
 */
export const GroupCardDetailAction = {
  loadData: 'GroupCardDetailAction.loadData',
  loadSuccess: 'GroupCardDetailAction.loadSuccess',
  loadFailure: 'GroupCardDetailAction.loadFailure',
  showLoading: 'GroupCardDetailAction.showLoading',
  itemClick: 'GroupCardDetailAction.itemClick',
  showDetailDialog: 'GroupCardDetailAction.showDetailDialog',
  showDeleteDialog: 'GroupCardDetailAction.showDeleteDialog',
  investmentlist: 'GroupCardDetailAction.investmentlist',
  pushInvestmentActvite: 'GroupCardDetailAction.pushInvestmentActvite',
  deletedUpateCardDetail: 'GroupCardDetailAction.deletedUpateCardDetail',
  refreshHoldCard: 'GroupCardDetailAction.refreshHoldCard',
  setPage: 'GroupCardDetailAction.setPage',
} as const;
const A = GroupCardDetailAction;
/**
 * Comes from outside this page's own action union, so its effect below has to spell out its
 * parameter types. Hearing it reloads the list from page 1.
 */
export const ACTIVITED_SUC_CARD = 'InvestmentAction.activitedSucCard';

/**
 * isMore decides what the reducer does with the rows: true appends them to cardList, false puts
 * them in its place.
 */
export interface LoadSuccessPayload {
  smartCardListInfo: SmartCardListInfo;
  isMore: boolean;
}

export type GroupCardDetailActionT =
  | Action<typeof A.loadData, boolean>
  | Action<typeof A.loadSuccess, LoadSuccessPayload>
  | Action<typeof A.loadFailure, string>
  | Action<typeof A.showLoading>
  | Action<typeof A.itemClick, string>
  | Action<typeof A.showDetailDialog, SmartCardDetail>
  | Action<typeof A.showDeleteDialog, SmartCardDetail>
  | Action<typeof A.investmentlist, SmartCardDetail>
  | Action<typeof A.pushInvestmentActvite, SmartCardDetail>
  | Action<typeof A.setPage, number>;

export const GroupCardDetailActionCreator = {
  onLoadData: (isLoadMore = false) => action(A.loadData, isLoadMore),
  onLoadSuccess: (p: LoadSuccessPayload) => action(A.loadSuccess, p),
  onLoadFailure: (m: string) => action(A.loadFailure, m),
  onItemClick: (uid: string) => action(A.itemClick, uid),
  onShowDetailDialog: (d: SmartCardDetail) => action(A.showDetailDialog, d),
  onShowDeleteDialog: (d: SmartCardDetail) => action(A.showDeleteDialog, d),
  onInvestmentPage: (d: SmartCardDetail) => action(A.investmentlist, d),
  onPushInvestmentActviteClick: (d: SmartCardDetail) => action(A.pushInvestmentActvite, d),
  onDeletedUpateCardDetail: (uid: string) => action(A.deletedUpateCardDetail, uid),
  onRefreshHoldCard: () => action(A.refreshHoldCard),
};
const C = GroupCardDetailActionCreator;
type Ctx = PageContext<GroupCardDetailState, GroupCardDetailActionT>;
/**
 * Looked up at each call instead of being kept in a constant, so the page uses whichever services
 * are bound at that moment.
 */
const ports = () => services().cardPagesPorts();

/**
 * Loads page 1, or the page after the last loaded one, and reports in two ways: the pull
 * indicators through the controller, the cards through loadSuccess or loadFailure. It doesn't set
 * the loading state itself, so a pull leaves the present cards on screen while the request runs.
 */
async function onLoadData(ctx: Ctx, isLoadMore: boolean): Promise<void> {
  const s = ctx.state();
  // With page 2 loaded, a pull-up asks for page 3 and a refresh asks for page 1. The number isn't
  // stored yet, because the request may still fail.
  const page = isLoadMore ? s.page + 1 : 1;
  const r = await ports().get(CARD_PAGE_PATH, { groupId: s.cardGroup.groupId ?? '', page, rows: String(PAGE_ROWS) });
  // The page can be closed while the request runs; its state and controller must not be touched
  // after that.
  if (ctx.isDisposed()) return;
  const controller = ctx.state().refreshController;
  const read = readReply(r, SmartCardListInfo.fromJson);
  // The indicators are ended before the branch on isLoadMore, so a failed pull of either kind
  // stops spinning. A failed refresh puts the error view in place of the list, though cardList and
  // page keep their values in the state.
  if ('failure' in read) {
    failIndicators(controller, isLoadMore);
    // A failed next page keeps the cards shown; its foot offers the same page again.
    if (isLoadMore) ctx.ui.toast(read.failure);
    else ctx.dispatch(C.onLoadFailure(read.failure));
    return;
  }
  const info = read.value;
  // The page number moves on only here, after a readable reply. If it moved before the request, a
  // retry after a failure would skip a page.
  ctx.dispatch(action(A.setPage, page));
  // The page and the total tell whether more can be pulled: of 45 cards, page 2 ends the pull-up
  // as completed and page 3 as noMore. A reply without a total counts as 0.
  endIndicators(controller, page, info.total ?? 0, isLoadMore);
  ctx.dispatch(C.onLoadSuccess({ smartCardListInfo: info, isMore: isLoadMore }));
}

/** Opens the card's wallets when the phone knows them, else the scan wallet page. */
export async function openCardWallets(ctx: Pick<Ctx, 'navigator'>, uid: string): Promise<void> {
  // A failed read of the storage is treated like a card that was never stored, so the tap still
  // leads to the scan page.
  const stored = await LocalStorage.getString(CARD_INFO_KEY + uid).catch(() => undefined);
  if (stored) {
    // Stored text alone isn't enough: the engine must also answer exactly true for this uid. A
    // rejected call counts as false and falls through to scanning.
    const held = await ports()
      .engine()
      .initScanResponse(uid)
      .catch(() => false);
    if (held === true) {
      try {
        // fromText runs before push is called, so text that can't be read throws with no page
        // opened yet, and the scan page below is opened instead. The push isn't awaited, so this
        // function returns without waiting for the wallet page to close.
        void ctx.navigator.push('cardWalletListPage', { cardInfo: CardInfo.fromText(stored) });
        return;
      } catch (e) {
        // An unreadable stored card is scanned again.
        trace(`stored card unreadable: ${e instanceof Error ? e.name : 'error'}`);
      }
    }
  }
  void ctx.navigator.push('scanWalletPage', { cardId: uid });
}

async function onShowDetailDialog(ctx: Ctx, card: SmartCardDetail): Promise<void> {
  await ctx.ui.showModal<void>(
    (close) => (
      <div className="smart-detail-dialog" data-testid="smart-detail-dialog">
        <div className="smart-detail-scroll">
          <SmartDetailView card={card} />
        </div>
        <button type="button" className="smart-detail-ok" onClick={() => close()}>
          OK
        </button>
      </div>
    ),
    { kind: 'dialog', dismissible: true, label: currentTexts().detail },
  );
}

/**
 * Asks first, then deletes, then tells the other pages and reloads this one. Nothing is broadcast
 * or reloaded unless the backend confirms the removal, so a refusal leaves the list as it was.
 */
async function onShowDeleteDialog(ctx: Ctx, card: SmartCardDetail): Promise<void> {
  const texts = ctx.state().languageResource;
  const yes = await VarnelTextAlertDialog.show(ctx.ui, { content: texts.confirmDelete, showCancel: true });
  // Closing the dialog without an answer counts as no, since only true goes on.
  if (yes !== true || ctx.isDisposed()) return;
  ctx.ui.progress.show();
  // The body is a list holding the customerSmartCardId, which is a different id from the uid
  // broadcast below.
  const r = await ports().post(CARD_DELETE_PATH, [card.customerSmartCardId ?? '']);
  // Hidden before the check for a closed page, since returning first would leave the progress
  // indicator up.
  ctx.ui.progress.hide();
  if (ctx.isDisposed()) return;
  if (!r.success) {
    ctx.ui.toast(r.errmsg);
    return;
  }
  // A request can succeed and still not remove the card. Only data equal to true counts as
  // removed, and anything else shows the general error text because there is no errmsg to rely on.
  if (r.data !== true) {
    ctx.ui.toast(texts.operateError);
    return;
  }
  ctx.broadcast(C.onDeletedUpateCardDetail(card.uid ?? ''));
  const controller = ctx.state().refreshController;
  // With a requestRefresh handler set, the reload goes through it. Otherwise beginRefresh has to
  // agree before page 1 is loaded directly. Either way the list starts over, because removing a
  // card shifts the later ones across page borders.
  if (controller.requestRefresh) controller.requestRefresh();
  else if (controller.beginRefresh()) ctx.dispatch(C.onLoadData(false));
  ctx.broadcast(C.onRefreshHoldCard());
}

async function onPushInvestmentActvite(ctx: Ctx, card: SmartCardDetail): Promise<void> {
  const result = await ctx.navigator.push<unknown>('investmentActivePage', {
    cardId: card.uid ?? '',
    id: card.investment?.id ?? '',
    investmentConfig: card.investmentConfig,
  });
  if (ctx.isDisposed()) return;
  // Any result but undefined or null reloads the list, even false; coming back without a result
  // leaves the cards and the loaded pages alone.
  if (result !== undefined && result !== null) ctx.dispatch(C.onLoadData(false));
}

/** The detail dialog's body. */
export function SmartDetailView({ card }: { card: SmartCardDetail }) {
  // A missing contact or mobile shows as blank, and the email row is dropped when the email is
  // missing or empty. The dash stands in for a missing address only; an empty one stays blank.
  return (
    <div className="smart-detail-view">
      <div className="smart-detail-bg">
        <LoadImage image={card.background ?? ''} width={300} height={150} fit="cover" showWhenEmpty={false} />
      </div>
      <div className="smart-detail-logo">
        <LoadImage image={card.logo ?? ''} width={80} height={120} fit="contain" showWhenEmpty={false} />
      </div>
      <div className="smart-detail-text">
        <div className="smart-detail-contact">{card.contact ?? ''}</div>
        <div className="smart-detail-row">
          <PhoneIcon /> {card.mobile ?? ''}
        </div>
        {(card.email ?? '') !== '' && (
          <div className="smart-detail-row">
            <MailIcon /> {card.email}
          </div>
        )}
        <div className="smart-detail-row smart-detail-address">
          <PlaceIcon /> {card.address ?? '-'}
        </div>
      </div>
    </div>
  );
}

/** A value the server left out shows as the app's "no value" mark. */
const orNull = (v: string | number | undefined) => (v === undefined ? '--' : String(v));

/** The lines of an investment card's face. */
export function investmentLines(card: SmartCardDetail): string[] {
  // The coin has to stay the second line in both cases, because CardFace draws the coin's image
  // beside index 1.
  const plan = card.investment;
  if (plan?.status === 'INACTIVE') {
    // Without a forecast the periods are blank, while a forecast lacking its count gives "--". An
    // amount of 10 reads "Amount: $10", a missing one "Amount: $--".
    return [
      plan.name ?? '',
      `Coin:${orNull(plan.assetToName)}`,
      `Card balance: ${investmentCardBalance(card, DisplayCurrency.current())}`,
      `Amount: $${orNull(plan.assetFromAmount)}`,
      `Maximum periods: ${card.investmentForecast ? orNull(card.investmentForecast.investmentCount) : ''}`,
    ];
  }
  // Also reached by a card with no plan at all, which gives an empty name, "Coin:--", "Executed
  // Count: --" and "Status: --". An executedCount of 0 shows as 0, since only undefined turns into
  // the mark.
  const lines = [plan?.name ?? '', `Coin:${orNull(plan?.assetToName)}`];
  if (plan?.previousTriggerTime !== undefined)
    lines.push(`Next time: ${DateUtil.formatTimestamp(plan.previousTriggerTime)}`);
  lines.push(`Executed Count: ${orNull(plan?.executedCount)}`, `Status: ${orNull(plan?.statusName)}`);
  return lines;
}

function CardFace({ card, dispatch }: { card: SmartCardDetail; dispatch: (a: GroupCardDetailActionT) => void }) {
  const investment = card.category === 'INVESTMENT';
  const onDetail = () => {
    if (!investment) dispatch(C.onShowDetailDialog(card));
    // An investment card without a plan has nothing to activate; it shows its plan list.
    else if (card.investment?.status === 'INACTIVE') dispatch(C.onPushInvestmentActviteClick(card));
    else dispatch(C.onInvestmentPage(card));
  };
  const face = (
    <>
      <span className="smart-card-no">{card.cardNo ?? ''}</span>
      <div className="smart-card-text">
        {investment ? (
          investmentLines(card).map((line, i) => (
            <div key={i} className="smart-card-line">
              {line}
              {i === 1 && card.investment?.assetToImageUrl && (
                <span style={{ marginLeft: 5 }}>
                  <LoadImage image={card.investment.assetToImageUrl} width={16} height={16} fit="contain" />
                </span>
              )}
            </div>
          ))
        ) : (
          <>
            <div className="smart-card-contact">{card.contact ?? ''}</div>
            <div className="smart-card-line">
              <PhoneIcon /> {card.mobile ?? ''}
            </div>
            {(card.email ?? '') !== '' && (
              <div className="smart-card-line">
                <MailIcon /> {card.email}
              </div>
            )}
          </>
        )}
      </div>
    </>
  );
  return (
    // A group of the card's two controls, side by side: the face opens the card (not an
    // investment card's, which has only its Detail), Detail opens its details.
    <div
      className="smart-card-face"
      data-testid="smart-card-face"
      role="group"
      aria-label={card.cardNo ?? ''}
      onContextMenu={(e) => {
        // Keeps the browser's own menu from opening together with the delete dialog.
        e.preventDefault();
        dispatch(C.onShowDeleteDialog(card));
      }}
    >
      <span className="smart-card-bg">
        <LoadAssetImage name="1/smart_card_bg" format="svg" width={200} height={300} fit="cover" />
      </span>
      {investment ? (
        face
      ) : (
        <button type="button" className="smart-card-open" onClick={() => dispatch(C.onItemClick(card.uid ?? ''))}>
          {face}
        </button>
      )}
      <button
        type="button"
        className="smart-card-detail"
        onClick={(e) => {
          e.stopPropagation();
          onDetail();
        }}
      >
        {currentTexts().detail}
      </button>
    </div>
  );
}

function GroupCardDetailView({ state, dispatch, ctx }: PageViewProps<GroupCardDetailState, GroupCardDetailActionT>) {
  return (
    <div className="page group-card-detail-page" data-testid="group-card-detail">
      <TitleBar title={state.cardGroup.groupName ?? ''} onBack={() => ctx.navigator.pop()} />
      <PageDataLoadingView
        loadType={state.loadType}
        message={state.message || undefined}
        onReload={() => {
          // The load effect leaves loadType alone, so the error view would stay up during the
          // retry without this step.
          dispatch(action(A.showLoading));
          dispatch(C.onLoadData(false));
        }}
        builder={() => (
          <PagedList
            controller={state.refreshController}
            onRefresh={() => dispatch(C.onLoadData(false))}
            onLoadMore={() => dispatch(C.onLoadData(true))}
          >
            {state.cardList.length === 0 ? (
              <EmptyListView />
            ) : (
              <div className="card-grid">
                {state.cardList.map((card, i) => (
                  <CardFace key={`${card.uid ?? ''}-${i}`} card={card} dispatch={dispatch} />
                ))}
              </div>
            )}
          </PagedList>
        )}
      />
    </div>
  );
}

export const groupCardDetailPage = definePage<GroupCardDetailState, GroupCardDetailActionT>({
  // Runs for each opening of the page, so each has its own controller. A missing or null cardGroup
  // becomes an empty object, which gives a blank title and an empty groupId in the request.
  initState: (args) => ({
    loadType: LoadType.loading,
    message: '',
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
    cardGroup: typeof args?.cardGroup === 'object' && args.cardGroup !== null ? args.cardGroup : {},
    smartCardListInfo: null,
    refreshController: new PagedRefreshController(),
    page: 1,
    cardList: [],
  }),
  effects: {
    initState: (_a, ctx) => ctx.dispatch(C.onLoadData(false)),
    [A.loadData]: (a, ctx) => onLoadData(ctx, a.payload === true),
    [A.itemClick]: (a, ctx) => openCardWallets(ctx, a.payload ?? ''),
    [A.showDetailDialog]: (a, ctx) => (a.payload ? onShowDetailDialog(ctx, a.payload) : undefined),
    [A.showDeleteDialog]: (a, ctx) => (a.payload ? onShowDeleteDialog(ctx, a.payload) : undefined),
    // Unlike the activation page, the plan list is opened without waiting for a result, so
    // returning from it reloads nothing.
    [A.investmentlist]: (a, ctx) => {
      if (a.payload)
        void ctx.navigator.push('investmentPage', {
          uid: a.payload.uid ?? '',
          investmentConfig: a.payload.investmentConfig,
        });
    },
    [A.pushInvestmentActvite]: (a, ctx) => (a.payload ? onPushInvestmentActvite(ctx, a.payload) : undefined),
    [ACTIVITED_SUC_CARD]: (_a: unknown, ctx: Ctx) => ctx.dispatch(C.onLoadData(false)),
  },
  reducers: {
    // Rows are appended as they come, with no check for a uid already present: 20 cards and a
    // second page of 20 make 40. A reply without rows adds nothing on a pull-up and empties the
    // list on a refresh.
    [A.loadSuccess]: (s, a) => {
      if (!a.payload) return undefined;
      const rows = a.payload.smartCardListInfo.rows ?? [];
      return {
        ...s,
        cardList: a.payload.isMore ? [...s.cardList, ...rows] : rows,
        smartCardListInfo: a.payload.smartCardListInfo,
        loadType: LoadType.loadSuccess,
      };
    },
    [A.loadFailure]: (s, a) => ({ ...s, loadType: LoadType.loadFailure, message: a.payload ?? '' }),
    [A.showLoading]: (s) => ({ ...s, loadType: LoadType.loading }),
    [A.setPage]: (s, a) => ({ ...s, page: a.payload ?? 1 }),
  },
  view: GroupCardDetailView,
  followsLanguage: true,
});
