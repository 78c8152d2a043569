import { AppError } from '../platform';

/**
 * What the wallet-connection service needs of the WalletConnect wallet SDK: pairing, the
 * session proposal / request / sign-in events, approving and rejecting, answering a request,
 * events to a session and disconnecting. The SDK (relay, pairing crypto, storage) sits behind
 * it; a binding of the real SDK implements this and nothing more is relied on.
 */

export type Validation = 'VALID' | 'INVALID' | 'SCAM' | 'UNKNOWN';

/** The SDK's verification of the dApp's domain. */
export interface VerifyContext {
  origin: string;
  validation: Validation;
}

export interface PeerMetadata {
  name: string;
  description: string;
  url: string;
  icons: string[];
  redirect?: { native?: string; universal?: string; linkMode?: boolean };
}

export interface Namespace {
  chains?: string[];
  accounts: string[];
  methods: string[];
  events: string[];
}

export interface RequiredNamespace {
  chains?: string[];
  methods: string[];
  events: string[];
}

export interface SessionProposalEvent {
  id: number;
  params: {
    id: number;
    pairingTopic: string;
    proposer: { publicKey: string; metadata: PeerMetadata };
    requiredNamespaces: Record<string, RequiredNamespace>;
    optionalNamespaces: Record<string, RequiredNamespace>;
    sessionProperties?: Record<string, string>;
    /** The SDK's namespaces built from what the wallet registered, limited to the proposal. */
    generatedNamespaces: Record<string, Namespace>;
  };
  verifyContext?: VerifyContext;
}

export interface Session {
  topic: string;
  peer: { metadata: PeerMetadata };
  namespaces: Record<string, Namespace>;
  transportType?: TransportType;
}

export type TransportType = 'relay' | 'linkMode';

export interface PendingRequest {
  id: number;
  topic: string;
  method: string;
  chainId: string;
  params: unknown;
  verifyContext?: VerifyContext;
  transportType: TransportType;
}

export interface JsonRpcError {
  code: number;
  message: string;
}

export type JsonRpcResponse =
  { id: number; jsonrpc: '2.0'; result: unknown } | { id: number; jsonrpc: '2.0'; error: JsonRpcError };

/** A one-click sign-in request (the dApp's EIP-4361 payload). */
export interface AuthPayload {
  chains: string[];
  domain: string;
  aud: string;
  nonce: string;
  statement?: string;
  iat?: string;
  resources?: string[];
  type?: string;
  version?: string;
}

export interface SessionAuthEvent {
  id: number;
  topic: string;
  params: { authPayload: AuthPayload; requester: { metadata: PeerMetadata } };
}

export interface Cacao {
  payload: AuthPayload & { iss: string };
  signature: { t: 'eip191'; s: string };
}

export interface WalletKitEvents {
  session_proposal: SessionProposalEvent;
  proposal_error: { code: number; message: string };
  session_connect: { session: Session };
  session_authenticate: SessionAuthEvent;
  session_request: { topic: string; request: PendingRequest };
  relay_message: { topic: string; message: string };
  pairing_create: { topic: string };
  pairing_invalid: { topic: string };
  relay_error: { message: string };
  relay_connect: Record<string, never>;
  relay_disconnect: Record<string, never>;
}

export type RequestHandler = (topic: string, params: unknown) => Promise<void> | void;

/** The SDK's own error: WalletConnect's code and message. */
export class WalletKitError extends AppError<number> {}

/** WalletConnect's error table, as far as the wallet sends them. */
export const SdkErrors = {
  USER_REJECTED: { code: 5000, message: 'User rejected.' },
  USER_REJECTED_METHODS: { code: 5002, message: 'User rejected method' },
  UNSUPPORTED_CHAINS: { code: 5100, message: 'Unsupported chains.' },
  UNSUPPORTED_ACCOUNTS: { code: 5103, message: 'Unsupported accounts.' },
  UNSUPPORTED_METHODS: { code: 5101, message: 'Unsupported methods.' },
  AUTH_USER_REJECTED: { code: 5000, message: 'User rejected.' },
  MALFORMED_REQUEST_PARAMS: { code: 11002, message: 'Malformed request parameters.' },
  INVALID_PARAMS: { code: -32602, message: 'Invalid params' },
} as const satisfies Record<string, JsonRpcError>;

export interface IWalletKit {
  on<K extends keyof WalletKitEvents>(event: K, listener: (e: WalletKitEvents[K]) => void): void;
  init(): Promise<void>;
  readonly online: boolean;
  /** Starts a pairing; fails with a `WalletKitError` for an expired, malformed or known URI. */
  pair(uri: string): Promise<void>;
  /** Hands a link-mode envelope (query "wc_ev" and "topic") to the SDK; false when the link is none. */
  dispatchEnvelope(link: string): boolean;
  registerAccount(chainId: string, address: string): void;
  registerEventEmitter(chainId: string, event: string): void;
  registerRequestHandler(chainId: string, method: string, handler: RequestHandler): void;
  approveSession(a: {
    id: number;
    namespaces: Record<string, Namespace>;
    sessionProperties?: Record<string, string>;
  }): Promise<Session>;
  rejectSession(a: { id: number; reason: JsonRpcError }): Promise<void>;
  disconnectPairing(topic: string): Promise<void>;
  /** Ends every session and pairing (sign-out, card reset). */
  forgetAll(): Promise<void>;
  getActiveSessions(): Record<string, Session>;
  /** The pending requests, most recent last. */
  getPendingRequests(): PendingRequest[];
  respondSessionRequest(a: { topic: string; response: JsonRpcResponse }): Promise<void>;
  emitSessionEvent(a: { topic: string; chainId: string; event: { name: string; data: unknown } }): Promise<void>;
  /** Narrows a sign-in payload to the given chains and methods; fails when nothing remains. */
  populateAuthPayload(a: { authPayload: AuthPayload; chains: string[]; methods: string[] }): AuthPayload;
  formatAuthMessage(a: { request: AuthPayload; iss: string }): string;
  approveSessionAuthenticate(a: { id: number; auths: Cacao[] }): Promise<{ topic: string; session?: Session }>;
  rejectSessionAuthenticate(a: { id: number; reason: JsonRpcError }): Promise<void>;
  /** Returns to the dApp of the topic; false when nothing could be opened. */
  redirectToDapp(a: { topic: string; redirect?: PeerMetadata['redirect'] }): Promise<boolean>;
  /** The relay message decoded for its topic, or none. */
  decodeMessage(topic: string, message: string): unknown;
}

export interface WalletMetadata extends PeerMetadata {
  redirect: { native: string; universal: string; linkMode: boolean };
}

/** Builds an SDK client from the project id and the wallet's metadata. */
export type WalletKitFactory = (projectId: string, metadata: WalletMetadata) => Promise<IWalletKit>;

declare module '../app-shell/services' {
  interface Services {
    /** The WalletConnect wallet SDK (its code loads on the first dApp road). */
    walletKit: WalletKitFactory;
  }
}

/** What the user reads when the SDK could not be started. */
export function dappStartFailure(e: unknown): string {
  const reason = e instanceof Error ? e.message : String(e);
  return `The dApp connection could not start: ${reason || 'unknown error'}`;
}
