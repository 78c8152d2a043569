import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './fixtures';
import type { LumoraTestHook } from '../src/app/test-hook';
import Decimal from 'decimal.js';
import {
  addWallet,
  deriveEth,
  engineBalances,
  openReceive,
  openSend,
  openWalletHome,
  ownDeck,
  routes,
  scanOnHome,
} from './card-wallets-harness';

type Hooked = Window & {
  __lumoraTest: LumoraTestHook;
  jsQR?: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null;
};

// The ready cards' EVM coins are chain state on the shared nodes: each journey has accounts of its own.
test.beforeEach(async ({ context }) => {
  await ownDeck(context);
});

async function open(page: Page) {
  await page.goto('/?e2e');
  await page.waitForFunction(() => Boolean((window as unknown as Hooked).__lumoraTest));
}

const derive = deriveEth;
const balances = engineBalances;

/** By taps from the start page: the wallet home, the card scanned, its list up. */
async function openList(page: Page, card: string): Promise<void> {
  await openWalletHome(page);
  await scanOnHome(page, card, { viaDefaults: true });
  await expect(page.getByTestId('coin-row-eth')).toHaveAttribute('data-load', 'loadSuccess');
}

/** On the wallet list, by taps: Settings › Address Book. */
async function openAddressBook(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Address Book' }).click();
}

test('a small send to a second card: the fee comes out of the amount, and both histories show it', async ({
  page,
}, info) => {
  await open(page);
  const sender = await derive(page, 'Card with wallet');
  const receiver = await derive(page, 'Card with PIN 123456');
  expect(receiver.address).not.toBe(sender.address);
  const before = (await balances(page, [sender])).ETH;
  expect(before).toBe('0.85');

  // The receiver's card first, then the sender's as a second wallet of the list.
  await openList(page, 'Card with PIN 123456');
  await addWallet(page, 'Card with wallet');
  const send = await openSend(page, 'eth', 'eth-Ethereum');
  await expect(send.getByTestId('send-network')).toHaveText('eth-Ethereum');
  await expect(send.getByTestId('send-available')).toHaveText('Current Available Amount: 0.85');
  await send.getByRole('textbox', { name: 'Send Address' }).fill(receiver.address);
  await send.getByRole('textbox', { name: 'Send Quantity' }).fill('0.01');
  // Three fee tiers arrive after the pause in typing; the middle one is chosen.
  await expect(send.getByRole('group', { name: 'Transaction Fee' }).getByRole('button')).toHaveText([
    'low',
    'normal',
    'priority',
  ]);
  await expect(send.getByRole('button', { name: 'normal' })).toHaveAttribute('aria-pressed', 'true');
  await expect(send.getByTestId('send-fee')).toHaveText(/^0\.\d+$/);
  const fee = (await send.getByTestId('send-fee').textContent())!;
  const arrives = new Decimal('0.01').minus(fee).toFixed();
  await expect(send.getByTestId('send-received')).toHaveText(arrives);
  await page.screenshot({ path: info.outputPath('send-page.png') });
  await send.getByRole('button', { name: 'Send', exact: true }).click();

  const confirm = page.getByRole('dialog', { name: 'Send Confirm' });
  await expect(confirm.getByTestId('send-confirm')).toContainText(receiver.address);
  await expect(confirm.getByTestId('send-confirm')).toContainText(fee);
  await page.screenshot({ path: info.outputPath('send-confirm.png') });
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  // The engine asks for the card to sign.
  await page.getByRole('dialog').getByRole('button', { name: 'Tap Card with wallet', exact: true }).click();
  const done = page.getByRole('dialog').filter({ hasText: 'Sent successfully' });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => routes(page)).toEqual(['scanLoginPage', 'mainPage', 'hdWalletListPage']);

  // The receiver gets 0.01 less the fee shown, exactly; the sender gives at most 0.01 (the fee
  // shown is the most the transaction could cost).
  const spent = new Decimal('0.85').minus((await balances(page, [sender])).ETH);
  expect(spent.lte('0.01') && spent.gt(arrives)).toBe(true);
  expect((await balances(page, [receiver])).ETH).toBe(new Decimal('0.85').plus(arrives).toFixed());

  // The sender's withdrawals: the send page's transaction record.
  await openSend(page, 'eth', 'eth-Ethereum');
  await page.locator('[data-route="hdSendPage"]').getByRole('button', { name: 'Transaction record' }).click();
  const out = page.locator('[data-route="transactionDetailPage"]').getByTestId('history-row');
  // The chain's record: the value that left in the transaction, the fee apart.
  await expect(out).toHaveCount(1);
  await expect(out).toContainText(['Send']);
  await expect(out).toContainText([`${arrives} ETH`]);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  // The receiver's deposits: its card chosen in My wallet, its receive page's transaction record.
  await page.getByRole('button', { name: 'My wallet' }).click();
  await page
    .getByTestId('card-list-sheet')
    .getByRole('button', { name: /Card No: 8888 0433/ })
    .click();
  // The list shows eight decimals.
  await expect(page.getByTestId('coin-row-eth')).toContainText(
    `ETH ${new Decimal('0.85').plus(arrives).toDecimalPlaces(8).toFixed()}`,
  );
  const receivePage = await openReceive(page, 'eth', 'eth-Ethereum');
  await expect(receivePage.getByTestId('receive-address')).toHaveText(receiver.address);
  await receivePage.getByRole('button', { name: 'Transaction record' }).click();
  const incoming = page.locator('[data-route="transactionDetailPage"]').getByTestId('history-row');
  // Newest first: the send, then the demo's own payment that gave the card its coins.
  await expect(incoming).toHaveCount(2);
  await expect(incoming).toContainText(['Receive', 'Receive']);
  await expect(incoming).toContainText([`${arrives} ETH`, '0.85 ETH']);
  await page.screenshot({ path: info.outputPath('history-in.png') });
  // Pulled down, the list shows its indicator for a second and loads again.
  const list = page.locator('[data-route="transactionDetailPage"]').getByTestId('pull-to-refresh');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 100, box.y + 120, { steps: 5 });
  await page.mouse.up();
  await expect(list.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
  await expect(list.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0, { timeout: 3000 });
  await expect(incoming).toHaveCount(2);

  // The receiver went into the address book, at the end, with the coin and network as remark.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await openAddressBook(page);
  const entries = page.locator('[data-route="addressBookPage"]').getByTestId('address-entry');
  await expect(entries).toHaveCount(1);
  await expect(entries.first()).toContainText(receiver.address);
  await expect(entries.first()).toContainText('ETH-ETH');
  await expect(entries.first()).toContainText(`Name:ETH ${receiver.address.slice(0, 4)}…${receiver.address.slice(-4)}`);
});

