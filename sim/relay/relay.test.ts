// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WalletKit } from '@reown/walletkit';
import { buildApprovedNamespaces } from '@walletconnect/utils';
import { privateKeyToAccount } from 'viem/accounts';
import WebSocket, { WebSocketServer } from 'ws';
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ed25519 } from '@noble/curves/ed25519.js';
import { signClientToken } from './client-auth';
import { LIMIT_ERROR, Relay } from './relay';
import { DemoBackend } from '../backend/server';
import { createDappClient, offlineCore, propose, verifiedPersonalSign, type DappClient } from '../dapp/dapp-client';

const KEY = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
const account = privateKeyToAccount(KEY);

let backend: DemoBackend;
/**
 * Filled in by `beforeAll`. The default arguments of `identity` and `rawSocket` read it at call
 * time, so both may be called only from running tests, not while the suites are being collected.
 */
let relayUrl = '';

beforeAll(async () => {
  backend = new DemoBackend({ port: 0, quiet: true, checkSignatures: false });
  const http = await backend.start();
  relayUrl = http.replace('http:', 'ws:') + 'relay';
});
afterAll(async () => {
  await backend.stop();
});

/** A client's key and its token for a relay address. */
function identity(aud = relayUrl, now = Math.floor(Date.now() / 1000)) {
  const secret = ed25519.utils.randomSecretKey();
  // Each call signs with the same secret, so two tokens from one `identity()` stand for one client
  // to the relay; the reconnect test depends on this. `at` is in seconds.
  return { secret, token: (at = now, to = aud) => signClientToken(secret, to, at) };
}

/**
 * One socket as a test drives it. `next` takes frames in arrival order, answers and pushes alike,
 * and waits without a time limit; `call` returns the first frame that is not a push.
 */
type Raw = {
  ws: WebSocket;
  next: () => Promise<Record<string, unknown>>;
  call: (method: string, params: unknown) => Promise<Record<string, unknown>>;
  /** Acknowledges a push, as the SDK does. */
  ack: (push: Record<string, unknown>) => void;
  /** The first push received and not read yet, if any. */
  queued: () => Record<string, unknown> | undefined;
};

/** A socket with a token of `who` (a fresh client by default); refused sockets reject with their HTTP status. */
function rawSocket(url = relayUrl, token = identity(url).token(), headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((ok, ko) => {
    const ws = new WebSocket(`${url}?auth=${token}`, { headers });
    const inbox: Record<string, unknown>[] = [];
    // Reads that came before their frame. A frame goes to the oldest waiter and is queued in
    // `inbox` only when nobody waits, so sequential reads see the frames in order.
    const waiters: ((m: Record<string, unknown>) => void)[] = [];
    ws.on('message', (d) => {
      const m = JSON.parse((d as Buffer).toString('utf8')) as Record<string, unknown>;
      const w = waiters.shift();
      if (w) w(m);
      else inbox.push(m);
    });
    const next = () =>
      new Promise<Record<string, unknown>>((r) => (inbox.length ? r(inbox.shift()!) : waiters.push(r)));
    let id = 1;
    // Answers are not matched by id, so calls on one socket must run one after the other; two at
    // once could take each other's answer.
    const call = async (method: string, params: unknown) => {
      ws.send(JSON.stringify({ id: id++, jsonrpc: '2.0', method, params }));
      // Pushes that come first stay in the inbox for `next`.
      for (;;) {
        const m = await next();
        if (m.method !== 'irn_subscription') return m;
        inbox.push(m);
        if (inbox.length > 50) throw new Error('no answer');
      }
    };
    const ack = (push: Record<string, unknown>) =>
      ws.send(JSON.stringify({ id: push.id, jsonrpc: '2.0', result: true }));
    const queued = () => inbox.shift();
    ws.on('open', () => ok({ ws, next, call, ack, queued }));
    // The relay refuses before the WebSocket handshake completes, so the client sees a plain HTTP
    // response. Its status becomes the error's message, which the tests match with
    // `toThrow('401')` and the like.
    ws.on('unexpected-response', (_req, res) => ko(new Error(String(res.statusCode))));
    // After the socket has opened the promise is settled and this rejection does nothing, but the
    // listener still keeps a late socket error from being thrown as unhandled.
    ws.on('error', ko);
  });
}

/**
 * The next push of a socket, or none: the relay handles a socket's frames in order and sends the
 * pushes a frame causes before its answer, so what has not come before the answer to a request
 * sent now is not coming.
 */
