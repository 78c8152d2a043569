// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WalletKit } from '@reown/walletkit';
import { buildApprovedNamespaces } from '@walletconnect/utils';
import { privateKeyToAccount } from 'viem/accounts';
import WebSocket from 'ws';
import { DemoBackend } from '../backend/server';
import { createDappClient, offlineCore, propose, verifiedPersonalSign, type DappClient } from '../dapp/dapp-client';

const KEY = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
const account = privateKeyToAccount(KEY);

let backend: DemoBackend;
let relayUrl = '';

beforeAll(async () => {
  backend = new DemoBackend({ port: 0, quiet: true, checkSignatures: false });
  const http = await backend.start();
  relayUrl = http.replace('http:', 'ws:') + 'relay';
});
afterAll(async () => {
  await backend.stop();
});

function rawSocket(): Promise<{
  ws: WebSocket;
  next: () => Promise<Record<string, unknown>>;
  call: (method: string, params: unknown) => Promise<Record<string, unknown>>;
}> {
  return new Promise((ok, ko) => {
    const ws = new WebSocket(relayUrl);
    const inbox: Record<string, unknown>[] = [];
    const waiters: ((m: Record<string, unknown>) => void)[] = [];
    ws.on('message', (d) => {
      const m = JSON.parse(d.toString()) as Record<string, unknown>;
      const w = waiters.shift();
      if (w) w(m);
      else inbox.push(m);
    });
    const next = () =>
      new Promise<Record<string, unknown>>((r) => (inbox.length ? r(inbox.shift()!) : waiters.push(r)));
    let id = 1;
    const call = async (method: string, params: unknown) => {
      ws.send(JSON.stringify({ id: id++, jsonrpc: '2.0', method, params }));
      return next();
    };
    ws.on('open', () => ok({ ws, next, call }));
    ws.on('error', ko);
  });
}

const T1 = 'a'.repeat(64);
const T2 = 'b'.repeat(64);

describe('the relay on the wire', () => {
  it('keeps a message for a later subscriber, never echoes it, and pushes it once', async () => {
    const a = await rawSocket();
    const b = await rawSocket();
    expect(await a.call('irn_subscribe', { topic: T1 })).toMatchObject({ result: expect.any(String) });
    expect(await a.call('irn_publish', { topic: T1, message: 'm1', ttl: 60, tag: 1 })).toMatchObject({ result: true });
    // b subscribes after the publish: the mailbox hands the message over.
    const sub = await b.call('irn_subscribe', { topic: T1 });
    const pushed = sub.method === 'irn_subscription' ? sub : await b.next();
    expect(pushed).toMatchObject({
      method: 'irn_subscription',
      params: { data: { topic: T1, message: 'm1', tag: 1 } },
    });
    // Nothing came back to the publisher: its next frame is the answer to its next call.
    expect(await a.call('irn_unsubscribe', { topic: T1, id: 'x' })).toMatchObject({ result: true });
    a.ws.close();
    b.ws.close();
  });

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
    await dapp.call('wc_proposeSession', { pairingTopic: T2, sessionProposal: 'proposal', ttl: 300 });
    const proposal = await wallet.call('irn_subscribe', { topic: T2 });
    expect(proposal.method === 'irn_subscription' ? proposal : await wallet.next()).toMatchObject({
      params: { data: { message: 'proposal' } },
    });
    const session = 'c'.repeat(64);
    await wallet.call('wc_approveSession', {
      pairingTopic: T2,
      sessionTopic: session,
      sessionProposalResponse: 'response',
      sessionSettlementRequest: 'settle',
      ttl: 300,
    });
    // The dApp was subscribed to the pairing by its proposal: the response is pushed to it.
    expect(await dapp.next()).toMatchObject({ params: { data: { topic: T2, message: 'response' } } });
    const settle = await dapp.call('irn_subscribe', { topic: session });
    expect(settle.method === 'irn_subscription' ? settle : await dapp.next()).toMatchObject({
      params: { data: { topic: session, message: 'settle' } },
    });
    dapp.ws.close();
    wallet.ws.close();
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
      const [hex] = r.params.request.params as [`0x${string}`];
      void account
        .signMessage({ message: { raw: hex } })
        .then((result) =>
          wallet.respondSessionRequest({ topic: r.topic, response: { id: r.id, jsonrpc: '2.0', result } }),
        );
    });
  }, 30_000);

  afterAll(async () => {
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

    backend.relay.restart();
    // Both clients reconnect and subscribe again; a request after it still gets its answer.
    await expect(verifiedPersonalSign(dapp, session, 'eip155:137', 'after the restart')).resolves.toMatchObject({
      signer: account.address,
    });
  }, 60_000);
});
