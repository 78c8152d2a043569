/**
 * The demo dApp's side of WalletConnect, on the SDK's dApp client: pairing, the session, the
 * requests the wallet serves, and the checks it makes of every answer (a signature is recovered
 * and compared with the session's account; a sent transaction's receipt is looked up on the
 * node with the account as sender). Used by `npm run dapp`, the browser tests and the bench.
 */
import { Core } from '@walletconnect/core';
import { SignClient } from '@walletconnect/sign-client';
import type { SessionTypes, SignClientTypes } from '@walletconnect/types';
import { getAddress, hashTypedData, hexToBigInt, recoverMessageAddress, recoverAddress, type Hex } from 'viem';
import { jsonRpcCall } from '../evm-node/json-rpc';

/** Storage in memory: the dApp keeps nothing on disk. */
export class MemoryStorage {
  private readonly map = new Map<string, unknown>();
  async getKeys(): Promise<string[]> {
    return [...this.map.keys()];
  }
  async getEntries<T = unknown>(): Promise<[string, T][]> {
    return [...this.map.entries()] as [string, T][];
  }
  async getItem<T = unknown>(key: string): Promise<T | undefined> {
    return this.map.get(key) as T | undefined;
  }
  async setItem<T = unknown>(key: string, value: T): Promise<void> {
    this.map.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.map.delete(key);
  }
}

export const DAPP_METADATA: SignClientTypes.Metadata = {
  name: 'Lumora demo dApp',
  description: 'A terminal dApp for the local demo',
  url: 'http://127.0.0.1',
  icons: [],
};

export const EVM_METHODS = [
  'personal_sign',
  'eth_signTypedData_v4',
  'eth_sendTransaction',
  'wallet_switchEthereumChain',
];
export const EVM_EVENTS = ['chainChanged', 'accountsChanged'];

export type DappClient = Awaited<ReturnType<typeof SignClient.init>>;

/**
 * An SDK core for our own relay that sends nothing anywhere else: no telemetry (not even the
 * start event the SDK posts with telemetry off) and no Verify look-ups (our relay's dApps have
 * no attestation). Storage in memory.
 */
export function offlineCore(relayUrl: string, projectId: string, storagePrefix: string): InstanceType<typeof Core> {
  const core = new Core({
    projectId,
    relayUrl,
    customStoragePrefix: storagePrefix,
    storage: new MemoryStorage(),
    telemetryEnabled: false,
    logger: 'silent',
  });
  core.eventClient.init = async () => undefined;
  core.verify.resolve = async () => undefined as never;
  core.verify.register = async () => '';
  return core;
}

export async function createDappClient(
  relayUrl: string,
  projectId: string,
  storagePrefix = 'dapp',
  metadata: Partial<SignClientTypes.Metadata> = {},
): Promise<DappClient> {
  return SignClient.init({
    core: offlineCore(relayUrl, projectId, storagePrefix),
    metadata: { ...DAPP_METADATA, ...metadata },
    logger: 'silent',
  });
}

/** Starts a pairing for the chains; the link to show and the session once approved. */
export async function propose(
  client: DappClient,
  chains: string[],
): Promise<{ uri: string; approval: () => Promise<SessionTypes.Struct> }> {
  const { uri, approval } = await client.connect({
    optionalNamespaces: { eip155: { chains, methods: EVM_METHODS, events: EVM_EVENTS } },
  });
  if (!uri) throw new Error('The dApp client gave no pairing link');
  // The client hears the wallet's answer only while its approval is awaited: start now.
  const settled = approval();
  settled.catch(() => undefined);
  return { uri, approval: () => settled };
}

/** The session's account on a chain. */
export function sessionAccount(session: SessionTypes.Struct, chainId: string): Hex {
  const found = (session.namespaces.eip155?.accounts ?? []).find((a) => a.startsWith(`${chainId}:`));
  if (!found) throw new Error(`The session holds no account on ${chainId}`);
  return getAddress(found.slice(chainId.length + 1));
}

export function request<T>(
  client: DappClient,
  session: SessionTypes.Struct,
  chainId: string,
  method: string,
  params: unknown,
): Promise<T> {
  return client.request<T>({ topic: session.topic, chainId, request: { method, params } });
}

export class VerificationError extends Error {}

/** personal_sign, checked: the signer recovered from the answer is the session's account. */
export async function verifiedPersonalSign(
  client: DappClient,
  session: SessionTypes.Struct,
  chainId: string,
  message: string,
): Promise<{ signature: Hex; signer: Hex }> {
  const account = sessionAccount(session, chainId);
  const hex = `0x${Buffer.from(message, 'utf8').toString('hex')}`;
  const signature = await request<Hex>(client, session, chainId, 'personal_sign', [hex, account]);
  const signer = await recoverMessageAddress({ message, signature });
  if (signer !== account)
    throw new VerificationError(`personal_sign was signed by ${signer}, not by the session's account ${account}`);
  return { signature, signer };
}

