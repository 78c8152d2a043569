/**
 * The WalletConnect wallet SDK behind `IWalletKit`. Loaded only on a dApp road (a pairing
 * link, a stored dApp card after the first page, a web page meeting a "wc:" link).
 *
 * What this binding adds to the SDK:
 * - the namespaces of a proposal are built from the accounts, methods and events registered
 *   here; a proposal they cannot serve is refused to the dApp with the SDK's error and raised
 *   as `proposal_error` (the user is told);
 * - a request is handed to the handler registered for its chain and method only when the
 *   session approved that chain and method; otherwise the dApp gets the SDK's refusal;
 * - a pairing link that has expired, is malformed or was used before is refused with a plain
 *   message, before the SDK is asked;
 * - the public Verify service is asked only when the app uses the public relay: a dApp met on
 *   our own relay has no attestation there, and is shown as unverified at once;
 * - no telemetry: not even the start event the SDK posts with telemetry off;
 * - nothing of an ended session stays: when a session ends (either side, or its expiry) its
 *   pairing ends with it unless another session or a proposal uses it, and the request
 *   history and relay messages of ended topics go; at start, keys that belong to no live
 *   pairing or session go too. The SDK's records are sealed at rest (sdk-storage.ts).
 */
import { Core } from '@walletconnect/core';
import { WalletKit } from '@reown/walletkit';
import {
  buildApprovedNamespaces,
  buildAuthObject,
  getSdkError,
  parseUri,
  populateAuthPayload,
} from '@walletconnect/utils';
import type { ProposalTypes, SessionTypes, Verify } from '@walletconnect/types';
import { services, isPairingLink } from '../app-shell';
import { debugLine } from './debug';
import { CachedRecordStorage, indexedDbBackend } from './sdk-storage';
import {
  SdkErrors,
  WalletKitError,
  type AuthPayload,
  type IWalletKit,
  type JsonRpcError,
  type Namespace,
  type PendingRequest,
  type PeerMetadata,
  type RequestHandler,
  type Session,
  type VerifyContext,
  type WalletKitEvents,
  type WalletMetadata,
} from './wallet-kit';

export const STORAGE_PREFIX = 'lumora';
const USED_PAIRINGS_KEY = `${STORAGE_PREFIX}//used-pairings`;
const PUBLIC_RELAY_HOSTS = ['relay.walletconnect.org', 'relay.walletconnect.com'];

type Listener = (e: never) => void;

function verifyContextOf(v: Verify.Context | undefined): VerifyContext | undefined {
  const verified = v?.verified;
  if (!verified) return undefined;
  return { origin: verified.origin, validation: verified.isScam ? 'SCAM' : verified.validation };
}

function sessionOf(s: SessionTypes.Struct): Session {
  const namespaces: Record<string, Namespace> = {};
  for (const [k, ns] of Object.entries(s.namespaces))
    namespaces[k] = { chains: ns.chains, accounts: ns.accounts, methods: ns.methods, events: ns.events };
  return {
    topic: s.topic,
    peer: { metadata: s.peer.metadata },
    namespaces,
    transportType: s.transportType === 'link_mode' ? 'linkMode' : 'relay',
  };
}

function chainsOf(ns: { chains?: string[]; accounts: string[] }): string[] {
  return [...new Set([...(ns.chains ?? []), ...ns.accounts.map((a) => a.split(':').slice(0, 2).join(':'))])];
}

function sdkFailure(e: unknown, fallback: JsonRpcError): WalletKitError {
  if (e instanceof WalletKitError) return e;
  const o = e as { code?: unknown; message?: unknown };
  const message = typeof o?.message === 'string' ? o.message : typeof e === 'string' ? e : fallback.message;
  return new WalletKitError(typeof o?.code === 'number' ? o.code : fallback.code, message);
}

