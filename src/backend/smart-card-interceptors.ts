import { GlobalStore, envValue, services, trace } from '../app-shell';
import type { RequestOptions } from './http-types';
import { LocalStorage } from './local-storage';
import { showReplyDialog } from './reply-dialog';
import { isJsonObject, resultData, type JsonValue, type ResultData } from './result-data';
import { formatLocalTime, headerSignature, signQuery, type SigningSettings } from './signing';
import { StorageKeys } from './storage-keys';
import { startWalletResync } from './wallet-resync';
import { AppError } from '../platform';

/** The language every request carries: the one in use, English before any is chosen. */
export function requestLanguage(): string {
  return GlobalStore.state.languageLocale ?? 'en_US';
}

/** A request cannot be signed: the settings or the organisation id are missing. */
export class SigningUnavailableError extends AppError<'signing-unavailable'> {
  constructor(message: string) {
    super('signing-unavailable', message);
  }
}

/** A reply the handler cannot read (not a JSON object, a code or message of the wrong kind). */
export class ReplyFormatError extends AppError<'reply-format'> {
  constructor(message: string) {
    super('reply-format', message);
  }
}

/** The signing settings from the `.env` asset. */
export function signingSettings(): SigningSettings {
  const domain = envValue('SIGN_DOMAIN');
  const headerConstant = envValue('SIGN_HEADER');
  const queryKey = envValue('SIGN_QUERY_KEY');
  if (!domain || !headerConstant || !queryKey) throw new SigningUnavailableError('signing settings are missing');
  return { domain, headerConstant, queryKey };
}

function organisationId(): string {
  const orgId = services().appConfig.stringResource.orgId;
  if (!orgId) throw new SigningUnavailableError('the organisation id is not known');
  return orgId;
}

function decimalCode(value: unknown): number {
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value))
    throw new ReplyFormatError('errcode is not a decimal text');
  return Number.parseInt(value, 10);
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new ReplyFormatError(`${what} is not a text`);
  return value;
}

/**
 * The reply's code as its decimal text. The backend sends a text; some of its replies carry a
 * JSON integer instead, which means the same code (a numeric 0 is a success).
 */
function codeText(errcode: unknown): unknown {
  return typeof errcode === 'number' && Number.isSafeInteger(errcode) ? String(errcode) : errcode;
}

function isCode(errcode: unknown, code: number): boolean {
  return errcode === String(code);
}

/** Hides the caller's busy indicator, still opening or up, so the reply dialog above it can be used. */
function hideProgress(): void {
  services().rootUi.progress.hide();
}

/** The sign-out of an expired login in progress: replies that arrive meanwhile join it. */
let expiredLogin: Promise<void> | undefined;

/** Tells the user once, signs out and opens the sign-in page once, however many replies said so. */
function onExpiredLogin(): Promise<void> {
  expiredLogin ??= (async () => {
    try {
      const texts = GlobalStore.state.languageResource;
      hideProgress();
      await showReplyDialog(texts.expiredTip);
      await LocalStorage.remove(StorageKeys.userInfo);
      void services().rootNavigator.pushNamedAndRemoveUntil('scanLoginPage', undefined, () => false);
    } finally {
      expiredLogin = undefined;
    }
  })();
  return expiredLogin;
}

/** The Authorization header of the stored sign-in: empty when no one is signed in. */
async function currentAuthorization(): Promise<string> {
  const user = await LocalStorage.getUserInfo();
  return user ? `Bearer ${user.accessToken ?? ''}` : '';
}

/**
 * Whether the request went out under the sign-in that is stored now. A reply saying a login
 * expired is about the login the request carried: once that one has been signed out (or another
 * has signed in) the user was told already.
 */
async function sentUnderCurrentLogin(options: RequestOptions): Promise<boolean> {
  return options.headers.Authorization === (await currentAuthorization());
}

/** The backend client's interceptor: signs every request and routes every reply. */
export class SmartCardInterceptors {
  /** The clock of the signing; tests fix it. */
  now: () => Date = () => new Date();

  /** Authenticates, identifies and signs the request in place. */
  async onRequest(options: RequestOptions): Promise<void> {
    const query = options.queryParameters;
    const settings = signingSettings();
    const timestamp = String(Math.trunc(this.now().getTime()));
    const signature = headerSignature(timestamp, settings);
    const authorization = await currentAuthorization();
    const packageInfo = services().packageInfo;
    const orgId = organisationId();
    const headers: Record<string, string> = {
      Authorization: authorization,
      timestamp,
      domain: settings.domain,
      signature,
      orgId,
      'App-Platform': 'ANDROID',
      'App-Version': packageInfo.versionName,
      'App-Version-Code': String(packageInfo.buildNumber),
      'App-Package-Name': packageInfo.packageName,
    };
    for (const name of Object.keys(headers)) {
      for (const existing of Object.keys(options.headers)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete options.headers[existing];
      }
      options.headers[name] = headers[name];
    }
    query.language = requestLanguage();
    query._t = formatLocalTime(this.now());
    signQuery(query, settings.queryKey);
    trace(`${options.method} ${options.baseUrl.replace(/\/+$/, '')}${options.path}`);
  }

  /** Turns the reply envelope into the caller's `ResultData`; handles the app-wide codes. */
  async onResponse(options: RequestOptions, body: unknown): Promise<ResultData> {
    trace(`${options.path} http end <- `);
    let json: unknown = body;
    if (typeof json === 'string') {
      try {
        json = JSON.parse(json);
      } catch {
        throw new ReplyFormatError('the reply is not JSON');
      }
    }
    if (!isJsonObject(json)) throw new ReplyFormatError('the reply is not a JSON object');
    const errcode = codeText(json.errcode);
    const errmsg = json.errmsg;
    const data: JsonValue | undefined = json.data;
    if (errcode === '0') return resultData(data, true, decimalCode(errcode), text(errmsg, 'errmsg'));
    if (errcode === '40000') {
      hideProgress();
      if (expiredLogin || (await sentUnderCurrentLogin(options))) await onExpiredLogin();
      return resultData(data, false, 40000, typeof errmsg === 'string' ? errmsg : '');
    }
    if (isCode(errcode, 830016)) {
      const message = text(errmsg, 'errmsg');
      const uid = requestUid(options.data);
      if (typeof uid !== 'string') throw new ReplyFormatError('the request has no card uid');
      trace(`optionuid: ${uid}`);
      hideProgress();
      await showReplyDialog(message);
      startWalletResync(uid);
      return resultData(data, false, 830016, message);
    }
    if (isCode(errcode, 10003333)) {
      const message = text(errmsg, 'errmsg');
      hideProgress();
      await showReplyDialog(message);
      return resultData(data, false, 10003333, message);
    }
    return resultData(data, false, decimalCode(errcode), text(errmsg, 'errmsg'));
  }
}

/** The card uid a request carried, whether its body went out as an object or as JSON text. */
function requestUid(data: RequestOptions['data']): unknown {
  let body: unknown = data;
  if (typeof data === 'string') {
    try {
      body = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  return isJsonObject(body) ? body.uid : undefined;
}
