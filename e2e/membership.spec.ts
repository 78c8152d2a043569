import { expect, test, type Page } from './fixtures';
import type { LumoraTestHook } from '../src/app/test-hook';

type Hooked = Window & { __lumoraTest: LumoraTestHook };

/** Signs in as a user of our own (each has their own messages), and starts the app again from its splash. */
async function startSignedIn(page: Page): Promise<void> {
  const token = `tok-member-${test.info().testId}-${test.info().retry}`;
  await page.goto('/?e2e');
  await page.waitForFunction(() => (window as unknown as Partial<Hooked>).__lumoraTest !== undefined);
  await page.evaluate(
    (t) =>
      (window as unknown as Hooked).__lumoraTest.saveUser({
        access_token: t,
        customer: { id: 'C1', nickName: 'Demo' },
      }),
    token,
  );
  await page.goto('/?e2e');
}

/** Presses Tab until the focused element's name (its label, else its text) matches. */
async function tabTo(page: Page, label: RegExp): Promise<void> {
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(
      () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '',
    );
    if (label.test(focused)) return;
  }
  throw new Error(`nothing labelled ${label} took the focus`);
}

test('Message centre: the bell shows the unread messages; a notice opens by keyboard and reads as in the list', async ({
  page,
}) => {
  await startSignedIn(page);
  const bell = page.getByRole('button', { name: 'Messages, 2 unread' });
  await expect(bell.getByTestId('message-badge')).toHaveText('2');
  await bell.click();

  const list = page.getByRole('list', { name: 'Messages' });
  const rows = list.getByTestId('message-row');
  await expect(rows).toHaveCount(20);
  const welcome = list.getByRole('button', { name: /^Unread, Welcome/ });
  await expect(welcome).toBeVisible();
  const shown = await welcome.locator('.mb-msg-content').textContent();
  expect(shown).toContain('Silver < Gold < Platinum');

  // The row is reached and opened from the keyboard.
  await tabTo(page, /^Unread, Welcome/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
  // The detail shows the same text as the list, angle brackets included.
  await expect(page.getByTestId('notice-content')).toHaveText(shown ?? '');

  // The notice's button opens the page its action names.
  await page.getByRole('button', { name: 'See your level' }).click();
  await expect(page.getByRole('region', { name: 'Member levels' })).toBeVisible();
  await expect(page.getByText('Current level')).toBeVisible();
});

test('Message centre: once everything is read the badge is gone; a refused delete keeps the list', async ({ page }) => {
  await startSignedIn(page);
  await page.getByRole('button', { name: 'Messages, 2 unread' }).click();
  const list = page.getByRole('list', { name: 'Messages' });
  await expect(list.getByTestId('message-row')).toHaveCount(20);

  await page.getByRole('button', { name: 'Manage' }).click();
  await page.getByRole('checkbox', { name: 'Select All' }).click();
  await page.getByRole('button', { name: 'Mark read' }).click();
  await expect(list.getByRole('checkbox', { name: /^Select: Unread/ })).toHaveCount(0);
  // The home's new count reloads the list, which drops the selection.
  await expect(list.getByRole('checkbox', { checked: true })).toHaveCount(0);

  // A refused delete says what failed and leaves the list and the selection.
  await page.route(
    (url) => url.pathname === '/service-rest/m/customer/message/delete',
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ errcode: '500', errmsg: 'Messages are read-only now', data: null }),
      }),
  );
  const welcome = list.getByRole('checkbox', { name: /^Select: Welcome/ });
  await welcome.click();
  await expect(welcome).toBeChecked();
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('The messages were not deleted: Messages are read-only now')).toBeVisible();
  await expect(list.getByTestId('message-row')).toHaveCount(20);
  await expect(welcome).toBeChecked();

  await page.getByRole('button', { name: 'Back' }).click();
  const bell = page.getByRole('button', { name: 'Messages', exact: true });
  await expect(bell).toBeVisible();
  await expect(page.getByTestId('message-badge')).toHaveCount(0);
});
