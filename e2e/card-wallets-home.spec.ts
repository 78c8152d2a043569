/*
 * Drives the wallet home through three outcomes of a scan: a card that holds a wallet, a scan
 * cancelled on the sheet, and a blank card that must create its wallet first. Each test taps
 * virtual cards through the harness, then reads the stored card list back. That read is a single
 * snapshot without retries, so it comes after a wait for the wallet list or for the scan button to
 * be enabled again.
 */
import { expect, test } from './fixtures';
import { expectWalletListOpened, openWalletHome, routes, scanOnHome, storedCards, tap } from './card-wallets-harness';

test.describe('card-wallet home', () => {
  test('a card with a wallet: default coins, second tap, stored and the wallet list opened', async ({ page }) => {
    await openWalletHome(page);
    await scanOnHome(page, 'Card with wallet', { viaDefaults: true });
    await expectWalletListOpened(page);
    const [card] = await storedCards(page);
    expect(card.cardId).toBe('04223344556677');
    expect(card.isSelected).toBe(true);
    // 66 upper-case hex digits are 33 bytes, the length of a compressed public key.
    expect(card.publicKey).toMatch(/^[0-9A-F]{66}$/);
    // Keys are "coin/network"; "bc1q" plus 38 characters makes the 42 of a native SegWit address.
    expect(card.addresses['btc/BTC']).toMatch(/^bc1q\w{38}$/);
    expect(card.addresses['usdt/TRX']).toMatch(/^T\w{33}$/);
  });

  test('a cancelled scan: nothing said (the user closed it), nothing stored, the button works again', async ({
    page,
  }) => {
    await openWalletHome(page);
    await page.getByRole('button', { name: 'Scan Card' }).click();
    await page.getByRole('dialog', { name: 'Ready to scan' }).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog', { name: 'Ready to scan' })).toHaveCount(0);
    // The scan has ended once the button is usable again; a toast would be up by then.
    await expect(page.getByRole('button', { name: 'Scan Card' })).toBeEnabled();
    await expect(page.getByText(/Scan card failed|UserCancelled/)).toHaveCount(0);
    // An absent list also reads as empty, so this holds in a browser that has never stored a card.
    expect(await storedCards(page)).toEqual([]);
    await expect(page.getByRole('button', { name: 'Scan Card' })).toBeEnabled();
  });

  test('a blank card: wallet creation, then the card is stored under the one list', async ({ page }) => {
    await openWalletHome(page);
    await scanOnHome(page, 'Blank card', { viaDefaults: true });
    await expect(page.getByRole('heading', { name: 'Create a wallet' })).toBeVisible();
    expect(await routes(page)).toContain('createNewWalletPage');
    const create = page.getByRole('button', { name: 'Activating card' });
    await expect(create).toBeEnabled();
    await expect(page.getByTestId('card-number')).toBeVisible();
    await create.click();
    // The third tap of this card: scanOnHome already took two, and creating the wallet needs its
    // own.
    await tap(page, 'Blank card');
    await expectWalletListOpened(page);
    const [card] = await storedCards(page);
    expect([card.cardId, card.isSelected]).toEqual(['04112233445566', true]);
    expect(card.publicKey).toMatch(/^[0-9A-F]{66}$/);
    // Found again on the home (its coins come from the default list), the card keeps its key
    // and is not a new device.
    await page.goto('/?e2e');
    await page.getByRole('button', { name: 'Card wallet' }).click();
    await scanOnHome(page, 'Blank card', { viaDefaults: true });
    await expectWalletListOpened(page);
    const [again] = await storedCards(page);
    // The same public key as before shows that the second scan did not create another wallet on
    // the card.
    expect([again.cardId, again.publicKey, again.isNewDevice]).toEqual([card.cardId, card.publicKey, false]);
    expect(again.addresses['btc/BTC']).toMatch(/^bc1q\w{38}$/);
  });
});
