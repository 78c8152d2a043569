import type { PageContext } from '../../app-shell/page/page';
import { trace } from '../../app-shell/trace';
import { BlockchainPlatform, CurrencyInfo, type TransactionsHistory } from '../../wallet-engine';
import {
  REFRESH_INDICATOR_MS,
  TransactionDetailActionCreator,
  type TransactionDetailActionT,
  type TransactionDetailState,
} from './state';

type Ctx = PageContext<TransactionDetailState, TransactionDetailActionT>;

export type HistoryEngine = Pick<BlockchainPlatform, 'loadTransactionHistoryList'>;
export const HistoryBindings: { engine: () => HistoryEngine } = { engine: () => BlockchainPlatform.instance };

function refreshDoneLater(ctx: Ctx): void {
  setTimeout(() => {
    if (!ctx.isDisposed()) ctx.dispatch(TransactionDetailActionCreator.refreshDone());
  }, REFRESH_INDICATOR_MS);
}

/** Asks the first page of the network's history and keeps the transfers of the page's direction. */
async function load(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  const w = s.wallet;
  // The engine reads the chain by address and coin; the picture is not sent.
  const currency = new CurrencyInfo({ ...w, imageUrl: '', networkLists: null });
  let answer: (TransactionsHistory | null)[];
  try {
    answer = await HistoryBindings.engine().loadTransactionHistoryList(w.address ?? '', '1', s.type, currency);
  } catch (e) {
    trace(`loadTransactionHistoryList failed: ${e instanceof Error ? e.message : String(e)}`);
    if (ctx.isDisposed()) return;
    ctx.dispatch(TransactionDetailActionCreator.loadFailure());
    refreshDoneLater(ctx);
    return;
  }
  if (ctx.isDisposed()) return;
  const wanted = ctx.state().type;
  ctx.dispatch(
    TransactionDetailActionCreator.loadSuccess(
      answer.filter((t): t is TransactionsHistory => t !== null && t !== undefined && t.type === wanted),
    ),
  );
}

async function refresh(ctx: Ctx): Promise<void> {
  ctx.dispatch(TransactionDetailActionCreator.refreshStart());
  refreshDoneLater(ctx);
  await load(ctx);
}

export const transactionDetailEffects = { load, refresh };
