export * from './standard-codec';
export * from './messages';
export * from './channel';
export * from './channel-error';
export * from './blockchain-api';
export * from './records';
export * from './coin-catalogue';
export * from './blockchain-platform';
export * from './blockchain-client';
export { listenBalanceUpdates } from './balance-updates';
export { LazyEngineMessenger } from './lazy-engine';
export {
  DEFAULT_COIN_PAGE_PATH,
  WALLET_SYNC_PATH,
  defaultCurrencies,
  groupWallets,
  syncEntries,
} from './wallet-resync';
export { UID_MISMATCH_TEXT } from './engine-failures';
