import { expect, test, type Page } from '@playwright/test';

const TEXT_PATHS = /\/service-rest\/m\/localeMessageClient\/(md5|list)/;
const SIGN_IN = '.page-slot:not([hidden]) .start-page';

/** Text-table requests the browser makes, in order ("md5" / "list"). */
function recordTextRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (req) => {
    const m = TEXT_PATHS.exec(req.url());
    if (m) seen.push(m[1]);
  });
  return seen;
}

test('cold start asks md5 and list; a warm start asks md5 only', async ({ page }) => {
  const seen = recordTextRequests(page);
  await page.goto('/');
  await expect(page.locator(SIGN_IN)).toBeVisible();
  expect(seen).toEqual(['md5', 'list']);
  const cached = await page.evaluate(() => ({
    md5: localStorage.getItem('lumora.localization_md5'),
    locales: Object.keys(JSON.parse(localStorage.getItem('lumora.localizationList') ?? '{}') as object),
    locale: localStorage.getItem('lumora.locale_key'),
  }));
  expect(cached.md5).toMatch(/^[0-9a-f]{32}$/);
  expect(cached.locales).toEqual(['en_US', 'id_ID']);
  expect(cached.locale).toBe('en_US');

  seen.length = 0;
  await page.reload();
  await expect(page.locator(SIGN_IN)).toBeVisible();
  expect(seen).toEqual(['md5']);

  // Every text request went through the signed client, its module written in the path ahead of the signed query.
  const log = (await (await page.request.get('/__test/requests')).json()) as { path: string; url: string; signatureOk: boolean }[];
  const texts = log.filter((r) => TEXT_PATHS.test(r.path));
  expect(texts.length).toBeGreaterThanOrEqual(3);
  for (const r of texts) {
    expect(r.signatureOk).toBe(true);
    expect(r.url).toMatch(/\/(md5|list)\?module=CLIENT&/);
  }
});

test('a chosen language survives a restart and reaches the root', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator(SIGN_IN)).toBeVisible();
  await page.evaluate(() => localStorage.setItem('lumora.locale_key', 'id_ID'));
  await page.reload();
  await expect(page.locator(SIGN_IN)).toBeVisible();
  await expect(page.locator('.phone-frame')).toHaveAttribute('lang', 'id-ID');
  expect(await page.evaluate(() => localStorage.getItem('lumora.locale_key'))).toBe('id_ID');
  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toContainText('Sedang dalam mode pesawat');
  await context.setOffline(false);
});

test('first start without the text service shows the error view; reload goes on', async ({ page }) => {
  let down = true;
  await page.route(TEXT_PATHS, (route) => (down ? route.abort('internetdisconnected') : route.continue()));
  await page.goto('/');
  const error = page.getByTestId('splash-error');
  await expect(error).toBeVisible();
  await expect(error).toContainText('Network Error');
  down = false;
  await error.getByRole('button', { name: 'Reload' }).click();
  await expect(page.locator(SIGN_IN)).toBeVisible();
});
