import type { SessionEndReason } from '../app-shell';
import { LocalStorage } from '../backend';
import type { TabWalletConnect } from '../account-home';
import { currentTexts } from '../app-shell/widgets';
import { BottomSheetService } from './bottom-sheet-service';
import { CHAIN_CODES, ChainsDataList } from './chains';
import { debugLine } from './debug';
import { DeepLinkHandler, isPairingUri, parseIncomingLink } from './deep-link-handler';
import { KeyService } from './key-service';
import { WalletKitService } from './wallet-kit-service';
import type { EVMService } from './evm-service';
import { dappStartFailure, WalletKitError } from './wallet-kit';
import { DAPP_CARD_KEY } from './stored-card';
import { services } from '../app-shell';

export { DAPP_CARD_KEY };

type Say = (text: string) => void;
const sayAtRoot: Say = (t) => services().rootUi.toast(t);

function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The dApp connection of one run: its sheet queue, the dApp card's keys, the wallet service
 * built on them and one EVM service per chain, each handed the parts it works with when it is
 * made. Made once, by `initializeDapp` at the dApp start (after the first page); what the rest of
 * the app does with dApps (pairing, the web tab, sign-out) goes through it.
 */
export class DappConnection {
  readonly bottomSheet = new BottomSheetService();
  readonly keys = new KeyService();
  readonly walletKit = new WalletKitService(this.bottomSheet, this.keys);
  /** The EVM services by chain id, made once the client is created. */
  private readonly evm = new Map<string, EVMService>();

  private resuming: Promise<void> = Promise.resolve();
  /**
   * Counts the ends (sign-out, a reset of the dApp card): a road that began before one (a start,
   * a pairing) does not go on to load keys or pair after it.
   */
  private generation = 0;
  /** The services the web tab registered, while their code loads: its init waits for them. */
  private tabRegistering: Promise<void> = Promise.resolve();
  /**
   * The EVM request services' code (the EVM library's encoders, typed data and transactions):
   * loaded when a dApp road first needs it, never with the start.
   */
  private evmCode: Promise<typeof import('./evm-service')> | undefined;

  /** With a stored dApp card, loads its keys and starts the client behind them. */
  resume(prefetchSdk?: () => void): Promise<void> {
    this.resuming = this.resumeStoredCard(prefetchSdk).catch((e: unknown) =>
      debugLine(`the stored dApp card was not resumed: ${reasonOf(e)}`),
    );
    return this.resuming;
  }

  private async resumeStoredCard(prefetchSdk?: () => void): Promise<void> {
    const started = this.generation;
    const cardId = await LocalStorage.getString(DAPP_CARD_KEY);
    if (!cardId) return;
    prefetchSdk?.();
    const found = await services().blockchain.getChainKeys(cardId, [...CHAIN_CODES]);
    if (found.length === 0) return;
    // Ended while the keys were read: the client still starts, without them, so that the end
    // reaches the stored sessions; a request that comes meanwhile finds no key and is refused.
    if (started === this.generation) this.keys.updateCardKeys(cardId, found);
    // The sessions of the last run come back; a failure is told, the app goes on without dApps.
    await this.startClient().catch((e: unknown) => sayAtRoot(dappStartFailure(e)));
  }

  private evmServices(): Promise<typeof import('./evm-service')> {
    this.evmCode ??= import('./evm-service');
    this.evmCode.catch(() => (this.evmCode = undefined));
    return this.evmCode;
  }

  /** One EVM service per chain id, unless one is registered. */
  private async registerEvm(chainIds: readonly string[]): Promise<void> {
    const { EVMService } = await this.evmServices();
    for (const chainId of chainIds) {
      const chain = ChainsDataList.eip155Chains.find((c) => c.chainId === chainId);
      if (chain && !this.evm.has(chainId)) this.evm.set(chainId, new EVMService(chain, this.walletKit, this.keys));
    }
  }

  /** create, one EVM service per chain (unless registered), init. */
  async startClient(): Promise<void> {
    await this.walletKit.create();
    await this.registerEvm(ChainsDataList.eip155Chains.map((c) => c.chainId));
    await this.walletKit.init();
  }

