import { expect, test, type Page } from './fixtures';
import type { LumoraTestHook } from '../src/app/test-hook';
import { signInSettings } from '../sim/backend/sign-in-endpoints';

type Hooked = Window & { __lumoraTest: LumoraTestHook };

// The demo account's password and the one-time code the demo backend accepts (.env demo settings).
const demo = signInSettings();
const DEMO_CODE = demo.otpCode;
const DEMO_PASSWORD = demo.password;

const SHOWN = '.page-slot:not([hidden])';

/**
 * A signed-in user of an account of its own on the demo backend (set up as the sign-in page
 * would store it), then the app started again and, by taps, the home's Settings and the entry of
 * its server menu.
 */
async function openSettingsEntry(page: Page, entry: string) {
  await page.goto('/?e2e');
  await page.waitForFunction(() => Boolean((window as unknown as Hooked).__lumoraTest));
  const token = `e2e-account-${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    (token) =>
      (window as unknown as Hooked).__lumoraTest.saveUser({
        access_token: token,
        refresh_token: null,
        token_type: 'bearer',
        customer: { customerCode: 'E2E', email: 'old.address@example.com', needSetPassword: false },
      }),
    token,
  );
  await page.goto('/?e2e');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.locator(SHOWN).getByRole('button', { name: entry, exact: true }).click();
}

const storedUser = (page: Page) => page.evaluate(() => (window as unknown as Hooked).__lumoraTest.storedUser());

test('bind e-mail: code, password, the success dialog, and the stored user carries the address', async ({ page }) => {
  await openSettingsEntry(page, 'Bind e-mail');
  const form = page.getByTestId('bind-email');
  // The page is titled by the menu entry that opened it.
  await expect(form.getByRole('heading', { name: 'Bind e-mail' })).toBeVisible();
  await expect(form.getByTestId('current-email')).toHaveText('Current email:old.address@example.com');

  await form.getByPlaceholder('Input the email address').fill('new.address@example');
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Email format is incorrect' })).toBeVisible();

  await form.getByPlaceholder('Input the email address').fill('new.address@example.com');
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Verification code sent' })).toBeVisible();
  await expect(form.getByRole('button', { name: /^Retry in \d+ s$/ })).toBeDisabled();

  await form.getByPlaceholder('Enter email verification code').fill(DEMO_CODE);
  const password = form.getByPlaceholder('Enter password of at least 6 digits');
  await expect(password).toHaveAttribute('type', 'password');
  await password.fill(DEMO_PASSWORD);
  await form.getByRole('button', { name: 'Bind', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Bound successfully');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(form).toHaveCount(0);
  expect((await storedUser(page))?.customer).toMatchObject({ email: 'new.address@example.com' });
});

test('change password: a wrong current password is the failure dialog, the right one changes it', async ({ page }) => {
  await openSettingsEntry(page, 'Change password');
  const form = page.getByTestId('update-password');
  // Titled by the menu entry, as the bind e-mail page.
  await expect(form.getByRole('heading', { name: 'Change password' })).toBeVisible();
  const [current, next, again] = await form.getByPlaceholder('Enter password of at least 6 digits').all();
  await current.fill('not-my-password');
  await next.fill('brand-new-1');
  await again.fill('brand-new-1');
  await expect(current).toHaveAttribute('type', 'password');
  await form.getByRole('button', { name: 'Change password' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Operation failed');
  await expect(dialog).toContainText('The current password is wrong');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(next).toHaveValue('brand-new-1');

  await current.fill(DEMO_PASSWORD);
  await form.getByRole('button', { name: 'Change password' }).click();
  await expect(dialog).toContainText('Password changed');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(form).toHaveCount(0);
  // The demo account now takes the new password only.
  const again2 = await page.evaluate(
    (old) =>
      (window as unknown as Hooked).__lumoraTest.post('/service-rest/m/customer/changeMyPassword', {
        oldPassword: old,
        newPassword: 'x-123456',
        repeatPassword: 'x-123456',
      }),
    DEMO_PASSWORD,
  );
  expect(again2.success).toBe(false);
});

test('document page: the server document under its title, its HTML rendered', async ({ page }) => {
  // From the start page, by taps: the sign-in, its way to register, and the register page's agreement.
  await page.goto('/');
  await page.getByRole('button', { name: 'Click to Login' }).click();
  await page.getByRole('button', { name: 'No account? Go register one' }).click();
  await page.getByRole('button', { name: 'User Agreement' }).click();
  const doc = page.getByTestId('common-info');
  await expect(doc.getByRole('heading', { name: 'User Agreement', level: 1 })).toBeVisible();
  await expect(doc.getByTestId('document-body').getByRole('listitem')).toHaveCount(2);
});
