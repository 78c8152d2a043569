import { rootUi } from '../app-shell/navigator-key';
import type { SessionEndReason } from '../app-shell/session-end';
import { LocalStorage } from '../backend';
import type { TabWalletConnect } from '../account-home';
import { currentTexts } from '../app-shell/widgets/texts';
import { BottomSheetService } from './bottom-sheet-service';
import { CHAIN_CODES, ChainsDataList } from './chains';
import { debugLine } from './debug';
import { DeepLinkHandler, isPairingUri, parseIncomingLink } from './deep-link-handler';
import { KeyService } from './key-service';
import { DappLocator } from './locator';
import { WalletKitService } from './wallet-kit-service';
import { dappStartFailure, WalletKitError } from './wallet-kit';
import { DAPP_CARD_KEY } from './stored-card';
import { services } from '../app-shell/services';

export { DAPP_CARD_KEY };

type Say = (text: string) => void;
const sayAtRoot: Say = (t) => rootUi.current?.toast(t);

let resuming: Promise<void> = Promise.resolve();
/**
 * Counts the ends (sign-out, a reset of the dApp card): a road that began before one (a start,
 * a pairing) does not go on to load keys or pair after it.
 */
let generation = 0;

/**
 * Registers the services; with a stored dApp card, loads its keys and starts the client behind
 * them. `prefetchSdk` (when given) fetches the SDK's code while the card's keys are loaded.
 */
export function initializeDapp(prefetchSdk?: () => void): Promise<void> {
  const bottomSheet = new BottomSheetService();
  const keys = new KeyService();
  DappLocator.bottomSheet = bottomSheet;
  DappLocator.keys = keys;
  DappLocator.walletKit = new WalletKitService(bottomSheet, keys);
  resuming = resumeStoredCard(keys, prefetchSdk).catch((e: unknown) =>
    debugLine(`the stored dApp card was not resumed: ${reasonOf(e)}`),
  );
  return resuming;
}

async function resumeStoredCard(keys: KeyService, prefetchSdk?: () => void): Promise<void> {
  const started = generation;
  const cardId = await LocalStorage.getString(DAPP_CARD_KEY);
  if (!cardId) return;
  prefetchSdk?.();
  const found = await services().blockchain.getChainKeys(cardId, [...CHAIN_CODES]);
  if (found.length === 0) return;
  // Ended while the keys were read: the client still starts, without them, so that the end
  // reaches the stored sessions; a request that comes meanwhile finds no key and is refused.
  if (started === generation) keys.updateCardKeys(cardId, found);
  // The sessions of the last run come back; a failure is told, the app goes on without dApps.
  await startClient().catch((e: unknown) => sayAtRoot(dappStartFailure(e)));
}

/**
 * The EVM request services: their code (the EVM library's encoders, typed data and transactions)
 * loads when a dApp road first needs it, never with the start.
 */
let evmCode: Promise<typeof import('./evm-service')> | undefined;
function evmServices(): Promise<typeof import('./evm-service')> {
  evmCode ??= import('./evm-service');
  evmCode.catch(() => (evmCode = undefined));
  return evmCode;
}

/** One EVM service per chain id, unless one is registered. */
async function registerEvm(chainIds: readonly string[]): Promise<void> {
  const { EVMService } = await evmServices();
  for (const chainId of chainIds) {
    const chain = ChainsDataList.eip155Chains.find((c) => c.chainId === chainId);
    if (chain && !DappLocator.evm.has(chainId)) DappLocator.evm.set(chainId, new EVMService(chain));
  }
}

/** create, one EVM service per chain (unless registered), init. */
export async function startClient(): Promise<void> {
  const wk = DappLocator.walletKit;
  if (!wk) throw new Error('The wallet-connection service is not registered');
  await wk.create();
  await registerEvm(ChainsDataList.eip155Chains.map((c) => c.chainId));
  await wk.init();
}

/** The services the web tab registered, while their code loads: its init waits for them. */
let tabRegistering: Promise<void> = Promise.resolve();

function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Pairs the started client; a refused pairing is told to the user and ends the busy state. */
async function pairNow(link: string, say: Say): Promise<void> {
  const kit = DappLocator.walletKit?.walletKit;
  if (!kit) return;
  DeepLinkHandler.waiting.set(true);
  try {
    await kit.pair(link);
  } catch (e) {
    DeepLinkHandler.waiting.set(false);
    debugLine(`pairing refused: ${reasonOf(e)}`);
    say(e instanceof WalletKitError ? e.message : `The dApp could not be paired: ${reasonOf(e)}`);
  }
}

