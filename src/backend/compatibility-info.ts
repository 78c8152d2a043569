import { JsonReader } from './json-reader';
import type { JsonObject } from './result-data';

/** The stored backend verdict on a card applet version for this app build. */
export class CompatibilityInfo {
  constructor(
    public result?: boolean,
    public message?: string,
    /** The server menu entry to offer with the verdict, as the backend sent it. */
    public data?: JsonObject,
  ) {}

  static fromJson(json: unknown): CompatibilityInfo {
    const r = JsonReader.of(json, 'compatibility');
    return new CompatibilityInfo(r.flag('result'), r.text('message'), r.object('data'));
  }

  toJson(): JsonObject {
    return { result: this.result ?? null, message: this.message ?? null, data: this.data ?? null };
  }
}
