/*
 * Tests the bind-phone page through the harness against a demo backend: loading, the checks before
 * a request, and the binding itself. Loading takes two requests in a fixed order, configuration
 * and then countries, and the selected country supplies the pattern a number must match. Input
 * goes in through the controllers in the page state, and results are read from toasts, recorded
 * requests and popped values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import { PageHarness } from '../../../test-support/page-harness';
import { LoadType } from '../../app-shell/page/load-state';
import { LocalStorage } from '../../backend/local-storage';
import { Customer, UserInfo } from '../../backend/user-info';
import { S } from '../../localisation/built-in-messages/l10n';
import { ACCOUNT_DEMO_CODE, accountDemoSettings } from '../../../sim/backend/account-endpoints';
import { fail, ok } from '../../../sim/backend/router';
import { AccountPaths } from '../account/paths';
import { openDialog } from '../../../test-support/open-dialog';
import { SignInPaths } from '../requests';
import { bindPhonePage, BindPhoneActionCreator as A, NO_COUNTRY, PHONE_FORMAT_ERROR } from './bind-phone-page';

const s = S.current;
/**
 * One country of each kind: index 0 accepts exactly eight digits, while index 1 has no pattern and
 * so accepts any number that is not empty.
 */
const COUNTRIES = [
  { countryName: 'Anchored', isoCode: '65', phoneRegx: '^\\d{8}$' },
  { countryName: 'Free', isoCode: '44' },
];
let backend: DemoBackendFetch;
beforeEach(() => {
  backend = new DemoBackendFetch().override(SignInPaths.countries, ok(COUNTRIES));
});
afterEach(() => vi.unstubAllGlobals());

/** Opens the page on a demo backend whose configuration demands the password or not. */
async function open(customerPasswordVerify = true) {
  // Must be set before the backend is constructed; the line after the construction restores true
  // for later tests.
  accountDemoSettings.customerPasswordVerify = customerPasswordVerify;
  backend = new DemoBackendFetch().override(SignInPaths.countries, ok(COUNTRIES));
  accountDemoSettings.customerPasswordVerify = true;
  return new PageHarness(bindPhonePage, { title: 'Phone' }).start();
}

describe('BindPhonePage loading', () => {
  it('loads the configuration, then the countries', async () => {
    const h = await open();
    expect(h.state).toMatchObject({ loadType: LoadType.loadSuccess, selectCountry: 0, title: 'Phone' });
    expect(h.state.systemConfig?.customerPasswordVerify).toBe(true);
    expect(h.state.countryList.map((c) => c.isoCode)).toEqual(['65', '44']);
  });

  // The last column is the number of country requests: 0 when the configuration fails, because
  // loading stops there, and 1 when the country list itself is the problem. An empty list counts
  // as a failure too.
  it.each([
    ['a failed configuration stops the loading', AccountPaths.systemConfig, fail('1', 'No config'), 'No config', 0],
    ['a failed country list', SignInPaths.countries, fail('1', 'No countries'), 'No countries', 1],
    ['an empty country list', SignInPaths.countries, ok([]), NO_COUNTRY, 1],
  ])('%s', async (_n, path, reply, message, countryRequests) => {
    // A good default for the rows that break the country list; in the first row the next override
    // replaces it, as both use the same path.
    backend.override(AccountPaths.systemConfig, ok({ customerPasswordVerify: false }));
    backend.override(path, reply);
    // Built directly, since open() would create a new backend and lose these overrides.
    const h = await new PageHarness(bindPhonePage, {}).start();
    expect(h.state).toMatchObject({ loadType: LoadType.loadFailure, message });
    expect(backend.to(SignInPaths.countries)).toHaveLength(countryRequests);
  });
});

