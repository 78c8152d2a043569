/*
 * Compares what the wallet pages show for ETH and USDT with what the local chain node reports, by
 * reading balances, nonces and receipts straight from the node over JSON-RPC. The helpers share
 * `base` and `node`, which are filled before each test, so they work only inside one. `ownDeck`
 * gives the seed from which card keys are derived, letting a test sign as a card without the app.
 * Balances are then moved by an outside program, by taps or by a dApp, and the pages must follow
 * the node.
 */
import { expect, test, type Page } from './fixtures';
import { HDKey } from '@scure/bip32';
import { bytesToHex } from '@noble/hashes/utils.js';
import Decimal from 'decimal.js';
import { privateKeyToAccount } from 'viem/accounts';
import { READY_CARD_IDS, readyCardSeed } from '../sim/card/card-deck';
import { createDappClient, propose, verifiedSend, type DappClient } from '../sim/dapp/dapp-client';
import { DEMO_USDT_ADDRESS } from '../sim/evm-node/demo-chains';
import { jsonRpcCall } from '../sim/evm-node/json-rpc';
import { balanceOfData, transferData } from '../sim/engine/evm-abi';
import { addWallet, openSend, openWalletHome, ownDeck, routes, scanOnHome, tap } from './card-wallets-harness';

// The wallet's EVM coins are the local nodes' state: every figure here is checked on the node
// itself, through the same proxy any JSON-RPC client uses.
let base = '';
let node = '';
// The backend listens on a port picked at start, so its URL is known only through the fixture. It
// comes without a trailing slash, which keeps the paths appended here well formed.
test.beforeEach(({ baseURL }) => {
  base = baseURL!;
  node = `${base}/evm/1`;
});

const rpc = (method: string, params: unknown[]) => jsonRpcCall(node, method, params);
/**
 * BigInt keeps the node's hex quantity exact: 0.85 ETH is 850000000000000000 wei, far past what a
 * Number holds without rounding.
 */
const wei = async (address: string) => BigInt(String(await rpc('eth_getBalance', [address, 'latest'])));
const usdtUnits = async (address: string) =>
  BigInt(String(await rpc('eth_call', [{ to: DEMO_USDT_ADDRESS, data: balanceOfData(address) }, 'latest'])));
/**
 * "latest" counts mined transactions only, so this is the next free nonce only once the account's
 * earlier sends are mined.
 */
const nonceOf = async (address: string) =>
  Number(BigInt(String(await rpc('eth_getTransactionCount', [address, 'latest']))));
/**
 * `toFixed()` without an argument gives plain notation with no exponent or trailing zeros, so
 * results compare as strings: 20000000000000000n becomes "0.02".
 */
const inEth = (units: bigint) => new Decimal(units.toString()).div('1e18').toFixed();
const inUsdt = (units: bigint) => new Decimal(units.toString()).div('1e6').toFixed();

/** A ready card of the deck with this seed, as its key signs outside the app (a dApp, a script). */
const cardKey = (seed: string, uid: string) =>
  privateKeyToAccount(
    `0x${bytesToHex(HDKey.fromMasterSeed(readyCardSeed(seed, uid)).derive("m/44'/60'/0'/0/0").privateKey!)}`,
  );

/** A receipt once mined. */
async function mined(hash: unknown): Promise<void> {
  // The receipt is null until the transaction is mined, which leaves the status undefined and the
  // poll running. A reverted transaction has status 0x0, never matches, and fails at the poll's
  // timeout.
  await expect
    .poll(async () => ((await rpc('eth_getTransactionReceipt', [hash])) as { status?: string } | null)?.status)
    .toBe('0x1');
}

/** Sends from a card's key straight to the node, as any other program could. */
async function sendOutside(seed: string, uid: string, tx: { to: `0x${string}`; value?: bigint; data?: `0x${string}` }) {
  const key = cardKey(seed, uid);
  // The gas limit leaves room for a token transfer as well as a plain one. At the fee cap it costs
  // at most 100000 × 10^11 wei, or 0.01 ETH.
  const raw = await key.signTransaction({
    chainId: 1,
    type: 'eip1559',
    nonce: await nonceOf(key.address),
    gas: 100_000n,
    maxFeePerGas: 10n ** 11n,
    maxPriorityFeePerGas: 10n ** 9n,
    ...tx,
  });
  // Returning only after mining lets two calls in a row from one card work: the second reads a
  // nonce that already counts the first.
  await mined(await rpc('eth_sendRawTransaction', [raw]));
}

