import { trace } from '../app-shell/trace';

/**
 * The wallet re-sync after an 830016 reply (default coins, card scan and derivation, address
 * sync). The wallet-engine bridge installs it with `setWalletResync`; until then the reply
 * handler only shows its dialog.
 */
export type WalletResync = (uid: string) => void | Promise<void>;

let resync: WalletResync | undefined;

export function setWalletResync(fn: WalletResync | undefined): void {
  resync = fn;
}

/** Starts the re-sync for the card without waiting for it; failures are traced, never thrown. */
export function startWalletResync(uid: string): void {
  if (!resync) {
    trace('wallet re-sync is not available');
    return;
  }
  const run = resync;
  Promise.resolve()
    .then(() => run(uid))
    .catch((e: unknown) => trace(`wallet re-sync failed: ${e instanceof Error ? e.message : 'error'}`));
}
