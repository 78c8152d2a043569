import { expect, test, type Page } from '@playwright/test';
import { openWalletHome, scanOnHome } from './card-wallets-harness';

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
    await expect(rows).toHaveCount(7);
    for (let i = 0; i < 7; i++) {
      const row = rows.nth(i);
      const [label, arrow, box] = await Promise.all([row.locator('span').first().boundingBox(), row.locator('.cs-arrow').boundingBox(), row.boundingBox()]);
      expect(label && arrow && box).toBeTruthy();
      // One line: both centred on the row's middle; the label starts at the left, the arrow ends at the right.
      expect(Math.abs(label!.y + label!.height / 2 - (arrow!.y + arrow!.height / 2))).toBeLessThan(4);
      expect(label!.x - box!.x).toBeLessThan(32);
      expect(box!.x + box!.width - (arrow!.x + arrow!.width)).toBeLessThan(32);
    }
  });
});
