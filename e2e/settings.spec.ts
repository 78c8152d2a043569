/*
 * Exercises the settings of the demo account in a real browser: language, avatar and network
 * check, and also the rich-text page reached from the home's More menu. Every test signs in
 * through start, and those about settings go on through openSettings. Results are read where they
 * end up: on the visible page, in localStorage, in the stored user behind the test hook, or in the
 * request log of the test server. Replaced replies are set up before the app is opened, so no
 * earlier request can slip past them.
 */
import { expect, test, type Page } from './fixtures';
import { framesDrawn } from './page-state';
import type { LumoraTestHook } from '../src/app/test-hook';
import { DEMO_MORE_MENU } from '../sim/backend/account-home-endpoints';
import { ok } from '../sim/backend/router';
import { signInByTaps } from './demo-session';

/**
 * __pwned is set by nothing but the hostile markup of the rich-text test, so any value there means
 * that a script ran.
 */
type Hooked = Window & { __lumoraTest: LumoraTestHook; __pwned?: number };
/**
 * Pages that were left stay in the document with their slot hidden, so selectors are scoped to the
 * slot on show.
 */
const TOP = '.page-slot:not([hidden])';

/** The demo account's phone (812345678), as the settings show it. */
const PHONE = '812*****8';

/** From the start page, signed in by taps: the account home. */
async function start(page: Page): Promise<void> {
  await page.goto('/?e2e');
  await signInByTaps(page);
  await expect(page.getByTestId('account-home')).toBeVisible();
}

/** The home's Settings (named in the app's language): the account settings. */
async function openSettings(page: Page, name = 'Settings'): Promise<void> {
  await page.getByRole('button', { name }).click();
  await expect(page.locator(`${TOP} [data-testid="settings-page"]`)).toBeVisible();
}

test('the language page switches an open page at once, and the choice survives a reload', async ({ page }) => {
  await start(page);
  await openSettings(page);
  const settings = page.locator(`${TOP} [data-testid="settings-page"]`);
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(settings.getByTestId('settings-phone')).toHaveText(PHONE);
  await expect(settings.getByTestId('settings-language-name')).toHaveText('English');

  await settings.getByRole('button', { name: /Language/ }).click();
  const languages = page.locator(`${TOP} [data-testid="change-language-page"]`);
  // The chosen language is said, not only ticked.
  await expect(languages.getByRole('radio', { name: 'English' })).toBeChecked();
  await expect(languages.getByRole('radio', { name: 'Bahasa Indonesia' })).not.toBeChecked();
  // Exactly one row may carry the mark; a second would mean that the old choice was not cleared.
  await expect(languages.getByTestId('language-chosen')).toHaveCount(1);
  await languages.getByRole('radio', { name: 'Bahasa Indonesia' }).click();

  // Back on the settings page, which followed the change while it was open.
  await expect(settings.getByRole('heading', { name: 'Pengaturan' })).toBeVisible();
  await expect(settings.getByTestId('settings-language-name')).toHaveText('Bahasa Indonesia');
  // The choice is polled because it may reach storage slightly after the page has changed its
  // language.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lumora.locale_key'))).toBe('id_ID');

  // Started again (the user stays signed in), the settings open in Indonesian.
  await page.goto('/?e2e');
  await expect(page.getByTestId('account-home')).toBeVisible();
  await openSettings(page, 'Pengaturan');
  await expect(
    page.locator(`${TOP} [data-testid="settings-page"]`).getByRole('heading', { name: 'Pengaturan' }),
  ).toBeVisible();
  await expect(page.locator(`${TOP} [data-testid="settings-language-name"]`)).toHaveText('Bahasa Indonesia');
});

