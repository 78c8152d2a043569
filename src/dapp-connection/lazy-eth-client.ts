import type { EthClientFactory } from './eth-client';

/** The viem client, loaded with the first node request (viem stays out of the first screen). */
export const lazyEthClient: EthClientFactory = (rpcUrl) => {
  const client = import('./viem-eth-client').then((m) => m.viemEthClient(rpcUrl));
  return {
    getGasPrice: async () => (await client).getGasPrice(),
    estimateGas: async (q) => (await client).estimateGas(q),
    getTransactionCount: async (a) => (await client).getTransactionCount(a),
    getLatestBaseFee: async () => (await client).getLatestBaseFee(),
    sendRawTransaction: async (raw) => (await client).sendRawTransaction(raw),
  };
};
