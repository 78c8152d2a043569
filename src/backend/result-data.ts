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
