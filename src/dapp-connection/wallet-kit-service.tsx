/*
 * Connects the card's keys to dApps over WalletConnect, from starting the client to answering
 * session proposals and one-click sign-ins. create must finish before init: it obtains the client,
 * attaches the listeners and registers the accounts, while init starts the client and announces
 * the address once it is online. From then on the client's events drive the work: a proposal or
 * sign-in opens a sheet, its outcome goes through the scam check, and the answer is sent before
 * the user returns to the dApp. The handlers share one client, one sheet queue and one set of
 * keys.
 */
import { currentTexts } from '../app-shell/widgets';
import { envValue, services } from '../app-shell';
import { ChainsDataList } from './chains';
import { debugLine } from './debug';
import { DeepLinkHandler } from './deep-link-handler';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { personalMessageBytes } from './personal-message';
import { signDigestsByCard, SignatureNotGiven } from './card-signer';
import type { IBottomSheetService, WCBottomSheetResult } from './bottom-sheet-service';
import type { KeyService } from './key-service';
import { MethodsUtils } from './methods-utils';
import {
  ConnectionWidgetBuilder,
  namespaceChainIds,
  narrowNamespaces,
  type NetworkSelection,
  WCConnectionRequestWidget,
  WCConnectionWidget,
  WCRequestWidget,
  WCSessionAuthRequestWidget,
} from './sheet-views';
import {
  SdkErrors,
  WalletKitError,
  type Cacao,
  type IWalletKit,
  type Namespace,
  type SessionAuthEvent,
  type SessionProposalEvent,
  type WalletMetadata,
} from './wallet-kit';

export const SupportedEVMMethods = [
  'eth_sign',
  'eth_signTransaction',
  'eth_signTypedData',
  'eth_signTypedData_v4',
  'wallet_switchEthereumChain',
  'personal_sign',
  'eth_sendTransaction',
] as const;
export const SupportedEVMEvents = ['chainChanged', 'accountsChanged', 'message', 'disconnect', 'connect'] as const;
/**
 * Incoming relay methods that switch the waiting state on; any other method switches it off.
 */
const LOADER_METHODS = ['wc_sessionPropose', 'wc_sessionRequest', 'wc_sessionAuthenticate'];

const UNIVERSAL = 'https://lumora.example/wallet';
export const WALLET_METADATA: WalletMetadata = {
  name: 'Lumora Wallet',
  description: 'NFC wallet',
  url: UNIVERSAL,
  icons: ['https://lumora.example/icon.png'],
  redirect: { native: 'wcwallet://', universal: UNIVERSAL, linkMode: true },
};

export interface IWalletKitService {
  readonly walletKit: IWalletKit | undefined;
  create(): Promise<void>;
  init(): Promise<void>;
}

/**
 * An SDK error keeps its own code; anything else thrown, even a plain string, is reported as 11002
 * with its text.
 */
function errorOf(e: unknown): { code: number; message: string } {
  return e instanceof WalletKitError
    ? { code: e.code, message: e.message }
    : { code: SdkErrors.MALFORMED_REQUEST_PARAMS.code, message: e instanceof Error ? e.message : String(e) };
}

/** Namespaces with each chain list rebuilt from the accounts. */
function withChainsFromAccounts(ns: Record<string, Namespace>): Record<string, Namespace> {
  const out: Record<string, Namespace> = {};
  // An account such as eip155:1:0xabc gives the chain eip155:1. The set drops repeats, so two
  // accounts on one chain list it once.
  for (const [k, v] of Object.entries(ns))
    out[k] = { ...v, chains: [...new Set(v.accounts.map((a) => a.split(':').slice(0, 2).join(':')))] };
  return out;
}

export class WalletKitService implements IWalletKitService {
  /**
   * Undefined until create has its client, and then kept for the life of the service.
   */
  walletKit: IWalletKit | undefined;
  /** The pending 500 ms wait of the announcement (tests may await it). */
  announced: Promise<void> = Promise.resolve();

  /** The request sheets and the return to the dApp, on this service's queue and client. */
  readonly methods: MethodsUtils;
  /** The sessions told already that too many of their requests wait (its EVM services share it). */
  readonly toldOverLimit = new Set<string>();

  constructor(
    readonly bottomSheetService: IBottomSheetService,
    private readonly keys: KeyService,
  ) {
    // Passed as a function because no client exists yet at construction; it is read at the time of
    // use.
    this.methods = new MethodsUtils(bottomSheetService, () => this.walletKit);
  }