export class ReownWalletKit implements IWalletKit {
  private readonly listeners = new Map<keyof WalletKitEvents, Listener[]>();
  private readonly accounts = new Map<string, string[]>();
  private readonly events = new Map<string, string[]>();
  private readonly handlers = new Map<string, RequestHandler>();
  /**
   * Ended by `init`, once the request services have registered their handlers. The SDK hands over
   * the requests of a restored session as soon as it is built, before that: they wait for it
   * rather than being refused as a method no service serves.
   */
  private readonly started: Promise<void>;
  private markStarted!: () => void;
  private readonly pending: PendingRequest[] = [];
  private readonly decoded = new Map<string, unknown>();

  constructor(
    readonly core: InstanceType<typeof Core>,
    readonly kit: InstanceType<typeof WalletKit>,
  ) {
    this.started = new Promise<void>((resolve) => (this.markStarted = resolve));
    kit.on(
      'session_proposal',
      (e: { id: number; params: ProposalTypes.Struct; verifyContext: Verify.Context }) =>
        void this.onProposal(e.id, e.params, e.verifyContext),
    );
    kit.on('session_request', (e: Parameters<ReownWalletKit['onRequest']>[0]) => void this.onRequest(e));
    kit.on(
      'session_authenticate',
      (e: { id: number; topic: string; params: { authPayload: unknown; requester: { metadata: unknown } } }) =>
        this.emit('session_authenticate', {
          id: e.id,
          topic: e.topic,
          params: {
            authPayload: e.params.authPayload as AuthPayload,
            requester: { metadata: e.params.requester.metadata as PeerMetadata },
          },
        }),
    );
    kit.on('session_delete', () => {
      debugLine('session deleted by the dApp');
      void this.sweep();
    });
    kit.engine.signClient.events.on('session_expire', () => void this.sweep());
    core.pairing.events.on('pairing_delete', () => void this.sweep());
    core.relayer.on('relayer_connect', () => this.emit('relay_connect', {}));
    core.relayer.on('relayer_disconnect', () => this.emit('relay_disconnect', {}));
    core.relayer.on('relayer_error', (e: unknown) =>
      this.emit('relay_error', { message: e instanceof Error ? e.message : String(e) }),
    );
    core.relayer.on(
      'relayer_message',
      (e: { topic: string; message: string }) => void this.onRelayMessage(e.topic, e.message),
    );
    core.pairing.events.on('pairing_expire', (e: { topic: string }) => {
      this.emit('pairing_invalid', { topic: e.topic });
      void this.sweep();
    });
  }

  /**
   * Ends what an ended session leaves behind: its pairing (when no other session or proposal
   * uses it), and the history and relay messages of topics that are no longer live. With
   * `keys`, also key-chain entries of no live topic or session (only at start, when no
   * approval is half-way).
   */
  async sweep(keys = false): Promise<void> {
    const sessions = Object.values(this.kit.getActiveSessions());
    const inUse = new Set([
      ...sessions.map((s) => s.pairingTopic),
      ...Object.values(this.kit.getPendingSessionProposals()).map((p) => p.pairingTopic),
    ]);
    for (const p of this.core.pairing.getPairings())
      if (p.active && !inUse.has(p.topic))
        await this.core.pairing.disconnect({ topic: p.topic }).catch(() => undefined);
    const live = new Set([...sessions.map((s) => s.topic), ...this.core.pairing.getPairings().map((p) => p.topic)]);
    for (const topic of new Set(this.core.history.values.map((r) => r.topic)))
      if (!live.has(topic)) this.core.history.delete(topic);
    for (const topic of [...this.core.relayer.messages.messages.keys()])
      if (!live.has(topic)) await this.core.relayer.messages.del(topic).catch(() => undefined);
    if (!keys) return;
    const selfKeys = new Set(sessions.map((s) => s.self.publicKey));
    for (const tag of [...this.core.crypto.keychain.keychain.keys()])
      if (/^[0-9a-f]{64}$/.test(tag) && !live.has(tag) && !selfKeys.has(tag))
        await this.core.crypto.keychain.del(tag).catch(() => undefined);
  }