describe('BindPhonePage checks', () => {
  // Rows give country index, number, code and expected toast. In the second row the code is empty
  // as well, yet the format error appears, so the number is checked first. In the third, "a 1"
  // passes because country 1 has no pattern, and the empty code is reported next.
  it.each([
    ['an empty number', 0, '', '', s.enterPhoneNo],
    [
      'twelve digits under an anchored pattern fail before the code is looked at',
      0,
      '123456789012',
      '',
      PHONE_FORMAT_ERROR,
    ],
    ['no pattern accepts any number; then the code is asked for', 1, 'a 1', '', s.enterPhoneCode],
    ['password demanded and empty', 0, '12345678', '1', s.enterPwd],
  ])('bind: %s', async (_n, country, number, code, toast) => {
    const h = await open();
    await h.dispatch(A.updateCountry(country));
    h.state.phoneController.text = number;
    h.state.verifyController.text = code;
    await h.dispatch(A.bindClick());
    expect(h.ui.toasts).toEqual([toast]);
    expect(backend.to(AccountPaths.bindPhone)).toHaveLength(0);
  });

  it('send: the format check stops it; a good number is sent with its country and starts the countdown', async () => {
    const h = await open();
    let started = 0;
    // Takes the place of the on-screen button, so the test can count how often the countdown is
    // started.
    h.state.sendController.attached = { startCountdown: () => void started++ };
    h.state.phoneController.text = '1234';
    await h.dispatch(A.sendVerifiyCode());
    expect(h.ui.toasts).toEqual([PHONE_FORMAT_ERROR]);
    h.state.phoneController.text = '12345678';
    await h.dispatch(A.sendVerifiyCode());
    // A single entry: 1234 has four digits where the pattern wants eight, so the first attempt
    // sent nothing.
    expect(backend.to(AccountPaths.sendPhoneVerifyCode).map((r) => r.body)).toEqual([
      { isoCode: '65', phone: '12345678' },
    ]);
    expect(h.ui.toasts[1]).toBe(s.sendCodeSuccess);
    expect(started).toBe(1);
  });
});

describe('BindPhonePage binding', () => {
  it('without a password demand sends an empty password, stores the number and returns the user', async () => {
    LocalStorage.saveUserInfo(
      new UserInfo({ accessToken: 't', customer: new Customer({ phone: '000', isoCode: '86' }) }),
    );
    const h = await open(false);
    // Shows that text left in the controller is not sent when the configuration asks for no
    // password; the request below has an empty one.
    h.state.passwordController.text = 'typed but hidden';
    await h.dispatch(A.updateCountry(1));
    // The leading space is deliberate input: the number is sent and stored exactly as typed,
    // without trimming.
    h.state.phoneController.text = ' 7700 900';
    await h.dispatch(A.sendVerifiyCode());
    h.state.verifyController.text = ACCOUNT_DEMO_CODE;
    // Left pending because the page waits for its success dialog, which is answered below.
    const done = h.dispatch(A.bindClick());
    expect((await openDialog(h.ui)).content).toBe(s.bindSuccess);
    // Closing the dialog without a choice still completes the binding.
    h.ui.answer(undefined);
    await done;
    expect(backend.to(AccountPaths.bindPhone)[0].body).toEqual({
      isoCode: '44',
      phone: ' 7700 900',
      password: '',
      code: ACCOUNT_DEMO_CODE,
    });
    const user = h.navigator.popped[0] as UserInfo;
    expect(user).toBe(LocalStorage.userInfo);
    expect(user.customer).toMatchObject({ phone: ' 7700 900', isoCode: '86' });
  });

  it('a refused binding is a toast; the typed password survives a country change', async () => {
    const h = await open();
    h.state.passwordController.text = 'wrong';
    // Changing the country replaces the selection but must keep the controllers and what was typed
    // in them.
    await h.dispatch(A.updateCountry(1));
    expect(h.state.passwordController.text).toBe('wrong');
    h.state.phoneController.text = '999';
    h.state.verifyController.text = ACCOUNT_DEMO_CODE;
    await h.dispatch(A.bindClick());
    expect(h.ui.toasts).toEqual(['The password is wrong']);
    // After a refusal the page stays open, so the user can correct the entry.
    expect(h.navigator.popped).toEqual([]);
  });
});
