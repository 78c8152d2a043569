/*
 * Exercises the app's signed HTTP client against the demo backend, from both ends. Calls go out
 * through the test hook inside the page, and the backend's own request record tells whether each
 * signature was accepted. That record also holds other requests, so the tests pick theirs by a
 * marker, a path or a count taken beforehand. The last test follows an expired login from the
 * faulted answer through the dialog to the cleared stack and storage.
 */
import { expect, test, type Page } from './fixtures';
import type { LumoraTestHook } from '../src/app/test-hook';

/**
 * __pending is the tests' own slot for a request that is still running while the test goes on.
 */
type Hooked = Window & { __lumoraTest: LumoraTestHook; __pending?: Promise<unknown> };

// The demo backend is shared with other journeys: no reset, and faults only on paths of this file.
test.describe.configure({ mode: 'serial' });

/**
 * The hook appears some time after the page loads; calling it before that would throw inside
 * evaluate.
 */
async function open(page: Page) {
  await page.goto('/?e2e');
  await page.waitForFunction(() => Boolean((window as unknown as Hooked).__lumoraTest));
}

async function requests(page: Page): Promise<{ method: string; path: string; url: string; signatureOk: boolean }[]> {
  return (await page.request.post('/__test/requests')).json();
}

test('a request of the running app passes the backend signature check', async ({ page }) => {
  await open(page);
  // Letters, digits and a hyphen stay the same under URL encoding, so the marker can be found in
  // the recorded url, while the space and colon beside it in the note put the signature to the
  // test on encoded characters.
  const marker = `e2e-${Date.now()}`;
  const result = await page.evaluate(
    (m) =>
      (window as unknown as Hooked).__lumoraTest.get('/service-rest/m/app/upgrade', {
        source: 'GOOGLE',
        note: `a b:c ${m}`,
      }),
    marker,
  );
  expect(result).toMatchObject({ success: true, errcode: 0 });
  expect((result.data as { status: string }).status).toBe('ACTIVE');
  const mine = (await requests(page)).filter((r) => r.url.includes(marker));
  expect(mine.map((r) => [r.method, r.path, r.signatureOk])).toEqual([['GET', '/service-rest/m/app/upgrade', true]]);
  // With 12 requests recorded so far, slice(12) leaves those made from here on.
  const before = (await requests(page)).length;
  await page.evaluate(() => (window as unknown as Hooked).__lumoraTest.post('/service-rest/m/ping', { uid: 'C1' }));
  const pings = (await requests(page)).slice(before).filter((r) => r.path === '/service-rest/m/ping');
  expect(pings.map((r) => [r.method, r.signatureOk])).toEqual([['POST', true]]);
});

test('the log relay posts its framed lines through the signed client', async ({ page }) => {
  await open(page);
  const logs = async () => (await requests(page)).filter((r) => r.path === '/service-rest/m/dummy/log');
  const before = (await logs()).length;
  await page.evaluate(() => (window as unknown as Hooked).__lumoraTest.log('MyCardPage', 'password=hunter2'));
  // Polled because the posts may arrive after evaluate returns. With 2 log posts before, the count
  // has to reach 7.
  await expect.poll(async () => (await logs()).length - before).toBeGreaterThanOrEqual(5);
  expect((await logs()).every((r) => r.signatureOk)).toBe(true);
});

test('an expired login ends on scan-login with the stack cleared and the stored user gone', async ({ page }) => {
  await open(page);
  await page.evaluate(() =>
    (window as unknown as Hooked).__lumoraTest.saveUser({ access_token: 'tok-e2e', customer: { id: 'C1' } }),
  );
  // The entry in localStorage holds the customer in readable form, but must not contain the access
  // token.
  const clear = await page.evaluate(() => localStorage.getItem('lumora.user_info_key'));
  expect(clear).toContain('"C1"');
  expect(clear).not.toContain('tok-e2e');
  await page.request.post('/__test/fault', {
    data: { path: '/service-rest/m/test/expired-e2e', errcode: '40000', errmsg: 'expired', times: 1, scope: 'context' },
  });
  // The braces keep the promise from being returned. evaluate would wait for a returned one, and
  // the dialog must be confirmed from here in the meantime.
  await page.evaluate(() => {
    const w = window as unknown as Hooked;
    w.__pending = w.__lumoraTest.get('/service-rest/m/test/expired-e2e');
  });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Your login has expired, please log in again!');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('.page-slot:not([hidden])')).toHaveAttribute('data-route', 'scanLoginPage');
  expect(await page.evaluate(() => (window as unknown as Hooked).__lumoraTest.routes())).toEqual(['scanLoginPage']);
  // Still there because the way to the login page did not reload the document. The caller gets a
  // failed result, not a rejection.
  expect(await page.evaluate(() => (window as unknown as Hooked).__pending)).toMatchObject({
    success: false,
    errcode: 40000,
  });
  expect(await page.evaluate(() => (window as unknown as Hooked).__lumoraTest.storedUser())).toBeNull();
  // Matches by part of the name, so an entry under a longer key counts as left over too.
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('user_info_key')));
  expect(stored).toEqual([]);
  // The next request still goes out signed.
  expect(
    await page.evaluate(() =>
      (window as unknown as Hooked).__lumoraTest.get('/service-rest/m/app/upgrade', { source: 'GOOGLE' }),
    ),
  ).toMatchObject({ success: true });
});
