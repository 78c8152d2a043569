/**
 * What a list of a card's wallets keeps beside its state while balances come in: the running
 * total, the coalesced address sync, and the card's balance for the other screens, recorded
 * once the answers are quiet rather than at each of them (each record lists every coin and
 * stores the book). One per open page; `settle` sends and records what is held back (the page
 * shows another card), and so does the app leaving the screen (closed, reloaded, sent to the
 * background) and the page closing (`dispose`), so nothing the answers brought is lost.
 */
import { Debouncer } from '../../app-shell/utils';
import type { ResultData } from '../../backend';
import type { CryptosPrice, FiatInfo } from '../../wallet-engine';
import { CardBalances } from '../../wallet-common';
import { AddressSync, SYNC_QUIET_MS } from './address-sync';
import { RunningTotal } from './running-total';
import { syncAnswered } from './sync-notice';
import type { CurrencyItemState, SyncWalletEntry } from './state';

export class BalanceWork {
  readonly total = new RunningTotal();
  readonly sync: AddressSync;
  private readonly record = new Debouncer(SYNC_QUIET_MS);
  private recordFor: string | undefined;

  private readonly onPageHide = () => this.settle();
  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden') this.settle();
  };

  constructor(post: (uid: string, wallets: SyncWalletEntry[]) => Promise<ResultData>) {
    this.sync = new AddressSync(post);
    if (typeof window === 'undefined') return;
    window.addEventListener('pagehide', this.onPageHide);
    document.addEventListener('visibilitychange', this.onVisibility);
  }

  /** The card's balance from these rows, recorded for the other screens once the updates are quiet. */
  recordBalance(
    cardId: string,
    rows: readonly CurrencyItemState[],
    prices: ReadonlyMap<string, CryptosPrice>,
    fiat: FiatInfo,
  ): void {
    if (this.recordFor !== undefined && this.recordFor !== cardId) this.record.flush();
    this.recordFor = cardId;
    this.record.run(() => {
      this.recordFor = undefined;
      CardBalances.record(cardId, this.total.balance(rows, prices, fiat));
    });
  }

  /** Sends and records what is held back, now. */
  settle(): void {
    this.sync.flush();
    this.record.flush();
  }

  /** The page closed: what is held back goes, and the work stops following the app's screen. */
  dispose(): void {
    this.settle();
    if (typeof window === 'undefined') return;
    window.removeEventListener('pagehide', this.onPageHide);
    document.removeEventListener('visibilitychange', this.onVisibility);
  }
}

const works = new WeakMap<object, BalanceWork>();

/**
 * The page's work, made on first use; `key` is an object of the page's own (its refresh
 * controller). A sync that does not reach the backend is told through `tell` (once, until one
 * gets through).
 */
export function balanceWorkOf(
  key: object,
  post: (uid: string, wallets: SyncWalletEntry[]) => Promise<ResultData>,
  tell: (text: string) => void,
): BalanceWork {
  let work = works.get(key);
  if (!work) {
    work = new BalanceWork(async (uid, wallets) => {
      const reply = await post(uid, wallets);
      syncAnswered(key, reply, tell);
      return reply;
    });
    works.set(key, work);
  }
  return work;
}
