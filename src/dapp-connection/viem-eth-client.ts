/*
 * Implements the node client on a viem public client, one per RPC URL. Each call sends its failure
 * through one converter, which turns the node's own error into an RpcError and rethrows whatever
 * holds none. Callers therefore get the node's code and text rather than viem's wrapping.
 */
import { createPublicClient, http } from 'viem';
import { RpcError, type EthClientFactory } from './eth-client';

function rpcFailure(e: unknown): never {
  // viem wraps the node's error; its code and short message are what the dApp gets.
  let cur: unknown = e;
  // Walks from the outermost error down the cause chain to the first negative code, such as
  // -32000; positive codes are passed over.
  while (cur && typeof cur === 'object') {
    const o = cur as { code?: unknown; shortMessage?: unknown; details?: unknown; cause?: unknown };
    if (typeof o.code === 'number' && o.code < 0)
      throw new RpcError(
        o.code,
        typeof o.details === 'string' && o.details
          ? o.details
          : typeof o.shortMessage === 'string'
            ? o.shortMessage
            : 'RPC error',
      );
    cur = o.cause;
  }
  throw e;
}

/** The node client on viem's JSON-RPC transport. */
export const viemEthClient: EthClientFactory = (rpcUrl) => {
  const client = createPublicClient({ transport: http(rpcUrl) });
  return {
    getGasPrice: () => client.getGasPrice().catch(rpcFailure),
    estimateGas: (q) =>
      client
        .estimateGas({
          account: q.from,
          to: q.to,
          value: q.value,
          data: q.data,
          ...(q.maxFeePerGas !== undefined || q.maxPriorityFeePerGas !== undefined
            ? { maxFeePerGas: q.maxFeePerGas, maxPriorityFeePerGas: q.maxPriorityFeePerGas }
            : { gasPrice: q.gasPrice }),
        })
        .catch(rpcFailure),
    // Pending counts transactions still waiting in the node's pool, so a second send does not
    // reuse their nonce.
    getTransactionCount: (address) => client.getTransactionCount({ address, blockTag: 'pending' }).catch(rpcFailure),
    getLatestBaseFee: async () => {
      const block = await client.getBlock({ blockTag: 'latest', includeTransactions: true }).catch(rpcFailure);
      return block.baseFeePerGas ?? undefined;
    },
    sendRawTransaction: (raw) => client.sendRawTransaction({ serializedTransaction: raw }).catch(rpcFailure),
  };
};
