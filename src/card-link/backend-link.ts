/**
 * The card link's one road to the backend. Until the backend client is merged this posts
 * through a bound function; afterwards `postBackend` becomes
 * `HttpManager.getInstance().post(path, data)`.
 */
export interface BackendResult {
  data?: unknown;
  success: boolean;
  errcode: number;
  errmsg: string;
}

export type BackendPoster = (path: string, data: Record<string, unknown>) => Promise<BackendResult>;

const unbound: BackendPoster = async () => ({ success: false, errcode: -6, errmsg: 'backend client not ready' });
let poster: BackendPoster = unbound;

/** Binds the poster (the app root with the backend client, tests with a fake). */
export function bindBackendPoster(next: BackendPoster | undefined): void {
  poster = next ?? unbound;
}

export function postBackend(path: string, data: Record<string, unknown>): Promise<BackendResult> {
  return poster(path, data);
}

/** Plain trace line; never given a PIN, PUK, key or card answer. */
export function trace(line: string): void {
  if (import.meta.env?.DEV) console.debug(line);
}
