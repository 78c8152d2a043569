import { demoUser, startSignedIn } from './demo-session';
import { expect, test } from './fixtures';
import { PUK_CONFIRM_SECONDS } from '../src/card-link/puk-dialog';
import Decimal from 'decimal.js';
import {
  openSend,
  openWalletHome,
  ownDeck,
  ownWalletCard,
  scanOnHome,
  storedCards,
  tap,
  tickInAssetSettings,
} from './card-wallets-harness';

/** A well-formed Ethereum address that is not the card's. */
const RECEIVER = '0x52908400098527886E0F7030069857D2E4169EE7';

// The ready cards' EVM coins are chain state on the shared nodes: each journey has accounts of its own.
test.beforeEach(async ({ context }) => {
  await ownDeck(context);
});

test('a send by taps: Send right after typing waits for the checks, the fee comes out of the amount, and the list shows the new balance', async ({
  page,
}, info) => {
  await openWalletHome(page);
  await scanOnHome(page, 'Card with wallet', { viaDefaults: true });
  const eth = page.getByTestId('coin-row-eth');
  await expect(eth).toContainText('ETH 0.85');
  await expect(page.getByTestId('total-balance')).toHaveText('USDT 4,032.93');

  const send = await openSend(page, 'eth', 'eth-Ethereum');
  await expect(send.getByTestId('send-available')).toHaveText('Current Available Amount: 0.85');
  // An empty form names what is missing.
  await send.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('Please input the receiving address')).toBeVisible();
  await send.getByRole('textbox', { name: 'Send Address' }).fill(RECEIVER);
  await send.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('Please enter an amount')).toBeVisible();

  // Send pressed at once after typing: the address check and the fee are waited for.
  await send.getByRole('textbox', { name: 'Send Quantity' }).fill('0.01');
  await send.getByRole('button', { name: 'Send', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: 'Send Confirm' });
  await expect(confirm).toBeVisible();
  await expect(page.getByText('Invalid address')).toHaveCount(0);
  // The fee of the normal tier, from the node, comes out of the amount. The network by its name;
  // every amount with its unit, the amount with its value too.
  const fee = (await send.getByTestId('send-fee').textContent())!;
  await expect(confirm.getByTestId('send-confirm')).toContainText('Ethereum');
  await expect(confirm.getByTestId('send-confirm')).toContainText(/0\.01 ETH \(≈ \$ [\d,]+\.\d\d\)/);
  await expect(confirm.getByTestId('send-confirm')).toContainText(`${fee} ETH`);
  await expect(confirm.getByTestId('send-confirm')).toContainText(`${new Decimal('0.01').minus(fee).toFixed()} ETH`);
  await page.screenshot({ path: info.outputPath('confirm.png') });
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Tap Card with wallet', exact: true }).click();
  const done = page.getByRole('dialog').filter({ hasText: 'Sent successfully' });
  await done.getByRole('button', { name: 'Confirm' }).click();

  // Back on the list, the balance and the total are the new ones without a rescan.
  await expect(page.getByTestId('hd-wallet-list')).toBeVisible();
  // 0.85 − 0.01, and back what the fee cost less than the most it could.
  await expect(eth).toContainText('ETH 0.84');
  // 0.0125 × 65000 + 0.84… × 3200.5 + 500 × 1
  await expect(page.getByTestId('total-balance')).toHaveText(/^USDT 4,000\.9\d$/);
  await page.screenshot({ path: info.outputPath('list-after-send.png') });
  const again = await openSend(page, 'eth', 'eth-Ethereum');
  await expect(again.getByTestId('send-available')).toHaveText(/^Current Available Amount: 0\.84\d*$/);
  const balance = (await again.getByTestId('send-available').textContent())!.replace('Current Available Amount: ', '');
  // ALL puts the whole balance; the receiver gets it less the fee.
  await again.getByRole('textbox', { name: 'Send Address' }).fill(RECEIVER);
  await again.getByRole('button', { name: 'ALL' }).click();
  await expect(again.getByRole('textbox', { name: 'Send Quantity' })).toHaveValue(balance);
  await expect(again.getByTestId('send-fee')).toHaveText(/^0\.\d+$/);
  const allFee = (await again.getByTestId('send-fee').textContent())!;
  await expect(again.getByTestId('send-received')).toHaveText(new Decimal(balance).minus(allFee).toFixed());
  await page.getByRole('button', { name: 'Back' }).click();

  // The receiver is in the address book, named; the book keeps only addresses the engine accepts.
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Address Book' }).click();
  const book = page.locator('[data-route="addressBookPage"]');
  await expect(book.getByTestId('address-entry')).toHaveCount(1);
  await expect(book.getByTestId('address-entry')).toContainText(
    `Name:ETH 0x52…9EE7Wallet address:${RECEIVER}Remarks:ETH-ETH`,
  );
  await book.getByRole('button', { name: 'Add', exact: true }).click();
  const edit = page.locator('[data-route="editAddressBookPage"]');
  await edit.getByRole('textbox', { name: 'Name:' }).fill('Savings');
  await edit.getByRole('textbox', { name: 'Wallet address:' }).fill('not-an-address');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('This is not a valid Ethereum address')).toBeVisible();
  await expect(edit).toBeVisible();
  await page.screenshot({ path: info.outputPath('address-refused.png') });
});

