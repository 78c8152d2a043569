import { GlobalStore, envValue, trace } from '../app-shell';
import type { CancelToken } from './cancel-token';
import { HttpError, type RequestOptions } from './http-types';
import { resultData, type JsonObject, type JsonValue, type ResultData } from './result-data';
import { buildUrl, type QueryValue } from './signing';
import { SmartCardInterceptors } from './smart-card-interceptors';

/** Options of the HTTP client, set once when it is made. */
export interface HttpClientOptions {
  baseUrl: string;
  /** Milliseconds until the server starts answering (status and headers). */
  connectTimeout: number;
  /** Milliseconds for the reply body once the server has started answering. */
  receiveTimeout: number;
}

export const DEFAULT_TIMEOUT_MS = 120_000;

const UNSTABLE_NETWORK =
  'Current network is unstable. \nSuggested step-by-step inspection: \n1.If using dual SIM card+VPN, you can try turning off one card or turning off VPN \n2. If not, check the network or whether the Do Not Disturb mode is enabled.';

/** The status of a wallet whose addresses are not synchronised; its text is in the user's language. */
const WALLET_NOT_SYNCED = 830016;

const BAD_STATUS_TEXT: Readonly<Record<number, string>> = {
  400: 'The remote server or network is abnormal, please try again later.',
  401: 'The login status has expired, please login again.',
  404: 'The remote server or network is abnormal, please try again later.',
  502: 'The server is being updated, please try again later.',
  503: 'The server is busy, please try again later.',
  10003333:
    'The current device is detected to be using dual SIM cards with VPN enabled, which causes network request failures. It is recommended to disable one SIM card or the VPN before retrying',
};

/** The backend's base address: the `.env` setting, or the page's own origin when it is empty. */
export function backendBaseUrl(): string {
  const configured = envValue('BACKEND_BASE_URL');
  if (configured) return configured;
  return typeof location === 'undefined' ? '' : location.origin;
}

/** A transport failure as the caller's failed `ResultData`. */
export function resultError(error: unknown): ResultData {
  const kind = error instanceof HttpError ? error.kind : 'unknown';
  switch (kind) {
    case 'connectTimeout':
      return resultData(undefined, false, -2, 'network connection timeout');
    case 'sendTimeout':
      return resultData(undefined, false, -3, 'Request timeout');
    case 'cancel':
      return resultData(undefined, false, -3, 'localuser cancle');
    case 'receiveTimeout':
      return resultData(undefined, false, -4, GlobalStore.state.languageResource.networkResponseTimeout);
    case 'badResponse': {
      const status = (error as HttpError).status;
      if (status === undefined) return resultData(undefined, false, -1, UNSTABLE_NETWORK);
      const text =
        status === WALLET_NOT_SYNCED ? GlobalStore.state.languageResource.walletNotSynced : BAD_STATUS_TEXT[status];
      return resultData(undefined, false, status, text ?? UNSTABLE_NETWORK);
    }
    default:
      return resultData(undefined, false, -6, UNSTABLE_NETWORK);
  }
}

let instance: HttpManager | undefined;
let testOptions: Partial<HttpClientOptions> = {};

/** The app's one client of the backend; every call ends in a `ResultData`, never an exception. */
export class HttpManager {
  readonly options: HttpClientOptions;
  readonly interceptors = new SmartCardInterceptors();

  private constructor() {
    this.options = {
      baseUrl: backendBaseUrl(),
      connectTimeout: DEFAULT_TIMEOUT_MS,
      receiveTimeout: DEFAULT_TIMEOUT_MS,
      ...testOptions,
    };
  }

  static getInstance(): HttpManager {
    instance ??= new HttpManager();
    instance.normal();
    return instance;
  }

  /** The backend's base address. */
  get baseUrl(): string {
    return backendBaseUrl();
  }

  /** Puts the client's base address back when anything changed it. */
  private normal(): void {
    if (testOptions.baseUrl !== undefined) return;
    const base = backendBaseUrl();
    if (this.options.baseUrl !== base) this.options.baseUrl = base;
  }

