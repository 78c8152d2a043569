/*
 * Shared mutable slots for the connection's services; the three single ones stay undefined until
 * assigned, so readers must handle their absence.
 */
import type { IBottomSheetService } from './bottom-sheet-service';
import type { KeyService } from './key-service';
import type { WalletKitService } from './wallet-kit-service';
import type { EVMService } from './evm-service';

/** The dApp connection's singletons, registered at root start. */
export const DappLocator: {
  bottomSheet?: IBottomSheetService;
  keys?: KeyService;
  walletKit?: WalletKitService;
  evm: Map<string, EVMService>;
} = { evm: new Map() };

export function resetDappLocator(): void {
  DappLocator.bottomSheet = undefined;
  DappLocator.keys = undefined;
  DappLocator.walletKit = undefined;
  // A new map, not a clear: a reference taken earlier keeps its old entries.
  DappLocator.evm = new Map();
}
