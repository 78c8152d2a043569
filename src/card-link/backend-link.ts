import { services } from '../app-shell';
import { HttpManager } from '../backend';
import type { JsonObject, ResultData } from '../backend';

/** The card link's one road to the backend: the app's backend client. */
export type BackendPoster = (path: string, data: JsonObject) => Promise<ResultData>;

/** The app's backend client as the card link's poster (the registry's `backendPoster`). */
export const httpBackendPoster: BackendPoster = (path, data) => HttpManager.getInstance().post(path, { data });

declare module '../app-shell/services' {
  interface Services {
    /** Where the card link posts its records (the APDU log, compatibility questions). */
    backendPoster: BackendPoster;
  }
}

export function postBackend(path: string, data: JsonObject): Promise<ResultData> {
  return services().backendPoster(path, data);
}

/** Plain trace lines of the card link go through the app's one trace; never a PIN, PUK, key or card answer. */
export { trace } from '../app-shell';
