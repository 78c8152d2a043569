/*
 * Pins down the sign-in helpers from the outside: how method and country rows are read, how typed
 * input is judged, what a login request carries and what follows a reply. The record, check, body
 * and message tests call functions directly with literal input. The loading tests replace the
 * reply for one path on a demo backend, then call the real loader. The completion tests pass a
 * ready-made result with a fake UI and a recording navigator, then look at what those two and
 * LocalStorage hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../sim/backend/router';
import { DemoBackendFetch } from '../../test-support/demo-backend-fetch';
import { FakeUi } from '../../test-support/fake-ui';
import { RecordingNavigator } from '../../test-support/page-harness';
import { LocalStorage } from '../backend/local-storage';
import { resultData } from '../backend/result-data';
import { AppLanguageResource } from '../localisation/app-language-resource';
import { activeMethods, CountryRegisterInfo, LoginMethod } from './records';
import {
  checkEmail,
  checkPhone,
  completeSignIn,
  loadCountries,
  loadLoginMethods,
  loginBody,
  operationFailureMessage,
  SignInPaths,
} from './requests';

/**
 * The checks under test and the expected values read the same instance, so a case names a message
 * by its field and holds no wording.
 */
const texts = AppLanguageResource.empty();

describe('sign-in methods', () => {
  // X has the smallest seq, so it would lead the list if the status filter were lost. N has no
  // status at all, and a missing status does not count as active. The remaining seq values 3, 1, 2
  // come out as 1, 2, 3.
  it('keeps only ACTIVE rows, smallest seq first', () => {
    const list = activeMethods([
      { code: 'C', seq: 3, status: 'ACTIVE' },
      { code: 'A', seq: 1, status: 'ACTIVE' },
      { code: 'X', seq: 0, status: 'INACTIVE' },
      { code: 'N', seq: 0 },
      { code: 'B', seq: 2, status: 'ACTIVE' },
    ]);
    expect(list.map((m) => m.code)).toEqual(['A', 'B', 'C']);
  });

  // A null status is read without an error and is dropped like any status other than ACTIVE.
  it('no active row gives an empty list', () => {
    expect(
      activeMethods([
        { code: 'A', status: 'DISABLED' },
        { code: 'B', status: null },
      ]),
    ).toEqual([]);
  });

  it('writes back the same eleven keys', () => {
    const json = {
      createBy: 'a',
      code: 'EMAIL_OTP',
      createTime: 5,
      updateBy: 'b',
      name: 'n',
      id: '1',
      value: 'v',
      orgId: 'o',
      seq: 2,
      imageUrl: 'u',
      status: 'ACTIVE',
    };
    // The extra key is dropped on reading, because only keys of the field table are carried over.
    expect(LoginMethod.fromJson({ ...json, other: 1 }).toJson()).toEqual(json);
    // toEqual treats a key holding undefined like a missing one, so the key names are compared
    // instead. A country read from an empty object still writes its six keys, in the order of the
    // field table.
    expect(Object.keys(CountryRegisterInfo.fromJson({}).toJson())).toEqual([
      'countryCode',
      'countryFlag',
      'countryName',
      'isoCode',
      'phoneRegx',
      'seq',
    ]);
  });
});

describe('phone and e-mail checks', () => {
  // An expected value of undefined means the number is accepted. The pattern is searched for, not
  // matched against the whole number, so only its own anchors limit the length. In the row with
  // alternatives, +62 is the prefix, 8 and 1 follow, and the last seven digits fall within the
  // allowed six to ten.
  it.each([
    ['empty number', '', undefined, texts.enterPhoneNo],
    ['no pattern accepts anything non-empty', ' 12 ab', undefined, undefined],
    ['an unanchored pattern finds eight digits in twelve', '123456789012', '\\d{8}', undefined],
    ['an anchored pattern rejects twelve digits', '123456789012', '^\\d{8}$', texts.phoneFormatError],
    ['a leading blank is tested as typed', ' 12345678', '^\\d{8}$', texts.phoneFormatError],
    ['a pattern that does not compile rejects', '12345678', '([', texts.phoneFormatError],
    ['a class, a count and alternatives', '+62812345678', '^(\\+62|0)8[1-9]\\d{6,10}$', undefined],
    [
      'a pattern with a look-ahead does not compile here and rejects',
      '812345678',
      '^(?=8)\\d+$',
      texts.phoneFormatError,
    ],
  ])('%s', async (_name, number, phoneRegx, expected) => {
    expect(await checkPhone(number, { phoneRegx }, texts)).toBe(expected);
  });

  it.each([
    ['nested repetition', '^(\\d+)+$'],
    ['overlapping alternatives under repetition', '^(\\d|\\d\\d|1)*$'],
    ['nested counted repetition', '^((\\d{1,9}){1,9}){1,9}$'],
  ])('a catastrophic pattern (%s) answers at once', async (_name, phoneRegx) => {
    // The closing x rules out a match up to the end anchor, so an engine that backtracks would
    // have to try the ways of splitting the 4000 ones before giving up.
    const number = `${'1'.repeat(4000)}x`;
    // A backtracking engine would take years on this number; the linear one takes milliseconds,
    // and the bound leaves room for a machine busy with other work.
    const started = performance.now();
    expect(await checkPhone(number, { phoneRegx }, texts)).toBe(texts.phoneFormatError);
    expect(performance.now() - started).toBeLessThan(5000);
  });

  // The second and third addresses differ only in their ending: "test" passes, the single letter
  // "t" does not. An empty address gets its own message, not the format error.
  it.each([
    ['', texts.enterEmail],
    ['demo@lumora.test', undefined],
    ['demo@lumora.t', texts.emailError],
    ['not-an-address', texts.emailError],
  ])('e-mail %j', (address, expected) => expect(checkEmail(address, texts)).toBe(expected));
});

