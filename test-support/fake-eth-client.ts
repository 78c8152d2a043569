/*
 * Answers chain queries from fields a test can change between calls. Each method notes its RPC
 * name in `calls` before answering, so the order of requests can be checked.
 */
import type { Hex } from 'viem';
import { RpcError, type EthClient, type GasQuery } from '../src/dapp-connection/eth-client';

/** A chain node with scripted answers; records what it was asked and sent. */
export class FakeEthClient implements EthClient {
  gasPrice = 12_345_678_901n;
  /**
   * An `RpcError` here is thrown instead of returned, after the query has been recorded.
   */
  gasEstimate: bigint | RpcError = 21_000n;
  /**
   * Sending does not advance it.
   */
  nonce = 7;
  baseFee: bigint | undefined = 10_000_000_000n;
  readonly estimates: GasQuery[] = [];
  readonly sent: Hex[] = [];
  calls: string[] = [];
  async getGasPrice() {
    this.calls.push('eth_gasPrice');
    return this.gasPrice;
  }
  async estimateGas(q: GasQuery) {
    this.calls.push('eth_estimateGas');
    this.estimates.push(q);
    if (this.gasEstimate instanceof RpcError) throw this.gasEstimate;
    return this.gasEstimate;
  }
  async getTransactionCount() {
    this.calls.push('eth_getTransactionCount');
    return this.nonce;
  }
  async getLatestBaseFee() {
    this.calls.push('eth_getBlockByNumber');
    return this.baseFee;
  }
  async sendRawTransaction(raw: Hex): Promise<Hex> {
    this.calls.push('eth_sendRawTransaction');
    this.sent.push(raw);
    // 32 repeats of one byte give a hash of the right length, the same for every transaction.
    return `0x${'ab'.repeat(32)}`;
  }
}
