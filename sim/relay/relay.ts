/**
 * A loopback WalletConnect relay: the relay's JSON-RPC over a WebSocket, enough for the wallet
 * SDK and the dApp client to meet on one machine, with the checks and limits a real relay has.
 *
 * - Clients are who their auth token says, once it is verified: an EdDSA JWT of the client's
 *   did:key, for this relay, not expired (client-auth.ts). A socket without one is refused,
 *   and so is a browser page of another origin.
 * - A mailbox: a message is kept per topic until its ttl runs out and is delivered to every
 *   subscriber, also to one that subscribes after it was published. Deliveries are recorded
 *   per subscription (client and topic): an acknowledged message is not sent to it again,
 *   also after a reconnect; one delivered but never acknowledged is sent again.
 * - A message never goes back to the client that published it.
 * - "wc_proposeSession" and "wc_approveSession" subscribe their sender implicitly (the pairing
 *   topic, the session topic) and publish their parts.
 * - Limits: messages and bytes waiting per publishing client and in all, topics per client,
 *   sockets per address, and a message nobody acknowledges lives at most a day whatever ttl it
 *   asks for.
 * - Every socket is pinged well inside the clients' 35 s silence limit.
 *
 * Messages are end-to-end encrypted by the clients; the relay sees topics and ciphertext only.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { verifyClientToken } from './client-auth';

export const RELAY_PATH = '/relay';
const PING_MS = 15_000;
const DEFAULT_TTL_S = 300;
const MAX_FRAME = 512 * 1024;

/** What the relay allows; a real relay has limits of the same kinds. */
export interface RelayLimits {
  /** The longest ttl a message may ask for (the protocol's 30 days). */
  maxTtlS: number;
  /** The longest a message stays while no subscriber has acknowledged it. */
  unacknowledgedLifeS: number;
  /** Live messages one client may have published (waiting in the mailbox). */
  messagesPerClient: number;
  bytesPerClient: number;
  messagesTotal: number;
  bytesTotal: number;
  /** Topics one client may be subscribed to. */
  topicsPerClient: number;
  /** Open sockets from one network address. */
  socketsPerAddress: number;
}

export const DEFAULT_RELAY_LIMITS: RelayLimits = {
  maxTtlS: 30 * 24 * 3600,
  unacknowledgedLifeS: 24 * 3600,
  messagesPerClient: 500,
  bytesPerClient: 8 * 1024 * 1024,
  messagesTotal: 20_000,
  bytesTotal: 64 * 1024 * 1024,
  topicsPerClient: 1000,
  socketsPerAddress: 64,
};

export interface RelayOptions {
  now?: () => number;
  limits?: Partial<RelayLimits>;
  /**
   * The app's own origins (scheme, host and port): a browser page of another origin may not
   * open a socket, and a token must be addressed to the relay at one of them. Read at each
   * upgrade (the server's own address is known once it listens).
   */
  origins?: () => readonly string[];
}

interface Stored {
  seq: number;
  topic: string;
  message: string;
  tag: number;
  publishedAt: number;
  /** The end of its ttl. */
  expiresAt: number;
  /** Until then it stays without an acknowledgement. */
  unacknowledgedUntil: number;
  acknowledged: boolean;
  attestation?: string;
  /** The publishing client. */
  from: string;
  bytes: number;
}

/** One verified client: its sockets and subscriptions, and the messages each subscription acknowledged. */
interface Identity {
  id: string;
  sockets: Set<Connection>;
  /** When its last socket closed. */
  lastSeen: number;
  /** Topic → the sequence numbers of the messages that subscription acknowledged. */
  subscriptions: Map<string, Set<number>>;
}

interface Connection {
  socket: WebSocket;
  identity: Identity;
  address: string;
  /** Pushes awaiting their acknowledgement: push id → message. */
  inFlight: Map<number, Stored>;
}

type RpcRequest = { id: number | string; jsonrpc: '2.0'; method: string; params?: unknown };

export class RelayError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The relay's refusals of a limit (JSON-RPC server errors). */
export const LIMIT_ERROR = -32005;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const TOPIC = /^[0-9a-f]{64}$/;

function topicOf(v: unknown, name = 'topic'): string {
  if (typeof v !== 'string' || !TOPIC.test(v)) throw new RelayError(-32602, `"${name}" must be a 64-digit hex topic`);
  return v;
}

function textOf(v: unknown, name: string): string {
  if (typeof v !== 'string' || v.length === 0) throw new RelayError(-32602, `"${name}" must be a non-empty text`);
  return v;
}

/** The relay's addresses for the app's origins: ws(s), the same host, the relay's path. */
export function relayAudiences(origins: readonly string[], path = RELAY_PATH): string[] {
  return origins.flatMap((o) => {
    try {
      const u = new URL(o);
      return [`${u.protocol === 'https:' ? 'wss:' : 'ws:'}//${u.host}${path}`];
    } catch {
      return [];
    }
  });
}

