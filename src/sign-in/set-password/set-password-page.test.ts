/*
 * Runs setPasswordPage in a page harness against a demo backend and checks the state, toasts,
 * dialogs, requests and pops that follow. The backend is made anew before each test, and a reply
 * is overridden before the step that asks for it. Typed text is put straight into the controllers
 * held in the state. Where an action waits on a sheet or dialog, the test keeps its promise,
 * answers through h.ui and then awaits it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import { PageHarness } from '../../../test-support/page-harness';
import { LoadType } from '../../app-shell/page/load-state';
import { LocalStorage } from '../../backend/local-storage';
import { Customer, UserInfo } from '../../backend/user-info';
import { S } from '../../localisation/built-in-messages/l10n';
import { ACCOUNT_DEMO_CODE } from '../../../sim/backend/account-endpoints';
import { fail, ok } from '../../../sim/backend/router';
import { AccountPaths } from '../account/paths';
import { openDialog } from '../../../test-support/open-dialog';
import { NO_VERIFY_METHOD, setPasswordPage, SetPasswordActionCreator as A } from './set-password-page';

const s = S.current;
let backend: DemoBackendFetch;
beforeEach(() => {
  backend = new DemoBackendFetch();
});
// Puts back globals replaced through vi.stubGlobal, so none of them reaches the next test.
afterEach(() => vi.unstubAllGlobals());

/**
 * The title argument has no effect: initSetPasswordState takes no parameters, and the view takes
 * its title from the localised texts.
 */
const open = () => new PageHarness(setPasswordPage, { title: 'ignored' }).start();

describe('SetPasswordPage loading', () => {
  it('lists the demo account’s methods, phone first, and starts on the first', async () => {
    const h = await open();
    expect(h.state.loadType).toBe(LoadType.loadSuccess);
    expect(h.state.verifyMethods.map((m) => m.method)).toEqual(['PHONE', 'EMAIL']);
    expect(h.state.index).toBe(0);
  });

  it.each([
    ['a failure shows errmsg', fail('500', 'Down'), 'Down'],
    ['an empty list cannot verify anything', ok([]), NO_VERIFY_METHOD],
  ])('%s', async (_n, reply, message) => {
    // Must come before open(), because the page asks for the methods as soon as it is initialised.
    backend.override(AccountPaths.verifyMethod, reply);
    const h = await open();
    expect(h.state).toMatchObject({ loadType: LoadType.loadFailure, message });
  });
});

describe('SetPasswordPage method choice', () => {
  it('a chosen row sets the index; closing the sheet keeps it; the next send uses the new method', async () => {
    const h = await open();
    // Not awaited yet: changeMethod is suspended until the sheet is answered, so awaiting it here
    // would never finish.
    const picking = h.dispatch(A.changeMethod());
    h.ui.answer(1);
    await picking;
    expect(h.state.index).toBe(1);
    const closing = h.dispatch(A.changeMethod());
    // An answer of undefined is a sheet closed without a choice. changeMethod then dispatches
    // nothing, so index stays 1.
    h.ui.answer(undefined);
    await closing;
    expect(h.state.index).toBe(1);
    await h.dispatch(A.sendVerifiyCode());
    // Index 1 of PHONE, EMAIL is EMAIL, which shows that sendCode reads the index at the time of
    // the press.
    expect(backend.to(AccountPaths.sendSetPasswordVerifyCode).map((r) => r.body)).toEqual([{ method: 'EMAIL' }]);
    expect(h.ui.toasts).toEqual([s.sendCodeSuccess]);
  });

  it('a failed send is a toast of errmsg and no countdown', async () => {
    backend.override(AccountPaths.sendSetPasswordVerifyCode, fail('1', 'Too often'));
    const h = await open();
    let started = 0;
    // Counts countdown starts. sendCode starts one only after a successful reply, so the count has
    // to stay 0.
    h.state.sendController.attached = { startCountdown: () => void started++ };
    await h.dispatch(A.sendVerifiyCode());
    expect(h.ui.toasts).toEqual(['Too often']);
    expect(started).toBe(0);
  });
});

describe('SetPasswordPage confirm', () => {
  // confirm returns at the first empty field, so each row expects exactly one toast and no
  // request.
  it.each([
    ['both empty: only the code toast', '', '', s.enterPhoneCode],
    ['no password', '123', '', s.enterPwd],
  ])('%s', async (_n, code, password, toast) => {
    const h = await open();
    h.state.verifyController.text = code;
    h.state.passwordController.text = password;
    await h.dispatch(A.confirmClick());
    expect(h.ui.toasts).toEqual([toast]);
    expect(backend.to(AccountPaths.setPassword)).toHaveLength(0);
  });

  it('success clears needSetPassword in the stored user and gives the opener that user', async () => {
    // Stored before confirming, because confirm changes the user it finds in LocalStorage. The
    // flag starts as true, so false at the end proves the change.
    LocalStorage.saveUserInfo(
      new UserInfo({ accessToken: 't', customer: new Customer({ customerCode: 'C1', needSetPassword: true }) }),
    );
    const h = await open();
    await h.dispatch(A.sendVerifiyCode());
    h.state.verifyController.text = ACCOUNT_DEMO_CODE;
    h.state.passwordController.text = 'fresh-pass';
    const done = h.dispatch(A.confirmClick());
    const dialog = await openDialog(h.ui);
    expect(dialog).toMatchObject({ content: s.setPwdSuccess, confirmText: s.comfirm });
    h.ui.answer(true);
    await done;
    expect(backend.to(AccountPaths.setPassword)[0].body).toEqual({ code: ACCOUNT_DEMO_CODE, password: 'fresh-pass' });
    const popped = h.navigator.popped[0] as UserInfo;
    // Identity, not equality: confirm changes the stored object in place and pops that same
    // object.
    expect(popped).toBe(LocalStorage.userInfo);
    expect(popped.customer?.needSetPassword).toBe(false);
    // Pending writes are awaited before the reset, and the user is then fetched again, so the
    // cleared flag is checked beyond the object changed in memory.
    await LocalStorage.flushUserWrites();
    LocalStorage.resetForTest();
    expect((await LocalStorage.getUserInfo())?.customer?.needSetPassword).toBe(false);
  });

  it('a failure shows the dialog with the listed problems and a toast; the page stays as typed', async () => {
    backend.override(AccountPaths.setPassword, fail('2', 'Refused', ['too short', 'too plain']));
    const h = await open();
    h.state.verifyController.text = '1';
    h.state.passwordController.text = 'x';
    const done = h.dispatch(A.confirmClick());
    // The message comes first and each listed problem follows on its own line. The toast carries
    // the message alone.
    expect(await openDialog(h.ui)).toMatchObject({ title: s.operateError, content: 'Refused\ntoo short\ntoo plain' });
    expect(h.ui.toasts).toEqual(['Refused']);
    h.ui.answer(true);
    await done;
    expect(h.navigator.popped).toEqual([]);
    expect(h.state.passwordController.text).toBe('x');
  });
});
