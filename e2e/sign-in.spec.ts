/*
 * Runs the sign-in and registration forms in a browser, with the account, password and code taken
 * from the demo backend's signInSettings. Most journeys start from openMethodPage, fill the form
 * of one method and then judge the outcome by the data-route of the page slot that is not hidden.
 * A successful sign-in or registration ends on cardBaseMainPage, while a refused one stays on
 * multipleLoginPage. Where the pages underneath matter too, the whole route stack is read through
 * the test hook on window.
 */
import { expect, test, type Page } from './fixtures';
import type { LumoraTestHook } from '../src/app/test-hook';
import { signInSettings } from '../sim/backend/sign-in-endpoints';

/**
 * Used only for casts inside page.evaluate callbacks. The hook's import is type-only, so no app
 * code is loaded into the test process.
 */
type Hooked = Window & { __lumoraTest: LumoraTestHook };

const demo = signInSettings();
/**
 * Slots of covered pages can stay in the document, hidden. Leaving them out matters because
 * toHaveAttribute fails when its locator matches more than one element.
 */
const SHOWN = '.page-slot:not([hidden])';

/**
 * Ends on multipleLoginPage with the e-mail and password method showing. It waits for the start
 * page's route before clicking and for the method's heading at the end, so callers can fill the
 * form straight away.
 */
async function openMethodPage(page: Page): Promise<void> {
  await page.goto('/?e2e');
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'scanLoginPage');
  await page.getByRole('button', { name: 'Click to Login' }).click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'multipleLoginPage');
  await expect(page.getByRole('heading', { name: 'Email & Password' })).toBeVisible();
}

test('start page → method page → e-mail and password sign-in → the account home is the only page', async ({ page }) => {
  await openMethodPage(page);
  const form = page.getByRole('form', { name: 'E-mail and password' });
  await form.getByRole('textbox', { name: 'Input the email address' }).fill(demo.email);
  // Found by its label, because an input of type password has no textbox role.
  const password = form.getByLabel('Enter password of at least 6 digits');
  await expect(password).toHaveAttribute('type', 'password');
  await password.fill(demo.password);
  await form.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'cardBaseMainPage');
  // The whole stack is compared: a sign-in page left beneath the account home would fail here,
  // although SHOWN would not see it.
  expect(await page.evaluate(() => (window as unknown as Hooked).__lumoraTest.routes())).toEqual(['cardBaseMainPage']);
  // The profile is written after the secure store has taken the tokens: wait for it.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('lumora.user_info_key') ?? ''))
    .toContain(demo.email);
  // Read only once the poll has seen the e-mail, so this looks at a written profile and not at a
  // missing entry. The text searched for ends in the opening quote of a value, so a null token
  // passes and a string token fails.
  const stored = await page.evaluate(() => localStorage.getItem('lumora.user_info_key'));
  expect(stored).not.toContain('"access_token":"');
  const log = (await (await page.request.post('/__test/requests')).json()) as { path: string; url: string }[];
  // The password may travel in a request body, but not in any address the backend logged.
  for (const r of log) expect(r.url).not.toContain(demo.password);
});

test("the start page's Phone login opens the sign-in; its phone and password form signs in", async ({ page }) => {
  await page.goto('/?e2e');
  await page.getByRole('button', { name: 'Phone login' }).click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'multipleLoginPage');
  // Phone login leads to the same route as Click to Login, so the method is picked explicitly
  // here.
  await page.getByRole('button', { name: 'Phone & Password' }).click();
  const form = page.getByRole('form', { name: 'Phone and password' });
  await form.getByRole('textbox', { name: 'Input phone no.' }).fill(demo.phone);
  await form.getByLabel('Enter password of at least 6 digits').fill(demo.password);
  await form.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'cardBaseMainPage');
});

