import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInSettings } from '../../sim/backend/sign-in-endpoints';
import { fail, ok } from '../../sim/backend/router';
import { DemoBackendFetch } from '../../test-support/demo-backend-fetch';
import { FakeUi } from '../../test-support/fake-ui';
import { PageHarness, RecordingNavigator } from '../../test-support/page-harness';
import { GlobalActionCreator, GlobalStore } from '../app-shell/global-store';
import { LoadType } from '../app-shell/page/load-state';
import { PageRegistry } from '../app-shell/page/page';
import { AppLanguageResource } from '../localisation/app-language-resource';
import {
  ForgotPasswordActionCreator,
  forgotPasswordPage,
  ForgotPasswordPaths,
  PHONE_FORMAT_ERROR_FIXED,
} from './forgot-password/forgot-password-page';
import {
  forgotPasswordArgs,
  initMultipleLoginState,
  MultipleLoginActionCreator,
  multipleLoginPage,
  FACE_ID_NOT_SET,
} from './multiple-login/multiple-login-page';
import { LoginMethod } from './records';
import { RegisterActionCreator, registerPage } from './register/register-page';
import { emailRegisterPage, EmailRegisterActionCreator, phoneRegisterPage } from './register/register-forms';
import { RegisterPaths } from './register/register-requests';
import { SignInPaths } from './requests';
import {
  ScanLoginActionCreator,
  scanLoginPage,
  SENT_AHEAD_MAX_AGE_MS,
  START_BANNER_PATH,
  START_BUTTON_PATH,
} from './scan-login-page';
import { signInRoutes } from './routes';

const texts = AppLanguageResource.empty();
const demo = signInSettings();

let backend: DemoBackendFetch;
beforeEach(() => {
  backend = new DemoBackendFetch();
});
afterEach(() => vi.unstubAllGlobals());

function dialogContent(ui: FakeUi): { title?: string | null; content: string } {
  return (ui.modals[0].element as ReactElement<{ title?: string | null; content: string }>).props;
}

describe('route table entries', () => {
  it('every sign-in route of this subsystem is listed once', () => {
    const names = signInRoutes.map((r) => r.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names.sort()).toEqual(
      [
        'registerPage',
        'scanLoginPage',
        'multipleLoginPage',
        'emailPasswordPage',
        'phonePasswordPage',
        'emailOtpPage',
        'phoneOtpPage',
        'emailRegisterPage',
        'phoneRegisterPage',
        'forgotPasswordPage',
      ].sort(),
    );
  });
});

