/*
 * Answers the card checks of the app and keeps biometric bindings in memory. A binding takes two
 * calls: the challenge call stores a random value under customer and device, and the bind call
 * must return it signed by the given key and covered by a newly registered credential. Card checks
 * work from the uid alone, while the biometric calls first resolve the customer from the request
 * and refuse with 40000 if there is none. The handlers share one state object, which is also
 * handed back to the caller.
 */
import { randomBytes } from 'node:crypto';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { demoCardDetail } from './card-wallet-endpoints';
import { fail, ok, type BackendRequest, type Router } from './router';
import { passkeyOf, verifyRegistration, type PasskeyRegistration, type StoredPasskey } from './passkeys';
import { customerOf } from './sessions';

/**
 * Matches upper case alone, so uidOf converts before testing.
 */
const UID = /^[0-9A-F]{8,32}$/;
const HEX = /^[0-9a-fA-F]+$/;

/**
 * An array, a primitive or a missing body becomes an empty object, so the handlers can read fields
 * without a guard and find them undefined.
 */
function bodyOf(req: BackendRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};
}

/**
 * Gives the uid in upper case, or undefined if it is malformed: '04aabbcc' becomes '04AABBCC',
 * while '04aabb' is too short with 6 digits.
 */
function uidOf(req: BackendRequest): string | undefined {
  const uid = bodyOf(req).uid;
  return typeof uid === 'string' && UID.test(uid.toUpperCase()) ? uid.toUpperCase() : undefined;
}

/**
 * At most one of these exists per customer and device, since binding again replaces the earlier
 * one.
 */
interface Binding {
  biometricsName: string;
  biometricsType: string;
  deviceId: string;
  customerId: string;
  imageUrl: string;
  enable: boolean;
  publicKey: string;
  /** The phone authenticator's credential registered with the binding; sign-in asserts it. */
  passkey: StoredPasskey;
}

/** The state of the device endpoints: bindings, open challenges, received health reports. */
export class CardDeviceBackend {
  readonly bindings: Binding[] = [];
  /** customer + device → the one open challenge. */
  readonly challenges = new Map<string, string>();
  readonly reports: Record<string, unknown>[] = [];
}

/** Whether the signature over the challenge was made by the key. */
export function verifies(publicKeyHex: string, challenge: string, signatureHex: string): boolean {
  // An odd number of digits, such as 'abc', passes this test but makes hexToBytes throw; the catch
  // below turns that into false as well.
  if (!HEX.test(publicKeyHex) || !HEX.test(signatureHex)) return false;
  try {
    // The digest is computed here, so prehash is off to keep the library from hashing it a second
    // time.
    return secp256k1.verify(hexToBytes(signatureHex), sha256(utf8ToBytes(challenge)), hexToBytes(publicKeyHex), {
      prehash: false,
    });
  } catch {
    return false;
  }
}

/**
 * Card checks of the health check (vendor check and card number by uid, the report) and the
 * biometric binding of the signed-in customer (detail, challenge, bind with a verified
 * signature over the challenge and a credential of the phone's authenticator registered over
 * it on one of the app's `origins`, unbind).
 */
