// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HDKey } from '@scure/bip32';
import { bytesToHex } from '@noble/hashes/utils.js';
import { privateKeyToAccount } from 'viem/accounts';
import { DemoBackend } from '../backend/server';
import { CardDeck, MemoryDeckStorage, READY_CARD_IDS, READY_PIN, readyCardSeed } from '../card/card-deck';
import { engineCommandBytes } from '../../src/card-link/scan-util';
import { VerifyPinRunnable } from '../../src/card-link/runnables';
import type { VirtualWalletCard } from '../card/wallet-card';
import { deckOf, DEMO_USDT_ADDRESS } from '../evm-node/demo-chains';
import { jsonRpcCall } from '../evm-node/json-rpc';
import { currencyMessage } from '../../test-support/currency-message';
import { bindFakeServices } from '../../test-support/fakes';
import { FakeEngineNfc } from '../../test-support/fake-wallet-card';
import { BlockchainClient, type CurrencyInfoResponse } from '../../src/wallet-engine/blockchain-client';
import { messengerPair, type MessagePortMessenger } from '../../src/wallet-engine/channel';
import {
  CurrencyInfoMessage,
  FeeMessage,
  SendCommandMessage,
  SendMessage,
  type FeeResponse,
} from '../../src/wallet-engine/messages';
import { CurrencyInfo } from '../../src/wallet-engine/records';
import { balanceOfData, transferData } from './evm-abi';
import { fromUnits } from './evm-chain';
import { MemoryEngineStore } from './ledger';
import { VirtualWalletEngine } from './virtual-engine';
import { services } from '../../src/app-shell/services';

/**
 * Shared by all tests and filled in before the first one. `base` ends with a slash, because paths
 * such as `evm/1` are appended to it directly.
 */
let backend: DemoBackend;
let base = '';
/**
 * Random for each run, so every run gets its own accounts. The nodes' deck, the card deck and
 * `keyOf` must all use this one seed, or the funded accounts would not be those the cards sign
 * for.
 */
const deckSeed = `engine-test-${randomUUID().slice(0, 8)}`;

// Port 0 lets the system pick a free port, so the address is known only once `start` returns. The
// deck is registered here so that its accounts hold funds before any test reads a balance.
beforeAll(async () => {
  backend = new DemoBackend({ port: 0, quiet: true, checkSignatures: false });
  base = await backend.start();
  await backend.evmNodes.addDeck(deckOf(deckSeed));
}, 60_000);
afterAll(async () => {
  await backend.stop();
});

/**
 * Holds both ends of each messenger pair made by `setUp`, so that one test's engine does not stay
 * connected during the next.
 */
let open: MessagePortMessenger[] = [];
afterEach(() => {
  for (const m of open) m.close();
  open = [];
});

const coin = currencyMessage;
/**
 * The order matters: derived wallets come back in it, and the tests take `wallets[0]` as ETH and
 * `wallets[1]` as USDT on Ethereum. USDT is listed once per chain, so a coin is told apart by
 * symbol and network together.
 */
const COINS = [
  coin('eth', 'ETH', 'eth'),
  coin('usdt', 'USDT', 'eth', DEMO_USDT_ADDRESS),
  coin('bnb', 'BNB', 'bsc'),
  coin('usdt', 'USDT', 'bsc', DEMO_USDT_ADDRESS),
  coin('btc', 'BTC', 'btc'),
];

/**
 * Asks a node directly, past the engine, so the checks do not rest on the engine's own answers and
 * these calls never show up in `fetches`.
 */
const node = (chain: number, method: string, params: unknown[]) => jsonRpcCall(`${base}evm/${chain}`, method, params);
/**
 * Nodes answer with hex text in the smallest unit, which can exceed what a Number holds exactly;
 * hence BigInt.
 */
const coinBalance = async (chain: number, a: string) =>
  BigInt(String(await node(chain, 'eth_getBalance', [a, 'latest'])));
/**
 * The result is in the token's smallest unit, which differs by chain here: 12.5 USDT is 12,500,000
 * on chain 1, while 1 USDT is 10^18 on chain 56.
 */
const tokenBalance = async (chain: number, a: string) =>
  BigInt(String(await node(chain, 'eth_call', [{ to: DEMO_USDT_ADDRESS, data: balanceOfData(a) }, 'latest'])));
/**
 * With `latest` only mined transactions count, so a rise of one proves that a transaction was
 * mined and not merely accepted.
 */
