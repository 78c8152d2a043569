import type { IncomingHttpHeaders } from 'node:http';

/** A request as the demo backend's handlers see it. */
export interface BackendRequest {
  readonly method: string;
  /** The path without the query ("/service-rest/m/app/upgrade"). */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** The decoded JSON body, or undefined when there is none or it is not JSON. */
  readonly body: unknown;
  readonly rawBody: string;
  /** The raw request target, as signed by the client. */
  readonly url: string;
}

/** The reply envelope of every backend answer. */
export interface Envelope {
  errcode: string | number;
  errmsg: string;
  data?: unknown;
}

export type Handler = (req: BackendRequest) => Envelope | Promise<Envelope>;

export function ok(data: unknown = null): Envelope {
  return { errcode: '0', errmsg: 'success', data };
}

export function fail(errcode: string | number, errmsg: string, data: unknown = null): Envelope {
  return { errcode, errmsg, data };
}

/** Exact-path routes of the demo backend; each subsystem registers its endpoints. */
export class Router {
  private readonly routes = new Map<string, Handler>();

  on(method: 'GET' | 'POST' | 'ANY', path: string, handler: Handler): this {
    const key = `${method} ${path}`;
    if (this.routes.has(key)) throw new Error(`demo backend route registered twice: ${key}`);
    this.routes.set(key, handler);
    return this;
  }

  find(method: string, path: string): Handler | undefined {
    return this.routes.get(`${method} ${path}`) ?? this.routes.get(`ANY ${path}`);
  }
}
