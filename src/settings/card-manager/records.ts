import { JsonReader } from '../../backend/json-reader';
import type { JsonObject } from '../../backend/result-data';

type Kind = 'text' | 'int' | 'num' | 'flag';
type Fields<T extends readonly (readonly [string, Kind])[]> = { -readonly [M in T[number] as M[0]]?: M[1] extends 'text' ? string : M[1] extends 'flag' ? boolean : number };

function read<T extends readonly (readonly [string, Kind])[]>(r: JsonReader, members: T): Fields<T> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of members) out[key] = kind === 'text' ? r.text(key) : kind === 'flag' ? r.flag(key) : kind === 'int' ? r.int(key) : r.num(key);
  return out as Fields<T>;
}

function write(self: object, members: readonly (readonly [string, Kind])[]): JsonObject {
  const out: JsonObject = {};
  const values = self as Record<string, string | number | boolean | undefined>;
  for (const [key] of members) out[key] = values[key] ?? null;
  return out;
}

const BRAND = [
  ['createBy', 'text'], ['code', 'text'], ['logoImage', 'text'], ['createTime', 'int'], ['updateBy', 'text'], ['backgroundImage', 'text'],
  ['name', 'text'], ['description', 'text'], ['id', 'text'], ['orgId', 'text'], ['status', 'text'],
] as const;
const PROFILE = [
  ['customerAddress', 'text'], ['logoImage', 'text'], ['backgroundImage', 'text'], ['companyName', 'text'], ['department', 'text'],
  ['title', 'text'], ['customerName', 'text'], ['qrImage', 'text'], ['cardId', 'text'],
] as const;
const CARD_BEFORE_BRAND = [
  ['deviceType', 'text'], ['cardNo', 'text'], ['amount', 'num'], ['categoryName', 'text'], ['deviceId', 'text'], ['deviceName', 'text'],
  ['orgId', 'text'], ['createBy', 'text'], ['major', 'flag'], ['createTime', 'int'], ['updateBy', 'text'], ['customerId', 'text'],
] as const;
const CARD_AFTER_BRAND = [['id', 'text'], ['category', 'text'], ['brand', 'text'], ['status', 'text']] as const;

export interface BrandInfo extends Fields<typeof BRAND> {}
export class BrandInfo {
  constructor(init: Fields<typeof BRAND> = {}) {
    Object.assign(this, init);
  }
  static fromJson(json: unknown): BrandInfo {
    return new BrandInfo(read(JsonReader.of(json, 'brandInfo'), BRAND));
  }
  toJson(): JsonObject {
    return write(this, BRAND);
  }
}

export interface Profile extends Fields<typeof PROFILE> {}
export class Profile {
  constructor(init: Fields<typeof PROFILE> = {}) {
    Object.assign(this, init);
  }
  static fromJson(json: unknown): Profile {
    return new Profile(read(JsonReader.of(json, 'postCardProfile'), PROFILE));
  }
  toJson(): JsonObject {
    return write(this, PROFILE);
  }
}

type CardFields = Fields<typeof CARD_BEFORE_BRAND> & Fields<typeof CARD_AFTER_BRAND> & { brandInfo?: BrandInfo; postCardProfile?: Profile };

/** One card bound to the account (a "device" to the backend). */
export interface NFCCardItem extends CardFields {}
export class NFCCardItem {
  constructor(init: CardFields = {}) {
    Object.assign(this, init);
  }
  static fromJson(json: unknown): NFCCardItem {
    const r = JsonReader.of(json, 'card');
    const brand = r.object('brandInfo');
    const profile = r.object('postCardProfile');
    return new NFCCardItem({
      ...read(r, CARD_BEFORE_BRAND),
      ...read(r, CARD_AFTER_BRAND),
      brandInfo: brand ? BrandInfo.fromJson(brand) : undefined,
      postCardProfile: profile ? Profile.fromJson(profile) : undefined,
    });
  }
  toJson(): JsonObject {
    const out = write(this, CARD_BEFORE_BRAND);
    if (this.brandInfo) out.brandInfo = this.brandInfo.toJson();
    Object.assign(out, write(this, CARD_AFTER_BRAND));
    if (this.postCardProfile) out.postCardProfile = this.postCardProfile.toJson();
    return out;
  }
}

/** One page of bound cards. */
export class CardListInfo {
  constructor(
    readonly total?: number,
    readonly rows?: NFCCardItem[],
  ) {}
  static fromJson(json: unknown): CardListInfo {
    const r = JsonReader.of(json, 'cardList');
    const raw = (json as Record<string, unknown>).rows;
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new Error('member "rows" is not a list');
    const rows = Array.isArray(raw) ? raw : undefined;
    return new CardListInfo(r.int('total'), rows?.map((row) => NFCCardItem.fromJson(row)));
  }
  toJson(): JsonObject {
    const out: JsonObject = { total: this.total ?? null };
    if (this.rows) out.rows = this.rows.map((c) => c.toJson());
    return out;
  }
}

/** The card number in groups of four; 4 characters or fewer as they are. */
export function stringSeprate(text: string): string {
  if (text.length <= 4) return text;
  const clean = text.replace(/ /g, '');
  return (clean.match(/.{1,4}/g) ?? []).join(' ');
}
