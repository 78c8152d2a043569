/*
 * Drives the biometrics settings page through a page harness against a demo backend, a fake secure
 * store and a fake authenticator, then checks the record helpers on their own. Before a test runs,
 * customer U1 is signed in and the blockchain service is replaced by a small engine holding a real
 * secp256k1 key, so the demo backend can check the signature in a bind request. Tests arrange the
 * backend or the fakes, dispatch page actions, and read the outcome from the page state, the
 * recorded requests, the toasts and the stored entries. The blockchain service is put back after a
 * test.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import type { FakeServices } from '../../../test-support/fakes';
import { PageHarness } from '../../../test-support/page-harness';
import { services } from '../../app-shell/services';
import { LoadType } from '../../app-shell/page/load-state';
import { LocalStorage } from '../../backend/local-storage';
import { UserInfo } from '../../backend/user-info';
import {
  BIND_FAILED_TOAST,
  BIOMETRICS_BIND_PATH,
  BIOMETRICS_CHALLENGE_PATH,
  BIOMETRICS_DETAIL_PATH,
  BIOMETRICS_UNBIND_PATH,
  BiometricsActionCreator,
  BiometricsInfo,
  biometricsPage,
  makeDeviceId,
  type BiometricsState,
} from './index';
import { challengeOf } from './biometrics-info';

/**
 * Taken while the module loads, before beforeEach swaps the engine in, so afterEach has the
 * earlier service to restore.
 */
const original = services().blockchain;
let backend: DemoBackendFetch;
import { sessions } from '../../../sim/backend/sessions';
import { swapServices } from '../../../test-support/fakes';

let fakes: FakeServices;
/**
 * Tests change this object after the page has opened: failKey makes key generation throw, and
 * signChallenge can be replaced to sign with another key.
 */
let engine: {
  key: Uint8Array;
  generateKey(): Promise<string>;
  signChallenge(c: string): Promise<string>;
  failKey?: boolean;
};

beforeEach(() => {
  fakes = services() as FakeServices;
  backend = new DemoBackendFetch();
  // The binding reads the customer's id from the saved user; without one it would stop before the
  // authenticator registers anything.
  LocalStorage.saveUserInfo(
    UserInfo.fromJson({ access_token: sessions.issue('U1').accessToken, customer: { id: 'U1' } }),
  );
  engine = {
    key: secp256k1.utils.randomSecretKey(),
    // Reads failKey and key through this, so it must be called as a method of the engine, the way
    // the page does.
    async generateKey() {
      if (this.failKey) throw new Error('no key store');
      return bytesToHex(secp256k1.getPublicKey(this.key));
    },
    // The challenge is hashed here, so prehash is off: the 32-byte digest is signed as it is and
    // not hashed a second time.
    async signChallenge(c: string) {
      return bytesToHex(secp256k1.sign(sha256(utf8ToBytes(c)), this.key, { prehash: false }));
    },
  };
  swapServices({ blockchain: engine });
});
afterEach(() => {
  swapServices({ blockchain: original });
});

/**
 * The union of what the creators return, so a new creator is accepted by dispatch without a change
 * here.
 */
type Act = ReturnType<(typeof BiometricsActionCreator)[keyof typeof BiometricsActionCreator]>;
/**
 * Opens a fresh page and waits for its start. Calling it twice in one test imitates leaving and
 * coming back, since the secure store and the backend outlive the page.
 */
const open = async () =>
  (await new PageHarness(biometricsPage).start()) as unknown as PageHarness<BiometricsState, Act>;
/**
 * Undefined means the entry was never written, while an empty text means it was cleared; the tests
 * below tell the two apart.
 */
const stored = (key: string) => fakes.secureStore.data.get(key);

