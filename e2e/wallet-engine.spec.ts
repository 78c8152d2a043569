/*
 * Drives the wallet engine's test page, where tapping a card is a button in a dialog and the
 * outcome is read from one result text. One journey follows a blank card from no wallet to
 * addresses that survive a reload; the other covers a cancelled scan and then balances for a card
 * that has a wallet.
 */
import { expect, test } from './fixtures';
import { ownDeck } from './card-wallets-harness';

// The ready cards' EVM coins are chain state on the shared nodes: each journey has accounts of its own.
test.beforeEach(async ({ context }) => {
  await ownDeck(context);
});

test.describe('the wallet engine with the virtual cards of the page', () => {
  test('a blank card gets a wallet, derives its addresses, and keeps them across a reload', async ({ page }) => {
    await page.goto('/test-pages/wallet-engine.html');
    const sheet = page.getByRole('dialog');
    const result = page.getByTestId('engine-result');

    await page.getByRole('button', { name: 'Scan card' }).click();
    await sheet.getByRole('button', { name: 'Tap Blank card', exact: true }).click();
    await expect(result).toHaveText('card 04112233445566: no wallet');

    await page.getByRole('button', { name: 'Create wallet' }).click();
    await sheet.getByRole('button', { name: 'Tap Blank card', exact: true }).click();
    // The patterns fix whole address lengths: bc1q plus 38 characters makes 42, 0x plus 40 makes
    // 42, and T plus 33 makes 34.
    await expect(result).toHaveText(/^card 04112233445566: BTC=bc1q\w{38} ETH=0x[0-9a-fA-F]{40} TRX=T\w{33}$/);
    const created = await result.textContent();
    await expect(sheet).toHaveCount(0);
    // The key pair was made on the card; the engine keeps no seed for it.
    expect(await page.evaluate(() => localStorage.getItem('lumora.sim.engine.vault') ?? '')).not.toContain(
      '04112233445566',
    );

    // Reloading discards what the page's scripts held in memory. Matching the full earlier text
    // then proves the same addresses, not just the same format.
    await page.reload();
    await page.getByRole('button', { name: 'Scan card' }).click();
    await sheet.getByRole('button', { name: 'Tap Blank card', exact: true }).click();
    await expect(result).toHaveText(created!);
  });

  test('a card with a wallet shows balances arriving through the callback; Cancel is a user cancel', async ({
    page,
  }) => {
    await page.goto('/test-pages/wallet-engine.html');
    const sheet = page.getByRole('dialog');
    await page.getByRole('button', { name: 'Scan card' }).click();
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('engine-result')).toContainText('UserCancelled');

    await page.getByRole('button', { name: 'Scan card' }).click();
    await sheet.getByRole('button', { name: 'Tap Card with wallet', exact: true }).click();
    await expect(page.getByTestId('engine-result')).toContainText('card 04223344556677: BTC=bc1q');
    await page.getByRole('button', { name: 'Load balances' }).click();
    // An array is matched item by item, so this fixes both the order and the count. The check
    // retries until the last balance is in.
    await expect(page.getByTestId('balances').locator('li')).toHaveText([
      'BTC BTC 0.0125',
      'ETH ETH 0.85',
      'USDT TRX 250',
    ]);
  });
});
