/**
 * What the subsystems share about card wallets without being card-wallet pages: the stored list
 * of scanned cards, network names, coins grouped for a list, the display currency, the card and
 * Lightning balance lines and the wallet lists' Lightning countdown.
 */
export { CardListStore, storedCardWallet } from './card-list-store';
export { networkKey, uniqueNetworks, withUniqueNetworks, networkLabel, coinOnNetwork } from './network-entries';
export { copyCurrencyInfo, groupByCoin } from './group-by-coin';
export {
  DISPLAY_FIAT_KEY,
  DisplayCurrency,
  useDisplayCurrency,
  currencySign,
  inDisplayCurrency,
} from './display-currency';
export { CARD_BALANCES_KEY, CardBalances, inDollars, CardBalanceText, type CardBalance } from './card-balances';
export { LIGHTNING_BALANCE_PATH, FlashBalance, lightningFiatLine, type FlashBalanceInit } from './flash-balance';
export { startLightningCountdown, type LightningCountdown } from './lightning-countdown';
