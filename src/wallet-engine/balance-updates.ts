import type { CurrencyInfoResponse } from './blockchain-client';

/**
 * Listens to the engine's balance updates; the engine client's code loads with the first
 * listener, not with the pages that offer to listen. Nothing is replayed to a new listener.
 */
export function listenBalanceUpdates(listener: (list: CurrencyInfoResponse[]) => void): { cancel(): void } {
  let cancelled = false;
  let subscription: { cancel(): void } | undefined;
  void import('./blockchain-client').then(({ BlockchainClient }) => {
    if (!cancelled) subscription = BlockchainClient.instance().onUpdateBlockchain.listen(listener);
  });
  return {
    cancel() {
      cancelled = true;
      subscription?.cancel();
    },
  };
}