  async create(): Promise<void> {
    // Returning here also keeps the listeners below from being attached twice, which would open
    // two sheets for one proposal.
    if (this.walletKit) {
      // Started before (the keys were cleared and scanned again): only the accounts are new.
      for (const key of this.keys.keys)
        for (const chain of key.chains) this.walletKit.registerAccount(chain, key.address);
      return;
    }
    const factory = services().walletKit;
    const projectId = envValue('WALLETCONNECT_PROJECT_ID');
    if (!projectId) throw new Error('No WalletConnect project id is configured');
    const kit = await factory(projectId, WALLET_METADATA);
    // Set only once the factory has succeeded, so after a failed start the next create tries
    // again.
    this.walletKit = kit;
    kit.on('pairing_invalid', () => debugLine('pairing invalid'));
    kit.on('pairing_create', () => debugLine('pairing created'));
    kit.on('relay_error', (e) => debugLine(`relay error: ${e.message}`));
    kit.on('relay_message', (e) => this.onRelayClientMessage(e.topic, e.message));
    kit.on('relay_connect', () => debugLine('relay connected'));
    kit.on('relay_disconnect', () => debugLine('relay disconnected'));
    kit.on('session_proposal', (e) => void this.onSessionProposal(e));
    kit.on('proposal_error', (e) => void this.onSessionProposalError(e));
    // The return to the dApp after an approved proposal happens here, not in onSessionProposal.
    kit.on(
      'session_connect',
      (e) => void this.methods.handleRedirect(e.session.topic, e.session.peer.metadata.redirect, '', true),
    );
    kit.on('session_authenticate', (e) => void this.onSessionAuthRequest(e));
    for (const key of this.keys.keys) for (const chain of key.chains) kit.registerAccount(chain, key.address);
  }

  private started = false;

  async init(): Promise<void> {
    const kit = this.need();
    // The client is started once, but every call to init announces the address again. The flag is
    // set after the await, so a failed start can be repeated.
    if (!this.started) await kit.init();
    this.started = true;
    this.announced = new Promise<void>((done) => {
      // The first attempt runs at once, later ones every 500 ms without a limit; the promise stays
      // pending for as long as the client is offline.
      const attempt = () => {
        if (!kit.online) {
          setTimeout(attempt, 500);
          return;
        }
        this.announce(kit);
        done();
      };
      attempt();
    });
  }

  /**
   * Tells connected dApps the current address, using the first eip155 key; without one nothing is
   * sent.
   */
  private announce(kit: IWalletKit): void {
    const address = this.keys.getKeysForChain('eip155')[0]?.address;
    if (!address) return;
    for (const session of Object.values(kit.getActiveSessions())) {
      const ns = session.namespaces.eip155;
      // Only sessions that take accountsChanged and include chain eip155:1 are told, since the
      // event is sent on that chain. When a session lists no chains they are read from its
      // accounts.
      if (
        !ns?.events.includes('accountsChanged') ||
        !(ns.chains ?? ns.accounts.map((a) => a.split(':').slice(0, 2).join(':'))).includes('eip155:1')
      )
        continue;
      // One session's failure is dropped so that it does not disturb the others.
      kit
        .emitSessionEvent({
          topic: session.topic,
          chainId: 'eip155:1',
          event: { name: 'accountsChanged', data: [address] },
        })
        .catch(() => {});
    }
  }

  private need(): IWalletKit {
    if (!this.walletKit) throw new Error('The dApp connection has not started');
    return this.walletKit;
  }

  onRelayClientMessage(topic: string, message: string): void {
    let decoded: unknown;
    try {
      decoded = this.walletKit?.decodeMessage(topic, message);
    } catch {
      decoded = undefined;
    }
    // Only messages carrying a method change the waiting state. Responses, and messages that could
    // not be decoded, leave it as it was.
    if (decoded && typeof decoded === 'object' && 'method' in decoded) {
      DeepLinkHandler.waiting.set(LOADER_METHODS.includes(String(decoded.method)));
    }
  }

  async onSessionProposal(e: SessionProposalEvent): Promise<void> {
    const kit = this.need();
    const { params } = e;
    const dapp = { icon: params.proposer.metadata.icons[0], name: params.proposer.metadata.name };
    // Starts with all the proposed networks. The same object goes to the sheet and is read again
    // at approval, so it must not be replaced by a copy in between.
    const selection: NetworkSelection = { chains: namespaceChainIds(params.generatedNamespaces) };
    const first = await this.bottomSheetService.queueBottomSheet<WCBottomSheetResult>((close) => (
      <WCRequestWidget verifyContext={e.verifyContext} dapp={dapp} close={close}>
        <WCConnectionRequestWidget
          body={ConnectionWidgetBuilder.buildFromRequiredNamespaces2(
            params.generatedNamespaces,
            selection,
            services().rootUi,
          )}
        />
      </WCRequestWidget>
    ));
    const result = await this.methods.confirmIfScam(e.verifyContext, first);
    const redirect = params.proposer.metadata.redirect;
    // Anything but these two results, an undefined one included, counts as a refusal.
    if (result !== 'one' && result !== 'all') {
      const reason = SdkErrors.USER_REJECTED;
      // Failures of the rejection and of the disconnect are caught, so the user is still brought
      // back to the dApp.
      await kit
        .rejectSession({ id: e.id, reason })
        .catch((err: unknown) => debugLine(`rejecting the proposal failed: ${errorOf(err).message}`));
      await kit.disconnectPairing(params.pairingTopic).catch(() => {});
      await this.methods.handleRedirect('', redirect, reason.message);
      return;
    }
    try {
      // Only the networks the user kept ("Edit networks") are approved.
      await kit.approveSession({
        id: e.id,
        namespaces: withChainsFromAccounts(narrowNamespaces(params.generatedNamespaces, selection)),
        sessionProperties: params.sessionProperties,
      });
    } catch (err) {
      await this.methods.handleRedirect('', redirect, errorOf(err).message);
    }
  }

