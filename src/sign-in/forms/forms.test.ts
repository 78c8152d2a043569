/*
 * Drives the password and one-time-code sign-in pages by dispatching their actions to a page
 * harness instead of clicking through their views. A test typically fills the text controllers
 * held in the page state, dispatches an action, and then reads the toasts, the navigation and the
 * requests recorded by a demo backend. The backend is created afresh before each test, and its
 * recorded requests show whether a local check stopped the flow before anything was sent.
 * Controllers are written directly because their text is not changed through an action; the chosen
 * country does go through one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInSettings } from '../../../sim/backend/sign-in-endpoints';
import { fail } from '../../../sim/backend/router';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import { PageHarness } from '../../../test-support/page-harness';
import { services } from '../../app-shell/services';
import { LocalStorage } from '../../backend/local-storage';
import { AppLanguageResource } from '../../localisation/app-language-resource';
import { CountryRegisterInfo } from '../records';
import { SignInPaths } from '../requests';
import { EmailOtpActionCreator, emailOtpPage, PhoneOtpActionCreator, phoneOtpPage } from './otp-forms';
import {
  EmailPasswordActionCreator,
  emailPasswordPage,
  PhonePasswordActionCreator,
  phonePasswordPage,
} from './password-forms';

/**
 * The pages put the same empty() resource in their initial state, so expected messages are
 * compared by field and not by fixed wording.
 */
const texts = AppLanguageResource.empty();
const demo = signInSettings();
/**
 * The order matters, as the tests choose a country by index. Index 0 accepts an 8 followed by 7 to
 * 11 digits, so '812345678' fits and '12345' does not; index 2 has no pattern.
 */
const countries = [
  new CountryRegisterInfo({ countryName: 'Indonesia', isoCode: '62', phoneRegx: '^8\\d{7,11}$' }),
  new CountryRegisterInfo({ countryName: 'Singapore', isoCode: '65', phoneRegx: '^[689]\\d{7}$' }),
  new CountryRegisterInfo({ countryName: 'Anywhere', isoCode: '99' }),
];

