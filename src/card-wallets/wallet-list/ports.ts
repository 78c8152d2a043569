/** What the wallet list runs on: the registry's `walletListPorts`, the app's own or a test's. */
import type { AppType } from '../../app-shell';
import { HttpManager, LocalStorage } from '../../backend';
import type { JsonObject, ResultData, QueryValue } from '../../backend';
import type { CurrencyInfoResponse, BlockchainPlatform } from '../../wallet-engine';
import { listenBalanceUpdates } from '../../wallet-engine';
import type { Cancelable } from './cancelable';
import { services } from '../../app-shell';

export type WalletListEngine = Pick<
  BlockchainPlatform,
  'loadCurrencyInfoList' | 'changeWallet' | 'scanCardAndDerive' | 'clearLocalCurrency' | 'addCurrencyList'
>;

export interface WalletListPorts {
  get(path: string, query?: Readonly<Record<string, QueryValue>>): Promise<ResultData>;
  post(path: string, data?: JsonObject): Promise<ResultData>;
  engine(): WalletListEngine;
  /** The engine's balance updates; nothing is replayed to a new listener. */
  listenBalances(listener: (list: CurrencyInfoResponse[]) => void): Cancelable;
  appType(): AppType;
  /** Whether someone is signed in: a card's Lightning balance is its owner's account data. */
  signedIn(): boolean;
}

export function appWalletListPorts(): WalletListPorts {
  return {
    get: (path, query) => HttpManager.getInstance().get(path, { queryParameters: query }),
    post: (path, data) => HttpManager.getInstance().post(path, { data }),
    engine: () => services().blockchain,
    listenBalances: listenBalanceUpdates,
    signedIn: () => LocalStorage.userInfo !== undefined,
    appType: () => services().appConfig.appType,
  };
}

declare module '../../app-shell/services' {
  interface Services {
    /** What the wallet list runs on. */
    walletListPorts: () => WalletListPorts;
  }
}
