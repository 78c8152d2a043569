import type { CardInfo, CurrencyInfo } from '../wallet-engine';

/**
 * A network entry's identity: the coin, the chain (its id and whether it is a test network) and
 * the card's address on it. Two entries with one identity are one network, whichever road
 * (home scan, wallet list, creation, backup) brought them.
 */
export function networkKey(entry: CurrencyInfo): string {
  const d = entry.currencyData;
  return `${d.id.toLowerCase()}|${d.networkId.toUpperCase()}|${entry.isTest === true ? 'test' : 'main'}|${entry.address ?? ''}`;
}

/** The entries with each network once, the first of each kept, in their order. */
export function uniqueNetworks<T extends CurrencyInfo>(entries: readonly T[]): T[] {
  const seen = new Set<string>();
  return entries.filter((e) => {
    const k = networkKey(e);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

/** The card with each coin's networks listed once (changed in place and returned). */
export function withUniqueNetworks(card: CardInfo): CardInfo {
  for (const coin of card.wallets) {
    if (coin.networkLists) coin.networkLists = uniqueNetworks(coin.networkLists);
  }
  return card;
}

/** Names of the chains the wallets know, for entries that come without one. */
const CHAIN_NAMES: Record<string, string> = {
  BTC: 'Bitcoin',
  BITCOIN: 'Bitcoin',
  ETH: 'Ethereum',
  TRX: 'TRON',
  TRON: 'TRON',
  BSC: 'BNB Smart Chain',
  BNB: 'BNB Smart Chain',
  POLYGON: 'Polygon',
  MATIC: 'Polygon',
  'ARBITRUM-ONE': 'Arbitrum One',
  ARB: 'Arbitrum One',
  OPTIMISM: 'Optimism',
  OP: 'Optimism',
  AVALANCHE: 'Avalanche',
  GNO: 'Gnosis',
  BASE: 'Base',
  SOL: 'Solana',
  DOGE: 'Dogecoin',
  LTC: 'Litecoin',
};

/**
 * The chain's name as a user knows it ("Ethereum", "TRON"); a test network says so ("Sepolia
 * test network"), since its coins have no value and a name alone does not tell.
 */
export function networkLabel(entry: CurrencyInfo): string {
  const id = entry.currencyData.networkId;
  const base = id.split('/')[0].toUpperCase();
  const test = entry.isTest === true || id.toLowerCase().endsWith('/test');
  const name =
    entry.networkName && entry.networkName.trim() !== '' ? entry.networkName.trim() : (CHAIN_NAMES[base] ?? base);
  return test && !/\btest\b/i.test(name) ? `${name} test network` : name;
}

/** The coin and its network as a user reads it: "USDT on TRON". */
export function coinOnNetwork(entry: CurrencyInfo): string {
  return `${entry.currencyData.symbol.toUpperCase()} · ${networkLabel(entry)}`;
}
