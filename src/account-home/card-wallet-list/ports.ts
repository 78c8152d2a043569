/** What the account's card pages run on; the pages bind the app's own, tests bind fakes. */
import { HttpManager } from '../../backend/http-manager';
import type { JsonObject, JsonValue, ResultData } from '../../backend/result-data';
import type { QueryValue } from '../../backend/signing';
import { services } from '../../app-shell/services';
import { BlockchainClient, type CurrencyInfoResponse } from '../../wallet-engine/blockchain-client';
import { BlockchainPlatform } from '../../wallet-engine/blockchain-platform';
import type { Cancelable } from '../../card-wallets/wallet-list/state';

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
    listenBalances: (listener) => BlockchainClient.instance().onUpdateBlockchain.listen(listener),
    buildNumber: () => services().packageInfo.buildNumber,
  };
}

/** The ports the pages use; tests replace `ports`. */
export const CardPagesBindings: { ports: () => CardPagesPorts } = { ports: appCardPagesPorts };
