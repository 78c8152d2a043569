import { expect, test, type Page } from './fixtures';
import { PUK_CONFIRM_SECONDS } from '../src/card-link/puk-dialog';
import Decimal from 'decimal.js';
import type { LumoraTestHook } from '../src/app/test-hook';
import {
  deriveEth,
  engineBalances,
  openSend,
  openWalletHome,
  ownDeck,
  ownWalletCard,
  scanOnHome,
  tap,
  type DerivedEntry,
} from './card-wallets-harness';
import { startSignedIn } from './demo-session';

type Hooked = Window & { __lumoraTest: LumoraTestHook };

const PIN_CARD = { id: '04334455667788', label: 'Card with PIN 123456' };

const pinDialog = (page: Page) => page.getByRole('dialog', { name: 'Please enter the PIN Code' });

/** Types a PIN into the open PIN dialog and confirms it. */
async function enterPin(page: Page, pin: string): Promise<void> {
  const dialog = pinDialog(page);
  await expect(dialog).toContainText('Card …7788 signs only after its PIN.');
  await dialog.getByRole('textbox', { name: 'PIN code' }).fill(pin);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

const ethBalance = async (page: Page, entry: DerivedEntry) => (await engineBalances(page, [entry])).ETH;

/** On the card's wallet list, by taps: Settings › Set PIN code and a tap: the change page's tries counter. */
async function triesShown(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Set PIN code' }).click();
  await tap(page, PIN_CARD.label);
  const tries = page.getByTestId('pin-tries');
  await expect(tries).toBeVisible();
  const text = (await tries.textContent()) ?? '';
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('hd-wallet-list')).toBeVisible();
  return text;
}

test('a send from a card with a PIN: the PIN before the tap; a closed dialog sends nothing; a wrong PIN is refused and counted; the right one books it', async ({
  context,
  page,
}) => {
  // The cards' EVM coins are chain state on the shared nodes: this journey's accounts are its own.
  await ownDeck(context);
  await page.goto('/?e2e');
  await page.waitForFunction(() => Boolean((window as unknown as Hooked).__lumoraTest));
  const receiver = await deriveEth(page, 'Card with wallet');
  const before = await ethBalance(page, receiver);

  await openWalletHome(page);
  await scanOnHome(page, PIN_CARD.label, { viaDefaults: true });
  await expect(page.getByTestId('coin-row-eth')).toHaveAttribute('data-load', 'loadSuccess');
  const send = await openSend(page, 'eth', 'eth-Ethereum');
  await send.getByRole('textbox', { name: 'Send Address' }).fill(receiver.address);
  await send.getByRole('textbox', { name: 'Send Quantity' }).fill('0.1');
  await expect(send.getByTestId('send-fee')).toHaveText(/^0\.\d+$/);
  const confirmSend = async () => {
    await send.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByRole('dialog', { name: 'Send Confirm' }).getByRole('button', { name: 'Confirm' }).click();
  };

  // After Confirm the PIN is asked, before any card tap; closing the dialog sends nothing and says nothing.
  await confirmSend();
  await expect(pinDialog(page)).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Ready to scan' })).toHaveCount(0);
  await expect(pinDialog(page).getByRole('textbox', { name: 'PIN code' })).toHaveAttribute('type', 'password');
  await pinDialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(send.getByRole('button', { name: 'Send', exact: true })).toBeEnabled();

  // A wrong PIN: the card refuses it and counts it; the dialog says so and asks again.
  await confirmSend();
  await enterPin(page, '000000');
  await tap(page, PIN_CARD.label);
  await expect(pinDialog(page)).toContainText('Wrong PIN. 4 tries left before the card locks.');
  await pinDialog(page).getByRole('button', { name: 'Cancel' }).click();
  expect(await ethBalance(page, receiver)).toBe(before);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  expect(await triesShown(page)).toBe('Already set (tries left: 4)');

  // The right PIN: one tap, the send is booked, and the card's tries are whole again.
  const again = await openSend(page, 'eth', 'eth-Ethereum');
  await again.getByRole('textbox', { name: 'Send Address' }).fill(receiver.address);
  await again.getByRole('textbox', { name: 'Send Quantity' }).fill('0.1');
  await expect(again.getByTestId('send-fee')).toHaveText(/^0\.\d+$/);
  const fee = (await again.getByTestId('send-fee').textContent())!;
  await again.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByRole('dialog', { name: 'Send Confirm' }).getByRole('button', { name: 'Confirm' }).click();
  await enterPin(page, '123456');
  await tap(page, PIN_CARD.label);
  const sent = page.getByRole('dialog').filter({ hasText: 'Sent successfully' });
  await sent.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('hd-wallet-list')).toBeVisible();
  // The receiver gets the amount less the fee the page showed, exactly.
  expect(await ethBalance(page, receiver)).toBe(new Decimal(before).plus('0.1').minus(fee).toFixed());
  expect(await triesShown(page)).toBe('Already set (tries left: 5)');
});

