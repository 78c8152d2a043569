import { asJsonObject, field, readRecord, writeRecord } from './record';
import type { JsonObject } from './result-data';

const COMPATIBILITY = {
  result: 'flag',
  message: 'text',
  data: field.of(
    (v, key) => asJsonObject(v, key),
    (v: JsonObject) => v,
  ),
} as const;

/** The stored backend verdict on a card applet version for this app build. */
export class CompatibilityInfo {
  constructor(
    public result?: boolean,
    public message?: string,
    /** The server menu entry to offer with the verdict, as the backend sent it. */
    public data?: JsonObject,
  ) {}

  static fromJson(json: unknown): CompatibilityInfo {
    const r = readRecord(COMPATIBILITY, json, 'compatibility');
    return new CompatibilityInfo(r.result, r.message, r.data);
  }

  toJson(): JsonObject {
    return writeRecord(COMPATIBILITY, this);
  }
}
