/**
 * The address sync of a wallet list ("/service-rest/m/smartCard/wallet/sync"). A load of a
 * card's balances brings one answer per network; syncing after each of them posted the whole
 * card n times for n networks (n posts of O(n) each: 159 MB for a card of 1,000 coins), though
 * the addresses they carry rarely change. The updates of one load are coalesced into one sync,
 * sent once they have been quiet for a moment (after the last answer), and a sync whose entries
 * are those the backend already took for the card is not sent again while the phone is online.
 * The backend still gets every address: the entries are read from the rows when the sync goes,
 * and what the page holds back when it closes goes then.
 */
import { Debouncer } from '../../app-shell/utils';
import type { ResultData } from '../../backend';
import { syncEntries, type CurrencyItemState, type SyncWalletEntry } from './state';

/** How long the balance updates must be quiet before their addresses are synced. */
export const SYNC_QUIET_MS = 800;

export class AddressSync {
  private readonly quiet: Debouncer;
  /** The entries the backend took last, per card. */
  private readonly taken = new Map<string, string>();
  /** The card whose sync is held back, if any. */
  private held: string | undefined;

  constructor(
    private readonly post: (uid: string, wallets: SyncWalletEntry[]) => Promise<ResultData>,
    quietMs = SYNC_QUIET_MS,
  ) {
    this.quiet = new Debouncer(quietMs);
  }

  /** A card's rows after a balance update or a change of display fiat; synced once the updates are quiet. */
  schedule(uid: string, rows: readonly CurrencyItemState[]): void {
    if (rows.length === 0 || uid === '') return;
    // A sync held for another card goes now: each card's addresses reach the backend.
    if (this.held !== undefined && this.held !== uid) this.quiet.flush();
    this.held = uid;
    this.quiet.run(() => {
      this.held = undefined;
      this.send(uid, rows);
    });
  }

  /** Sends what is held back now (the page closes, or shows another card). */
  flush(): void {
    this.quiet.flush();
  }

  private send(uid: string, rows: readonly CurrencyItemState[]): void {
    const wallets = syncEntries(rows);
    if (wallets.length === 0) return;
    const text = JSON.stringify(wallets);
    // Offline, the same entries are tried again all the same: the try moves nothing (it fails
    // at once) and its failure tells the user why the balances did not come.
    if (this.taken.get(uid) === text && navigator.onLine !== false) return;
    this.taken.set(uid, text);
    // A sync the backend did not take is sent again with the next update.
    const forget = () => {
      if (this.taken.get(uid) === text) this.taken.delete(uid);
    };
    void this.post(uid, wallets).then((r) => {
      if (!r.success) forget();
    }, forget);
  }
}