describe('start page', () => {
  it('loads banners and buttons in server order', async () => {
    const h = await new PageHarness(scanLoginPage).start();
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    expect(h.state.buttonList?.map((b) => b.name)).toEqual(['Card wallet', 'About', 'Phone login']);
    expect(h.state.bannerList).toHaveLength(2);
  });

  it('asks for the buttons without waiting for the banners', async () => {
    let answerBanners: () => void = () => {};
    const held = new Promise<void>((done) => (answerBanners = done));
    backend.override(START_BANNER_PATH, async () => {
      await held;
      return ok(null);
    });
    const starting = new PageHarness(scanLoginPage).start();
    await vi.waitFor(() => expect(backend.to(START_BUTTON_PATH)).toHaveLength(1));
    answerBanners();
    const h = await starting;
    expect(h.state).toMatchObject({ loadType: LoadType.loadSuccess, bannerList: [] });
    expect(h.state.buttonList?.map((b) => b.name)).toEqual(['Card wallet', 'About', 'Phone login']);
  });

  it('takes the requests the splash sent ahead, once; a later load asks again', async () => {
    // Not awaited: the page starts while the requests sent ahead are still out.
    void scanLoginPage.prefetch?.();
    const h = await new PageHarness(scanLoginPage).start();
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    expect([backend.to(START_BANNER_PATH).length, backend.to(START_BUTTON_PATH).length]).toEqual([1, 1]);
    await h.dispatch(ScanLoginActionCreator.loadData());
    expect([backend.to(START_BANNER_PATH).length, backend.to(START_BUTTON_PATH).length]).toEqual([2, 2]);
  });

  it('opened after the answers sent ahead are in: its first state already has the content', async () => {
    await scanLoginPage.prefetch?.();
    const first = scanLoginPage.initState(undefined);
    expect(first.loadType).toBe(LoadType.loadSuccess);
    expect(first.buttonList?.map((b) => b.name)).toEqual(['Card wallet', 'About', 'Phone login']);
    expect(first.bannerList).toHaveLength(2);
    expect([backend.to(START_BANNER_PATH).length, backend.to(START_BUTTON_PATH).length]).toEqual([1, 1]);
    // Taken once: a page opened after it asks again.
    expect(scanLoginPage.initState(undefined).loadType).toBe(LoadType.loading);
  });

  it('a failure sent ahead opens the page on its loading view and shows that failure', async () => {
    backend.override(START_BANNER_PATH, fail('500', 'banners down'));
    await scanLoginPage.prefetch?.();
    expect(scanLoginPage.initState(undefined).loadType).toBe(LoadType.loading);
    const h = await new PageHarness(scanLoginPage).start();
    expect(h.state).toMatchObject({ loadType: LoadType.loadFailure, message: 'banners down' });
    expect(backend.to(START_BANNER_PATH)).toHaveLength(1);
  });

  it('asks again when the language changed after the splash sent the requests ahead', async () => {
    // Not awaited: the page starts while the requests sent ahead are still out.
    void scanLoginPage.prefetch?.();
    await vi.waitFor(() => expect(backend.to(START_BUTTON_PATH)).toHaveLength(1));
    GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('id_ID'));
    try {
      const h = await new PageHarness(scanLoginPage).start();
      expect(h.state.loadType).toBe(LoadType.loadSuccess);
      expect(backend.to(START_BANNER_PATH).map((r) => r.query.get('language'))).toEqual(['en_US', 'id_ID']);
    } finally {
      GlobalStore.store.dispatch(GlobalActionCreator.onChangeLanguage('en_US'));
    }
  });

  it('asks again when the requests were sent ahead longer ago than a start takes', async () => {
    // Not awaited: the page starts while the requests sent ahead are still out.
    void scanLoginPage.prefetch?.();
    await vi.waitFor(() => expect(backend.to(START_BUTTON_PATH)).toHaveLength(1));
    const later = Date.now() + SENT_AHEAD_MAX_AGE_MS + 1;
    vi.spyOn(Date, 'now').mockReturnValue(later);
    try {
      const h = await new PageHarness(scanLoginPage).start();
      expect(h.state.loadType).toBe(LoadType.loadSuccess);
      expect(backend.to(START_BANNER_PATH)).toHaveLength(2);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('the button request fails after the banners loaded: its message, no banner kept', async () => {
    backend.override(START_BUTTON_PATH, fail('500', 'buttons down'));
    const h = await new PageHarness(scanLoginPage).start();
    expect(h.state).toMatchObject({ loadType: LoadType.loadFailure, message: 'buttons down', bannerList: null });
    backend.override(START_BUTTON_PATH, ok([]));
    await h.dispatch(ScanLoginActionCreator.showLoading());
    await h.dispatch(ScanLoginActionCreator.loadData());
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    expect(backend.to(START_BANNER_PATH)).toHaveLength(2);
  });

  it.each([
    [
      'a "scanCard" button does nothing',
      ScanLoginActionCreator.buttonItemClick({
        name: 'Scan',
        target: 'scanCard',
        type: 'ACTIVITY',
      }),
      [],
    ],
    [
      'a button opens its route with its name as title',
      ScanLoginActionCreator.buttonItemClick({
        name: 'Card wallet',
        target: 'mainPage',
        type: 'ACTIVITY',
      }),
      [{ name: 'mainPage', args: { title: 'Card wallet' }, mode: 'push' }],
    ],
    [
      'a button without type opens nothing',
      ScanLoginActionCreator.buttonItemClick({ name: 'x', target: 'mainPage' }),
      [],
    ],
    [
      'a banner of type NONE does nothing',
      ScanLoginActionCreator.bannerItemClick({ name: 'b', type: 'NONE', target: 'mainPage' }),
      [],
    ],
    [
      'a banner with a type but no target opens nothing',
      ScanLoginActionCreator.bannerItemClick({ name: 'b', type: 'RICH_TEXT' }),
      [],
    ],
    [
      'a rich-text banner opens its content',
      ScanLoginActionCreator.bannerItemClick({
        name: 'b',
        type: 'RICH_TEXT',
        target: 't',
        content: '<p>hi</p>',
      }),
      [{ name: 'htmlTextPage', args: { title: 'b', textContent: '<p>hi</p>' }, mode: 'push' }],
    ],
  ] as const)('%s', async (_name, tap, pushed) => {
    const h = await new PageHarness(scanLoginPage).start();
    await h.dispatch(tap);
    expect(h.navigator.pushed).toEqual(pushed);
  });
});

describe('sign-in method page', () => {
  const method = (code: string, seq: number, name = code) => ({ code, seq, name, status: 'ACTIVE' });

  it('methods in seq order; the first is current and titles the page', async () => {
    backend.override(SignInPaths.loginMethod, ok([method('EMAIL_OTP', 2), method('MOBILE_PASSWORD', 1, 'Phone')]));
    const h = await new PageHarness(multipleLoginPage).start();
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    expect(h.state.loginMethodList.map((m) => m.code)).toEqual(['MOBILE_PASSWORD', 'EMAIL_OTP']);
    expect(h.state.currentIndex).toBe(0);
    expect(h.state.countryList.length).toBeGreaterThan(0);
  });

  it('countries failed, methods loaded: the page shows its content with no countries', async () => {
    backend.override(SignInPaths.countries, fail('500', 'countries down'));
    const h = await new PageHarness(multipleLoginPage).start();
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    expect(h.state.countryList).toEqual([]);
  });

  it('methods failed: the failure with its message', async () => {
    backend.override(SignInPaths.loginMethod, fail('500', 'methods down'));
    const h = await new PageHarness(multipleLoginPage).start();
    expect(h.state).toMatchObject({ loadType: LoadType.loadFailure, message: 'methods down' });
  });

  it.each([
    ['card touch changes nothing', 'NFC_TOUCH', 0, []],
    ['biometrics without a bound device: its message, the method stays', 'FACE_ID_BIOMETRICS', 0, [FACE_ID_NOT_SET]],
    ['another code becomes current, the first row of that code', 'EMAIL_OTP', 1, []],
  ])('%s', async (_name, code, index, toasts) => {
    backend.override(
      SignInPaths.loginMethod,
      ok([
        method('EMAIL_PASSWORD', 1),
        method('EMAIL_OTP', 2),
        method('EMAIL_OTP', 3),
        method('NFC_TOUCH', 4),
        method('FACE_ID_BIOMETRICS', 5),
      ]),
    );
    const h = await new PageHarness(multipleLoginPage).start();
    await h.dispatch(MultipleLoginActionCreator.loginTypeClick(new LoginMethod({ code })));
    expect(h.state.currentIndex).toBe(index);
    expect(h.ui.toasts).toEqual(toasts);
  });

  it.each([
    ['MOBILE_PASSWORD', true],
    ['MOBILE_OTP', true],
    ['NFC_TOUCH', false],
    ['EMAIL_PASSWORD', false],
  ])('forgotten password from %s opens with isPhone %s', (code, isPhone) => {
    const s = { ...initMultipleLoginState(), loginMethodList: [new LoginMethod({ code })] };
    expect(forgotPasswordArgs(s)).toEqual({ isPhone });
  });

  it('the register link replaces the page', async () => {
    const h = await new PageHarness(multipleLoginPage).start();
    await h.dispatch(MultipleLoginActionCreator.register());
    expect(h.navigator.pushed).toEqual([{ name: 'registerPage', args: undefined, mode: 'replace' }]);
  });
});

describe('registration', () => {
  /** The frame and both forms on one set of open pages, as the app has them. */
  async function openRegistration() {
    const registry = new PageRegistry();
    const ui = new FakeUi();
    const navigator = new RecordingNavigator();
    const frame = await new PageHarness(registerPage, undefined, { registry, ui, navigator }).start();
    const countryList = frame.state.countryList;
    const email = await new PageHarness(
      emailRegisterPage,
      { index: 0, countryList },
      { registry, ui, navigator },
    ).start();
    const phone = await new PageHarness(
      phoneRegisterPage,
      { index: 1, countryList },
      { registry, ui, navigator },
    ).start();
    for (const form of [email, phone]) form.state.sendController.attached = { startCountdown: () => {} };
    return { frame, email, phone, ui, navigator };
  }

  it('a failed load shows the error view; its Reload loads the countries and the ways again', async () => {
    backend.override(SignInPaths.countries, fail('500', 'countries down'));
    const h = await new PageHarness(registerPage).start();
    expect(h.state).toMatchObject({ loadType: LoadType.loadFailure, message: 'countries down' });
    backend.override(SignInPaths.countries, ok([{ countryName: 'Indonesia', isoCode: 'ID', phoneCode: '62' }]));
    await h.dispatch(RegisterActionCreator.reload());
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    expect(h.state.registerMethodList.map((m) => m.code)).toEqual(['EMAIL', 'MOBILE']);
    expect(h.state.countryList).toHaveLength(1);
  });

  it('without the agreement the register button only shows the tip', async () => {
    const { frame, ui } = await openRegistration();
    await frame.dispatch(RegisterActionCreator.registerClick());
    expect(ui.toasts).toEqual([texts.agreementTip]);
    expect(backend.to(RegisterPaths.registerBind)).toEqual([]);
  });

  it('the frame asks only the shown way to register; e-mail checks run in order', async () => {
    const { frame, email, phone, ui } = await openRegistration();
    expect(frame.state.registerMethodList.map((m) => m.code)).toEqual(['EMAIL', 'MOBILE']);
    await frame.dispatch(RegisterActionCreator.updateAgree(true));
    email.state.emailController.text = 'new@lumora.test';
    await frame.dispatch(RegisterActionCreator.registerClick());
    await email.settle();
    await phone.settle();
    expect(ui.toasts).toEqual([texts.enterEmailCode]);
  });

  it('e-mail: send the code, register, and the new user is signed in', async () => {
    const { frame, email, ui, navigator } = await openRegistration();
    email.state.emailController.text = 'new@lumora.test';
    await email.dispatch(EmailRegisterActionCreator.sendVerifyCode());
    expect(backend.to(RegisterPaths.sendCode)[0].body).toEqual({
      identifierCarrier: 'EMAIL',
      identifier: 'new@lumora.test',
      inviteCode: '',
    });
    email.state.verifyController.text = demo.otpCode;
    email.state.passwordController.text = 'secret-1';
    await frame.dispatch(RegisterActionCreator.updateAgree(true));
    await frame.dispatch(RegisterActionCreator.registerClick());
    await email.settle();
    expect(ui.toasts).toEqual([texts.sendCodeSuccess]);
    expect(backend.to(RegisterPaths.registerBind)[0].body).toMatchObject({
      identifierCarrier: 'EMAIL',
      identityType: 'PASSWORD',
      inviteCode: '',
      code: demo.otpCode,
    });
    expect(navigator.pushed.map((p) => [p.name, p.mode])).toEqual([['cardBaseMainPage', 'clear']]);
  });

  it('phone: the number is not matched against the pattern; a failure lists its problems in the dialog', async () => {
    const { frame, phone, ui } = await openRegistration();
    await frame.dispatch(RegisterActionCreator.changeType(1));
    await frame.dispatch(RegisterActionCreator.updateAgree(true));
    phone.state.phoneController.text = '1';
    phone.state.verifyController.text = '000000';
    phone.state.passwordController.text = 'abc';
    frame.store.dispatch(RegisterActionCreator.registerClick());
    await ui.untilModal();
    expect(backend.to(RegisterPaths.registerBind)[0].body).toMatchObject({ identifier: '1', isoCode: '62' });
    expect(dialogContent(ui)).toEqual(
      expect.objectContaining({
        title: texts.operateError,
        content: 'Registration failed\nThe password must have at least 6 characters',
      }),
    );
    ui.answer(true);
    await phone.settle();
    expect(phone.state.phoneController.text).toBe('1');
  });
});

describe('forgotten password', () => {
  it('opens on the e-mail form without "isPhone"', async () => {
    const h = await new PageHarness(forgotPasswordPage).start();
    expect(h.state).toMatchObject({ isPhone: false, loadType: LoadType.loadSuccess });
  });

  it.each([
    ['the code first', { number: '', code: '', pwd: '', again: '' }, texts.enterPhoneCode],
    ['then the new password', { number: '', code: '1', pwd: '', again: '' }, texts.enterNewPwd],
    [
      'a repeat that differs by a trailing blank',
      { number: '', code: '1', pwd: 'abcdef', again: 'abcdef ' },
      texts.twicePwd,
    ],
    ['the number last', { number: '', code: '1', pwd: 'abcdef', again: 'abcdef' }, texts.enterPhoneNo],
    [
      'the number against the pattern, with the text table',
      { number: '1', code: '1', pwd: 'abcdef', again: 'abcdef' },
      texts.phoneFormatError,
    ],
  ])('reset checks %s', async (_name, input, toast) => {
    const h = await new PageHarness(forgotPasswordPage, { isPhone: true }).start();
    h.state.phoneController.text = input.number;
    h.state.codeController.text = input.code;
    h.state.pwdController.text = input.pwd;
    h.state.confirmPwdController.text = input.again;
    await h.dispatch(ForgotPasswordActionCreator.resetClick());
    expect(h.ui.toasts).toEqual([toast]);
    expect(backend.to(ForgotPasswordPaths.reset)).toEqual([]);
  });

  it('sending a code to a number off the pattern gives the fixed text', async () => {
    const h = await new PageHarness(forgotPasswordPage, { isPhone: true }).start();
    h.state.phoneController.text = '1';
    await h.dispatch(ForgotPasswordActionCreator.sendClick());
    expect(h.ui.toasts).toEqual([PHONE_FORMAT_ERROR_FIXED]);
  });

  it('a reset with the sent code: the success dialog, then the page closes; the new password signs in', async () => {
    const h = await new PageHarness(forgotPasswordPage).start();
    h.state.verificationController.attached = { startCountdown: () => {} };
    h.state.emailController.text = demo.email;
    await h.dispatch(ForgotPasswordActionCreator.sendClick());
    expect(h.ui.toasts).toEqual([texts.sendCodeSuccess]);
    h.state.codeController.text = demo.otpCode;
    h.state.pwdController.text = 'brand-new-1';
    h.state.confirmPwdController.text = 'brand-new-1';
    h.store.dispatch(ForgotPasswordActionCreator.resetClick());
    await h.untilModal();
    expect(dialogContent(h.ui).content).toBe(texts.resetPwdSuccess);
    expect(h.navigator.popped).toEqual([]);
    h.ui.answer(true);
    await h.settle();
    expect(h.navigator.popped).toEqual([undefined]);
    const reply = await fetch('/service-rest/m/login/loginMultiple', {
      method: 'POST',
      body: JSON.stringify({
        identifierCarrier: 'EMAIL',
        identityType: 'PASSWORD',
        identifier: demo.email,
        credential: 'brand-new-1',
      }),
    });
    expect(((await reply.json()) as { errcode: string }).errcode).toBe('0');
  });
});