test('networks read as names; a test network is offered only once chosen, and says so; receive says which network the address is for', async ({
  page,
}, info) => {
  // A card of this browser's own: ticking its test network changes no other journey's card.
  await ownWalletCard(page, 'My card');
  await openWalletHome(page);
  await scanOnHome(page, 'My card', { viaDefaults: true });
  await expect(page.getByTestId('coin-row-eth')).toContainText('ETH 0.85');
  await expect(page.getByTestId('coin-row-usdt')).toContainText('USDT 500');
  await page.getByTestId('coin-row-usdt').getByRole('button').click();
  await page.getByTestId('coin-action-sheet').getByRole('button', { name: 'Send' }).click();
  const networks = page.getByRole('dialog', { name: 'Please select the network to send on' });
  await expect(networks.getByRole('listitem')).toHaveText(['usdt-Ethereum', 'usdt-TRON']);
  await page.screenshot({ path: info.outputPath('send-networks.png') });
  await networks.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('hd-wallet-list')).toBeVisible();

  // The card holds Ethereum's test network, but the user never chose it: only the main network
  // is offered, so Receive opens on it without a choice.
  const eth = page.getByTestId('coin-row-eth');
  await eth.getByRole('button').click();
  await page.getByTestId('coin-action-sheet').getByRole('button', { name: 'Receive' }).click();
  const receive = page.locator('[data-route="hdRechargePage"]');
  await expect(receive.getByTestId('receive-network')).toHaveText('eth-Ethereum');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // Chosen in Asset Settings, it is offered, marked as a test network.
  await tickInAssetSettings(page, 'Ethereum Sepolia test network');
  // Its coins have no value: the Ethereum balance stays the main network's.
  await expect(eth).toContainText('ETH 0.85');
  await eth.getByRole('button').click();
  await page.getByTestId('coin-action-sheet').getByRole('button', { name: 'Receive' }).click();
  const receiveNetworks = page.getByRole('dialog', { name: 'Please select the network to receive on' });
  await expect(receiveNetworks.getByRole('listitem')).toHaveText(['eth-Ethereum', 'eth-Sepolia test network']);
  await page.screenshot({ path: info.outputPath('receive-networks.png') });
  await receiveNetworks.getByRole('listitem').filter({ hasText: 'eth-Sepolia test network' }).click();
  await expect(receive.getByTestId('receive-network')).toHaveText('eth-Sepolia test network');
  await expect(receive.getByTestId('receive-network-note')).toHaveText(
    'This address receives ETH (Sepolia test network) only. Coins sent on another network may be lost.',
  );
  // A test network keeps its own (empty) balance; it is not the main network's counted twice.
  await expect(receive.getByTestId('receive-balance')).toHaveText('0');
  await page.screenshot({ path: info.outputPath('receive-test-network.png') });
});

