import type { JsonObject, JsonValue } from './result-data';
import type { QueryValue } from './signing';
import { AppError } from '../platform';

/** One request as the client and its interceptor see it; the interceptor edits it in place. */
export interface RequestOptions {
  readonly method: 'GET' | 'POST';
  readonly baseUrl: string;
  readonly path: string;
  /** In the order they were set. */
  headers: Record<string, string>;
  queryParameters: Record<string, QueryValue>;
  /**
   * The body: a JSON object, a JSON array (the message read and delete calls send a list of
   * ids), or a text sent unchanged as the whole body (the avatar upload).
   */
  readonly data?: JsonObject | JsonValue[] | string;
}

/** Kinds of transport failure of the client. */
export type HttpErrorKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'cancel' | 'badResponse' | 'unknown';

/** A transport failure of the client; `resultError` turns it into a failed `ResultData`. */
export class HttpError extends AppError<HttpErrorKind> {
  constructor(
    readonly kind: HttpErrorKind,
    readonly status?: number,
    detail?: string,
  ) {
    super(kind, `HttpError [${kind}]${status !== undefined ? ` status ${status}` : ''}${detail ? `: ${detail}` : ''}`);
  }
}
