/** Strict readers of JSON members: a missing required key or a value of the wrong kind throws. */

export class RecordReadError extends Error {
  /**
   * Makes the printed error start with this name instead of the plain "Error" inherited from the
   * base class.
   */
  override readonly name = 'RecordReadError';
}

export type JsonObject = Record<string, unknown>;

export function asObject(v: unknown, what: string): JsonObject {
  // `typeof` answers 'object' for null and for arrays as well, so both need their own test.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new RecordReadError(`${what}: expected a JSON object`);
  return v as JsonObject;
}

export function reqText(o: JsonObject, key: string, what: string): string {
  const v = o[key];
  // A missing key reads as undefined and fails here too; an empty text passes.
  if (typeof v !== 'string') throw new RecordReadError(`${what}: "${key}" must be text`);
  return v;
}

/** Text or null/absent; another kind throws. */
export function optText(o: JsonObject, key: string, what: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new RecordReadError(`${what}: "${key}" must be text`);
  return v;
}

export function reqBool(o: JsonObject, key: string, what: string): boolean {
  const v = o[key];
  // Nothing is converted: 0, 1 and "true" are refused.
  if (typeof v !== 'boolean') throw new RecordReadError(`${what}: "${key}" must be a bool`);
  return v;
}

export function optBool(o: JsonObject, key: string, what: string): boolean | null {
  const v = o[key];
  // Null stays distinct from false, so a caller can tell an absent flag from one that is off.
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new RecordReadError(`${what}: "${key}" must be a bool`);
  return v;
}

export function optInt(o: JsonObject, key: string, what: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  // 1.5 is refused, while 2.0 in the JSON text passes, because it parses to the same number as 2.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordReadError(`${what}: "${key}" must be an integer`);
  return v;
}

export function optList(o: JsonObject, key: string, what: string): unknown[] | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new RecordReadError(`${what}: "${key}" must be a list`);
  // Only the list itself is checked; its elements are still unknown and are the caller's to read.
  return v;
}

/** A JSON value held as the JSON text of it (the stored card keeps nested records so). */
export function decodeJsonText(text: unknown, what: string): unknown {
  if (typeof text !== 'string') throw new RecordReadError(`${what}: expected the JSON text of a record`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Replaces the parser's `SyntaxError`, so bad text surfaces as the same error type as a bad
    // member.
    throw new RecordReadError(`${what}: not JSON`);
  }
}