test('the HTML text page shows the text and strips its scripts', async ({ page }) => {
  // The server's "more" menu, for this browser only, carries a rich text with scripts in it.
  const hostile =
    '<p>Hello <b>there</b></p><script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2"><a href="javascript:window.__pwned=3">link</a>';
  // The text tries three ways in, each with its own number: the script element sets 1, the error
  // handler of the broken picture sets 2 and the javascript: link sets 3. A failing check
  // therefore shows which one ran. The rest of the demo menu is kept, with its items replaced by
  // this single notice.
  const menu = {
    ...DEMO_MORE_MENU,
    items: [{ name: 'Notice', type: 'RICH_TEXT', target: '', description: hostile, token: false, fileUrl: '' }],
  };
  // page.request shares the cookies of the browser context, and the body goes out as ready-made
  // text in the backend's usual success envelope. It is posted before start, so the app gets this
  // menu from its first request on.
  await page.request.post('/__test/fault', {
    data: { path: '/service-rest/m/advertisement/banner/MORE', rawBody: JSON.stringify(ok(menu)), scope: 'context' },
  });
  await start(page);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Notice' }).click();
  const body = page.locator(`${TOP} [data-testid="html-text-content"]`);
  await expect(body).toContainText('Hello there');
  await expect(body.locator('script')).toHaveCount(0);
  // The link's text survives the cleaning, so it can be tapped to show that its address no longer
  // runs anything.
  await body.getByText('link').click();
  // The picture's load has failed (its handler, had it kept one, has run) and the tap's frames are drawn.
  await expect
    .poll(() => body.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);
  // A picture counts as complete even when its load failed, and an empty list passes the poll
  // above too, so removing the picture altogether is also accepted.
  await framesDrawn(page);
  expect(await page.evaluate(() => (window as unknown as Hooked).__pwned)).toBeUndefined();
  // The markup is checked as well as the effect: a handler that was kept but happened not to fire
  // would leave __pwned undefined.
  expect(await body.innerHTML()).not.toMatch(/onerror|javascript:/);
});

test('a new avatar: album, square crop on a canvas, JPEG upload, saved on the user', async ({ page }) => {
  await start(page);
  await openSettings(page);
  const settings = page.locator(`${TOP} [data-testid="settings-page"]`);
  await settings.getByRole('button', { name: 'Avatar' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Photo album' }).click();
  await (await chooser).setFiles('public/assets/images/2/app_logo.png');
  const crop = page.locator(`${TOP} [data-testid="crop-image-page"]`);
  await expect(crop.locator('img')).toBeVisible();
  await crop.getByRole('button', { name: 'Confirm' }).click();
  await expect(settings).toBeVisible();
  // The stored user is read until the upload's answer has been saved; the optional chaining gives
  // undefined while there is no user or no customer yet.
  await expect
    .poll(
      async () =>
        (
          (await page.evaluate(() => (window as unknown as Hooked).__lumoraTest.storedUser())) as {
            customer?: { avatar?: string };
          } | null
        )?.customer?.avatar,
    )
    .toMatch(/^https:\/\/images\.lumora\.invalid\/avatar\/\d+\.jpg$/);
  // Comparing the whole list checks two things at once: a second upload would give two entries,
  // and a bad signature would give false.
  const log = (await (await page.request.get('/__test/requests')).json()) as { path: string; signatureOk: boolean }[];
  expect(log.filter((r) => r.path === '/service-rest/m/customer/avatar').map((r) => r.signatureOk)).toEqual([true]);
});

// With both hosts answered by an empty 204, the result does not depend on this machine's internet
// access; the routes must be in place before the check page is opened.
test('the network check grades the phone network and the server', async ({ page }) => {
  // The public hosts answer through the test's own route.
  await page.route(/^https:\/\/(one\.one\.one\.one|dns\.google)\//, (route) =>
    route.fulfill({ status: 204, body: '' }),
  );
  await start(page);
  await openSettings(page);
  // Without exact, Playwright matches a name as a case-insensitive part of the button's full name.
  await page.locator(TOP).getByRole('button', { name: 'Network Check', exact: true }).click();
  const check = page.locator(`${TOP} [data-testid="network-check-page"]`);
  // The grading takes real requests, so the rows get up to 20 seconds instead of the default wait.
  await expect(check.getByTestId('netcheck-row-0')).toHaveAttribute('data-state', 'pass', { timeout: 20_000 });
  await expect(check.getByTestId('netcheck-row-1')).toHaveAttribute('data-state', 'pass', { timeout: 20_000 });
  await expect(check.getByTestId('netcheck-row-1')).toContainText(/server/i);
});
