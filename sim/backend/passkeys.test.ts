/*
 * Runs the passkey verifiers against a fake phone authenticator, first with what it produced and
 * then with one thing changed per case. A helper registers a passkey and verifies it, and the
 * result serves as the stored record for the sign-in tests. The refusal tables hand over a
 * function that edits the record in place before verification, or name a different challenge to
 * verify with. They look only at `ok`; the reason text is checked for the counter alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeLocalAuthentication } from '../../test-support/fake-local-auth';
import { verifyAssertion, verifyRegistration, type PasskeyAssertion, type StoredPasskey } from './passkeys';

const ORIGINS = [location.origin];
const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64url');
const raw = (t: string) => new Uint8Array(Buffer.from(t, 'base64url'));

/** The member changed: a byte of the authenticator data flipped, or the client data rewritten. */
function withByte(text: string, at: number, value: number): string {
  const b = raw(text);
  b[at] = value;
  return b64(b);
}
/**
 * Members not named in `change` keep their values, so one check can be targeted at a time. The
 * JSON is serialised again, which also changes the hash that an assertion's signature covers.
 */
function withClient(text: string, change: Record<string, unknown>): string {
  return b64(
    new TextEncoder().encode(JSON.stringify({ ...JSON.parse(Buffer.from(text, 'base64url').toString()), ...change })),
  );
}

let phone: FakeLocalAuthentication;
beforeEach(() => {
  phone = new FakeLocalAuthentication();
});

async function registered(): Promise<StoredPasskey> {
  const r = (await phone.register({ challenge: 'c1', userId: 'U1', userName: 'u' }))!;
  const v = verifyRegistration(r, 'c1', ORIGINS);
  // Throwing the reason makes a refused registration show up as such, not as a later failure in
  // the sign-in test.
  if (!v.ok) throw new Error(v.reason);
  return v.passkey;
}

describe('a registration of the phone authenticator', () => {
  it('gives its credential: ES256 key, the RP ID of the origin, the counter', async () => {
    const passkey = await registered();
    expect(passkey).toMatchObject({ rpId: location.hostname, counter: 0 });
    // 65 bytes: the prefix 4, then x and y of 32 bytes each.
    expect(passkey.publicKey).toHaveLength(65);
  });

  // The optional third element is the challenge to verify with; without it the default 'c1'
  // matches the registration. XOR with 1 alters the RP ID hash whatever its first byte is. Flags
  // 0x41 keep attested (0x40) and user present (0x01) but lack user verified (0x04).
  it.each<[string, (r: { clientDataJSON: string; authenticatorData: string; credentialId: string }) => void, string?]>([
    ['made over another challenge', () => {}, 'c2'],
    [
      'of another origin',
      (r) => void (r.clientDataJSON = withClient(r.clientDataJSON, { origin: 'https://evil.example' })),
    ],
    [
      'of an assertion, not a registration',
      (r) => void (r.clientDataJSON = withClient(r.clientDataJSON, { type: 'webauthn.get' })),
    ],
    [
      'for another RP ID',
      (r) => void (r.authenticatorData = withByte(r.authenticatorData, 0, raw(r.authenticatorData)[0] ^ 1)),
    ],
    ['without the user verified', (r) => void (r.authenticatorData = withByte(r.authenticatorData, 32, 0x41))],
    ['naming a credential the authenticator did not make', (r) => void (r.credentialId = b64(new Uint8Array(16)))],
  ])('is refused when %s', async (_name, change, challenge = 'c1') => {
    const r = (await phone.register({ challenge: 'c1', userId: 'U1', userName: 'u' }))!;
    change(r);
    expect(verifyRegistration(r, challenge, ORIGINS).ok).toBe(false);
  });
});

describe('an assertion at sign-in', () => {
  it('holds with the registered key, and its counter must move on', async () => {
    const passkey = await registered();
    const first = (await phone.assert({ challenge: 's1', credentialId: passkey.credentialId }))!;
    const v = verifyAssertion(first, passkey, 's1', ORIGINS);
    expect(v).toEqual({ ok: true, counter: 1 });
    // verifyAssertion returns the new counter without storing it, so the caller must. With 1
    // stored, the repeat compares 1 <= 1 and is refused.
    passkey.counter = 1;
    // The same assertion again (a replay), or a copy of the authenticator: the counter did not move.
    expect(verifyAssertion(first, passkey, 's1', ORIGINS)).toMatchObject({
      ok: false,
      reason: 'the counter went back',
    });
  });

  // Flags 0x01 mean present but not verified, which is refused before the signature is looked at.
  // Byte 10 of the DER signature falls inside r, past the length bytes, so the signature still
  // parses but no longer verifies.
  it.each<[string, (a: PasskeyAssertion) => void, string?]>([
    ['made over another challenge', () => {}, 's2'],
    [
      'of another origin',
      (a) => void (a.clientDataJSON = withClient(a.clientDataJSON, { origin: 'http://evil.example' })),
    ],
    ['without the user verified', (a) => void (a.authenticatorData = withByte(a.authenticatorData, 32, 0x01))],
    [
      'with a signature of another key',
      (a) => void (a.signature = withByte(a.signature, 10, raw(a.signature)[10] ^ 1)),
    ],
    ['of another credential', (a) => void (a.credentialId = b64(new Uint8Array(16)))],
  ])('is refused when %s', async (_name, change, challenge = 's1') => {
    const passkey = await registered();
    const a = (await phone.assert({ challenge: 's1', credentialId: passkey.credentialId }))!;
    change(a);
    expect(verifyAssertion(a, passkey, challenge, ORIGINS).ok).toBe(false);
  });
});
