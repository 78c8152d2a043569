/** Binds the wallet-engine bridge into the app: the card link's engine, the 830016 re-sync, the install report. */
import { installTraceHandle } from '../app-shell/install-report';
import { StartTasks } from '../app-shell/start-tasks';
import { setWalletResync } from '../backend/wallet-resync';
import { bindCardCommandEngine } from '../card-link/card-engine';
import { BlockchainPlatform } from './blockchain-platform';
import { onLoadDefaultCurrency } from './wallet-resync';

let bound = false;

export function bindWalletEngineBridge(): void {
  if (bound) return;
  bound = true;
  setWalletResync((uid) => onLoadDefaultCurrency(uid));
  // Every card command but the app's own-session ones runs through the engine.
  bindCardCommandEngine(BlockchainPlatform.instance);
  StartTasks.addAfterFirstFrame(() => installTraceHandle());
}
