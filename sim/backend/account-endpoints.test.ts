/*
 * Drives the account handlers through the router's own lookup, without a server or network. Each
 * test builds a new router, so accounts and sent codes do not carry over between tests. Within a
 * test the bearer token, 'a' by default, chooses the account.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_DEMO_CODE, ACCOUNT_DEMO_SEED, registerAccountEndpoints } from './account-endpoints';
import { Router, type Envelope } from './router';

function backend(customerPasswordVerify = true) {
  const router = new Router();
  registerAccountEndpoints(router, { customerPasswordVerify });
  return async (method: 'GET' | 'POST', path: string, body: unknown = {}, token = 'a'): Promise<Envelope> => {
    const handler = router.find(method, `/service-rest/m/${path}`);
    if (!handler) throw new Error(`no route ${path}`);
    return handler({
      method,
      path,
      query: new URLSearchParams(),
      headers: { authorization: `Bearer ${token}` },
      body,
      rawBody: JSON.stringify(body),
      url: path,
    });
  };
}

describe('demo account endpoints', () => {
  it('a code binds only the address it was sent to, and only once', async () => {
    const call = backend(false);
    await call('POST', 'customer/sendEmailVerityCode', { email: 'a@example.com' });
    // The empty password passes because this backend was built with the password check off, so
    // only the code decides. The refused bind for b leaves a's code in place; the successful bind
    // uses it up.
    const bind = (email: string) =>
      call('POST', 'customer/bindEmail', { email, code: ACCOUNT_DEMO_CODE, password: '' });
    expect((await bind('b@example.com')).errcode).not.toBe('0');
    expect((await bind('a@example.com')).errcode).toBe('0');
    expect((await bind('a@example.com')).errcode).not.toBe('0');
  });

  it('each token has its own account: a password changed for one is untouched for another', async () => {
    const call = backend();
    const change = (token: string) =>
      call(
        'POST',
        'customer/changeMyPassword',
        { oldPassword: ACCOUNT_DEMO_SEED.password, newPassword: 'n-123456', repeatPassword: 'n-123456' },
        token,
      );
    expect((await change('a')).errcode).toBe('0');
    // The same request now fails because the first change replaced the stored password, so the
    // seed password no longer matches for token a.
    expect((await change('a')).errcode).not.toBe('0');
    expect((await change('b')).errcode).toBe('0');
  });

  it('lists the problems of a refused password as data', async () => {
    const call = backend();
    const r = await call('POST', 'customer/changeMyPassword', {
      oldPassword: ACCOUNT_DEMO_SEED.password,
      newPassword: 'abc',
      repeatPassword: 'abd',
    });
    // Order matters to toEqual: the length check runs first ('abc' has 3 characters), then the
    // comparison with the repeated password.
    expect(r.data).toEqual(['The password needs at least 6 characters', 'The two new passwords differ']);
  });

  it('with the password demanded, a bind with a wrong password is refused before the code is used', async () => {
    const call = backend(true);
    await call('POST', 'customer/sendPhoneVerifyCode', { isoCode: '44', phone: '77' });
    const bind = (password: string) =>
      call('POST', 'customer/bindPhone', { isoCode: '44', phone: '77', code: ACCOUNT_DEMO_CODE, password });
    // Were the code taken before the password check, this refusal would use it up and the next
    // bind would fail.
    expect((await bind('wrong')).errmsg).toBe('The password is wrong');
    expect((await bind(ACCOUNT_DEMO_SEED.password)).errcode).toBe('0');
  });
});
