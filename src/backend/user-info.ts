import { JsonReader } from './json-reader';
import type { JsonObject } from './result-data';

/** The member level of a customer. */
export class Level {
  expireDay?: number;
  imageUrl?: string;
  name?: string;

  constructor(init: Partial<Level> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Level {
    const r = JsonReader.of(json, 'level');
    return new Level({ expireDay: r.int('expireDay'), imageUrl: r.text('imageUrl'), name: r.text('name') });
  }

  toJson(): JsonObject {
    return { expireDay: this.expireDay ?? null, imageUrl: this.imageUrl ?? null, name: this.name ?? null };
  }
}

type Kind = 'text' | 'flag' | 'int' | 'num';

/** The scalar members of `Customer`, in their JSON order ("level" sits between isoCode… and levelId). */
const CUSTOMER_BEFORE_LEVEL = [
  ['account', 'text'],
  ['authType', 'text'],
  ['avatar', 'text'],
  ['bindNFC', 'flag'],
  ['canInvite', 'flag'],
  ['cardNo', 'text'],
  ['currentBalance', 'num'],
  ['customerCode', 'text'],
  ['customerName', 'text'],
  ['email', 'text'],
  ['goalType', 'text'],
  ['id', 'text'],
  ['idDetected', 'flag'],
  ['idcard', 'text'],
  ['inviteCode', 'text'],
  ['inviteCodeCustom', 'flag'],
  ['isoCode', 'text'],
  ['lastLoginTime', 'text'],
] as const satisfies readonly (readonly [string, Kind])[];

const CUSTOMER_AFTER_LEVEL = [
  ['levelId', 'text'],
  ['loan_times', 'int'],
  ['needSetPassword', 'flag'],
  ['nickName', 'text'],
  ['orgId', 'text'],
  ['passport', 'text'],
  ['passportImagePathKey', 'text'],
  ['passportImagePathUrl', 'text'],
  ['phone', 'text'],
  ['platform', 'text'],
  ['registerSource', 'text'],
  ['residentCertificate', 'text'],
  ['residentCertificateImagePathKey', 'text'],
  ['residentCertificateImagePathUrl', 'text'],
  ['skipIdCard', 'int'],
  ['status', 'int'],
  ['syncAddressBook', 'flag'],
  ['unReadCount', 'int'],
] as const satisfies readonly (readonly [string, Kind])[];

type Member = (typeof CUSTOMER_BEFORE_LEVEL)[number] | (typeof CUSTOMER_AFTER_LEVEL)[number];
type KindType<K extends Kind> = K extends 'text' ? string : K extends 'flag' ? boolean : number;
type CustomerFields = { -readonly [M in Member as M[0]]?: KindType<M[1]> };

function readMember(r: JsonReader, key: string, kind: Kind): string | boolean | number | undefined {
  switch (kind) {
    case 'text':
      return r.text(key);
    case 'flag':
      return r.flag(key);
    case 'int':
      return r.int(key);
    case 'num':
      return r.num(key);
  }
}

export interface Customer extends CustomerFields {}

/** The signed-in user's profile as the backend sends it. */
export class Customer {
  level?: Level;

  constructor(init: CustomerFields & { level?: Level } = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Customer {
    const r = JsonReader.of(json, 'customer');
    const out: Record<string, unknown> = {};
    for (const [key, kind] of [...CUSTOMER_BEFORE_LEVEL, ...CUSTOMER_AFTER_LEVEL]) out[key] = readMember(r, key, kind);
    const level = r.object('level');
    out.level = level ? Level.fromJson(level) : undefined;
    return new Customer(out as CustomerFields & { level?: Level });
  }

  toJson(): JsonObject {
    const self = this as unknown as Record<string, string | number | boolean | undefined>;
    const out: JsonObject = {};
    for (const [key] of CUSTOMER_BEFORE_LEVEL) out[key] = self[key] ?? null;
    if (this.level) out.level = this.level.toJson();
    for (const [key] of CUSTOMER_AFTER_LEVEL) out[key] = self[key] ?? null;
    return out;
  }
}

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
    const r = JsonReader.of(json, 'user');
    const customer = r.object('customer');
    return new UserInfo({
      accessToken: r.text('access_token'),
      refreshToken: r.text('refresh_token'),
      tokenType: r.text('token_type'),
      customer: customer ? Customer.fromJson(customer) : undefined,
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      access_token: this.accessToken ?? null,
      refresh_token: this.refreshToken ?? null,
      token_type: this.tokenType ?? null,
    };
    if (this.customer) out.customer = this.customer.toJson();
    return out;
  }
}
