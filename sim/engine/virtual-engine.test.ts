/*
 * Checks the virtual wallet engine end to end, from the app-side platform object over a messenger
 * pair to the engine, with fake readers, cards and chain feeds at the edges. Taps are queued on
 * the reader before the call that uses them, and each session takes one. The engine's store is the
 * shared state behind the tests: a scan leaves public keys and served coins there, and later
 * balance loads, chain keys and added coins are answered from it without a card. Balances do not
 * come back from the load call but through the client's update listener, so tests listen first and
 * then poll.
 */
import { CardDeck, MemoryDeckStorage, READY_CARD_IDS } from '../card/card-deck';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hexToBytes } from '@noble/hashes/utils.js';
import { bindFakeServices, swapServices } from '../../test-support/fakes';
import { FakeEngineNfc, FakeWalletCard } from '../../test-support/fake-wallet-card';
import { BlockchainClient, type CurrencyInfoResponse } from '../../src/wallet-engine/blockchain-client';
import { BlockchainPlatform } from '../../src/wallet-engine/blockchain-platform';
import { resultData } from '../../src/backend/result-data';
import { messengerPair, type MessagePortMessenger } from '../../src/wallet-engine/channel';
import { CurrencyData, CurrencyInfo } from '../../src/wallet-engine/records';
import { evmAddressOf, validateAddress } from './keys';
import { MemoryEngineStore } from './ledger';
import { VirtualWalletEngine, type VirtualEngineOptions } from './virtual-engine';
import { ChainUnreachable, HttpChainFeed, type ChainFeed } from './chain-feed';
import { BitcoinChain } from '../btc-chain/chain';
import { CustodianWallet } from '../backend/lightning-endpoints';
import { HISTORY_PAGE } from './evm-chain';
import { services } from '../../src/app-shell/services';

/**
 * The coin has no address unless `extra` brings one, so the engine has to fill it in. `extra` is
 * spread last and would replace `networkName` or the whole `currencyData`.
 */
const coin = (id: string, symbol: string, networkId: string, extra: Partial<CurrencyInfo> = {}) =>
  new CurrencyInfo({
    currencyData: new CurrencyData({ id, name: id, symbol, networkId, decimals: 8 }),
    networkName: networkId,
    ...extra,
  });
/**
 * The order matters: the engine answers with wallets in the order of the coins asked for, and
 * tests below take index 0 as Bitcoin and index 1 as Ethereum. USDT sits on TRX, so its address is
 * a TRON one.
 */
const COINS = [
  coin('btc', 'BTC', 'BTC'),
  coin('eth', 'ETH', 'ETH'),
  coin('usdt', 'USDT', 'TRX'),
  coin('doge', 'DOGE', 'DOGE'),
];

/**
 * Both ends of each test's messenger pair, kept so they can be closed when the test is over.
 */
let open: MessagePortMessenger[] = [];
afterEach(() => {
  for (const m of open) m.close();
  // Emptied so that the next test does not close the same ends again.
  open = [];
});

/**
 * Builds a fresh engine and binds the app's services to it. No test passes `evmNodes`, so Ethereum
 * and the other EVM networks stay on the demo ledger here, as Bitcoin and TRON do.
 */
function setUp(extra: Partial<VirtualEngineOptions> = {}) {
  const nfc = new FakeEngineNfc();
  const store = new MemoryEngineStore();
  const { app, engine } = messengerPair();
  open.push(app, engine);
  // The pause between balance pushes drops from the engine's default of 40 ms to 1 ms. `extra`
  // comes last, so passing another `nfc` or `store` would make the returned ones differ from those
  // in use. Without `attach` the engine has no callback and a balance load would push nothing.
  const virtual = new VirtualWalletEngine({ nfc, store, balanceDelayMs: 1, ...extra }).attach(engine);
  bindFakeServices({ walletEngine: app });
  // `services()` is read after the bind, so the platform returned talks to this test's engine.
  return { nfc, store, virtual, platform: services().blockchain };
}