test('a wallet created on a blank card lists its coins at once, with their balances', async ({ page }, info) => {
  await openWalletHome(page);
  await scanOnHome(page, 'Blank card', { viaDefaults: true });
  const create = page.getByRole('button', { name: 'Activating card' });
  await expect(create).toBeEnabled();
  await create.click();
  await page
    .getByRole('dialog', { name: 'Ready to scan' })
    .getByRole('button', { name: 'Tap Blank card', exact: true })
    .click();
  await expect(page.getByTestId('hd-wallet-list')).toBeVisible();
  await expect(page.getByText('Nothing here yet')).toHaveCount(0);
  await expect(page.getByTestId('coin-row-btc')).toContainText('BTC 0.0125');
  // A new key holds nothing on a chain: the node says 0.
  await expect(page.getByTestId('coin-row-eth')).toContainText('ETH 0...');
  await expect(page.getByTestId('coin-row-usdt')).toHaveAttribute('data-load', 'loadSuccess');
  await page.screenshot({ path: info.outputPath('new-wallet.png') });
});

test('a wallet re-sync asked by the backend stores each network with its own address', async ({ page }) => {
  await openWalletHome(page);
  // The next card detail answers that the card's addresses are not synced.
  await page.request.post('/__test/fault', {
    data: {
      path: '/service-rest/m/smartCard/detail',
      errcode: '830016',
      errmsg: 'Wallet addresses are not synced',
      times: 1,
      scope: 'context',
    },
  });
  await scanOnHome(page, 'Card with wallet', { viaDefaults: true });
  const notice = page.getByRole('dialog').filter({ hasText: 'Wallet addresses are not synced' });
  await notice.getByRole('button', { name: 'Confirm' }).click();
  await page
    .getByRole('dialog', { name: 'Ready to scan' })
    .getByRole('button', { name: 'Tap Card with wallet', exact: true })
    .click();
  await expect(page.getByText('Sync wallet success')).toBeVisible();
  const networks = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => /^lumora\.card_info[0-9A-F]+$/.test(k))!;
    const card = JSON.parse(localStorage.getItem(key)!) as { wallets: string[] };
    return card.wallets.flatMap((w) =>
      (
        JSON.parse(w) as { networkLists: { currencyData: { id: string; networkId: string }; address: string }[] }
      ).networkLists.map(
        (n) => `${n.currencyData.id}/${n.currencyData.networkId}:${n.address.startsWith('0x') ? '0x' : n.address[0]}`,
      ),
    );
  });
  // Tether on TRON has a TRON address, not the EVM one of its Ethereum network.
  expect(networks).toEqual(expect.arrayContaining(['usdt/TRX:T', 'usdt/ETH:0x', 'eth/ETH:0x']));
});

test('one balance for a card: its wallet list and My Asset show the same figure', async ({ page }, info) => {
  await page.goto('/?e2e');
  await page.waitForFunction(() => (window as unknown as { __lumoraTest?: unknown }).__lumoraTest !== undefined);
  const user = await demoUser(page);
  await page.evaluate(
    (u) =>
      (
        window as unknown as { __lumoraTest: { saveUser(json: Record<string, unknown>): Promise<void> } }
      ).__lumoraTest.saveUser(u),
    user,
  );
  await page.goto('/?e2e');
  await page.getByRole('button', { name: 'Click to scan card' }).click();
  await page
    .getByRole('dialog', { name: 'Ready to scan' })
    .getByRole('button', { name: 'Tap Card with wallet', exact: true })
    .click();
  const face = page.getByTestId('card-face');
  await expect(face).toBeVisible();
  await page.getByRole('button', { name: 'Wallet', exact: true }).click();
  // The card's wallets are not on this phone yet: the scan page reads the card at once.
  await page
    .getByRole('dialog', { name: 'Ready to scan' })
    .getByRole('button', { name: 'Tap Card with wallet', exact: true })
    .click();
  const list = page.getByTestId('card-wallet-list');
  await expect(list).toBeVisible();
  const total = page.getByTestId('card-total');
  await expect(page.getByTestId('card-coin-row-usdt')).toHaveAttribute('data-load', 'loadSuccess');
  await expect(page.getByTestId('card-coin-row-eth')).toHaveAttribute('data-load', 'loadSuccess');
  // Every network has reported (a coin's row shows once its first network did): both of Tether's.
  await expect(page.getByTestId('card-coin-row-usdt')).toContainText('USDT 500');
  await expect(total).toHaveText(/^USDT [\d,]+\.\d{2}$/);
  const figure = (await total.textContent())!.replace('USDT ', '');
  await expect(page.getByTestId('card-coin-row-eth')).toContainText('ETH 0.85');
  await page.screenshot({ path: info.outputPath('card-list.png') });
  // The app started again: My Asset shows the figure the list computed.
  await page.goto('/?e2e');
  await page.getByRole('button', { name: 'Click to scan card' }).click();
  await page
    .getByRole('dialog', { name: 'Ready to scan' })
    .getByRole('button', { name: 'Tap Card with wallet', exact: true })
    .click();
  await face.click();
  await expect(page.getByTestId('my-asset')).toBeVisible();
  await expect(page.getByTestId('my-asset').getByText(`$ ${figure}`).first()).toBeVisible();
  await page.screenshot({ path: info.outputPath('my-asset.png') });
});

