import { services, trace } from '../app-shell';

/**
 * The wallet re-sync after an 830016 reply (default coins, card scan and derivation, address
 * sync): the registry's `walletResync`, which the composition root fills with the wallet
 * engine's re-sync (loaded on first use). The backend client declares the face it needs here.
 */
export type WalletResync = (uid: string) => void | Promise<void>;

declare module '../app-shell/services' {
  interface Services {
    /** The re-sync of a card's wallet after the backend said it is not synchronised. */
    walletResync: WalletResync;
  }
}

/** Starts the re-sync for the card without waiting for it; failures are traced, never thrown. */
export function startWalletResync(uid: string): void {
  const run = services().walletResync;
  Promise.resolve()
    .then(() => run(uid))
    .catch((e: unknown) => trace(`wallet re-sync failed: ${e instanceof Error ? e.message : 'error'}`));
}
