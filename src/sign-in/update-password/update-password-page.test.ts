/*
 * Checks the password-change rules first as a plain function and then through the whole page, run
 * in a harness against a demo backend. The page tests fill the three controllers, dispatch
 * updateClick and look at toasts, dialogs, request bodies and pops. An update that reaches a
 * dialog stays pending until h.ui.answer, so its promise is awaited only after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoBackendFetch } from '../../../test-support/demo-backend-fetch';
import { openDialog } from '../../../test-support/open-dialog';
import { PageHarness } from '../../../test-support/page-harness';
import { ProgressDialog } from '../../app-shell/widgets';
import { AppLanguageResource } from '../../localisation/app-language-resource';
import { ACCOUNT_DEMO_SEED } from '../../../sim/backend/account-endpoints';
import { fail } from '../../../sim/backend/router';
import { AccountPaths } from '../account/paths';
import { checkPasswordChange, updatePasswordPage, UpdatePasswordActionCreator } from './update-password-page';

/**
 * The page's initial state is built with AppLanguageResource.empty() too, so expected texts are
 * taken from the same source.
 */
const t = AppLanguageResource.empty();
let backend: DemoBackendFetch;
beforeEach(() => {
  backend = new DemoBackendFetch();
  // A static reset, needed because what it clears is shared between tests and not tied to one
  // page.
  ProgressDialog.resetForTest();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Opens the page and sets the controller texts directly, so no field's own input limits come into
 * play.
 */
async function openWith(oldPwd: string, pwd: string, repeat: string) {
  const h = await new PageHarness(updatePasswordPage, { title: 'Change it' }).start();
  h.state.oldPwdController.text = oldPwd;
  h.state.pwdController.text = pwd;
  h.state.confirmPwdController.text = repeat;
  return h;
}

describe('checkPasswordChange', () => {
  // The rows follow the order of the checks: current password, new password, repeat. The trailing
  // blank in 'new-pass ' shows that nothing is trimmed, and the last row that the new password is
  // not compared with the current one.
  it.each([
    ['all empty: only the current-password hint', '', '', '', t.enterOriginPwd],
    ['no new password', 'old', '', '', t.enterNewPwd],
    ['a new password with an empty repeat differs', 'old', 'new-pass', '', t.twicePwd],
    ['repeat differs by a blank', 'old', 'new-pass', 'new-pass ', t.twicePwd],
    ['a new password equal to the current one passes', 'same', 'same', 'same', undefined],
  ])('%s', (_n, o, p, r, expected) => {
    expect(checkPasswordChange(o, p, r, t)).toBe(expected);
  });
});

describe('UpdatePasswordPage', () => {
  it('takes the route title and falls back to modifyPwd', async () => {
    expect((await new PageHarness(updatePasswordPage, { title: 'Change it' }).start()).state.title).toBe('Change it');
    // The state keeps an empty title when no route arguments are given; the fallback to modifyPwd
    // is made in the view.
    expect((await new PageHarness(updatePasswordPage, undefined).start()).state.title).toBe('');
  });

  it('a failed check is a toast and sends nothing', async () => {
    // The new password and its repeat match, so the empty current password is the only check that
    // can fail.
    const h = await openWith('', 'a', 'a');
    await h.dispatch(UpdatePasswordActionCreator.updateClick());
    expect(h.ui.toasts).toEqual([t.enterOriginPwd]);
    expect(backend.to(AccountPaths.changeMyPassword)).toHaveLength(0);
  });

  it('sends the three fields as typed, shows the success dialog and closes after it', async () => {
    // The leading blank shows that the text goes out exactly as typed.
    const h = await openWith(ACCOUNT_DEMO_SEED.password, ' new-pass1', ' new-pass1');
    const done = h.dispatch(UpdatePasswordActionCreator.updateClick());
    const dialog = await openDialog(h.ui);
    expect(dialog.content).toBe(t.modifyPwdSuccess);
    // The page is still open here, because updateClick pops only after the dialog has been
    // answered.
    expect(h.navigator.popped).toEqual([]);
    h.ui.answer(undefined); // dismissed: closes the page as well
    await done;
    // One pop with no value: the opener is not handed a result.
    expect(h.navigator.popped).toEqual([undefined]);
    expect(backend.to(AccountPaths.changeMyPassword)[0].body).toEqual({
      oldPassword: ACCOUNT_DEMO_SEED.password,
      newPassword: ' new-pass1',
      repeatPassword: ' new-pass1',
    });
    expect(h.ui.toasts).toEqual([]);
  });

  // The content is the message, a line break, then the listed texts joined by line breaks. With no
  // list the break after 'Nope' remains, giving 'Nope\n'.
  it.each([
    ['a list of two texts adds them on their own lines', ['first', 'second'], 'Nope\nfirst\nsecond'],
    ['no list: errmsg and one line break', null, 'Nope\n'],
  ])('a failure shows the operation failure dialog, no toast, and keeps the page: %s', async (_n, data, content) => {
    backend.override(AccountPaths.changeMyPassword, fail('100108', 'Nope', data));
    const h = await openWith('old-pass', 'new-pass', 'new-pass');
    const done = h.dispatch(UpdatePasswordActionCreator.updateClick());
    expect(await openDialog(h.ui)).toMatchObject({ title: t.operateError, content });
    h.ui.answer(true);
    await done;
    expect(h.navigator.popped).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
    expect(h.state.pwdController.text).toBe('new-pass');
  });

  it('the demo backend refuses a wrong current password with its message', async () => {
    const h = await openWith('wrong', 'new-pass', 'new-pass');
    const done = h.dispatch(UpdatePasswordActionCreator.updateClick());
    // This refusal carries no listed texts, so the content ends in the bare line break.
    expect((await openDialog(h.ui)).content).toBe('The current password is wrong\n');
    h.ui.answer(true);
    await done;
  });
});
