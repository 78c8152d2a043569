import { isJsonObject, type JsonObject, type JsonValue } from './result-data';
import { AppError } from '../platform';

/**
 * The one way records are read from JSON and written back.
 *
 * A record is declared as a schema: an object whose keys are the JSON member names, in the order
 * they are written, and whose values say how each member is read and written. A member is a kind
 * name ('text', 'int', 'num', 'finite', 'flag', 'decimal'), which reads as optional, or a `Field`
 * built from `field`, which can be required, defaulted, nullable, nested or a list.
 *
 * Reading: an absent or null member is unset (left out of the record, or null for a nullable
 * field, or its default, or a failure for a required one); a member of the wrong JSON kind fails
 * the whole record with `RecordFormatError`. Writing: every member in schema order, an unset one
 * as null unless the field says to leave it out.
 */

/** A member of the wrong JSON kind, or a required one missing: the record cannot be read as a whole. */
export class RecordFormatError extends AppError<'record-format'> {
  override readonly name = 'RecordFormatError';
  constructor(member: string, expected: string) {
    super('record-format', `member "${member}" is not ${expected}`);
  }
}

/** How an unset member reads: left out (`?:`), always there (required or defaulted), or null. */
export type Presence = 'optional' | 'present' | 'nullable';

export interface Field<T, P extends Presence = Presence> {
  readonly presence: P;
  /** Reads a member that is there and not null. */
  read(v: JsonValue, key: string): T;
  write(v: T): JsonValue;
  /** The value of an absent or null member, for a defaulted field. */
  readonly fallback?: () => T;
  readonly required: boolean;
  /** An unset member is written as null, or left out. */
  readonly unsetAs: 'null' | 'omit';
}

type FieldOptions<T> = Pick<Field<T>, 'fallback' | 'required' | 'unsetAs'>;

/** A field with its modifiers; each modifier returns a new field. */
export class FieldSpec<T, P extends Presence = 'optional'> implements Field<T, P> {
  readonly fallback?: () => T;
  readonly required: boolean;
  readonly unsetAs: 'null' | 'omit';

  constructor(
    readonly presence: P,
    private readonly reader: (v: JsonValue, key: string) => T,
    private readonly writer: (v: T) => JsonValue,
    options: Partial<FieldOptions<T>> = {},
  ) {
    this.fallback = options.fallback;
    this.required = options.required ?? false;
    this.unsetAs = options.unsetAs ?? 'null';
  }

  read(v: JsonValue, key: string): T {
    return this.reader(v, key);
  }

  write(v: T): JsonValue {
    return this.writer(v);
  }

  private with<Q extends Presence>(presence: Q, options: Partial<FieldOptions<T>>): FieldSpec<T, Q> {
    return new FieldSpec(presence, this.reader, this.writer, {
      fallback: this.fallback,
      required: this.required,
      unsetAs: this.unsetAs,
      ...options,
    });
  }

  /** Absent or null fails the record. */
  req(): FieldSpec<T, 'present'> {
    return this.with('present', { required: true, fallback: undefined });
  }

  /** Absent or null reads as `value`. */
  or(value: T): FieldSpec<T, 'present'> {
    // Each record gets its own copy of a list or object default, so that one record's change stays its own.
    const copy = typeof value === 'object' && value !== null;
    return this.with('present', { required: false, fallback: () => (copy ? structuredClone(value) : value) });
  }

  /** Absent or null reads as null. */
  orNull(): FieldSpec<T, 'nullable'> {
    return this.with('nullable', { required: false, fallback: undefined });
  }

  /** An unset value is left out when written, instead of written as null. */
  omitUnset(): FieldSpec<T, P> {
    return this.with(this.presence, { unsetAs: 'omit' });
  }

  /** The same reading, another way of writing (a number written as text, say). */
  writtenAs(write: (v: T) => JsonValue): FieldSpec<T, P> {
    return new FieldSpec(this.presence, this.reader, write, {
      fallback: this.fallback,
      required: this.required,
      unsetAs: this.unsetAs,
    });
  }
}

function scalar<T extends JsonValue>(read: (v: JsonValue, key: string) => T): FieldSpec<T> {
  return new FieldSpec('optional', read, (v) => v);
}

function readText(v: JsonValue, key: string): string {
  if (typeof v !== 'string') throw new RecordFormatError(key, 'a text');
  return v;
}

function readFlag(v: JsonValue, key: string): boolean {
  if (typeof v !== 'boolean') throw new RecordFormatError(key, 'a flag');
  return v;
}

function readInt(v: JsonValue, key: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordFormatError(key, 'an integer');
  return v;
}

function readNum(v: JsonValue, key: string): number {
  if (typeof v !== 'number') throw new RecordFormatError(key, 'a number');
  return v;
}

function readFinite(v: JsonValue, key: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordFormatError(key, 'a number');
  return v;
}

/** Amounts arrive as decimal texts; a bare JSON number is kept as its text. */
function readDecimal(v: JsonValue, key: string): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw new RecordFormatError(key, 'a decimal');
}

/** The short kind names a schema may use for an optional member. */
export type FieldKind = 'text' | 'flag' | 'int' | 'num' | 'finite' | 'decimal';

type KindValue<K extends FieldKind> = K extends 'text' | 'decimal' ? string : K extends 'flag' ? boolean : number;

export type Member = FieldKind | Field<unknown, Presence>;
export type RecordSchema = Readonly<Record<string, Member>>;