  on<K extends keyof WalletKitEvents>(event: K, listener: (e: WalletKitEvents[K]) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  private emit<K extends keyof WalletKitEvents>(event: K, e: WalletKitEvents[K]): void {
    for (const l of this.listeners.get(event) ?? []) (l as (x: WalletKitEvents[K]) => void)(e);
  }

  async init(): Promise<void> {
    // The SDK was started when it was built (its events exist only after that); the relay
    // connects as soon as there is a topic to listen to. What ended while the app was closed goes.
    await this.sweep(true).catch((e: unknown) => debugLine(`cleaning ended topics failed: ${String(e)}`));
    this.markStarted();
  }

  get online(): boolean {
    return this.core.relayer.connected;
  }

  async pair(uri: string): Promise<void> {
    let parsed;
    try {
      parsed = parseUri(uri);
    } catch {
      throw new WalletKitError(SdkErrors.MALFORMED_REQUEST_PARAMS.code, 'This pairing link is malformed');
    }
    // A key or topic that is not 32 bytes of hex can never pair: told as malformed, never recorded as used.
    if (!isPairingLink(uri) || parsed.version !== 2)
      throw new WalletKitError(SdkErrors.MALFORMED_REQUEST_PARAMS.code, 'This pairing link is malformed');
    if (parsed.expiryTimestamp !== undefined && parsed.expiryTimestamp * 1000 <= Date.now())
      throw new WalletKitError(
        SdkErrors.MALFORMED_REQUEST_PARAMS.code,
        'This pairing link has expired; ask the dApp for a new one',
      );
    // A pairing is one-time: also one refused or ended before is not paired again.
    const used = await this.usedPairings();
    if (this.core.pairing.pairings.keys.includes(parsed.topic) || used.some((u) => u.topic === parsed.topic))
      throw new WalletKitError(
        SdkErrors.MALFORMED_REQUEST_PARAMS.code,
        'This pairing link was used already; ask the dApp for a new one',
      );
    const now = Math.floor(Date.now() / 1000);
    await this.core.storage.setItem(USED_PAIRINGS_KEY, [
      ...used.filter((u) => u.expiry > now),
      { topic: parsed.topic, expiry: parsed.expiryTimestamp ?? now + 3600 },
    ]);
    try {
      await this.kit.pair({ uri });
    } catch (e) {
      throw sdkFailure(e, { code: SdkErrors.MALFORMED_REQUEST_PARAMS.code, message: 'The pairing failed' });
    }
    this.emit('pairing_create', { topic: parsed.topic });
  }

  private async usedPairings(): Promise<{ topic: string; expiry: number }[]> {
    const list: unknown = await this.core.storage.getItem(USED_PAIRINGS_KEY).catch(() => undefined);
    return Array.isArray(list)
      ? (list as unknown[]).filter((u): u is { topic: string; expiry: number } => {
          const entry = u as { topic?: unknown; expiry?: unknown } | null | undefined;
          return typeof entry?.topic === 'string' && typeof entry?.expiry === 'number';
        })
      : [];
  }

  dispatchEnvelope(link: string): boolean {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return false;
    }
    const topic = url.searchParams.get('topic');
    if (!url.searchParams.has('wc_ev') || !topic) return false;
    const core = this.core as unknown as { dispatchEnvelope?(a: { url: string; topic: string }): void };
    if (!core.dispatchEnvelope) return false;
    core.dispatchEnvelope({ url: link, topic });
    return true;
  }

  registerAccount(chainId: string, address: string): void {
    const list = this.accounts.get(chainId) ?? [];
    if (!list.includes(address)) list.push(address);
    this.accounts.set(chainId, list);
  }

  registerEventEmitter(chainId: string, event: string): void {
    const list = this.events.get(chainId) ?? [];
    if (!list.includes(event)) list.push(event);
    this.events.set(chainId, list);
  }

