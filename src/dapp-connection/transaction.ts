/**
 * Completing an EVM transaction from the node, having its digest signed on the card and
 * serialising it (viem's EIP-155 / EIP-1559 encodings), and sending it.
 */
import { keccak256, serializeTransaction, hexToBytes, type Hex, type TransactionSerializable } from 'viem';
import type { EthClient } from './eth-client';
import { signTransactionDigestByCard, type SigningKey } from './card-signer';

export interface EvmTransaction {
  from: Hex;
  to: Hex;
  value?: bigint;
  data?: Hex;
  nonce?: number;
  gas?: bigint;
  gasPrice?: bigint;
  maxFeePerGas?: bigint;
  maxPriorityFeePerGas?: bigint;
}

/**
 * The transaction after filling. The six required fields go into signing whichever type is used;
 * the fee fields stay optional because which of them are set decides the type.
 */
export interface SigningInput {
  transaction: Required<Pick<EvmTransaction, 'from' | 'to' | 'value' | 'data' | 'nonce' | 'gas'>> & EvmTransaction;
  chainId: number;
}

/**
 * In wei, so this is 1 gwei.
 */
export const DEFAULT_PRIORITY_FEE = 1_000_000_000n;

/**
 * One of the two fields is enough. gasPrice is not looked at, so a transaction with both kinds of
 * fee is encoded as EIP-1559.
 */
export function isEip1559(t: EvmTransaction): boolean {
  return t.maxFeePerGas !== undefined || t.maxPriorityFeePerGas !== undefined;
}

/** Fills only what is absent, one node request for each. */
export async function fillMissingData(chainId: number, client: EthClient, t: EvmTransaction): Promise<SigningInput> {
  // A copy, so the caller's object keeps its gaps.
  const out: EvmTransaction = { ...t };
  // With no fee field at all the node's gas price is taken, which makes the transaction legacy.
  // Any fee already given settles the type instead.
  if (out.maxFeePerGas === undefined && out.maxPriorityFeePerGas === undefined && out.gasPrice === undefined)
    out.gasPrice = await client.getGasPrice();
  if (isEip1559(out)) {
    out.maxPriorityFeePerGas ??= DEFAULT_PRIORITY_FEE;
    if (out.maxFeePerGas === undefined) {
      const base = await client.getLatestBaseFee();
      // Twice the base fee leaves room for it to rise before inclusion: a base of 20 gwei with a 1
      // gwei tip gives 41 gwei.
      out.maxFeePerGas = base === undefined ? 0n : base * 2n + out.maxPriorityFeePerGas;
    }
  }
  const nonce = out.nonce ?? (await client.getTransactionCount(out.from));
  // Estimated last, because the estimate is given the fees settled above.
  const gas =
    out.gas ??
    (await client.estimateGas({
      from: out.from,
      to: out.to,
      value: out.value,
      data: out.data,
      gasPrice: out.gasPrice,
      maxFeePerGas: out.maxFeePerGas,
      maxPriorityFeePerGas: out.maxPriorityFeePerGas,
    }));
  return { transaction: { ...out, nonce, gas, value: out.value ?? 0n, data: out.data ?? '0x' }, chainId };
}

function unsigned(input: SigningInput): TransactionSerializable {
  const t = input.transaction;
  // The sender is left out: neither encoding has a field for it, and it is recovered from the
  // signature.
  const common = { chainId: input.chainId, nonce: t.nonce, gas: t.gas, to: t.to, value: t.value, data: t.data };
  return isEip1559(t)
    ? {
        ...common,
        type: 'eip1559',
        maxFeePerGas: t.maxFeePerGas ?? 0n,
        maxPriorityFeePerGas: t.maxPriorityFeePerGas ?? 0n,
        accessList: [],
      }
    : { ...common, type: 'legacy', gasPrice: t.gasPrice ?? 0n };
}

/** The signed serialisation: EIP-155 RLP for legacy, 0x02 ‖ RLP for EIP-1559. */
export async function signTransactionRaw(input: SigningInput, key: SigningKey): Promise<Hex> {
  const tx = unsigned(input);
  const digest = hexToBytes(keccak256(serializeTransaction(tx)));
  const sig = await signTransactionDigestByCard(key, digest, input.chainId);
  // Padded to 32 bytes, so 255n becomes 62 zeros followed by ff.
  const toHex32 = (n: bigint): Hex => `0x${n.toString(16).padStart(64, '0')}`;
  // Legacy folds the chain id into v: on chain 1, parity 0 gives 37 and parity 1 gives 38.
  const signature =
    tx.type === 'legacy'
      ? { r: toHex32(sig.r), s: toHex32(sig.s), v: BigInt(input.chainId * 2 + 35 + sig.yParity) }
      : { r: toHex32(sig.r), s: toHex32(sig.s), yParity: sig.yParity };
  // Must be the very object that was hashed, or the signature would not match.
  return serializeTransaction(tx, signature);
}

export async function signTransactionByCard(
  client: EthClient,
  key: SigningKey,
  t: EvmTransaction,
  chainId: number,
): Promise<Hex> {
  return signTransactionRaw(await fillMissingData(chainId, client, t), key);
}

export async function sendTransactionByCard(
  client: EthClient,
  key: SigningKey,
  t: EvmTransaction,
  chainId: number,
): Promise<Hex> {
  return client.sendRawTransaction(await signTransactionByCard(client, key, t, chainId));
}
