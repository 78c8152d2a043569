/*
 * Drives the card checks and the biometric binding through a router, without a network, and
 * compares the error codes of the answers. The binding test runs as one sequence in which the
 * order matters: an attempt that gets past the shape check spends its challenge, so the next
 * attempt has to ask for a new one. Two customers share the backend there, which shows that one
 * does not see the other's bindings.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { sessions } from './sessions';
import { describe, expect, it } from 'vitest';
import { registerCardDeviceEndpoints } from './card-device-endpoints';
import { FakeLocalAuthentication } from '../../test-support/fake-local-auth';
import { Router, type Envelope } from './router';

const C1 = sessions.issue('C1').accessToken;
const C2 = sessions.issue('C2').accessToken;

/**
 * Builds a new router and state per call, so bindings and challenges do not carry over between
 * tests. The page's own origin is the sole one accepted for a credential.
 */
function backend() {
  const router = new Router();
  const state = registerCardDeviceEndpoints(router, undefined, () => [location.origin]);
  const call = async (method: 'GET' | 'POST', path: string, body: unknown, token?: string): Promise<Envelope> =>
    router.find(method, path)!({
      method,
      path,
      query: new URLSearchParams(),
      headers: token ? { authorization: `Bearer ${token}` } : {},
      body,
      rawBody: JSON.stringify(body ?? null),
      url: path,
    });
  return { state, call };
}

const BIO = '/service-rest/m/customer/biometrics';

describe('demo card-device endpoints', () => {
  // The first uid has 14 hex digits, inside the accepted 8 to 32. The last row has report data but
  // no uid, and that alone refuses it.
  it.each([
    ['/service-rest/m/smartCard/check/uid', { uid: '04223344556677' }, '0'],
    ['/service-rest/m/smartCard/check/uid', { uid: 'not hex' }, '400'],
    ['/service-rest/m/smartCard/cardNumber', {}, '400'],
    ['/service-rest/m/smartCard/healthCheck/report', { pinSet: true }, '400'],
  ])('%s with %j answers %s', async (path, body, errcode) => {
    expect((await backend().call('POST', path, body)).errcode).toBe(errcode);
  });

  it('biometric calls need a signed-in customer', async () => {
    expect((await backend().call('GET', `${BIO}/detail`, undefined)).errcode).toBe('40000');
  });

  it('a binding needs the issued challenge signed by the given key, and a challenge serves once', async () => {
    const { call } = backend();
    const key = secp256k1.utils.randomSecretKey();
    const publicKey = bytesToHex(secp256k1.getPublicKey(key));
    // The challenge is hashed here, so prehash is off; verifies does the same on its side, and the
    // two must agree.
    const sign = (c: string) => bytesToHex(secp256k1.sign(sha256(utf8ToBytes(c)), key, { prehash: false }));
    const { challenge } = (await call('POST', `${BIO}/challenge`, { deviceId: 'd1', challengeType: 'TOUCH_ID' }, C1))
      .data as { challenge: string };
    const phone = new FakeLocalAuthentication();
    const bind = { deviceId: 'd1', challenge, challengeType: 'TOUCH_ID', signResult: sign(challenge), publicKey };
    // Without a credential of the phone's authenticator, and with one made over another challenge: refused.
    expect((await call('POST', `${BIO}/bind`, bind, C1)).errcode).toBe('400');
    // The 400 came from the shape check, before the challenge was looked up. Asking again for the
    // same customer and device replaces the open challenge.
    const { challenge: again } = (
      await call('POST', `${BIO}/challenge`, { deviceId: 'd1', challengeType: 'TOUCH_ID' }, C1)
    ).data as { challenge: string };
    const stale = await phone.register({ challenge: 'old', userId: 'C1', userName: '' });
    expect(
      (await call('POST', `${BIO}/bind`, { ...bind, challenge: again, signResult: sign(again), passkey: stale }, C1))
        .errcode,
    ).toBe('10022');
    // The 10022 refusal had already spent the second challenge, so a third is needed.
    const { challenge: third } = (
      await call('POST', `${BIO}/challenge`, { deviceId: 'd1', challengeType: 'TOUCH_ID' }, C1)
    ).data as { challenge: string };
    const passkey = await phone.register({ challenge: third, userId: 'C1', userName: '' });
    const good = { ...bind, challenge: third, signResult: sign(third), passkey };
    expect((await call('POST', `${BIO}/bind`, good, C1)).errcode).toBe('0');
    // An identical replay fails with 10020, as the accepted attempt removed the challenge.
    expect((await call('POST', `${BIO}/bind`, good, C1)).errcode).toBe('10020');
    // The expected object has neither publicKey nor passkey: the answer leaves both out.
    expect((await call('GET', `${BIO}/detail`, undefined, C1)).data).toEqual([
      {
        biometricsName: 'Face ID',
        biometricsType: 'TOUCH_ID',
        deviceId: 'd1',
        customerId: 'C1',
        imageUrl: '',
        enable: true,
      },
    ]);
    // Another customer sees none of it.
    expect((await call('GET', `${BIO}/detail`, undefined, C2)).data).toEqual([]);
    // No deviceId is sent, because unbinding works on the customer as a whole.
    expect((await call('POST', `${BIO}/unBind`, { challengeType: 'TOUCH_ID' }, C1)).errcode).toBe('0');
    expect((await call('GET', `${BIO}/detail`, undefined, C1)).data).toEqual([]);
  });
});
