import { JsonReader } from '../backend/json-reader';
import type { JsonObject, JsonValue } from '../backend/result-data';
import type { CountryRegisterInfo as CountryFields } from '../app-shell/widgets/text-inputs';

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

/** One way of signing in or registering, as the backend configures it. */
export class LoginMethod {
  createBy?: string;
  code?: string;
  createTime?: number;
  updateBy?: string;
  name?: string;
  id?: string;
  value?: string;
  orgId?: string;
  seq?: number;
  imageUrl?: string;
  status?: string;

  constructor(init: Partial<LoginMethod> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): LoginMethod {
    const r = JsonReader.of(json, 'loginMethod');
    return new LoginMethod({
      createBy: r.text('createBy'),
      code: r.text('code'),
      createTime: r.int('createTime'),
      updateBy: r.text('updateBy'),
      name: r.text('name'),
      id: r.text('id'),
      value: r.text('value'),
      orgId: r.text('orgId'),
      seq: r.int('seq'),
      imageUrl: r.text('imageUrl'),
      status: r.text('status'),
    });
  }

  toJson(): JsonObject {
    return {
      createBy: this.createBy ?? null,
      code: this.code ?? null,
      createTime: this.createTime ?? null,
      updateBy: this.updateBy ?? null,
      name: this.name ?? null,
      id: this.id ?? null,
      value: this.value ?? null,
      orgId: this.orgId ?? null,
      seq: this.seq ?? null,
      imageUrl: this.imageUrl ?? null,
      status: this.status ?? null,
    };
  }
}

/** One country offered for phone numbers. */
export class CountryRegisterInfo implements CountryFields {
  countryCode?: string;
  countryFlag?: string;
  countryName?: string;
  /** Dialling code, digits without "+". */
  isoCode?: string;
  phoneRegx?: string;
  seq?: number;

  constructor(init: Partial<CountryRegisterInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CountryRegisterInfo {
    const r = JsonReader.of(json, 'country');
    return new CountryRegisterInfo({
      countryCode: r.text('countryCode'),
      countryFlag: r.text('countryFlag'),
      countryName: r.text('countryName'),
      isoCode: r.text('isoCode'),
      phoneRegx: r.text('phoneRegx'),
      seq: r.int('seq'),
    });
  }

  toJson(): JsonObject {
    return {
      countryCode: this.countryCode ?? null,
      countryFlag: this.countryFlag ?? null,
      countryName: this.countryName ?? null,
      isoCode: this.isoCode ?? null,
      phoneRegx: this.phoneRegx ?? null,
      seq: this.seq ?? null,
    };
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
