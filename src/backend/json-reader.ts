/*
 * Reads optional members out of a decoded JSON object and checks the kind of each. A reader is
 * made over an object; each typed getter then fetches through `raw` and throws a
 * `RecordFormatError` naming the key when the value is of another kind. Nothing is converted: the
 * text "5" is refused by `int` and `num`.
 */
import { isJsonObject, type JsonObject, type JsonValue } from './result-data';

import { RecordFormatError } from './record';

export { RecordFormatError };

/** Optional members of a decoded JSON object; absent or null gives undefined, a wrong kind throws. */
export class JsonReader {
  constructor(private readonly json: JsonObject) {}

  static of(value: unknown, what: string): JsonReader {
    if (!isJsonObject(value)) throw new RecordFormatError(what, 'an object');
    return new JsonReader(value);
  }

  private raw(key: string): JsonValue | undefined {
    const v = this.json[key];
    // Only null is folded into undefined; false, 0 and an empty text come back as they are, so
    // callers must compare with undefined.
    return v === null ? undefined : v;
  }

  text(key: string): string | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') throw new RecordFormatError(key, 'a text');
    return v;
  }

  flag(key: string): boolean | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') throw new RecordFormatError(key, 'a flag');
    return v;
  }

  int(key: string): number | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    // 3.0 in JSON text parses to 3 and passes; 3.5 throws.
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordFormatError(key, 'an integer');
    return v;
  }

  num(key: string): number | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'number') throw new RecordFormatError(key, 'a number');
    return v;
  }

  object(key: string): JsonObject | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!isJsonObject(v)) throw new RecordFormatError(key, 'an object');
    return v;
  }
}