test('a wrong password: the message, the page and what was typed stay', async ({ page }) => {
  await openMethodPage(page);
  const form = page.getByRole('form', { name: 'E-mail and password' });
  const address = form.getByRole('textbox', { name: 'Input the email address' });
  await address.fill(demo.email);
  await form.getByLabel('Enter password of at least 6 digits').fill('not-the-password');
  await form.getByRole('button', { name: 'Login' }).click();
  // The message is waited for first. The route is multipleLoginPage before the answer arrives as
  // well, so the route check alone would pass too early.
  await expect(page.getByText('Incorrect account or password')).toBeVisible();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'multipleLoginPage');
  await expect(address).toHaveValue(demo.email);
});

test('switching to the phone code method and back keeps the typed address', async ({ page }) => {
  await openMethodPage(page);
  // A locator is a query, run again at each use. The last check therefore reads the form that is
  // on the page after switching back, whether it was kept or rebuilt.
  const address = page
    .getByRole('form', { name: 'E-mail and password' })
    .getByRole('textbox', { name: 'Input the email address' });
  await address.fill('kept@lumora.test');
  await page.getByRole('button', { name: 'Phone & Code' }).click();
  await expect(page.getByRole('heading', { name: 'Phone & Code' })).toBeVisible();
  await expect(page.getByRole('form', { name: 'Phone and code' })).toBeVisible();
  await page.getByRole('button', { name: 'Email & Password' }).click();
  await expect(address).toHaveValue('kept@lumora.test');
});

test('e-mail and code: the send button counts down, the demo code signs in', async ({ page }) => {
  await openMethodPage(page);
  await page.getByRole('button', { name: 'Email & Code' }).click();
  const form = page.getByRole('form', { name: 'E-mail and code' });
  await form.getByRole('textbox', { name: 'Input the email address' }).fill(demo.email);
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Verification code sent')).toBeVisible();
  // The name is a pattern because the seconds change: "Retry in 59 s" and "Retry in 7 s" both
  // match.
  await expect(form.getByRole('button', { name: /^Retry in \d+ s/ })).toBeDisabled();
  // Checked before the fill, which focuses the field itself and would hide a missing focus move.
  await expect(form.getByRole('textbox', { name: 'Enter email verification code' })).toBeFocused();
  await form.getByRole('textbox', { name: 'Enter email verification code' }).fill(demo.otpCode);
  await form.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'cardBaseMainPage');
});

test('registration by e-mail: agreement, code, password, and the new user is signed in', async ({ page }) => {
  await openMethodPage(page);
  await page.getByRole('button', { name: 'No account? Go register one' }).click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'registerPage');
  // registerPage lies directly on the start page: multipleLoginPage has left the stack and is not
  // merely covered.
  expect(await page.evaluate(() => (window as unknown as Hooked).__lumoraTest.routes())).toEqual([
    'scanLoginPage',
    'registerPage',
  ]);
  const form = page.getByRole('form', { name: 'E-mail registration' });
  // The current milliseconds give each run a new address, so a repeated run does not meet a user
  // it registered earlier.
  await form.getByRole('textbox', { name: 'Input the email address' }).fill(`new-${Date.now()}@lumora.test`);
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Verification code sent')).toBeVisible();
  await form.getByRole('textbox', { name: 'Enter email verification code' }).fill(demo.otpCode);
  await form.getByLabel('Enter password of at least 6 digits').fill('new-secret-1');
  // Pressed first with everything filled in except the checkbox, so the agreement is the only
  // thing left to refuse. The same button goes through once the box is ticked.
  await page.getByRole('button', { name: 'Agree to the agreement and register' }).click();
  await expect(page.getByText('Please accept the registration agreement')).toBeVisible();
  await page.getByRole('checkbox', { name: 'I have read and agree' }).click();
  await page.getByRole('button', { name: 'Agree to the agreement and register' }).click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'cardBaseMainPage');
  expect(await page.evaluate(() => (window as unknown as Hooked).__lumoraTest.routes())).toEqual(['cardBaseMainPage']);
});
