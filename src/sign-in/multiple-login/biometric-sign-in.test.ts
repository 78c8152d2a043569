import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardDeviceBackend } from '../../../sim/backend/card-device-endpoints';
import { Router } from '../../../sim/backend/router';
import { registerSignInEndpoints } from '../../../sim/backend/sign-in-endpoints';
import { verifyRegistration } from '../../../sim/backend/passkeys';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import type { FakeServices } from '../../../test-support/fakes';
import { PageHarness } from '../../../test-support/page-harness';
import { services } from '../../app-shell/services';
import { LocalStorage } from '../../backend/local-storage';
import { StorageKeys } from '../../backend/storage-keys';
import { BlockchainPlatform } from '../../wallet-engine';
import { SignInPaths } from '../requests';
import { BIOMETRIC_NOT_VERIFIED, FACE_ID_NOT_SET, NO_BIOMETRICS } from './biometric-sign-in';
import { MultipleLoginActionCreator, multipleLoginPage } from './multiple-login-page';
import { swapServices } from '../../../test-support/fakes';

const secret = secp256k1.utils.randomSecretKey();
const publicKey = bytesToHex(secp256k1.getPublicKey(secret));
/** The device key of the wallet engine. */
const engine = {
  generateKey: async () => publicKey,
  signChallenge: async (challenge: string) =>
    bytesToHex(secp256k1.sign(sha256(utf8ToBytes(challenge)), secret, { prehash: false })),
};

let backend: DemoBackendFetch;
let devices: CardDeviceBackend;
let before: BlockchainPlatform;
beforeEach(() => {
  backend = new DemoBackendFetch();
  // The biometric paths answer from a backend whose bindings the test sets.
  const router = new Router();
  devices = new CardDeviceBackend();
  registerSignInEndpoints(router, { devices, origins: () => [location.origin] });
  for (const path of [SignInPaths.biometricsChallenge, SignInPaths.loginMultiple])
    backend.override(path, router.find('POST', path)!);
  before = services().blockchain;
  swapServices({ blockchain: engine });
});
afterEach(() => {
  swapServices({ blockchain: before });
  vi.unstubAllGlobals();
});

const fakes = () => services() as FakeServices;

/** A binding of the device for the customer, with a credential of this phone's authenticator (stored as the binding road stores it). */
async function bind(key = publicKey, customerId = 'C0000001', keep = true) {
  const registration = (await fakes().localAuth.register({ challenge: 'bind', userId: customerId, userName: '' }))!;
  const registered = verifyRegistration(registration, 'bind', [location.origin]);
  if (!registered.ok) throw new Error(registered.reason);
  devices.bindings.push({
    biometricsName: 'Face ID',
    biometricsType: 'TOUCH_ID',
    deviceId: 'dev-1',
    customerId,
    imageUrl: '',
    enable: true,
    publicKey: key,
    passkey: registered.passkey,
  });
  if (keep) await fakes().secureStore.write(StorageKeys.biometricCredentialId, registration.credentialId);
  fakes().localAuth.ceremonies.length = 0;
}

async function tapBiometrics() {
  const h = await new PageHarness(multipleLoginPage).start();
  await h.dispatch(MultipleLoginActionCreator.faceLogin());
  return h;
}

