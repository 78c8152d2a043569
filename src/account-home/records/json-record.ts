import { isJsonObject, RecordFormatError, type JsonObject, type JsonValue } from '../../backend';

/**
 * Records of the account pages are tables of keys and JSON kinds: every field optional (absent
 * or null leaves it unset), each key's JSON kind checked (a wrong kind fails the whole record),
 * written back in the table's order with unset fields as null.
 */
export type FieldKind = 'text' | 'int' | 'flag' | 'num' | 'decimal';
export type RecordSchema = Readonly<Record<string, FieldKind>>;

type ValueOf<K extends FieldKind> = K extends 'text' | 'decimal' ? string : K extends 'flag' ? boolean : number;
export type RecordOf<S extends RecordSchema> = { readonly [K in keyof S]?: ValueOf<S[K]> };

function readValue(kind: FieldKind, key: string, v: JsonValue): string | number | boolean {
  switch (kind) {
    case 'text':
      if (typeof v !== 'string') throw new RecordFormatError(key, 'a text');
      return v;
    case 'flag':
      if (typeof v !== 'boolean') throw new RecordFormatError(key, 'a flag');
      return v;
    case 'int':
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordFormatError(key, 'an integer');
      return v;
    case 'num':
      if (typeof v !== 'number') throw new RecordFormatError(key, 'a number');
      return v;
    case 'decimal':
      // Amounts arrive as decimal texts; a bare JSON number is kept as its text.
      if (typeof v === 'string') return v;
      if (typeof v === 'number') return String(v);
      throw new RecordFormatError(key, 'a decimal');
  }
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordFormatError(what, 'an object');
  return value;
}

export function readRecord<S extends RecordSchema>(schema: S, value: unknown, what: string): RecordOf<S> {
  const json = asJsonObject(value, what);
  const out: Record<string, string | number | boolean> = {};
  for (const [key, kind] of Object.entries(schema)) {
    const v = json[key];
    if (v === undefined || v === null) continue;
    out[key] = readValue(kind, key, v);
  }
  return out as RecordOf<S>;
}

export function writeRecord<S extends RecordSchema>(schema: S, record: RecordOf<S>): JsonObject {
  const out: JsonObject = {};
  const r = record as Record<string, string | number | boolean | undefined>;
  for (const key of Object.keys(schema)) out[key] = r[key] ?? null;
  return out;
}

/** A JSON array member read element by element; absent or null gives undefined. */
export function readList<T>(json: JsonObject, key: string, read: (v: unknown) => T): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new RecordFormatError(key, 'a list');
  return v.map(read);
}

/** A nested object member; absent or null gives undefined. */
export function readNested<T>(json: JsonObject, key: string, read: (v: unknown) => T): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw new RecordFormatError(key, 'an object');
  return read(v);
}

/** A "data" member read as a list of records; undefined when it is not an array or an element fails. */
export function tryReadList<T>(data: unknown, read: (v: unknown) => T): T[] | undefined {
  if (!Array.isArray(data)) return undefined;
  try {
    return data.map(read);
  } catch {
    return undefined;
  }
}

/** A "data" member read as one record; undefined when it does not parse. */
export function tryRead<T>(data: unknown, read: (v: unknown) => T): T | undefined {
  try {
    return read(data);
  } catch {
    return undefined;
  }
}