async function pushOrNone(raw: Raw): Promise<Record<string, unknown> | undefined> {
  // The relay answers this method with a fixed empty result and leaves mailbox and subscriptions
  // alone, so it works as a pure barrier.
  await raw.call('irn_batchFetchMessages', { topics: [] });
  return raw.queued();
}

const T1 = 'a'.repeat(64);
/**
 * The suites on the backend's relay share one mailbox, so a topic still holding messages would
 * leak into a later test. The failing calls on T2 below throw before anything is stored, which
 * leaves it empty for the approval test.
 */
const T2 = 'b'.repeat(64);

describe('the relay on the wire', () => {
  it('keeps a message for a later subscriber, never echoes it, and pushes it once', async () => {
    const a = await rawSocket();
    const b = await rawSocket();
    // The publisher subscribes to its own topic first; without that it would get no push in any
    // case, and the check for an echo would prove nothing.
    expect(await a.call('irn_subscribe', { topic: T1 })).toMatchObject({ result: expect.any(String) });
    expect(await a.call('irn_publish', { topic: T1, message: 'm1', ttl: 60, tag: 1 })).toMatchObject({ result: true });
    // b subscribes after the publish: the mailbox hands the message over.
    await b.call('irn_subscribe', { topic: T1 });
    // The push was sent before the answer to the subscribe; `call` put it back into the inbox,
    // where this read finds it.
    expect(await b.next()).toMatchObject({
      method: 'irn_subscription',
      params: { data: { topic: T1, message: 'm1', tag: 1 } },
    });
    // Nothing came back to the publisher.
    expect(await pushOrNone(a)).toBeUndefined();
    a.ws.close();
    b.ws.close();
  });

  // An unknown method falls through to the default case of the relay's switch (-32601). The other
  // rows fail in the parameter checks (-32602); in the approval, the pairing topic passes and the
  // absent session topic is what throws.
  it.each([
    ['an unknown method', 'irn_nothing', {}, -32601],
    ['a topic that is not 64 hex digits', 'irn_subscribe', { topic: 'abc' }, -32602],
    ['a publish without a message', 'irn_publish', { topic: T2 }, -32602],
    [
      'an approval without its session topic',
      'wc_approveSession',
      { pairingTopic: T2, sessionProposalResponse: 'r', sessionSettlementRequest: 's' },
      -32602,
    ],
  ])('answers %s with a JSON-RPC error', async (_name, method, params, code) => {
    const a = await rawSocket();
    expect(await a.call(method, params)).toMatchObject({ error: { code } });
    a.ws.close();
  });

  it('subscribes the approver to the session topic and delivers both parts of an approval', async () => {
    const dapp = await rawSocket();
    const wallet = await rawSocket();
    // Proposing subscribes the dApp to T2 without a separate request. The wallet, subscribing
    // afterwards, gets the proposal from the mailbox.
    await dapp.call('wc_proposeSession', { pairingTopic: T2, sessionProposal: 'proposal', ttl: 300 });
    await wallet.call('irn_subscribe', { topic: T2 });
    expect(await wallet.next()).toMatchObject({ params: { data: { message: 'proposal' } } });
    const session = 'c'.repeat(64);
    // The wallet publishes both parts, so neither is pushed back to it. The response goes out at
    // once to the dApp on T2, while the settlement waits in the mailbox until the dApp subscribes
    // to the session topic.
    await wallet.call('wc_approveSession', {
      pairingTopic: T2,
      sessionTopic: session,
      sessionProposalResponse: 'response',
      sessionSettlementRequest: 'settle',
      ttl: 300,
    });
    // The dApp was subscribed to the pairing by its proposal: the response is pushed to it.
    expect(await dapp.next()).toMatchObject({ params: { data: { topic: T2, message: 'response' } } });
    await dapp.call('irn_subscribe', { topic: session });
    expect(await dapp.next()).toMatchObject({ params: { data: { topic: session, message: 'settle' } } });
    dapp.ws.close();
    wallet.ws.close();
  });
});

