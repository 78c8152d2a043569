/*
 * Loads the coin catalogue page by page and saves which coins the user has switched on. Replies
 * become rows through one shared step that reports unreadable data as a failed load, and the
 * reducers then replace or extend the list. Saving and leaving both compare the current selection
 * text with the saved one to see whether anything changed. Since the page may be closed during a
 * request, the code checks for disposal after waiting, before it touches the state or the
 * navigator.
 */
import type { PageContext } from '../../app-shell/page';
import { trace, services } from '../../app-shell';
import { VarnelTextAlertDialog } from '../../app-shell/widgets';
import { HttpManager } from '../../backend';
import type { ResultData } from '../../backend';
import { CurrencyData, CurrencyInfo } from '../../wallet-engine';
import { CRYPTO_PAGE_PATH, coinRowsOf } from '../main-page/default-coins';
import { ScanUtil } from '../../card-link';
import {
  rowOf,
  SelectCurrencyAction,
  SelectCurrencyActionCreator,
  selectionText,
  type NetworkItemState,
  type SelectCurrencyActionT,
  type SelectCurrencyState,
} from './state';

type Ctx = PageContext<SelectCurrencyState, SelectCurrencyActionT>;

/**
 * Both the first load and the later pages send this number, so that page numbers cut the catalogue
 * at the same places.
 */
export const CATALOGUE_ROWS = 20;

/** The rows of a catalogue reply; undefined (after a failure action) when the reply is no coin list. */
function rowsOf(ctx: Ctx, result: ResultData): NetworkItemState[] | undefined {
  try {
    const current = ctx.state().selectCurrencyList;
    return coinRowsOf(result).map((coin) => rowOf(coin, current));
  } catch (e) {
    // The failure is dispatched here, so a caller that gets undefined need not report it again.
    ctx.dispatch(SelectCurrencyActionCreator.loadFailed(e instanceof Error ? e.message : String(e)));
    return undefined;
  }
}

async function onLoadData(ctx: Ctx): Promise<void> {
  const { page, uid } = ctx.state();
  const result = await HttpManager.getInstance().get(CRYPTO_PAGE_PATH, {
    queryParameters: { page, row: CATALOGUE_ROWS, uid },
  });
  // The user may have left while the request ran; the result then has no page to go to.
  if (ctx.isDisposed()) return;
  if (!result.success) {
    ctx.dispatch(SelectCurrencyActionCreator.loadFailed(result.errmsg));
    return;
  }
  trace(`result.data:${JSON.stringify(result.data)}`);
  const rows = rowsOf(ctx, result);
  if (rows) ctx.dispatch(SelectCurrencyActionCreator.loadSuccess(rows));
}

function onRefresh(ctx: Ctx): void {
  // The page number must be reset first, because onLoadData reads it from the state.
  ctx.dispatch(SelectCurrencyActionCreator.setPage(1));
  ctx.dispatch(SelectCurrencyActionCreator.loadData());
}

async function onLoading(ctx: Ctx): Promise<void> {
  // Scrolling can ask again while a request is running; the flag drops such repeats, which would
  // otherwise skip ahead a page.
  if (ctx.state().loadingMore) return;
  ctx.dispatch(SelectCurrencyActionCreator.setLoadingMore(true));
  const page = ctx.state().page + 1;
  ctx.dispatch(SelectCurrencyActionCreator.setPage(page));
  try {
    const result = await HttpManager.getInstance().get(CRYPTO_PAGE_PATH, {
      queryParameters: { page, row: CATALOGUE_ROWS },
    });
    if (ctx.isDisposed()) return;
    const rows = result.success ? rowsOf(ctx, result) : undefined;
    // An empty page counts as the end of the list and adds nothing.
    if (rows && rows.length > 0) {
      ctx.dispatch(SelectCurrencyActionCreator.appendRows(rows));
      return;
    }
    // Takes back the step made above: with page 2 loaded and page 3 empty or failed, the state
    // returns to 2, so the next attempt asks for 3 again.
    ctx.dispatch(SelectCurrencyActionCreator.setPage(page - 1));
    if (!result.success) ctx.dispatch(SelectCurrencyActionCreator.loadFailed(result.errmsg));
  } finally {
    // Runs after the early returns too, so the next scroll can load again.
    if (!ctx.isDisposed()) ctx.dispatch(SelectCurrencyActionCreator.setLoadingMore(false));
  }
}

