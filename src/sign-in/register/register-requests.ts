/*
 * Builds the JSON bodies for requesting a registration code and for registering, and posts them;
 * the replies go back to the caller unread, failures included.
 */
import { HttpManager } from '../../backend';
import type { JsonObject, ResultData } from '../../backend';

export const RegisterPaths = {
  sendCode: '/service-rest/m/login/sendVerityCode',
  registerBind: '/service-rest/m/login/registerBind',
} as const;

export type RegisterTarget =
  | { readonly carrier: 'MOBILE'; readonly number: string; readonly isoCode: string | undefined }
  | { readonly carrier: 'EMAIL'; readonly address: string };

/**
 * A phone number without a country code sends isoCode as null, while an e-mail body has no isoCode
 * key at all.
 */
export function registerCodeBody(target: RegisterTarget, inviteCode: string): JsonObject {
  return target.carrier === 'MOBILE'
    ? { isoCode: target.isoCode ?? null, identifier: target.number, identifierCarrier: 'MOBILE', inviteCode }
    : { identifierCarrier: 'EMAIL', identifier: target.address, inviteCode };
}

/**
 * The password travels as credential beside the received code. For a MOBILE target with number
 * 5550100 and isoCode US, the body holds identifier 5550100, isoCode US and identifierCarrier
 * MOBILE.
 */
export function registerBody(target: RegisterTarget, code: string, password: string, inviteCode: string): JsonObject {
  const who: JsonObject =
    target.carrier === 'MOBILE'
      ? { isoCode: target.isoCode ?? null, identifier: target.number }
      : { identifier: target.address };
  return {
    code,
    inviteCode,
    ...who,
    credential: password,
    identifierCarrier: target.carrier,
    identityType: 'PASSWORD',
  };
}

export function sendRegisterCode(target: RegisterTarget, inviteCode: string): Promise<ResultData> {
  return HttpManager.getInstance().post(RegisterPaths.sendCode, { data: registerCodeBody(target, inviteCode) });
}

export function registerBind(
  target: RegisterTarget,
  code: string,
  password: string,
  inviteCode: string,
): Promise<ResultData> {
  return HttpManager.getInstance().post(RegisterPaths.registerBind, {
    data: registerBody(target, code, password, inviteCode),
  });
}
