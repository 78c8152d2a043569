import { JsonReader } from '../../backend/json-reader';

/**
 * The members of the server's page category entries and banners that the start page reads.
 * (Each is read with its JSON type checked; other members are ignored.)
 */
export class PageCategoryItem {
  type?: string;
  target?: string;
  token?: boolean;
  name?: string;
  code?: string;

  constructor(init: Partial<PageCategoryItem> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): PageCategoryItem {
    const r = JsonReader.of(json, 'pageCategoryItem');
    return new PageCategoryItem({ type: r.text('type'), target: r.text('target'), token: r.flag('token'), name: r.text('name'), code: r.text('code') });
  }
}

export class BannerItem {
  content?: string;
  fileUrl?: string;
  name?: string;
  target?: string;
  token?: boolean;
  type?: string;

  constructor(init: Partial<BannerItem> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): BannerItem {
    const r = JsonReader.of(json, 'bannerItem');
    return new BannerItem({ content: r.text('content'), fileUrl: r.text('fileUrl'), name: r.text('name'), target: r.text('target'), token: r.flag('token'), type: r.text('type') });
  }
}

/** A banner group; only its items are read. */
export class BannerResponse {
  items?: BannerItem[];

  constructor(items?: BannerItem[]) {
    this.items = items;
  }

  static fromJson(json: unknown): BannerResponse {
    if (json === null || json === undefined) return new BannerResponse();
    JsonReader.of(json, 'bannerResponse');
    const raw = (json as { items?: unknown }).items;
    if (raw === undefined || raw === null) return new BannerResponse();
    if (!Array.isArray(raw)) throw new Error('member "items" is not a list');
    return new BannerResponse(raw.map((i) => BannerItem.fromJson(i)));
  }
}