describe('a frame in every form the socket hands it over', () => {
  type Form = 'text' | 'binary' | 'binary in two fragments';
  /** Sends a request as `form`; fragments are cut inside a character of two bytes. */
  function sendAs(ws: WebSocket, request: Record<string, unknown>, form: Form) {
    const bytes = Buffer.from(JSON.stringify(request));
    if (form === 'text') return ws.send(bytes.toString('utf8'));
    if (form === 'binary') return ws.send(bytes, { binary: true });
    // `indexOf` on a buffer gives a byte offset, and "ü" is two bytes in UTF-8 (C3 BC), so adding
    // one cuts between them. Decoding each fragment by itself would garble the character; the
    // relay must join the bytes first. The request has to contain an "ü".
    const cut = bytes.indexOf('ü') + 1;
    ws.send(bytes.subarray(0, cut), { binary: true, fin: false });
    ws.send(bytes.subarray(cut), { binary: true, fin: true });
  }

  it.each<[string, WebSocket['binaryType'], Form]>([
    ['a text frame', 'nodebuffer', 'text'],
    ['a binary frame', 'nodebuffer', 'binary'],
    ['a binary frame in two fragments', 'nodebuffer', 'binary in two fragments'],
    ['a binary frame handed over as an ArrayBuffer', 'arraybuffer', 'binary'],
    ['a binary frame handed over in its fragments', 'fragments', 'binary in two fragments'],
  ])('%s carrying a publish is understood', async (_name, binaryType, form) => {
    // The relay's sockets hand their binary frames over as `binaryType` says.
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the relay's own server as `this`
    const upgrade = WebSocketServer.prototype.handleUpgrade;
    // Patching the prototype also reaches the backend's relay, whose server was created before
    // this test. The mock is a `function`, not an arrow, so that `this` is that server.
    const spy = vi.spyOn(WebSocketServer.prototype, 'handleUpgrade').mockImplementation(function (
      this: WebSocketServer,
      req,
      socket,
      head,
      done,
    ) {
      upgrade.call(this, req, socket, head, (ws, r) => {
        // Set before `done` hands the socket to the relay, so that even its first frame arrives in
        // the chosen form.
        ws.binaryType = binaryType;
        done(ws, r);
      });
    });
    // A fresh topic for each row: messages live for 60 seconds, and with a fixed topic the
    // subscriber would first be handed an earlier row's message.
    const topic = randomBytes(32).toString('hex');
    try {
      const a = await rawSocket();
      const b = await rawSocket();
      await b.call('irn_subscribe', { topic });
      const params = { topic, message: 'grüße', ttl: 60, tag: 1 };
      sendAs(a.ws, { id: 7, jsonrpc: '2.0', method: 'irn_publish', params }, form);
      expect(await a.next()).toMatchObject({ id: 7, result: true });
      expect(await b.next()).toMatchObject({
        method: 'irn_subscription',
        params: { data: { topic, message: 'grüße' } },
      });
      a.ws.close();
      b.ws.close();
    } finally {
      // Restored even when an assertion fails; otherwise sockets of later tests would keep this
      // row's binary form.
      spy.mockRestore();
    }
  });
});

describe("the relay's check of who connects", () => {
  const now = () => Math.floor(Date.now() / 1000);
  // Tokens are given as functions because the table is built before `beforeAll` has set
  // `relayUrl`. The relay checks the origin before the token, so the 403 row carries a valid token
  // and can fail on its origin alone; the other rows send no Origin header, which the relay lets
  // through.
  it.each<[string, () => string, Record<string, string>?, string?]>([
    ['no token', () => '', undefined, '401'],
    ['a token for another relay', () => identity().token(now(), 'wss://relay.example/relay'), undefined, '401'],
    ['an expired token', () => identity().token(now() - 2 * 86_400), undefined, '401'],
    [
      'a token whose signature was altered',
      () =>
        identity()
          .token()
          .replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
      undefined,
      '401',
    ],
    [
      "another client's identity under one's own signature",
      () => {
        // The middle part of a token is its payload. Placed between another client's header and
        // signature, it no longer matches what that signature was made over.
        const victim = identity().token().split('.')[1];
        const [head, , sig] = identity().token().split('.');
        return `${head}.${victim}.${sig}`;
      },
      undefined,
      '401',
    ],
    ['a page of another origin', () => identity().token(), { Origin: 'https://evil.example' }, '403'],
  ])('refuses %s', async (_name, token, headers, status) => {
    await expect(rawSocket(relayUrl, token(), headers)).rejects.toThrow(status);
  });

  it("takes a socket of the app's own page", async () => {
    // A browser sends the page's http origin, not the ws address. The relay compares the whole
    // string, port included.
    const page = await rawSocket(relayUrl, identity().token(), {
      Origin: new URL(relayUrl).origin.replace('ws:', 'http:'),
    });
    expect(await page.call('irn_subscribe', { topic: 'd'.repeat(64) })).toMatchObject({ result: expect.any(String) });
    page.ws.close();
  });

  it('knows a client by its key: an acknowledged message is not sent again after a reconnect, an unacknowledged one is', async () => {
    const topic = 'e'.repeat(64);
    const me = identity();
    const publisher = await rawSocket();
    await publisher.call('irn_publish', { topic, message: 'first', ttl: 300 });
    await publisher.call('irn_publish', { topic, message: 'second', ttl: 300 });
    const one = await rawSocket(relayUrl, me.token());
    await one.call('irn_subscribe', { topic });
    const first = await one.next();
    const second = await one.next();
    expect([first, second].map((p) => (p.params as { data: { message: string } }).data.message)).toEqual([
      'first',
      'second',
    ]);
    one.ack(first);
    // Frames of a socket are handled in order, so this answer shows that the acknowledgement sent
    // just before has been recorded before the socket closes.
    await one.call('irn_batchFetchMessages', { topics: [topic] });
    one.ws.close();
    // The same client back with a new token (the SDK's "sub" is new every run): only what it did not acknowledge.
    const again = await rawSocket(relayUrl, me.token());
    await again.call('irn_subscribe', { topic });
    expect(await again.next()).toMatchObject({ params: { data: { message: 'second' } } });
    expect(await pushOrNone(again)).toBeUndefined();
    // Another client still gets both: a delivery to one takes nothing from another.
    const other = await rawSocket();
    await other.call('irn_subscribe', { topic });
    expect([(await other.next()).params, (await other.next()).params]).toMatchObject([
      { data: { message: 'first' } },
      { data: { message: 'second' } },
    ]);
    for (const s of [publisher, again, other]) s.ws.close();
  });
});