describe('biometric sign-in', () => {
  it('a bound device signs in after the owner verified', async () => {
    await bind();
    await fakes().secureStore.write(StorageKeys.deviceId, 'dev-1');
    const h = await tapBiometrics();
    expect(h.ui.toasts).toEqual([]);
    expect(fakes().localAuth.ceremonies).toEqual(['assert']);
    expect(backend.to(SignInPaths.loginMultiple)[0].body).toMatchObject({
      identifierCarrier: 'TOUCH_ID',
      identityType: 'BIOMETRICS',
      identifier: 'dev-1',
      deviceId: 'dev-1',
      code: publicKey,
    });
    expect(LocalStorage.userInfo?.customer?.customerCode).toBe('C0000001');
    expect(h.navigator.pushed.map((p) => [p.name, p.mode])).toEqual([['cardBaseMainPage', 'clear']]);
  });

  it.each([
    [
      'a device without biometrics',
      async () => {
        fakes().localAuth.supported = false;
      },
      NO_BIOMETRICS,
    ],
    ['no stored device id', async () => {}, FACE_ID_NOT_SET],
    [
      'the owner does not verify',
      async () => {
        await fakes().secureStore.write(StorageKeys.deviceId, 'dev-1');
        fakes().localAuth.answer = false;
      },
      BIOMETRIC_NOT_VERIFIED,
    ],
  ])('%s: its message, nothing sent, the method stays', async (_name, arrange, toast) => {
    await bind();
    await arrange();
    const h = await tapBiometrics();
    expect(h.ui.toasts).toEqual([toast]);
    expect(h.ui.progress.isShowing).toBe(false);
    expect(backend.to(SignInPaths.loginMultiple)).toEqual([]);
    expect(h.state.currentIndex).toBe(0);
  });

  it.each<[string, () => void | Promise<void>, string]>([
    [
      'the challenge refused (the binding is gone from the backend)',
      () => fakes().secureStore.write(StorageKeys.biometricCredentialId, 'unbound'),
      'Biometric sign-in is not set up for this device',
    ],
    [
      'a reply without challenge',
      async () => {
        await bind();
        backend.override(SignInPaths.biometricsChallenge, { errcode: '0', errmsg: 'ok', data: {} });
      },
      'The server sent no sign-in challenge. Please try again.',
    ],
    [
      'the device key cannot sign',
      async () => {
        await bind();
        engine.signChallenge = async () => {
          throw new Error('KeyPermanentlyInvalidatedException');
        };
      },
      'This device could not sign the sign-in challenge. Please turn biometric sign-in on again in the settings.',
    ],
  ])('a failed challenge step (%s) stops with its cause; no sign-in request is sent', async (_n, arrange, toast) => {
    await fakes().secureStore.write(StorageKeys.deviceId, 'dev-1');
    const sign = engine.signChallenge;
    await arrange();
    const h = await tapBiometrics();
    engine.signChallenge = sign;
    expect(backend.to(SignInPaths.loginMultiple)).toEqual([]);
    expect(h.ui.toasts).toEqual([toast]);
    expect(h.ui.progress.isShowing).toBe(false);
    expect(LocalStorage.userInfo).toBeUndefined();
  });

  it('a key other than the bound one is refused', async () => {
    await bind(bytesToHex(secp256k1.getPublicKey(secp256k1.utils.randomSecretKey())));
    await fakes().secureStore.write(StorageKeys.deviceId, 'dev-1');
    const h = await tapBiometrics();
    expect(h.ui.toasts).toEqual(['Biometric sign-in is not set up for this device']);
    expect(h.navigator.pushed).toEqual([]);
  });

  it("another customer's binding of the same device id does not lock its owner out", async () => {
    // Another account bound this device id first (a guessed or copied one) with a credential of its own.
    await bind(publicKey, 'C9999999', false);
    await bind();
    await fakes().secureStore.write(StorageKeys.deviceId, 'dev-1');
    const h = await tapBiometrics();
    expect(h.ui.toasts).toEqual([]);
    expect(LocalStorage.userInfo?.customer?.customerCode).toBe('C0000001');
  });

  it.each([
    ['an authenticator that did not verify its user', () => void (fakes().localAuth.userVerified = false)],
    [
      'an authenticator whose counter went back (a copy of it)',
      () => {
        for (const c of fakes().localAuth.credentials.values()) c.counter = -1;
      },
    ],
  ])('the backend refuses %s', async (_name, arrange) => {
    await bind();
    await fakes().secureStore.write(StorageKeys.deviceId, 'dev-1');
    // One sign-in moves the counter on; then the authenticator misbehaves.
    expect((await tapBiometrics()).navigator.pushed).toHaveLength(1);
    arrange();
    const h = await tapBiometrics();
    expect(h.ui.toasts).toEqual(['Biometric verification failed, please try again']);
    expect(h.navigator.pushed).toEqual([]);
  });
});