describe('biometric binding', () => {
  it('first binding: a new device id before the challenge, the customer stored, the switch on; a new page sees it bound', async () => {
    const h = await open();
    expect(h.state).toMatchObject({ loadType: LoadType.loadSuccess, isEnabled: false });
    await h.dispatch(BiometricsActionCreator.toggleBiometric());
    const deviceId = stored('device_id')!;
    expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{16}$/);
    // An exact match: the id in the request equals the stored one, which shows that it existed
    // before the challenge was asked for.
    expect(backend.to(BIOMETRICS_CHALLENGE_PATH)[0].body).toEqual({ deviceId, challengeType: 'TOUCH_ID' });
    // A partial match, because the body also carries the challenge, the signature and the passkey.
    // generateKey derives the public key from the fixed secret key, so calling it again gives the
    // same text.
    expect(backend.to(BIOMETRICS_BIND_PATH)[0].body).toMatchObject({
      deviceId,
      challengeType: 'TOUCH_ID',
      publicKey: await engine.generateKey(),
    });
    expect(stored('isBiometricEnabled')).toBe('U1');
    expect(h.state.isEnabled).toBe(true);
    expect(h.ui.progress.isShowing).toBe(false);
    expect(fakes.localAuth.ceremonies).toEqual(['register']);
    // The authenticator's credential goes with the binding and stays on the phone for sign-in.
    const passkey = (backend.to(BIOMETRICS_BIND_PATH)[0].body as { passkey: { credentialId: string } }).passkey;
    expect(stored('biometric_credential_id')).toBe(passkey.credentialId);
    expect(fakes.localAuth.credentials.has(passkey.credentialId)).toBe(true);
    // The second page starts with the switch off and turns it on only after the backend's list
    // agrees with the stored customer and device id.
    expect((await open()).state.isEnabled).toBe(true);
  });

  it('unbinding clears both entries; the next binding makes a new device id', async () => {
    const h = await open();
    await h.dispatch(BiometricsActionCreator.toggleBiometric());
    const first = stored('device_id');
    await h.dispatch(BiometricsActionCreator.unBindBiometricStatus());
    // Cleared entries hold an empty text and are not removed, hence '' and not undefined.
    expect([
      stored('device_id'),
      stored('isBiometricEnabled'),
      stored('biometric_credential_id'),
      h.state.isEnabled,
    ]).toEqual(['', '', '', false]);
    await h.dispatch(BiometricsActionCreator.toggleBiometric());
    // The engine's key is unchanged, so the 16 hex digits after the dash stay the same; the
    // difference comes from the new UUID's first 8 characters.
    expect(stored('device_id')).not.toBe(first);
    expect(h.state.isEnabled).toBe(true);
  });

  // Each row breaks exactly one of the three conditions for a match with U1 on dev-1: the
  // customer, the enable flag or the device id.
  it.each<[string, Record<string, unknown>[]]>([
    ['another customer bound this phone', [{ customerId: 'U2', deviceId: 'dev-1', enable: true }]],
    ['the binding is disabled', [{ customerId: 'U1', deviceId: 'dev-1', enable: false }]],
    ['another device', [{ customerId: 'U1', deviceId: 'dev-2', enable: true }]],
  ])('%s: the flag is cleared and the switch off', async (_name, list) => {
    fakes.secureStore.data.set('isBiometricEnabled', 'U1');
    fakes.secureStore.data.set('device_id', 'dev-1');
    backend.override(BIOMETRICS_DETAIL_PATH, { errcode: '0', errmsg: 'ok', data: list });
    const h = await open();
    expect(h.state.isEnabled).toBe(false);
    expect(stored('isBiometricEnabled')).toBe('');
  });

  it('the matching enabled binding shows the switch on', async () => {
    fakes.secureStore.data.set('isBiometricEnabled', 'U1');
    fakes.secureStore.data.set('device_id', 'dev-1');
    // The first entry has the right device but the wrong customer, so the search has to go on to
    // the second one.
    backend.override(BIOMETRICS_DETAIL_PATH, {
      errcode: '0',
      errmsg: 'ok',
      data: [
        { customerId: 'U2', deviceId: 'dev-1', enable: true },
        { customerId: 'U1', deviceId: 'dev-1', enable: true },
      ],
    });
    expect((await open()).state.isEnabled).toBe(true);
  });

  it('a failed detail request shows the error view; its retry loads again', async () => {
    backend.override(BIOMETRICS_DETAIL_PATH, { errcode: '500', errmsg: 'busy' });
    const h = await open();
    expect(h.state).toMatchObject({ loadType: LoadType.loadFailure, message: 'busy' });
    // The override is replaced before the retry; an empty list is a valid answer and leaves the
    // switch off.
    backend.override(BIOMETRICS_DETAIL_PATH, { errcode: '0', errmsg: 'ok', data: [] });
    await h.dispatch(BiometricsActionCreator.bindBiometricDetail());
    expect(h.state).toMatchObject({ loadType: LoadType.loadSuccess, isEnabled: false });
  });

  it.each([
    [
      'local authentication not supported',
      () => void (fakes.localAuth.supported = false),
      'This device cannot verify you (no face, fingerprint or screen-lock authenticator), so biometric sign-in is not available here.',
    ],
    ['the user does not verify', () => void (fakes.localAuth.answer = false), 'Biometric verification failed'],
    [
      'the key cannot be made',
      () => void (engine.failKey = true),
      'Biometric sign-in could not be turned on on this device. Please try again.',
    ],
    [
      'the challenge is refused',
      () => void backend.override(BIOMETRICS_CHALLENGE_PATH, { errcode: '500', errmsg: 'busy' }),
      `${BIND_FAILED_TOAST}\nbusy`,
    ],
  ])('%s: no binding, said, the switch off', async (_name, arrange, toast) => {
    const h = await open();
    // Arranged after the page has opened, so the detail request has already succeeded and the
    // failure hits the binding alone.
    arrange();
    await h.dispatch(BiometricsActionCreator.toggleBiometric());
    expect(h.state.isEnabled).toBe(false);
    expect(h.ui.toasts).toEqual([toast]);
    expect(h.ui.progress.isShowing).toBe(false);
    expect(backend.to(BIOMETRICS_BIND_PATH)).toHaveLength(0);
    // Still undefined, not '': a failed binding returns before the flag is written at all.
    expect(stored('isBiometricEnabled')).toBeUndefined();
  });

  it('a bind the backend refuses (a signature of another key): the toast with its message; the device id stays', async () => {
    const h = await open();
    const other = secp256k1.utils.randomSecretKey();
    // The bind request still carries the engine's own public key, so the signature made with the
    // other key cannot match it.
    engine.signChallenge = async (c: string) =>
      bytesToHex(secp256k1.sign(sha256(utf8ToBytes(c)), other, { prehash: false }));
    await h.dispatch(BiometricsActionCreator.toggleBiometric());
    expect(h.ui.toasts).toEqual([`${BIND_FAILED_TOAST}\nThe signature does not match the key`]);
    expect(h.state.isEnabled).toBe(false);
    // The id is stored before the challenge request, so it survives the refusal and the next
    // attempt uses it again.
    expect(stored('device_id')).toMatch(/^[0-9a-f]{8}-/);
  });

  it('a refused unbind leaves the switch on, with no message', async () => {
    const h = await open();
    await h.dispatch(BiometricsActionCreator.toggleBiometric());
    backend.override(BIOMETRICS_UNBIND_PATH, { errcode: '500', errmsg: 'busy' });
    await h.dispatch(BiometricsActionCreator.unBindBiometricStatus());
    expect(h.state.isEnabled).toBe(true);
    // The local entries are cleared after the backend agrees, so a refusal leaves them as they
    // were.
    expect(stored('isBiometricEnabled')).toBe('U1');
    expect(h.ui.toasts).toEqual([]);
  });
});

