/*
 * Covers biometric sign-in from binding the device in the settings to using it on the login page,
 * together with its failures. A virtual authenticator, driven over Chromium's debugger protocol,
 * stands in for the phone's face or fingerprint check, and the last test leaves it out on purpose.
 * The journeys share one order: add the authenticator, open the app on localhost, sign in by
 * password, then open the account settings. Binding needs that signed-in session, and the
 * biometric button is tried after signing out. Failed replies are injected just before the tap
 * that triggers them.
 */
import { signInByTaps } from './demo-session';
import { expect, test, type Page } from './fixtures';
import { signInSettings } from '../sim/backend/sign-in-endpoints';

const demo = signInSettings();
const SHOWN = '.page-slot:not([hidden])';

/** WebAuthn needs a domain: the app is opened on localhost rather than the loopback address. */
function localhost(baseURL: string | undefined): string {
  return `http://localhost:${new URL(baseURL ?? 'http://127.0.0.1:4319').port}/`;
}

/** Chromium's virtual platform authenticator; its credentials and the user's answer can be read and set. */
async function withPlatformAuthenticator(page: Page) {
  // The authenticator belongs to this debugger session, and the WebAuthn domain must be enabled
  // before one can be added. Call this before the app is opened, so that the page finds the
  // authenticator from its start.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // Internal transport with user verification is what makes it count as a platform authenticator.
  // It confirms presence by itself, so no prompt waits for a tap, and it verifies the user until
  // userVerifies(false) is called.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    // Asks the authenticator afresh on every call, so two results can be compared to see what a
    // sign-in changed.
    credentials: async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials,
    userVerifies: (isUserVerified: boolean) =>
      cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified }),
  };
}

/** From the start page: e-mail and password sign-in of the demo account, by taps. */
async function signInWithPassword(page: Page): Promise<void> {
  await signInByTaps(page);
  // The account home must be showing before openAccountSettings looks for its Settings button.
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'cardBaseMainPage');
}

async function openAccountSettings(page: Page): Promise<void> {
  await page.locator(SHOWN).getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'cardBaseSettingsPage');
}

test('biometric sign-in end to end: bind this device from the account menu, sign out, sign in by biometrics', async ({
  page,
  baseURL,
}) => {
  const authenticator = await withPlatformAuthenticator(page);
  await page.goto(localhost(baseURL));
  await signInWithPassword(page);
  await openAccountSettings(page);
  await page
    .locator(SHOWN)
    .getByRole('button', { name: /Biometrics Settings/ })
    .click();
  const toggle = page.getByRole('switch', { name: 'Face Recognition Login' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // Binding registered one credential of the phone's authenticator, for the app's host.
  const [registered] = await authenticator.credentials();
  // With no credential registered, the optional chaining makes this a failed expectation instead
  // of a TypeError.
  expect(registered?.rpId).toBe('localhost');
  await page.locator(SHOWN).getByRole('button', { name: 'Back' }).click();

  await page.locator(SHOWN).getByRole('button', { name: 'Sign out' }).click();
  const confirm = page.getByRole('dialog');
  if (await confirm.count()) await confirm.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: 'Click to Login' })).toBeVisible();

  await page.getByRole('button', { name: 'Click to Login' }).click();
  // The authenticator cannot verify the user: no sign-in.
  await authenticator.userVerifies(false);
  // The credential is present and matches here; the refused verification alone makes the attempt
  // fail, and the user stays on the login page.
  await page.locator(SHOWN).getByRole('button', { name: 'Biometrics' }).click();
  await expect(page.getByText('Biometric verification failed')).toBeVisible();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'multipleLoginPage');
  // Verified: the backend checked the credential's assertion, whose counter moved on.
  await authenticator.userVerifies(true);
  await page.locator(SHOWN).getByRole('button', { name: 'Biometrics' }).click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'cardBaseMainPage');
  // The stored user must be the demo account, which shows that the assertion was matched to the
  // right customer and not merely accepted.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('lumora.user_info_key') ?? ''))
    .toContain(demo.email);
  // registered is the copy read right after binding, so its counter is the value from before this
  // sign-in.
  expect((await authenticator.credentials())[0]?.signCount).toBeGreaterThan(registered.signCount);
});

/** One failed reply of the demo backend for this page's next request to `path`. */
async function failOnce(page: Page, path: string, errmsg: string): Promise<void> {
  // The HTTP status stays 200 and the failure is in errcode, so the app meets a refusal by the
  // backend, not a broken connection. After one request the handler is gone and the next one
  // reaches the demo backend.
  await page.route(
    `**${path}*`,
    (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ errcode: '500', errmsg, data: null }) }),
    { times: 1 },
  );
}

