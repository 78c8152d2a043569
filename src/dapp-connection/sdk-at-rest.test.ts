// @vitest-environment node
/**
 * The wallet SDK's records at rest, with the real SDK on both sides over the demo relay: what a
 * copy of the browser profile would hold after a session.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getSdkError } from '@walletconnect/utils';
import { privateKeyToAccount } from 'viem/accounts';
import { bytesToHex } from 'viem';
import { DemoBackend } from '../../sim/backend/server';
import { createDappClient, propose, verifiedPersonalSign, type DappClient } from '../../sim/dapp/dapp-client';
import { AesGcmSealer, isSealedValue, newSealingKey, type SealedValue } from '../platform/secure-store';
import { createReownWalletKit, type ReownWalletKit } from './reown-wallet-kit';
import { CachedRecordStorage, sealedBackend, type RawRecords } from './sdk-storage';
import { WALLET_METADATA } from './wallet-kit-service';

// A restart builds a second client in this process: it must not take over the first one's parts.
process.env.DISABLE_GLOBAL_CORE = 'true';

const account = privateKeyToAccount('0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d');
const PROJECT = 'demo-walletconnect-project';

/** The database as a map of raw stored values. */
class RawMap implements RawRecords {
  readonly values = new Map<string, unknown>();
  async getAll(): Promise<[string, unknown][]> {
    return [...this.values];
  }
  async put(key: string, value: SealedValue | undefined): Promise<void> {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }
}

let backend: DemoBackend;
let relayUrl = '';
let dapp: DappClient;
const wallets: ReownWalletKit[] = [];
const raw = new RawMap();
const key = newSealingKey();
const sealer = new AesGcmSealer(() => key);

async function wallet(): Promise<ReownWalletKit> {
  const w = await createReownWalletKit(
    PROJECT,
    WALLET_METADATA,
    relayUrl,
    CachedRecordStorage.open(sealedBackend(Promise.resolve(raw), sealer)),
  );
  wallets.push(w);
  w.registerAccount('eip155:1', account.address);
  w.registerEventEmitter('eip155:1', 'accountsChanged');
  w.registerRequestHandler('eip155:1', 'personal_sign', async (topic, params) => {
    const [hex] = params as [`0x${string}`];
    const id = w.getPendingRequests().at(-1)!.id;
    const result = await account.signMessage({ message: { raw: hex } });
    await w.respondSessionRequest({ topic, response: { id, jsonrpc: '2.0', result } });
  });
  w.on('session_proposal', (e) => void w.approveSession({ id: e.id, namespaces: e.params.generatedNamespaces }));
  await w.init();
  return w;
}

/** Every stored value opened with the key, by record name. */
async function opened(): Promise<Map<string, unknown>> {
  const out = new Map<string, unknown>();
  for (const [k, v] of raw.values) out.set(k, JSON.parse((await sealer.open(v as SealedValue))!));
  return out;
}

const record = (all: Map<string, unknown>, name: string) =>
  [...all].find(([k]) => k.endsWith(`:${name}`))?.[1] as never;

/** Waits for a state of the SDK's store, which its clients reach over the relay's sockets. */
const until = (check: () => boolean | Promise<boolean>) =>
  vi.waitFor(async () => expect(await check()).toBe(true), { timeout: 10_000, interval: 25 });

beforeAll(async () => {
  backend = new DemoBackend({ port: 0, quiet: true, checkSignatures: false });
  relayUrl = (await backend.start()).replace('http:', 'ws:') + 'relay';
  dapp = await createDappClient(relayUrl, PROJECT, 'dapp-at-rest');
});
afterAll(async () => {
  for (const c of [dapp, ...wallets.map((w) => w.core)]) {
    const core = 'core' in c ? c.core : c;
    await core.relayer.transportClose().catch(() => undefined);
  }
  await backend.stop();
});

describe("the SDK's records at rest", () => {
  it('hold no key, topic, message or signature in clear; come back after a restart; and go when the session ends', async () => {
    const first = await wallet();

    const { uri, approval } = await propose(dapp, ['eip155:1']);
    // The same topic with a key that is not 32 bytes of hex: malformed, and not kept as used.
    await expect(first.pair(uri.replace(/symKey=[0-9a-f]+/, 'symKey=abc'))).rejects.toThrow(
      'This pairing link is malformed',
    );
    await first.pair(uri);
    const session = await approval();

    const message = 'a secret to sign at rest';
    const { signature } = await verifiedPersonalSign(dapp, session, 'eip155:1', message);

    const pairingKey = new URL(uri.replace('wc:', 'wc://')).searchParams.get('symKey')!;
    const sessionKey = dapp.core.crypto.keychain.get(session.topic);
    const secrets = [
      pairingKey,
      sessionKey,
      session.topic,
      session.pairingTopic,
      signature.slice(2),
      Buffer.from(message).toString('hex'),
      message,
      account.address.slice(2).toLowerCase(),
    ];
    await until(() => [...raw.values.keys()].some((k) => k.endsWith(':history')));
    // Every value is sealed: what lies there is a nonce and ciphertext, none of the secrets.
    for (const [name, v] of raw.values) {
      expect(isSealedValue(v), name).toBe(true);
      const bytes = bytesToHex(new Uint8Array((v as SealedValue).data)).slice(2);
      for (const s of secrets) expect(bytes).not.toContain(s.toLowerCase());
    }
    // Opened, the history knows which requests were answered, not what they asked or got.
    const history = record(await opened(), 'history') as {
      request: { method: string; params: unknown };
      response?: unknown;
    }[];
    expect(history.map((r) => r.request.method)).toContain('wc_sessionRequest');
    for (const r of history) {
      expect(r.request.params).toBeNull();
      expect(JSON.stringify(r)).not.toContain(signature.slice(2));
    }

    // A restart: the sealed records are read back, the session is still there and answers.

    await first.core.relayer.transportClose();
    const second = await wallet();
    expect(Object.keys(second.getActiveSessions())).toEqual([session.topic]);
    await expect(verifiedPersonalSign(dapp, session, 'eip155:1', 'after the restart')).resolves.toMatchObject({
      signer: account.address,
    });

    // The dApp ends the session: its pairing ends too, and nothing of either stays.

    await dapp.disconnect({ topic: session.topic, reason: getSdkError('USER_DISCONNECTED') });
    await until(async () => {
      const all = await opened();
      return (record(all, 'pairing') as unknown[]).length === 0 && (record(all, 'history') as unknown[]).length === 0;
    });
    const all = await opened();
    expect(Object.keys(record(all, 'keychain'))).toEqual(['client_ed25519_seed']);
    expect([record(all, 'session'), record(all, 'subscription'), record(all, 'messages')]).toEqual([[], [], {}]);
  }, 60_000);
});
