import { expect, test, type Locator, type Page } from './fixtures';
import { signInSettings } from '../sim/backend/sign-in-endpoints';

/**
 * A user without a pointer: from the start page to a signed-in home, a card scanned, a send
 * signed on the card, and signed out again, with Tab, Enter and Escape alone (and typing into
 * the fields). Each step also checks where the focus lands.
 */

const SHOWN = '.page-slot:not([hidden])';
const RECEIVER = '0x000000000000000000000000000000000000dEaD';

test.setTimeout(120_000);

/** Presses Tab until `target` has the focus; fails after a screenful of stops. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 60; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** Tab to `target`, then Enter. */
async function press(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press('Enter');
}

/** The page on top is `route`, and its heading took the focus. */
async function onPage(page: Page, route: string): Promise<void> {
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', route);
  await expect(page.locator(`${SHOWN} h1`).first()).toBeFocused();
}

/** The scan sheet is up with the focus inside it; Enter on the card's button taps it. */
async function tapCard(page: Page, label: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'Ready to scan' });
  await expect(sheet).toBeVisible();
  await expect(sheet.locator(':focus')).toHaveCount(1);
  await press(page, sheet.getByRole('button', { name: `Tap ${label}`, exact: true }));
  await expect(sheet).toHaveCount(0);
}

test('sign in, scan a card, send, and sign out by keyboard alone', async ({ page }) => {
  const demo = signInSettings();
  await page.goto('/');
  await expect(page.locator(`${SHOWN} .start-page`)).toBeVisible();

  // Sign in: Enter in the password field sends the form.
  await press(page, page.getByRole('button', { name: 'Click to Login' }));
  await onPage(page, 'multipleLoginPage');
  const form = page.getByRole('form', { name: 'E-mail and password' });
  await tabTo(page, form.getByRole('textbox', { name: 'Input the email address' }));
  await page.keyboard.type(demo.email);
  await tabTo(page, form.getByLabel('Enter password of at least 6 digits'));
  await page.keyboard.type(demo.password);
  await page.keyboard.press('Enter');
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'cardBaseMainPage');

  // Scan a card on the home; the scan sheet closes with Escape and gives the focus back to its opener.
  const scan = page.locator(SHOWN).getByRole('button', { name: 'Click to scan card' });
  await press(page, scan);
  await expect(page.getByRole('dialog', { name: 'Ready to scan' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Ready to scan' })).toHaveCount(0);
  await expect(scan).toBeFocused();
  // The cancelled read is still winding down for a moment; Enter again once it has.
  await expect(async () => {
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Ready to scan' })).toBeVisible({ timeout: 1000 });
  }).toPass();
  await tapCard(page, 'Card with wallet');
  // The card's face opens its assets, whose Wallet button leads to its wallet list.
  await press(page, page.locator(SHOWN).getByRole('button', { name: /^Card assets: / }));
  await onPage(page, 'myAssetPage');
  await press(page, page.locator(SHOWN).getByRole('button', { name: 'Wallet', exact: true }));
  // Not read on this phone yet: its wallet page reads it first, at once.
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'scanWalletPage');
  await tapCard(page, 'Card with wallet');
  await onPage(page, 'cardWalletListPage');

  // Send: the coin's sheet, Send (Ether has one network: no network sheet), the form, the confirmation, the card.
  const eth = page.locator(SHOWN).getByTestId('card-coin-row-eth');
  await expect(eth).toHaveAttribute('data-load', 'loadSuccess');
  await press(page, eth.getByRole('button').first());
  const sheet = page.getByTestId('coin-action-sheet');
  await press(page, sheet.getByRole('button', { name: 'Send' }));
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'hdSendPage');
  const send = page.locator(SHOWN);
  await tabTo(page, send.getByRole('textbox', { name: 'Send Address' }));
  await page.keyboard.type(RECEIVER);
  await tabTo(page, send.getByRole('textbox', { name: 'Send Quantity' }));
  await page.keyboard.type('0.01');
  await expect(send.getByTestId('send-fee')).not.toHaveText('');
  await press(page, send.getByRole('button', { name: 'Send', exact: true }));
  const confirm = page.getByRole('dialog', { name: 'Send Confirm' });
  await expect(confirm.getByTestId('send-confirm')).toContainText('0.01 ETH');
  await press(page, confirm.getByRole('button', { name: 'Confirm' }));
  await tapCard(page, 'Card with wallet');
  const done = page.getByRole('dialog').filter({ hasText: 'Sent successfully' });
  await expect(done).toBeVisible();
  await press(page, done.getByRole('button', { name: 'Confirm' }));

  // Back to the home by the title bars' back arrows, then Settings and sign out.
  for (let i = 0; i < 5; i++) {
    if ((await page.locator(SHOWN).getAttribute('data-route')) === 'cardBaseMainPage') break;
    await press(page, page.locator(SHOWN).getByRole('button', { name: 'Back' }).first());
  }
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'cardBaseMainPage');
  await press(page, page.locator(SHOWN).getByRole('button', { name: 'Settings', exact: true }).first());
  await onPage(page, 'cardBaseSettingsPage');
  await press(page, page.locator(SHOWN).getByRole('button', { name: 'Sign out', exact: true }));
  const question = page.getByRole('dialog', { name: 'Sign out' });
  await press(page, question.getByRole('button', { name: 'Confirm' }));
  await expect(page.locator(`${SHOWN} .start-page`)).toBeVisible();
});
