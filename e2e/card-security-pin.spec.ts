/*
 * Walks the PIN pages of a card in the browser: creating, changing, removing and unlocking, and
 * the refusal of another card. The tests open the card's settings list with openSettings, then the
 * PIN row with openPinPage; the locked card comes in from the wallet home instead. On each form
 * Confirm alone settles nothing: the tap that follows holds the card to the phone, and its answer
 * brings the dialog or the message. Headings show which page is on top, while routes shows whether
 * a page has really left the stack.
 */
import { expect, test, type Page } from './fixtures';
import { openWalletHome, routes, scanOnHome, tap } from './card-wallets-harness';
import { PUK_CONFIRM_SECONDS } from '../src/card-link/puk-dialog';

/**
 * The label picks the card in tap and scanOnHome. The pinSet label also carries the PIN that card
 * starts with, 123456.
 */
const CARDS = {
  noPin: { id: '04223344556677', label: 'Card with wallet' },
  pinSet: { id: '04334455667788', label: 'Card with PIN 123456' },
  locked: { id: '04445566778811', label: 'Locked card' },
} as const;

/** The card settings list of a card: scanned on the wallet home, then its wallet list's Settings. */
async function openSettings(page: Page, card: { label: string }): Promise<void> {
  await openWalletHome(page);
  await scanOnHome(page, card.label, { viaDefaults: true });
  await page.getByRole('button', { name: 'Settings' }).click();
  // Button and heading share the name Settings, so only the heading role proves that the list has
  // opened.
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/**
 * Call it with the settings list on top. The card's answer decides what opens, Create PIN or
 * Update PIN, so the heading is left for the caller to check.
 */
async function openPinPage(page: Page, card: { label: string }): Promise<void> {
  await page.getByRole('button', { name: 'Set PIN code' }).click();
  await tap(page, card.label);
}

test.describe('card PIN', () => {
  test('a card without a PIN: create it, the PUK shows with its 10-second countdown, then the page closes', async ({
    page,
  }) => {
    // The page's clock runs as the real one; the test moves it through the PUK's countdown.
    await page.clock.install();
    await openSettings(page, CARDS.noPin);
    await openPinPage(page, CARDS.noPin);
    await expect(page.getByRole('heading', { name: 'Create PIN' })).toBeVisible();
    const pin = page.getByLabel('Please enter the PIN Code');
    // The PIN must be masked while typed. A password input has no textbox role, which is why the
    // field is found by its label.
    await expect(pin).toHaveAttribute('type', 'password');
    await pin.fill('246810');
    await page.getByLabel('Enter the new PIN code again').fill('246810');
    await page.getByRole('button', { name: 'Confirm' }).click();
    // The PUK dialog comes only after this second tap; the first one, in openPinPage, just opened
    // the form.
    await tap(page, CARDS.noPin.label);
    const dialog = page.getByRole('dialog', { name: 'Important Note' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('puk-code')).toHaveText(/^\d{8}$/);
    // The pattern takes any number of seconds, so the locator holds while the label counts down,
    // but no longer matches once the label is a plain Confirm.
    const confirm = dialog.getByRole('button', { name: /^Confirm\(\d+\)$/ });
    await expect(confirm).toBeDisabled();
    // Fires the page's timers for three seconds without waiting for them: 10 - 3 gives the
    // Confirm(7) expected next.
    await page.clock.runFor(3000);
    await expect(dialog.getByRole('button', { name: 'Confirm(7)' })).toBeVisible();
    // The PUK is shown only here, never stored by the app.
    const stored = await page.evaluate(() =>
      Object.entries(localStorage)
        .filter(([k]) => !k.startsWith('lumora.sim.'))
        .map(([, v]) => v)
        .join('\n'),
    );
    // The code is read from the dialog while it is still open, since confirming removes it. Keys
    // under lumora.sim. were left out above, as the virtual cards' own data lives there.
    expect(stored).not.toContain(await dialog.getByTestId('puk-code').innerText());
    // The rest of the countdown: with 10 seconds in all, (10 - 3) * 1000 runs 7000 ms.
    await page.clock.runFor((PUK_CONFIRM_SECONDS - 3) * 1000);
    // Without exact, the name would also match Confirm(7) by substring; with it, the click waits
    // for the label that has no number.
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    // routes gives a one-time answer, not a retrying locator, so it is polled until the page has
    // left the stack.
    await expect.poll(() => routes(page)).not.toContain('setPinCodePage');
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  });

  test('a card with a PIN: change it; the new PIN is then the one the card takes', async ({ page }) => {
    await openSettings(page, CARDS.pinSet);
    await openPinPage(page, CARDS.pinSet);
    await expect(page.getByRole('heading', { name: 'Update PIN' })).toBeVisible();
    await page.getByLabel('Please enter the PIN Code').fill('123456');
    // Labels match by substring, so without exact this one would also find the "again" field, and
    // filling two matches is an error.
    await page.getByLabel('Enter the new PIN code', { exact: true }).fill('654321');
    await page.getByLabel('Enter the new PIN code again').fill('654321');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await tap(page, CARDS.pinSet.label);
    const done = page.getByRole('dialog').filter({ hasText: 'Update PIN Success' });
    await expect(done).toBeVisible();
    await done.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => routes(page)).not.toContain('setPinCodePage');
    // The old PIN is refused now.
    await openPinPage(page, CARDS.pinSet);
    await page.getByLabel('Please enter the PIN Code').fill('123456');
    await page.getByLabel('Enter the new PIN code', { exact: true }).fill('111111');
    await page.getByLabel('Enter the new PIN code again').fill('111111');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await tap(page, CARDS.pinSet.label);
    // One wrong try out of five leaves 4, so the successful change before it used up none.
    await expect(page.getByText('Wrong PIN. 4 tries left before the card locks.')).toBeVisible();
  });

  test('a wrong PIN: its text, the page stays usable, and the tries left drop', async ({ page }) => {
    await openSettings(page, CARDS.pinSet);
    await openPinPage(page, CARDS.pinSet);
    await expect(page.getByTestId('pin-tries')).toHaveText('Already set (tries left: 5)');
    // Only the current PIN is wrong here; the new one and its repeat agree, so the refusal can
    // come only from the card.
    await page.getByLabel('Please enter the PIN Code').fill('111111');
    await page.getByLabel('Enter the new PIN code', { exact: true }).fill('654321');
    await page.getByLabel('Enter the new PIN code again').fill('654321');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await tap(page, CARDS.pinSet.label);
    await expect(page.getByText('Wrong PIN. 4 tries left before the card locks.')).toBeVisible();
    // The counter follows the card's answer at once.
    await expect(page.getByTestId('pin-tries')).toHaveText('Already set (tries left: 4)');
    await expect(page.getByRole('heading', { name: 'Update PIN' })).toBeVisible();
    // The refused PIN is cleared, so a further try has to type it again.
    await expect(page.getByLabel('Please enter the PIN Code')).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Confirm' })).toBeEnabled();
    await page.getByRole('button', { name: 'Back' }).click();
    // Opening the page anew taps the card again: the count is still 4, not back at 5.
    await openPinPage(page, CARDS.pinSet);
    await expect(page.getByTestId('pin-tries')).toHaveText('Already set (tries left: 4)');
  });

  test('a locked card: the unlock page at once; its PUK and a new PIN unlock it', async ({ page }) => {
    // A locked card tapped on the wallet home: the offer to unlock it leads to the unlock page.
    await openWalletHome(page);
    // Scanned step by step, because this scan ends in the unlock offer and not in the card's list.
    await page.getByRole('button', { name: 'Scan Card' }).click();
    await tap(page, CARDS.locked.label);
    await page
      .getByRole('dialog')
      .filter({ hasText: 'This card is locked' })
      .getByRole('button', { name: 'Unlock' })
      .click();
    await expect(page.getByRole('heading', { name: 'Unlock PIN code' })).toBeVisible();
    await page.getByLabel('Enter the 8-digit PUK code').fill('87654321');
    await page.getByLabel('Please enter the PIN Code').fill('123456');
    await page.getByLabel('Enter the new PIN code again').fill('123456');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await tap(page, CARDS.locked.label);
    const done = page.getByRole('dialog').filter({ hasText: 'Card unlocked' });
    await expect(done).toBeVisible();
    await done.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => routes(page)).not.toContain('unlockPinCodePage');
    // Unlocked: the card scans, and its settings list says there is nothing to unlock.
    await scanOnHome(page, CARDS.locked.label, { viaDefaults: true });
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Unlock PIN code' }).click();
    await tap(page, CARDS.locked.label);
    await expect(
      page.getByRole('dialog').filter({ hasText: 'This card is not locked, so it needs no unlocking' }),
    ).toBeVisible();
  });

  test('removing the PIN from the change page: both pages close, and the card then has none', async ({ page }) => {
    await openSettings(page, CARDS.pinSet);
    await openPinPage(page, CARDS.pinSet);
    await page.getByRole('button', { name: 'Cancel PIN' }).click();
    await expect(page.getByRole('heading', { name: 'Cancel PIN code' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Please enter the PIN Code' }).fill('123456');
    // The last digit is off (the PUK is 87654321) while the PIN is right, so the refusal is about
    // the PUK alone.
    await page.getByRole('textbox', { name: 'Enter the PUK code' }).fill('87654320');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await tap(page, CARDS.pinSet.label);
    // A wrong PUK is said, with the PUK tries the card has left; the page stays.
    await expect(
      page.getByText('Wrong PUK code. 2 tries left before the card can no longer be unlocked.'),
    ).toBeVisible();
    await page.getByRole('textbox', { name: 'Please enter the PIN Code' }).fill('123456');
    await page.getByRole('textbox', { name: 'Enter the PUK code' }).fill('87654321');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await tap(page, CARDS.pinSet.label);
    const done = page.getByRole('dialog').filter({ hasText: 'PIN Removed' });
    await expect(done).toBeVisible();
    await done.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    // A single read is enough, as the Settings heading is already showing. The removal page was
    // opened from the change page, and neither may remain.
    expect(await routes(page)).not.toContain('setPinCodePage');
    // The card is asked again: Create PIN shows that the PIN is gone from the card, not just from
    // the page.
    await openPinPage(page, CARDS.pinSet);
    await expect(page.getByRole('heading', { name: 'Create PIN' })).toBeVisible();
  });

  test('another card held to the phone: a clear error, nothing opened, the list usable', async ({ page }) => {
    await openSettings(page, CARDS.noPin);
    await page.getByRole('button', { name: 'Set PIN code' }).click();
    await tap(page, 'Blank card');
    await expect(page.getByText('This card does not contain the current wallet')).toBeVisible();
    // Read after the error is visible, when the card's answer has been handled; earlier, the check
    // could pass simply because nothing had happened yet.
    expect(await routes(page)).not.toContain('setPinCodePage');
    await openPinPage(page, CARDS.noPin);
    await expect(page.getByRole('heading', { name: 'Create PIN' })).toBeVisible();
  });
});
