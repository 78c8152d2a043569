/*
 * One browser journey from the start page to registration, whose first country request is answered
 * with an error. It checks that the error view appears and that its last button recovers to a
 * usable form.
 */
import { expect, test } from './fixtures';

const SHOWN = '.page-slot:not([hidden])';

test('registration whose first load fails: the error view, and its Reload brings the form', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Click to Login' }).click();
  await expect(page.getByRole('form', { name: 'E-mail and password' })).toBeVisible();
  // Set up before registration is opened, so that its first request is caught. The route answers
  // once and is then spent, so the request made by the reload goes past it.
  await page.route(
    '**/service-rest/m/country/register*',
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ errcode: '500', errmsg: 'Service busy', data: null }),
      }),
    { times: 1 },
  );
  await page.getByRole('button', { name: 'No account? Go register one' }).click();
  const shown = page.locator(SHOWN);
  await expect(shown).toHaveAttribute('data-route', 'registerPage');
  await expect(shown.getByRole('alert')).toContainText('Network Error');
  // The error view's buttons: the network check, then the reload.
  const buttons = shown.getByRole('alert').getByRole('button');
  await expect(buttons).toHaveCount(2);
  await buttons.last().click();
  await expect(shown.getByRole('textbox', { name: 'Input the email address' })).toBeVisible();
  await expect(shown.getByRole('button', { name: 'Agree to the agreement and register' })).toBeVisible();
});