/** The row's amount as the list shows it (eight decimals at most). */
const shown = (amount: string) => new Decimal(amount).toDecimalPlaces(8).toFixed();

/**
 * Must start on the wallet list and ends there again. Returns the amount the send page says will
 * arrive, for the caller to compare with the node.
 */
async function sendByTaps(page: Page, coin: string, network: string, to: string, amount: string): Promise<string> {
  const send = await openSend(page, coin, network);
  await send.getByRole('textbox', { name: 'Send Address' }).fill(to);
  await send.getByRole('textbox', { name: 'Send Quantity' }).fill(amount);
  // `textContent` reads once without retrying, so the fee must be on the page before the arriving
  // amount is taken.
  await expect(send.getByTestId('send-fee')).toHaveText(/^0\.\d+$/);
  const arrives = (await send.getByTestId('send-received').textContent())!;
  await send.getByRole('button', { name: 'Send', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: 'Send Confirm' });
  await expect(confirm.getByTestId('send-confirm')).toContainText(arrives);
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Tap Card with wallet', exact: true }).click();
  const done = page.getByRole('dialog').filter({ hasText: 'Sent successfully' });
  await done.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => routes(page)).toEqual(['scanLoginPage', 'mainPage', 'hdWalletListPage']);
  return arrives;
}

test("the wallet list's ETH and USDT are the node's", async ({ context, page }, info) => {
  const seed = await ownDeck(context);
  const card = cardKey(seed, READY_CARD_IDS.wallet).address;
  // Another program moves coins to the card: the figures are no longer the demo's opening ones.
  await sendOutside(seed, READY_CARD_IDS.pinSet, { to: card, value: 12_345_678_900_000_000n });
  await sendOutside(seed, READY_CARD_IDS.pinSet, {
    to: DEMO_USDT_ADDRESS,
    data: transferData(card, 1_234_567n),
  });
  // The literals pin the sums: 0.85 + 0.0123456789 ETH and 250 + 1.234567 USDT. The row then
  // rounds ETH to eight decimals, 0.86234568.
  const [eth, usdt] = [inEth(await wei(card)), inUsdt(await usdtUnits(card))];
  expect([eth, usdt]).toEqual(['0.8623456789', '251.234567']);

  await openWalletHome(page);
  await scanOnHome(page, 'Card with wallet', { viaDefaults: true });
  await expect(page.getByTestId('coin-row-eth')).toContainText(`ETH ${shown(eth)}`);
  // Tether's Ethereum network from the node, its TRON network from the demo ledger (250).
  await expect(page.getByTestId('coin-row-usdt')).toContainText(`USDT ${new Decimal(usdt).plus(250).toFixed()}`);
  await page.screenshot({ path: info.outputPath('list-from-node.png') });
});