  /** Pairs the started client; a refused pairing is told to the user and ends the busy state. */
  private async pairNow(link: string, say: Say): Promise<void> {
    const kit = this.walletKit.walletKit;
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
  async pairFromPage(link: string, say: Say): Promise<void> {
    if (!link.startsWith('wc:')) return;
    const begun = this.generation;
    // A stored card's client may still be starting: pair with it rather than scanning again.
    await this.resuming;
    if (begun !== this.generation) return;
    if (!isPairingUri(link)) {
      // A link that only brings the wallet forward for a request is no pairing; anything else is broken.
      if (!/[?&]requestId=/.test(link)) say('This pairing link is malformed');
      return;
    }
    const keys = this.keys;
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
      if (begun !== this.generation) {
        keys.clear();
        return;
      }
      await LocalStorage.saveString(DAPP_CARD_KEY, keys.cardId);
      try {
        await this.startClient();
      } catch (e) {
        say(dappStartFailure(e));
        return;
      }
    }
    if (begun !== this.generation) return;
    await this.pairNow(link, say);
  }

  /**
   * A code the QR scan page read: a pairing link (or the app's own scheme carrying one) pairs,
   * with a card scan first when no keys are loaded; any other code is told to the user.
   */
  async pairScannedCode(code: string, say: Say): Promise<void> {
    const text = code.trim();
    const parsed = parseIncomingLink(text);
    if (parsed.kind === 'pair') return this.pairFromPage(parsed.uri, say);
    // A "wc:" code that is no pairing: a request link brings nothing to do; a broken one is told.
    if (text.startsWith('wc:')) return this.pairFromPage(text, say);
    say(currentTexts().notPairingCode);
  }

  /** A link from outside the app (the start address "?uri=…"). */
  async onIncomingLink(link: string): Promise<void> {
    const outcome = await DeepLinkHandler.onLink(link, this.walletKit.walletKit);
    if (outcome === 'unavailable') {
      const parsed = parseIncomingLink(link);
      // No keys yet: the card is scanned first, then the link is paired.
      if (parsed.kind === 'pair') await this.pairFromPage(parsed.uri, sayAtRoot);
    } else if (outcome === 'ignored' && link.trim().toLowerCase().startsWith('wc:')) {
      sayAtRoot('This pairing link is malformed');
    }
  }

  /**
   * Sign-out, or a reset of the dApp card: sessions, pairings, keys and the stored card go. A
   * start in progress (the stored card's client) is waited for, so that its sessions end too.
   */
  async forgetDapp(reason: SessionEndReason): Promise<void> {
    const keys = this.keys;
    if (
      reason.kind === 'cardReset' &&
      keys.cardId !== reason.cardId &&
      (await LocalStorage.getString(DAPP_CARD_KEY)) !== reason.cardId
    )
      return;
    this.generation += 1;
    // From here on a request finds no key and is refused without a sheet.
    keys.clear();
    await this.resuming.catch(() => undefined);
    await this.walletKit.walletKit
      ?.forgetAll()
      .catch((e: unknown) => debugLine(`ending the dApp sessions failed: ${reasonOf(e)}`));
    keys.clear();
    await LocalStorage.remove(DAPP_CARD_KEY);
  }

  /** The dApp connection as the web tab needs it. */
  readonly tabPort: TabWalletConnect = {
    getAllAccounts: () => this.keys.getAllAccounts(),
    loadKeysFromScan: (codes) => this.keys.loadKeysFromScan(codes),
    keyCardId: () => this.keys.cardId,
    create: async () => {
      try {
        await this.walletKit.create();
      } catch (e) {
        sayAtRoot(dappStartFailure(e));
        throw e;
      }
    },
    hasEvmService: (chainId) => this.evm.has(chainId),
    registerEvmService: (chainId) => {
      // One that failed (its code could not load) is tried again with the next.
      this.tabRegistering = this.tabRegistering.catch(() => undefined).then(() => this.registerEvm([chainId]));
    },
    init: async () => {
      await this.tabRegistering;
      await this.walletKit.init();
    },
    pair: (link) => this.pairNow(link, sayAtRoot),
  };
}

/**
 * Makes the run's dApp connection; with a stored dApp card, its keys are loaded and the client
 * starts behind it. `prefetchSdk` (when given) fetches the SDK's code while the card's keys are
 * loaded.
 */
export function initializeDapp(prefetchSdk?: () => void): DappConnection {
  const connection = new DappConnection();
  void connection.resume(prefetchSdk);
  return connection;
}
