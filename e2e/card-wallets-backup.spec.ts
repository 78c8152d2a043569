import { expect, test } from './fixtures';
import { PUK_CONFIRM_SECONDS } from '../src/card-link/puk-dialog';
import { expectWalletListOpened, openWalletHome, routes, scanOnHome, storedCards, tap } from './card-wallets-harness';

const PRIMARY = { id: '04334455667788', label: 'Card with PIN 123456' };

test('back a card up onto a blank one: the copy derives the same addresses', async ({ page }) => {
  // The page's clock runs as the real one; the test moves it through the PUK's countdown.
  await page.clock.install();
  // The primary card's wallet list, its Settings, "Back up".
  await openWalletHome(page);
  await scanOnHome(page, PRIMARY.label, { viaDefaults: true });
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Back up' }).click();

  // The primary card: PIN status, PIN, export.
  await page.getByRole('button', { name: 'Scan primary card' }).click();
  await tap(page, PRIMARY.label);
  const pinDialog = page.getByRole('dialog', { name: 'Please enter the PIN Code' });
  await pinDialog.getByRole('textbox').fill('123456');
  await pinDialog.getByRole('button', { name: 'Confirm' }).click();
  await tap(page, PRIMARY.label);

  // The blank card: PIN, import.
  await page.getByRole('button', { name: 'Add a backup card' }).click();
  const backupPin = page.getByRole('dialog', { name: 'Please enter the PIN of the backup card' });
  await backupPin.getByRole('textbox').fill('123456');
  await backupPin.getByRole('button', { name: 'Confirm' }).click();
  await tap(page, 'Blank card');
  const done = page.getByRole('dialog');
  await expect(done).toContainText('Backup successful!');
  await done.getByRole('button', { name: 'Confirm' }).click();
  // The blank card took the PIN: its new PUK is shown until the user confirms it was written down.
  const puk = page.getByRole('dialog', { name: 'Important Note' });
  await expect(puk.getByTestId('puk-code')).toHaveText(/^\d{8}$/);
  await page.clock.runFor(PUK_CONFIRM_SECONDS * 1000);
  await puk.getByRole('button', { name: 'Confirm', exact: true }).click();
  // The page lists the backup card; Done ends the backup where it started.
  await expect(page.getByRole('list', { name: 'Backup cards' })).toContainText('Backup card …5566');
  await page.getByRole('button', { name: 'Done' }).click();
  // Back where the flow was opened from (the card's settings); the backup pages are gone.
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('settingsPage');
  expect((await routes(page)).filter((r) => r.startsWith('backup') || r.startsWith('createBackup'))).toEqual([]);
  // Nothing of the key data was written anywhere in the app's storage.
  const exported = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('lumora.') && !k.startsWith('lumora.sim.'))
      .map((k) => localStorage.getItem(k) ?? '')
      .join('\n'),
  );
  expect(exported).not.toMatch(/[0-9A-F]{128}/);

  // Both cards on the wallet home: the same wallet.
  await page.goto('/?e2e');
  await page.getByRole('button', { name: 'Card wallet' }).click();
  await scanOnHome(page, PRIMARY.label, { viaDefaults: true });
  await expectWalletListOpened(page);
  await page.goto('/?e2e');
  await page.getByRole('button', { name: 'Card wallet' }).click();
  await scanOnHome(page, 'Blank card', { viaDefaults: true });
  await expectWalletListOpened(page);
  const cards = await storedCards(page);
  expect(cards.map((c) => c.cardId)).toEqual([PRIMARY.id, '04112233445566']);
  expect(Object.keys(cards[0].addresses).length).toBeGreaterThan(2);
  expect(cards[1].addresses).toEqual(cards[0].addresses);
  expect(cards[1].publicKey).toBe(cards[0].publicKey);
});
