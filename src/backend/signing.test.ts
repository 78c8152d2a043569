// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppConfig } from '../app-shell/app-config';
import { GlobalActionCreator, GlobalStore } from '../app-shell/global-store';

import { TEST_ENV, swapServices } from '../../test-support/fakes';
import { HttpManager } from './http-manager';
import { LocalStorage } from './local-storage';
import { encodeQueryComponent, headerSignature, signQuery, type QueryValue } from './signing';
import { UserInfo } from './user-info';

const BASE = 'https://api.test.invalid';
const QUERY_KEY = TEST_ENV.SIGN_QUERY_KEY;
/** 2026-12-21 09:05:07 on the local clock, whatever the time zone. */
const CLOCK = new Date(2026, 11, 21, 9, 5, 7, 123);
/**
 * The clock's text form, to the second. Its 123 milliseconds are lost here but remain in the
 * `timestamp` header, which is taken from `getTime()`.
 */
const T = '2026-12-21 09:05:07';
/**
 * The same time encoded twice: the blank becomes "+" and then "%2B", a colon becomes "%3A" and
 * then "%253A". Hyphens are kept both times.
 */
const T_WIRE = '2026-12-21%2B09%253A05%253A07';

/**
 * Node's own MD5 serves as an independent reference, so a mistake in the app's `md5` cannot cancel
 * itself out in the expected values.
 */
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * One request in its two forms. `signing` has sorted keys and raw values; `wire` keeps the order
 * in which the keys were added and has values encoded twice.
 */
interface Vector {
  name: string;
  method: 'GET' | 'POST';
  query?: Record<string, QueryValue>;
  locale?: string;
  /** The signing text before the query key. */
  signing: string;
  /** The query of the final address before "&_s=". */
  wire: string;
}

/**
 * In the last row "&" becomes "%26" and then "%2526", while the signing text keeps the bare "&"
 * and the null is signed as the word "null". The capitals row follows from the code units: "I" is
 * 73, "Z" 90, "_" 95 and "a" 97. Callers' keys come first on the wire, then `language` and `_t`,
 * since signing replaces values without moving keys.
 */
const vectors: Vector[] = [
  {
    name: 'a POST: only "_t" and "language"',
    method: 'POST',
    signing: `_t=${T}&language=en_US`,
    wire: `language=en_US&_t=${T_WIRE}`,
  },
  {
    name: 'a GET of a page of coins: numbers and flags',
    method: 'GET',
    query: { page: '1', row: 20, uid: '04A1B2C3', isDefault: true },
    signing: `_t=${T}&isDefault=true&language=en_US&page=1&row=20&uid=04A1B2C3`,
    wire: `page=1&row=20&uid=04A1B2C3&isDefault=true&language=en_US&_t=${T_WIRE}`,
  },
  {
    name: 'a key that is a prefix of another sorts first',
    method: 'GET',
    query: { pageSize: 10, page: 2 },
    signing: `_t=${T}&language=en_US&page=2&pageSize=10`,
    wire: `pageSize=10&page=2&language=en_US&_t=${T_WIRE}`,
  },
  {
    name: 'capitals sort before "_", "_" before small letters',
    method: 'GET',
    query: { Zone: 'z', a: 'x', ID: 'I' },
    signing: `ID=I&Zone=z&_t=${T}&a=x&language=en_US`,
    wire: `Zone=z&a=x&ID=I&language=en_US&_t=${T_WIRE}`,
  },
  {
    name: 'a blank is signed as a blank and travels as an encoded plus',
    method: 'GET',
    query: { name: 'Ada Lovelace' },
    signing: `_t=${T}&language=en_US&name=Ada Lovelace`,
    wire: `name=Ada%2BLovelace&language=en_US&_t=${T_WIRE}`,
  },
  {
    name: 'other characters, none and the locale of the store',
    method: 'GET',
    query: { q: 'a&b=c/ü', note: null },
    locale: 'zh_CN',
    signing: `_t=${T}&language=zh_CN&note=null&q=a&b=c/ü`,
    wire: `q=a%2526b%253Dc%252F%25C3%25BC&note=null&language=zh_CN&_t=${T_WIRE}`,
  },
];

let calls: { url: string; init: RequestInit }[];