test('My Asset and the wallet list agree for one card: the coins from the engine, the sats from the Lightning balance, a loading mark until in', async ({
  page,
}, info) => {
  await startSignedIn(page);
  await page.waitForFunction(() => (window as unknown as { __lumoraTest?: unknown }).__lumoraTest !== undefined);
  const sats = await page.evaluate(async () => {
    const r = await (
      window as unknown as { __lumoraTest: { get(p: string, q: Record<string, string>): Promise<{ data: unknown }> } }
    ).__lumoraTest.get('/service-rest/m/crypto/lightning/balance', { uid: '04223344556677' });
    return (r.data as { amountValue: string }).amountValue;
  });
  await page.getByRole('button', { name: 'Click to scan card' }).click();
  await tap(page, 'Card with wallet');
  await page.getByTestId('card-face').click();
  const asset = page.getByTestId('my-asset');
  // A fresh phone has never read this card's coins: nothing is made up for them, nor for the total.
  await expect(asset.getByTestId('asset-tile-WALLET')).toHaveText('Wallet--');
  await expect(asset.getByTestId('asset-tile-LIGHTNING')).toHaveText(/^Lightning\$ \d+\.\d{2}$/);
  await expect(asset.getByTestId('asset-row-LIGHTNING')).toContainText(`${sats} sats`);
  await expect(asset.getByTestId('total-asset')).toHaveText('--');
  await page.screenshot({ path: info.outputPath('my-asset-fresh.png') });

  // Its wallet read once: the list's total, and the same Lightning balance.
  await asset.getByRole('button', { name: 'Wallet', exact: true }).click();
  // The scan page reads the card at once.
  await tap(page, 'Card with wallet');
  await expect(page.getByTestId('card-total')).toHaveText('USDT 4,032.93');
  await expect(page.getByTestId('card-lightning-line')).toContainText(`+${sats} sats`);
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // Back on My Asset: the same coins and figure, with the sats of the Lightning balance.
  await expect(asset.getByTestId('asset-tile-WALLET')).toHaveText('Wallet$ 4,032.93');
  await expect(asset.getByTestId('asset-row-WALLET')).toHaveCount(3);
  await expect(asset.getByTestId('asset-row-WALLET').first()).toContainText('0.0125 BTC');
  await expect(asset.getByTestId('asset-row-LIGHTNING')).toContainText(`${sats} sats`);
  const lightningUsd = Number((await asset.getByTestId('asset-tile-LIGHTNING').textContent())!.replace(/[^\d.]/g, ''));
  await expect(asset.getByTestId('total-asset')).toHaveText(
    `$ ${(4032.925 + lightningUsd).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`,
  );
  await page.screenshot({ path: info.outputPath('my-asset-read.png') });
});