/** Refuses an upgrade with an HTTP status, as a real relay does before any WebSocket frame. */
function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export class Relay {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  private readonly identities = new Map<string, Identity>();
  private readonly mailbox = new Map<string, Stored[]>();
  private readonly perAddress = new Map<string, number>();
  /** Live messages and their bytes, per publishing client and in all. */
  private readonly held = new Map<string, { messages: number; bytes: number }>();
  private readonly total = { messages: 0, bytes: 0 };
  private readonly pinger: NodeJS.Timeout;
  private readonly now: () => number;
  private readonly limits: RelayLimits;
  private readonly origins: () => readonly string[];
  private seq = 0;
  private pushId = 0;
  /** Counts for tests and the bench. */
  readonly stats = { published: 0, delivered: 0, connections: 0, refused: 0 };

  constructor(options: RelayOptions = {}) {
    this.now = options.now ?? Date.now;
    this.limits = { ...DEFAULT_RELAY_LIMITS, ...options.limits };
    this.origins = options.origins ?? (() => []);
    this.pinger = setInterval(() => {
      for (const c of this.connections()) c.socket.ping();
      this.expire();
    }, PING_MS);
    this.pinger.unref();
  }

  /** Serves the relay on an HTTP server's upgrade requests to `path`. */
  attach(server: Server, path = RELAY_PATH): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(req.url ?? '/', 'http://relay');
      if (url.pathname !== path) {
        socket.destroy();
        return;
      }
      this.upgrade(req, socket, head);
    });
  }

  /** Takes one upgrade request that a server with several WebSocket paths routed here. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://relay');
    const origins = this.origins();
    const origin = req.headers.origin;
    // Browsers always name the page's origin; a page of another site may not use the relay.
    if (origin !== undefined && !origins.includes(origin)) {
      this.stats.refused += 1;
      return refuseUpgrade(socket, 403, 'Forbidden');
    }
    const check = verifyClientToken(
      url.searchParams.get('auth') ?? '',
      relayAudiences(origins, url.pathname),
      Math.floor(this.now() / 1000),
    );
    if (!check.ok) {
      this.stats.refused += 1;
      return refuseUpgrade(socket, 401, 'Unauthorized');
    }
    const address = req.socket.remoteAddress ?? '';
    if ((this.perAddress.get(address) ?? 0) >= this.limits.socketsPerAddress) {
      this.stats.refused += 1;
      return refuseUpgrade(socket, 429, 'Too Many Requests');
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, check.clientId, address));
  }

  /** Drops every connection, as a relay restart does; the mailbox and subscriptions are kept, as a relay's store is. */
  restart(): void {
    for (const c of [...this.connections()]) c.socket.terminate();
  }

  close(): void {
    clearInterval(this.pinger);
    this.restart();
    this.mailbox.clear();
    this.wss.close();
  }

  private *connections(): Iterable<Connection> {
    for (const i of this.identities.values()) yield* i.sockets;
  }

  private accept(socket: WebSocket, clientId: string, address: string): void {
    let identity = this.identities.get(clientId);
    if (!identity) {
      identity = { id: clientId, sockets: new Set(), lastSeen: this.now(), subscriptions: new Map() };
      this.identities.set(clientId, identity);
    }
    const conn: Connection = { socket, identity, address, inFlight: new Map() };
    identity.sockets.add(conn);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    this.stats.connections += 1;
    let closed = false;
    const gone = () => {
      if (closed) return;
      closed = true;
      identity.sockets.delete(conn);
      identity.lastSeen = this.now();
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
      // Unacknowledged pushes on this socket go out again when the client is back.
      conn.inFlight.clear();
    };
    socket.on('message', (data) =>
      this.onFrame(
        conn,
        (Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer)).toString('utf8'),
      ),
    );
    socket.on('close', gone);
    socket.on('error', gone);
  }

  private onFrame(conn: Connection, text: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      this.send(conn, { id: null, jsonrpc: '2.0', error: { code: -32700, message: 'Parse error' } });
      return;
    }
    if (!isRecord(msg)) return;
    // An acknowledgement of a pushed message.
    if (!('method' in msg)) return this.acknowledge(conn, msg);
    const id = msg.id;
    if ((typeof id !== 'number' && typeof id !== 'string') || typeof msg.method !== 'string') {
      this.send(conn, { id: null, jsonrpc: '2.0', error: { code: -32600, message: 'Invalid request' } });
      return;
    }
    try {
      const result = this.call(conn, { id, jsonrpc: '2.0', method: msg.method, params: msg.params });
      this.send(conn, { id, jsonrpc: '2.0', result });
    } catch (e) {
      const error =
        e instanceof RelayError ? { code: e.code, message: e.message } : { code: -32603, message: 'Internal error' };
      this.send(conn, { id, jsonrpc: '2.0', error });
    }
  }

  private acknowledge(conn: Connection, msg: Record<string, unknown>): void {
    if (typeof msg.id !== 'number' || !('result' in msg)) return;
    const m = conn.inFlight.get(msg.id);
    if (!m) return;
    conn.inFlight.delete(msg.id);
    conn.identity.subscriptions.get(m.topic)?.add(m.seq);
    m.acknowledged = true;
  }

  private call(conn: Connection, req: RpcRequest): unknown {
    const p = isRecord(req.params) ? req.params : {};
    if (process.env.RELAY_DEBUG)
      console.log(
        `[relay] ${conn.identity.id.slice(-6)} ${req.method} ${JSON.stringify(p.topic ?? p.pairingTopic ?? (Array.isArray(p.topics) ? p.topics.length : '')).slice(0, 10)} tag=${JSON.stringify(p.tag ?? '')}`,
      );
    switch (req.method) {
      case 'irn_subscribe':
        return this.subscribe(conn, topicOf(p.topic));
      case 'irn_batchSubscribe': {
        if (!Array.isArray(p.topics)) throw new RelayError(-32602, '"topics" must be a list');
        const topics = p.topics.map((t) => topicOf(t));
        this.roomFor(conn.identity, topics);
        return topics.map((t) => this.subscribe(conn, t));
      }
      case 'irn_unsubscribe':
        conn.identity.subscriptions.delete(topicOf(p.topic));
        return true;
      case 'irn_batchUnsubscribe': {
        const subs = Array.isArray(p.subscriptions) ? p.subscriptions : [];
        for (const s of subs) if (isRecord(s)) conn.identity.subscriptions.delete(topicOf(s.topic));
        return true;
      }
      case 'irn_publish':
        this.publish(conn, topicOf(p.topic), textOf(p.message, 'message'), p);
        return true;
      case 'irn_batchPublish': {
        const list = (Array.isArray(p.messages) ? p.messages : []).filter(isRecord);
        const checked = list.map((m) => ({ topic: topicOf(m.topic), message: textOf(m.message, 'message'), m }));
        this.roomToPublish(
          conn.identity.id,
          checked.map((c) => c.message),
        );
        for (const c of checked) this.publish(conn, c.topic, c.message, c.m);
        return true;
      }
      case 'irn_batchFetchMessages':
        // Delivery is by push; nothing waits to be fetched.
        return { messages: [], hasMore: false };
      case 'wc_proposeSession': {
        const pairing = topicOf(p.pairingTopic, 'pairingTopic');
        const proposal = textOf(p.sessionProposal, 'sessionProposal');
        this.roomToPublish(conn.identity.id, [proposal]);
        this.subscribe(conn, pairing);
        this.publish(conn, pairing, proposal, { ...p, tag: p.tag ?? 1100 });
        return true;
      }
      case 'wc_approveSession': {
        const pairing = topicOf(p.pairingTopic, 'pairingTopic');
        const session = topicOf(p.sessionTopic, 'sessionTopic');
        const response = textOf(p.sessionProposalResponse, 'sessionProposalResponse');
        const settle = textOf(p.sessionSettlementRequest, 'sessionSettlementRequest');
        this.roomToPublish(conn.identity.id, [response, settle]);
        this.subscribe(conn, session);
        this.publish(conn, pairing, response, { ttl: p.ttl, tag: 1101 });
        this.publish(conn, session, settle, { ttl: p.ttl, tag: 1102 });
        return true;
      }
      default:
        throw new RelayError(-32601, `Method not found: ${req.method}`);
    }
  }

  private subscriptionId(identity: Identity, topic: string): string {
    return createHash('sha256').update(`${identity.id}|${topic}`).digest('hex');
  }

  /** Refuses subscriptions beyond the client's topic limit. */
  private roomFor(identity: Identity, topics: string[]): void {
    const fresh = new Set(topics.filter((t) => !identity.subscriptions.has(t)));
    if (identity.subscriptions.size + fresh.size > this.limits.topicsPerClient)
      throw new RelayError(LIMIT_ERROR, `A client may subscribe to at most ${this.limits.topicsPerClient} topics`);
  }

  private subscribe(conn: Connection, topic: string): string {
    const identity = conn.identity;
    this.roomFor(identity, [topic]);
    if (!identity.subscriptions.has(topic)) identity.subscriptions.set(topic, new Set());
    // Mailbox: what was published before, and was not acknowledged by this subscription, is handed over now.
    for (const m of this.live(topic)) this.deliver(conn, m);
    return this.subscriptionId(identity, topic);
  }

  /** Refuses messages beyond what the client, and the relay as a whole, may hold. */
  private roomToPublish(clientId: string, messages: string[]): void {
    this.expire();
    const bytes = messages.reduce((n, m) => n + Buffer.byteLength(m), 0);
    const mine = this.held.get(clientId) ?? { messages: 0, bytes: 0 };
    const l = this.limits;
    if (mine.messages + messages.length > l.messagesPerClient || mine.bytes + bytes > l.bytesPerClient)
      throw new RelayError(LIMIT_ERROR, 'This client has too many messages waiting; try again later');
    if (this.total.messages + messages.length > l.messagesTotal || this.total.bytes + bytes > l.bytesTotal)
      throw new RelayError(LIMIT_ERROR, 'The relay holds too many messages; try again later');
  }

  private publish(conn: Connection, topic: string, message: string, p: Record<string, unknown>): void {
    const from = conn.identity.id;
    this.roomToPublish(from, [message]);
    const ttl = typeof p.ttl === 'number' && p.ttl > 0 ? Math.min(p.ttl, this.limits.maxTtlS) : DEFAULT_TTL_S;
    const now = this.now();
    const stored: Stored = {
      seq: ++this.seq,
      topic,
      message,
      tag: typeof p.tag === 'number' ? p.tag : 0,
      publishedAt: now,
      expiresAt: now + ttl * 1000,
      unacknowledgedUntil: now + Math.min(ttl, this.limits.unacknowledgedLifeS) * 1000,
      acknowledged: false,
      attestation: typeof p.attestation === 'string' ? p.attestation : undefined,
      from,
      bytes: Buffer.byteLength(message),
    };
    const list = this.mailbox.get(topic) ?? [];
    list.push(stored);
    this.mailbox.set(topic, list);
    this.count(from, 1, stored.bytes);
    this.stats.published += 1;
    for (const identity of this.identities.values())
      if (identity.subscriptions.has(topic)) for (const c of identity.sockets) this.deliver(c, stored);
  }

  private count(clientId: string, messages: number, bytes: number): void {
    const mine = this.held.get(clientId) ?? { messages: 0, bytes: 0 };
    mine.messages += messages;
    mine.bytes += bytes;
    if (mine.messages > 0) this.held.set(clientId, mine);
    else this.held.delete(clientId);
    this.total.messages += messages;
    this.total.bytes += bytes;
  }

  private deliver(conn: Connection, m: Stored): void {
    const identity = conn.identity;
    // Never back to the publisher; once per subscription until it is acknowledged.
    if (m.from === identity.id || !this.alive(m, this.now())) return;
    if (identity.subscriptions.get(m.topic)?.has(m.seq)) return;
    for (const c of identity.sockets) for (const f of c.inFlight.values()) if (f === m) return;
    const id = ++this.pushId;
    conn.inFlight.set(id, m);
    this.stats.delivered += 1;
    this.send(conn, {
      id,
      jsonrpc: '2.0',
      method: 'irn_subscription',
      params: {
        id: this.subscriptionId(identity, m.topic),
        data: {
          topic: m.topic,
          message: m.message,
          publishedAt: m.publishedAt,
          tag: m.tag,
          ...(m.attestation ? { attestation: m.attestation } : {}),
        },
      },
    });
  }

  private alive(m: Stored, now: number): boolean {
    return m.expiresAt > now && (m.acknowledged || m.unacknowledgedUntil > now);
  }

  private live(topic: string): Stored[] {
    const now = this.now();
    const all = this.mailbox.get(topic) ?? [];
    const list = all.filter((m) => this.alive(m, now));
    if (list.length !== all.length) {
      const kept = new Set(list);
      const gone = all.filter((m) => !kept.has(m));
      for (const m of gone) this.count(m.from, -1, -m.bytes);
      // A subscription's record of what it acknowledged need not outlive the messages.
      for (const identity of this.identities.values()) {
        const acked = identity.subscriptions.get(topic);
        if (acked) for (const m of gone) acked.delete(m.seq);
      }
    }
    if (list.length) this.mailbox.set(topic, list);
    else this.mailbox.delete(topic);
    return list;
  }

  private expire(): void {
    for (const topic of [...this.mailbox.keys()]) this.live(topic);
    // A client that has been away longer than an unacknowledged message lives is forgotten.
    const before = this.now() - this.limits.unacknowledgedLifeS * 1000;
    for (const [id, identity] of this.identities)
      if (identity.sockets.size === 0 && (identity.subscriptions.size === 0 || identity.lastSeen < before))
        this.identities.delete(id);
  }

  private send(conn: Connection, payload: unknown): void {
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(JSON.stringify(payload));
  }
}
