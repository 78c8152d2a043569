/**
 * The engine's EVM transaction builder: the unsigned transaction (EIP-1559, or legacy with
 * EIP-155 replay protection where the chain has no base fee), the digest the card signs, and the
 * signed raw bytes with their hash. The encodings are viem's; this module is loaded only when a
 * transaction is built.
 */
import { keccak256, serializeTransaction, type TransactionSerializable } from 'viem';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import type { Hex } from './evm-rpc';

export type EvmFee =
  { kind: 'eip1559'; maxFeePerGas: bigint; maxPriorityFeePerGas: bigint } | { kind: 'legacy'; gasPrice: bigint };

export interface EvmTransfer {
  chainId: number;
  nonce: number;
  gas: bigint;
  to: Hex;
  value: bigint;
  data: Hex;
  fee: EvmFee;
}

function unsigned(t: EvmTransfer): TransactionSerializable {
  const common = { chainId: t.chainId, nonce: t.nonce, gas: t.gas, to: t.to, value: t.value, data: t.data };
  return t.fee.kind === 'eip1559'
    ? {
        ...common,
        type: 'eip1559',
        maxFeePerGas: t.fee.maxFeePerGas,
        maxPriorityFeePerGas: t.fee.maxPriorityFeePerGas,
        accessList: [],
      }
    : { ...common, type: 'legacy', gasPrice: t.fee.gasPrice };
}

/** What the card signs: keccak256 of the unsigned serialisation (for legacy, with the chain id, EIP-155). */
export function signingDigest(t: EvmTransfer): Uint8Array {
  return hexToBytes(keccak256(serializeTransaction(unsigned(t))).slice(2));
}

/**
 * The signed transaction from the card's signature (65 bytes, the recovery id first): the raw
 * bytes to send and the hash the chain will know it by.
 */
export function signedTransaction(t: EvmTransfer, signature: Uint8Array): { raw: Hex; hash: Hex } {
  if (signature.length !== 65 || signature[0] > 1) throw new Error('a signature is the recovery id and r‖s');
  const parity = signature[0] as 0 | 1;
  const r: Hex = `0x${bytesToHex(signature.subarray(1, 33))}`;
  const s: Hex = `0x${bytesToHex(signature.subarray(33, 65))}`;
  const tx = unsigned(t);
  const raw =
    tx.type === 'legacy'
      ? serializeTransaction(tx, { r, s, v: BigInt(t.chainId * 2 + 35 + parity) })
      : serializeTransaction(tx, { r, s, yParity: parity });
  return { raw, hash: keccak256(raw) };
}