test('biometric settings: a failed status read shows the error view, and its retry loads the page', async ({
  page,
  baseURL,
}) => {
  await withPlatformAuthenticator(page);
  await page.goto(localhost(baseURL));
  await signInWithPassword(page);
  await openAccountSettings(page);
  // Registered after the settings have opened and before the tap, so that the one failure is spent
  // on the status read of the biometrics page.
  await failOnce(page, '/service-rest/m/customer/biometrics/detail', 'Service busy');
  await page
    .locator(SHOWN)
    .getByRole('button', { name: /Biometrics Settings/ })
    .click();
  const shown = page.locator(SHOWN);
  // The error view shows its own general text here, not the reply's "Service busy".
  await expect(shown.getByRole('alert')).toContainText('Network Error');
  await shown.getByRole('button', { name: 'Reload' }).click();
  // The second read reaches the backend, and the switch is off because this test has bound
  // nothing.
  await expect(page.getByRole('switch', { name: 'Face Recognition Login' })).toHaveAttribute('aria-checked', 'false');
});

test('biometric sign-in whose challenge is refused: the cause is said and no sign-in request goes out', async ({
  page,
  baseURL,
}) => {
  await withPlatformAuthenticator(page);
  await page.goto(localhost(baseURL));
  await signInWithPassword(page);
  await openAccountSettings(page);
  await page
    .locator(SHOWN)
    .getByRole('button', { name: /Biometrics Settings/ })
    .click();
  // The device is bound first, because the refusal under test comes at sign-in and needs an
  // account with biometrics turned on.
  await page.getByRole('switch', { name: 'Face Recognition Login' }).click();
  await expect(page.getByRole('switch', { name: 'Face Recognition Login' })).toHaveAttribute('aria-checked', 'true');
  await page.locator(SHOWN).getByRole('button', { name: 'Back' }).click();
  await page.locator(SHOWN).getByRole('button', { name: 'Sign out' }).click();
  const confirm = page.getByRole('dialog');
  if (await confirm.count()) await confirm.getByRole('button', { name: 'Confirm' }).click();

  const signIns: string[] = [];
  // Listening starts after the password sign-in and the sign-out, so the list holds just what the
  // biometric attempt sends.
  page.on('request', (r) => {
    if (r.url().includes('/login/loginMultiple')) signIns.push(r.url());
  });
  await page.getByRole('button', { name: 'Click to Login' }).click();
  // Unlike the failed status read, this refusal must reach the user in the backend's own words, so
  // the message is a distinctive one.
  await failOnce(page, '/service-rest/m/login/biometrics/challenge', 'Biometric sign-in is paused for this account');
  await page.locator(SHOWN).getByRole('button', { name: 'Biometrics' }).click();
  await expect(page.getByText('Biometric sign-in is paused for this account')).toBeVisible();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'multipleLoginPage');
  // The list is read once the message is up: by then the attempt has ended at the challenge, the
  // step before the sign-in request.
  expect(signIns).toEqual([]);
  // The next try signs in.
  await page.locator(SHOWN).getByRole('button', { name: 'Biometrics' }).click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'cardBaseMainPage');
});

// withPlatformAuthenticator is not called here, so the browser has nothing to verify the user
// with.
test('a browser without a platform authenticator: binding and biometric sign-in say so plainly', async ({
  page,
  baseURL,
}) => {
  await page.goto(localhost(baseURL));
  await signInWithPassword(page);
  await openAccountSettings(page);
  await page
    .locator(SHOWN)
    .getByRole('button', { name: /Biometrics Settings/ })
    .click();
  const toggle = page.getByRole('switch', { name: 'Face Recognition Login' });
  await toggle.click();
  await expect(
    page.getByText(
      'This device cannot verify you (no face, fingerprint or screen-lock authenticator), so biometric sign-in is not available here.',
    ),
  ).toBeVisible();
  // The switch must fall back to, or stay at, off: showing it on would promise a sign-in that this
  // device cannot do.
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await page.locator(SHOWN).getByRole('button', { name: 'Back' }).click();
  await page.locator(SHOWN).getByRole('button', { name: 'Sign out' }).click();
  const confirm = page.getByRole('dialog');
  if (await confirm.count()) await confirm.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('button', { name: 'Click to Login' }).click();
  await page.locator(SHOWN).getByRole('button', { name: 'Biometrics' }).click();
  // The login page has a shorter message of its own than the settings, and the user stays there,
  // free to sign in another way.
  await expect(page.getByText('Device does not support biometrics')).toBeVisible();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'multipleLoginPage');
});
