/*
 * Proves a card uid by e-mail code against the demo data: one request asks for the code, and a
 * second sends the same body again with the code added.
 */
import { HttpManager } from '../src/backend/http-manager';
import { DEMO_ENV_FILE, readEnv } from '../sim/backend/signature-check';
import { DEMO_ACTIVATION } from '../sim/backend/activation-endpoints';
import { ActivationPaths } from '../src/card-activation/records';

export const REF_UID = DEMO_ACTIVATION.virtualCards[0];
export const EMAIL: string = DEMO_ACTIVATION.email;
export const DEMO_CODE = readEnv(DEMO_ENV_FILE).ACTIVATION_DEMO_CODE ?? '';

/** Proves the demo batch by e-mail code, as the e-mail page does before an activation page opens. */
export async function verifyBatch(uid = REF_UID): Promise<void> {
  const http = HttpManager.getInstance();
  const body = { uid, validateMethod: 'EMAIL', identifier: EMAIL };
  await http.post(ActivationPaths.sendVerifyCode, { data: body });
  const r = await http.post(ActivationPaths.verify, { data: { ...body, verifyCode: DEMO_CODE } });
  // The first answer is not looked at, so this result alone decides whether the caller goes on or
  // gets an error.
  if (!r.success) throw new Error(`demo verification failed: ${r.errmsg}`);
}
