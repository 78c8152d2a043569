/**
 * An in-memory WalletConnect SDK that plays the dApp side: tests propose sessions, send
 * requests and sign-in requests, and read what the wallet answered, approved and emitted.
 */
import type {
  AuthPayload,
  Cacao,
  IWalletKit,
  JsonRpcError,
  JsonRpcResponse,
  Namespace,
  PendingRequest,
  RequestHandler,
  Session,
  SessionProposalEvent,
  VerifyContext,
  WalletKitEvents,
  WalletKitFactory,
  WalletMetadata,
} from '../src/dapp-connection/wallet-kit';
import { WalletKitError } from '../src/dapp-connection/wallet-kit';

/**
 * Maps an event name to its callbacks; a key stays absent until `on` first registers for that
 * event.
 */
type Listeners = { [K in keyof WalletKitEvents]?: ((e: WalletKitEvents[K]) => void)[] };

export const DAPP_METADATA = {
  name: 'Test dApp',
  description: 'a dApp',
  url: 'https://dapp.test',
  icons: ['https://dapp.test/icon.png'],
  redirect: { native: 'testdapp://' },
};

/**
 * The wallet-side methods and the test-side `connect`, `propose` and `request` work on the same
 * `sessions`, `pending` and `responses`, so what one side does shows up on the other without any
 * transport.
 */
export class FakeWalletKit implements IWalletKit {
  online = true;
  metadata?: WalletMetadata;
  projectId?: string;
  readonly listeners: Listeners = {};
  readonly accounts: [string, string][] = [];
  readonly emitters: [string, string][] = [];
  readonly handlers = new Map<string, RequestHandler>();
  readonly paired: string[] = [];
  readonly pairingsDropped: string[] = [];
  readonly responses: JsonRpcResponse[] = [];
  readonly emitted: { topic: string; chainId: string; event: { name: string; data: unknown } }[] = [];
  readonly approved: { id: number; namespaces: Record<string, Namespace> }[] = [];
  readonly rejected: { id: number; reason: JsonRpcError }[] = [];
  readonly authApproved: { id: number; auths: Cacao[] }[] = [];
  readonly authRejected: { id: number; reason: JsonRpcError }[] = [];
  readonly redirects: string[] = [];
  sessions: Record<string, Session> = {};
  pending: PendingRequest[] = [];
  inits = 0;
  pairFailure?: WalletKitError;
  redirectOpens = true;
  /**
   * Shared by `propose` and `request`, so a proposal and a request on the same kit never get the
   * same id.
   */
  private nextId = 1;

  on<K extends keyof WalletKitEvents>(event: K, listener: (e: WalletKitEvents[K]) => void): void {
    ((this.listeners[event] ??= []) as ((e: WalletKitEvents[K]) => void)[]).push(listener);
  }
  /**
   * Runs the listeners synchronously in registration order. A promise returned by a listener is
   * not awaited, so its later work may still be open when this returns.
   */
  fire<K extends keyof WalletKitEvents>(event: K, e: WalletKitEvents[K]): void {
    for (const l of (this.listeners[event] ?? []) as ((e: WalletKitEvents[K]) => void)[]) l(e);
  }
  async init() {
    this.inits++;
  }
  async pair(uri: string) {
    if (this.pairFailure) throw this.pairFailure;
    this.paired.push(uri);
  }
  dispatchEnvelope(link: string): boolean {
    const q = link.indexOf('?');
    if (q < 0) return false;
    const p = new URLSearchParams(link.slice(q + 1));
    return p.has('wc_ev') && p.has('topic');
  }
  forgotten = 0;
  /**
   * Drops sessions and accounts only; handlers, emitters, listeners and pending requests stay.
   * `sessions` becomes a new object, so one obtained earlier from `getActiveSessions` keeps the
   * old entries.
   */
  async forgetAll() {
    this.forgotten++;
    this.sessions = {};
    this.accounts.length = 0;
  }
  registerAccount(chainId: string, address: string) {
    this.accounts.push([chainId, address]);
  }
  registerEventEmitter(chainId: string, event: string) {
    this.emitters.push([chainId, event]);
  }
  registerRequestHandler(chainId: string, method: string, handler: RequestHandler) {
    // Keyed by chain and method, such as `eip155:1 personal_sign`; registering the same pair again
    // replaces the earlier handler. `request` builds the same key.
    this.handlers.set(`${chainId} ${method}`, handler);
  }
  async approveSession(a: { id: number; namespaces: Record<string, Namespace> }) {
    this.approved.push(a);
    const session: Session = { topic: `session-${a.id}`, peer: { metadata: DAPP_METADATA }, namespaces: a.namespaces };
    // Stored before the event fires, so a `session_connect` listener already finds it in
    // `getActiveSessions`.
    this.sessions[session.topic] = session;
    this.fire('session_connect', { session });
    return session;
  }
  async rejectSession(a: { id: number; reason: JsonRpcError }) {
    this.rejected.push(a);
  }
  async disconnectPairing(topic: string) {
    this.pairingsDropped.push(topic);
  }
  getActiveSessions() {
    return this.sessions;
  }
  getPendingRequests() {
    return this.pending;
  }
  async respondSessionRequest(a: { topic: string; response: JsonRpcResponse }) {
    this.responses.push(a.response);
    // Builds a new array, so a list handed out earlier by `getPendingRequests` does not change
    // under its holder.
    this.pending = this.pending.filter((p) => p.id !== a.response.id);
  }
  async emitSessionEvent(a: { topic: string; chainId: string; event: { name: string; data: unknown } }) {
    const s = this.sessions[a.topic];
    // Looks only at the `chains` list: a namespace without one supports no chain here, even if its
    // accounts name it. A refused event is not recorded in `emitted`.
    if (!s || !(s.namespaces.eip155?.chains ?? []).includes(a.chainId))
      throw new WalletKitError(5100, `Unsupported chains. ${a.chainId}`);
    this.emitted.push(a);
  }
  populateAuthPayload(a: { authPayload: AuthPayload; chains: string[]; methods: string[] }): AuthPayload {
    // Keeps the dApp's order: a request for `eip155:1` and `eip155:137` to a wallet with only
    // `eip155:137` yields just the latter. `methods` plays no part.
    const chains = a.authPayload.chains.filter((c) => a.chains.includes(c));
    if (chains.length === 0) throw new WalletKitError(5100, 'No supported chains');
    return { ...a.authPayload, chains };
  }
  formatAuthMessage(a: { request: AuthPayload; iss: string }): string {
    const address = a.iss.split(':').pop();
    // Index 3 relies on an issuer of the form `did:pkh:eip155:1:0xabc`, which gives chain `1` and
    // address `0xabc`.
    return `${a.request.domain} wants you to sign in with your Ethereum account:\n${address}\n\n${a.request.statement ?? ''}\n\nURI: ${a.request.aud}\nChain ID: ${a.iss.split(':')[3]}\nNonce: ${a.request.nonce}`;
  }
  /**
   * The returned session has no namespaces, is not added to `sessions`, and fires no
   * `session_connect`.
   */
  async approveSessionAuthenticate(a: { id: number; auths: Cacao[] }) {
    this.authApproved.push(a);
    return {
      topic: `auth-${a.id}`,
      session: { topic: `auth-${a.id}`, peer: { metadata: DAPP_METADATA }, namespaces: {} },
    };
  }
  async rejectSessionAuthenticate(a: { id: number; reason: JsonRpcError }) {
    this.authRejected.push(a);
  }
  async redirectToDapp(a: { topic: string }) {
    this.redirects.push(a.topic);
    return this.redirectOpens;
  }
  decodeMessage(_topic: string, message: string): unknown {
    return JSON.parse(message);
  }