test("after a backup the user is back on the card's settings, over its wallet list", async ({ page }) => {
  // The page's clock runs as the real one; the test moves it through the PUK's countdown.
  await page.clock.install();
  await openWalletHome(page);
  await scanOnHome(page, 'Card with PIN 123456', { viaDefaults: true });
  await expect(page.getByTestId('hd-wallet-list')).toBeVisible();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Back up', exact: true }).click();
  await page.getByRole('button', { name: 'Scan primary card' }).click();
  const sheet = page.getByRole('dialog', { name: 'Ready to scan' });
  await sheet.getByRole('button', { name: 'Tap Card with PIN 123456', exact: true }).click();
  const pinDialog = page.getByRole('dialog', { name: 'Please enter the PIN Code' });
  await pinDialog.getByRole('textbox').fill('123456');
  await pinDialog.getByRole('button', { name: 'Confirm' }).click();
  await sheet.getByRole('button', { name: 'Tap Card with PIN 123456', exact: true }).click();
  await page.getByRole('button', { name: 'Add a backup card' }).click();
  const backupPin = page.getByRole('dialog', { name: 'Please enter the PIN of the backup card' });
  await backupPin.getByRole('textbox').fill('123456');
  await backupPin.getByRole('button', { name: 'Confirm' }).click();
  await sheet.getByRole('button', { name: 'Tap Blank card', exact: true }).click();
  const done = page.getByRole('dialog').filter({ hasText: 'Backup successful!' });
  await done.getByRole('button', { name: 'Confirm' }).click();
  // The blank card took the PIN: its new PUK is shown until the user confirms it was written down.
  const puk = page.getByRole('dialog', { name: 'Important Note' });
  await expect(puk.getByTestId('puk-code')).toHaveText(/^\d{8}$/);
  await page.clock.runFor(PUK_CONFIRM_SECONDS * 1000);
  await puk.getByRole('button', { name: 'Confirm', exact: true }).click();
  // The page lists the backup card; Done ends the backup where it started.
  await expect(page.getByRole('list', { name: 'Backup cards' })).toContainText('Backup card …5566');
  await page.getByRole('button', { name: 'Done' }).click();
  // Where the flow started: the settings list; back from it, the card's wallet list.
  await expect(page.getByRole('button', { name: 'Address Book' })).toBeVisible();
  await expect(page.getByTestId('account-home')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('hd-wallet-list')).toBeVisible();
});

test('a network unticked in Asset Settings leaves the list and its total at once', async ({ page }) => {
  // The display settings live on the shared demo backend: this journey keeps to a card of its
  // own (the blank card, given a wallet here) so that other journeys' lists are not changed.
  await openWalletHome(page);
  await scanOnHome(page, 'Blank card', { viaDefaults: true });
  await page.getByRole('button', { name: 'Activating card' }).click();
  await page
    .getByRole('dialog', { name: 'Ready to scan' })
    .getByRole('button', { name: 'Tap Blank card', exact: true })
    .click();
  const usdt = page.getByTestId('coin-row-usdt');
  await expect(usdt).toHaveAttribute('data-load', 'loadSuccess');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Asset Settings' }).click();
  const tether = page.getByRole('checkbox', { name: 'Tether', exact: true });
  // Tether is shown on two of its three networks: its box says so, neither ticked nor empty.
  await expect(tether).toHaveAttribute('aria-checked', 'mixed');
  await page.getByRole('checkbox', { name: 'Tether Tron' }).uncheck();
  await expect(tether).toHaveAttribute('aria-checked', 'mixed');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'Address Book' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('hd-wallet-list')).toBeVisible();
  // The new wallet's Ethereum network holds no Tether on the chain; TRON's 250 left with its network.
  await expect(usdt).toContainText('USDT 0...');
  // 0.0125 × 65000 + 0 + 0
  await expect(page.getByTestId('total-balance')).toHaveText('USDT 812.50');
  await usdt.click();
  await page.getByTestId('coin-action-sheet').getByRole('button', { name: 'Send' }).click();
  // Only the network still shown is offered: the send page opens on it without a choice.
  await expect(page.locator('[data-route="hdSendPage"]').getByTestId('send-network')).toHaveText('usdt-Ethereum');

  // Ticked again, the network is back in the list (and the shared settings as they were).
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Asset Settings' }).click();
  await page.getByRole('checkbox', { name: 'Tether Tron' }).check();
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(usdt).toContainText('USDT 250');
});

