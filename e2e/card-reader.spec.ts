import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { expect, test, type Page } from './fixtures';
import { READY_PIN, READY_PUK, readyCardSeed } from '../sim/card/card-deck';
import { VPCD_HOST, VPCD_PORT, VpcdCard } from '../sim/card/vpcd';
import { releaseVirtualReader, takeVirtualReader } from '../sim/card/vpcd-lock';
import { blankCardState, VirtualWalletCard } from '../sim/card/wallet-card';
import { fundDeck, openSend, openWalletHome, routes } from './card-wallets-harness';

/**
 * Real cards through the whole reader road: the page, the reader bridge of the app's server,
 * pcscd, vsmartcard-vpcd's virtual reader and a virtual card laid on it by this test. They need
 * pcscd running with vsmartcard-vpcd (CI starts both); where it does not run they are skipped
 * and say so. They share the one virtual reader, so they run one after another.
 */
test.describe.configure({ mode: 'serial' });
test.use({ cardReader: true });

const READER = 'Virtual PCD 00 00';
/** A card command through the virtual reader takes some 45 ms an exchange, and the machine may be busy. */
const CARD_WORK = { timeout: 20_000 };

function vpcdListening(): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: VPCD_HOST, port: VPCD_PORT });
    // A real network time-out: a host that drops the connection attempt never answers, and only
    // the wait tells so (a refusal or an accept on this machine comes at once).
    socket.setTimeout(1000, () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('connect', () => {
      // Only asked whether it listens: gone before it could take a card.
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

test.beforeAll(async () => {
  // Another run's reader journeys may take a few minutes on a busy machine.
  test.setTimeout(600_000);
  await takeVirtualReader();
  const up = await vpcdListening();
  const why = `pcscd with vsmartcard-vpcd does not run on ${VPCD_HOST}:${VPCD_PORT}`;
  if (!up && process.env.CI) throw new Error(`The card reader journeys must run in CI, but ${why}.`);
  if (!up) console.log(`The card reader journeys were skipped: ${why} (see the README).`);
  test.skip(!up, why);
});

/**
 * A wallet card of this test's own, with a fresh id, on its way to the virtual reader; its
 * accounts are paid on the demo chains as the ready cards' are.
 */
async function readerCard(page: Page, label: string, pin?: number[]): Promise<VpcdCard> {
  const id = `05${randomBytes(6).toString('hex').toUpperCase()}`;
  const card = new VirtualWalletCard(
    pin ? { ...blankCardState(id, label), pin, puk: [...READY_PUK] } : blankCardState(id, label),
  );
  const seed = `e2e-reader-${randomBytes(8).toString('hex')}`;
  card.generateWallet(readyCardSeed(seed, id));
  await fundDeck(page, seed, [id]);
  return new VpcdCard(card);
}

const walletOf = (slot: VpcdCard) => slot.card as VirtualWalletCard;

/** The scan sheet waiting on the virtual reader. */
async function expectReaderPrompt(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'Ready to scan' });
  await expect(sheet.getByRole('status')).toContainText('Place your card on the reader');
  await expect(sheet.getByTestId('card-reader-name')).toContainText(READER);
}

/** The card laid on the reader while the sheet waits; the sheet closes once the card is read. */
async function placeCard(page: Page, slot: VpcdCard): Promise<void> {
  await expectReaderPrompt(page);
  await slot.insert();
  await expect(page.getByRole('dialog', { name: 'Ready to scan' })).toHaveCount(0, CARD_WORK);
}

/** The wallet home, a scan with the card laid on the reader, the default coins confirmed; the card stays on it. */
async function openListOnReader(page: Page, slot: VpcdCard): Promise<void> {
  await openWalletHome(page);
  await page.getByRole('button', { name: 'Scan Card' }).click();
  await placeCard(page, slot);
  const confirm = page.getByRole('dialog', { name: 'Scan Card' });
  await expect(confirm).toContainText(
    'There is currency in the wallet, please scan the card for initialization',
    CARD_WORK,
  );
  await confirm.getByRole('button', { name: 'Scan Card' }).click();
  // The card lies on the reader still: the second scan reads it at once.
  await expect(page.getByTestId('coin-row-eth')).toHaveAttribute('data-load', 'loadSuccess', CARD_WORK);
}

let slot: VpcdCard | undefined;
test.afterEach(() => slot?.remove());
test.afterAll(() => releaseVirtualReader());

test('a card laid on the USB reader: the sheet names the reader, and the card wallet shows its coins', async ({
  page,
}, info) => {
  slot = await readerCard(page, 'Reader card');
  await openWalletHome(page);
  await page.getByRole('button', { name: 'Scan Card' }).click();
  await expectReaderPrompt(page);
  // The virtual cards stay one tap away.
  await expect(
    page
      .getByRole('dialog', { name: 'Ready to scan' })
      .getByRole('button', { name: 'Tap Card with wallet', exact: true }),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath('reader-prompt.png') });
  await slot.insert();
  await page.getByRole('dialog', { name: 'Scan Card' }).getByRole('button', { name: 'Scan Card' }).click();
  await expect(page.getByTestId('coin-row-eth')).toHaveAttribute('data-load', 'loadSuccess', CARD_WORK);
  await expect.poll(() => routes(page)).toContain('hdWalletListPage');
  const stored = await page.evaluate(() =>
    (JSON.parse(localStorage.getItem('lumora.card_info_list') ?? '[]') as string[]).map(
      (t) => JSON.parse(t) as { cardId: string },
    ),
  );
  expect(stored.map((c) => c.cardId)).toEqual([walletOf(slot).id]);
  // The card was read over the reader road: SELECT and the card's own commands reached it there.
  expect(slot.received.some((apdu) => apdu.startsWith('00A404000C'))).toBe(true);
  await page.screenshot({ path: info.outputPath('reader-wallet.png') });
});

