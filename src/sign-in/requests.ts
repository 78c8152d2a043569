import type { PasskeyAssertion } from '../platform';
import { services, trace } from '../app-shell';
import type { Navigator, Ui } from '../app-shell/page';
import { StringUtils } from '../app-shell/utils';
import { HttpManager, LocalStorage, UserInfo } from '../backend';
import type { JsonObject, ResultData } from '../backend';
import type { AppLanguageResource } from '../localisation';
import { logAttributionEvent } from '../platform';
import { activeMethods, countriesOf, type CountryRegisterInfo, type LoginMethod } from './records';

export const SignInPaths = {
  loginMethod: '/service-rest/m/system/loginMethod',
  registerMethod: '/service-rest/m/system/registerMethod',
  countries: '/service-rest/m/country/register',
  sendLoginCode: '/service-rest/m/login/sendLoginVerityCode',
  loginMultiple: '/service-rest/m/login/loginMultiple',
  biometricsChallenge: '/service-rest/m/login/biometrics/challenge',
} as const;

/** A list read from the backend, or the server's message. */
export type Loaded<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly errmsg: string };

async function loadList<T>(path: string, read: (data: ResultData['data']) => T): Promise<Loaded<T>> {
  const result = await HttpManager.getInstance().get(path);
  if (!result.success) return { ok: false, errmsg: result.errmsg };
  try {
    return { ok: true, value: read(result.data) };
  } catch (e) {
    return { ok: false, errmsg: e instanceof Error ? e.message : 'unreadable reply' };
  }
}

/** The active sign-in methods, smallest seq first. */
export function loadLoginMethods(): Promise<Loaded<LoginMethod[]>> {
  return loadList(SignInPaths.loginMethod, activeMethods);
}

/** The active registration methods, smallest seq first. */
export function loadRegisterMethods(): Promise<Loaded<LoginMethod[]>> {
  return loadList(SignInPaths.registerMethod, activeMethods);
}

/** The countries for phone numbers, in the order received. */
export function loadCountries(): Promise<Loaded<CountryRegisterInfo[]>> {
  return loadList(SignInPaths.countries, countriesOf);
}

/**
 * The phone number check: the message of the first failure, or undefined. The country's
 * pattern is searched anywhere in the number as typed; a pattern that does not compile
 * rejects the number. The pattern's engine loads with the first check.
 */
export async function checkPhone(
  number: string,
  country: Pick<CountryRegisterInfo, 'phoneRegx'> | undefined,
  texts: AppLanguageResource,
): Promise<string | undefined> {
  if (number === '') return texts.enterPhoneNo;
  let found: boolean | undefined;
  try {
    const { phonePatternFinds } = await import('./phone-pattern');
    found = phonePatternFinds(country?.phoneRegx ?? '', number);
  } catch {
    // The engine's code did not load: the number cannot be checked now.
    return texts.networkError;
  }
  return found === true ? undefined : texts.phoneFormatError;
}

/** The e-mail check: the message of the first failure, or undefined. */
export function checkEmail(address: string, texts: AppLanguageResource): string | undefined {
  if (address === '') return texts.enterEmail;
  return StringUtils.isEmail(address) ? undefined : texts.emailError;
}

/** Where a one-time sign-in code goes. */
export type CodeTarget =
  | { readonly carrier: 'MOBILE'; readonly number: string; readonly isoCode: string | undefined }
  | { readonly carrier: 'EMAIL'; readonly address: string };

export function sendLoginCodeBody(target: CodeTarget): JsonObject {
  return target.carrier === 'MOBILE'
    ? { identityCarrier: 'MOBILE', identifier: target.number, isoCode: target.isoCode ?? null }
    : { identityCarrier: 'EMAIL', identifier: target.address };
}

/** Asks the backend to send a one-time sign-in code. */
export function sendLoginVerifyCode(target: CodeTarget): Promise<ResultData> {
  return HttpManager.getInstance().post(SignInPaths.sendLoginCode, { data: sendLoginCodeBody(target) });
}

