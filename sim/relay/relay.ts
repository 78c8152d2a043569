/**
 * A loopback WalletConnect relay: the relay's JSON-RPC over a WebSocket, enough for the wallet
 * SDK and the dApp client to meet on one machine.
 *
 * - A mailbox: a message is kept per topic until its ttl runs out and is delivered to every
 *   subscriber once, also to one that subscribes after it was published.
 * - A message never goes back to the client that published it.
 * - "wc_proposeSession" and "wc_approveSession" subscribe their sender implicitly (the pairing
 *   topic, the session topic) and publish their parts.
 * - Every socket is pinged well inside the clients' 35 s silence limit.
 *
 * Messages are end-to-end encrypted by the clients; the relay sees topics and ciphertext only.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

export const RELAY_PATH = '/relay';
const PING_MS = 15_000;
const DEFAULT_TTL_S = 300;
const MAX_TTL_S = 30 * 24 * 3600;
const MAX_FRAME = 512 * 1024;

interface Stored {
  topic: string;
  message: string;
  tag: number;
  publishedAt: number;
  expiresAt: number;
  attestation?: string;
  /** The publishing client. */
  from: string;
  /** Clients it was handed to. */
  deliveredTo: Set<string>;
}

interface Client {
  key: string;
  socket: WebSocket;
  topics: Set<string>;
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

/** The client id from the socket's "auth" token (its "sub"); a random one without it. */
export function clientKeyOf(url: string): string {
  try {
    const auth = new URL(url, 'http://relay').searchParams.get('auth');
    const payload = auth?.split('.')[1];
    if (payload) {
      const sub = (JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { sub?: unknown }).sub;
      if (typeof sub === 'string' && sub) return sub;
    }
  } catch {
    // no usable token: a fresh identity
  }
  return `anon:${randomUUID()}`;
}

export class Relay {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  private readonly clients = new Set<Client>();
  private readonly mailbox = new Map<string, Stored[]>();
  private readonly pinger: NodeJS.Timeout;
  /** Counts for tests and the bench. */
  readonly stats = { published: 0, delivered: 0, connections: 0 };

  constructor(private readonly now: () => number = Date.now) {
    this.pinger = setInterval(() => {
      for (const c of this.clients) c.socket.ping();
      this.expire();
    }, PING_MS);
    this.pinger.unref();
  }