const nonceOf = async (chain: number, a: string) =>
  Number(BigInt(String(await node(chain, 'eth_getTransactionCount', [a, 'latest']))));

/**
 * One deck serves the whole file, and the nodes keep their balances too, so state carries over
 * between tests. That is why most checks compare with a value read beforehand.
 */
const deck = new CardDeck(new MemoryDeckStorage(), undefined, { emoney: false, deckSeed });
/**
 * The arrow function keeps `card` as the receiver of the call, and `async` turns the card's answer
 * into a promise.
 */
const tag = (card: VirtualWalletCard) => ({
  id: card.identifier,
  transceive: async (a: Uint8Array) => card.transceive(a),
});
/**
 * Derives the first Ethereum account of a card's seed outside the card. Tests use it to know a
 * recipient's address without a scan, or to sign as that account without a tap. A key made from a
 * master seed has its private part, hence the `!`.
 */
const keyOf = (uid: string) =>
  privateKeyToAccount(
    `0x${bytesToHex(HDKey.fromMasterSeed(readyCardSeed(deckSeed, uid)).derive("m/44'/60'/0'/0/0").privateKey!)}`,
  );

interface Setup {
  engine: VirtualWalletEngine;
  nfc: FakeEngineNfc;
  fetches: string[];
  /** The served card's derived coins. */
  wallets: CurrencyInfoMessage[];
}

/** An engine on the demo nodes (or on a node address given), with the card scanned. */
async function setUp(uid: string, nodeUrl = (n: number) => `${base}evm/${n}`): Promise<Setup> {
  const nfc = new FakeEngineNfc();
  const fetches: string[] = [];
  const engine = new VirtualWalletEngine({
    nfc,
    store: new MemoryEngineStore(),
    balanceDelayMs: 1,
    evmNodes: nodeUrl,
    receiptWaitMs: 5000,
    // Each request body is noted before it goes on to the real `fetch`. A body that is not text is
    // noted as an empty string, so the number of entries still equals the number of requests.
    fetch: (input, init) => {
      fetches.push(typeof init?.body === 'string' ? init.body : '');
      return fetch(input, init);
    },
  });
  // One end goes to the engine, the other to the app's services; `balancesOf` later reaches this
  // engine through the latter. Both must be connected before balances are loaded.
  const { app, engine: end } = messengerPair();
  open.push(app, end);
  engine.attach(end);
  bindFakeServices({ walletEngine: app });
  // The card is presented before the scan is awaited; the other way round, the wait would come
  // before the tap it depends on.
  nfc.tap(tag(deck.wallet(uid)!));
  const card = await engine.scanCardAndDerive(COINS, '', null, null);
  return { engine, nfc, fetches, wallets: card.wallets.map((w) => w!) };
}

async function balancesOf(wallets: CurrencyInfoMessage[]): Promise<CurrencyInfoResponse[][]> {
  // Keeps each event as its own group, so a test can see which coins arrived together as well as
  // what they hold.
  const events: CurrencyInfoResponse[][] = [];
  // Balances arrive as events and not as the result of the load, so the listener has to be in
  // place first.
  const sub = BlockchainClient.instance().onUpdateBlockchain.listen((l) => events.push(l));
  await services().blockchain.loadCurrencyInfoList(wallets.map((w) => CurrencyInfo.fromCurrencyMessage(w)));
  // Waits for one answer per wallet, however they are grouped: five coins may come as groups of 2,
  // 2 and 1. The count must match exactly, so an extra answer fails as well.
  await expect.poll(() => events.flat().length, { timeout: 10_000 }).toBe(wallets.length);
  sub.cancel();
  return events;
}

const feeMessage = (symbol: string, networkId: string, token: boolean, to: string, amount: string) =>
  new FeeMessage({ symbol, networkId, currencyType: token ? 'token' : 'blockchain', address: to, amount, isTest: '0' });

function sendMessage(
  from: string,
  to: string,
  amount: string,
  fee: Pick<FeeResponse, 'value' | 'gasLimit' | 'gasPrice'>,
  symbol = 'ETH',
  token = false,
  net = 'eth',
) {
  // The limit, price and total all come from one quoted tier, so the send is asked to use what
  // `getFee` offered. The defaults describe a plain ETH send.
  return new SendMessage({
    symbol,
    blockchainId: net,
    currencyType: token ? 'token' : 'blockchain',
    fromAddress: from,
    fee: fee.value,
    sumToSend: amount,
    receiverAddress: to,
    gasLimit: fee.gasLimit,
    gasPrice: fee.gasPrice,
    isTest: '0',
  });
}

