/** What the account's card pages run on: the registry's `cardPagesPorts`, the app's own or a test's. */
import { HttpManager } from '../../backend';
import type { JsonObject, JsonValue, ResultData, QueryValue } from '../../backend';
import { services } from '../../app-shell';
import type { CurrencyInfoResponse, BlockchainPlatform } from '../../wallet-engine';
import { listenBalanceUpdates } from '../../wallet-engine';
import type { Cancelable } from '../../card-wallets';

export type CardPagesEngine = Pick<
  BlockchainPlatform,
  'loadCurrencyInfoList' | 'scanCardAndDerive' | 'initScanResponse' | 'changeWallet' | 'addCurrencyList'
>;

export interface CardPagesPorts {
  get(path: string, query?: Readonly<Record<string, QueryValue>>): Promise<ResultData>;
  post(path: string, data?: JsonObject | JsonValue[]): Promise<ResultData>;
  engine(): CardPagesEngine;
  /** The engine's balance updates; nothing is replayed to a new listener. */
  listenBalances(listener: (list: CurrencyInfoResponse[]) => void): Cancelable;
  buildNumber(): string;
}

export function appCardPagesPorts(): CardPagesPorts {
  return {
    get: (path, query) => HttpManager.getInstance().get(path, { queryParameters: query }),
    post: (path, data) => HttpManager.getInstance().post(path, { data: data as JsonObject }),
    engine: () => services().blockchain,
    listenBalances: listenBalanceUpdates,
    buildNumber: () => services().packageInfo.buildNumber,
  };
}

declare module '../../app-shell/services' {
  interface Services {
    /** What the account's card pages run on. */
    cardPagesPorts: () => CardPagesPorts;
  }
}
