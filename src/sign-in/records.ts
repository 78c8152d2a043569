import { readRecord, writeRecord, type RecordOf } from '../backend';
import type { JsonObject, JsonValue } from '../backend';
import type { CountryRegisterInfo as CountryFields } from '../app-shell/widgets';

/** Codes of the sign-in methods the backend may list. */
export const LoginMethodCode = {
  emailPassword: 'EMAIL_PASSWORD',
  mobilePassword: 'MOBILE_PASSWORD',
  emailOtp: 'EMAIL_OTP',
  mobileOtp: 'MOBILE_OTP',
  nfcTouch: 'NFC_TOUCH',
  faceIdBiometrics: 'FACE_ID_BIOMETRICS',
} as const;

/** Codes of the registration methods. */
export const RegisterMethodCode = {
  email: 'EMAIL',
  mobile: 'MOBILE',
} as const;

const LOGIN_METHOD = {
  createBy: 'text',
  code: 'text',
  createTime: 'int',
  updateBy: 'text',
  name: 'text',
  id: 'text',
  value: 'text',
  orgId: 'text',
  seq: 'int',
  imageUrl: 'text',
  status: 'text',
} as const;

type LoginMethodFields = RecordOf<typeof LOGIN_METHOD>;

export interface LoginMethod extends LoginMethodFields {}

/** One way of signing in or registering, as the backend configures it. */
export class LoginMethod {
  constructor(init: LoginMethodFields = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): LoginMethod {
    return new LoginMethod(readRecord(LOGIN_METHOD, json, 'loginMethod'));
  }

  toJson(): JsonObject {
    return writeRecord(LOGIN_METHOD, this);
  }
}

const COUNTRY = {
  countryCode: 'text',
  countryFlag: 'text',
  countryName: 'text',
  /** Dialling code, digits without "+". */
  isoCode: 'text',
  phoneRegx: 'text',
  seq: 'int',
} as const;

type CountryRecord = RecordOf<typeof COUNTRY>;

export interface CountryRegisterInfo extends CountryRecord {}

/** One country offered for phone numbers. */
export class CountryRegisterInfo implements CountryFields {
  constructor(init: CountryRecord = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CountryRegisterInfo {
    return new CountryRegisterInfo(readRecord(COUNTRY, json, 'country'));
  }

  toJson(): JsonObject {
    return writeRecord(COUNTRY, this);
  }
}

/** The active methods of a method list reply, smallest `seq` first (rows without one last, stable). */
export function activeMethods(data: JsonValue | undefined): LoginMethod[] {
  if (!Array.isArray(data)) return [];
  return data
    .map((row) => LoginMethod.fromJson(row))
    .filter((m) => m.status === 'ACTIVE')
    .map((m, i) => ({ m, i }))
    .sort((a, b) => (a.m.seq ?? Number.MAX_SAFE_INTEGER) - (b.m.seq ?? Number.MAX_SAFE_INTEGER) || a.i - b.i)
    .map(({ m }) => m);
}

/** The countries of a country list reply, in the order received. */
export function countriesOf(data: JsonValue | undefined): CountryRegisterInfo[] {
  if (!Array.isArray(data)) return [];
  return data.map((row) => CountryRegisterInfo.fromJson(row));
}