/** What a sign-in attempt proves: a password or code of a form, or the biometric credential. */
export type LoginCredentials =
  | {
      readonly carrier: 'MOBILE';
      readonly identityType: 'PASSWORD' | 'OTP';
      readonly number: string;
      readonly isoCode: string | undefined;
      readonly secret: string;
    }
  | {
      readonly carrier: 'EMAIL';
      readonly identityType: 'PASSWORD' | 'OTP';
      readonly address: string;
      readonly secret: string;
    }
  | {
      readonly carrier: 'TOUCH_ID';
      readonly credential: string;
      readonly publicKey: string;
      readonly deviceId: string;
      /** The phone authenticator's assertion over the same challenge. */
      readonly passkey: PasskeyAssertion;
    };

/** What the sign-in request tells about the app and the device. */
export interface DeviceFacts {
  readonly deviceName: string;
  readonly versionCode: string;
  readonly versionName: string;
}

/** Read afresh for every attempt. */
export function deviceFacts(): DeviceFacts {
  const s = services();
  return {
    deviceName: s.deviceInfo.model,
    versionCode: s.packageInfo.buildNumber,
    versionName: s.packageInfo.versionName,
  };
}

/** The form methods send this fixed device id; only biometric sign-in sends the real one. */
export const FORM_DEVICE_ID = '123456';

export function loginBody(credentials: LoginCredentials, device: DeviceFacts): JsonObject {
  const tail = {
    platform: 'android',
    deviceName: device.deviceName,
    versionCode: device.versionCode,
    versionName: device.versionName,
  };
  switch (credentials.carrier) {
    case 'TOUCH_ID':
      return {
        credential: credentials.credential,
        code: credentials.publicKey,
        identifierCarrier: 'TOUCH_ID',
        identityType: 'BIOMETRICS',
        identifier: credentials.deviceId,
        platform: tail.platform,
        deviceId: credentials.deviceId,
        deviceName: tail.deviceName,
        versionCode: tail.versionCode,
        versionName: tail.versionName,
        passkey: { ...credentials.passkey },
      };
    case 'MOBILE':
    case 'EMAIL': {
      const secret: JsonObject =
        credentials.identityType === 'PASSWORD' ? { credential: credentials.secret } : { code: credentials.secret };
      const who: JsonObject =
        credentials.carrier === 'MOBILE'
          ? { isoCode: credentials.isoCode ?? null, identifier: credentials.number }
          : { identifier: credentials.address };
      return {
        ...secret,
        identifierCarrier: credentials.carrier,
        identityType: credentials.identityType,
        ...who,
        platform: tail.platform,
        deviceId: FORM_DEVICE_ID,
        deviceName: tail.deviceName,
        versionCode: tail.versionCode,
        versionName: tail.versionName,
      };
    }
  }
}

/** The sign-in request; the device facts are read when it is made. */
export function loginMultiple(credentials: LoginCredentials): Promise<ResultData> {
  return HttpManager.getInstance().post(SignInPaths.loginMultiple, { data: loginBody(credentials, deviceFacts()) });
}

/** The event the form sign-ins report to install attribution. */
export const LOGIN_EVENT = 'login_to_main_page';

/**
 * Sign-in completion: hides the progress dialog, and on success saves the user and makes the
 * account home the only page; on failure a toast with the server's message (the form keeps
 * what was typed). Gives whether the user is signed in.
 */
export async function completeSignIn(
  ctx: { ui: Ui; navigator: Navigator },
  result: ResultData,
  options: { attribution: boolean },
): Promise<boolean> {
  ctx.ui.progress.hide();
  if (result.success) {
    let user: UserInfo;
    try {
      user = UserInfo.fromJson(result.data);
    } catch (e) {
      trace(`error :${e instanceof Error ? e.message : 'unreadable user'}`);
      ctx.ui.toast(e instanceof Error ? e.message : 'unreadable user');
      return false;
    }
    LocalStorage.saveUserInfo(user);
    if (options.attribution) void logAttributionEvent(LOGIN_EVENT, { id: user.customer?.customerCode ?? '' });
    void ctx.navigator.pushNamedAndRemoveUntil('cardBaseMainPage', { userInfo: user }, () => false);
    return true;
  }
  trace(`error :${result.errmsg}`);
  ctx.ui.toast(result.errmsg);
  return false;
}

/** The message of a failed account operation: errmsg, "\n", then the lines of a list `data`. */
export function operationFailureMessage(result: Pick<ResultData, 'errmsg' | 'data'>): string {
  const lines = Array.isArray(result.data)
    ? result.data.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join('\n')
    : '';
  return `${result.errmsg}\n${lines}`;
}