/**
 * Turns decimal text into smallest units without floating point: `12.5` with 6 decimals becomes
 * `12` + `500000`, so 12500000n. The fraction must not have more digits than `decimals`, since
 * extra ones are not cut off and would inflate the result.
 */
const units = (text: string, decimals: number) => {
  const [w, f = ''] = text.split('.');
  return BigInt(w + f.padEnd(decimals, '0'));
};

describe('the EVM networks of the virtual engine, on the demo nodes', () => {
  // These are exact starting balances, so this test has to run before those that move funds to or
  // from the same card.
  it("reads a card's balances from the nodes, one request per chain, and the rest from the demo ledger", async () => {
    const { wallets, fetches } = await setUp(READY_CARD_IDS.wallet);
    const events = await balancesOf(wallets);
    const byCoin = Object.fromEntries(
      events.flat().map((e) => [`${e.currencyInfo.currencyData.symbol}/${e.currencyInfo.currencyData.networkId}`, e]),
    );
    expect(byCoin['ETH/eth'].currencyInfo.balance).toBe('0.85');
    expect(byCoin['USDT/eth'].currencyInfo.balance).toBe('250');
    expect(byCoin['BNB/bsc'].currencyInfo.balance).toBe('10');
    expect(byCoin['USDT/bsc'].currencyInfo.balance).toBe('250');
    expect(byCoin['BTC/btc'].currencyInfo.balance).toBe('0.0125');
    // Each chain's coins arrive together, from one batch of reads.
    expect(events.map((e) => e.length).sort()).toEqual([1, 2, 2]);
    // Ethereum and BNB Smart Chain account for one request each; BTC adds none, and neither does
    // the scan, which is recorded too. A body starting with `[` is a JSON-RPC batch.
    expect(fetches).toHaveLength(2);
    expect(fetches.every((f) => f.startsWith('['))).toBe(true);
  }, 30_000);

  it('offers three rising fee tiers: EIP-1559 prices on Ethereum, gas prices on BNB Smart Chain', async () => {
    const { engine } = await setUp(READY_CARD_IDS.wallet);
    const to = keyOf(READY_CARD_IDS.pinSet).address;
    const eth = (await engine.getFee(feeMessage('ETH', 'eth', false, to, '0.1'))).map((f) => f!);
    expect(eth.map((f) => f.feeType)).toEqual([0, 1, 2]);
    expect(eth.every((f) => f.gasLimit === '21000')).toBe(true);
    const prices = eth.map((f) => BigInt(f.gasPrice!));
    // The two lower tiers may be equal, but the highest must be strictly above the middle one.
    expect(prices[0] <= prices[1] && prices[1] < prices[2]).toBe(true);
    // The fee is price times limit, written in ETH: at 1,000,000,000 wei per gas, 21000 gas gives
    // 0.000021.
    expect(eth[1].value).toBe(fromUnits(BigInt(eth[1].gasPrice!) * 21000n, 18));
    const token = (await engine.getFee(feeMessage('USDT', 'eth', true, to, '1'))).map((f) => f!);
    // 21000 is the base cost of any transaction; a token transfer also runs contract code, so its
    // limit must be higher.
    expect(Number(token[0].gasLimit)).toBeGreaterThan(21000);
    const bsc = (await engine.getFee(feeMessage('BNB', 'bsc', false, to, '1'))).map((f) => f!);
    const gasPrice = BigInt(String(await node(56, 'eth_gasPrice', [])));
    // The tiers are 1, 1.25 and 1.5 times the node's gas price. Multiplying before dividing loses
    // less to BigInt's truncation. The price is read after the quote, so the check needs it to
    // stay put in between.
    expect(bsc.map((f) => BigInt(f.gasPrice!))).toEqual([gasPrice, (gasPrice * 5n) / 4n, (gasPrice * 3n) / 2n]);
  }, 30_000);

  it('sends ETH between two cards: one transaction, the fee out of the amount, found in both histories', async () => {
    const { engine, nfc, wallets } = await setUp(READY_CARD_IDS.tagLike);
    const from = wallets[0].address!;
    const to = keyOf(READY_CARD_IDS.runningPlan).address;
    const [nonce, toBefore] = [await nonceOf(1, from), await coinBalance(1, to)];
    const fee = (await engine.getFee(feeMessage('ETH', 'eth', false, to, '0.1')))[1]!;
    nfc.tap(tag(deck.wallet(READY_CARD_IDS.tagLike)!));
    const sent = await engine.sendTransaction(sendMessage(from, to, '0.1', fee));
    expect(sent.success).toBe(true);
    expect(sent.message).toMatch(/^0x[0-9a-f]{64}$/);
    expect(await nonceOf(1, from)).toBe(nonce + 1);
    // The recipient gets the amount less the quoted fee: with a fee of 0.000021, sending 0.1
    // delivers 0.099979.
    expect(await coinBalance(1, to)).toBe(toBefore + units('0.1', 18) - units(fee.value, 18));
    const tx = (await node(1, 'eth_getTransactionByHash', [sent.message])) as { type: string };
    // Type `0x2` marks an EIP-1559 transaction.
    expect(tx.type).toBe('0x2');

    // In these requests `type` 1 asks for outgoing transfers and 0 for incoming ones.
    const history = await engine.loadTransactionHistoryList({
      address: from,
      page: '1',
      type: 1,
      currency: wallets[0],
    } as never);
    expect(history[0]).toMatchObject({ type: 1, status: 1 });
    // History values are floating-point numbers, so they are compared to a tolerance and not
    // exactly.
    expect(history[0]!.value).toBeCloseTo(0.1 - Number(fee.value), 12);
    // Thirteen digits means milliseconds since 1970; seconds would have ten.
    expect(String(history[0]!.time)).toHaveLength(13);
  }, 30_000);

  it('sends USDT whole, with the fee in ETH, from a card with a PIN once the PIN came; a legacy send on BNB Smart Chain; token history from the logs', async () => {
    const { engine, nfc, wallets } = await setUp(READY_CARD_IDS.pinSet);
    const from = wallets[0].address!;
    const to = keyOf(READY_CARD_IDS.locked).address;
    const before = await tokenBalance(1, to);
    const fee = (await engine.getFee(feeMessage('USDT', 'eth', true, to, '12.5')))[1]!;
    // The card has a PIN: it signs nothing until the PIN came with the send, and nothing went out.
    const nonce = await nonceOf(1, from);
    nfc.tap(tag(deck.wallet(READY_CARD_IDS.pinSet)!));
    // A missing PIN rejects the promise, unlike a failed send, which resolves with `success:
    // false`.
    await expect(engine.sendTransaction(sendMessage(from, to, '12.5', fee, 'USDT', true))).rejects.toMatchObject({
      code: 'PinRequired',
    });
    expect(await nonceOf(1, from)).toBe(nonce);
    // Hands the PIN to the engine ahead of a send. It is awaited before the next tap, so it must
    // finish without one, and it is repeated before the second send.
    const holdPin = () =>
      engine.scanCardWithCommand(
        new SendCommandMessage({
          cardId: READY_CARD_IDS.pinSet,
          command: engineCommandBytes(new VerifyPinRunnable(READY_PIN)),
          checkLock: true,
          checkPwd: true,
        }),
      );
    await holdPin();
    nfc.tap(tag(deck.wallet(READY_CARD_IDS.pinSet)!));
    expect(await engine.sendTransaction(sendMessage(from, to, '12.5', fee, 'USDT', true))).toMatchObject({
      success: true,
    });
    // The full 12.5 arrives, in 6-decimal units: a token's amount is not reduced, because its fee
    // is paid in another coin.
    expect(await tokenBalance(1, to)).toBe(before + 12_500_000n);

    const bscFee = (await engine.getFee(feeMessage('USDT', 'bsc', true, to, '1')))[0]!;
    await holdPin();
    nfc.tap(tag(deck.wallet(READY_CARD_IDS.pinSet)!));
    const bsc = await engine.sendTransaction(sendMessage(from, to, '1', bscFee, 'USDT', true, 'bsc'));
    expect(bsc.success).toBe(true);
    expect(((await node(56, 'eth_getTransactionByHash', [bsc.message])) as { type: string }).type).toBe('0x0');
    // An absolute figure: the 250 USDT from registration plus the 1 sent here, at 18 decimals. It
    // holds as long as no other test pays USDT on this chain to the same card.
    expect(await tokenBalance(56, to)).toBe(250n * 10n ** 18n + 10n ** 18n);

    const out = await engine.loadTransactionHistoryList({
      address: from,
      page: '1',
      type: 1,
      currency: wallets[1],
    } as never);
    // Only the 12.5 sent on Ethereum is listed; the 1 USDT sent on BNB Smart Chain belongs to
    // another network's history.
    expect(out.map((t) => [t!.type, t!.status, t!.value])).toEqual([[1, 1, 12.5]]);
    // The coin's own history leaves the token's transfer to the token's history.
    const coinOut = await engine.loadTransactionHistoryList({
      address: from,
      page: '1',
      type: 1,
      currency: wallets[0],
    } as never);
    expect(coinOut).toEqual([]);
    const incoming = await engine.loadTransactionHistoryList({
      address: from,
      page: '1',
      type: 0,
      currency: wallets[1],
    } as never);
    // The treasury's payment when the deck was registered.
    expect(incoming.map((t) => t!.value)).toEqual([250]);
  }, 30_000);

  it('a nonce taken between the fee and the send (a dApp went first) is signed once more, and one transfer goes out', async () => {
    const { engine, nfc, wallets } = await setUp(READY_CARD_IDS.runningPlan);
    const from = wallets[0].address!;
    const to = keyOf(READY_CARD_IDS.wallet).address;
    const [nonce, toBefore] = [await nonceOf(1, from), await coinBalance(1, to)];
    const fee = (await engine.getFee(feeMessage('ETH', 'eth', false, to, '0.01')))[1]!;
    const card = deck.wallet(READY_CARD_IDS.runningPlan)!;
    let signatures = 0;
    // While the card is being tapped, the same account sends from elsewhere and takes the nonce.
    nfc.tap({
      id: card.identifier,
      transceive: async (a: Uint8Array) => {
        // The counter rises on each command whose second byte is 0x32, but only the first finds it
        // at 0 and enters the branch. Two such commands therefore leave it at 2 with a single
        // rival transaction sent.
        if (a[1] === 0x32 && signatures++ === 0) {
          // Uses the nonce read before the send and pays up to the quoted price. Its 1 wei goes to
          // an unrelated address, so the recipient's balance still shows only the engine's
          // transfer.
          const raw = await keyOf(READY_CARD_IDS.runningPlan).signTransaction({
            chainId: 1,
            type: 'eip1559',
            nonce,
            gas: 21000n,
            maxFeePerGas: BigInt(fee.gasPrice!),
            maxPriorityFeePerGas: 1n,
            to: '0x000000000000000000000000000000000000dEaD',
            value: 1n,
          });
          // Awaited before the command reaches the card, so the nonce is already spent by the time
          // the card's first signature can be submitted.
          await node(1, 'eth_sendRawTransaction', [raw]);
        }
        return card.transceive(a);
      },
    });
    const sent = await engine.sendTransaction(sendMessage(from, to, '0.01', fee));
    expect(sent.success).toBe(true);
    expect(signatures).toBe(2);
    // One nonce for the rival transaction and one for the engine's; the first signature used up
    // none.
    expect(await nonceOf(1, from)).toBe(nonce + 2);
    expect(await coinBalance(1, to)).toBe(toBefore + units('0.01', 18) - units(fee.value, 18));
  }, 30_000);

  it('a receipt with status 0 is a failure, told with the fee paid; a node refusal is told in plain words', async () => {
    const { engine, nfc, wallets } = await setUp(READY_CARD_IDS.wallet);
    const from = wallets[0].address!;
    const fee = (
      await engine.getFee(feeMessage('ETH', 'eth', false, keyOf(READY_CARD_IDS.pinSet).address, '0.01'))
    )[1]!;
    // The token contract takes no coin: sent to it, the transaction is mined and reverts.
    nfc.tap(tag(deck.wallet(READY_CARD_IDS.wallet)!));
    // Only the limit is raised, leaving room for the contract's code to run; the fee value is
    // still the one quoted for a plain transfer.
    const reverted = await engine.sendTransaction(
      sendMessage(from, DEMO_USDT_ADDRESS, '0.01', { ...fee, gasLimit: '60000' }),
    );
    expect(reverted.success).toBe(false);
    expect(reverted.message).toMatch(/^The transaction failed on Ethereum; its fee was paid\. \(0x[0-9a-f]{64}\)$/);

    // Read again here because the reverted transaction was mined and used up a nonce.
    const nonce = await nonceOf(1, from);
    nfc.tap(tag(deck.wallet(READY_CARD_IDS.wallet)!));
    // 20000 is below the 21000 every transaction costs, so the node refuses it outright. Nothing
    // is mined, and the nonce checked below stays as it was.
    const low = await engine.sendTransaction(
      sendMessage(from, keyOf(READY_CARD_IDS.pinSet).address, '0.01', { ...fee, gasLimit: '20000' }),
    );
    expect(low).toMatchObject({ success: false, message: 'The gas limit is too low for this transaction.' });
    expect(await nonceOf(1, from)).toBe(nonce);
  }, 30_000);

  it("refuses a token send whose fee the chain's coin cannot pay, before the card is asked", async () => {
    // The blank card gets a wallet and some USDT on BNB Smart Chain, but no BNB.
    const seed = readyCardSeed(`no-bnb-${deckSeed}`, READY_CARD_IDS.blank);
    // The prefix in the seed gives this wallet an address that the registered deck does not fund,
    // so its BNB balance is 0. The card keeps this wallet in the shared deck afterwards.
    deck.wallet(READY_CARD_IDS.blank)!.generateWallet(seed);
    const poor = privateKeyToAccount(
      `0x${bytesToHex(HDKey.fromMasterSeed(seed).derive("m/44'/60'/0'/0/0").privateKey!)}`,
    ).address;
    const giver = keyOf(READY_CARD_IDS.tagLike);
    // Signed locally with the giver's key, so funding the account needs no tap. The amount is 5
    // USDT at 18 decimals, enough for the 1 sent below, which leaves the fee as the only obstacle.
    const raw = await giver.signTransaction({
      chainId: 56,
      type: 'legacy',
      nonce: await nonceOf(56, giver.address),
      gas: 100_000n,
      gasPrice: BigInt(String(await node(56, 'eth_gasPrice', []))),
      to: DEMO_USDT_ADDRESS,
      data: transferData(poor, 5n * 10n ** 18n),
    });
    await node(56, 'eth_sendRawTransaction', [raw]);
    const { engine, nfc } = await setUp(READY_CARD_IDS.blank);
    const to = keyOf(READY_CARD_IDS.wallet).address;
    const fee = (await engine.getFee(feeMessage('USDT', 'bsc', true, to, '1')))[0]!;
    // Counted after the scan in `setUp`, which may have prompted already; an unchanged count later
    // shows that the send did not ask for a card.
    const prompts = nfc.prompts.length;
    const refused = await engine.sendTransaction(sendMessage(poor, to, '1', fee, 'USDT', true, 'bsc'));
    expect(refused).toMatchObject({
      success: false,
      message: `Not enough BNB to pay the fee: it needs up to ${fee.value} BNB, the account holds 0 BNB.`,
    });
    expect(nfc.prompts.length).toBe(prompts);
  }, 30_000);

  it('a node that does not answer: balances fail (never 0), fees fail, a send is refused before the tap', async () => {
    // Every chain is pointed at the same unresponsive local address. The scan still works, since
    // deriving addresses needs no node.
    const { engine, nfc, wallets } = await setUp(READY_CARD_IDS.wallet, () => 'http://127.0.0.1:9/');
    const events = await balancesOf(wallets.filter((w) => w.networkId === 'eth'));
    // Each of the two Ethereum coins gets its own error, with an empty balance that cannot be
    // mistaken for an account holding 0.
    expect(events.flat().map((e) => [e.errorCode, e.currencyInfo.balance])).toEqual([
      [1001, ''],
      [1001, ''],
    ]);
    const to = keyOf(READY_CARD_IDS.pinSet).address;
    await expect(engine.getFee(feeMessage('ETH', 'eth', false, to, '0.1'))).rejects.toMatchObject({ code: 'FeeError' });
    const prompts = nfc.prompts.length;
    // The fee is written by hand, as no quote can be had here: 21000 gas at 1,000,000,000 wei is
    // 0.000021 ETH. The failure comes back as a result, whereas `getFee` above rejects.
    const sent = await engine.sendTransaction(
      sendMessage(wallets[0].address!, to, '0.1', {
        feeType: 1,
        value: '0.000021',
        gasLimit: '21000',
        gasPrice: '1000000000',
      } as FeeResponse),
    );
    expect(sent).toMatchObject({ success: false, message: 'The Ethereum node is not answering; nothing was sent.' });
    expect(nfc.prompts.length).toBe(prompts);
  }, 30_000);
});
