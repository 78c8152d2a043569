/*
 * Reads an untyped JSON value into a menu entry through JsonReader, one optional key at a time, so
 * callers must expect a missing field.
 */
import { JsonReader } from '../backend/json-reader';

/** A server-defined menu entry. */
export interface PageCategoryItem {
  readonly type?: string;
  readonly target?: string;
  readonly token?: boolean;
  readonly name?: string;
  readonly code?: string;
  readonly imageUrl?: string;
}

export function pageCategoryItemFromJson(json: unknown): PageCategoryItem {
  const r = JsonReader.of(json, 'pageCategoryItem');
  return { type: r.text('type'), target: r.text('target'), token: r.flag('token'), name: r.text('name'), code: r.text('code'), imageUrl: r.text('imageUrl') };
}
