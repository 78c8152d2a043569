/*
 * Describes the card records once, as tables of field kinds, and derives from each table the
 * TypeScript type, the reading and the writing. A page of cards reads its rows as cards, and a
 * card reads its brand and its profile as records of their own; writing goes the same way back. A
 * new field therefore belongs in the table, and its place there is its place in the JSON. The
 * grouping of card numbers for display stands apart at the end.
 */
import { field, readRecord, writeRecord, type RecordOf } from '../../backend';
import type { JsonObject } from '../../backend';

const BRAND = {
  createBy: 'text',
  code: 'text',
  logoImage: 'text',
  createTime: 'int',
  updateBy: 'text',
  backgroundImage: 'text',
  name: 'text',
  description: 'text',
  id: 'text',
  orgId: 'text',
  status: 'text',
} as const;

type BrandFields = RecordOf<typeof BRAND>;

/**
 * The interface merges with the class of the same name, so the fields of the table are typed on it
 * without being declared a second time. At run time they exist only through the `Object.assign` in
 * the constructor. The other record classes follow the same pattern.
 */
export interface BrandInfo extends BrandFields {}
export class BrandInfo {
  constructor(init: BrandFields = {}) {
    Object.assign(this, init);
  }
  static fromJson(json: unknown): BrandInfo {
    return new BrandInfo(readRecord(BRAND, json, 'brandInfo'));
  }
  toJson(): JsonObject {
    return writeRecord(BRAND, this);
  }
}

const PROFILE = {
  customerAddress: 'text',
  logoImage: 'text',
  backgroundImage: 'text',
  companyName: 'text',
  department: 'text',
  title: 'text',
  customerName: 'text',
  qrImage: 'text',
  cardId: 'text',
} as const;

type ProfileFields = RecordOf<typeof PROFILE>;

export interface Profile extends ProfileFields {}
export class Profile {
  constructor(init: ProfileFields = {}) {
    Object.assign(this, init);
  }
  static fromJson(json: unknown): Profile {
    return new Profile(readRecord(PROFILE, json, 'postCardProfile'));
  }
  toJson(): JsonObject {
    return writeRecord(PROFILE, this);
  }
}

/** A card's members in their JSON order; the brand and the profile are written only when there are ones. */
const CARD = {
  deviceType: 'text',
  cardNo: 'text',
  amount: 'num',
  categoryName: 'text',
  deviceId: 'text',
  deviceName: 'text',
  orgId: 'text',
  createBy: 'text',
  major: 'flag',
  createTime: 'int',
  updateBy: 'text',
  customerId: 'text',
  brandInfo: field
    .of(
      (v) => BrandInfo.fromJson(v),
      (b: BrandInfo) => b.toJson(),
    )
    .omitUnset(),
  id: 'text',
  category: 'text',
  brand: 'text',
  status: 'text',
  postCardProfile: field
    .of(
      (v) => Profile.fromJson(v),
      (p: Profile) => p.toJson(),
    )
    .omitUnset(),
} as const;

type CardFields = RecordOf<typeof CARD>;

/** One card bound to the account (a "device" to the backend). */
export interface NFCCardItem extends CardFields {}
export class NFCCardItem {
  /**
   * Called without an argument it makes a card with no values, which the list uses for an index
   * beyond its rows.
   */
  constructor(init: CardFields = {}) {
    Object.assign(this, init);
  }
  static fromJson(json: unknown): NFCCardItem {
    return new NFCCardItem(readRecord(CARD, json, 'card'));
  }
  toJson(): JsonObject {
    return writeRecord(CARD, this);
  }
}

/** A page of cards; "rows" is written only when there are some. */
const CARD_LIST = {
  total: 'int',
  rows: field
    .list(
      field.of(
        (v) => NFCCardItem.fromJson(v),
        (c: NFCCardItem) => c.toJson(),
      ),
    )
    .omitUnset(),
} as const;

/** One page of bound cards. */
export class CardListInfo {
  /**
   * Both values may be unset, and an unset `rows` differs from an empty one: only the unset one is
   * sure to be left out when the page is written.
   */
  constructor(
    readonly total?: number,
    readonly rows?: NFCCardItem[],
  ) {}
  static fromJson(json: unknown): CardListInfo {
    const r = readRecord(CARD_LIST, json, 'cardList');
    return new CardListInfo(r.total, r.rows);
  }
  toJson(): JsonObject {
    return writeRecord(CARD_LIST, this);
  }
}

/** The card number in groups of four; 4 characters or fewer as they are. */
export function stringSeprate(text: string): string {
  // The length is taken before the spaces are removed, so a short text such as "1 23" keeps its
  // space.
  if (text.length <= 4) return text;
  const clean = text.replace(/ /g, '');
  // The last group may be shorter: "123456789" gives "1234 5678 9". `match` returns null when
  // nothing is left, as for a text of five spaces, and the fallback turns that into an empty text.
  return (clean.match(/.{1,4}/g) ?? []).join(' ');
}
