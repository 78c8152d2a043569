/** A decoded JSON value as the backend sends it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** The result of every backend call: success only for errcode "0"; failures carry a code and a message. */
export interface ResultData {
  /** The reply's "data" member as it came; undefined when absent (and for transport failures). */
  readonly data: JsonValue | undefined;
  readonly success: boolean;
  readonly errcode: number;
  readonly errmsg: string;
}

export function resultData(data: JsonValue | undefined, success: boolean, errcode: number, errmsg: string): ResultData {
  return { data, success, errcode, errmsg };
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply's data read into a record, or the text of why it could not be: the server's or the reader's. */
export function readReply<T>(r: ResultData, read: (data: unknown) => T): { value: T } | { failure: string } {
  if (!r.success) return { failure: r.errmsg };
  try {
    return { value: read(r.data) };
  } catch (e) {
    return { failure: e instanceof Error ? e.message : String(e) };
  }
}