  registerRequestHandler(chainId: string, method: string, handler: RequestHandler): void {
    this.handlers.set(`${chainId} ${method}`, handler);
  }

  /** What the wallet can serve, as the SDK's supported namespaces. */
  private supported(): Record<string, { chains: string[]; methods: string[]; events: string[]; accounts: string[] }> {
    const chains = [...this.accounts.keys()].filter((c) => c.startsWith('eip155:'));
    const methods = [...new Set([...this.handlers.keys()].map((k) => k.split(' ')[1]))];
    const events = [...new Set([...this.events.values()].flat())];
    return {
      eip155: {
        chains,
        methods,
        events,
        accounts: chains.flatMap((c) => (this.accounts.get(c) ?? []).map((a) => `${c}:${a}`)),
      },
    };
  }

  private async onProposal(
    id: number,
    proposal: ProposalTypes.Struct,
    verify: Verify.Context | undefined,
  ): Promise<void> {
    let generated: Record<string, Namespace>;
    const supported = this.supported();
    try {
      generated = buildApprovedNamespaces({ proposal, supportedNamespaces: supported });
      // Nothing the card holds was asked for: no session without accounts.
      if (Object.values(generated).every((ns) => ns.accounts.length === 0)) {
        const asked = [
          ...new Set(
            [
              ...Object.values(proposal.requiredNamespaces),
              ...Object.values(proposal.optionalNamespaces ?? {}),
            ].flatMap((ns) => ns.chains ?? []),
          ),
        ];
        throw new Error(
          `The card has no keys for the chains asked for. Requested: ${asked.join(', ') || 'none'} Supported: ${supported.eip155?.chains.join(', ')}`,
        );
      }
    } catch (e) {
      // The card cannot serve what is required: the dApp hears the SDK's reason, the user is told.
      const message = e instanceof Error ? e.message : String(e);
      const reason = /chain/i.test(message)
        ? getSdkError('UNSUPPORTED_CHAINS')
        : /method/i.test(message)
          ? getSdkError('UNSUPPORTED_METHODS')
          : getSdkError('UNSUPPORTED_NAMESPACE_KEY');
      await this.kit.rejectSession({ id, reason }).catch(() => undefined);
      this.emit('proposal_error', { code: reason.code, message: `${reason.message} ${message}` });
      return;
    }
    this.emit('session_proposal', {
      id,
      params: {
        id: proposal.id,
        pairingTopic: proposal.pairingTopic,
        proposer: { publicKey: proposal.proposer.publicKey, metadata: proposal.proposer.metadata },
        requiredNamespaces: proposal.requiredNamespaces,
        optionalNamespaces: proposal.optionalNamespaces,
        sessionProperties: proposal.sessionProperties,
        generatedNamespaces: generated,
      },
      verifyContext: verifyContextOf(verify),
    });
  }