describe('wallets on virtual cards', () => {
  it('a blank card scans without a wallet, gets one, and derives the same well-formed addresses again', async () => {
    const { nfc, platform } = setUp();
    const card = new FakeWalletCard();
    // One tap for each of the three sessions: the blank scan, the creation and the second scan.
    nfc.tap(card).tap(card).tap(card);
    const blank = await platform.scanCardAndDerive(COINS, '');
    // The vault holds no seed for this card and the card reports no key pair, so the engine finds
    // no keys. It answers with an empty wallet list instead of an error.
    expect(blank).toMatchObject({ cardId: '04A1B2C3D4E5F6', publicKey: null, wallets: [] });

    const created = await platform.createWalletAndDerive(COINS);
    // 33 bytes is the length of a compressed secp256k1 public key.
    expect(created.publicKey).toHaveLength(33);
    const [btc, eth, trx, doge] = created.wallets.map((w) => w!);
    expect(btc.address).toMatch(/^bc1q/);
    expect(eth.address).toMatch(/^0x[0-9a-fA-F]{40}$/);
    expect(trx.address).toMatch(/^T/);
    for (const w of [btc, eth, trx, doge]) expect(validateAddress(w.networkId, w.address!, false)).toBe(true);
    // Computes the address again from the returned public key, so address and key cannot belong to
    // different nodes.
    expect(eth.address).toBe(evmAddressOf(eth.publicKey!));
    expect(eth.chainCode).toHaveLength(32);

    // The seed was random, so equal addresses show that it was stored at creation and found again
    // by card id. The card id passed here also makes the engine compare it with the tapped card.
    const again = await platform.scanCardAndDerive(COINS, '', { cardId: '04A1B2C3D4E5F6' });
    expect(again.wallets.map((w) => w!.address)).toEqual(created.wallets.map((w) => w!.address));
    expect(nfc.finished).toEqual(['ok', 'ok', 'ok']);
  });

  // The card is given as a factory so that it is built inside its own test. The locked card has
  // the expected id: the engine compares ids before it reads the status, so with another id this
  // row would end in `WrongCardNumber`.
  it.each([
    ['another card', () => new FakeWalletCard(new Uint8Array([1, 2, 3, 4])), 'WrongCardNumber'],
    ['the scan closed', () => 'cancel' as const, 'UserCancelled'],
    [
      'a locked card',
      () => Object.assign(new FakeWalletCard(), { locked: true, keyPairGenerated: true }),
      'DeviceLockError',
    ],
  ])('%s fails with %s', async (_n, card, code) => {
    const { nfc, platform } = setUp();
    nfc.tap(card());
    const err = await platform.scanCardAndDerive(COINS, '', { cardId: '04A1B2C3D4E5F6' }).catch((e: unknown) => e);
    expect(String(err)).toContain(code);
  });

  it('a card that already holds a wallet refuses a new one', async () => {
    const { nfc, platform } = setUp();
    // The engine holds no seed for this card, but the card reports a key pair. The search for its
    // keys therefore succeeds, and creation stops before a new seed could replace anything.
    nfc.tap(Object.assign(new FakeWalletCard(), { keyPairGenerated: true }));
    await expect(platform.createWalletAndDerive(COINS)).rejects.toMatchObject({ errorMessage: 'ECC Key pair exist' });
  });
});

