/*
 * Drives the home of a signed-in user through taps: the tabs and menu entries that come from the
 * server, switching between tabs, and a tapped card leading to its asset page. Each test begins
 * with startSignedIn and then works on what the screen shows. The test hook is read once, to check
 * the route stack, which the screen alone does not reveal.
 */
import { expect, test } from './fixtures';
import { startSignedIn } from './demo-session';

/**
 * Declared here by hand and reached through a cast, so the compiler does not notice when the app's
 * own hook changes.
 */
interface Hooked {
  __lumoraTest: { saveUser(json: Record<string, unknown>): Promise<void>; routes(): string[] };
}

test.describe('account home', () => {
  test('with a stored user the start lands on the home, whose tabs come from the server', async ({ page }) => {
    await startSignedIn(page);
    await expect(page.getByTestId('account-home')).toBeVisible();
    // A list makes toHaveText check number and order too: a sixth tab or two swapped ones fail.
    await expect(page.getByRole('tab')).toHaveText(['Cards', 'Groups', 'Wallet', 'Share', 'Web']);
    // join() equals the bare name only when the stack holds that single route; a second one would
    // add a comma and its name.
    await page.waitForFunction(() => (window as unknown as Hooked).__lumoraTest.routes().join() === 'cardBaseMainPage');
    // The first tab: the banners and the tap prompt of the my card page.
    await expect(page.getByTestId('wallet-tab')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Click to scan card' })).toBeVisible();
  });

  test('the wallet tab opens the card wallet home', async ({ page }) => {
    await startSignedIn(page);
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await expect(page.getByRole('button', { name: 'Scan Card' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Wallet' })).toHaveAttribute('aria-selected', 'true');
    // Back on the first tab, its page kept its state.
    await page.getByRole('tab', { name: 'Cards' }).click();
    await expect(page.getByRole('button', { name: 'Click to scan card' })).toBeVisible();
  });

  test('the more menu shows the server entries; a popup entry opens its dialog', async ({ page }) => {
    await startSignedIn(page);
    await page.getByRole('button', { name: 'More' }).click();
    await expect(page.getByRole('menuitem')).toHaveText(['Help', 'Members', 'Website', 'About cards', 'Guide']);
    await page.getByRole('menuitem', { name: 'Help' }).click();
    await expect(page.getByRole('dialog')).toContainText('Hold your card to the back of the phone');
  });
});

test("a tapped card shows its face; its body opens the card's assets", async ({ page }) => {
  await startSignedIn(page);
  await page.getByRole('button', { name: 'Click to scan card' }).click();
  const sheet = page.getByRole('dialog', { name: 'Ready to scan' });
  // Without exact, the name would also match a button called "Tap Card with wallet (used)", and a
  // click that finds two elements fails.
  await sheet.getByRole('button', { name: 'Tap Card with wallet', exact: true }).click();
  await expect(page.getByTestId('card-face')).toContainText('Demo Holder');
  await expect(page.getByText('Card added to your collection!')).toBeVisible();
  await page.getByTestId('card-face').click();
  // A card whose coins this phone never read: no figure is made up for them, nor for the total;
  // the Lightning part is the card's Lightning balance.
  await expect(page.getByTestId('total-asset')).toHaveText('--');
  await page.getByRole('tab', { name: 'Lightning' }).click();
  // "$ 12.30" passes, while "--" or "$ 12.3" does not.
  await expect(page.getByTestId('selected-amount')).toHaveText(/^\$ \d+\.\d{2}$/);
});
