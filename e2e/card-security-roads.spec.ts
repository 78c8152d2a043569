/*
 * Follows longer roads through the card settings by taps: the look of the list, unlocking, wrong
 * PINs up to the lock, the health check, foreign cards and the factory reset. Tests that need the
 * settings list reach it through openCardSettings; those about the scan itself start on the wallet
 * home. The PIN test is one chain in which each step relies on the state the card was left in, so
 * its steps can't be reordered. Messages are checked by their full wording, as what the user reads
 * is part of what is tested.
 */
import { expect, test, type Page } from './fixtures';
import { openWalletHome, routes, scanOnHome, tap } from './card-wallets-harness';

/** From the start page to the card settings list of a card with a wallet, by taps. */
async function openCardSettings(page: Page, label = 'Card with wallet'): Promise<void> {
  await openWalletHome(page);
  await scanOnHome(page, label, { viaDefaults: true });
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

test.describe('card settings roads', () => {
  test('the settings rows: label on the left, chevron on the right of the same line', async ({ page }) => {
    await openCardSettings(page);
    const rows = page.locator('.cs-list .cs-row');
    // Waits until the list is complete, and ties the loop's bound to it: a row added or removed
    // fails here instead of going unmeasured.
    await expect(rows).toHaveCount(7);
    for (let i = 0; i < 7; i++) {
      const row = rows.nth(i);
      // The three boxes are requested together, so they describe the same layout and can be
      // compared.
      const [label, arrow, box] = await Promise.all([
        row.locator('span').first().boundingBox(),
        row.locator('.cs-arrow').boundingBox(),
        row.boundingBox(),
      ]);
      // boundingBox gives null for an element that isn't visible; this check is what makes the
      // non-null marks below hold.
      expect(label && arrow && box).toBeTruthy();
      // One line: both centred on the row's middle; the label starts at the left, the arrow ends at the right.
      expect(Math.abs(label!.y + label!.height / 2 - (arrow!.y + arrow!.height / 2))).toBeLessThan(4);
      // Distances are taken from the row's own edges, not the window's: a row at x 16 with its
      // label at x 32 gives 16, which is under 32.
      expect(label!.x - box!.x).toBeLessThan(32);
      // Compares right edges: a row ending at 376 and an arrow ending at 360 leave 16.
      expect(box!.x + box!.width - (arrow!.x + arrow!.width)).toBeLessThan(32);
    }
  });

  test('a locked card scanned on the wallet home: the unlock road in plain words, and the card works again', async ({
    page,
  }) => {
    await openWalletHome(page);
    await page.getByRole('button', { name: 'Scan Card' }).click();
    await tap(page, 'Locked card');
    const offer = page.getByRole('dialog').filter({ hasText: 'This card is locked' });
    await expect(offer).toContainText('Unlock it now with its PUK code and a new PIN?');
    // A negative check passes as soon as the text is absent, so it has to come after the offer is
    // showing, when the scan's outcome is known.
    await expect(page.locator('body')).not.toContainText(/Error|Scan card failed/);
    await offer.getByRole('button', { name: 'Unlock' }).click();
    await expect(page.getByRole('heading', { name: 'Unlock PIN code' })).toBeVisible();
    await page.getByLabel('Enter the 8-digit PUK code').fill('87654321');
    await page.getByLabel('Please enter the PIN Code').fill('123456');
    await page.getByLabel('Enter the new PIN code again').fill('123456');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await tap(page, 'Locked card');
    const done = page.getByRole('dialog').filter({ hasText: 'Card unlocked' });
    await done.getByRole('button', { name: 'Confirm' }).click();
    // Confirming leads back to the wallet home, not to a card page, so the card has to be scanned
    // again.
    await expect(page.getByRole('button', { name: 'Scan Card' })).toBeVisible();
    // Unlocked: the scan goes on to the card's coins.
    await scanOnHome(page, 'Locked card', { viaDefaults: true });
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  });

  test('changing the PIN: the new one is asked twice; wrong PINs count down to the lock; the locked card offers the unlock page, PIN removal included', async ({
    page,
  }) => {
    await openCardSettings(page, 'Card with PIN 123456');
    await page.getByRole('button', { name: 'Set PIN code' }).click();
    await tap(page, 'Card with PIN 123456');
    await expect(page.getByRole('heading', { name: 'Update PIN' })).toBeVisible();
    // The locator looks the element up afresh at each use, so it follows the counter through the
    // whole test.
    const tries = page.getByTestId('pin-tries');
    await expect(tries).toHaveText('Already set (tries left: 5)');
    // Fills all three fields each time, since a refused PIN is cleared from its field. It stops at
    // Confirm and leaves the tap to the caller, because a mismatched repeat never gets as far as
    // the card.
    const attempt = async (pin: string, newPin: string, repeat: string) => {
      await page.getByLabel('Please enter the PIN Code').fill(pin);
      await page.getByLabel('Enter the new PIN code', { exact: true }).fill(newPin);
      await page.getByLabel('Enter the new PIN code again').fill(repeat);
      await page.getByRole('button', { name: 'Confirm' }).click();
    };
    // A typo in the repeat: said at once, the card is not asked.
    await attempt('123456', '654321', '654312');
    await expect(page.getByText('The two PIN codes are not the same')).toBeVisible();
    // No scan sheet means no try was spent: the counter is still at 5, and the loop below can
    // start with 4 left.
    await expect(page.getByRole('dialog', { name: 'Ready to scan' })).toHaveCount(0);
    // Each value is what remains after that round's wrong PIN, so four rounds take the counter
    // from 5 to 1 without locking the card.
    for (const left of [4, 3, 2, 1]) {
      await attempt('111111', '654321', '654321');
      await tap(page, 'Card with PIN 123456');
      // The last warning has its own wording: "One try left", not "1 tries left".
      const said = left === 1 ? 'One try left' : `${left} tries left`;
      await expect(page.getByText(`Wrong PIN. ${said} before the card locks.`)).toBeVisible();
      await expect(tries).toHaveText(`Already set (tries left: ${left})`);
    }
    // The fifth wrong PIN brings the counter to 0, and the answer is now the unlock offer instead
    // of the wrong PIN message.
    await attempt('111111', '654321', '654321');
    await tap(page, 'Card with PIN 123456');
    const offer = page.getByRole('dialog').filter({ hasText: 'This card is locked' });
    await expect(offer).toBeVisible();
    await expect(tries).toHaveText('Already set (tries left: 0)');
    await offer.getByRole('button', { name: 'Cancel' }).click();
    // Removing the PIN of the locked card: refused by the card, the page stays and offers the unlock road.
    await page.getByRole('button', { name: 'Cancel PIN' }).click();
    await expect(page.getByRole('heading', { name: 'Cancel PIN code' })).toBeVisible();
    // PIN and PUK are both the right ones here, so the refusal can only be due to the lock.
    await page.getByRole('textbox', { name: 'Please enter the PIN Code' }).fill('123456');
    await page.getByRole('textbox', { name: 'Enter the PUK code' }).fill('87654321');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await tap(page, 'Card with PIN 123456');
    await expect(page.getByRole('dialog').filter({ hasText: 'This card is locked' })).toBeVisible();
    // Taken without a filter, which works only while a single dialog is open.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('heading', { name: 'Cancel PIN code' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Update PIN' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // The locked card's "Set PIN code" row offers the unlock road too; declined here.
    await page.getByRole('button', { name: 'Set PIN code' }).click();
    await tap(page, 'Card with PIN 123456');
    await page
      .getByRole('dialog')
      .filter({ hasText: 'This card is locked' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    // Declining the offer must leave the user on the settings list, with no change page opened
    // behind the dialog.
    await expect(page.getByRole('heading', { name: 'Update PIN' })).toHaveCount(0);
    // The card settings' own row leads to the unlock page for the same card.
    await page.getByRole('button', { name: 'Unlock PIN code' }).click();
    await tap(page, 'Card with PIN 123456');
    await expect(page.getByRole('heading', { name: 'Unlock PIN code' })).toBeVisible();
    await page.getByLabel('Enter the 8-digit PUK code').fill('87654321');
    // The new PIN may equal the one the card had before it locked.
    await page.getByLabel('Please enter the PIN Code').fill('123456');
    await page.getByLabel('Enter the new PIN code again').fill('123456');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await tap(page, 'Card with PIN 123456');
    await expect(page.getByRole('dialog').filter({ hasText: 'Card unlocked' })).toBeVisible();
  });

  test('the health check of the card whose UID holds tag bytes: its own counts, and one total everywhere', async ({
    page,
  }) => {
    await openCardSettings(page, 'Card with wallet (used)');
    await page.getByRole('button', { name: 'Health Check' }).click();
    await expect(page.getByTestId('check-summary')).toHaveText('Total 17 items in Health check!');
    await expect(page.getByTestId('check-done')).toHaveText('0/17');
    await page.getByRole('button', { name: 'Start Check' }).click();
    // The exact name keeps the tap to this one card, as names otherwise match by substring.
    await page.getByRole('button', { name: 'Tap Card with wallet (used)', exact: true }).click();
    // Waiting for the full count matters: the rows are counted below without retrying, and must be
    // final by then.
    await expect(page.getByTestId('check-done')).toHaveText('17/17');
    const row = (type: string) => page.locator(`[data-row="${type}"]`);
    // This UID contains the bytes a4 and a1 right after its first one, which is what makes the
    // card a test of the record reading.
    await expect(row('uid')).toContainText('04a4a19c9e5566');
    // Read as records, the UID's A4 and A1 bytes are not taken for the reset and sign counts.
    await expect(row('signTimes')).toContainText(/30\d/);
    // No PIN try has been used on this card, so the counter reads its full 5.
    await expect(row('pinRemaining')).toContainText('5');
    const rows = await page.getByRole('listitem').count();
    // Two statuses count as failed. The number is not fixed by the test but must agree with the
    // summary: with 2 such rows it has to end in "failed 2".
    const failed = await page.locator('[data-row][data-status="failed"], [data-row][data-status="unHealth"]').count();
    expect(rows).toBe(17);
    await expect(page.getByTestId('check-summary')).toHaveText(
      failed === 0 ? 'Total 17 items in Health check!' : `Total 17 items in Health check, failed ${failed}`,
    );
  });

  test('a card that is no wallet card on the wallet scan: the user is told what was tapped', async ({ page }) => {
    await openWalletHome(page);
    await page.getByRole('button', { name: 'Scan Card' }).click();
    await tap(page, 'E-money card');
    await expect(
      page.getByText(
        'The tapped card is not a Lumora wallet card (a payment or transit card, perhaps). Hold your wallet card to the phone.',
      ),
    ).toBeVisible();
    // The first refusal must leave the scan button usable, and the second tag gets a message of
    // its own.
    await page.getByRole('button', { name: 'Scan Card' }).click();
    await tap(page, 'Tag without ISO-DEP');
    await expect(
      page.getByText('The tapped tag is not a card this app can read. Hold your Lumora wallet card to the phone.'),
    ).toBeVisible();
    // Raw answer bytes and platform class names must not reach the user.
    await expect(page.locator('body')).not.toContainText(/6a 82|IsoDep/);
  });

  test('a factory reset from the card settings: back on the wallet home the road started from, the card gone from the list', async ({
    page,
  }) => {
    // The wait for the reset's result alone may take 30 seconds, so the whole test is given more
    // time.
    test.setTimeout(90_000);
    await openCardSettings(page, 'Card with wallet');
    // The stack without its top page, the settings list. It has to be taken before the reset, as
    // there is nothing to compare with afterwards.
    const below = (await routes(page)).slice(0, -1);
    await page.getByRole('button', { name: 'Device setting' }).click();
    await page.getByRole('button', { name: 'Scan Card' }).click();
    await tap(page, 'Card with wallet');
    await page.getByRole('button', { name: /Reset Factory Settings/ }).click();
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Reset the card' }).click();
    const resetSheet = page.getByRole('dialog', { name: 'Ready to scan' });
    // Exact, because "Tap Card with wallet (used)" contains this name too.
    await resetSheet.getByRole('button', { name: 'Tap Card with wallet', exact: true }).click();
    const done = page.getByRole('dialog').filter({ hasText: 'Reset successful' });
    await expect(done).toBeVisible({ timeout: 30_000 });
    await done.getByRole('button', { name: 'Confirm' }).click();
    // The wallet home, with the pages below it as they were; none of the card's pages is left.
    await expect(page.getByRole('button', { name: 'Scan Card' })).toBeVisible();
    // The card's wallet list lay below its settings and must go as well: a stack of home,
    // hdWalletListPage and settings would end as home alone.
    await expect.poll(() => routes(page)).toEqual(below.filter((r) => r !== 'hdWalletListPage'));
    const stored = await page.evaluate(() => localStorage.getItem('lumora.card_info_list') ?? '[]');
    // Searches the stored text for the card's id. A list that is missing altogether counts as
    // empty, so it passes too.
    expect(stored).not.toContain('04223344556677');
  });
});