/** A demo Permit-like typed message bound to the chain. */
export function demoTypedData(chainNumber: number, owner: Hex) {
  return {
    domain: {
      name: 'Lumora demo',
      version: '1',
      chainId: chainNumber,
      verifyingContract: '0x000000000000000000000000000000000000dEaD' as Hex,
    },
    types: {
      EIP712Domain: [
        { name: 'name', type: 'string' },
        { name: 'version', type: 'string' },
        { name: 'chainId', type: 'uint256' },
        { name: 'verifyingContract', type: 'address' },
      ],
      Greeting: [
        { name: 'from', type: 'address' },
        { name: 'text', type: 'string' },
      ],
    },
    primaryType: 'Greeting' as const,
    message: { from: owner, text: 'Hello from the demo dApp' },
  };
}

/** eth_signTypedData_v4, checked the same way. */
export async function verifiedTypedData(
  client: DappClient,
  session: SessionTypes.Struct,
  chainId: string,
): Promise<{ signature: Hex; signer: Hex }> {
  const account = sessionAccount(session, chainId);
  const typed = demoTypedData(Number(chainId.split(':')[1]), account);
  const signature = await request<Hex>(client, session, chainId, 'eth_signTypedData_v4', [
    account,
    JSON.stringify(typed),
  ]);
  const { EIP712Domain: _d, ...types } = typed.types;
  const signer = await recoverAddress({
    hash: hashTypedData({ domain: typed.domain, types, primaryType: typed.primaryType, message: typed.message }),
    signature,
  });
  if (signer !== account)
    throw new VerificationError(`eth_signTypedData_v4 was signed by ${signer}, not by ${account}`);
  return { signature, signer };
}

const nodeCall = jsonRpcCall;

/** eth_sendTransaction, checked: the receipt on the node shows the account as sender and success. */
export async function verifiedSend(
  client: DappClient,
  session: SessionTypes.Struct,
  chainId: string,
  rpcUrl: string,
  to: Hex,
  valueWei: bigint,
): Promise<{ hash: Hex; from: Hex; blockNumber: bigint }> {
  const account = sessionAccount(session, chainId);
  const hash = await request<Hex>(client, session, chainId, 'eth_sendTransaction', [
    { from: account, to, value: `0x${valueWei.toString(16)}`, data: '0x' },
  ]);
  type Receipt = { from: string; status: string; blockNumber: Hex };
  let receipt: Receipt | null = null;
  for (let i = 0; i < 100; i++) {
    receipt = (await nodeCall(rpcUrl, 'eth_getTransactionReceipt', [hash])) as Receipt | null;
    if (receipt) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  if (!receipt) throw new VerificationError(`No receipt for ${hash} on the node`);
  if (getAddress(receipt.from) !== account)
    throw new VerificationError(`The transaction was sent by ${receipt.from}, not by ${account}`);
  if (receipt.status !== '0x1') throw new VerificationError(`The transaction failed on the node (${receipt.status})`);
  return { hash, from: account, blockNumber: hexToBigInt(receipt.blockNumber) };
}

/** One-click sign-in: the dApp client checks the cacao signatures itself before it settles. */
export async function verifiedSignIn(
  client: DappClient,
  chains: string[],
): Promise<{ uri: string; done: () => Promise<{ session?: SessionTypes.Struct; signer: Hex }> }> {
  const { uri, response } = await client.authenticate({
    chains,
    domain: '127.0.0.1',
    uri: 'http://127.0.0.1/login',
    nonce: String(Date.now()),
    methods: EVM_METHODS,
    statement: 'Sign in to the Lumora demo dApp',
  });
  const answered = response();
  answered.catch(() => undefined);
  return {
    uri,
    done: async () => {
      const r = await answered;
      const cacao = r.auths?.[0];
      if (!cacao) throw new VerificationError('The sign-in answer holds no signed message');
      const message = client.formatAuthMessage({ request: cacao.p, iss: cacao.p.iss });
      const signer = await recoverMessageAddress({ message, signature: cacao.s.s as Hex });
      const claimed = getAddress(cacao.p.iss.split(':').pop() as string);
      if (signer !== claimed)
        throw new VerificationError(`The sign-in message was signed by ${signer}, not by ${claimed}`);
      return { session: r.session, signer };
    },
  };
}
