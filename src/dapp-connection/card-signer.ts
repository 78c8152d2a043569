/**
 * Signatures made on the card through the wallet engine. A 32-byte digest crosses the channel
 * as "0x" and 64 hexadecimal digits, which the engine signs unchanged; no key is in the app.
 * When the dApp card has a PIN, it is asked for first and the card checks it before it signs.
 */
import { tapFor, CardPinGate, type PinnedRun } from '../card-link';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { SdkErrors, type JsonRpcError } from './wallet-kit';
import { AppError } from '../platform';
import { services } from '../app-shell';

/** The card gave no signature: the user closed the PIN dialog, or was told why the card refused. */
export class SignatureNotGiven extends AppError<'pin-not-given' | 'not-signed'> {
  override readonly name = 'SignatureNotGiven';
  constructor(readonly byUser: boolean) {
    super(byUser ? 'pin-not-given' : 'not-signed', byUser ? 'The PIN was not given' : 'The card did not sign');
  }
}

/** What the dApp hears when the card gave no signature (the user has heard already); none for other failures. */
export function signingRefusal(e: unknown): JsonRpcError | undefined {
  if (!(e instanceof SignatureNotGiven)) return undefined;
  return e.byUser ? SdkErrors.USER_REJECTED : { code: 5000, message: 'The card did not sign.' };
}

/** The key a signature is made with: the dApp card's id (whose PIN guards it) and the engine's chain of the key. */
export interface SigningKey {
  readonly cardId: string;
  readonly blockchainId: string;
}

/** Runs `sign` with the card's PIN checked by the card first, when it has one. */
async function withCardPin<T>(cardId: string, sign: (pinned: PinnedRun) => Promise<T>): Promise<T> {
  const { rootUi: ui, rootNavigator: navigator } = services();
  const outcome = await CardPinGate.sign({ ui, navigator }, { cardId }, sign);
  if (outcome.kind === 'signed') return outcome.value;
  if (outcome.kind === 'dismissed') throw new SignatureNotGiven(true);
  if (outcome.told) throw new SignatureNotGiven(false);
  throw outcome.error;
}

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
export async function signDigestByCard(key: SigningKey, digest: Uint8Array): Promise<`0x${string}`> {
  return (await signDigestsByCard(key, [digest]))[0];
}

/** Several digests signed in a row, the PIN asked once for all of them. */
export async function signDigestsByCard(key: SigningKey, digests: readonly Uint8Array[]): Promise<`0x${string}`[]> {
  for (const digest of digests) if (digest.length !== 32) throw new Error(`A digest is 32 bytes, got ${digest.length}`);
  return tapFor('signDapp', () =>
    withCardPin(key.cardId, async (pinned) => {
      const out: `0x${string}`[] = [];
      for (const [i, digest] of digests.entries()) {
        if (i > 0) await pinned.rearm();
        out.push(await signOneDigest(key.blockchainId, digest));
      }
      return out;
    }),
  );
}

async function signOneDigest(blockchainId: string, digest: Uint8Array): Promise<`0x${string}`> {
  const reply = (await services().blockchain.signText(blockchainId, `0x${bytesToHex(digest)}`)).trim();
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
  key: SigningKey,
  digest: Uint8Array,
  chainNumber: number,
): Promise<CardSignature> {
  if (digest.length !== 32) throw new Error(`A digest is 32 bytes, got ${digest.length}`);
  const sig = await tapFor('signDapp', () =>
    withCardPin(key.cardId, () =>
      services().blockchain.signTransaction(key.blockchainId, bytesToHex(digest), chainNumber),
    ),
  );
  return { r: sig.r, s: sig.s, yParity: toParity(sig.v, chainNumber) };
}