test('a send is signed on the card in the reader', async ({ page }) => {
  slot = await readerCard(page, 'Reader sender');
  await openListOnReader(page, slot);
  const signed = walletOf(slot).snapshot().signTimes;
  const send = await openSend(page, 'eth', 'eth-Ethereum');
  await send.getByRole('textbox', { name: 'Send Address' }).fill(`0x${'11'.repeat(20)}`);
  await send.getByRole('textbox', { name: 'Send Quantity' }).fill('0.01');
  await expect(send.getByTestId('send-fee')).toHaveText(/^0\.\d+$/);
  await send.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByRole('dialog', { name: 'Send Confirm' }).getByRole('button', { name: 'Confirm' }).click();
  const done = page.getByRole('dialog').filter({ hasText: 'Sent successfully' });
  await expect(done).toBeVisible(CARD_WORK);
  expect(walletOf(slot).snapshot().signTimes).toBe(signed + 1);
  // The signing command went to the card over the reader.
  expect(slot.received.filter((apdu) => apdu.startsWith('80320000'))).toHaveLength(1);
  await done.getByRole('button', { name: 'Confirm' }).click();
});

/** On the card's settings: Set PIN code, which reads the card lying on the reader. */
async function openPinPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Set PIN code' }).click();
  await expect(page.getByRole('heading', { name: 'Update PIN' })).toBeVisible(CARD_WORK);
}

/** On the update page: the three fields and Confirm. */
async function changePin(page: Page, from: string, to: string): Promise<void> {
  await page.getByLabel('Please enter the PIN Code').fill(from);
  await page.getByLabel('Enter the new PIN code', { exact: true }).fill(to);
  await page.getByLabel('Enter the new PIN code again').fill(to);
  await page.getByRole('button', { name: 'Confirm' }).click();
}

test('a PIN change on the card in the reader: the card then holds the new PIN', async ({ page }) => {
  slot = await readerCard(page, 'Reader PIN card', [...READY_PIN]);
  await openListOnReader(page, slot);
  await page.getByRole('button', { name: 'Settings' }).click();
  await openPinPage(page);
  await changePin(page, '123456', '654321');
  const done = page.getByRole('dialog').filter({ hasText: 'Update PIN Success' });
  await expect(done).toBeVisible(CARD_WORK);
  await done.getByRole('button', { name: 'Confirm' }).click();
  expect(walletOf(slot).snapshot().pin).toEqual([6, 5, 4, 3, 2, 1]);
});

test('the card lifted off the reader as its PIN change arrives: the failure a phone shows, the PIN as it was, and the next try changes it', async ({
  page,
}, info) => {
  slot = await readerCard(page, 'Reader card pulled', [...READY_PIN]);
  await openListOnReader(page, slot);
  await page.getByRole('button', { name: 'Settings' }).click();
  await openPinPage(page);
  // Lifted as the PIN change comes to it: the card never acts on it.
  slot.pullOn((apdu) => apdu[0] === 0x80 && apdu[1] === 0x51);
  await changePin(page, '123456', '654321');
  // The engine's lost-tag failure, the same as for a card pulled from the phone.
  await expect(page.getByText(/the card left the field/)).toBeVisible(CARD_WORK);
  await page.screenshot({ path: info.outputPath('reader-pulled.png') });
  expect(walletOf(slot).snapshot().pin).toEqual(READY_PIN);
  await expect(page.getByRole('heading', { name: 'Update PIN' })).toBeVisible();
  // Laid on the reader again, the same change goes through once.
  await changePin(page, '123456', '654321');
  await placeCard(page, slot);
  await expect(page.getByRole('dialog').filter({ hasText: 'Update PIN Success' })).toBeVisible(CARD_WORK);
  expect(walletOf(slot).snapshot().pin).toEqual([6, 5, 4, 3, 2, 1]);
});