/** Every network of every switched-on coin, with the network ids as the catalogue sent them. */
export function selectedCurrencies(items: readonly NetworkItemState[]): CurrencyInfo[] {
  const out: CurrencyInfo[] = [];
  for (const item of items) {
    if (!item.isSelected) continue;
    const coin = item.bean;
    // The result has one entry per network, not per coin: a coin with two networks gives two
    // entries with the same id and different networkIds, and one without networks gives none.
    for (const network of coin.tokenNetworks) {
      out.push(
        new CurrencyInfo({
          currencyData: new CurrencyData({
            id: coin.id,
            icon: network.imageUrl,
            name: coin.name,
            symbol: coin.symbol,
            networkId: network.networkId,
            decimals: network.decimalCount,
            contractAddress: network.contractAddress,
          }),
          balance: '0',
          imageUrl: coin.icon,
          failCount: '0',
          isTest: false,
          isHide: false,
        }),
      );
    }
  }
  return out;
}

async function onSaveClick(ctx: Ctx): Promise<void> {
  const state = ctx.state();
  // A second tap during a running save is ignored.
  if (state.saving) return;
  // With nothing changed, the page closes without a request and without a result, unlike a
  // successful save, which hands the list to the page below.
  if (selectionText(state.items) === state.savedSelection) {
    ctx.navigator.pop();
    return;
  }
  const list = selectedCurrencies(state.items);
  ctx.dispatch(SelectCurrencyActionCreator.setSaving(true));
  try {
    const result = await services().blockchain.addCurrencyList(list);
    if (ctx.isDisposed()) return;
    // A refused save keeps the page open with its selection, so the user can try again.
    if (result.success) ctx.navigator.pop(list);
    else ctx.ui.toast(result.message ?? '');
  } catch (e) {
    if (!ctx.isDisposed()) await ScanUtil.engineFailureTip(e, ctx);
  } finally {
    // After a successful save the page may already be gone, so the flag is cleared only if it
    // still exists.
    if (!ctx.isDisposed()) ctx.dispatch(SelectCurrencyActionCreator.setSaving(false));
  }
}

async function onShowNotSaveTips(ctx: Ctx): Promise<void> {
  const leave = await VarnelTextAlertDialog.show(ctx.ui, {
    content: ctx.state().languageResource.notSaveTips,
    showCancel: true,
  });
  // Just an explicit true leaves; any other answer keeps the page and the unsaved selection.
  if (leave === true && !ctx.isDisposed()) ctx.navigator.pop();
}

/** The back guard: leaves when nothing changed since the last load, else asks first. */
export function leaveOrAsk(ctx: Ctx): void {
  // Switching a coin on and off again counts as unchanged if the text is the same as before, since
  // contents are compared and not the number of taps.
  const s = ctx.state();
  if (selectionText(s.items) === s.savedSelection) ctx.navigator.pop();
  else ctx.dispatch(SelectCurrencyActionCreator.showNotSaveTips());
}

export const selectCurrencyEffects = {
  // The first load uses the page number of the initial state, whereas a refresh sets it to 1
  // beforehand.
  initState: (_a: unknown, ctx: Ctx) => ctx.dispatch(SelectCurrencyActionCreator.loadData()),
  [SelectCurrencyAction.loadData]: (_a: unknown, ctx: Ctx) => onLoadData(ctx),
  [SelectCurrencyAction.refresh]: (_a: unknown, ctx: Ctx) => onRefresh(ctx),
  [SelectCurrencyAction.loading]: (_a: unknown, ctx: Ctx) => onLoading(ctx),
  [SelectCurrencyAction.saveClick]: (_a: unknown, ctx: Ctx) => onSaveClick(ctx),
  [SelectCurrencyAction.showNotSaveTips]: (_a: unknown, ctx: Ctx) => onShowNotSaveTips(ctx),
};
