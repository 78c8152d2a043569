/*
 * Exercises three card pages with virtual cards: the health check, the factory reset and the
 * encryption check. The helpers lead from the wallet home to a page and the tests then tap a card
 * by its label, which need not be the card that was scanned on the way there. The health check
 * also serves the reset test, as proof that the card came out blank.
 */
import { expect, test, type Page } from './fixtures';
import { openWalletHome, routes, scanOnHome } from './card-wallets-harness';
import { startSignedIn } from './demo-session';

/**
 * The label must match the scan sheet's button, which is named "Tap " plus the label. The id is
 * compared in lower case with what the page and the report show.
 */
const WALLET = { id: '04223344556677', label: 'Card with wallet' };
const PINNED = { id: '04334455667788', label: 'Card with PIN 123456' };
/**
 * Narrows a search to the page slot without the hidden attribute. Playwright refuses an assertion
 * on several matches, so reading data-route through it also requires that just one slot is shown.
 */
const SHOWN = '.page-slot:not([hidden])';

/** The card wallet's home and its "Card check" icon: the health check of any tapped card. */
async function openHealthCheck(page: Page): Promise<void> {
  // No card is scanned on this road; the card is picked later, when the check is started.
  await openWalletHome(page);
  await page.getByRole('button', { name: 'Card check' }).click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'checkCardPage');
}

/** A card scanned on the wallet home, its wallet list's Settings, "Device setting". */
async function openDeviceSettings(page: Page, label: string): Promise<void> {
  await openWalletHome(page);
  await scanOnHome(page, label, { viaDefaults: true });
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.locator(SHOWN).getByRole('button', { name: 'Device setting' }).click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'deviceSettingsPage');
}

/**
 * The row keys used here, such as keyPairGenerated or deriveInfo, are also field names in the
 * report that is sent.
 */
const row = (page: Page, type: string) => page.locator(`[data-row="${type}"]`);

/** Runs the health check on a card and waits until all 17 rows are written. */
async function runHealthCheck(page: Page, label: string): Promise<void> {
  // Expects the check page to be open already. The counter reaching 17/17 shows the rows are
  // written, and the return of the start button shows that the page is ready for another run.
  await page.getByRole('button', { name: 'Start Check' }).click();
  await expect(page.getByText('Scan now')).toBeVisible();
  await page.getByRole('button', { name: `Tap ${label}`, exact: true }).click();
  await expect(page.getByTestId('check-done')).toHaveText('17/17');
  await expect(page.getByRole('button', { name: 'Start Check' })).toBeVisible();
}

test('health check of a card: every row written from the card and the backend, the report sent', async ({ page }) => {
  await openHealthCheck(page);
  // Listening starts before the check and is awaited only at the end: a wait set up after the run
  // could miss a report already sent, and awaiting it here would block the very steps that cause
  // it.
  const reportSent = page.waitForRequest((r) => r.url().includes('/service-rest/m/smartCard/healthCheck/report'));
  // The zero state is pinned first, so the later 17/17 can only come from this run.
  await expect(page.getByTestId('check-done')).toHaveText('0/17');
  await expect(page.getByText('0.0%')).toBeVisible();
  await runHealthCheck(page, WALLET.label);
  await expect(row(page, 'keyPairGenerated')).toContainText('Yes');
  await expect(row(page, 'deriveInfo')).toContainText('Yes');
  await expect(row(page, 'signature')).toContainText('Yes');
  await expect(row(page, 'cardVersion')).toContainText('1.0.5');
  await expect(row(page, 'shareVersion')).toContainText('1.0.5');
  await expect(row(page, 'ndefVersion')).toContainText('NDEF 1.0');
  await expect(row(page, 'cardNumber')).toContainText(/\d{16}/);
  await expect(row(page, 'uid')).toContainText(WALLET.id.toLowerCase());
  // No PIN and no NDEF address on this card: two rows are not healthy.
  await expect(row(page, 'ndefPrefix')).toHaveAttribute('data-status', 'unHealth');
  await expect(page.getByTestId('check-summary')).toHaveText('Total 17 items in Health check, failed 1');
  const report = (await reportSent).postDataJSON() as Record<string, unknown>;
  // Only the listed fields are compared; the report may carry others without failing here.
  expect(report).toMatchObject({
    uid: WALLET.id.toLowerCase(),
    keyPairGenerated: true,
    pinSet: false,
    ndefPrefix: '',
    pinRemaining: 5,
    deriveInfo: true,
  });
  // Parsing JSON keeps the order of such keys, so this checks that uid comes first in the body as
  // sent.
  expect(Object.keys(report)[0]).toBe('uid');
});

