/*
 * Drives the bind-e-mail page through the harness against a demo backend. Tests open the page,
 * type by writing to the controllers in its state, dispatch actions, and then read the toasts, the
 * recorded requests and the value the page popped. The shared backend variable is replaced by
 * open(), so request checks and later overrides concern the backend of the page opened last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import { PageHarness } from '../../../test-support/page-harness';
import { LoadType } from '../../app-shell/page/load-state';
import { LocalStorage } from '../../backend/local-storage';
import { Customer, UserInfo } from '../../backend/user-info';
import { AppLanguageResource } from '../../localisation/app-language-resource';
import { ACCOUNT_DEMO_CODE, ACCOUNT_DEMO_SEED, accountDemoSettings } from '../../../sim/backend/account-endpoints';
import { fail, ok } from '../../../sim/backend/router';
import { AccountPaths } from '../account/paths';
import { openDialog } from '../../../test-support/open-dialog';
import { bindEmailPage, BindEmailActionCreator as A } from './bind-email-page';

const t = AppLanguageResource.empty();
let backend: DemoBackendFetch;
beforeEach(() => {
  backend = new DemoBackendFetch();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Opens the page with the given configuration. The demo setting is set before the backend is
 * constructed and put back to true straight after, so one test's choice does not leak into the
 * next. The override gives the page the same configuration; an object without the flag, such as
 * {}, counts as false.
 */
async function open(config: unknown = { customerPasswordVerify: true }) {
  accountDemoSettings.customerPasswordVerify =
    (config as { customerPasswordVerify?: boolean }).customerPasswordVerify === true;
  backend = new DemoBackendFetch();
  accountDemoSettings.customerPasswordVerify = true;
  backend.override(AccountPaths.systemConfig, ok(config));
  return new PageHarness(bindEmailPage, {}).start();
}

describe('BindEmailPage', () => {
  it('keeps the user it found on opening; a failed configuration is a load failure', async () => {
    const user = new UserInfo({ customer: new Customer({ email: 'old@example.com' }) });
    LocalStorage.saveUserInfo(user);
    expect((await open()).state).toMatchObject({ loadType: LoadType.loadSuccess, userInfo: user });
    // Changes the backend that open() has just created; the second harness loads from it and gets
    // the failure.
    backend.override(AccountPaths.systemConfig, fail('1', 'x'));
    expect((await new PageHarness(bindEmailPage, {}).start()).state.loadType).toBe(LoadType.loadFailure);
  });

  it.each([
    ['empty', '', t.enterEmail],
    ['one letter after the last dot', 'a@b.c', t.emailError],
  ])('send refuses an address: %s', async (_n, email, toast) => {
    const h = await open();
    h.state.emailController.text = email;
    await h.dispatch(A.sendEmailVerifiyCode());
    expect(h.ui.toasts).toEqual([toast]);
    // The refusal happens before any request is made.
    expect(backend.to(AccountPaths.sendEmailVerityCode)).toHaveLength(0);
  });

  // Each row leaves a different field as the first empty one, which fixes the order of the checks:
  // address, code, password. The first row has a code but no address, and the second an address
  // but no code.
  it.each([
    ['no address', {}, '', '1', '', t.enterEmail],
    ['no code', {}, 'a@b.c', '', '', t.enterEmailCode],
    ['password demanded and empty', { customerPasswordVerify: true }, 'a@b.c', '1', '', t.enterPwd],
  ])('bind checks: %s', async (_n, config, email, code, pwd, toast) => {
    const h = await open(config);
    h.state.emailController.text = email;
    h.state.emailVerifyController.text = code;
    h.state.pwdController.text = pwd;
    await h.dispatch(A.emailBindClick());
    expect(h.ui.toasts).toEqual([toast]);
    expect(backend.to(AccountPaths.bindEmail)).toHaveLength(0);
  });

  it('the bind button does not test the format again: the backend decides', async () => {
    const h = await open({ customerPasswordVerify: false });
    h.state.emailController.text = 'a@b.c';
    h.state.emailVerifyController.text = '1';
    await h.dispatch(A.emailBindClick());
    expect(backend.to(AccountPaths.bindEmail)[0].body).toEqual({ code: '1', email: 'a@b.c', password: '' });
    // This text is the backend's answer to code 1, shown as it came, so the request did get past
    // the page's own checks.
    expect(h.ui.toasts).toEqual(['The verification code is wrong or has expired']);
  });

  it('binds with code and password, stores the address and returns the user', async () => {
    LocalStorage.saveUserInfo(new UserInfo({ accessToken: 't', customer: new Customer({ email: 'old@example.com' }) }));
    const h = await open();
    h.state.emailController.text = 'new@example.com';
    await h.dispatch(A.sendEmailVerifiyCode());
    expect(h.ui.toasts).toEqual([t.sendCodeSuccess]);
    h.state.emailVerifyController.text = ACCOUNT_DEMO_CODE;
    h.state.pwdController.text = ACCOUNT_DEMO_SEED.password;
    // Not awaited yet: the action finishes only after the success dialog is answered, so awaiting
    // it here would block the test.
    const done = h.dispatch(A.emailBindClick());
    expect((await openDialog(h.ui)).content).toBe(t.bindSuccess);
    h.ui.answer(true);
    await done;
    const user = h.navigator.popped[0] as UserInfo;
    // Compares identity, not content: the page hands back the very record that LocalStorage holds.
    expect(user).toBe(LocalStorage.userInfo);
    expect(user.customer?.email).toBe('new@example.com');
    expect(h.state.userInfo?.customer?.email).toBe('new@example.com'); // the same record, changed in place
  });
});