test("a network ticked in Asset Settings joins the card: Receive and Withdraw offer it by name, with the card's address on it", async ({
  page,
}, info) => {
  // A card of this browser's own: ticking a network here changes no other journey's card.
  await ownWalletCard(page, 'My card');
  await openWalletHome(page);
  await scanOnHome(page, 'My card', { viaDefaults: true });
  const usdt = page.getByTestId('coin-row-usdt');
  await expect(usdt).toHaveAttribute('data-load', 'loadSuccess');
  await expect(usdt).toContainText('USDT 500');

  await tickInAssetSettings(page, 'Tether BNB Smart Chain');
  await expect(page.getByTestId('hd-wallet-list')).toBeVisible();
  // The new network counts at once: 250 on each of Ethereum, TRON and BNB Smart Chain.
  await expect(usdt).toContainText('USDT 750');

  // The card's address on it is the one the engine derived for this card (an EVM chain: the
  // card's Ethereum key), and the stored card keeps it.
  await expect.poll(async () => (await storedCards(page))[0].addresses['usdt/BSC']).toMatch(/^0x[0-9a-fA-F]{40}$/);
  const stored = (await storedCards(page))[0].addresses;
  expect(stored['usdt/BSC']).toBe(stored['usdt/ETH']);

  await usdt.click();
  await page.getByTestId('coin-action-sheet').getByRole('button', { name: 'Receive' }).click();
  const networks = page.getByRole('dialog', { name: 'Please select the network to receive on' });
  await expect(networks.getByRole('listitem')).toHaveText(['usdt-Ethereum', 'usdt-TRON', 'usdt-BNB Smart Chain']);
  await networks.getByRole('listitem').filter({ hasText: 'BNB Smart Chain' }).click();
  const receive = page.locator('[data-route="hdRechargePage"]');
  await expect(receive.getByTestId('receive-network')).toHaveText('usdt-BNB Smart Chain');
  await expect(receive.getByTestId('receive-address')).toHaveText(stored['usdt/BSC']);
  await expect(receive.getByTestId('receive-network-note')).toContainText(
    'This address receives USDT (BNB Smart Chain) only.',
  );
  await expect(receive.getByTestId('receive-balance')).toHaveText('250');
  await page.screenshot({ path: info.outputPath('receive-bsc.png') });

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await usdt.click();
  await page.getByTestId('coin-action-sheet').getByRole('button', { name: 'Send' }).click();
  const sendNetworks = page.getByRole('dialog', { name: 'Please select the network to send on' });
  await sendNetworks.getByRole('listitem').filter({ hasText: 'BNB Smart Chain' }).click();
  const send = page.locator('[data-route="hdSendPage"]');
  await expect(send.getByTestId('send-network')).toHaveText('usdt-BNB Smart Chain');
  await expect(send.getByTestId('send-available')).toHaveText('Current Available Amount: 250');
});

test('two sends at once from two tabs are both booked', async ({ context }) => {
  const tabs = [await context.newPage(), await context.newPage()];
  const amounts = ['0.5', '0.3'];
  for (const [i, tab] of tabs.entries()) {
    await tab.bringToFront();
    await openWalletHome(tab);
    await scanOnHome(tab, 'Card with wallet', { viaDefaults: true });
    await expect(tab.getByTestId('coin-row-eth')).toContainText('ETH 0.85');
    const send = await openSend(tab, 'eth', 'eth-Ethereum');
    await send.getByRole('textbox', { name: 'Send Address' }).fill(RECEIVER);
    await send.getByRole('textbox', { name: 'Send Quantity' }).fill(amounts[i]);
    await send.getByRole('button', { name: 'Send', exact: true }).click();
    await tab.getByRole('dialog', { name: 'Send Confirm' }).getByRole('button', { name: 'Confirm' }).click();
    // Each tab now waits for the card.
    await expect(tab.getByRole('dialog', { name: 'Ready to scan' })).toBeVisible();
  }
  await Promise.all(
    tabs.map((tab) =>
      tab
        .getByRole('dialog', { name: 'Ready to scan' })
        .getByRole('button', { name: 'Tap Card with wallet', exact: true })
        .click(),
    ),
  );
  for (const tab of tabs) {
    await tab.bringToFront();
    const done = tab.getByRole('dialog').filter({ hasText: 'Sent successfully' });
    await done.getByRole('button', { name: 'Confirm' }).click();
  }
  // 0.85 − 0.5 − 0.3: neither send was lost. A tab that asked before the other tab's send was
  // booked shows the new balance once the list is pulled down.
  for (const tab of tabs) {
    await tab.bringToFront();
    const list = tab.getByTestId('hd-wallet-list').getByTestId('pull-to-refresh');
    const box = (await list.boundingBox())!;
    await tab.mouse.move(box.x + 100, box.y + 20);
    await tab.mouse.down();
    await tab.mouse.move(box.x + 100, box.y + 120, { steps: 5 });
    await tab.mouse.up();
    await expect(tab.getByTestId('coin-row-eth')).toContainText('ETH 0.05');
  }
});

