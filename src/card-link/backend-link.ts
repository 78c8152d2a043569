import { HttpManager } from '../backend/http-manager';
import type { JsonObject, ResultData } from '../backend/result-data';

/** The card link's one road to the backend: the app's backend client. */
export type BackendPoster = (path: string, data: JsonObject) => Promise<ResultData>;

const viaHttpManager: BackendPoster = (path, data) => HttpManager.getInstance().post(path, { data });
let poster: BackendPoster = viaHttpManager;

/** Tests put a recording poster in place; undefined restores the backend client. */
export function bindBackendPoster(next: BackendPoster | undefined): void {
  poster = next ?? viaHttpManager;
}

export function postBackend(path: string, data: JsonObject): Promise<ResultData> {
  return poster(path, data);
}

/** Plain trace lines of the card link go through the app's one trace; never a PIN, PUK, key or card answer. */
export { trace } from '../app-shell/trace';
