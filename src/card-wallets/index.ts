/**
 * Card wallets: the route lists, and what other subsystems use of the card wallet's own business:
 * the wallet list's rows, balances and sheets (the account home draws a card's wallet list too),
 * the Lightning balance and card-signed requests and the backend's default coins.
 */
export { readCardBalance } from './card-balance-reader';
export { LightningBalanceAction, bitcoinEntries, currentBalance } from './lightning/balance-events';
export { signAndSend } from './lightning/card-signed-request';
export { LightningSignInfo } from './lightning/records';
export { lightningRoutes } from './lightning/routes';
export { CRYPTO_PAGE_PATH, coinRowsOf, defaultCurrencyEntries } from './main-page/default-coins';
export { walletHomeRoutes } from './routes-home';
export { walletListRoutes } from './routes-list';
export { transferRoutes } from './routes-transfer';
export { WalletBalancePanel } from './wallet-list/balance-panel';
export { type BalanceWork, balanceWorkOf } from './wallet-list/balance-work';
export { type CardNetworksHost, readCardNetworks, shownRows } from './wallet-list/card-networks';
export { type DisplaySetting, shownCoins } from './wallet-list/display-settings';
export { awaiting, reported, rowsReloading, totalStanding } from './wallet-list/reports';
export { openCoinSheet } from './wallet-list/sheets';
export {
  type Cancelable,
  CurrencyItemState,
  RefreshController,
  readBalance,
  symbolsOf,
  withPrices,
} from './wallet-list/state';
export { rowValues } from './wallet-list/view';
export { appWalletListPorts } from './wallet-list/ports';
