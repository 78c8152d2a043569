/**
 * The backend's side of the phone's authenticator (WebAuthn), as a relying party checks it:
 * a credential registered when biometric sign-in is bound, and an assertion of it at each
 * biometric sign-in. Both answer the backend's own one-time challenge, come from one of the
 * app's origins, are for that origin's host (the RP ID) and carry "user present" and "user
 * verified"; an assertion's signature is checked against the registered key and its counter
 * must move on (a cloned authenticator repeats one). Keys are ES256 (P-256); attestation is
 * "none", as for any passkey.
 */
import { createHash } from 'node:crypto';
import { p256 } from '@noble/curves/nist.js';
import type { PasskeyAssertion, PasskeyRegistration } from '../../src/platform/local-auth';

/** What the app sends of a registration and of an assertion: the platform's own records. */
export type { PasskeyAssertion, PasskeyRegistration };

/** A registered credential as the backend keeps it. */
export interface StoredPasskey {
  credentialId: string;
  /** The uncompressed P-256 point. */
  publicKey: Uint8Array;
  rpId: string;
  counter: number;
}

export type Verdict<T> = ({ ok: true } & T) | { ok: false; reason: string };

const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;
const FLAG_ATTESTED = 0x40;
const COSE_EC2 = 2;
const COSE_ES256 = -7;
const COSE_P256 = 1;

function bytes(b64url: unknown): Uint8Array | undefined {
  if (typeof b64url !== 'string' || !/^[A-Za-z0-9_-]*$/.test(b64url) || b64url.length > 8192) return undefined;
  return new Uint8Array(Buffer.from(b64url, 'base64url'));
}

const sha256 = (data: Uint8Array | string) => new Uint8Array(createHash('sha256').update(data).digest());

