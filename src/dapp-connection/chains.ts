import { envValue } from '../app-shell';
import { AppError } from '../platform';
/** The seven EVM chains the dApp connection serves, in the order the engine and the SDK see them. */
export type ChainType = 'eip155';

export interface ChainMetadata {
  /** The chain's short code; also the engine's chain identifier. */
  readonly type: string;
  /** CAIP-2 id: "eip155:" and the decimal chain number. */
  readonly chainId: string;
  readonly name: string;
  readonly logo: string;
  readonly isTestnet: boolean;
  readonly color: string;
  readonly chainType: ChainType;
  /** JSON-RPC endpoints; the first is used. */
  readonly rpc: readonly string[];
}

function chain(type: string, n: number, name: string, color: string, rpc: string): ChainMetadata {
  return Object.freeze({
    type,
    chainId: `eip155:${n}`,
    name,
    logo: `/chain-logos/eip155-${n}.svg`,
    isTestnet: false,
    color,
    chainType: 'eip155',
    rpc: Object.freeze([rpc]),
  });
}

export const ChainsDataList = {
  eip155Chains: Object.freeze([
    chain('ETH', 1, 'Ethereum', '#64b5f6', 'https://ethereum-rpc.publicnode.com'),
    chain('POLYGON', 137, 'Polygon', '#ba68c8', 'https://polygon-rpc.com'),
    chain('ARBITRUM-ONE', 42161, 'Arbitrum', '#2196f3', 'https://arb1.arbitrum.io/rpc'),
    chain('OPTIMISM', 10, 'OP Mainnet', '#f44336', 'https://mainnet.optimism.io'),
    chain('AVALANCHE', 43114, 'Avalanche', '#ff9800', 'https://api.avax.network/ext/bc/C/rpc'),
    chain('BSC', 56, 'BNB Smart Chain Mainnet', '#ff9800', 'https://bsc-dataseed.bnbchain.org'),
    chain('GNO', 100, 'Gnosis', '#69f0ae', 'https://rpc.gnosischain.com'),
  ]),
};

/** The chain codes in list order, as the engine is asked for keys. */
export const CHAIN_CODES: readonly string[] = ChainsDataList.eip155Chains.map((c) => c.type);

export function chainMetadataEquals(a: ChainMetadata, b: ChainMetadata): boolean {
  return (
    a.type === b.type &&
    a.chainId === b.chainId &&
    a.name === b.name &&
    a.logo === b.logo &&
    a.rpc.length === b.rpc.length &&
    a.rpc.every((r, i) => r === b.rpc[i])
  );
}

export class UnknownChainError extends AppError<'unknown-chain'> {
  constructor(chainId: string) {
    super('unknown-chain', `Chain "${chainId}" is not one of the supported chains`);
  }
}

export const BlockchainUtils = {
  /** The chain of a CAIP-2 id of the list; any other id fails. */
  getChainMetadata(chainId: string): ChainMetadata {
    const found = ChainsDataList.eip155Chains.find((c) => c.chainId === chainId);
    if (!found) throw new UnknownChainError(chainId);
    return found;
  },
  isSupportedChain(chainId: string): boolean {
    return ChainsDataList.eip155Chains.some((c) => c.chainId === chainId);
  },
  /** The decimal chain number of a CAIP-2 id (the text after the last ":"). */
  chainNumber(chainId: string): number {
    return Number(chainId.slice(chainId.lastIndexOf(':') + 1));
  },
};

/**
 * The chain nodes the "EVM_RPC_URLS" setting names ("chainId=url" pairs; a path is taken on the
 * page's own origin), by decimal chain number.
 */
export function nodeUrlsOf(
  setting = envValue('EVM_RPC_URLS'),
  origin = typeof location === 'undefined' ? 'http://localhost' : location.origin,
): Map<string, string> {
  const out = new Map<string, string>();
  for (const pair of (setting ?? '').split(',')) {
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    const key = pair.slice(0, at).trim();
    const url = pair.slice(at + 1).trim();
    if (!url) continue;
    try {
      out.set(key.slice(key.lastIndexOf(':') + 1), new URL(url, origin).href);
    } catch {
      // not an address: that chain has no node
    }
  }
  return out;
}

/** The node address of a chain: the "EVM_RPC_URLS" setting, else its public one. */
export function rpcUrlOf(
  chainId: string,
  setting = envValue('EVM_RPC_URLS'),
  origin = typeof location === 'undefined' ? 'http://localhost' : location.origin,
): string {
  const n = chainId.slice(chainId.lastIndexOf(':') + 1);
  return (
    nodeUrlsOf(setting, origin).get(n) ?? ChainsDataList.eip155Chains.find((c) => c.chainId === chainId)?.rpc[0] ?? ''
  );
}
