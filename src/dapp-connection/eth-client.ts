import type { Hex } from 'viem';
import { AppError } from '../platform';

/** The node's JSON-RPC error: its code and message. */
/** A JSON-RPC error of the node: its code is the number the node sent. */
export class RpcError extends AppError<number> {}

export interface GasQuery {
  from: Hex;
  to: Hex;
  value?: bigint;
  data?: Hex;
  gasPrice?: bigint;
  maxFeePerGas?: bigint;
  maxPriorityFeePerGas?: bigint;
}

/** What the request handlers ask of a chain's node. */
export interface EthClient {
  getGasPrice(): Promise<bigint>;
  estimateGas(q: GasQuery): Promise<bigint>;
  getTransactionCount(address: Hex): Promise<number>;
  /** The latest block's base fee per gas; none when the block reports none. */
  getLatestBaseFee(): Promise<bigint | undefined>;
  sendRawTransaction(raw: Hex): Promise<Hex>;
}

export type EthClientFactory = (rpcUrl: string) => EthClient;

declare module '../app-shell/services' {
  interface Services {
    /** A chain's JSON-RPC node client. */
    ethClient: EthClientFactory;
  }
}