test('one display currency everywhere: the lists, My Asset and the Lightning pages in euros, kept across a language switch and a start', async ({
  page,
}, info) => {
  const top = page.locator('.page-slot:not([hidden])');
  await startSignedIn(page);
  await page.getByRole('button', { name: 'Click to scan card' }).click();
  await tap(page, 'Card with wallet');
  await page.getByTestId('card-face').click();
  await page.getByTestId('my-asset').getByRole('button', { name: 'Wallet', exact: true }).click();
  // The scan page reads the card at once.
  await tap(page, 'Card with wallet');
  await expect(page.getByTestId('card-total')).toHaveText('USDT 4,032.93');
  await top.getByRole('button', { name: /^USDT/ }).click();
  await page.getByRole('radio', { name: /Euro\(EUR\)/ }).click();
  await expect(page.getByTestId('card-total')).toHaveText('EUR 3,710.29');
  await expect(page.getByTestId('card-lightning-line')).toContainText(/~\(€ \d+\.\d{2}\)/);

  // The Lightning page, its invoice and the amount being typed: in euros too.
  await page.getByTestId('card-lightning-line').getByRole('button', { name: 'Detail' }).click();
  await expect(page.getByTestId('lightning-total')).toHaveText(/^\+\d+ sats \(€ \d+\.\d{2}\) · updates in \d+ s$/);
  await top.getByRole('button', { name: 'Receive' }).click();
  await expect(page.getByTestId('invoice-usd')).toHaveText('~ € 0.00');
  await top.getByRole('button', { name: 'Edit' }).click();
  await page.getByLabel('Amount', { exact: true }).fill('200');
  // 200 sats are $ 0.13 at the demo price; in euros at 0.92.
  await expect(page.getByTestId('usd-amount')).toHaveText('≈ € 0.1196');
  await page.screenshot({ path: info.outputPath('invoice-edit-eur.png') });
  for (let i = 0; i < 3; i++) await top.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('card-total')).toHaveText('EUR 3,710.29');
  await top.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('my-asset').getByTestId('asset-tile-WALLET')).toHaveText('Wallet€ 3,710.29');
  await top.getByRole('button', { name: 'Back', exact: true }).click();

  // Another language: the currency stays.
  const home = page.getByTestId('account-home');
  await home.getByRole('button', { name: 'Settings', exact: true }).first().click();
  await top
    .getByTestId('settings-page')
    .getByRole('button', { name: /Language/ })
    .click();
  await top.getByTestId('change-language-page').getByRole('radio', { name: 'Bahasa Indonesia' }).click();
  await top.getByTestId('settings-page').getByRole('button', { name: 'Kembali' }).click();
  await expect(home.getByRole('tab', { name: 'Kartu' })).toBeVisible();
  await page.getByTestId('card-face').click();
  await expect(page.getByTestId('my-asset').getByTestId('asset-tile-WALLET')).toContainText('€ 3,710.29');
  await expect(page.getByTestId('my-asset').getByTestId('total-asset')).toHaveText(/^€ [\d,]+\.\d{2}$/);
  await page.screenshot({ path: info.outputPath('my-asset-id-eur.png') });

  // Back to English, and a new start: still euros.
  await top.getByRole('button', { name: 'Kembali', exact: true }).click();
  await home.getByRole('button', { name: 'Pengaturan', exact: true }).first().click();
  await top
    .getByTestId('settings-page')
    .getByRole('button', { name: /Bahasa/ })
    .click();
  await top.getByTestId('change-language-page').getByRole('radio', { name: 'English' }).click();
  await top.getByTestId('settings-page').getByRole('button', { name: 'Back' }).click();
  await page.reload();
  await page.getByRole('button', { name: 'Click to scan card' }).click();
  await tap(page, 'Card with wallet');
  await page.getByTestId('card-face').click();
  await expect(page.getByTestId('my-asset').getByTestId('asset-tile-WALLET')).toContainText('€ 3,710.29');
});