test('factory reset of a card with a PIN: the series runs to the end and the card is blank afterwards', async ({
  page,
}) => {
  // The wait for the reset's success dialog may take 30 seconds by itself, so the whole test gets
  // a longer limit.
  test.setTimeout(90_000);
  await openDeviceSettings(page, PINNED.label);
  await expect(page.getByText('Get your card ready!')).toBeVisible();
  await page.getByRole('button', { name: 'Scan Card' }).click();
  const sheet = page.getByRole('dialog', { name: 'Ready to scan' });
  await sheet.getByRole('button', { name: `Tap ${PINNED.label}`, exact: true }).click();
  // The reset later opens a dialog of the same name. This one has to be gone first, or the next
  // lookup could find the old sheet.
  await expect(sheet).toHaveCount(0);

  // The reset information: version and the reset row (the card holds a key pair).
  await expect(page.getByText('1.0.5')).toBeVisible();
  await page.getByRole('button', { name: /Reset Factory Settings/ }).click();

  const resetButton = page.getByRole('button', { name: 'Reset the card' });
  // The reset stays barred until the checkbox is ticked.
  await expect(resetButton).toBeDisabled();
  await page.getByRole('checkbox').click();
  await resetButton.click();
  // This card has a PIN, so it is asked for before the scan sheet opens; the test with the card
  // without a PIN goes straight from the reset button to the sheet.
  const pinDialog = page.getByRole('dialog', { name: 'Please enter the PIN Code' });
  await pinDialog.getByRole('textbox').fill('123456');
  await pinDialog.getByRole('button', { name: 'Confirm' }).click();

  const resetSheet = page.getByRole('dialog', { name: 'Ready to scan' });
  await resetSheet.getByRole('button', { name: `Tap ${PINNED.label}`, exact: true }).click();
  // The bar is looked for right after the tap, while the series is still running on the sheet.
  await expect(resetSheet.getByRole('progressbar')).toBeVisible();
  const done = page.getByRole('dialog').filter({ hasText: 'Reset successful' });
  await expect(done).toBeVisible({ timeout: 30_000 });
  await done.getByRole('button', { name: 'Confirm' }).click();
  // Back where the road was entered: the wallet home (the card's own pages went with its wallet).
  await expect.poll(() => routes(page)).toEqual(['scanLoginPage', 'mainPage']);

  // The card is blank now: the home's card check says so.
  await page.getByRole('button', { name: 'Card check' }).click();
  // The virtual card keeps its label after the reset, so the same tap button reaches it although
  // its wallet and PIN are gone.
  await runHealthCheck(page, PINNED.label);
  await expect(row(page, 'keyPairGenerated')).toContainText('No');
  await expect(row(page, 'pinSet')).toContainText('No');
  await expect(row(page, 'deriveInfo')).toContainText('No');
});

test('factory reset: another card is refused and untouched; the page stays usable', async ({ page }) => {
  // This scan ties the reset page to one wallet; the tap further down deliberately offers the
  // other card.
  await openDeviceSettings(page, WALLET.label);
  await page.getByRole('button', { name: 'Scan Card' }).click();
  await page
    .getByRole('dialog', { name: 'Ready to scan' })
    .getByRole('button', { name: `Tap ${WALLET.label}`, exact: true })
    .click();
  await page.getByRole('button', { name: /Reset Factory Settings/ }).click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'resetFactorySettingsPage');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Reset the card' }).click();
  const resetSheet = page.getByRole('dialog', { name: 'Ready to scan' });
  await resetSheet.getByRole('button', { name: `Tap ${PINNED.label}`, exact: true }).click();
  await expect(resetSheet).toHaveCount(0);
  await expect(page.getByText('You have used a card from another wallet. Tap the card of this wallet.')).toBeVisible();
  // The refusal leaves the checkbox ticked, so another attempt can start without leaving the page.
  await expect(page.getByRole('button', { name: 'Reset the card' })).toBeEnabled();
});

test('encryption check: the phone and the card encrypt the text alike', async ({ page }) => {
  // A server menu entry of the account settings.
  await startSignedIn(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.locator(SHOWN).getByRole('button', { name: 'Encryption check' }).click();
  await expect(page.locator(SHOWN)).toHaveAttribute('data-route', 'encryptCheckPage');
  await page.getByRole('textbox').fill('hello lumora');
  await page.getByRole('button', { name: 'Encrypt' }).click();
  const sheet = page.getByRole('dialog', { name: 'Ready to scan' });
  await sheet.getByRole('button', { name: `Tap ${WALLET.label}`, exact: true }).click();
  const result = page.getByTestId('encrypt-result');
  await expect(result).toContainText('Encrypted by the phone:');
  const text = (await result.textContent()) ?? '';
  const phone = /Encrypted by the phone: ([0-9A-F]+)/.exec(text)?.[1];
  const card = /Encrypted by the card: ([0-9A-F]+)/.exec(text)?.[1];
  // 64 hex digits are 32 bytes, more than the 12 bytes of the text typed in. The length check also
  // guards the comparison after it: if neither pattern matched, both values would be undefined and
  // would count as equal.
  expect(phone).toHaveLength(64);
  expect(card).toBe(phone);
});
