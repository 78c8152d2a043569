/**
 * Signatures made on the card through the wallet engine. A 32-byte digest crosses the channel
 * as "0x" and 64 hexadecimal digits, which the engine signs unchanged; no key is in the app.
 */
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { BlockchainPlatform } from '../wallet-engine/blockchain-platform';

export interface CardSignature {
  r: bigint;
  s: bigint;
  /** The recovery id, 0 or 1. */
  yParity: 0 | 1;
}

function toParity(v: number, chainNumber?: number): 0 | 1 {
  let p = v;
  if (v >= 35) p = chainNumber !== undefined ? v - 35 - chainNumber * 2 : (v - 35) % 2;
  else if (v >= 27) p = v - 27;
  if (p !== 0 && p !== 1) throw new Error(`The engine's signature has no usable recovery value (${v})`);
  return p;
}

/** Signs a message digest with the card key of the chain; the 65-byte r‖s‖v (v 27/28) as "0x" hex. */
export async function signDigestByCard(blockchainId: string, digest: Uint8Array): Promise<`0x${string}`> {
  if (digest.length !== 32) throw new Error(`A digest is 32 bytes, got ${digest.length}`);
  const reply = (await BlockchainPlatform.instance.signText(blockchainId, `0x${bytesToHex(digest)}`)).trim();
  const hex = reply.startsWith('0x') ? reply.slice(2) : reply;
  if (!/^[0-9a-fA-F]{130,}$/.test(hex) || hex.length % 2 !== 0)
    throw new Error(`The engine's signature is not 65 bytes of hex (${hex.length} digits)`);
  const bytes = hexToBytes(hex);
  const v = Number(BigInt(`0x${bytesToHex(bytes.subarray(64))}`));
  const parity = toParity(v);
  return `0x${bytesToHex(bytes.subarray(0, 64))}${(27 + parity).toString(16)}`;
}

/** Signs a transaction digest on the card; the signature with its recovery id. */
export async function signTransactionDigestByCard(
  blockchainId: string,
  digest: Uint8Array,
  chainNumber: number,
): Promise<CardSignature> {
  if (digest.length !== 32) throw new Error(`A digest is 32 bytes, got ${digest.length}`);
  const sig = await BlockchainPlatform.instance.signTransaction(blockchainId, bytesToHex(digest), chainNumber);
  return { r: sig.r, s: sig.s, yParity: toParity(sig.v, chainNumber) };
}