export function registerCardDeviceEndpoints(
  router: Router,
  backend = new CardDeviceBackend(),
  origins: () => readonly string[] = () => [],
): CardDeviceBackend {
  router.on('POST', '/service-rest/m/smartCard/check/uid', (req) =>
    uidOf(req) ? ok(true) : fail('400', 'uid is required'),
  );

  router.on('POST', '/service-rest/m/smartCard/cardNumber', (req) => {
    const uid = uidOf(req);
    return uid ? ok(demoCardDetail(uid).cardNo) : fail('400', 'uid is required');
  });

  router.on('POST', '/service-rest/m/smartCard/healthCheck/report', (req) => {
    const body = bodyOf(req);
    // Presence of the uid is enough here; unlike the two checks above, its format is not tested.
    if (body.uid === undefined) return fail('400', 'uid is required');
    backend.reports.push(body);
    // The 51st report pushes out the oldest, which keeps the list at 50.
    if (backend.reports.length > 50) backend.reports.shift();
    return ok(null);
  });

  router.on('GET', '/service-rest/m/customer/biometrics/detail', (req) => {
    const customerId = customerOf(req);
    if (!customerId) return fail('40000', 'Please log in again');
    // Destructuring takes the key and the credential out of each binding, so the answer carries
    // just the remaining fields.
    return ok(
      backend.bindings
        .filter((b) => b.customerId === customerId)
        .map(({ publicKey: _key, passkey: _passkey, ...shown }) => shown),
    );
  });

  router.on('POST', '/service-rest/m/customer/biometrics/challenge', (req) => {
    const customerId = customerOf(req);
    if (!customerId) return fail('40000', 'Please log in again');
    const { deviceId, challengeType } = bodyOf(req);
    if (typeof deviceId !== 'string' || deviceId === '' || challengeType !== 'TOUCH_ID')
      return fail('400', 'deviceId and challengeType are required');
    const challenge = randomBytes(24).toString('hex');
    // A second request for the same customer and device overwrites the first, whose challenge then
    // no longer binds. The 24 random bytes give 48 hex digits.
    backend.challenges.set(`${customerId} ${deviceId}`, challenge);
    return ok({ challenge });
  });

  router.on('POST', '/service-rest/m/customer/biometrics/bind', (req) => {
    const customerId = customerOf(req);
    if (!customerId) return fail('40000', 'Please log in again');
    const { deviceId, challenge, challengeType, signResult, publicKey, passkey } = bodyOf(req);
    const registration = passkeyOf<PasskeyRegistration>(passkey, [
      'credentialId',
      'clientDataJSON',
      'authenticatorData',
    ]);
    // This check runs before the challenge is touched, so an incomplete request leaves it open for
    // another try.
    if (
      typeof deviceId !== 'string' ||
      typeof challenge !== 'string' ||
      typeof signResult !== 'string' ||
      typeof publicKey !== 'string' ||
      challengeType !== 'TOUCH_ID' ||
      !registration
    ) {
      return fail('400', 'incomplete binding');
    }
    const key = `${customerId} ${deviceId}`;
    // A challenge serves one binding attempt.
    const issued = backend.challenges.get(key);
    // Deleting before the comparison means a wrong challenge, a bad signature or a refused
    // credential also uses it up. If none was issued, the lookup gives undefined, which differs
    // from any string and ends in 10020.
    backend.challenges.delete(key);
    if (issued !== challenge) return fail('10020', 'The challenge has expired');
    if (!verifies(publicKey, challenge, signResult)) return fail('10021', 'The signature does not match the key');
    // The credential must cover the same challenge as the signature, which ties both to this one
    // attempt.
    const registered = verifyRegistration(registration, challenge, origins());
    if (!registered.ok) return fail('10022', `The phone's authenticator was not verified: ${registered.reason}`);
    // Drops the earlier binding of this customer on this device. If C1 has d1 and d2 and binds d1
    // again, d2 stays and d1 is replaced.
    const kept = backend.bindings.filter((b) => !(b.customerId === customerId && b.deviceId === deviceId));
    // The array is emptied and refilled in place because the field is readonly and holders of the
    // state must see the change.
    backend.bindings.length = 0;
    backend.bindings.push(...kept, {
      biometricsName: 'Face ID',
      biometricsType: 'TOUCH_ID',
      deviceId,
      customerId,
      imageUrl: '',
      enable: true,
      publicKey,
      passkey: registered.passkey,
    });
    return ok(true);
  });

  router.on('POST', '/service-rest/m/customer/biometrics/unBind', (req) => {
    const customerId = customerOf(req);
    if (!customerId) return fail('40000', 'Please log in again');
    if (bodyOf(req).challengeType !== 'TOUCH_ID') return fail('400', 'challengeType is required');
    // Removes the customer's bindings on all devices, not just the calling one. With nothing
    // bound, the answer is still a success.
    const kept = backend.bindings.filter((b) => b.customerId !== customerId);
    backend.bindings.length = 0;
    backend.bindings.push(...kept);
    return ok(true);
  });

  return backend;
}