  /** Serves the relay on an HTTP server's upgrade requests to `path`. */
  attach(server: Server, path = RELAY_PATH): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const pathname = new URL(req.url ?? '/', 'http://relay').pathname;
      if (pathname !== path) {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, req.url ?? ''));
    });
  }

  /** Drops every connection and subscription, as a relay restart does; the mailbox is kept, as a relay's store is. */
  restart(): void {
    for (const c of this.clients) c.socket.terminate();
    this.clients.clear();
  }

  close(): void {
    clearInterval(this.pinger);
    this.restart();
    this.mailbox.clear();
    this.wss.close();
  }

  private accept(socket: WebSocket, url: string): void {
    const client: Client = { key: clientKeyOf(url), socket, topics: new Set() };
    this.clients.add(client);
    this.stats.connections += 1;
    socket.on('message', (data) => this.onFrame(client, data.toString()));
    socket.on('close', () => this.clients.delete(client));
    socket.on('error', () => this.clients.delete(client));
  }

  private onFrame(client: Client, text: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      this.send(client, { id: null, jsonrpc: '2.0', error: { code: -32700, message: 'Parse error' } });
      return;
    }
    if (!isRecord(msg)) return;
    // An acknowledgement of a pushed message.
    if (!('method' in msg)) return;
    const id = msg.id;
    if ((typeof id !== 'number' && typeof id !== 'string') || typeof msg.method !== 'string') {
      this.send(client, { id: null, jsonrpc: '2.0', error: { code: -32600, message: 'Invalid request' } });
      return;
    }
    try {
      const result = this.call(client, { id, jsonrpc: '2.0', method: msg.method, params: msg.params });
      this.send(client, { id, jsonrpc: '2.0', result });
    } catch (e) {
      const error =
        e instanceof RelayError ? { code: e.code, message: e.message } : { code: -32603, message: 'Internal error' };
      this.send(client, { id, jsonrpc: '2.0', error });
    }
  }

  private call(client: Client, req: RpcRequest): unknown {
    const p = isRecord(req.params) ? req.params : {};
    if (process.env.RELAY_DEBUG)
      console.log(
        `[relay] ${client.key.slice(-6)} ${req.method} ${String(p.topic ?? p.pairingTopic ?? (Array.isArray(p.topics) ? p.topics.length : '')).slice(0, 8)} tag=${String(p.tag ?? '')}`,
      );
    switch (req.method) {
      case 'irn_subscribe':
        return this.subscribe(client, topicOf(p.topic));
      case 'irn_batchSubscribe': {
        if (!Array.isArray(p.topics)) throw new RelayError(-32602, '"topics" must be a list');
        return p.topics.map((t) => this.subscribe(client, topicOf(t)));
      }
      case 'irn_unsubscribe':
        client.topics.delete(topicOf(p.topic));
        return true;
      case 'irn_batchUnsubscribe': {
        const subs = Array.isArray(p.subscriptions) ? p.subscriptions : [];
        for (const s of subs) if (isRecord(s)) client.topics.delete(topicOf(s.topic));
        return true;
      }
      case 'irn_publish':
        this.publish(client, topicOf(p.topic), textOf(p.message, 'message'), p);
        return true;
      case 'irn_batchPublish': {
        const list = Array.isArray(p.messages) ? p.messages : [];
        for (const m of list) if (isRecord(m)) this.publish(client, topicOf(m.topic), textOf(m.message, 'message'), m);
        return true;
      }
      case 'irn_batchFetchMessages':
        // Delivery is by push; nothing waits to be fetched.
        return { messages: [], hasMore: false };
      case 'wc_proposeSession': {
        const pairing = topicOf(p.pairingTopic, 'pairingTopic');
        this.subscribe(client, pairing);
        this.publish(client, pairing, textOf(p.sessionProposal, 'sessionProposal'), { ...p, tag: p.tag ?? 1100 });
        return true;
      }
      case 'wc_approveSession': {
        const pairing = topicOf(p.pairingTopic, 'pairingTopic');
        const session = topicOf(p.sessionTopic, 'sessionTopic');
        this.subscribe(client, session);
        this.publish(client, pairing, textOf(p.sessionProposalResponse, 'sessionProposalResponse'), {
          ttl: p.ttl,
          tag: 1101,
        });
        this.publish(client, session, textOf(p.sessionSettlementRequest, 'sessionSettlementRequest'), {
          ttl: p.ttl,
          tag: 1102,
        });
        return true;
      }
      default:
        throw new RelayError(-32601, `Method not found: ${req.method}`);
    }
  }

  private subscriptionId(client: Client, topic: string): string {
    return createHash('sha256').update(`${client.key}|${topic}`).digest('hex');
  }

  private subscribe(client: Client, topic: string): string {
    client.topics.add(topic);
    const id = this.subscriptionId(client, topic);
    // Mailbox: what was published before this client came is handed over now.
    for (const m of this.live(topic)) this.deliver(client, m);
    return id;
  }

  private publish(client: Client, topic: string, message: string, p: Record<string, unknown>): void {
    const ttl = typeof p.ttl === 'number' && p.ttl > 0 ? Math.min(p.ttl, MAX_TTL_S) : DEFAULT_TTL_S;
    const now = this.now();
    const stored: Stored = {
      topic,
      message,
      tag: typeof p.tag === 'number' ? p.tag : 0,
      publishedAt: now,
      expiresAt: now + ttl * 1000,
      attestation: typeof p.attestation === 'string' ? p.attestation : undefined,
      from: client.key,
      deliveredTo: new Set(),
    };
    const list = this.mailbox.get(topic) ?? [];
    list.push(stored);
    this.mailbox.set(topic, list);
    this.stats.published += 1;
    for (const c of this.clients) if (c.topics.has(topic)) this.deliver(c, stored);
  }

  private deliver(client: Client, m: Stored): void {
    // Never back to the publisher; once per client.
    if (m.from === client.key || m.deliveredTo.has(client.key) || m.expiresAt <= this.now()) return;
    m.deliveredTo.add(client.key);
    this.stats.delivered += 1;
    this.send(client, {
      id: Date.now() * 1000 + Math.floor(Math.random() * 1000),
      jsonrpc: '2.0',
      method: 'irn_subscription',
      params: {
        id: this.subscriptionId(client, m.topic),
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

  private live(topic: string): Stored[] {
    const now = this.now();
    const list = (this.mailbox.get(topic) ?? []).filter((m) => m.expiresAt > now);
    if (list.length) this.mailbox.set(topic, list);
    else this.mailbox.delete(topic);
    return list;
  }

  private expire(): void {
    for (const topic of [...this.mailbox.keys()]) this.live(topic);
  }

  private send(client: Client, payload: unknown): void {
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(payload));
  }
}
