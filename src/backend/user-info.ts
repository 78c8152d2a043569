import { field, readRecord, writeRecord, type RecordOf, type RecordSchema } from './record';
import type { JsonObject } from './result-data';

/** A record's fields as a class holds them: the pages change some of them in place. */
type Fields<S extends RecordSchema> = { -readonly [K in keyof RecordOf<S>]: RecordOf<S>[K] };

const LEVEL = { expireDay: 'int', imageUrl: 'text', name: 'text' } as const;

export interface Level extends Fields<typeof LEVEL> {}

/** The member level of a customer. */
export class Level {
  constructor(init: Fields<typeof LEVEL> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Level {
    return new Level(readRecord(LEVEL, json, 'level'));
  }

  toJson(): JsonObject {
    return writeRecord(LEVEL, this);
  }
}

/** The profile's members in their JSON order; "level" is written only when there is one. */
const CUSTOMER = {
  account: 'text',
  authType: 'text',
  avatar: 'text',
  bindNFC: 'flag',
  canInvite: 'flag',
  cardNo: 'text',
  currentBalance: 'num',
  customerCode: 'text',
  customerName: 'text',
  email: 'text',
  goalType: 'text',
  id: 'text',
  idDetected: 'flag',
  idcard: 'text',
  inviteCode: 'text',
  inviteCodeCustom: 'flag',
  isoCode: 'text',
  lastLoginTime: 'text',
  level: field
    .of(
      (v) => Level.fromJson(v),
      (l: Level) => l.toJson(),
    )
    .omitUnset(),
  levelId: 'text',
  loan_times: 'int',
  needSetPassword: 'flag',
  nickName: 'text',
  orgId: 'text',
  passport: 'text',
  passportImagePathKey: 'text',
  passportImagePathUrl: 'text',
  phone: 'text',
  platform: 'text',
  registerSource: 'text',
  residentCertificate: 'text',
  residentCertificateImagePathKey: 'text',
  residentCertificateImagePathUrl: 'text',
  skipIdCard: 'int',
  status: 'int',
  syncAddressBook: 'flag',
  unReadCount: 'int',
} as const;

type CustomerFields = Fields<typeof CUSTOMER>;

export interface Customer extends CustomerFields {}

/** The signed-in user's profile as the backend sends it. */
export class Customer {
  constructor(init: CustomerFields = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Customer {
    return new Customer(readRecord(CUSTOMER, json, 'customer'));
  }

  toJson(): JsonObject {
    return writeRecord(CUSTOMER, this);
  }
}

/** The sign-in reply; the profile is written only when there is one. */
const USER = {
  access_token: 'text',
  refresh_token: 'text',
  token_type: 'text',
  customer: field
    .of(
      (v) => Customer.fromJson(v),
      (c: Customer) => c.toJson(),
    )
    .omitUnset(),
} as const;

/** The signed-in user: the tokens of the sign-in and the profile. */
export class UserInfo {
  accessToken?: string;
  refreshToken?: string;
  tokenType?: string;
  customer?: Customer;

  constructor(init: Partial<Pick<UserInfo, 'accessToken' | 'refreshToken' | 'tokenType' | 'customer'>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UserInfo {
    const r = readRecord(USER, json, 'user');
    return new UserInfo({
      accessToken: r.access_token,
      refreshToken: r.refresh_token,
      tokenType: r.token_type,
      customer: r.customer,
    });
  }

  toJson(): JsonObject {
    return writeRecord(USER, {
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      token_type: this.tokenType,
      customer: this.customer,
    });
  }
}
