// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HDKey } from '@scure/bip32';
import { bytesToHex } from '@noble/hashes/utils.js';
import { decodeFunctionResult, encodeFunctionData, erc20Abi, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { DemoBackend } from '../backend/server';
import { DEMO_DECK_SEED, READY_CARD_IDS, readyCardSeed } from '../card/card-deck';
import { deckAccounts, deckOf, DEMO_USDT_ADDRESS } from './demo-chains';

/**
 * One backend serves the whole file, so chain state carries over between tests: a transaction
 * mined in one test stays visible to those after it.
 */
let backend: DemoBackend;
let base = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once `start` resolves;
  // `base` must be set before `post` builds a URL.
  backend = new DemoBackend({ port: 0, quiet: true, checkSignatures: false, testControls: true });
  base = await backend.start();
});
afterAll(async () => {
  await backend.stop();
});

/**
 * A single call reads `result` or `error` from the object; a batch reads the same body as an
 * array, which is why `post` returns the intersection of both shapes.
 */
type Answer = { id?: unknown; result?: unknown; error?: { code: number; message: string } };

async function post(
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Answer & Answer[] }> {
  // The caller's headers are spread last, so they can replace the JSON content type; a string body
  // goes out unchanged, without a second round of encoding.
  const r = await fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as never };
}

const call = (method: string, params: unknown[], id: number | string = 1) => ({ jsonrpc: '2.0', id, method, params });

/**
 * Turns a JSON-RPC error into a throw, since such an error arrives with HTTP status 200; tests
 * that expect a refusal call `post` instead.
 */
async function result(path: string, method: string, params: unknown[]): Promise<unknown> {
  const { body } = await post(path, call(method, params));
  if (body.error) throw new Error(body.error.message);
  return body.result;
}

/**
 * The balance is in the token's smallest unit, so the same 250 USDT reads as 250_000_000 with 6
 * decimals and as 250 * 10^18 on chain 56.
 */
async function tokenBalance(path: string, owner: Hex): Promise<bigint> {
  const data = encodeFunctionData({ abi: erc20Abi, functionName: 'balanceOf', args: [owner] });
  const raw = (await result(path, 'eth_call', [{ to: DEMO_USDT_ADDRESS, data }, 'latest'])) as Hex;
  return decodeFunctionResult({ abi: erc20Abi, functionName: 'balanceOf', data: raw });
}

/** A ready card's EVM account with its key, as the card holds it. */
function cardAccount(uid: string, deckSeed = DEMO_DECK_SEED) {
  // The path must match the one in `deckAccounts`, or the key would belong to an account the
  // treasury never paid.
  const key = HDKey.fromMasterSeed(readyCardSeed(deckSeed, uid)).derive("m/44'/60'/0'/0/0");
  return privateKeyToAccount(`0x${bytesToHex(key.privateKey!)}`);
}

/** The receipt once the node has mined the transaction; a node under load may take a moment. */
function receiptOf(path: string, hash: unknown): Promise<{ status: string; from: string }> {
  // `waitFor` retries only when its callback throws, so a null receipt has to become an error; an
  // error from the node is retried too, until the ten seconds run out.
  return vi.waitFor(
    async () => {
      const receipt = await result(path, 'eth_getTransactionReceipt', [hash]);
      if (!receipt) throw new Error(`no receipt for ${String(hash)} yet`);
      return receipt as { status: string; from: string };
    },
    { timeout: 10_000, interval: 50 },
  );
}

