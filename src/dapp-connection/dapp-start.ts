import { services } from '../app-shell/services';
import { rootUi } from '../app-shell/navigator-key';
import { BlockchainPlatform } from '../wallet-engine/blockchain-platform';
import { LocalStorage } from '../backend/local-storage';
import { TabWalletConnectBinding } from '../account-home/web-tab/wallet-connect-port';
import { WebviewBindings } from '../settings/webview-page';
import { BottomSheetService } from './bottom-sheet-service';
import { CHAIN_CODES, ChainsDataList } from './chains';
import { debugLine } from './debug';
import { DeepLinkHandler, isPairingUri, parseIncomingLink } from './deep-link-handler';
import { EVMService } from './evm-service';
import { KeyService } from './key-service';
import { DappLocator } from './locator';
import { WalletKitService } from './wallet-kit-service';
import { DAPP_NOT_AVAILABLE } from './wallet-kit';

export const DAPP_CARD_KEY = 'dapp_cardId';

/** Registers the services; with a stored dApp card, loads its keys and starts the client. */
export async function initializeDapp(): Promise<void> {
  const bottomSheet = new BottomSheetService();
  const keys = new KeyService();
  DappLocator.bottomSheet = bottomSheet;
  DappLocator.keys = keys;
  DappLocator.walletKit = new WalletKitService(bottomSheet, keys);
  TabWalletConnectBinding.current = tabPort;
  WebviewBindings.pair = (link, ctx) => pairFromPage(link.href, (t) => ctx.ui.toast(t));
  const cardId = await LocalStorage.getString(DAPP_CARD_KEY);
  if (!cardId) return;
  // Without an SDK there is nothing to start; the card's keys wait for the first pairing.
  if (!services().walletKit) return;
  const found = await BlockchainPlatform.instance.getChainKeys(cardId, [...CHAIN_CODES]);
  if (found.length === 0) return;
  keys.updateCardKeys(cardId, found);
  await startClient();
}

/** create, one EVM service per chain (unless registered), init. */
export async function startClient(): Promise<void> {
  const wk = DappLocator.walletKit;
  if (!wk) throw new Error('The wallet-connection service is not registered');
  await wk.create();
  for (const chain of ChainsDataList.eip155Chains) if (!DappLocator.evm.has(chain.chainId)) DappLocator.evm.set(chain.chainId, new EVMService(chain));
  await wk.init();
}

/** The pairing road of a dApp page; `say` tells the user when nothing can be done. */
export async function pairFromPage(link: string, say: (text: string) => void): Promise<void> {
  if (!link.startsWith('wc:') || !isPairingUri(link)) return;
  if (!services().walletKit) {
    say(DAPP_NOT_AVAILABLE);
    return;
  }
  const keys = DappLocator.keys;
  const wk = DappLocator.walletKit;
  if (!keys || !wk) return;
  if (keys.getAllAccounts().length === 0) {
    let loaded;
    try {
      loaded = await keys.loadKeysFromScan(CHAIN_CODES);
    } catch (e) {
      debugLine(`card scan for keys failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (loaded.length === 0 || !keys.cardId) return;
    await LocalStorage.saveString(DAPP_CARD_KEY, keys.cardId);
    await startClient();
  }
  const kit = wk.walletKit;
  if (!kit) return;
  DeepLinkHandler.waiting.set(true);
  try {
    await kit.pair(link);
  } catch (e) {
    DeepLinkHandler.waiting.set(false);
    debugLine(`pairing refused: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** A link from outside the app. */
export async function onIncomingLink(link: string): Promise<void> {
  const outcome = await DeepLinkHandler.onLink(link);
  if (outcome === 'unavailable') {
    if (!services().walletKit) rootUi.current?.toast(DAPP_NOT_AVAILABLE);
    else {
      const parsed = parseIncomingLink(link);
      // No keys yet: the card is scanned first, then the link is paired.
      if (parsed.kind === 'pair') await pairFromPage(parsed.uri, (t) => rootUi.current?.toast(t));
    }
  }
}

/** The web tab's view of the dApp connection. */
const tabPort: NonNullable<typeof TabWalletConnectBinding.current> = {
  getAllAccounts: () => DappLocator.keys?.getAllAccounts() ?? [],
  loadKeysFromScan: async (codes) => {
    if (!services().walletKit) {
      rootUi.current?.toast(DAPP_NOT_AVAILABLE);
      return [];
    }
    return DappLocator.keys ? DappLocator.keys.loadKeysFromScan(codes) : [];
  },
  keyCardId: () => DappLocator.keys?.cardId,
  create: async () => DappLocator.walletKit?.create(),
  hasEvmService: (chainId) => DappLocator.evm.has(chainId),
  registerEvmService: (chainId) => {
    const chain = ChainsDataList.eip155Chains.find((c) => c.chainId === chainId);
    if (chain && !DappLocator.evm.has(chainId)) DappLocator.evm.set(chainId, new EVMService(chain));
  },
  init: async () => DappLocator.walletKit?.init(),
  pair: async (link) => {
    const kit = DappLocator.walletKit?.walletKit;
    if (!kit) return;
    try {
      await kit.pair(link);
    } catch (e) {
      DeepLinkHandler.waiting.set(false);
      debugLine(`pairing refused: ${e instanceof Error ? e.message : String(e)}`);
    }
  },
};
