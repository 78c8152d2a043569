/**
 * The app's end of the engine's balance callback: answers the engine and re-broadcasts each
 * call, as app records, to every open page that listens.
 */
import { services, trace } from '../app-shell';
import { setUpClientCallbackApi, type ClientCallbackApi } from './blockchain-api';
import type { BinaryMessenger } from './channel';
import type { BalanceResponse } from './messages';
import { CurrencyData, CurrencyInfo, uint8ListToHex } from './records';

/** One coin's new state as the pages get it. */
export interface CurrencyInfoResponse {
  /** The engine's error code for this coin; absent when reading it worked. */
  errorCode: number | null;
  /** A network-level entry. */
  currencyInfo: CurrencyInfo;
}

export type BalanceListener = (list: CurrencyInfoResponse[]) => void;

/** A broadcast stream: listeners get what is added after they subscribed, in order; nothing is replayed. */
export class BroadcastStream<T> {
  private listeners: ((value: T) => void)[] = [];

  listen(listener: (value: T) => void): { cancel(): void } {
    this.listeners = [...this.listeners, listener];
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  /** Delivers asynchronously, after the caller returns; every listener gets the same value. */
  add(value: T): void {
    const targets = this.listeners;
    queueMicrotask(() => {
      for (const l of targets) {
        try {
          l(value);
        } catch (e) {
          trace(`balance listener failed: ${e instanceof Error ? e.message : 'error'}`);
        }
      }
    });
  }
}

export function toCurrencyInfoResponse(r: BalanceResponse): CurrencyInfoResponse {
  const c = r.currency;
  const data = new CurrencyData({
    id: c.id,
    icon: c.icon,
    name: c.name,
    symbol: c.symbol,
    networkId: c.networkId,
    decimals: c.decimals,
    contractAddress: c.contractAddress,
    address: c.address,
    publicKey: uint8ListToHex(c.publicKey),
    chainCode: uint8ListToHex(c.chainCode),
  });
  const info = new CurrencyInfo({
    currencyData: data,
    balance: c.balance ?? '',
    imageUrl: c.imageUrl,
    address: c.address,
    failCount: '0',
    isHide: false,
    isTest: c.isTest === 1,
  });
  return { errorCode: r.error ? r.error.code : null, currencyInfo: info };
}

export class BlockchainClient implements ClientCallbackApi {
  private static single: BlockchainClient | null = null;
  private installedOn: BinaryMessenger | null = null;
  readonly onUpdateBlockchain = new BroadcastStream<CurrencyInfoResponse[]>();

  private constructor() {}

  /** The one instance; the first call installs the handler of the callback channel. */
  static instance(): BlockchainClient {
    trace('BlockchainClient()');
    if (!BlockchainClient.single) {
      trace('BlockchainClient created');
      BlockchainClient.single = new BlockchainClient();
    }
    BlockchainClient.single.install(services().walletEngine);
    return BlockchainClient.single;
  }

  /** Installs the handler on the engine messenger (again only when the bound messenger changed). */
  private install(messenger: BinaryMessenger): void {
    if (this.installedOn === messenger) return;
    setUpClientCallbackApi(messenger, this);
    this.installedOn = messenger;
  }

  updateCurrencyInfo(list: (BalanceResponse | null)[]): boolean {
    const converted = list.map((r) => {
      if (!r) throw new Error('updateCurrencyInfo: a null BalanceResponse');
      const out = toCurrencyInfoResponse(r);
      const d = out.currencyInfo.currencyData;
      trace(
        `balance ${d.networkId} ${out.currencyInfo.address ?? ''} ${out.currencyInfo.balance} ${d.symbol} ${d.id} test=${out.currencyInfo.isTest}`,
      );
      return out;
    });
    this.onUpdateBlockchain.add(converted);
    return true;
  }
}