describe('the local EVM nodes behind the demo backend', () => {
  // The request that starts a node also waits for the token deployment and the deck's funding,
  // which the 60 second limit leaves room for.
  it("starts a node per chain with the demo deck's coins and token, and mines a card's own transaction", async () => {
    const account = cardAccount(READY_CARD_IDS.wallet);
    expect(deckAccounts(deckOf(DEMO_DECK_SEED))).toContain(account.address);
    expect(await result('/evm/137', 'eth_chainId', [])).toBe('0x89');
    // The funding was sent by the treasury, so the card's own count is still 0 and the transaction
    // below must use nonce 0.
    expect(await result('/evm/137', 'eth_getTransactionCount', [account.address, 'pending'])).toBe('0x0');
    // 10 POL at 18 decimals is 10 * 10^18 = 10^19 wei. It has to be read before the card sends,
    // because the transfer and its fee lower it.
    expect(BigInt(String(await result('/evm/137', 'eth_getBalance', [account.address, 'latest'])))).toBe(10n ** 19n);
    expect(await tokenBalance('/evm/137', account.address)).toBe(250_000_000n);
    const gasPrice = BigInt(String(await result('/evm/137', 'eth_gasPrice', [])));
    // Signed here with the card's key, as the proxy takes only raw transactions; 21000 gas is
    // exactly what a plain transfer without data costs.
    const raw = await account.signTransaction({
      chainId: 137,
      type: 'legacy',
      nonce: 0,
      gasPrice,
      gas: 21000n,
      to: '0x000000000000000000000000000000000000dEaD',
      value: 10n ** 15n,
    });
    const hash = await result('/evm/137', 'eth_sendRawTransaction', [raw]);
    // The node writes addresses in lower case while viem's account address has checksum capitals,
    // hence the conversion.
    expect(await receiptOf('/evm/137', hash)).toMatchObject({ status: '0x1', from: account.address.toLowerCase() });
    // Another chain has a node of its own, with its own chain id and its coins in 18 decimals.
    expect(await result('/evm/1', 'eth_chainId', [])).toBe('0x1');
    // 0.85 ETH is 85 * 10^16 wei, still whole because the card spent only on chain 137.
    expect(BigInt(String(await result('/evm/1', 'eth_getBalance', [account.address, 'latest'])))).toBe(
      85n * 10n ** 16n,
    );
  }, 60_000);

  it('keeps the demo token at its fixed address, with its decimals per chain; BNB Smart Chain has no base fee', async () => {
    const read = async (path: string, functionName: 'symbol' | 'decimals') =>
      decodeFunctionResult({
        abi: erc20Abi,
        functionName,
        data: (await result(path, 'eth_call', [
          { to: DEMO_USDT_ADDRESS, data: encodeFunctionData({ abi: erc20Abi, functionName }) },
          'latest',
        ])) as Hex,
      });
    expect([await read('/evm/1', 'symbol'), await read('/evm/1', 'decimals')]).toEqual(['USDT', 6]);
    // A contract's address follows from its sender and nonce, not its code or constructor
    // arguments, so 18 decimals here and 6 elsewhere can share one address.
    expect(await read('/evm/56', 'decimals')).toBe(18);
    const block = (await result('/evm/56', 'eth_getBlockByNumber', ['latest', false])) as { baseFeePerGas?: string };
    expect(block.baseFeePerGas).toBe('0x0');
  }, 60_000);

  it('pays an account nothing for being asked about; a deck a test registers is paid on every chain', async () => {
    const stranger = privateKeyToAccount(`0x${'11'.repeat(32)}`).address;
    // Asking for the account's nonce also makes sure the chain 1 node is running, so the deck
    // registered below is paid by a live node rather than during its start.
    await result('/evm/1', 'eth_getTransactionCount', [stranger, 'pending']);
    expect(await result('/evm/1', 'eth_getBalance', [stranger, 'latest'])).toBe('0x0');

    const own = cardAccount(READY_CARD_IDS.pinSet, 'test-deck-0001');
    // Calls `fetch` directly because a 204 has no body, and the JSON parsing in `post` would
    // reject it.
    const r = await fetch(new URL('/__test/evm-deck', base), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ seed: 'test-deck-0001' }),
    });
    expect(r.status).toBe(204);
    // Read without polling: this holds only if the registration answers after the payments are
    // mined.
    expect(BigInt(String(await result('/evm/1', 'eth_getBalance', [own.address, 'latest'])))).toBe(85n * 10n ** 16n);
    expect(await tokenBalance('/evm/1', own.address)).toBe(250_000_000n);
  }, 60_000);

  // "abc" becomes NaN, which is in no chain list, so both paths fail the same lookup before a node
  // is started.
  it.each([
    ['a chain that is not a demo chain', '/evm/5', 404],
    ['a chain number that is no number', '/evm/abc', 404],
  ])('refuses %s', async (_name, path, status) => {
    expect((await post(path, call('eth_chainId', []))).status).toBe(status);
  });

  // The empty params list passes the shape checks, so each refusal here comes from the method name
  // alone.
  it.each([
    'anvil_setBalance',
    'anvil_impersonateAccount',
    'anvil_setCode',
    'anvil_dumpState',
    'anvil_reset',
    'anvil_setRpcUrl',
    'evm_mine',
    'evm_revert',
    'hardhat_setBalance',
    'eth_sendTransaction',
    'eth_accounts',
    'eth_sign',
    'personal_sign',
    'debug_traceTransaction',
  ])('answers %s with "method not found"', async (method) => {
    const { status, body } = await post('/evm/1', call(method, []));
    expect(status).toBe(200);
    expect(body.error?.code).toBe(-32601);
  });

  // Only "a" and "c" reach the node, renumbered 0 and 1, and get their own ids back when the
  // answers are merged. "d" names a served method but fails earlier, on its params, hence -32602
  // and not -32601.
  it('judges each member of a batch on its own and answers each in its place', async () => {
    const { body } = await post('/evm/1', [
      call('eth_chainId', [], 'a'),
      call('anvil_setBalance', [DEMO_USDT_ADDRESS, '0x1'], 'b'),
      call('net_version', [], 'c'),
      { jsonrpc: '2.0', id: 'd', method: 'eth_chainId', params: 'not a list' },
    ]);
    expect(body.map((a) => [a.id, a.result ?? a.error?.code])).toEqual([
      ['a', '0x1'],
      ['b', -32601],
      ['c', '1'],
      ['d', -32602],
    ]);
  });

  // These are refused as whole requests, so the HTTP status carries the outcome, unlike a refused
  // method. The optional fourth entry replaces the default `eth_chainId` body.
  it.each([
    ['a form post (text/plain)', { 'Content-Type': 'text/plain' }, 415],
    ['a page of another site', { Origin: 'https://evil.example' }, 403],
    ['an empty batch', {}, 400, '[]'],
  ])('refuses %s', async (_name, headers, status, body?: string) => {
    const r = await post('/evm/1', body ?? call('eth_chainId', []), headers);
    expect(r.status).toBe(status);
  });

  it("serves the app's own pages", async () => {
    // Origins are compared as exact strings and a browser sends them without a trailing slash, so
    // one at the end of `base` is cut off.
    const r = await post('/evm/1', call('eth_chainId', []), { Origin: base.replace(/\/$/, '') });
    expect([r.status, r.body.result]).toEqual([200, '0x1']);
  });
});