beforeEach(() => {
  swapServices({ env: { ...TEST_ENV, BACKEND_BASE_URL: BASE } });
  HttpManager.resetForTest();
  // The tests call `getInstance()` again and depend on getting this same instance, with its clock
  // fixed.
  HttpManager.getInstance().interceptors.now = () => CLOCK;
  calls = [];
  // Builds a new `Response` for every call because a body can be read just once. The errcode "0"
  // is what makes the result a success.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Response('{"errcode":"0","errmsg":"ok","data":null}', { status: 200 });
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('request signing', () => {
  it('header signature: MD5 of timestamp, domain and the header constant', () => {
    const settings = { domain: 'test.lumora.invalid', headerConstant: 'TESTHEAD', queryKey: QUERY_KEY };
    expect(headerSignature('1766307907123', settings)).toBe(nodeMd5('1766307907123test.lumora.invalidTESTHEAD'));
    // Lower-case hex of fixed length: a byte below 16 must keep its leading zero, or the text
    // would be shorter than 32.
    expect(headerSignature('1766307907123', settings)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('query encoding keeps letters, digits and -._~, writes a blank as +', () => {
    // The blank becomes "+", so a real plus has to become "%2B" to stay distinct; "é" is two bytes
    // in UTF-8 and gives two escapes.
    expect(encodeQueryComponent('aZ09-._~ +:/%é')).toBe('aZ09-._~+%2B%3A%2F%25%C3%A9');
  });

  it.each(vectors)('signing text: $name', ({ query, locale, signing }) => {
    // The spread makes a copy, which matters because `signQuery` overwrites the values in place
    // and the same vectors are used again by the wire tests.
    const map: Record<string, QueryValue> = { ...query, language: locale ?? 'en_US', _t: T };
    const { signingText, s } = signQuery(map, QUERY_KEY);
    // The key follows the last value directly, with no "&" between them.
    expect(signingText).toBe(signing + QUERY_KEY);
    expect(s).toBe(nodeMd5(signing + QUERY_KEY));
    // `_s` is added after the signing text is complete, so the signature does not cover itself.
    expect(map._s).toBe(s);
  });

  it.each(vectors)('on the wire: $name', async ({ method, query, locale, signing, wire }) => {
    // The language parameter comes from the store, not from the caller. Rows without a locale
    // count on the store giving `en_US`.
    if (locale) GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage(locale));
    const http = HttpManager.getInstance();
    const result =
      method === 'GET'
        ? await http.get('/service-rest/m/x', { queryParameters: query })
        : await http.post('/service-rest/m/x');
    expect(result.success).toBe(true);
    expect(calls).toHaveLength(1);
    const { url, init } = calls[0];
    // The hash is taken over the raw signing text, not over the encoded query in front of it.
    // Being plain hex, `_s` passes through the encoding unchanged.
    expect(url).toBe(`${BASE}/service-rest/m/x?${wire}&_s=${nodeMd5(signing + QUERY_KEY)}`);
    expect(init.method).toBe(method);
    const timestamp = String(CLOCK.getTime());
    // With no user stored, `Authorization` is sent as an empty text.
    expect(init.headers).toEqual({
      Authorization: '',
      timestamp,
      domain: 'test.lumora.invalid',
      signature: nodeMd5(`${timestamp}test.lumora.invalidTESTHEAD`),
      orgId: 'test-org',
      'App-Platform': 'ANDROID',
      'App-Version': '1.0.0',
      'App-Version-Code': '1',
      'App-Package-Name': 'com.tessaro.lumora',
    });
    // `toEqual` above ignores key order, so the order is checked separately. This list also shows
    // that a request without a body has no `Content-Type` key.
    expect(Object.keys(init.headers as object)).toEqual([
      'Authorization',
      'timestamp',
      'domain',
      'signature',
      'orgId',
      'App-Platform',
      'App-Version',
      'App-Version-Code',
      'App-Package-Name',
    ]);
  });

  it('carries the bearer token of the stored user, "Bearer " for a user without one, and the app config org id', async () => {
    swapServices({ appConfig: makeAppConfig('config-org') });
    const http = HttpManager.getInstance();
    LocalStorage.saveUserInfo(new UserInfo({ accessToken: 'tok-9' }));
    await http.post('/service-rest/m/x', { data: { uid: 'C1' } });
    LocalStorage.saveUserInfo(new UserInfo({ tokenType: 'bearer' }));
    await http.post('/service-rest/m/x');
    const headers = calls.map((c) => c.init.headers as Record<string, string>);
    // Both requests use one manager, so the header must be formed from the user stored at the time
    // of each call. A stored user without an access token still gives the prefix, unlike no user
    // at all.
    expect(headers.map((h) => h.Authorization)).toEqual(['Bearer tok-9', 'Bearer ']);
    expect(headers[0].orgId).toBe('config-org');
    expect(headers[0]['Content-Type']).toBe('application/json');
    expect(calls[0].init.body).toBe('{"uid":"C1"}');
  });
});

describe('buildUrl', () => {
  it('joins the signed query to a path that carries its own query with "&"', async () => {
    const { buildUrl } = await import('./signing');
    // The path already contains "?", so the query is joined with "&"; a second "?" would become
    // part of the `module` value.
    expect(buildUrl(BASE, '/service-rest/m/x/md5?module=CLIENT', { _s: 'ab' })).toBe(
      `${BASE}/service-rest/m/x/md5?module=CLIENT&_s=ab`,
    );
    // The trailing slash of the base is dropped to avoid "//p", and an empty query adds no "?".
    expect(buildUrl(`${BASE}/`, '/p', {})).toBe(`${BASE}/p`);
  });
});
