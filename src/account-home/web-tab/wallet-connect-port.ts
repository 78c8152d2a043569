/**
 * What the web tab and the home's scan need of the dApp connection: the card's EVM keys, the
 * wallet service and its per-chain request services, the pairing of a scanned code. The
 * registry holds them (`tabWalletConnect`, `scannedCodePairing`); the composition root fills
 * them with the dApp connection, which starts for them when it has not yet.
 */
export interface TabWalletConnect {
  getAllAccounts(): string[];
  /** Scans the card and derives its EVM keys for the chain codes; the keys, empty when none. */
  loadKeysFromScan(chainCodes: string[]): Promise<unknown[]>;
  /** The card whose keys the key service holds. */
  keyCardId(): string | undefined;
  create(): Promise<void>;
  hasEvmService(chainId: string): boolean;
  registerEvmService(chainId: string): void;
  init(): Promise<void>;
  pair(link: string): Promise<void>;
}

/** The seven EVM chains in order: type code and chain id. */
export const EIP155_CHAINS: readonly (readonly [string, string])[] = [
  ['ETH', 'eip155:1'],
  ['POLYGON', 'eip155:137'],
  ['ARBITRUM-ONE', 'eip155:42161'],
  ['OPTIMISM', 'eip155:10'],
  ['AVALANCHE', 'eip155:43114'],
  ['BSC', 'eip155:56'],
  ['GNO', 'eip155:100'],
];

declare module '../../app-shell/services' {
  interface Services {
    /** The dApp connection as the web tab needs it, once its part has started. */
    tabWalletConnect: () => Promise<TabWalletConnect>;
    /**
     * Pairs a code read by the QR scan page from the home: a dApp pairing link pairs (the card
     * is read first when no keys are loaded); anything else is told through `say`.
     */
    scannedCodePairing: (code: string, say: (words: string) => void) => Promise<void>;
  }
}

/** The app-wide "a pairing or request is loading" flag; the dApp connection clears it. */
export const DeepLinkWaiting = (() => {
  let value = false;
  let listeners: (() => void)[] = [];
  return {
    get: () => value,
    set: (v: boolean) => {
      if (v === value) return;
      value = v;
      for (const l of [...listeners]) l();
    },
    subscribe: (l: () => void) => {
      listeners.push(l);
      return () => {
        listeners = listeners.filter((x) => x !== l);
      };
    },
  };
})();