  // ---- the dApp's side ----

  /** A connected session on the given chains. */
  connect(topic: string, chains: string[], address: string): Session {
    const session: Session = {
      topic,
      peer: { metadata: DAPP_METADATA },
      namespaces: {
        eip155: {
          chains,
          accounts: chains.map((c) => `${c}:${address}`),
          methods: [],
          events: ['chainChanged', 'accountsChanged'],
        },
      },
    };
    // Puts the session in place directly, without a proposal or a `session_connect` event; an
    // existing session with this topic is replaced.
    this.sessions[topic] = session;
    return session;
  }

  propose(chains: string[], address: string, verifyContext?: VerifyContext): SessionProposalEvent {
    const id = this.nextId++;
    const e: SessionProposalEvent = {
      id,
      params: {
        id,
        pairingTopic: `pairing-${id}`,
        proposer: { publicKey: 'pk', metadata: DAPP_METADATA },
        requiredNamespaces: { eip155: { chains, methods: ['personal_sign'], events: [] } },
        optionalNamespaces: {},
        generatedNamespaces: {
          eip155: {
            accounts: chains.map((c) => `${c}:${address}`),
            methods: ['personal_sign'],
            events: ['accountsChanged'],
          },
        },
      },
      verifyContext,
    };
    // Synchronous listeners have run by the time the event is returned, but an approval made after
    // an await has not.
    this.fire('session_proposal', e);
    return e;
  }

  /** A session request routed as the SDK does: stored as pending, then its handler runs. */
  async request(
    topic: string,
    chainId: string,
    method: string,
    params: unknown,
    verifyContext?: VerifyContext,
  ): Promise<JsonRpcResponse> {
    const id = this.nextId++;
    // Must come before the handler runs: the handler gets only topic and params, so the pending
    // list is where the request's id can be found.
    this.pending.push({ id, topic, method, chainId, params, verifyContext, transportType: 'relay' });
    const handler = this.handlers.get(`${chainId} ${method}`);
    if (!handler) throw new Error(`no handler for ${chainId} ${method}`);
    try {
      await handler(topic, params);
    } catch (e) {
      // A thrown handler error becomes an error answer through the usual path, which also clears
      // the pending entry. If the handler had already answered, that first answer is the one found
      // below.
      await this.respondSessionRequest({
        topic,
        response: { id, jsonrpc: '2.0', error: { code: -32602, message: e instanceof Error ? e.message : String(e) } },
      });
    }
    // The handler has to answer before its promise settles; an answer sent later is too late and
    // the request rejects.
    const r = this.responses.find((x) => x.id === id);
    if (!r) throw new Error('the wallet did not answer');
    return r;
  }
}

export class FakeWalletKitFactory {
  readonly kits: FakeWalletKit[] = [];
  /**
   * An arrow property keeps `this` bound, since `create` is handed over as a bare function.
   */
  readonly create: WalletKitFactory = async (projectId, metadata) => {
    const kit = new FakeWalletKit();
    kit.projectId = projectId;
    kit.metadata = metadata;
    this.kits.push(kit);
    return kit;
  };
  /**
   * The most recently created client; earlier ones remain in `kits`. Throws until `create` has
   * been called.
   */
  get kit(): FakeWalletKit {
    const k = this.kits[this.kits.length - 1];
    if (!k) throw new Error('no SDK client was created');
    return k;
  }
}