test('a Lightning payment from a card with a PIN: the PIN first, then one tap, and the payment goes', async ({
  page,
}) => {
  await startSignedIn(page);
  await page.getByRole('button', { name: 'Click to scan card' }).click();
  await tap(page, PIN_CARD.label);
  await page.getByRole('button', { name: /^Card number:8888334455667788/ }).click();
  await expect(page.getByTestId('total-asset')).toBeVisible();
  await page.getByRole('button', { name: 'Wallet', exact: true }).last().click();
  // The scan page reads the card at once.
  await tap(page, PIN_CARD.label);
  const line = page.getByTestId('card-lightning-line');
  await line.getByRole('button', { name: 'Detail' }).click();
  const total = page.getByTestId('lightning-total');
  await expect(total).toBeVisible();
  const start = Number(/^\+(\d+) sats/.exec((await total.textContent()) ?? '')?.[1]);

  // An invoice of another card of the account (set up for the test), paid from this card.
  const invoice = await page.evaluate(async () => {
    const r = await (window as unknown as Hooked).__lumoraTest.post('/service-rest/m/crypto/lightning/invoice', {
      amount: 50,
      uid: '04A00000000002',
      unit: 'sats',
    });
    return (r.data as { invoiceUrl: string }).invoiceUrl;
  });
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByLabel('Invoice').fill(invoice);
  await expect(page.getByText('50 sats (0.0000005 BTC)')).toBeVisible();
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Pay' }).click();
  await enterPin(page, '123456');
  await tap(page, PIN_CARD.label);
  const paid = page.getByRole('dialog').filter({ hasText: 'Send successful!' });
  await paid.getByRole('button', { name: 'Confirm' }).click();
  await expect(total).toHaveText(new RegExp(`^\\+${start - 50} sats `));
});

test('a locked card unlocked with the new PIN asked twice: the change page below shows the whole tries at once', async ({
  page,
}) => {
  await openWalletHome(page);
  await scanOnHome(page, PIN_CARD.label, { viaDefaults: true });
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('pin-state')).toHaveText('Already set');
  await page.getByRole('button', { name: 'Set PIN code' }).click();
  await tap(page, PIN_CARD.label);
  const tries = page.getByTestId('pin-tries');
  for (let i = 0; i < 5; i++) {
    await page.getByLabel('Please enter the PIN Code').fill('111111');
    await page.getByLabel('Enter the new PIN code', { exact: true }).fill('654321');
    await page.getByLabel('Enter the new PIN code again').fill('654321');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await tap(page, PIN_CARD.label);
  }
  await expect(tries).toHaveText('Already set (tries left: 0)');
  await page
    .getByRole('dialog')
    .filter({ hasText: 'This card is locked' })
    .getByRole('button', { name: 'Unlock' })
    .click();
  await expect(page.getByRole('heading', { name: 'Unlock PIN code' })).toBeVisible();
  const unlock = page.locator('[data-route="unlockPinCodePage"]');

  const unlockWith = async (puk: string, pin: string, repeat: string) => {
    await unlock.getByLabel('Enter the 8-digit PUK code').fill(puk);
    await unlock.getByLabel('Please enter the PIN Code').fill(pin);
    await unlock.getByLabel('Enter the new PIN code again').fill(repeat);
    await unlock.getByRole('button', { name: 'Confirm' }).click();
  };

  // The new PIN twice: a typo in the repeat is said before the card is asked.
  await unlockWith('87654321', '246810', '246801');
  await expect(page.getByText('The two PIN codes are not the same')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Ready to scan' })).toHaveCount(0);

  // A wrong PUK: how many PUK tries are left.
  await unlockWith('11112222', '246810', '246810');
  await tap(page, PIN_CARD.label);
  await expect(page.getByText('Wrong PUK code. 2 tries left before the card can no longer be unlocked.')).toBeVisible();

  await unlockWith('87654321', '246810', '246810');
  await tap(page, PIN_CARD.label);
  await page.getByRole('dialog').filter({ hasText: 'Card unlocked' }).getByRole('button', { name: 'Confirm' }).click();
  // Back on the change page: the counter is the card's, right after the unlock.
  await expect(page.getByRole('heading', { name: 'Update PIN' })).toBeVisible();
  await expect(tries).toHaveText('Already set (tries left: 5)');
  // And the new PIN is the one the card takes.
  await expect(unlock).toHaveCount(0);
  await page.getByLabel('Please enter the PIN Code').fill('246810');
  await page.getByLabel('Enter the new PIN code', { exact: true }).fill('123456');
  await page.getByLabel('Enter the new PIN code again').fill('123456');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await tap(page, PIN_CARD.label);
  await expect(page.getByRole('dialog').filter({ hasText: 'Update PIN Success' })).toBeVisible();
});

test("a new PIN's PUK stays until the user confirms it was written down: a reload shows it again", async ({ page }) => {
  // The page's clock runs as the real one; the test moves it through the PUK's countdown.
  await page.clock.install();
  const id = await ownWalletCard(page, 'My card');
  await openWalletHome(page);
  await scanOnHome(page, 'My card', { viaDefaults: true });
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('pin-state')).toHaveText('Not set');
  await page.getByRole('button', { name: 'Set PIN code' }).click();
  await tap(page, 'My card');
  await page.getByLabel('Please enter the PIN Code').fill('246810');
  await page.getByLabel('Enter the new PIN code again').fill('246810');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await tap(page, 'My card');
  const dialog = page.getByRole('dialog', { name: 'Important Note' });
  const puk = (await dialog.getByTestId('puk-code').textContent()) ?? '';
  expect(puk).toMatch(/^\d{8}$/);
  // The settings row already says the card has a PIN.
  await expect(page.getByTestId('pin-state')).toHaveText('Already set');

  // A reload while it is shown: it comes back, named by its card, until confirmed.
  await page.reload();
  await expect(dialog.getByTestId('puk-code')).toHaveText(puk);
  await expect(dialog).toContainText(`The PUK of card …${id.slice(-4)}`);
  // Sealed: the PUK is nowhere in the clear in the app's storage.
  const stored = await page.evaluate(() =>
    Object.entries(localStorage)
      .filter(([k]) => !k.startsWith('lumora.sim.'))
      .map(([, v]) => v)
      .join('\n'),
  );
  expect(stored).not.toContain(puk);
  await page.clock.runFor(PUK_CONFIRM_SECONDS * 1000);
  await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Card wallet' })).toBeVisible();
  await expect(dialog).toHaveCount(0);
});
