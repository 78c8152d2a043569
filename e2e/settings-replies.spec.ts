/*
 * Walks a signed-in user through the account settings while chosen server replies are replaced in
 * the browser by Playwright routes. Both tests begin with openAccountSettings and then follow one
 * locator, which is resolved again at every use and so moves on to whichever page slot is showing.
 * A replacement has to be registered before the tap that sends its request, or the demo backend
 * answers instead.
 */
import { signInByTaps } from './demo-session';
import { expect, test, type Page } from './fixtures';

const SHOWN = '.page-slot:not([hidden])';
const LANGUAGES = '/service-rest/m/localeMessageClient/country';

/**
 * Waiting for the language name as well as the route means that callers start from a settings page
 * that has filled in its content.
 */
async function openAccountSettings(page: Page): Promise<void> {
  await page.goto('/');
  await signInByTaps(page);
  await page.locator(SHOWN).getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'cardBaseSettingsPage');
  await expect(page.locator(SHOWN).getByTestId('settings-language-name')).toHaveText('English');
}

/** The next language-list reply of this page is a success that carries no data. */
async function languagesWithoutData(page: Page): Promise<void> {
  // The handler retires after one request, so the test calls this again before the second page
  // that should get the empty reply. The trailing star lets the address carry a query string.
  await page.route(
    `**${LANGUAGES}*`,
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ errcode: '0', errmsg: 'success', data: null }),
      }),
    { times: 1 },
  );
}

test('a language list reply without data: the language page and the version page show their content, not a spinner', async ({
  page,
}) => {
  await openAccountSettings(page);
  const shown = page.locator(SHOWN);
  await languagesWithoutData(page);
  await shown.getByRole('button', { name: /Language/ }).click();
  await expect(shown).toHaveAttribute('data-route', 'changeLanguagePage');
  await expect(shown.getByText('Nothing here yet')).toBeVisible();
  await expect(shown.getByRole('progressbar')).toHaveCount(0);
  await shown.getByRole('button', { name: 'Back' }).click();

  await languagesWithoutData(page);
  await shown.getByRole('button', { name: /Version Information/ }).click();
  await expect(shown).toHaveAttribute('data-route', 'appVersionPage');
  await expect(shown.getByTestId('version-text')).toHaveText(/^\d+\.\d+\.\d+\.\d+$/);
});

test('avatar from the photo album, reached by taps: the file picker, the crop page, the upload', async ({ page }) => {
  await openAccountSettings(page);
  const shown = page.locator(SHOWN);
  await shown.getByRole('button', { name: 'Avatar' }).click();
  // The wait is created before the tap and awaited after it: the event could be missed if
  // listening began once the picker had opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Photo album' }).click();
  // The upload is answered here (the demo backend's own check of it is the avatar test of the settings journeys).
  const uploads: string[] = [];
  await page.route('**/service-rest/m/customer/avatar*', async (route) => {
    uploads.push(route.request().postData() ?? '');
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        errcode: '0',
        errmsg: 'success',
        data: 'https://images.lumora.invalid/avatar/journey.jpg',
      }),
    });
  });
  await (await chooser).setFiles('public/assets/images/2/app_logo.png');
  await expect(shown).toHaveAttribute('data-route', 'cropImagePage');
  await expect(shown.locator('img')).toBeVisible();
  await shown.getByRole('button', { name: 'Confirm' }).click();
  await expect(shown).toHaveAttribute('data-route', 'cardBaseSettingsPage');
  // One JPEG, sent as Base64 once the crop page has handed the picture back; the answer's address is kept on the user.
  await expect.poll(() => uploads.length).toBe(1);
  // FF D8 FF opens a JPEG. The check also shows that the body is bare Base64: a data URL starts
  // with the letters "data", which decode to 75 AB 5A.
  expect(Buffer.from(uploads[0], 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('lumora.user_info_key') ?? ''))
    .toContain('images.lumora.invalid/avatar/journey.jpg');
});