  private async onRequest(e: {
    id: number;
    topic: string;
    params: { request: { method: string; params: unknown }; chainId: string };
    verifyContext: Verify.Context;
  }): Promise<void> {
    await this.started;
    const { method, params } = e.params.request;
    const chainId = e.params.chainId;
    const session = this.kit.getActiveSessions()[e.topic];
    const refuse = (error: JsonRpcError) =>
      this.kit
        .respondSessionRequest({ topic: e.topic, response: { id: e.id, jsonrpc: '2.0', error } })
        .catch(() => undefined);
    const ns = session?.namespaces.eip155;
    if (!session || !ns) return void (await refuse(getSdkError('UNAUTHORIZED_METHOD')));
    // A chain or method the session never approved is refused, whatever the dApp claims.
    if (!chainsOf(ns).includes(chainId))
      return void (await refuse({
        code: SdkErrors.UNSUPPORTED_CHAINS.code,
        message: `The session did not approve the chain ${chainId}`,
      }));
    if (!ns.methods.includes(method))
      return void (await refuse({
        code: SdkErrors.UNSUPPORTED_METHODS.code,
        message: `The session did not approve the method ${method}`,
      }));
    const handler = this.handlers.get(`${chainId} ${method}`);
    if (!handler)
      return void (await refuse({
        code: SdkErrors.UNSUPPORTED_METHODS.code,
        message: `The method ${method} is not served on ${chainId}`,
      }));
    const request: PendingRequest = {
      id: e.id,
      topic: e.topic,
      method,
      chainId,
      params,
      verifyContext: verifyContextOf(e.verifyContext),
      transportType: session.transportType === 'link_mode' ? 'linkMode' : 'relay',
    };
    this.pending.push(request);
    this.emit('session_request', { topic: e.topic, request });
    try {
      await handler(e.topic, params);
    } catch (err) {
      // A handler that fails outright: the dApp gets the failure's text as invalid params.
      if (this.pending.some((p) => p.id === e.id))
        await this.respondSessionRequest({
          topic: e.topic,
          response: {
            id: e.id,
            jsonrpc: '2.0',
            error: { code: SdkErrors.INVALID_PARAMS.code, message: err instanceof Error ? err.message : String(err) },
          },
        }).catch(() => undefined);
    }
  }

  private async onRelayMessage(topic: string, message: string): Promise<void> {
    let payload: unknown;
    try {
      payload = await this.core.crypto.decode(topic, message);
    } catch {
      payload = undefined;
    }
    const key = `${topic}|${message}`;
    this.decoded.set(key, payload);
    this.emit('relay_message', { topic, message });
    this.decoded.delete(key);
  }

  decodeMessage(topic: string, message: string): unknown {
    return this.decoded.get(`${topic}|${message}`);
  }

  async approveSession(a: {
    id: number;
    namespaces: Record<string, Namespace>;
    sessionProperties?: Record<string, string>;
  }): Promise<Session> {
    try {
      const s = sessionOf(
        await this.kit.approveSession({
          id: a.id,
          namespaces: a.namespaces,
          sessionProperties: a.sessionProperties,
        }),
      );
      this.emit('session_connect', { session: s });
      return s;
    } catch (e) {
      throw sdkFailure(e, { code: SdkErrors.MALFORMED_REQUEST_PARAMS.code, message: 'The approval failed' });
    }
  }

  async rejectSession(a: { id: number; reason: JsonRpcError }): Promise<void> {
    await this.kit.rejectSession(a);
  }

  async disconnectPairing(topic: string): Promise<void> {
    await this.core.pairing.disconnect({ topic });
    await this.sweep();
  }

  /** Ends every session and pairing (sign-out, card reset). */
  async forgetAll(): Promise<void> {
    for (const topic of Object.keys(this.kit.getActiveSessions()))
      await this.kit.disconnectSession({ topic, reason: getSdkError('USER_DISCONNECTED') }).catch(() => undefined);
    for (const p of this.core.pairing.getPairings())
      await this.core.pairing.disconnect({ topic: p.topic }).catch(() => undefined);
    await this.sweep(true).catch(() => undefined);
    this.accounts.clear();
  }

  getActiveSessions(): Record<string, Session> {
    const out: Record<string, Session> = {};
    for (const [topic, s] of Object.entries(this.kit.getActiveSessions())) out[topic] = sessionOf(s);
    return out;
  }

  getPendingRequests(): PendingRequest[] {
    return [...this.pending];
  }

  async respondSessionRequest(a: {
    topic: string;
    response: { id: number; jsonrpc: '2.0'; result: unknown } | { id: number; jsonrpc: '2.0'; error: JsonRpcError };
  }): Promise<void> {
    const i = this.pending.findIndex((p) => p.id === a.response.id);
    if (i >= 0) this.pending.splice(i, 1);
    try {
      await this.kit.respondSessionRequest({ topic: a.topic, response: a.response });
    } catch (e) {
      throw sdkFailure(e, { code: SdkErrors.MALFORMED_REQUEST_PARAMS.code, message: 'The answer could not be sent' });
    }
  }

