/**
 * The EVM networks the engine reads from chain nodes: the chain number of a network id (the
 * catalogue's short codes and the dApp connection's longer ones), its name and its own coin.
 * A test network has no node here: it stays on the demo ledger.
 */
import { baseNetwork, EVM_CHAINS } from './keys';

/** Short codes of the coin catalogue that name the same chains as the codes of `EVM_CHAINS`. */
const ALIASES: Record<string, number> = { ARB: 42161, OP: 10, MATIC: 137 };

export interface EvmNetworkInfo {
  chainId: number;
  name: string;
  /** The chain's own coin, which pays every fee on it. */
  coin: string;
}

const INFO: Record<number, Omit<EvmNetworkInfo, 'chainId'>> = {
  1: { name: 'Ethereum', coin: 'ETH' },
  137: { name: 'Polygon', coin: 'POL' },
  42161: { name: 'Arbitrum', coin: 'ETH' },
  10: { name: 'OP Mainnet', coin: 'ETH' },
  43114: { name: 'Avalanche', coin: 'AVAX' },
  56: { name: 'BNB Smart Chain', coin: 'BNB' },
  100: { name: 'Gnosis', coin: 'XDAI' },
  8453: { name: 'Base', coin: 'ETH' },
};

/** The main-network chain of a network id; none for a test network or a network that is no EVM chain. */
export function evmNetworkOf(networkId: string, isTest: boolean): EvmNetworkInfo | undefined {
  if (isTest || networkId.toLowerCase().endsWith('/test')) return undefined;
  const code = baseNetwork(networkId);
  const chainId = EVM_CHAINS[code] ?? ALIASES[code];
  if (chainId === undefined) return undefined;
  return { chainId, ...(INFO[chainId] ?? { name: `chain ${chainId}`, coin: 'ETH' }) };
}