describe('card commands through the engine', () => {
  it('runs the command encrypted, answers in the clear, and logs only header and status word for a PIN', async () => {
    const { nfc, platform } = setUp();
    const entries: unknown[] = [];
    // Catches what would be posted to the backend, so the log entry can be compared in full.
    swapServices({
      backendPoster: async (_path, data) => {
        entries.push(data);
        return resultData(null, true, 0, 'success');
      },
    });
    const card = new FakeWalletCard();
    // The answer is keyed by the instruction byte: ten data bytes, then the status word 90 00.
    card.answers.set(0x50, [0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 0x90, 0x00]);
    nfc.tap(card);
    // A four-byte header, then the PIN item 95 with length 6 and six digits, 12 bytes in all.
    const cmd = new Uint8Array([0x80, 0x50, 0, 0, 0x95, 6, 1, 2, 3, 4, 5, 6]);
    // `checkPwd` alone does not make the engine hold the PIN for a later signature. That happens
    // for instruction 53; this one is 50, so it runs at once in its own session.
    const r = await platform.scanCardWithCommand('04A1B2C3D4E5F6', null, true, null, false, {
      command: cmd,
      checkPwd: true,
    });
    // These fields come from the status the engine reads before it runs the command, not from the
    // command's answer.
    expect(r).toMatchObject({
      success: true,
      cardId: '04A1B2C3D4E5F6',
      appletVersion: '1.2',
      appletVersionCode: '7',
      resetCount: 2,
      isActivated: true,
    });
    // The engine puts the two status bytes back behind the data, so ten data bytes come out as
    // twelve.
    expect(Array.from(r.data!)).toEqual([0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 0x90, 0x00]);
    // The card saw the clear command after decrypting its data field (zero-filled to 16).
    expect(Array.from(card.received[1].subarray(0, 12))).toEqual(Array.from(cmd));
    // The log entry may arrive after the answer, hence the wait. The request is cut to its four
    // header bytes and the answer to its status word, so neither the digits nor the data show up.
    await vi.waitFor(() =>
      expect(entries).toEqual([{ apduRequest: '80500000', apduResponse: '9000', uid: '04A1B2C3D4E5F6' }]),
    );
  });

  it('a card whose UID holds tag bytes reads its own status: the reset count is not a UID byte', async () => {
    const { nfc, platform } = setUp();
    const card = new CardDeck(new MemoryDeckStorage()).wallet(READY_CARD_IDS.tagLike)!;
    // Wraps the deck's card as a tag for the reader: its identifier gives the card id, and the
    // async function turns its answer into a promise.
    nfc.tap({ id: card.identifier, transceive: async (apdu) => card.transceive(apdu) });
    const r = await platform.scanCardWithCommand(READY_CARD_IDS.tagLike, null, true, null, false, {
      command: new Uint8Array([0x80, 0x54, 0, 0]),
    });
    expect(r).toMatchObject({ success: true, cardId: READY_CARD_IDS.tagLike, resetCount: 2 });
  });

  it('a locked card with checkLock gives DeviceLockError as a failed response', async () => {
    const { nfc, platform } = setUp();
    nfc.tap(Object.assign(new FakeWalletCard(), { locked: true }));
    // Unlike a scan, which rejects on a locked card, this call resolves with `success` false and
    // the error as text.
    const r = await platform.scanCardWithCommand('04A1B2C3D4E5F6', null, true, null, false, {
      command: new Uint8Array([0x80, 0x54, 0, 0]),
    });
    expect(r.success).toBe(false);
    expect(r.error).toContain('DeviceLockError');
    // The card id gets into the text through the details the engine attaches to its lock error.
    expect(r.error).toContain('04A1B2C3D4E5F6');
  });
});