function same(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** One CBOR item at `at`: unsigned and negative integers, byte and text strings, arrays, maps, simple values. */
function cbor(data: Uint8Array, at: number): { value: unknown; end: number } {
  const head = data[at];
  if (head === undefined) throw new Error('CBOR ends early');
  const major = head >> 5;
  const info = head & 0x1f;
  let length: number;
  let next = at + 1;
  if (info < 24) length = info;
  else if (info <= 27) {
    const size = 1 << (info - 24);
    if (next + size > data.length) throw new Error('CBOR ends early');
    length = 0;
    for (let i = 0; i < size; i++) length = length * 256 + data[next + i];
    next += size;
  } else throw new Error('CBOR of indefinite length');
  switch (major) {
    case 0:
      return { value: length, end: next };
    case 1:
      return { value: -1 - length, end: next };
    case 2:
    case 3: {
      if (next + length > data.length) throw new Error('CBOR ends early');
      const raw = data.slice(next, next + length);
      return { value: major === 2 ? raw : new TextDecoder().decode(raw), end: next + length };
    }
    case 4: {
      const items: unknown[] = [];
      for (let i = 0; i < length; i++) {
        const item = cbor(data, next);
        items.push(item.value);
        next = item.end;
      }
      return { value: items, end: next };
    }
    case 5: {
      const map = new Map<unknown, unknown>();
      for (let i = 0; i < length; i++) {
        const k = cbor(data, next);
        const v = cbor(data, k.end);
        map.set(k.value, v.value);
        next = v.end;
      }
      return { value: map, end: next };
    }
    case 7:
      return { value: info === 20 ? false : info === 21 ? true : null, end: next };
    default:
      throw new Error('CBOR tags are not used here');
  }
}

/** The client data of a ceremony: its type, for the challenge given, from one of the origins. */
function clientData(
  b64url: string,
  type: 'webauthn.create' | 'webauthn.get',
  challenge: string,
  origins: readonly string[],
): Verdict<{ origin: string; hash: Uint8Array }> {
  const raw = bytes(b64url);
  if (!raw) return { ok: false, reason: 'the client data is not readable' };
  let data: { type?: unknown; challenge?: unknown; origin?: unknown; crossOrigin?: unknown };
  try {
    data = JSON.parse(new TextDecoder().decode(raw)) as typeof data;
  } catch {
    return { ok: false, reason: 'the client data is not JSON' };
  }
  if (data.type !== type) return { ok: false, reason: `the client data is not of ${type}` };
  if (data.challenge !== Buffer.from(challenge, 'utf8').toString('base64url'))
    return { ok: false, reason: 'the challenge is not the one issued' };
  if (typeof data.origin !== 'string' || !origins.includes(data.origin) || data.crossOrigin === true)
    return { ok: false, reason: "the ceremony did not take place on the app's origin" };
  return { ok: true, origin: data.origin, hash: sha256(raw) };
}

/** The authenticator data's fixed head: for the RP ID, with the user present and verified. */
function authenticatorHead(data: Uint8Array, rpId: string): Verdict<{ flags: number; counter: number }> {
  if (data.length < 37) return { ok: false, reason: 'the authenticator data is too short' };
  if (!same(data.slice(0, 32), sha256(rpId))) return { ok: false, reason: 'the credential is for another RP ID' };
  const flags = data[32];
  if ((flags & FLAG_USER_PRESENT) === 0 || (flags & FLAG_USER_VERIFIED) === 0)
    return { ok: false, reason: 'the user was not verified' };
  const counter = ((data[33] << 24) | (data[34] << 16) | (data[35] << 8) | data[36]) >>> 0;
  return { ok: true, flags, counter };
}

/** Checks a registration made over `challenge`; the credential to keep. */
export function verifyRegistration(
  r: PasskeyRegistration,
  challenge: string,
  origins: readonly string[],
): Verdict<{ passkey: StoredPasskey }> {
  const client = clientData(r.clientDataJSON, 'webauthn.create', challenge, origins);
  if (!client.ok) return client;
  const rpId = new URL(client.origin).hostname;
  const data = bytes(r.authenticatorData);
  if (!data) return { ok: false, reason: 'the authenticator data is not readable' };
  const head = authenticatorHead(data, rpId);
  if (!head.ok) return head;
  if ((head.flags & FLAG_ATTESTED) === 0 || data.length < 55)
    return { ok: false, reason: 'the authenticator data holds no credential' };
  const idLength = (data[53] << 8) | data[54];
  const id = data.slice(55, 55 + idLength);
  if (id.length !== idLength || Buffer.from(id).toString('base64url') !== r.credentialId)
    return { ok: false, reason: 'the credential id is not the one the authenticator made' };
  let key: Map<unknown, unknown>;
  try {
    const parsed = cbor(data, 55 + idLength).value;
    if (!(parsed instanceof Map)) throw new Error('no key map');
    key = parsed;
  } catch {
    return { ok: false, reason: "the credential's key is not readable" };
  }
  const x = key.get(-2);
  const y = key.get(-3);
  if (
    key.get(1) !== COSE_EC2 ||
    key.get(3) !== COSE_ES256 ||
    key.get(-1) !== COSE_P256 ||
    !(x instanceof Uint8Array) ||
    !(y instanceof Uint8Array) ||
    x.length !== 32 ||
    y.length !== 32
  )
    return { ok: false, reason: 'the credential is not an ES256 key' };
  const publicKey = Uint8Array.from([4, ...x, ...y]);
  try {
    p256.Point.fromBytes(publicKey).assertValidity();
  } catch {
    return { ok: false, reason: "the credential's key is not a P-256 point" };
  }
  return { ok: true, passkey: { credentialId: r.credentialId, publicKey, rpId, counter: head.counter } };
}

/** Checks an assertion made over `challenge` with the stored credential; its new counter. */
export function verifyAssertion(
  a: PasskeyAssertion,
  passkey: StoredPasskey,
  challenge: string,
  origins: readonly string[],
): Verdict<{ counter: number }> {
  if (a.credentialId !== passkey.credentialId) return { ok: false, reason: 'another credential' };
  const client = clientData(a.clientDataJSON, 'webauthn.get', challenge, origins);
  if (!client.ok) return client;
  if (new URL(client.origin).hostname !== passkey.rpId) return { ok: false, reason: 'another RP ID' };
  const data = bytes(a.authenticatorData);
  const signature = bytes(a.signature);
  if (!data || !signature) return { ok: false, reason: 'the assertion is not readable' };
  const head = authenticatorHead(data, passkey.rpId);
  if (!head.ok) return head;
  let valid: boolean;
  try {
    // ECDSA over SHA-256 of the authenticator data and the client data's hash; authenticators do not lower s.
    valid = p256.verify(signature, Uint8Array.from([...data, ...client.hash]), passkey.publicKey, {
      format: 'der',
      lowS: false,
    });
  } catch {
    valid = false;
  }
  if (!valid) return { ok: false, reason: 'the signature is not the credential’s' };
  // A counter that does not move on (unless the authenticator keeps none) betrays a copy.
  if ((head.counter !== 0 || passkey.counter !== 0) && head.counter <= passkey.counter)
    return { ok: false, reason: 'the counter went back' };
  return { ok: true, counter: head.counter };
}

/** A passkey member of a request body, its members all texts; none when it is not one. */
export function passkeyOf<T extends PasskeyRegistration>(v: unknown, members: readonly (keyof T)[]): T | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const o = v as Record<string, unknown>;
  return members.every((m) => typeof o[m as string] === 'string') ? (o as unknown as T) : undefined;
}
