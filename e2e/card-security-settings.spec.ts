import { expect, test, type Page } from './fixtures';
import { openWalletHome, ownWalletCard, scanOnHome, tap } from './card-wallets-harness';

/**
 * Opens a page no tap reaches (no page opens it; it needs the card's wallet record, which a
 * server menu entry cannot hand over): the test hook stands in for the road.
 */
async function open(page: Page, name: string, args: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => (window as unknown as { __lumoraTest: { open(n: string, a: unknown): void } }).__lumoraTest.open(n, a),
    [name, args] as const,
  );
}

/** From the card's settings list, "Asset Settings". */
async function openAssetSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Asset Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Asset Settings' })).toBeVisible();
}

test.describe('card settings', () => {
  test('asset display settings: untick a network, save, and the card keeps it', async ({ page }) => {
    // The display settings are kept by the shared demo backend and the wallet lists follow them:
    // this test changes those of a card of its own.
    await ownWalletCard(page, 'My card');
    await openWalletHome(page);
    await scanOnHome(page, 'My card', { viaDefaults: true });
    await page.getByRole('button', { name: 'Settings' }).click();
    await openAssetSettings(page);
    const tether = page.getByRole('checkbox', { name: 'Tether', exact: true });
    await expect(tether).not.toBeChecked();
    await page.getByRole('checkbox', { name: 'Tether BNB Smart Chain' }).check();
    await expect(tether).toBeChecked();
    await page.getByRole('checkbox', { name: 'Bitcoin Bitcoin' }).uncheck();
    await expect(page.getByRole('checkbox', { name: 'Bitcoin', exact: true })).not.toBeChecked();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('heading', { name: 'Asset Settings' })).toHaveCount(0);
    await openAssetSettings(page);
    await expect(page.getByRole('checkbox', { name: 'Bitcoin Bitcoin' })).not.toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Tether', exact: true })).toBeChecked();
  });

  test('NDEF write: pick a coin, write its id and address to the card', async ({ page }) => {
    await openWalletHome(page);
    await scanOnHome(page, 'Card with wallet', { viaDefaults: true });
    const cardJson = await page.evaluate(
      () => JSON.parse((JSON.parse(localStorage.getItem('lumora.card_info_list') ?? '[]') as string[])[0]) as unknown,
    );
    // No tap opens the NDEF write page (see the reachability journey's list of unreachable routes).
    await open(page, 'writeCardPage', { cardId: '04223344556677', cardInfo: cardJson });
    const sheet = page.getByRole('dialog', { name: 'Select the coin to write to NDEF' });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'btc-BTC' }).click();
    const text = page.getByTestId('ndef-text');
    await expect(text).toHaveText(/^btc\/bc1q\w{38}$/);
    const record = await text.innerText();
    await page.getByRole('button', { name: 'Write' }).click();
    await tap(page, 'Card with wallet');
    await expect(page.getByRole('dialog').filter({ hasText: 'Success to "Ndef Write' })).toBeVisible();
    const ndef = await page.evaluate(() =>
      (
        JSON.parse(localStorage.getItem('lumora.sim.virtualCards') ?? '[]') as {
          id?: string;
          uid?: string;
          ndef: string;
        }[]
      ).map((c) => c.ndef),
    );
    expect(ndef).toContain(record);
  });
});
