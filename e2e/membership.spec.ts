import { expect, test } from '@playwright/test';
import type { LumoraTestHook } from '../src/backend/test-hook';

type Hooked = Window & { __lumoraTest: LumoraTestHook; __noticeScript?: boolean };

test('Message centre: a signed-in user opens the welcome notice and sees it sanitised', async ({ page }) => {
  await page.goto('/?e2e');
  await page.waitForFunction(() => 'open' in ((window as unknown as { __lumoraTest?: object }).__lumoraTest ?? {}));
  await page.evaluate(() => (window as unknown as Hooked).__lumoraTest.saveUser({ access_token: 'tok-member', customer: { id: 'C1', nickName: 'Demo' } }));
  await page.evaluate(() => (window as unknown as Hooked).__lumoraTest.open('messageManagerPage'));

  const rows = page.getByRole('list', { name: 'Messages' }).getByTestId('message-row');
  await expect(rows).toHaveCount(20);
  await expect(rows.first()).toContainText('Welcome');
  await expect(rows.first().getByLabel('Unread')).toBeVisible();

  await rows.first().click();
  const content = page.getByTestId('notice-content');
  await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
  await expect(content).toContainText('Welcome to Lumora.');
  await expect(content.locator('b')).toHaveText('Lumora');
  // No script, no handler, no address we may not follow.
  expect(await content.evaluate((el) => el.innerHTML)).not.toMatch(/script|onerror|javascript:|evil\.example/);
  expect(await page.evaluate(() => (window as unknown as Hooked).__noticeScript)).toBeUndefined();
  await expect(content.getByText('Elsewhere')).not.toHaveAttribute('href', /.+/);

  // The notice's button opens the page its action names.
  await page.getByRole('button', { name: 'See your level' }).click();
  await expect(page.getByRole('region', { name: 'Member levels' })).toBeVisible();
  await expect(page.getByText('Current level')).toBeVisible();
});
