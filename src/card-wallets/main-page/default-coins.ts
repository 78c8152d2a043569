import { isJsonObject, type ResultData } from '../../backend';
import { CoinMessage, CurrencyData, CurrencyInfo } from '../../wallet-engine';

export const CRYPTO_PAGE_PATH = '/service-rest/m/smartCard/crypto/page';

/** The "rows" of a coin catalogue reply, each read as a coin; a row that is no coin fails the read. */
export function coinRowsOf(result: ResultData): CoinMessage[] {
  const rows = isJsonObject(result.data) ? result.data.rows : undefined;
  if (rows === undefined || rows === null) return [];
  if (!Array.isArray(rows)) throw new Error('The coin list is not a list');
  return rows.map((row) => CoinMessage.fromJson(row));
}

/** The network id of a default coin: upper-cased, with "/test" for an Ethereum-style test network. */
export function defaultNetworkId(networkId: string, testnet: boolean): string {
  return networkId.toUpperCase() + (networkId.includes('ETH') && testnet ? '/test' : '');
}

/** One entry per coin and network of the backend's default coins, in their order. */
export function defaultCurrencyEntries(coins: readonly CoinMessage[]): CurrencyInfo[] {
  const out: CurrencyInfo[] = [];
  for (const coin of coins) {
    for (const network of coin.networks) {
      out.push(
        new CurrencyInfo({
          currencyData: new CurrencyData({
            id: coin.id,
            icon: network.imageUrl,
            name: coin.name,
            symbol: coin.symbol,
            networkId: defaultNetworkId(network.networkId, network.testnet),
            decimals: network.decimalCount,
            contractAddress: network.contractAddress,
          }),
          balance: '0',
          imageUrl: coin.imageUrl,
          failCount: '0',
          isTest: network.testnet,
          isHide: false,
          // The chain's name as the backend gives it: a user reads "Sepolia", not "ETH".
          networkName: network.networkName,
        }),
      );
    }
  }
  return out;
}

/**
 * The coins of the second scan: every network entry of every coin, under the coin's picture. Each
 * keeps its own test flag and name: a test network stays a test network, not a second main one.
 */
export function secondScanEntries(coins: readonly CurrencyInfo[]): CurrencyInfo[] {
  const out: CurrencyInfo[] = [];
  for (const coin of coins) {
    for (const network of coin.networkLists ?? []) {
      out.push(
        new CurrencyInfo({
          currencyData: network.currencyData,
          balance: '0',
          imageUrl: coin.imageUrl,
          failCount: '0',
          isTest: network.isTest === true,
          isHide: false,
          networkName: network.networkName,
        }),
      );
    }
  }
  return out;
}
