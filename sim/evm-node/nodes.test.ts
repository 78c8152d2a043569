// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { privateKeyToAccount } from 'viem/accounts';
import { DemoBackend } from '../backend/server';
import { DEMO_FUNDS } from './nodes';

let backend: DemoBackend;
let base = '';

beforeAll(async () => {
  backend = new DemoBackend({ port: 0, quiet: true, checkSignatures: false });
  base = await backend.start();
});
afterAll(async () => {
  await backend.stop();
});

async function rpc(
  path: string,
  method: string,
  params: unknown[],
): Promise<{ status: number; body: { result?: unknown; error?: { code: number; message: string } } }> {
  const r = await fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  return { status: r.status, body: (await r.json()) as never };
}

describe('the local EVM nodes behind the demo backend', () => {
  it('starts a node per chain on first use, funds an account it is asked about, and mines its transaction', async () => {
    const account = privateKeyToAccount('0x8b3a350cf5c34c9194ca85829a2df0ec3153be0318b5e2d3348e872092edffba');
    expect((await rpc('/evm/137', 'eth_chainId', [])).body.result).toBe('0x89');
    const nonce = await rpc('/evm/137', 'eth_getTransactionCount', [account.address, 'pending']);
    expect(nonce.body.result).toBe('0x0');
    expect(BigInt(String((await rpc('/evm/137', 'eth_getBalance', [account.address, 'latest'])).body.result))).toBe(
      DEMO_FUNDS,
    );
    const gasPrice = BigInt(String((await rpc('/evm/137', 'eth_gasPrice', [])).body.result));
    const raw = await account.signTransaction({
      chainId: 137,
      type: 'legacy',
      nonce: 0,
      gasPrice,
      gas: 21000n,
      to: '0x000000000000000000000000000000000000dEaD',
      value: 10n ** 15n,
    });
    const hash = (await rpc('/evm/137', 'eth_sendRawTransaction', [raw])).body.result;
    const receipt = (await rpc('/evm/137', 'eth_getTransactionReceipt', [hash])).body.result as {
      status: string;
      from: string;
    };
    expect(receipt).toMatchObject({ status: '0x1', from: account.address.toLowerCase() });
    // Another chain has a node of its own, with its own chain id.
    expect((await rpc('/evm/1', 'eth_chainId', [])).body.result).toBe('0x1');
  }, 30_000);

  it.each([
    ['a chain that is not a demo chain', '/evm/5', 404],
    ['a chain number that is no number', '/evm/abc', 404],
  ])('refuses %s', async (_name, path, status) => {
    expect((await rpc(path, 'eth_chainId', [])).status).toBe(status);
  });
});
