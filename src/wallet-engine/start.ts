/** Binds the wallet-engine bridge into the app: the 830016 re-sync, the APDU log, the install report. */
import { installTraceHandle } from '../app-shell/install-report';
import { StartTasks } from '../app-shell/start-tasks';
import { HttpManager } from '../backend/http-manager';
import { setWalletResync } from '../backend/wallet-resync';
import { setApduLogPoster } from './blockchain-platform';
import { onLoadDefaultCurrency } from './wallet-resync';

export const APDU_LOG_PATH = '/service-rest/m/smartCard/apdu/log';

let bound = false;

export function bindWalletEngineBridge(): void {
  if (bound) return;
  bound = true;
  setWalletResync((uid) => onLoadDefaultCurrency(uid));
  setApduLogPoster((entry) => HttpManager.getInstance().post(APDU_LOG_PATH, { data: { ...entry } }));
  StartTasks.addAfterFirstFrame(() => installTraceHandle());
}
