import { GlobalStore } from '../../app-shell/global-store';
import type { Navigator } from '../../app-shell/page/navigator';
import type { Ui } from '../../app-shell/page/ui';
import { services } from '../../app-shell/services';
import { trace } from '../../app-shell/trace';
import { HttpManager } from '../../backend/http-manager';
import { readRecord, tryRead } from '../../backend/record';
import { StorageKeys } from '../../backend/storage-keys';
import { BlockchainPlatform } from '../../wallet-engine';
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

/** The challenge signed by the device key, or what stopped the step (as the user reads it). */
type SignedChallenge = { credential: string } | { failure: string };

async function signedChallenge(engine: BlockchainPlatform): Promise<SignedChallenge> {
  const texts = GlobalStore.state.languageResource;
  const deviceId = (await services().secureStore.read(StorageKeys.deviceId)) ?? '';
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
  try {
    const credential = await engine.signChallenge(challenge);
    if (credential === '') return { failure: texts.biometricsSignFailed };
    return { credential };
  } catch (e) {
    trace(`sign-error:${errorText(e)}`);
    return { failure: texts.biometricsSignFailed };
  }
}

/**
 * Biometric sign-in: the device key that the biometric binding registered signs the backend's
 * challenge, after the phone's owner has verified on the device. Gives whether a user is
 * signed in.
 */
export async function biometricSignIn(ctx: { ui: Ui; navigator: Navigator }): Promise<boolean> {
  const auth = services().localAuth;
  if (!(await auth.isDeviceSupported())) {
    trace('设备不支持生物识别');
    ctx.ui.toast(NO_BIOMETRICS);
    return false;
  }
  ctx.ui.progress.show();
  const deviceId = await services().secureStore.read(StorageKeys.deviceId);
  if (!deviceId) {
    ctx.ui.toast(FACE_ID_NOT_SET);
    ctx.ui.progress.hide();
    return false;
  }
  let verified = false;
  try {
    verified = await auth.authenticate(BIOMETRIC_REASON);
  } catch {
    verified = false;
  }
  if (!verified) {
    ctx.ui.progress.hide();
    ctx.ui.toast(BIOMETRIC_NOT_VERIFIED);
    return false;
  }
  const engine = BlockchainPlatform.instance;
  let publicKey: string;
  try {
    publicKey = await engine.generateKey();
  } catch (e) {
    ctx.ui.progress.hide();
    ctx.ui.toast(errorText(e));
    return false;
  }
  // A failed challenge step stops here with its own cause: an empty credential would only
  // earn the server's refusal, which hides what went wrong.
  const signed = await signedChallenge(engine);
  if ('failure' in signed) {
    ctx.ui.progress.hide();
    ctx.ui.toast(signed.failure);
    return false;
  }
  const result = await loginMultiple({ carrier: 'TOUCH_ID', credential: signed.credential, publicKey, deviceId });
  return completeSignIn(ctx, result, { attribution: false });
}