  get(
    path: string,
    { queryParameters }: { queryParameters?: Readonly<Record<string, QueryValue>> } = {},
  ): Promise<ResultData> {
    return this.request({
      method: 'GET',
      baseUrl: this.options.baseUrl,
      path,
      headers: {},
      queryParameters: { ...queryParameters },
    });
  }

  /** `data` is sent as a JSON object, or, when a text, unchanged as the whole body. */
  post(
    path: string,
    { data, cancelToken }: { data?: JsonObject | string; cancelToken?: CancelToken } = {},
  ): Promise<ResultData> {
    return this.request(
      { method: 'POST', baseUrl: this.options.baseUrl, path, headers: {}, queryParameters: {}, data },
      cancelToken,
    );
  }

  /** A signed POST whose whole body is a JSON array (the message read and delete calls). */
  postList(path: string, list: readonly JsonValue[]): Promise<ResultData> {
    return this.request({
      method: 'POST',
      baseUrl: this.options.baseUrl,
      path,
      headers: {},
      queryParameters: {},
      data: [...list],
    });
  }

  private async request(options: RequestOptions, cancelToken?: CancelToken): Promise<ResultData> {
    try {
      return await this.send(options, cancelToken);
    } catch (error) {
      if (error instanceof HttpError && error.kind === 'cancel') trace('loadUser cancelled');
      return resultError(error);
    }
  }

  private async send(options: RequestOptions, cancelToken?: CancelToken): Promise<ResultData> {
    if (cancelToken?.isCancelled) throw new HttpError('cancel');
    try {
      await this.interceptors.onRequest(options);
    } catch (e) {
      throw new HttpError('unknown', undefined, e instanceof Error ? e.message : 'signing failed');
    }
    if (cancelToken?.isCancelled) throw new HttpError('cancel');
    const controller = new AbortController();
    let reason: 'cancel' | 'connectTimeout' | 'receiveTimeout' | undefined;
    const abort = (why: typeof reason) => {
      reason ??= why;
      controller.abort();
    };
    const unsubscribe = cancelToken?.onCancel(() => abort('cancel')) ?? (() => {});
    try {
      const headers: Record<string, string> = { ...options.headers };
      if (options.data !== undefined) headers['Content-Type'] = 'application/json';
      let timer = setTimeout(() => abort('connectTimeout'), this.options.connectTimeout);
      let res: Response;
      try {
        res = await fetch(buildUrl(options.baseUrl, options.path, options.queryParameters), {
          method: options.method,
          headers,
          body:
            options.data === undefined
              ? undefined
              : typeof options.data === 'string'
                ? options.data
                : JSON.stringify(options.data),
          signal: controller.signal,
          cache: 'no-store',
        });
      } catch {
        throw new HttpError(reason ?? 'unknown', undefined, 'no answer');
      } finally {
        clearTimeout(timer);
      }
      if (res.status < 200 || res.status > 299) {
        const failure = new HttpError('badResponse', res.status);
        trace(`error=========:${failure.message}`);
        controller.abort();
        throw failure;
      }
      timer = setTimeout(() => abort('receiveTimeout'), this.options.receiveTimeout);
      let body: string;
      try {
        body = await res.text();
      } catch {
        throw new HttpError(reason ?? 'unknown', undefined, 'the reply was cut off');
      } finally {
        clearTimeout(timer);
      }
      unsubscribe();
      try {
        return await this.interceptors.onResponse(options, body);
      } catch (e) {
        throw new HttpError('unknown', undefined, e instanceof Error ? e.message : 'unreadable reply');
      }
    } finally {
      unsubscribe();
    }
  }

  /** Tests make a fresh client, optionally with their own base address and time-outs. */
  static resetForTest(options: Partial<HttpClientOptions> = {}): void {
    testOptions = options;
    instance = undefined;
  }
}