/** The pairing road of a dApp page; `say` tells the user what went wrong. */
export async function pairFromPage(link: string, say: Say): Promise<void> {
  if (!link.startsWith('wc:')) return;
  const begun = generation;
  // A stored card's client may still be starting: pair with it rather than scanning again.
  await resuming;
  if (begun !== generation) return;
  if (!isPairingUri(link)) {
    // A link that only brings the wallet forward for a request is no pairing; anything else is broken.
    if (!/[?&]requestId=/.test(link)) say('This pairing link is malformed');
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
      debugLine(`card scan for keys failed: ${reasonOf(e)}`);
      return;
    }
    if (loaded.length === 0 || !keys.cardId) return;
    // Signed out (or the card reset) while the card was read: its keys are not kept.
    if (begun !== generation) {
      keys.clear();
      return;
    }
    await LocalStorage.saveString(DAPP_CARD_KEY, keys.cardId);
    try {
      await startClient();
    } catch (e) {
      say(dappStartFailure(e));
      return;
    }
  }
  if (begun !== generation) return;
  await pairNow(link, say);
}

/**
 * A code the QR scan page read: a pairing link (or the app's own scheme carrying one) pairs,
 * with a card scan first when no keys are loaded; any other code is told to the user.
 */
export async function pairScannedCode(code: string, say: Say): Promise<void> {
  const text = code.trim();
  const parsed = parseIncomingLink(text);
  if (parsed.kind === 'pair') return pairFromPage(parsed.uri, say);
  // A "wc:" code that is no pairing: a request link brings nothing to do; a broken one is told.
  if (text.startsWith('wc:')) return pairFromPage(text, say);
  say(currentTexts().notPairingCode);
}

/** A link from outside the app (the start address "?uri=…"). */
export async function onIncomingLink(link: string): Promise<void> {
  const outcome = await DeepLinkHandler.onLink(link);
  if (outcome === 'unavailable') {
    const parsed = parseIncomingLink(link);
    // No keys yet: the card is scanned first, then the link is paired.
    if (parsed.kind === 'pair') await pairFromPage(parsed.uri, sayAtRoot);
  } else if (outcome === 'ignored' && link.trim().toLowerCase().startsWith('wc:')) {
    sayAtRoot('This pairing link is malformed');
  }
}

/**
 * Sign-out, or a reset of the dApp card: sessions, pairings, keys and the stored card go. A
 * start in progress (the stored card's client) is waited for, so that its sessions end too.
 */
export async function forgetDapp(reason: SessionEndReason): Promise<void> {
  const keys = DappLocator.keys;
  if (
    reason.kind === 'cardReset' &&
    keys?.cardId !== reason.cardId &&
    (await LocalStorage.getString(DAPP_CARD_KEY)) !== reason.cardId
  )
    return;
  generation += 1;
  // From here on a request finds no key and is refused without a sheet.
  keys?.clear();
  await resuming.catch(() => undefined);
  await DappLocator.walletKit?.walletKit
    ?.forgetAll()
    .catch((e: unknown) => debugLine(`ending the dApp sessions failed: ${reasonOf(e)}`));
  keys?.clear();
  await LocalStorage.remove(DAPP_CARD_KEY);
}

/** The web tab's view of the dApp connection. */
/** The dApp connection as the web tab needs it. */
export const tabPort: TabWalletConnect = {
  getAllAccounts: () => DappLocator.keys?.getAllAccounts() ?? [],
  loadKeysFromScan: async (codes) => (DappLocator.keys ? DappLocator.keys.loadKeysFromScan(codes) : []),
  keyCardId: () => DappLocator.keys?.cardId,
  create: async () => {
    try {
      await DappLocator.walletKit?.create();
    } catch (e) {
      sayAtRoot(dappStartFailure(e));
      throw e;
    }
  },
  hasEvmService: (chainId) => DappLocator.evm.has(chainId),
  registerEvmService: (chainId) => {
    // One that failed (its code could not load) is tried again with the next.
    tabRegistering = tabRegistering.catch(() => undefined).then(() => registerEvm([chainId]));
  },
  init: async () => {
    await tabRegistering;
    await DappLocator.walletKit?.init();
  },
  pair: (link) => pairNow(link, sayAtRoot),
};