describe("the relay's limits", () => {
  let server: Server;
  let relay: Relay;
  let url = '';
  // The relay's only notion of time. It stands still until a test advances it, and tokens must be
  // issued by it through `at()`, or their validity would be judged against a different time.
  let clock = Date.now();
  beforeAll(async () => {
    server = createServer();
    relay = new Relay({
      now: () => clock,
      // A function, because the port is unknown until the server listens; the relay calls it at
      // each upgrade.
      origins: () => [`http://127.0.0.1:${(server.address() as AddressInfo).port}`],
      limits: {
        messagesPerClient: 3,
        bytesPerClient: 1000,
        messagesTotal: 5,
        bytesTotal: 10_000,
        topicsPerClient: 2,
        socketsPerAddress: 4,
        unacknowledgedLifeS: 3600,
      },
    });
    relay.attach(server);
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/relay`;
  });
  afterAll(async () => {
    // Comes first because it terminates the open sockets; `server.close` calls back only once its
    // connections have ended.
    relay.close();
    await new Promise((ok) => server.close(ok));
  });
  const at = () => Math.floor(clock / 1000);
  const topic = (n: number) => n.toString(16).padStart(64, '0');

  it('holds a bounded number of messages and bytes per client and in all, and topics per client', async () => {
    const a = await rawSocket(url, identity(url, at()).token());
    for (let i = 1; i <= 3; i++)
      expect(await a.call('irn_publish', { topic: topic(i), message: `m${i}`, ttl: 86_400 })).toMatchObject({
        result: true,
      });
    // The client already holds three live messages, its limit, so the fourth is refused.
    expect(await a.call('irn_publish', { topic: topic(4), message: 'm4' })).toMatchObject({
      error: { code: LIMIT_ERROR },
    });
    // A new client holds nothing yet, so only the byte limit can refuse it: 1001 bytes against
    // 1000.
    const big = await rawSocket(url, identity(url, at()).token());
    expect(await big.call('irn_publish', { topic: topic(5), message: 'x'.repeat(1001) })).toMatchObject({
      error: { code: LIMIT_ERROR },
    });
    // The relay as a whole: five messages at most, whoever publishes them.
    const b = await rawSocket(url, identity(url, at()).token());
    // Three messages are within this client's own limit, but with the three already held the relay
    // would reach six against a total of five.
    expect(
      await b.call('irn_batchPublish', { messages: [1, 2, 3].map((n) => ({ topic: topic(n), message: 'b' })) }),
    ).toMatchObject({
      error: { code: LIMIT_ERROR },
    });
    // Shows that the refused batch stored nothing: three held plus this one makes four. Had part
    // of the batch filled the relay up to five, this publish would fail.
    expect(await b.call('irn_publish', { topic: topic(6), message: 'b1' })).toMatchObject({ result: true });
    expect(await b.call('irn_batchSubscribe', { topics: [topic(7), topic(8), topic(9)] })).toMatchObject({
      error: { code: LIMIT_ERROR },
    });
    for (const s of [a, big, b]) s.ws.close();
  });

  it('keeps a message nobody acknowledged for a day at most, whatever ttl it asked for', async () => {
    // Two hours pass the one-hour limit for unacknowledged messages but not the one-day ttl, so
    // only the former can have removed them. The test needs the messages left by the one before
    // it.
    clock += 2 * 3600 * 1000;
    // The earlier test's messages (ttl one day) were never acknowledged: gone after an hour, room again.
    const a = await rawSocket(url, identity(url, at()).token());
    expect(await a.call('irn_publish', { topic: topic(20), message: 'later', ttl: 30 * 86_400 })).toMatchObject({
      result: true,
    });
    const b = await rawSocket(url, identity(url, at()).token());
    await b.call('irn_subscribe', { topic: topic(1) });
    expect(await pushOrNone(b)).toBeUndefined();
    for (const s of [a, b]) s.ws.close();
  });

  it('takes a bounded number of sockets from one address', async () => {
    const open = await Promise.all([1, 2, 3, 4].map(() => rawSocket(url, identity(url, at()).token())));
    await expect(rawSocket(url, identity(url, at()).token())).rejects.toThrow('429');
    open[0].ws.close();
    // The place is free once the relay has seen that socket close.
    const fifth = await vi.waitFor(() => rawSocket(url, identity(url, at()).token()));
    for (const s of [...open.slice(1), fifth]) s.ws.close();
  });
});

describe('the SDK clients over the relay', () => {
  let dapp: DappClient;
  let wallet: Awaited<ReturnType<typeof WalletKit.init>>;

  beforeAll(async () => {
    dapp = await createDappClient(relayUrl, 'demo-walletconnect-project', 'dapp-test');
    const core = offlineCore(relayUrl, 'demo-walletconnect-project', 'wallet-test');
    wallet = await WalletKit.init({
      core,
      metadata: { name: 'test wallet', description: '', url: 'http://127.0.0.1', icons: [] },
    });
    // Both handlers are registered before any pairing, so no proposal or request can arrive
    // unheard. The approval keeps what the proposal asks for within the supported chains, methods
    // and events.
    wallet.on('session_proposal', (p) => {
      const namespaces = buildApprovedNamespaces({
        proposal: p.params,
        supportedNamespaces: {
          eip155: {
            chains: ['eip155:1', 'eip155:137'],
            methods: ['personal_sign'],
            events: ['accountsChanged', 'chainChanged'],
            accounts: [`eip155:1:${account.address}`, `eip155:137:${account.address}`],
          },
        },
      });
      void wallet.approveSession({ id: p.id, namespaces });
    });
    wallet.on('session_request', (r) => {
      // The first parameter of `personal_sign` is the message as hex. Passing it as `raw` signs
      // the bytes it encodes instead of the characters of the hex text.
      const [hex] = r.params.request.params as [`0x${string}`];
      void account
        .signMessage({ message: { raw: hex } })
        .then((result) =>
          wallet.respondSessionRequest({ topic: r.topic, response: { id: r.id, jsonrpc: '2.0', result } }),
        );
    });
  }, 30_000);

  afterAll(async () => {
    // The optional chaining covers a setup that failed before the client existed, so that cleanup
    // does not hide the original error.
    await dapp?.core.relayer.transportClose().catch(() => undefined);
    await wallet?.core.relayer.transportClose().catch(() => undefined);
  });

  it('pairs, settles a session with the accounts asked, answers a request, and survives a relay restart', async () => {
    const { uri, approval } = await propose(dapp, ['eip155:1', 'eip155:137']);
    await wallet.pair({ uri });
    const session = await approval();
    expect(session.namespaces.eip155?.accounts).toEqual([
      `eip155:1:${account.address}`,
      `eip155:137:${account.address}`,
    ]);
    await expect(verifiedPersonalSign(dapp, session, 'eip155:1', 'hello relay')).resolves.toMatchObject({
      signer: account.address,
    });

    // Both clients reconnect and subscribe again; a request after it still gets its answer.
    const back = (core: DappClient['core']) => new Promise<void>((ok) => core.relayer.once('relayer_connect', ok));
    // The listeners must be in place before the restart, or a quick reconnect could go unnoticed
    // and the wait would never end.
    const reconnected = Promise.all([back(dapp.core), back(wallet.core)]);
    backend.relay.restart();
    await reconnected;
    // Uses the session settled before the restart, with no new pairing, and the second approved
    // chain.
    await expect(verifiedPersonalSign(dapp, session, 'eip155:137', 'after the restart')).resolves.toMatchObject({
      signer: account.address,
    });
  }, 60_000);
});