describe('balances, fees, sending and signing', () => {
  // Gives a scanned card with a wallet. The card reports a key pair but the engine has no seed, so
  // the engine derives one from the card id. The scan uses up the one tap, so a test that signs
  // must queue its own, and prompt counts start at 1.
  async function withWallet() {
    const env = setUp();
    const card = Object.assign(new FakeWalletCard(), { keyPairGenerated: true });
    env.nfc.tap(card);
    const msg = await env.platform.scanCardAndDerive(COINS, '');
    return { ...env, card, wallets: msg.wallets.map((w) => CurrencyInfo.fromCurrencyMessage(w!)) };
  }

  it('balances arrive through the callback one network at a time; a failing network carries its error', async () => {
    const { platform, virtual, wallets } = await withWallet();
    // Set after the scan, which does not consult the ledger, so the TRON address is still derived.
    virtual.ledger.setFailing(['TRX']);
    const events: CurrencyInfoResponse[][] = [];
    // Listens before the load, because the load returns before the first balance is pushed.
    BlockchainClient.instance().onUpdateBlockchain.listen((l) => events.push(l));
    await platform.loadCurrencyInfoList(wallets);
    await expect.poll(() => events.length).toBe(4);
    expect(events.every((e) => e.length === 1)).toBe(true);
    // Looked up by network, so the checks below do not depend on the order of arrival.
    const byNet = Object.fromEntries(events.map(([e]) => [e.currencyInfo.currencyData.networkId, e]));
    expect(byNet.BTC).toMatchObject({ errorCode: null, currencyInfo: { balance: '0.0125' } });
    // 1001 marks a balance that could not be read, as opposed to 1002 for a chain out of reach.
    // The engine sends a null balance, which the app shows as empty text.
    expect(byNet.TRX).toMatchObject({ errorCode: 1001, currencyInfo: { balance: '' } });
  });

  it("a chain added after the scan gets the card's address without a tap: an EVM chain Ethereum's, a chain of its own key none", async () => {
    const { platform, nfc, wallets } = await withWallet();
    const eth = wallets.find((w) => w.currencyData.networkId === 'ETH')!;
    // BSC has no stored key of its own, but its key path is Ethereum's, so that key serves. No
    // stored key lies on Solana's path.
    const added = [coin('usdt', 'USDT', 'BSC'), coin('sol', 'SOL', 'SOL')];
    expect(await platform.addCurrencyList(added)).toEqual({ success: true, data: true });
    const events: CurrencyInfoResponse[] = [];
    BlockchainClient.instance().onUpdateBlockchain.listen((l) => events.push(...l));
    // Passes the coins as first built, without addresses, so the engine must find each address
    // again from the served card's stored keys.
    await platform.loadCurrencyInfoList(added);
    await expect.poll(() => events.length).toBe(2);
    // Taking them by position works because the engine walks ledger coins one after another and
    // awaits each push.
    const [bsc, sol] = events;
    expect(bsc).toMatchObject({ errorCode: null, currencyInfo: { address: eth.address, balance: '250' } });
    // A key path the card was never asked for needs the card: no address is made up.
    expect(sol.currencyInfo.address).toBeNull();
    expect(sol.errorCode).not.toBeNull();
    // The one prompt is the scan in `withWallet`; adding and loading asked for no card.
    expect(nfc.prompts).toHaveLength(1);
  });

  it('fees in three tiers; a send checks the address and balance, debits, and files history', async () => {
    const { nfc, card, platform, wallets } = await withWallet();
    const eth = wallets[1];
    const fees = await platform.getFee('ETH', 'blockchain', '0', eth.address!, '0.1', 'ETH');
    expect(fees.map((f) => f.name)).toEqual(['low', 'normal', 'priority']);
    // 0.000315 over 21000 gas is 0.000000015 ETH per unit, or 15 gwei.
    expect(fees[1]).toMatchObject({ fee: '0.000315', gasLimit: '21000' });
    const to = '0x52908400098527886E0F7030069857D2E4169EE7';
    expect(await platform.validateAddress(to, 'ETH', '0')).toBe(true);
    // The address is valid in capitals. Lowering its last letter makes it mixed case, which then
    // has to match the checksum and does not.
    expect(await platform.validateAddress(to.replace('E7', 'e7'), 'ETH', '0')).toBe(false);

    // Two taps for three sends. The overdrawn send is signed before the ledger refuses it, so it
    // needs a card; the send with the bad address is turned down before any prompt.
    nfc.tap(card).tap(card);
    const ethSend = {
      blockchainId: 'ETH',
      fee: fees[1].fee,
      gasLimit: '21000',
      gasPrice: null,
      isTest: '0',
      receiverAddress: to,
      symbol: 'ETH',
      currencyType: 'blockchain',
      fromAddress: eth.address!,
    };
    const ok = await platform.sendTransaction({ ...ethSend, sumToSend: '0.5' });
    expect(ok).toMatchObject({ success: true });
    const tooMuch = await platform.sendTransaction({ ...ethSend, sumToSend: '5' });
    expect(tooMuch).toMatchObject({ success: false, message: 'Insufficient balance' });
    const bad = await platform.sendTransaction({
      ...ethSend,
      fee: '0',
      gasLimit: null,
      receiverAddress: '0x1234',
      sumToSend: '1',
    });
    expect(bad).toMatchObject({ success: false, message: 'Invalid receiver address' });

    const out = await platform.loadTransactionHistoryList(eth.address!, '1', 1, eth);
    // One entry after three attempts: neither refused send was filed.
    expect(out).toHaveLength(1);
    expect(out[0]).toMatchObject({ type: 1, status: 1, value: 0.5 });
    expect(await platform.loadTransactionHistoryList(eth.address!, '1', 0, eth)).toEqual([]);
  });

  it('a history comes page by page in the asked direction, newest first; a page past the end is empty', async () => {
    const { store, platform, wallets } = await withWallet();
    const eth = wallets[1];
    // Already newest first, since the time falls by 1 ms per entry. Every third one, from index 0,
    // is incoming, which leaves 15 incoming and 30 outgoing.
    const transfers = Array.from({ length: 45 }, (_, i) => ({
      time: 1_700_000_000_000 - i,
      type: i % 3 === 0 ? 0 : 1,
      status: 1,
      value: String(i + 1),
      counterparty: 'x',
      txid: `t${i}`,
    }));
    // Written straight into the store under the key network, symbol and address. The engine is
    // already running, so this relies on the ledger reading the store when asked.
    store.set(
      'ledger',
      JSON.stringify({ balances: {}, history: { [`ETH|ETH|${eth.address}`]: transfers }, failing: [] }),
    );
    // Filtered by direction before it is cut into pages, as the engine does. Paging first would
    // give pages with gaps.
    const out = transfers.filter((t) => t.type === 1).map((t) => Number(t.value));
    const page = async (p: string | null) =>
      (await platform.loadTransactionHistoryList(eth.address!, p, 1, eth)).map((t) => t!.value);
    expect(await page('1')).toEqual(out.slice(0, HISTORY_PAGE));
    expect(await page('2')).toEqual(out.slice(HISTORY_PAGE));
    // 30 outgoing transfers must fit in two pages for this to hold, so `HISTORY_PAGE` may not drop
    // below 15.
    expect(await page('3')).toEqual([]);
    // An absent or unreadable page is the first.
    expect(await page(null)).toEqual(out.slice(0, HISTORY_PAGE));
    expect(await page('x')).toEqual(out.slice(0, HISTORY_PAGE));
  });

  it('signs transaction digests with the card key, verifiably; chain keys carry no private key', async () => {
    const { nfc, card, platform, wallets } = await withWallet();
    const keys = await platform.getChainKeys('04A1B2C3D4E5F6', ['ETH', 'POLYGON', 'NOPE']);
    // `NOPE` is no EVM chain and is left out without an error, so three ids give two keys.
    expect(keys.map((k) => k.chains[0])).toEqual(['eip155:1', 'eip155:137']);
    expect(keys.every((k) => k.privateKey === '' && k.address === wallets[1].address)).toBe(true);

    nfc.tap(card);
    const digest = 'ab'.repeat(32);
    const sig = await platform.signTransaction('ETH', digest, 1);
    // The engine builds v as chain id times 2, plus 35, plus the recovery bit. For chain 1 that is
    // 37 or 38, so taking off 37 leaves the bit.
    const recovery = sig.v - 37;
    expect([0, 1]).toContain(recovery);
    // r and s arrive as numbers and have lost any leading zeros; padding to 64 hex digits restores
    // their 32 bytes.
    const compact = hexToBytes(sig.r.toString(16).padStart(64, '0') + sig.s.toString(16).padStart(64, '0'));
    // The recovery byte goes in front of r and s. `prehash: false` because the digest is already a
    // hash and must not be hashed again.
    const pub = secp256k1.recoverPublicKey(new Uint8Array([recovery, ...compact]), hexToBytes(digest), {
      prehash: false,
    });
    expect(evmAddressOf(pub)).toBe(wallets[1].address);
  });

  it('the phone key pair signs challenges that verify against the public key it gave', async () => {
    const { platform } = setUp();
    const { sha256 } = await import('@noble/hashes/sha2.js');
    // Must come before the challenge: signing does not create a key and fails with `NoKey` when
    // there is none. No card takes part.
    const pub = await platform.generateKey();
    const sig = await platform.signChallenge('challenge-1');
    // The engine signs the SHA-256 of the challenge's UTF-8 bytes, so the test hashes it the same
    // way and turns the library's own hashing off.
    expect(
      secp256k1.verify(hexToBytes(sig), sha256(new TextEncoder().encode('challenge-1')), hexToBytes(pub), {
        prehash: false,
      }),
    ).toBe(true);
  });
});

