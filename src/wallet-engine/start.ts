/**
 * Binds the wallet-engine bridge into the app: the card link's engine and the 830016 re-sync.
 * Everything behind them loads on first use, not with the first screen.
 */
import { setWalletResync } from '../backend/wallet-resync';
import { bindCardCommandEngine, type CardCommandEngine } from '../card-link/card-engine';

let bound = false;

/** The card link's engine: `BlockchainPlatform.instance`, loaded with the first card command. */
const lazyEngine: CardCommandEngine = {
  async scanCardWithCommand(cardId, cardNo, checkLock, newNdef, needRun, options) {
    const { BlockchainPlatform } = await import('./blockchain-platform');
    return BlockchainPlatform.instance.scanCardWithCommand(cardId, cardNo, checkLock, newNdef, needRun, options);
  },
};

export function bindWalletEngineBridge(): void {
  if (bound) return;
  bound = true;
  // Every card command but the app's own-session ones runs through the engine.
  bindCardCommandEngine(lazyEngine);
  setWalletResync(async (uid) => (await import('./wallet-resync')).onLoadDefaultCurrency(uid));
}
