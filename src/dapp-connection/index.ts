export * from './chains';
export * from './key-service';
export * from './wallet-kit';
export * from './eth-client';
export { lazyEthClient } from './lazy-eth-client';
export * from './card-signer';
export * from './transaction';
export { EthUtils, personalMessageBytes, personalMessageDigest, typedDataDigest } from './eth-utils';
export * from './bottom-sheet-service';
export { MethodsUtils } from './methods-utils';
export { DeepLinkHandler, parseIncomingLink, isPairingUri, NATIVE_SCHEME } from './deep-link-handler';
export {
  WalletKitService,
  SupportedEVMMethods,
  SupportedEVMEvents,
  WALLET_METADATA,
  type IWalletKitService,
} from './wallet-kit-service';
export { EVMService, SafetyErrors, formatGwei } from './evm-service';
export { bindDappConnection, pairFromWebPage, pairScannedCode, tabWalletConnect, takeIncomingLink } from './start';