  async emitSessionEvent(a: { topic: string; chainId: string; event: { name: string; data: unknown } }): Promise<void> {
    try {
      await this.kit.emitSessionEvent(a);
    } catch (e) {
      throw sdkFailure(e, SdkErrors.UNSUPPORTED_CHAINS);
    }
  }

  populateAuthPayload(a: { authPayload: AuthPayload; chains: string[]; methods: string[] }): AuthPayload {
    const narrowed = populateAuthPayload({
      authPayload: a.authPayload as never,
      chains: a.chains,
      methods: a.methods,
    }) as unknown as AuthPayload;
    if (narrowed.chains.length === 0)
      throw new WalletKitError(
        SdkErrors.UNSUPPORTED_CHAINS.code,
        'The sign-in request asks for none of the supported chains',
      );
    return narrowed;
  }

  formatAuthMessage(a: { request: AuthPayload; iss: string }): string {
    return this.kit.formatAuthMessage({ request: a.request, iss: a.iss });
  }

  async approveSessionAuthenticate(a: {
    id: number;
    auths: { payload: AuthPayload & { iss: string }; signature: { t: 'eip191'; s: string } }[];
  }): Promise<{ topic: string; session?: Session }> {
    try {
      const auths = a.auths.map(({ payload: { iss, ...request }, signature }) =>
        buildAuthObject(request as never, signature, iss),
      );
      const r = await this.kit.approveSessionAuthenticate({ id: a.id, auths });
      const session = r.session ? sessionOf(r.session) : undefined;
      return { topic: session?.topic ?? '', session };
    } catch (e) {
      throw sdkFailure(e, { code: SdkErrors.MALFORMED_REQUEST_PARAMS.code, message: 'The sign-in approval failed' });
    }
  }

  async rejectSessionAuthenticate(a: { id: number; reason: JsonRpcError }): Promise<void> {
    await this.kit.rejectSessionAuthenticate(a);
  }

  async redirectToDapp(): Promise<boolean> {
    // A browser has no dApp app to return to; the result sheet tells the user instead.
    return false;
  }
}

let records: Promise<CachedRecordStorage> | undefined;

/**
 * The SDK's records, read once per run and served from memory (its steps do not wait for the
 * database). Called when the SDK's code is fetched ahead, so the reading overlaps what comes
 * before the client is made; the one client of the run takes the same store.
 */
export function sdkRecords(): Promise<CachedRecordStorage> {
  records ??= CachedRecordStorage.open(indexedDbBackend(services().secureStore.sealer));
  return records;
}

export async function createReownWalletKit(
  projectId: string,
  metadata: WalletMetadata,
  relayUrl: string,
  records: Promise<CachedRecordStorage> = sdkRecords(),
): Promise<ReownWalletKit> {
  const storage = await records;
  const core = new Core({
    projectId,
    relayUrl,
    customStoragePrefix: STORAGE_PREFIX,
    storage,
    telemetryEnabled: false,
    logger: 'silent',
  });
  // Telemetry is off, but the SDK would still post its start event: nothing of the app's use leaves for it.
  core.eventClient.init = async () => undefined;
  const host = new URL(relayUrl).hostname;
  if (!PUBLIC_RELAY_HOSTS.includes(host)) {
    // Our own relay: no attestation exists for its dApps, so none is looked up (it would only wait).
    core.verify.resolve = async () => undefined as never;
    core.verify.register = async () => '';
  }
  // Requests reach their handler at once (the SDK's own queue would hold each one a second
  // after the previous answer); the sheets are queued by the sheet service, one at a time.
  const kit = await WalletKit.init({ core, metadata, signConfig: { disableRequestQueue: true } });
  return new ReownWalletKit(core, kit);
}