type MemberValue<M> = M extends FieldKind ? KindValue<M> : M extends Field<infer T, Presence> ? T : never;
type MemberPresence<M> = M extends Field<unknown, infer P> ? P : 'optional';

type OptionalKeys<S extends RecordSchema> = {
  [K in keyof S]: MemberPresence<S[K]> extends 'optional' ? K : never;
}[keyof S];
type PresentKeys<S extends RecordSchema> = Exclude<keyof S, OptionalKeys<S>>;

type Flatten<T> = { [K in keyof T]: T[K] };

/** The record a schema declares: optional members may be absent, the others are always there (null for nullable ones). */
export type RecordOf<S extends RecordSchema> = Flatten<
  { readonly [K in OptionalKeys<S>]?: MemberValue<S[K]> } & {
    readonly [K in PresentKeys<S>]: MemberPresence<S[K]> extends 'nullable'
      ? MemberValue<S[K]> | null
      : MemberValue<S[K]>;
  }
>;

function fieldOf(member: Member): Field<unknown, Presence> {
  return typeof member === 'string' ? kindFields[member] : member;
}

const kindFields: Record<FieldKind, Field<unknown, Presence>> = {
  text: scalar(readText),
  flag: scalar(readFlag),
  int: scalar(readInt),
  num: scalar(readNum),
  finite: scalar(readFinite),
  decimal: scalar(readDecimal),
};

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordFormatError(what, 'an object');
  return value;
}

export function readRecord<S extends RecordSchema>(schema: S, value: unknown, what: string): RecordOf<S> {
  const json = asJsonObject(value, what);
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(schema)) {
    const f = fieldOf(member);
    const v = json[key];
    if (v === undefined || v === null) {
      if (f.fallback) out[key] = f.fallback();
      else if (f.required) throw new RecordFormatError(key, 'present');
      else if (f.presence === 'nullable') out[key] = null;
      continue;
    }
    out[key] = f.read(v, key);
  }
  return out as RecordOf<S>;
}

export function writeRecord<S extends RecordSchema>(schema: S, record: RecordOf<S>): JsonObject {
  const out: JsonObject = {};
  const r = record as Record<string, unknown>;
  for (const [key, member] of Object.entries(schema)) {
    const f = fieldOf(member);
    const v = r[key];
    if (v === undefined || v === null) {
      if (f.unsetAs === 'null') out[key] = null;
      continue;
    }
    out[key] = f.write(v);
  }
  return out;
}

/** Builders of the fields a schema declares. */
export const field = {
  text: (): FieldSpec<string> => scalar(readText),
  flag: (): FieldSpec<boolean> => scalar(readFlag),
  int: (): FieldSpec<number> => scalar(readInt),
  num: (): FieldSpec<number> => scalar(readNum),
  /** A number that is not NaN or infinite. */
  finite: (): FieldSpec<number> => scalar(readFinite),
  decimal: (): FieldSpec<string> => scalar(readDecimal),
  /** Any JSON value, kept as it came. */
  json: (): FieldSpec<JsonValue> => scalar((v) => v),
  /** A text that must be one of `values`. */
  oneOf: <const V extends string>(values: readonly V[]): FieldSpec<V> =>
    scalar((v, key) => {
      if (typeof v !== 'string' || !(values as readonly string[]).includes(v))
        throw new RecordFormatError(key, `one of ${values.join(', ')}`);
      return v as V;
    }),
  /** A nested record. */
  record: <S extends RecordSchema>(schema: S): FieldSpec<RecordOf<S>> =>
    new FieldSpec(
      'optional',
      (v, key) => readRecord(schema, v, key),
      (v) => writeRecord(schema, v),
    ),
  /** A text where a member of another kind reads as unset, as if it were absent (records read leniently). */
  looseText: (): FieldSpec<string | undefined> =>
    new FieldSpec<string | undefined>(
      'optional',
      (v) => (typeof v === 'string' ? v : undefined),
      (v) => v ?? null,
    ),
  /** A flag where a member of another kind reads as unset, as if it were absent. */
  looseFlag: (): FieldSpec<boolean | undefined> =>
    new FieldSpec<boolean | undefined>(
      'optional',
      (v) => (typeof v === 'boolean' ? v : undefined),
      (v) => v ?? null,
    ),
  /** A nested value read and written by its own functions (a class's fromJson/toJson, say). */
  of: <T>(read: (v: JsonValue, key: string) => T, write: (v: T) => JsonValue): FieldSpec<T> =>
    new FieldSpec('optional', read, write),
  /** A list whose elements are read by `element` (a null element fails unless the field allows null). */
  list: <T>(element: Field<T, Presence> | FieldKind): FieldSpec<T[]> => {
    const f = fieldOf(element) as Field<T, Presence>;
    return new FieldSpec(
      'optional',
      (v, key) => {
        if (!Array.isArray(v)) throw new RecordFormatError(key, 'a list');
        return v.map((e, i) => {
          if (e === null) {
            if (f.presence === 'nullable') return null as T;
            throw new RecordFormatError(`${key}[${i}]`, 'present');
          }
          return f.read(e, `${key}[${i}]`);
        });
      },
      (list) => list.map((e) => (e === null || e === undefined ? null : f.write(e))),
    );
  },
};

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

/** A JSON value held as the JSON text of it (some stored records keep nested records so). */
export function decodeJsonText(text: unknown, what: string): JsonValue {
  if (typeof text !== 'string') throw new RecordFormatError(what, 'the JSON text of a record');
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    throw new RecordFormatError(what, 'JSON');
  }
}