test('address book: an entry added by hand is listed first and kept across a reload', async ({ page }) => {
  await openList(page, 'Card with wallet');
  await openAddressBook(page);
  const list = page.locator('[data-route="addressBookPage"]');
  await expect(list.getByText('Nothing here yet')).toBeVisible();
  await list.getByRole('button', { name: 'Add' }).click();
  const edit = page.locator('[data-route="editAddressBookPage"]');
  await expect(edit.getByRole('heading', { name: 'Add Address Book' })).toBeVisible();
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('The name is empty')).toBeVisible();
  await edit.getByRole('textbox', { name: 'Name:' }).fill('  Savings  ');
  // The wallet engine checks the address on the chosen network before it is kept.
  await edit.getByRole('textbox', { name: 'Wallet address:' }).fill('not-an-address');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('This is not a valid Ethereum address')).toBeVisible();
  await edit.getByRole('combobox', { name: 'Network:' }).selectOption({ label: 'TRON' });
  await edit.getByRole('textbox', { name: 'Wallet address:' }).fill('TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(list.getByTestId('address-entry')).toHaveText([
    'Name:SavingsWallet address:TLsV52sRDL79HXGGm9yzwKibb6BeruhUzyRemarks:',
  ]);
  await page.reload();
  await page.getByRole('button', { name: 'Card wallet' }).click();
  await scanOnHome(page, 'Card with wallet', { viaDefaults: true });
  await openAddressBook(page);
  await expect(page.locator('[data-route="addressBookPage"]').getByTestId('address-entry')).toContainText(['Savings']);
});

test('a send over the balance, or one the fee would eat, is refused before anything is signed; ALL offers the whole balance', async ({
  page,
}) => {
  await open(page);
  const receiver = await derive(page, 'Card with PIN 123456');
  await openList(page, 'Card with wallet');
  const send = await openSend(page, 'eth', 'eth-Ethereum');
  await send.getByRole('textbox', { name: 'Send Address' }).fill(receiver.address);
  await send.getByRole('textbox', { name: 'Send Quantity' }).fill('0.850000000000000001');
  await expect(send.getByTestId('send-fee')).toHaveText(/^0\.\d+$/);
  await send.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('Insufficient balance')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Less than any fee of the chain (its tip alone is a gwei a unit of gas).
  await send.getByRole('textbox', { name: 'Send Quantity' }).fill('0.00001');
  await expect(send.getByTestId('send-received')).toHaveText(/^-0\.\d+$/);
  const fee = (await send.getByTestId('send-fee').textContent())!;
  await expect(send.getByTestId('send-received')).toHaveText(new Decimal('0.00001').minus(fee).toFixed());
  await send.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('The amount does not cover the transaction fee')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // ALL puts the whole balance: the engine takes the fee out of it.
  await send.getByRole('button', { name: 'ALL' }).click();
  await expect(send.getByRole('textbox', { name: 'Send Quantity' })).toHaveValue('0.85');
  await expect
    .poll(async () =>
      new Decimal('0.85')
        .minus((await send.getByTestId('send-fee').textContent())!)
        .eq((await send.getByTestId('send-received').textContent())!),
    )
    .toBe(true);
});