  async onSessionProposalError(e: { code: number; message: string }): Promise<void> {
    DeepLinkHandler.waiting.set(false);
    let message = e.message;
    // Puts the requested and supported lists of an unsupported-chains message into paragraphs of
    // their own; only the first occurrence of each word is changed.
    if (e.code === 5100)
      message = message.replace('Requested:', '\n\nRequested:').replace('Supported:', '\n\nSupported:');
    await this.methods.goBackModal(message, false, currentTexts().dappError);
  }

  async onSessionAuthRequest(e: SessionAuthEvent): Promise<void> {
    const kit = this.need();
    const redirect = e.params.requester.metadata.redirect;
    let payload;
    try {
      // Cuts the request down to the wallet's chains and methods, and throws when nothing remains.
      payload = kit.populateAuthPayload({
        authPayload: e.params.authPayload,
        chains: ChainsDataList.eip155Chains.map((c) => c.chainId),
        methods: [...SupportedEVMMethods],
      });
    } catch (err) {
      // Nothing supported is asked for: the dApp hears a refusal instead of silence.
      const reason = SdkErrors.UNSUPPORTED_CHAINS;
      await kit
        .rejectSessionAuthenticate({ id: e.id, reason })
        .catch((err: unknown) => debugLine(`rejecting the sign-in failed: ${errorOf(err).message}`));
      await this.methods.handleRedirect(e.topic, redirect, errorOf(err).message);
      return;
    }
    // One message per chain that has a key; chains without one are skipped. The issuer joins chain
    // and address, for example did:pkh:eip155:1:0xabc.
    const pairs: { iss: string; message: string }[] = [];
    for (const chain of payload.chains) {
      const address = this.keys.getKeysForChain(chain)[0]?.address;
      if (!address) continue;
      const iss = `did:pkh:${chain}:${address}`;
      pairs.push({ iss, message: kit.formatAuthMessage({ request: payload, iss }) });
    }
    const first = await this.bottomSheetService.queueBottomSheet<WCBottomSheetResult>((close) => (
      <WCSessionAuthRequestWidget close={close}>
        <WCConnectionRequestWidget
          body={
            <WCConnectionWidget
              title={currentTexts().signInMessages(pairs.length)}
              info={pairs.map((p, i) => ({ title: currentTexts().signInMessageNumber(i + 1), elements: [p.message] }))}
            />
          }
        />
      </WCSessionAuthRequestWidget>
    ));
    // The sign-in event carries no verification of the domain, hence undefined.
    const result = await this.methods.confirmIfScam(undefined, first);
    // No signature, so no sign-in: the dApp hears the refusal instead of waiting.
    const refuse = async () => {
      const reason = SdkErrors.AUTH_USER_REJECTED;
      await kit
        .rejectSessionAuthenticate({ id: e.id, reason })
        .catch((err: unknown) => debugLine(`rejecting the sign-in failed: ${errorOf(err).message}`));
      await this.methods.handleRedirect(e.topic, redirect, reason.message);
    };
    // Even an accepted sheet is refused when no chain gave a message, as there would be nothing to
    // sign.
    if ((result !== 'one' && result !== 'all') || pairs.length === 0) return refuse();
    const key = this.keys.getKeysForChain('eip155')[0];
    try {
      if (!key) throw new Error('No card key is loaded');
      // The card signs each sign-in message through the engine (its PIN asked once); no key is held in the app.
      const chosen = result === 'one' ? pairs.slice(0, 1) : pairs;
      // Hashes the personal-message form of each text, matching the eip191 type declared with the
      // signature below.
      const digests = chosen.map((p) => keccak_256(personalMessageBytes(new TextEncoder().encode(p.message))));
      const signatures = await signDigestsByCard(
        { cardId: this.keys.cardId ?? '', blockchainId: key.blockchainId },
        digests,
      );
      // Signatures are matched to messages by position, so the digests must keep the order of the
      // chosen pairs.
      const auths: Cacao[] = chosen.map((p, i) => ({
        payload: { ...payload, iss: p.iss },
        signature: { t: 'eip191', s: signatures[i] },
      }));
      const approved = await kit.approveSessionAuthenticate({ id: e.id, auths });
      await this.methods.handleRedirect(approved.topic, approved.session?.peer.metadata.redirect, '', true);
    } catch (err) {
      // A signature the card did not give is answered like a refusal on the sheet; other errors
      // bring the user back with their own text.
      if (err instanceof SignatureNotGiven) return refuse();
      await this.methods.handleRedirect(e.topic, redirect, errorOf(err).message);
    }
  }
}