test('ETH and USDT sent by taps between two virtual cards, checked on the node', async ({ context, page }, info) => {
  const seed = await ownDeck(context);
  const sender = cardKey(seed, READY_CARD_IDS.wallet).address;
  const receiver = cardKey(seed, READY_CARD_IDS.pinSet).address;
  // The receiver's card first, then the sender's as a second wallet of the list.
  await openWalletHome(page);
  await scanOnHome(page, 'Card with PIN 123456', { viaDefaults: true });
  await addWallet(page, 'Card with wallet');

  // Read before the send, since the checks below are on differences: one more nonce means exactly
  // one transaction left the sender.
  const [nonce, ethBefore] = [await nonceOf(sender), await wei(receiver)];
  const arrives = await sendByTaps(page, 'eth', 'eth-Ethereum', receiver, '0.02');
  expect(await nonceOf(sender)).toBe(nonce + 1);
  expect(inEth((await wei(receiver)) - ethBefore)).toBe(arrives);

  const usdtBefore = await usdtUnits(receiver);
  const ethSpentBefore = await wei(sender);
  const tokens = await sendByTaps(page, 'usdt', 'usdt-Ethereum', receiver, '3.5');
  // A token arrives whole; its fee was paid in ETH.
  expect(tokens).toBe('3.5');
  expect(await nonceOf(sender)).toBe(nonce + 2);
  expect(inUsdt((await usdtUnits(receiver)) - usdtBefore)).toBe('3.5');
  // The transfer moves no ETH, so any drop here is the gas paid.
  expect(await wei(sender)).toBeLessThan(ethSpentBefore);
  // The list shows what the node holds now.
  await expect(page.getByTestId('coin-row-usdt')).toContainText(
    `USDT ${new Decimal(inUsdt(await usdtUnits(sender))).plus(250).toFixed()}`,
  );
  await page.screenshot({ path: info.outputPath('list-after-sends.png') });
});

test("a dApp's transaction shows in the wallet list's balance and the coin's history", async ({
  context,
  page,
}, info) => {
  test.setTimeout(120_000);
  const seed = await ownDeck(context);
  const card = cardKey(seed, READY_CARD_IDS.wallet).address;
  await openWalletHome(page);
  await scanOnHome(page, 'Card with wallet', { viaDefaults: true });
  await expect(page.getByTestId('coin-row-eth')).toContainText('ETH 0.85');

  let client: DappClient | undefined;
  try {
    // Replacing only the leading "http" turns https into wss as well.
    client = await createDappClient(
      `${base.replace(/^http/, 'ws')}/relay`,
      'demo-walletconnect-project',
      `chain-${Date.now()}`,
    );
    // `approval` is called only after the page has opened the URI and the sheet is approved;
    // awaiting it here would block the test.
    const { uri, approval } = await propose(client, ['eip155:1']);
    await page.goto(`/?uri=${encodeURIComponent(uri)}`);
    await tap(page, 'Card with wallet');
    const sheet = page.getByRole('dialog', { name: 'dApp' });
    await sheet.getByRole('button', { name: 'Approve' }).click();
    const session = await approval();
    await sheet.filter({ hasText: 'Success' }).getByRole('button', { name: 'Close' }).click();
    // Left unawaited on purpose: the request waits for the approval and card tap below, and `sent`
    // is awaited after them.
    const sent = verifiedSend(
      client,
      session,
      'eip155:1',
      node,
      '0x000000000000000000000000000000000000dEaD',
      5n * 10n ** 16n,
    );
    // The session sheet had an "Approve" button too; waiting for the gas price makes sure the next
    // click answers the transaction.
    await expect(sheet).toContainText('Gas price');
    await sheet.getByRole('button', { name: 'Approve' }).click();
    await tap(page, 'Card with wallet');
    await sent;
    await sheet.filter({ hasText: 'Success' }).getByRole('button', { name: 'Close' }).click();
  } finally {
    // The client is undefined if creating it failed, and a close error is swallowed so that it
    // cannot hide the test's own failure.
    await client?.core.relayer.transportClose().catch(() => undefined);
  }
  const eth = inEth(await wei(card));
  // 0.85 less the 0.05 sent is 0.8, and gas takes it strictly below.
  expect(new Decimal(eth).lt('0.8')).toBe(true);

  // Back to the wallet by taps: the list reads the node again and shows what the dApp spent.
  await page.getByRole('button', { name: 'Card wallet' }).click();
  await scanOnHome(page, 'Card with wallet', { viaDefaults: true });
  await expect(page.getByTestId('coin-row-eth')).toContainText(`ETH ${shown(eth)}`);
  await page.screenshot({ path: info.outputPath('list-after-dapp.png') });
  const send = await openSend(page, 'eth', 'eth-Ethereum');
  await send.getByRole('button', { name: 'Transaction record' }).click();
  const out = page.locator('[data-route="transactionDetailPage"]').getByTestId('history-row');
  await expect(out).toHaveCount(1);
  await expect(out).toContainText(['0.05 ETH']);
});