let backend: DemoBackendFetch;
beforeEach(() => {
  // A new instance per test keeps recorded requests apart, so logins()[0] is the test's own first
  // login.
  backend = new DemoBackendFetch();
});
afterEach(() => {
  // Undoing this here and not at the end of a test body restores the clock even when an
  // expectation fails halfway.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * A function and not a value, because backend is reassigned before each test and the list has to
 * be read after the dispatch.
 */
const logins = () => backend.to(SignInPaths.loginMultiple);

describe('password forms: checks stop at the first failure and send nothing', () => {
  // The columns are name, number, password, country index and expected toast. In the last row 'abc
  // 1' passes the number check, since index 2 has no pattern, and the empty password is what gets
  // reported.
  it.each([
    ['phone: empty number and password', '', '', 0, texts.enterPhoneNo],
    ['phone: number against the chosen pattern', '12345', 'pw', 0, texts.phoneFormatError],
    ['phone: empty password', '812345678', '', 0, texts.enterPwd],
    ['phone: the third country has no pattern, so only the password is missing', 'abc 1', '', 2, texts.enterPwd],
  ])('%s', async (_name, number, password, country, toast) => {
    const h = await new PageHarness(phonePasswordPage, { countryList: countries }).start();
    await h.dispatch(PhonePasswordActionCreator.onUpdateCountry(country));
    h.state.phoneController.text = number;
    h.state.phonePwdController.text = password;
    await h.dispatch(PhonePasswordActionCreator.loginClick());
    // The whole list is compared, so a second toast after the first failure would break the test
    // as well.
    expect(h.ui.toasts).toEqual([toast]);
    expect(logins()).toEqual([]);
  });

  // Together the rows fix the order: empty address, then empty password, then the form of the
  // address. The second row has two faults and must report the password.
  it.each([
    ['empty address', '', 'pw', texts.enterEmail],
    ['the password is tested before the address form', 'not-an-address', '', texts.enterPwd],
    ['malformed address', 'demo@lumora.t', 'pw', texts.emailError],
  ])('e-mail: %s', async (_name, address, password, toast) => {
    const h = await new PageHarness(emailPasswordPage).start();
    h.state.emailController.text = address;
    h.state.emailPwdController.text = password;
    await h.dispatch(EmailPasswordActionCreator.loginClick());
    expect(h.ui.toasts).toEqual([toast]);
    expect(logins()).toEqual([]);
  });
});

describe('password sign-in against the demo backend', () => {
  it('the demo account signs in by e-mail: the user is saved, tokens only in the secure store, the account home is the only page', async () => {
    const h = await new PageHarness(emailPasswordPage).start();
    h.state.emailController.text = demo.email;
    h.state.emailPwdController.text = demo.password;
    await h.dispatch(EmailPasswordActionCreator.loginClick());
    expect(h.ui.toasts).toEqual([]);
    // The modal progress dialog has to be closed again once the sign-in has finished.
    expect(h.ui.progress.isShowing).toBe(false);
    const user = LocalStorage.userInfo;
    expect(user?.customer?.email).toBe(demo.email);
    // Comparing the full list also proves that there was exactly one navigation, and that it
    // received the user that was stored.
    expect(h.navigator.pushed).toEqual([{ name: 'cardBaseMainPage', args: { userInfo: user }, mode: 'clear' }]);
    // toMatchObject checks just these fields; the request may carry others.
    expect(logins()[0].body).toMatchObject({
      identifierCarrier: 'EMAIL',
      identityType: 'PASSWORD',
      identifier: demo.email,
      deviceId: '123456',
      platform: 'android',
    });
    // The stores are read after the flush, because user writes may still be pending when the
    // dispatch resolves.
    await LocalStorage.flushUserWrites();
    // The same key is read from both stores: the access token must be absent from the preferences
    // entry and present in the secure one.
    const profile = (await services().preferences.getString('user_info_key')) ?? '';
    expect(profile).not.toContain(user?.accessToken ?? 'none');
    expect(await services().secureStore.read('user_info_key')).toContain(user?.accessToken ?? 'none');
  });

  it('a wrong password: the server message, the fields keep what was typed, nobody signed in', async () => {
    const h = await new PageHarness(emailPasswordPage).start();
    h.state.emailController.text = demo.email;
    h.state.emailPwdController.text = 'x';
    await h.dispatch(EmailPasswordActionCreator.loginClick());
    // This wording comes from the backend's answer, not from the language resource.
    expect(h.ui.toasts).toEqual(['Incorrect account or password']);
    expect(h.state.emailController.text).toBe(demo.email);
    expect(h.state.emailPwdController.text).toBe('x');
    expect(LocalStorage.userInfo).toBeUndefined();
    expect(h.navigator.pushed).toEqual([]);
  });

  it('the phone form sends the chosen country and the number as typed', async () => {
    const h = await new PageHarness(phonePasswordPage, { countryList: countries }).start();
    // Index 2 has no pattern, which lets a number with a leading space through; the pattern of
    // index 0 would stop it before any request.
    await h.dispatch(PhonePasswordActionCreator.onUpdateCountry(2));
    h.state.phoneController.text = ` ${demo.phone}`;
    h.state.phonePwdController.text = demo.password;
    await h.dispatch(PhonePasswordActionCreator.loginClick());
    // The space is still there, so the number is not trimmed on its way out, and '99' shows that
    // the ISO code follows the selected index.
    expect(logins()[0].body).toMatchObject({
      isoCode: '99',
      identifier: ` ${demo.phone}`,
      identifierCarrier: 'MOBILE',
    });
    // The refusal is expected here, as the test is about the request body and not about signing
    // in.
    expect(h.ui.toasts).toEqual(['Incorrect account or password']);
  });

  it('a transport failure is a toast, the page stays usable', async () => {
    backend.override(SignInPaths.loginMultiple, 500);
    const h = await new PageHarness(emailPasswordPage).start();
    h.state.emailController.text = demo.email;
    h.state.emailPwdController.text = demo.password;
    await h.dispatch(EmailPasswordActionCreator.loginClick());
    // The number of toasts is checked, not the wording, for a plain 500 answer.
    expect(h.ui.toasts).toHaveLength(1);
    expect(h.ui.progress.isShowing).toBe(false);
    expect(h.navigator.pushed).toEqual([]);
  });
});

describe('one-time-code forms', () => {
  async function phoneForm() {
    const h = await new PageHarness(phoneOtpPage, { countryList: countries }).start();
    const countdown = vi.fn();
    // The test attaches its own object to the controller, so the startCountdown call made by
    // sendCodeThen lands in a mock that can be counted.
    h.state.sendController.attached = { startCountdown: countdown };
    return { h, countdown };
  }

  it('send with an empty number: a toast, no request, no countdown', async () => {
    const { h, countdown } = await phoneForm();
    await h.dispatch(PhoneOtpActionCreator.sendLoginVerifyCode());
    expect(h.ui.toasts).toEqual([texts.enterPhoneNo]);
    expect(backend.to(SignInPaths.sendLoginCode)).toEqual([]);
    expect(countdown).not.toHaveBeenCalled();
  });

  it('a failed send shows the message and starts no countdown', async () => {
    backend.override(SignInPaths.sendLoginCode, fail('1002', 'The account does not exist'));
    const { h, countdown } = await phoneForm();
    // This number fits the pattern of index 0 (an 8 and seven more digits), so the local check
    // passes and the overridden answer is reached.
    h.state.phoneController.text = '87654321';
    await h.dispatch(PhoneOtpActionCreator.sendLoginVerifyCode());
    expect(h.ui.toasts).toEqual(['The account does not exist']);
    expect(countdown).not.toHaveBeenCalled();
  });

  it('send, then sign in with the demo code by phone', async () => {
    const { h, countdown } = await phoneForm();
    h.state.phoneController.text = demo.phone;
    await h.dispatch(PhoneOtpActionCreator.sendLoginVerifyCode());
    expect(h.ui.toasts).toEqual([texts.sendCodeSuccess]);
    expect(countdown).toHaveBeenCalledOnce();
    // toEqual rejects additional fields with a value, unlike the toMatchObject used for logins.
    // '62' comes from index 0, the initial selection.
    expect(backend.to(SignInPaths.sendLoginCode)[0].body).toEqual({
      identityCarrier: 'MOBILE',
      identifier: demo.phone,
      isoCode: '62',
    });
    h.state.phoneOtpController.text = demo.otpCode;
    await h.dispatch(PhoneOtpActionCreator.loginClick());
    expect(logins()[0].body).toMatchObject({
      code: demo.otpCode,
      identityType: 'OTP',
      identifierCarrier: 'MOBILE',
      isoCode: '62',
    });
    // A one-time-code login carries its secret as code, so no credential field may appear beside
    // it.
    expect(logins()[0].body).not.toHaveProperty('credential');
    expect(h.navigator.pushed.map((p) => p.name)).toEqual(['cardBaseMainPage']);
  });

  // The form tests just that the code is not empty; whether one was requested is for the backend
  // to decide.
  it('a code typed without a send in this form is sent, and the backend judges it', async () => {
    const { h } = await phoneForm();
    h.state.phoneController.text = demo.phone;
    h.state.phoneOtpController.text = '000000';
    await h.dispatch(PhoneOtpActionCreator.loginClick());
    expect(logins()).toHaveLength(1);
    expect(h.ui.toasts).toEqual(['Please request a verification code first']);
  });

  it('an expired code is refused with the server message', async () => {
    // Faking Date alone moves the clock while real timers keep running, so awaited work that uses
    // them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const h = await new PageHarness(emailOtpPage).start();
    h.state.sendController.attached = { startCountdown: () => {} };
    h.state.emailController.text = demo.email;
    await h.dispatch(EmailOtpActionCreator.sendLoginVerifyCode());
    // Six minutes pass between the send and the login, which is longer than the demo backend
    // accepts a code.
    vi.setSystemTime(Date.now() + 6 * 60_000);
    h.state.emailOtpController.text = demo.otpCode;
    await h.dispatch(EmailOtpActionCreator.loginClick());
    // The last toast is read because the successful send has already added one.
    expect(h.ui.toasts.at(-1)).toBe('The verification code has expired, please request a new one');
    expect(h.navigator.pushed).toEqual([]);
  });

  it('e-mail form: the address form is tested before the code', async () => {
    const h = await new PageHarness(emailOtpPage).start();
    // Both the address and the code are wrong at this point, so the address message proves which
    // is tested first. With a good address the code message follows.
    h.state.emailController.text = 'bad@address';
    await h.dispatch(EmailOtpActionCreator.loginClick());
    expect(h.ui.toasts).toEqual([texts.emailError]);
    h.state.emailController.text = demo.email;
    await h.dispatch(EmailOtpActionCreator.loginClick());
    expect(h.ui.toasts.at(-1)).toBe(texts.enterEmailCode);
    expect(logins()).toEqual([]);
  });

  it('a phone form without countries says so instead of sending', async () => {
    // With an empty list even a number that would fit a pattern cannot be sent.
    const h = await new PageHarness(phoneOtpPage, { countryList: [] }).start();
    h.state.phoneController.text = '812345678';
    await h.dispatch(PhoneOtpActionCreator.sendLoginVerifyCode());
    expect(h.ui.toasts[0]).toMatch(/No country/);
    expect(backend.to(SignInPaths.sendLoginCode)).toEqual([]);
  });
});
