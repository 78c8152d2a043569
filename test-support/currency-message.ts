import { CurrencyInfoMessage } from '../src/wallet-engine/messages';

/** A coin on a network as the app hands it to the engine: no address, balance or keys yet. */
export function currencyMessage(
  id: string,
  symbol: string,
  networkId: string,
  contractAddress: string | null = null,
): CurrencyInfoMessage {
  return new CurrencyInfoMessage({
    id,
    icon: '',
    name: id,
    networkId,
    networkName: networkId,
    imageUrl: '',
    symbol,
    contractAddress,
    decimals: null,
    balance: null,
    address: null,
    publicKey: null,
    chainCode: null,
    isTest: 0,
  });
}
