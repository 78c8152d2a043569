import type { PageContext } from '../../app-shell/page';
import { trace, services } from '../../app-shell';
import { BlockchainPlatform, CurrencyInfo, type TransactionsHistory } from '../../wallet-engine';
import {
  REFRESH_INDICATOR_MS,
  TransactionDetailActionCreator,
  type HistoryPage,
  type TransactionDetailActionT,
  type TransactionDetailState,
} from './state';

type Ctx = PageContext<TransactionDetailState, TransactionDetailActionT>;

export type HistoryEngine = Pick<BlockchainPlatform, 'loadTransactionHistoryList'>;

function refreshDoneLater(ctx: Ctx): void {
  setTimeout(() => {
    if (!ctx.isDisposed()) ctx.dispatch(TransactionDetailActionCreator.refreshDone());
  }, REFRESH_INDICATOR_MS);
}

/**
 * Asks the engine for one page of the network's history and keeps the transfers of the page's
 * direction; undefined when the engine failed. A page with no entry at all is the history's end.
 */
async function askPage(ctx: Ctx, page: number): Promise<HistoryPage | undefined> {
  const s = ctx.state();
  const w = s.wallet;
  // The engine reads the chain by address and coin; the picture is not sent.
  const currency = new CurrencyInfo({ ...w, imageUrl: '', networkLists: null });
  let answer: (TransactionsHistory | null)[];
  try {
    answer = await services().blockchain.loadTransactionHistoryList(w.address ?? '', String(page), s.type, currency);
  } catch (e) {
    trace(`loadTransactionHistoryList failed: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
  const present = answer.filter((t): t is TransactionsHistory => t !== null && t !== undefined);
  const wanted = ctx.state().type;
  return { rows: present.filter((t) => t.type === wanted), page, end: present.length === 0 };
}

/** Asks the first page; it replaces the list. */
async function load(ctx: Ctx): Promise<void> {
  const first = await askPage(ctx, 1);
  if (ctx.isDisposed()) return;
  if (!first) {
    ctx.dispatch(TransactionDetailActionCreator.loadFailure());
    refreshDoneLater(ctx);
    return;
  }
  ctx.dispatch(TransactionDetailActionCreator.loadSuccess(first));
}

async function refresh(ctx: Ctx): Promise<void> {
  ctx.dispatch(TransactionDetailActionCreator.refreshStart());
  refreshDoneLater(ctx);
  await load(ctx);
}

/**
 * The next page, added to the list; one at a time, none after the end. A page that fails leaves
 * the list as it is, with a retry at its end; one that comes after a pull-down reloaded the list
 * is dropped.
 */
async function loadMore(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  if (s.more === 'loading' || s.more === 'end' || s.page < 1) return;
  const asked = s.page + 1;
  ctx.dispatch(TransactionDetailActionCreator.loadMoreStart());
  const next = await askPage(ctx, asked);
  const now = ctx.state();
  if (ctx.isDisposed() || now.more !== 'loading' || now.page !== asked - 1) return;
  ctx.dispatch(
    next ? TransactionDetailActionCreator.loadSuccess(next) : TransactionDetailActionCreator.loadMoreFailure(),
  );
}

export const transactionDetailEffects = { load, refresh, loadMore };
