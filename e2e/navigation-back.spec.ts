/*
 * Walks the browser's history against the app's own stack of pages, menus and dialogs: one Back
 * closes what is on top, a dialog may refuse it, and from the first page Back leaves the app. The
 * data-route of the visible slot tells which page is on top. Both tests open about:blank first, so
 * that leaving the app has a known address to land on.
 */
import { signInByTaps } from './demo-session';
import { expect, test, type Page } from './fixtures';
import { historyStep } from './page-state';

const SHOWN = '.page-slot:not([hidden])';

async function signIn(page: Page): Promise<void> {
  await signInByTaps(page);
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'cardBaseMainPage');
}

test('the browser Back closes the top page, then a menu, and leaves the app from its first page; Forward does no harm', async ({
  page,
}) => {
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'scanLoginPage');
  await page.getByRole('button', { name: 'Click to Login' }).click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'multipleLoginPage');
  const typed = page
    .getByRole('form', { name: 'E-mail and password' })
    .getByRole('textbox', { name: 'Input the email address' });
  await typed.fill('typed@lumora.test');

  await page.goBack();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'scanLoginPage');
  // Counted over hidden slots too: a single slot means the closed page was removed, not merely
  // hidden.
  await expect(page.locator('.page-slot')).toHaveCount(1);
  // Forward cannot bring back a closed page (its arguments are gone): the app stays where it is.
  await historyStep(page, 'forward');
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'scanLoginPage');
  await expect(page.locator('.page-slot')).toHaveCount(1);
  // The browser keeps history state across reloads, so what was typed on a closed page must not
  // end up in it.
  expect(await page.evaluate(() => JSON.stringify(history.state))).not.toContain('typed@lumora.test');

  await signIn(page);
  // The sign-in pages are gone: a menu, then Back closes only the menu.
  await page.getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('menuitem', { name: 'Help' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'cardBaseMainPage');

  // The account home is the first page: Back leaves the app, it never returns to the sign-in.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('Back dismisses a dialog, a dialog that refuses Back stays, and after a reload Back still leaves the app', async ({
  page,
}) => {
  await page.goto('about:blank');
  await page.goto('/');
  await signIn(page);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Help' }).click();
  const help = page.getByRole('dialog');
  await expect(help).toContainText('Hold your card to the back of the phone');
  await page.goBack();
  await expect(help).toHaveCount(0);

  // The sign-out question may not be dismissed: Back leaves it up, and the settings under it.
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'cardBaseSettingsPage');
  await page.getByRole('button', { name: 'Sign out' }).click();
  const question = page.getByRole('dialog', { name: 'Sign out' });
  await expect(question).toBeVisible();
  await historyStep(page, 'back');
  await expect(question).toBeVisible();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'cardBaseSettingsPage');
  // A refused Back could use up the history entry that caught it, so a second one shows that the
  // dialog still holds.
  await historyStep(page, 'back');
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Cancel' }).click();
  // One step has to be enough here: entries left over from the two refused steps would keep the
  // settings open.
  await page.goBack();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'cardBaseMainPage');

  // A reload empties the page's memory while the tab's history entries stay, so the app has to fit
  // in with them again for a single Back to reach about:blank.
  await page.reload();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'cardBaseMainPage');
  await expect(page.getByRole('tab', { name: 'Cards' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
