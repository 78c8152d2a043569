/*
 * Runs card operations through the real scan sheet on a test page, with virtual cards in place of
 * a reader and a card. Each test presses a button to start an operation, answers the sheet by
 * choosing a card and the kind of tap, and reads the outcome from the scan-result text. Covered
 * are a full tap, a tap cut short, a cancel, and a card whose unlocking has to outlast a reload.
 */
import { expect, test, type Page } from './fixtures';
async function openHarness(page: Page) {
  await page.goto('/test-pages/card-link.html');
  await expect(page.getByRole('button', { name: 'Export key data' })).toBeVisible();
}

test('scan sheet: tap a virtual card and see the result', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Export key data' }).click();
  // A locator is looked up anew at each use, so one taken before the sheet opens, or kept while it
  // closes and opens again, still works.
  const sheet = page.getByRole('dialog');
  await expect(sheet).toContainText('Ready to scan');
  // The sheet says what the tap is for: the key data's export is a backup.
  await expect(sheet).toContainText('to the upper back of your phone for the backup');
  await sheet.getByRole('button', { name: 'Tap Card with PIN 123456', exact: true }).click();
  // 128 hex digits are 64 bytes. Only the length is shown, not the data.
  await expect(page.getByTestId('scan-result')).toHaveText('exported 128 hex digits');
  await expect(sheet).toHaveCount(0);
  // The virtual cards keep their own memory in the browser.
  expect(await page.evaluate(() => localStorage.getItem('lumora.sim.virtualCards')?.includes('04334455667788'))).toBe(
    true,
  );
});

test('scan sheet: the card taken away mid-session shows the error; the sheet stays for the next tap', async ({
  page,
}) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Export key data' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'Tap briefly: Card with PIN 123456' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('The card moved away too soon. Hold it to the phone again.');
  // Still empty: the short tap has not ended the operation, which goes on waiting behind the open
  // sheet.
  await expect(page.getByTestId('scan-result')).toHaveText('');
  // Held again properly, the same operation runs and ends once.
  await sheet.getByRole('button', { name: 'Tap Card with PIN 123456', exact: true }).click();
  await expect(page.getByTestId('scan-result')).toHaveText('exported 128 hex digits');
  // Starting a run clears the previous result, so the text checked after the cancel cannot be left
  // over from the export.
  await page.getByRole('button', { name: 'Export key data' }).click();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('scan-result')).toHaveText('failed: User cancel');
  await expect(sheet).toHaveCount(0);
});

test('virtual cards keep their PIN across a reload', async ({ page }) => {
  await openHarness(page);
  const sheet = page.getByRole('dialog');
  await page.getByRole('button', { name: 'Export with the new PIN' }).click();
  await sheet.getByRole('button', { name: 'Tap Locked card', exact: true }).click();
  // Shows that the card really starts out locked; otherwise the export at the end would prove
  // nothing about the unlocking.
  await expect(page.getByTestId('scan-result')).toHaveText('failed: Card is locked');
  await page.getByRole('button', { name: 'Unlock with the PUK' }).click();
  await sheet.getByRole('button', { name: 'Tap Locked card', exact: true }).click();
  await expect(page.getByTestId('scan-result')).toHaveText('unlocked');
  // The reload drops whatever the page held in memory, so the export that follows depends on the
  // card state kept in the browser's storage.
  await page.reload();
  await page.getByRole('button', { name: 'Export with the new PIN' }).click();
  await sheet.getByRole('button', { name: 'Tap Locked card', exact: true }).click();
  await expect(page.getByTestId('scan-result')).toHaveText('exported 128 hex digits');
});