describe('biometric records', () => {
  it('the device id: 8 characters of the UUID, "-", 16 hex digits of the key’s SHA-256', () => {
    // The UUID is given in capitals to show that its part is lower-cased: 3F2504E0 becomes
    // 3f2504e0.
    expect(makeDeviceId('02ab', '3F2504E0-4F89-41D3-9A0C-0305E82C3301')).toBe(
      `3f2504e0-${bytesToHex(sha256(utf8ToBytes('02ab'))).slice(0, 16)}`,
    );
  });

  it('BiometricsInfo reads and writes the same keys in order', () => {
    const json = {
      biometricsName: 'Face ID',
      biometricsType: 'TOUCH_ID',
      deviceId: 'd',
      customerId: 'U1',
      imageUrl: '',
      enable: true,
    };
    // Compared as entry lists, because toEqual on two plain objects would ignore the order of
    // their keys.
    expect(Object.entries(BiometricsInfo.fromJson(json).toJson())).toEqual(Object.entries(json));
  });

  it.each([
    [
      'a number id read as its text, members of other kinds as unset',
      { customerId: 42, enable: 'yes', deviceId: null, imageUrl: [] },
      { customerId: '42' },
    ],
    ['an element that is no object, as an empty binding', 'U1', {}],
  ])('BiometricsInfo reads leniently: %s', (_n, json, written) => {
    // Unset members are left out on writing, so the expected object holds just what was readable.
    expect(BiometricsInfo.fromJson(json).toJson()).toEqual(written);
  });

  // A number under "challenge" counts as none, unlike a customerId of 42, which is kept as the
  // text '42'.
  it.each([
    [{ challenge: 'c1' }, 'c1'],
    [{ challenge: 7 }, undefined],
    [{}, undefined],
    ['c1', undefined],
  ])('the challenge of %j is %j', (data, challenge) => {
    expect(challengeOf(data)).toBe(challenge);
  });
});
