import { GlobalStore, services, trace } from '../../app-shell';
import type { Navigator, Ui } from '../../app-shell/page';
import { HttpManager, readRecord, tryRead, StorageKeys } from '../../backend';
import { completeSignIn, loginMultiple, SignInPaths } from '../requests';

export const NO_BIOMETRICS = 'Device does not support biometrics';
export const FACE_ID_NOT_SET = 'Face ID not set up';
export const BIOMETRIC_NOT_VERIFIED = 'Biometric verification failed';
export const BIOMETRIC_REASON = 'Face Recognition Login';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The challenge reply; a reply without a readable one is a failed step. */
const CHALLENGE = { challenge: 'text' } as const;

/** The backend's one-time challenge, or what stopped the step (as the user reads it). */
type Challenge = { challenge: string } | { failure: string };

async function challengeFor(deviceId: string): Promise<Challenge> {
  const texts = GlobalStore.state.languageResource;
  let reply: Awaited<ReturnType<HttpManager['post']>>;
  try {
    reply = await HttpManager.getInstance().post(SignInPaths.biometricsChallenge, {
      data: { deviceId, challengeType: 'TOUCH_ID' },
    });
  } catch (e) {
    trace(`sign-error:${errorText(e)}`);
    return { failure: texts.biometricsChallengeFailed };
  }
  if (!reply.success) {
    trace(`sign-error:${reply.errmsg}`);
    return { failure: reply.errmsg !== '' ? reply.errmsg : texts.biometricsChallengeFailed };
  }
  const challenge = tryRead(reply.data, (d) => readRecord(CHALLENGE, d, 'challenge'))?.challenge;
  if (challenge === undefined || challenge === '') {
    trace('sign-error:no challenge');
    return { failure: texts.biometricsChallengeFailed };
  }
  return { challenge };
}

/**
 * Biometric sign-in: the phone's authenticator asserts the credential registered by the
 * biometric binding over the backend's challenge (its user verified there), and the device key
 * of the wallet engine signs the same challenge; the backend checks both. Gives whether a user
 * is signed in.
 */
export async function biometricSignIn(ctx: { ui: Ui; navigator: Navigator }): Promise<boolean> {
  const auth = services().localAuth;
  if (!(await auth.isDeviceSupported())) {
    trace('设备不支持生物识别');
    ctx.ui.toast(NO_BIOMETRICS);
    return false;
  }
  ctx.ui.progress.show();
  const stop = (toast: string) => {
    ctx.ui.progress.hide();
    ctx.ui.toast(toast);
    return false;
  };
  const deviceId = await services().secureStore.read(StorageKeys.deviceId);
  const credentialId = await services().secureStore.read(StorageKeys.biometricCredentialId);
  if (!deviceId || !credentialId) return stop(FACE_ID_NOT_SET);
  const engine = services().blockchain;
  let publicKey: string;
  try {
    publicKey = await engine.generateKey();
  } catch (e) {
    return stop(errorText(e));
  }
  // A failed challenge step stops here with its own cause: an empty credential would only
  // earn the server's refusal, which hides what went wrong.
  const issued = await challengeFor(deviceId);
  if ('failure' in issued) return stop(issued.failure);
  let passkey;
  try {
    passkey = await auth.assert({ challenge: issued.challenge, credentialId });
  } catch {
    passkey = undefined;
  }
  if (!passkey) return stop(BIOMETRIC_NOT_VERIFIED);
  let credential: string;
  try {
    credential = await engine.signChallenge(issued.challenge);
  } catch (e) {
    trace(`sign-error:${errorText(e)}`);
    credential = '';
  }
  if (credential === '') return stop(GlobalStore.state.languageResource.biometricsSignFailed);
  const result = await loginMultiple({ carrier: 'TOUCH_ID', credential, publicKey, deviceId, passkey });
  return completeSignIn(ctx, result, { attribution: false });
}
