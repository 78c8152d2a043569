/**
 * The few ERC-20 encodings the engine needs, written out by hand so that reading balances and
 * asking for fees loads no EVM library: call data of `balanceOf`, `decimals` and `transfer`, the
 * `Transfer` event's topic, and the 32-byte words they are made of.
 */
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Hex } from './evm-rpc';

const selector = (signature: string) => bytesToHex(keccak_256(utf8ToBytes(signature)).subarray(0, 4));

/** keccak256("Transfer(address,address,uint256)"): the first topic of every ERC-20 transfer. */
export const TRANSFER_TOPIC: Hex = `0x${bytesToHex(keccak_256(utf8ToBytes('Transfer(address,address,uint256)')))}`;

const BALANCE_OF = selector('balanceOf(address)');
const DECIMALS = selector('decimals()');
const TRANSFER = selector('transfer(address,uint256)');

/** An address as a 32-byte word (left-padded), without "0x". */
function addressWord(address: string): string {
  if (!/^0x[0-9a-fA-F]{40}$/.test(address)) throw new Error(`not an EVM address: ${address}`);
  return address.slice(2).toLowerCase().padStart(64, '0');
}

/** An unsigned whole number as a 32-byte word, without "0x". */
function uintWord(n: bigint): string {
  if (n < 0n || n >= 1n << 256n) throw new Error('a uint256 is 0 to 2^256-1');
  return n.toString(16).padStart(64, '0');
}

/** An address as a log topic. */
export const addressTopic = (address: string): Hex => `0x${addressWord(address)}`;

export const balanceOfData = (owner: string): Hex => `0x${BALANCE_OF}${addressWord(owner)}`;
export const decimalsData: Hex = `0x${DECIMALS}`;
export const transferData = (to: string, amount: bigint): Hex => `0x${TRANSFER}${addressWord(to)}${uintWord(amount)}`;

/** The receiver and amount of `transfer` call data; none for any other call. */
export function readTransferData(data: string): { to: Hex; amount: bigint } | undefined {
  if (!data.toLowerCase().startsWith(`0x${TRANSFER}`) || data.length !== 2 + 8 + 128) return undefined;
  return { to: `0x${data.slice(34, 74).toLowerCase()}`, amount: BigInt(`0x${data.slice(74)}`) };
}

/** The address of a topic (its last 20 bytes). */
export const topicAddress = (topic: string): Hex => `0x${topic.slice(-40).toLowerCase()}`;