describe('address checks by network', () => {
  // Columns are network, address, test flag and expected result. The refused rows differ from an
  // accepted one in the last character, which breaks the checksum. An Ethereum address in lower
  // case carries no checksum and passes.
  it.each([
    ['BTC', 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', false, true],
    ['BTC', 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx', true, true],
    ['BTC', 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t5', false, false],
    ['BTC', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', false, true],
    ['ETH', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', false, true],
    ['ETH', '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed', false, true],
    ['ETH', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', false, false],
    ['TRX', 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy', false, true],
    ['TRX', 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzz', false, false],
  ])('%s %s (test %s) is %s', (net, address, test, valid) => {
    expect(validateAddress(net, address, test)).toBe(valid);
  });
});

describe('keys held on the card', () => {
  it('a card with key commands makes its own wallet; addresses come from its keys and it signs', async () => {
    const { nfc, platform, store } = setUp();
    const card = Object.assign(new FakeWalletCard(), { keyCommands: true });
    // Three sessions: creating the wallet, signing, and scanning again.
    nfc.tap(card).tap(card).tap(card);
    const created = await platform.createWalletAndDerive(COINS);
    expect(card.keys).not.toBeNull();
    const eth = created.wallets[1]!;
    // The address is the card's own key at the EVM path, and the engine kept no seed for it.
    expect(eth.address).toBe(evmAddressOf(card.keys!.derive("m/44'/60'/0'/0/0").publicKey!));
    // The id would appear as a key in the vault had the engine stored a seed. An absent vault
    // counts as an empty one.
    expect(store.get('vault') ?? '{}').not.toContain('04A1B2C3D4E5F6');

    const digest = 'cd'.repeat(32);
    const sig = await platform.signTransaction('ETH', digest, 137);
    const compact = hexToBytes(sig.r.toString(16).padStart(64, '0') + sig.s.toString(16).padStart(64, '0'));
    // The same formula for chain 137: v is 309 or 310, and taking off 274 and 35 leaves 0 or 1.
    const pub = secp256k1.recoverPublicKey(new Uint8Array([sig.v - 137 * 2 - 35, ...compact]), hexToBytes(digest), {
      prehash: false,
    });
    expect(evmAddressOf(pub)).toBe(eth.address);
    expect(card.received.some((c) => c[1] === 0x32)).toBe(true);

    const again = await platform.scanCardAndDerive(COINS, '');
    // With nothing in the vault, the second scan has to read the keys from the card again.
    expect(again.wallets.map((w) => w!.address)).toEqual(created.wallets.map((w) => w!.address));
  });
});

/** A Bitcoin send at the lowest fee tier, to a fixed receiver. */
const sendBitcoin = (platform: BlockchainPlatform, from: string, amount: string) =>
  platform.sendTransaction({
    blockchainId: 'BTC',
    fee: '0.00001',
    gasLimit: null,
    gasPrice: null,
    isTest: '0',
    receiverAddress: 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4',
    sumToSend: amount,
    symbol: 'BTC',
    currencyType: 'blockchain',
    fromAddress: from,
  });

describe('the Bitcoin chain meets the ledger', () => {
  /** An engine whose Bitcoin chain is this one, a card with a wallet scanned, and a custodian that pays out. */
  async function onChain(feed?: ChainFeed) {
    const chain = new BitcoinChain();
    // By default the engine reads the same chain the custodian pays on. A feed passed in replaces
    // it, and payouts on `chain` then go unseen.
    const env = setUp({ chainFeed: feed ?? { incoming: async (a) => chain.incoming(a) } });
    const card = Object.assign(new FakeWalletCard(), { keyPairGenerated: true });
    env.nfc.tap(card);
    const msg = await env.platform.scanCardAndDerive(COINS, '');
    const btc = CurrencyInfo.fromCurrencyMessage(msg.wallets[0]!);
    const balances: string[] = [];
    BlockchainClient.instance().onUpdateBlockchain.listen((l) =>
      balances.push(...l.map((r) => r.currencyInfo.balance ?? '')),
    );
    // Loads the one coin and returns the balance that arrives next. Two reads at once would mix up
    // their positions, so await one before starting another.
    const read = async () => {
      const n = balances.length;
      await env.platform.loadCurrencyInfoList([btc]);
      await expect.poll(() => balances.length).toBe(n + 1);
      return balances[n];
    };
    // The custodian's amounts are in satoshi, so it starts with 1 BTC.
    return { ...env, chain, card, btc, read, custodian: new CustodianWallet(chain, 100_000_000n) };
  }

  it("a payout to the card's address shows in its balance and incoming history, once, also for an engine started again", async () => {
    const { btc, read, custodian, platform, store, nfc } = await onChain();
    expect(await read()).toBe('0.0125');
    // 800 satoshi are 0.000008 BTC, so 0.0125 becomes 0.012508. The 200 satoshi fee does not touch
    // the receiver's balance.
    custodian.pay(btc.address!, 800n, 200n);
    expect(await read()).toBe('0.012508');
    // The chain reports the same transaction on the second read, and it must not be added again.
    expect(await read()).toBe('0.012508');
    expect(await platform.loadTransactionHistoryList(btc.address!, '1', 0, btc)).toMatchObject([
      { type: 0, status: 1, value: 0.000008 },
    ]);
    // The ledger kept it: an engine on the same store finds it booked, not booked twice.
    const again = new VirtualWalletEngine({ nfc, store, chainFeed: { incoming: async () => [] } });
    // This engine's feed reports nothing, so the payout can come from the store alone.
    expect(again.ledger.balance('BTC', 'BTC', btc.address!)).toBe('0.012508');
  });

  it('what arrived may be sent on, and counts before the card is asked', async () => {
    const { btc, read, custodian, platform, nfc, card } = await onChain();
    // Not read before the send: the send itself looks at the chain first.
    custodian.pay(btc.address!, 800n, 200n);
    nfc.tap(card);
    // The amount exceeds the opening 0.0125 by exactly the payout, so it is covered only once the
    // payout is booked.
    const all = await sendBitcoin(platform, btc.address!, '0.012508');
    expect(all).toMatchObject({ success: true });
    expect(await read()).toBe('0');
  });

  it('without the chain: the balance carries a network error, the history and a send fail before the card', async () => {
    const { btc, read, platform, nfc } = await onChain({
      // The engine turns this error class into a network error; a feed error of another kind is
      // passed on as it is.
      incoming: () => Promise.reject(new ChainUnreachable('offline')),
    });
    expect(await read()).toBe('');
    await expect(platform.loadTransactionHistoryList(btc.address!, '1', 0, btc)).rejects.toMatchObject({
      code: 'NetworkError',
    });
    // No tap is queued: the chain is asked before the card, so the send ends without a prompt.
    const sent = await sendBitcoin(platform, btc.address!, '0.001');
    expect(sent).toMatchObject({ success: false, message: expect.stringContaining('NetworkError') });
    expect(nfc.prompts).toHaveLength(1);
  });

  it('over HTTP: the transactions to the address are read; an answer that is not a list, or none, is a chain out of reach', async () => {
    const address = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
    const tx = { txid: 'ab'.repeat(32), from: 'bc1qother', to: address, value: '0.000008', fee: '0.000002', time: 5 };
    const answering = (body: unknown, status = 200) =>
      new HttpChainFeed('/btc-chain/', async (url) => {
        // A fetch target may be a string, a URL or a Request, so it is brought to text before
        // comparing.
        expect(typeof url === 'string' ? url : url instanceof URL ? url.href : url.url).toBe(
          `/btc-chain/address/${address}/txs`,
        );
        return new Response(JSON.stringify(body), { status });
      });
    // Of the three entries, one pays another address and one is malformed; both are dropped, and
    // the fee is left out of the result.
    expect(await answering([tx, { ...tx, to: 'bc1qelse' }, { txid: 'x' }]).incoming(address)).toEqual([
      { txid: tx.txid, from: tx.from, to: address, value: '0.000008', time: 5 },
    ]);
    await expect(answering({ error: 'x' }).incoming(address)).rejects.toBeInstanceOf(ChainUnreachable);
    // The body is a valid empty list, so the status has to be checked too, or a failing server
    // would read as an address without payouts.
    await expect(answering([], 502).incoming(address)).rejects.toBeInstanceOf(ChainUnreachable);
    // A failed fetch rejects with a TypeError, which the feed must convert for the engine to
    // recognise it.
    const down = new HttpChainFeed('/btc-chain/', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(down.incoming(address)).rejects.toBeInstanceOf(ChainUnreachable);
  });
});

describe('without a connection', () => {
  it('the card is still read, but balances, history, fees and sends end with the network error and nothing is booked', async () => {
    let online = true;
    // A function rather than a value, so the engine sees the switch each time it asks.
    const env = setUp({ online: () => online });
    const card = Object.assign(new FakeWalletCard(), { keyPairGenerated: true });
    // Offline before the scan, to show that a card session needs no connection.
    online = false;
    env.nfc.tap(card);
    const msg = await env.platform.scanCardAndDerive(COINS, '');
    const [btc, eth] = msg.wallets.map((w) => CurrencyInfo.fromCurrencyMessage(w!));
    expect(btc.address).toMatch(/^bc1q/);

    const events: CurrencyInfoResponse[] = [];
    BlockchainClient.instance().onUpdateBlockchain.listen((l) => events.push(...l));
    await env.platform.loadCurrencyInfoList([btc, eth]);
    await expect.poll(() => events.length).toBe(2);
    expect(events.map((e) => [e.errorCode, e.currencyInfo.balance])).toEqual([
      [1002, ''],
      [1002, ''],
    ]);
    await expect(env.platform.loadTransactionHistoryList(btc.address!, '1', 0, btc)).rejects.toMatchObject({
      code: 'NetworkError',
    });
    await expect(env.platform.getFee('BTC', 'blockchain', '0', btc.address!, '0.001', 'BTC')).rejects.toMatchObject({
      code: 'NetworkError',
    });
    // A send reports the failure in its response, where history and fees above reject.
    const sent = await sendBitcoin(env.platform, btc.address!, '0.001');
    expect(sent).toMatchObject({ success: false, message: expect.stringContaining('NetworkError') });
    // The card was asked once, for the scan; the ledger holds no booking.
    expect(env.nfc.prompts).toHaveLength(1);
    // Read from the ledger directly, since the engine's own history call rejects while offline.
    expect(env.virtual.ledger.history('BTC', 'BTC', btc.address!)).toEqual([]);

    // The same engine works again without a restart, because the connection is asked for on each
    // call and not remembered.
    online = true;
    expect((await env.platform.getFee('BTC', 'blockchain', '0', btc.address!, '0.001', 'BTC')).length).toBe(3);
  });
});