describe('the sign-in request body', () => {
  const device = { deviceName: 'Phone', versionCode: '7', versionName: '1.2.3' };
  // The same secret travels under credential for a password and under code for a one-time code.
  // Biometrics puts the public key under code and uses its device id twice, as identifier and as
  // deviceId. In the other two rows deviceId comes from neither argument, so loginBody supplies
  // it. The blank in ' 555' must survive.
  it.each([
    [
      'phone and password',
      { carrier: 'MOBILE', identityType: 'PASSWORD', number: ' 555', isoCode: '62', secret: 'p' } as const,
      {
        credential: 'p',
        identifierCarrier: 'MOBILE',
        identityType: 'PASSWORD',
        isoCode: '62',
        identifier: ' 555',
        deviceId: '123456',
      },
    ],
    [
      'e-mail and code',
      { carrier: 'EMAIL', identityType: 'OTP', address: 'a@b.cd', secret: '0000' } as const,
      { code: '0000', identifierCarrier: 'EMAIL', identityType: 'OTP', identifier: 'a@b.cd', deviceId: '123456' },
    ],
    [
      'biometrics',
      {
        carrier: 'TOUCH_ID',
        credential: 'sig',
        publicKey: 'pk',
        deviceId: 'dev-1',
        passkey: { credentialId: 'id', clientDataJSON: 'cd', authenticatorData: 'ad', signature: 'sg' },
      } as const,
      {
        credential: 'sig',
        code: 'pk',
        identifierCarrier: 'TOUCH_ID',
        identityType: 'BIOMETRICS',
        identifier: 'dev-1',
        deviceId: 'dev-1',
        passkey: { credentialId: 'id', clientDataJSON: 'cd', authenticatorData: 'ad', signature: 'sg' },
      },
    ],
  ])('%s', (_name, credentials, expected) => {
    // The device argument has no platform, so loginBody has to add that key; the other three are
    // copied from the argument.
    expect(loginBody(credentials, device)).toEqual({
      ...expected,
      platform: 'android',
      deviceName: 'Phone',
      versionCode: '7',
      versionName: '1.2.3',
    });
  });
});

describe('loading methods and countries', () => {
  let backend: DemoBackendFetch;
  beforeEach(() => {
    // Built anew for each test, so a reply overridden in one is not set on the backend of the
    // next.
    backend = new DemoBackendFetch();
  });
  // Puts back globals replaced through vi.stubGlobal, which could otherwise outlast the test.
  afterEach(() => vi.unstubAllGlobals());

  it('a failure gives the server message', async () => {
    backend.override(SignInPaths.loginMethod, fail('500', 'methods down'));
    expect(await loadLoginMethods()).toEqual({ ok: false, errmsg: 'methods down' });
  });

  // The seq values run 2, 1 on purpose: unlike the methods, countries are not sorted by it.
  it('countries keep the order received', async () => {
    backend.override(
      SignInPaths.countries,
      ok([
        { isoCode: '65', seq: 2 },
        { isoCode: '62', seq: 1 },
      ]),
    );
    const loaded = await loadCountries();
    // The ok test narrows the result type before value is read. A failed load gives false here,
    // and the comparison then fails.
    expect(loaded.ok && loaded.value.map((c) => c.isoCode)).toEqual(['65', '62']);
  });

  it('a row of the wrong kind is a failure, not a throw', async () => {
    // The reply itself is a success; the failure has to come from reading the row, whose code is a
    // number where the field table says text.
    backend.override(SignInPaths.loginMethod, ok([{ code: 5, status: 'ACTIVE' }]));
    expect((await loadLoginMethods()).ok).toBe(false);
  });
});

describe('sign-in completion', () => {
  it('success: saves the user and makes the account home the only page', async () => {
    const ui = new FakeUi();
    const navigator = new RecordingNavigator();
    // Shown beforehand so that the later isShowing check proves completeSignIn hides it.
    ui.progress.show();
    const done = await completeSignIn(
      { ui, navigator },
      resultData({ access_token: 't', customer: { customerCode: 'C1' } }, true, 0, ''),
      { attribution: true },
    );
    expect(done).toBe(true);
    expect(ui.progress.isShowing).toBe(false);
    expect(LocalStorage.userInfo?.customer?.customerCode).toBe('C1');
    expect(navigator.pushed).toEqual([
      { name: 'cardBaseMainPage', args: { userInfo: LocalStorage.userInfo }, mode: 'clear' },
    ]);
  });

  it('failure: a toast with the message, nobody signed in', async () => {
    const ui = new FakeUi();
    const navigator = new RecordingNavigator();
    const done = await completeSignIn({ ui, navigator }, resultData(undefined, false, 1001, 'wrong password'), {
      attribution: true,
    });
    expect(done).toBe(false);
    expect(ui.toasts).toEqual(['wrong password']);
    expect(navigator.pushed).toEqual([]);
    // LocalStorage.userInfo is static and the test above sets it, so this line depends on that
    // user being gone by now.
    expect(LocalStorage.userInfo).toBeUndefined();
  });
});

// The message is errmsg, a line break, then the list entries joined by line breaks. Data that is
// not a list adds nothing, but the line break after errmsg stays.
describe('the operation failure message', () => {
  it.each([
    ['a list of two texts', ['first', 'second'], 'bad\nfirst\nsecond'],
    ['no data', null, 'bad\n'],
    ['an object', { a: 1 }, 'bad\n'],
  ])('%s', (_name, data, expected) => expect(operationFailureMessage({ errmsg: 'bad', data })).toBe(expected));
});
