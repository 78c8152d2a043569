/*
 * Checks what the account views draw for a given state, and how the login page's state answers its
 * actions. The set-password and bind-e-mail cases build a loaded state by hand and render it once,
 * so no loading takes part. The login case starts the page in a harness, dispatches actions and
 * then renders the state they left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { PageHarness } from '../../../test-support/page-harness';
import type { Action } from '../../app-shell/page/action';
import { LoadType } from '../../app-shell/page/load-state';
import type { PageDefinition } from '../../app-shell/page/page';
import { Customer, UserInfo } from '../../backend/user-info';
import { S } from '../../localisation/built-in-messages/l10n';
import { LocalStorage } from '../../backend/local-storage';
import { bindEmailPage, initBindEmailState } from '../bind-email/bind-email-page';
import { loginAction, LoginActionCreator, loginPage } from '../login-page';
import { initSetPasswordState, setPasswordPage } from '../set-password/set-password-page';
import { VerifyMethod } from '../set-password/verify-method';
import { SystemConfig } from './system-config';

// Undoes vi.stubGlobal after each test, so a replaced global cannot reach the next one.
afterEach(() => vi.unstubAllGlobals());

/**
 * Draws the view once from the given state. The harness only lends its context: start() is not
 * called, and dispatch is a no-op, so a click in the output would change nothing.
 */
function show<S, A extends Action>(definition: PageDefinition<S, A>, state: S) {
  const h = new PageHarness(definition, undefined);
  return render(<>{definition.view({ state, dispatch: () => {}, ctx: h.store.ctx })}</>);
}

describe('set-password view', () => {
  // The phone entry comes first, so methods(1) holds the phone alone and methods(2) adds the
  // e-mail.
  const methods = (n: number) =>
    [
      new VerifyMethod({ method: 'PHONE', brief: '+1 555****00' }),
      new VerifyMethod({ method: 'EMAIL', brief: 'de****@x.com' }),
    ].slice(0, n);
  it.each([
    [1, false],
    [2, true],
  ])('with %i method(s) the change button shown: %s', (n, shown) => {
    show(setPasswordPage, { ...initSetPasswordState(), loadType: LoadType.loadSuccess, verifyMethods: methods(n) });
    expect(screen.queryByText(S.current.changeVerify) !== null).toBe(shown);
    // Both rows expect the phone sentence: a second method adds the change button but does not
    // alter which method is used at first.
    expect(screen.getByTestId('send-sentence').textContent).toBe(S.current.sendPhoneCode('+1 555****00'));
    expect(screen.getByPlaceholderText(S.current.enterPwd).getAttribute('type')).toBe('password');
  });
});

describe('bind-email view', () => {
  it.each([
    ['an address', 'me@example.com', true],
    ['an empty address', '', false],
  ])(
    'a user with %s: current-e-mail line shown %s; the password field follows the configuration',
    (_n, email, shown) => {
      // Must run before initBindEmailState, which reads the stored user once while building the
      // state.
      LocalStorage.saveUserInfo(new UserInfo({ customer: new Customer({ email }) }));
      const state = {
        ...initBindEmailState({}),
        loadType: LoadType.loadSuccess,
        systemConfig: new SystemConfig({ customerPasswordVerify: shown }),
      };
      show(bindEmailPage, state);
      expect(screen.queryByTestId('current-email')?.textContent ?? null).toBe(shown ? `Current email:${email}` : null);
      expect(screen.queryByPlaceholderText(state.languageResource.enterPwd) !== null).toBe(shown);
    },
  );
});

describe('LoginPage', () => {
  it('opens with Keep password ticked and the password hidden; Login does nothing', async () => {
    const h = await new PageHarness(loginPage, undefined).start();
    expect(h.state).toMatchObject({ keepPwd: true, showPwd: false });
    h.state.phoneController.text = '123';
    await h.dispatch(loginAction);
    expect(h.ui.toasts).toEqual([]);
    expect(h.navigator.pushed).toEqual([]);
    expect(h.navigator.popped).toEqual([]);
    // This action carries no value and turns the ticked box off, whereas showPwd carries the
    // wanted setting.
    await h.dispatch(LoginActionCreator.keepPwdClick());
    await h.dispatch(LoginActionCreator.showPwd(true));
    expect(h.state).toMatchObject({ keepPwd: false, showPwd: true });
    show(loginPage, h.state);
    expect(screen.getByPlaceholderText('input password').getAttribute('type')).toBe('text');
  });
});