test('the card pulled away while signing: the user is told, nothing is booked, a second try sends once', async ({
  page,
}) => {
  await open(page);
  const sender = await derive(page, 'Card with wallet');
  const receiver = await derive(page, 'Card with PIN 123456');
  await openList(page, 'Card with wallet');
  const send = await openSend(page, 'eth', 'eth-Ethereum');
  await send.getByRole('textbox', { name: 'Send Address' }).fill(receiver.address);
  await send.getByRole('textbox', { name: 'Send Quantity' }).fill('0.1');
  await expect(send.getByTestId('send-fee')).toHaveText(/^0\.\d+$/);
  const sendOnce = async (tap: string) => {
    await send.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByRole('dialog', { name: 'Send Confirm' }).getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('dialog').getByRole('button', { name: tap, exact: true }).click();
  };
  await sendOnce('Tap briefly: Card with wallet');
  await expect(
    page.getByText('The card moved away before it signed: nothing was sent. Please try again.'),
  ).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect((await balances(page, [sender])).ETH).toBe('0.85');

  await sendOnce('Tap Card with wallet');
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Sent successfully' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  // Sent once: 0.1 and no more left the account.
  const left = new Decimal((await balances(page, [sender])).ETH);
  expect(left.gte('0.75') && left.lt('0.76')).toBe(true);
});

test('the receive page shows a QR code of the address', async ({ page }, info) => {
  await open(page);
  const entry = await derive(page, 'Card with wallet');
  await openList(page, 'Card with wallet');
  const receive = await openReceive(page, 'eth', 'eth-Ethereum');
  await expect(receive.getByTestId('receive-address')).toHaveText(entry.address);
  await expect(receive.getByTestId('receive-balance')).toHaveText('0.85');
  const qr = receive.getByRole('img', { name: /^QR code of/ });
  await expect(qr).toBeVisible();
  await page.screenshot({ path: info.outputPath('receive-page.png') });

  // Decode what is drawn: the QR code holds exactly the address.
  // Run through the debugger protocol: the page's policy rightly refuses any inline script.
  await page.evaluate(`void 0;\n${readFileSync('node_modules/jsqr/dist/jsQR.js', 'utf8')}`);
  const decoded = await qr.evaluate(async (el) => {
    const svg = el.querySelector('svg')!;
    const text = new XMLSerializer().serializeToString(svg);
    const img = new Image();
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
    await img.decode();
    const size = 400;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size + 80;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(img, 40, 40, size, size);
    const data = g.getImageData(0, 0, canvas.width, canvas.height);
    return (window as unknown as Hooked).jsQR!(data.data, canvas.width, canvas.height)?.data ?? null;
  });
  expect(decoded).toBe(entry.address);

  await receive.getByRole('button', { name: 'Copy address' }).click();
  await expect(page.getByText('Copied!')).toBeVisible();

  // "Save to album" is a download of an 800 x 800 PNG in the browser.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    receive.getByRole('button', { name: 'Save QR code to album' }).click(),
  ]);
  const file = await download.path();
  const png = readFileSync(file);
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([800, 800]);
  await expect(page.getByText('Picture saved')).toBeVisible();
});

test('the receive tabs show one page per network, each built when its tab is first chosen', async ({ page }) => {
  await open(page);
  const eth = await derive(page, 'Card with wallet');
  const bsc = {
    ...eth,
    currencyData: { ...eth.currencyData, networkId: 'BSC' },
    networkName: null,
    address: '0x000000000000000000000000000000000000dEaD',
    balance: '2',
  };
  const coin = { ...eth, balance: '2.85', networkLists: [{ ...eth, balance: '0.85' }, bsc] };
  // No tap opens the tabbed receive page (the wallet list opens one network's page), so the hook opens it.
  await page.evaluate(
    (c) =>
      (window as unknown as Hooked).__lumoraTest.push('hdRechargeMainPage', {
        currencyInfo: c,
        loadType: 0,
        isPasswordSet: false,
      }),
    coin,
  );
  const tabs = page.locator('[data-route="hdRechargeMainPage"]');
  await expect(tabs.getByRole('tab')).toHaveText(['  Ethereum  ', '  BNB Smart Chain  ']);
  await expect(tabs.getByTestId('receive-address')).toHaveText([eth.address]);
  await tabs.getByRole('tab', { name: 'BNB Smart Chain' }).click();
  await expect(tabs.getByTestId('receive-network').filter({ visible: true })).toHaveText('eth-BNB Smart Chain');
  await expect(tabs.getByTestId('receive-address').filter({ visible: true })).toHaveText(bsc.address);
});
