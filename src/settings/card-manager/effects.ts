/*
 * Runs the card page's side effects: loading pages of cards, removing a card and leading to the
 * add and edit pages. A load reads the page number from the state, sends the request, and reports
 * back through `listMoved` and then a success, or through a toast or a failure. The page number
 * moves only after a readable reply, which is what makes a retry ask for the same page. A removal
 * is confirmed first, and the row goes only once the backend has agreed.
 */
import type { Effects, PageContext } from '../../app-shell/page';
import { VarnelTextAlertDialog } from '../../app-shell/widgets';
import { HttpManager } from '../../backend';
import { CardUtil, PostCardScanError } from '../../card-link';
import { S } from '../../localisation';
import { trace, appRoutes, availableRoute } from '../../app-shell';
import { CardListInfo, type NFCCardItem } from './records';
import {
  CARD_PAGE_SIZE,
  CardItemAction,
  CardManagerAction,
  CardManagerActionCreator,
  EditCardAction,
  type CardManagerActionT,
  type CardManagerState,
} from './state';

export const CardManagerPaths = {
  page: '/service-rest/m/authDevice/page',
  delete: '/service-rest/m/authDevice/delete',
} as const;

type Ctx = PageContext<CardManagerState, CardManagerActionT>;

/** Opens a route the app may lack (the add and edit pages): the standard toast when it does. */
function open(name: string, args: Record<string, unknown>, ctx: Ctx): void {
  if (!appRoutes().has(name)) {
    ctx.ui.toast(ctx.state().languageResource.getUnsupportActivity(name));
    return;
  }
  void ctx.navigator.push(name, args);
}

async function loadData(isLoadMore: boolean, ctx: Ctx): Promise<void> {
  // A load-more asks for the page after the one in the state; a plain load asks for the state's
  // own page, so a caller wanting the first page must set 1 beforehand.
  const page = isLoadMore ? ctx.state().page + 1 : ctx.state().page;
  // While this is set the view disables its refresh and load-more buttons, so both the failure and
  // the success below must clear it.
  ctx.dispatch(CardManagerActionCreator.onListMoved({ refreshing: true }));
  const r = await HttpManager.getInstance().get(CardManagerPaths.page, {
    queryParameters: { page, rows: String(CARD_PAGE_SIZE) },
  });
  if (ctx.isDisposed()) return;
  let info: CardListInfo | undefined;
  if (r.success) {
    // Reading the records can throw on data of the wrong shape. The error is traced and `info`
    // stays undefined, so the reply takes the same path as a refused request.
    try {
      info = CardListInfo.fromJson(r.data);
    } catch (e) {
      trace(`card page unreadable: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  if (!info) {
    // Only a failed load-more marks the footer; a failed plain load keeps the footer it had. No
    // page number is sent, so the position stays where it was.
    ctx.dispatch(
      CardManagerActionCreator.onListMoved({ footer: isLoadMore ? 'failed' : ctx.state().footer, refreshing: false }),
    );
    // A reply that is not a card page is a failure too.
    const message = r.success ? 'net data wrong' : r.errmsg;
    // A failed next page keeps the cards shown; the footer's retry asks for that page again.
    if (isLoadMore) ctx.ui.toast(message);
    else ctx.dispatch(CardManagerActionCreator.onLoadFailure(message));
    return;
  }
  const loaded = isLoadMore ? ctx.state().page + 1 : ctx.state().page;
  // With a total of 45, page 2 gives 40 and more can load, while page 3 gives 60 and the list is
  // complete. A missing total counts as 0 and ends the list at once.
  const complete = loaded * CARD_PAGE_SIZE >= (info.total ?? 0);
  ctx.dispatch(
    CardManagerActionCreator.onListMoved({ page: loaded, footer: complete ? 'noMore' : 'idle', refreshing: false }),
  );
  ctx.dispatch(CardManagerActionCreator.onLoadSuccess(info, isLoadMore));
}

async function deleteClick(card: NFCCardItem, ctx: Ctx): Promise<void> {
  // Only an explicit true goes on; any other result of the dialog ends here without a request.
  const sure = await VarnelTextAlertDialog.show(ctx.ui, { showCancel: true, content: S.current.confirmDelete });
  if (sure !== true) return;
  ctx.ui.progress.show();
  const r = await HttpManager.getInstance().post(CardManagerPaths.delete, { data: { id: card.id ?? '' } });
  ctx.ui.progress.hide();
  if (!r.success) {
    ctx.ui.toast(r.errmsg);
    return;
  }
  // One action serves twice: dispatched, it drops the row from this page's list, and broadcast, it
  // tells the other pages the id. Applying it again would change nothing, since it filters by id.
  const removed = CardManagerActionCreator.onDeleteItem(card.id ?? '');
  ctx.dispatch(removed);
  ctx.broadcast(removed);
}

async function addCard(ctx: Ctx): Promise<void> {
  // No card is asked for when there is no page to show it on.
  if (availableRoute('addCardPage', ctx.ui) === undefined) return;
  try {
    const record = await CardUtil.scanPostCard({ ui: ctx.ui, navigator: ctx.navigator });
    if (!record || ctx.isDisposed()) return;
    open('addCardPage', { cardId: record.cardId, cardInfo: record }, ctx);
  } catch (e) {
    // Nothing opens; what went wrong is said, unless the user closed the sheet.
    const text = e instanceof Error ? e.message : String(e);
    trace(`add card: ${text}`);
    // Closing the scan sheet is the user's own choice, so it is traced but brings no toast.
    const closed = e instanceof PostCardScanError && e.code === 'user-cancel';
    if (!ctx.isDisposed() && !closed) ctx.ui.toast(text);
  }
}

export const cardManagerEffects: Effects<CardManagerState, CardManagerActionT> = {
  initState: (_a, ctx) => loadData(false, ctx),
  [CardManagerAction.loadData]: (a, ctx) => loadData(a.payload === true, ctx),
  [CardManagerAction.addCardClick]: (_a, ctx) => addCard(ctx),
  [CardItemAction.itemClick]: (a, ctx) => {
    // The route is checked before opening, so when the app lacks the edit page nothing is pushed.
    if (a.payload && availableRoute('editCardPage', ctx.ui) !== undefined)
      open('editCardPage', { cardInfo: a.payload }, ctx);
  },
  [CardItemAction.deleteClick]: (a, ctx) => (a.payload ? deleteClick(a.payload, ctx) : undefined),
  [EditCardAction.updateCardInfo]: (_a, ctx) => {
    ctx.dispatch(CardManagerActionCreator.onLoadData(false));
  },
};
