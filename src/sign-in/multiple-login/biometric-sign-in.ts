import type { Navigator } from '../../app-shell/page/navigator';
import type { Ui } from '../../app-shell/page/ui';
import { services } from '../../app-shell/services';
import { trace } from '../../app-shell/trace';
import { HttpManager } from '../../backend/http-manager';
import { isJsonObject } from '../../backend/result-data';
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

/** The challenge signed by the device key; "" when any part of the step fails. */
async function signedChallenge(engine: BlockchainPlatform): Promise<string> {
  try {
    const deviceId = (await services().secureStore.read(StorageKeys.deviceId)) ?? '';
    const reply = await HttpManager.getInstance().post(SignInPaths.biometricsChallenge, { data: { deviceId, challengeType: 'TOUCH_ID' } });
    const challenge = reply.success && isJsonObject(reply.data) ? reply.data.challenge : undefined;
    if (typeof challenge !== 'string') throw new Error(reply.success ? 'no challenge' : reply.errmsg);
    return await engine.signChallenge(challenge);
  } catch (e) {
    trace(`sign-error:${errorText(e)}`);
    return '';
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
  const credential = await signedChallenge(engine);
  const result = await loginMultiple({ carrier: 'TOUCH_ID', credential, publicKey, deviceId });
  return completeSignIn(ctx, result, { attribution: false });
}
