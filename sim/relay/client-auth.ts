/**
 * The relay's check of a client's auth token, as the WalletConnect relay makes it: a JWT
 * signed with EdDSA (Ed25519) whose issuer is the client's `did:key`, addressed to this relay
 * (`aud`) and not expired (`exp`). The verified issuer is the client's identity; `sub` is a
 * random value the SDK makes afresh for every run and names nobody.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { base58, base64urlnopad } from '@scure/base';

/** The multicodec prefix of an Ed25519 public key in a did:key. */
const ED25519_PREFIX = [0xed, 0x01];
const DID_KEY = 'did:key:z';
/** How far a token's issue time may lie ahead of the relay's clock. */
const CLOCK_SKEW_S = 300;
/** The longest lifetime the relay accepts in a token (the SDK asks for one day). */
const MAX_TOKEN_LIFE_S = 7 * 24 * 3600;
/** A token is a few hundred characters; anything far longer is refused unread. */
const MAX_TOKEN_LENGTH = 4096;

export type TokenCheck = { ok: true; clientId: string } | { ok: false; reason: string };

/** The Ed25519 public key of a did:key issuer; none when it is not one. */
export function publicKeyOfIssuer(iss: string): Uint8Array | undefined {
  if (!iss.startsWith(DID_KEY)) return undefined;
  let bytes: Uint8Array;
  try {
    bytes = base58.decode(iss.slice(DID_KEY.length));
  } catch {
    return undefined;
  }
  if (bytes.length !== 34 || bytes[0] !== ED25519_PREFIX[0] || bytes[1] !== ED25519_PREFIX[1]) return undefined;
  return bytes.slice(2);
}

/** The did:key issuer of an Ed25519 public key. */
export function issuerOf(publicKey: Uint8Array): string {
  return `${DID_KEY}${base58.encode(Uint8Array.from([...ED25519_PREFIX, ...publicKey]))}`;
}

function json(part: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(new TextDecoder().decode(base64urlnopad.decode(part)));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Verifies a client token for one of this relay's addresses (`audiences`) at `nowS` (seconds).
 * The client's identity is the issuer whose key signed it.
 */
export function verifyClientToken(token: string, audiences: readonly string[], nowS: number): TokenCheck {
  if (token.length > MAX_TOKEN_LENGTH) return { ok: false, reason: 'the token is too long' };
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'the token is not a JWT' };
  const [head, body, sig] = parts as [string, string, string];
  const header = json(head);
  const payload = json(body);
  if (!header || !payload) return { ok: false, reason: 'the token is not readable' };
  if (header.alg !== 'EdDSA' || header.typ !== 'JWT')
    return { ok: false, reason: 'the token is not signed with EdDSA' };
  const { iss, aud, exp, iat } = payload;
  if (typeof iss !== 'string') return { ok: false, reason: 'the token names no issuer' };
  const key = publicKeyOfIssuer(iss);
  if (!key) return { ok: false, reason: 'the issuer is not an Ed25519 did:key' };
  let signature: Uint8Array;
  try {
    signature = base64urlnopad.decode(sig);
  } catch {
    return { ok: false, reason: 'the signature is not readable' };
  }
  let valid: boolean;
  try {
    valid = signature.length === 64 && ed25519.verify(signature, new TextEncoder().encode(`${head}.${body}`), key);
  } catch {
    valid = false;
  }
  if (!valid) return { ok: false, reason: "the signature is not the issuer's" };
  if (typeof aud !== 'string' || !audiences.includes(aud.replace(/\/+$/, '')))
    return { ok: false, reason: 'the token is for another relay' };
  if (typeof exp !== 'number' || exp <= nowS) return { ok: false, reason: 'the token has expired' };
  if (typeof iat !== 'number' || iat > nowS + CLOCK_SKEW_S || exp - iat > MAX_TOKEN_LIFE_S)
    return { ok: false, reason: 'the token has an unusable lifetime' };
  return { ok: true, clientId: iss };
}

/** A token as the SDK signs it (for tests and tools that speak to the relay without the SDK). */
export function signClientToken(
  secretKey: Uint8Array,
  aud: string,
  nowS: number,
  lifeS = 24 * 3600,
  sub = 'a'.repeat(64),
): string {
  const enc = (v: unknown) => base64urlnopad.encode(new TextEncoder().encode(JSON.stringify(v)));
  const iss = issuerOf(ed25519.getPublicKey(secretKey));
  const data = `${enc({ alg: 'EdDSA', typ: 'JWT' })}.${enc({ iss, sub, aud, iat: nowS, exp: nowS + lifeS })}`;
  return `${data}.${base64urlnopad.encode(ed25519.sign(new TextEncoder().encode(data), secretKey))}`;
}
