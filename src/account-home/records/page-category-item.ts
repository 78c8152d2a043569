import type { JsonObject } from '../../backend';
import { field, readRecord, writeRecord, type RecordOf } from '../../backend';

const PAGE_CATEGORY_ITEM = {
  targetName: 'text',
  code: 'text',
  typeName: 'text',
  updateTime: 'int',
  hoverImageUrl: 'text',
  type: 'text',
  categoryName: 'text',
  orgId: 'text',
  target: 'text',
  token: 'flag',
  createBy: 'text',
  createTime: 'int',
  updateBy: 'text',
  imageUrl: 'text',
  name: 'text',
  href: 'text',
  id: 'text',
  wordPressToken: 'flag',
  category: 'text',
  seq: 'int',
  status: 'text',
  hiddenTab: 'flag',
} as const;

/** A server-defined entry: a home tab, a start page button or a settings row. */
export type PageCategoryItem = RecordOf<typeof PAGE_CATEGORY_ITEM>;

export const PageCategoryItem = {
  fromJson: (v: unknown): PageCategoryItem => readRecord(PAGE_CATEGORY_ITEM, v, 'PageCategoryItem'),
  toJson: (item: PageCategoryItem): JsonObject => writeRecord(PAGE_CATEGORY_ITEM, item),
  /** A list reply, element by element in the order received (never sorted). */
  listFromJson: (v: unknown): PageCategoryItem[] => {
    if (!Array.isArray(v)) throw new TypeError('the page categories are not a list');
    return v.map((e) => PageCategoryItem.fromJson(e));
  },
};

/** The types of an entry's "type" and what a tap does (see `RoutesUtil.pushName`). */
export const EntryType = {
  activity: 'ACTIVITY',
  href: 'HREF',
  popup: 'POPUP',
  richText: 'RICH_TEXT',
  none: 'NONE',
  language: 'LANGUAGE',
} as const;

const BANNER_ITEM = {
  bannerId: 'text',
  content: 'text',
  createBy: 'text',
  createTime: 'int',
  description: 'text',
  fileName: 'text',
  fileUrl: 'text',
  href: 'text',
  id: 'text',
  name: 'text',
  orgId: 'text',
  remark: 'text',
  seq: 'int',
  status: 'text',
  target: 'text',
  targetName: 'text',
  token: 'flag',
  type: 'text',
  typeName: 'text',
  updateBy: 'text',
  updateTime: 'int',
  wordPressToken: 'flag',
} as const;

/** One banner of a banner group. */
export type BannerItem = RecordOf<typeof BANNER_ITEM>;

export const BannerItem = {
  fromJson: (v: unknown): BannerItem => readRecord(BANNER_ITEM, v, 'BannerItem'),
  toJson: (item: BannerItem): JsonObject => writeRecord(BANNER_ITEM, item),
};

const BANNER_RESPONSE = {
  code: 'text',
  createBy: 'text',
  createTime: 'int',
  description: 'text',
  id: 'text',
  imageUrl: 'text',
  /** Written only when set. */
  items: field.list(field.record(BANNER_ITEM)).omitUnset(),
  name: 'text',
  orgId: 'text',
  seq: 'int',
  status: 'text',
  type: 'text',
  typeName: 'text',
  updateBy: 'text',
  updateTime: 'int',
} as const;

/** One banner group of a screen position ("HOME", "CARDS", "MORE"). */
export type BannerResponse = RecordOf<typeof BANNER_RESPONSE>;

export const BannerResponse = {
  fromJson: (v: unknown): BannerResponse => readRecord(BANNER_RESPONSE, v, 'BannerResponse'),
  toJson: (r: BannerResponse): JsonObject => writeRecord(BANNER_RESPONSE, r),
};
