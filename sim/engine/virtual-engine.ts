/**
 * The virtual wallet engine: the native side of the engine channels, run in the page (or in a
 * test) behind a message channel. It runs card sessions through the NFC reader, keeps each card
 * wallet's key tree in its own vault, derives addresses, reads and books balances on a small
 * demo ledger, pushes balances back one network at a time, and signs with real secp256k1 keys.
 * No private key ever leaves it: `ChainKeyMessage.privateKey` goes out empty.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, concatBytes, hexToBytes, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import {
  ClientCallbackApiSender,
  EngineError,
  setUpBlockchainApi,
  type BlockchainApiContract,
} from '../../src/wallet-engine/blockchain-api';
import type { BinaryMessenger } from '../../src/wallet-engine/channel';
import { NfcPlatformError } from '../../src/platform/nfc';
import {
  BalanceResponse,
  BlockchainErrorMessage,
  CardMessage,
  ChainKeyInfo,
  ChainKeyMessage,
  EngineCommandResponse,
  CurrencyInfoMessage,
  FeeResponse,
  SendTransactionResponse,
  TransactionsHistory,
  type FeeMessage,
  type SendCommandMessage,
  type SendMessage,
  type TransactionHistoryRequest,
  type ValidateAddressMessage,
} from '../../src/wallet-engine/messages';
import { EngineCardSession, NfcCancelled, PinRefused, type CardStatus, type EngineNfc } from './card-session';
import { ChainUnreachable, HttpChainFeed, type ChainFeed } from './chain-feed';
import { CardKeys, EngineHeldKeys } from './card-keys';
import { EvmChain, HISTORY_PAGE, type CardSession, type EvmAsset } from './evm-chain';
import { evmNetworkOf } from './evm-networks';
import { EvmRpc } from './evm-rpc';
import {
  addressKind,
  addressOf,
  baseNetwork,
  derivationPath,
  EVM_CHAINS,
  validateAddress,
  WalletKeys,
  type EngineKeys,
  type NodeKey,
} from './keys';
import {
  Ledger,
  LocalEngineStore,
  MemoryEngineStore,
  sharedLedgerLock,
  type EngineStore,
  type LedgerLock,
} from './ledger';

export interface VirtualEngineOptions {
  nfc: EngineNfc;
  store?: EngineStore;
  /** Pause between two balance pushes, in ms. */
  balanceDelayMs?: number;
  /** The lock the ledger books under; by default the one every tab of the origin shares. */
  ledgerLock?: LedgerLock;
  /**
   * The JSON-RPC node of an EVM chain, by chain number. A network whose chain has a node here is
   * read and moved on that chain; every other network (Bitcoin, TRON, test networks, an EVM chain
   * without a node) stays on the demo ledger.
   */
  evmNodes?: (chainNumber: number) => string | undefined;
  /** How the engine reaches the nodes (tests bind their own). */
  fetch?: typeof fetch;
  /** How long a send waits for its receipt. */
  receiptWaitMs?: number;
  /** The Bitcoin chain's transactions from outside the ledger (payouts to the card); none: the ledger alone. */
  chainFeed?: ChainFeed;
  /** Whether the phone has a connection; by default the browser's word for it. */
  online?: () => boolean;
}

/** The browser's word for the connection; where there is no browser, a connection. */
const browserOnline = () => (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine !== false;

interface Profile {
  walletPublicKey: string;
  nodes: Record<string, { publicKey: string; chainCode: string }>;
}

interface Served {
  cardId: string;
  coins: CurrencyInfoMessage[];
}

/** Card ids whose wallet the engine knows, with the wallet's seed (the engine's keystore). */
class Vault {
  constructor(private readonly store: EngineStore) {}
  private all(): Record<string, string> {
    try {
      return JSON.parse(this.store.get('vault') ?? '{}') as Record<string, string>;
    } catch {
      return {};
    }
  }
  seed(cardId: string): Uint8Array | null {
    const hex = this.all()[cardId];
    return hex ? hexToBytes(hex) : null;
  }
  put(cardId: string, seed: Uint8Array): void {
    this.store.set('vault', JSON.stringify({ ...this.all(), [cardId]: bytesToHex(seed) }));
  }
}

const cancelled = () => new EngineError('UserCancelled', 'UserCancelled: the scan was closed');
/** What a send says when the chain cannot be reached. */
export const NETWORK_DOWN = 'NetworkError: the network cannot be reached';
const unreachable = (networkId: string) =>
  new EngineError('NetworkError', `NetworkError: the ${baseNetwork(networkId)} network cannot be reached`);
const locked = (cardId: string) =>
  new EngineError('DeviceLockError', 'DeviceLockError: the card is locked', `Stacktrace: ${cardId}`);

/** The card's refusal to sign as the engine reports it; a wrong PIN carries the tries left. */
function pinError(e: PinRefused, cardId: string): EngineError {
  switch (e.reason) {
    case 'locked':
      return locked(cardId);
    case 'wrong':
      return new EngineError('WrongPin', 'WrongPin: the PIN is wrong', e.triesLeft);
    case 'required':
      return new EngineError('PinRequired', 'PinRequired: the card signs only after its PIN', `Stacktrace: ${cardId}`);
  }
}

/** The PIN check of the signing road (80 53 with the PIN item 95), as the card link hands it over. */
const VERIFY_PIN_INS = 0x53;
/** How long a PIN handed over waits for the signature it is meant for. */
export const HELD_PIN_MS = 60_000;

/** A PIN the app handed over for the next signature on one card; in memory only. */
interface HeldPin {
  cardId: string;
  pin: Uint8Array;
  until: number;
}

/** The PIN digits of a verify command (header, then the item 95), or null. */
function pinOfVerify(command: Uint8Array): Uint8Array | null {
  const data = command.subarray(4);
  for (let p = 0; p + 1 < data.length; p += 2 + data[p + 1]) {
    if (data[p] !== 0x95) continue;
    const value = data.subarray(p + 2, p + 2 + data[p + 1]);
    return value.length === data[p + 1] && value.length > 0 && value.every((d) => d <= 9) ? value.slice() : null;
  }
  return null;
}

function isTestFlag(v: string | number | null | undefined): boolean {
  return v === 1 || v === '1';
}

function evmDigestOfText(text: string): Uint8Array {
  if (/^0x[0-9a-fA-F]{64}$/.test(text)) return hexToBytes(text.slice(2));
  const body = /^0x([0-9a-fA-F]{2})*$/.test(text) ? hexToBytes(text.slice(2)) : utf8ToBytes(text);
  return keccak_256(concatBytes(utf8ToBytes(`\x19Ethereum Signed Message:\n${body.length}`), body));
}

export class VirtualWalletEngine implements BlockchainApiContract {
  private readonly store: EngineStore;
  private readonly vault: Vault;
  readonly ledger: Ledger;
  private served: Served | null = null;
  private lastSigned: string | null = null;
  private callback: ClientCallbackApiSender | null = null;
  private heldPin: HeldPin | null = null;
  private readonly chains = new Map<number, EvmChain>();

  constructor(private readonly opts: VirtualEngineOptions) {
    this.store = opts.store ?? new MemoryEngineStore();
    this.vault = new Vault(this.store);
    this.ledger = new Ledger(this.store, opts.ledgerLock ?? sharedLedgerLock());
    try {
      this.served = JSON.parse(this.store.get('served') ?? 'null') as Served | null;
      if (this.served) this.served.coins = this.served.coins.map((c) => new CurrencyInfoMessage(c));
    } catch {
      this.served = null;
    }
  }

  /** Serves the channels on the engine's end of the messenger. */
  attach(messenger: BinaryMessenger): this {
    setUpBlockchainApi(messenger, this);
    this.callback = new ClientCallbackApiSender(messenger);
    return this;
  }

  private serve(served: Served | null): void {
    this.served = served;
    this.store.set('served', JSON.stringify(served));
  }

  private vaultKeys(cardId: string): WalletKeys | null {
    const seed = this.vault.seed(cardId);
    return seed ? new WalletKeys(seed) : null;
  }

  /**
   * The keys of the tapped card: the engine's own for a wallet it made, else the card's (derived
   * and used on the card). A card that reports a key pair but has no derivation command gets a
   * demo key tree from its id.
   */
  private async keysFor(s: EngineCardSession, status: CardStatus): Promise<EngineKeys | null> {
    const own = this.vaultKeys(s.cardId);
    if (own) return new EngineHeldKeys(s, status, own);
    const onCard = await CardKeys.open(s);
    if (onCard !== 'unsupported') return onCard;
    if (!status.keyPairGenerated) return null;
    const seed = sha256(utf8ToBytes(`lumora virtual card wallet ${s.cardId}`));
    this.vault.put(s.cardId, seed);
    return new EngineHeldKeys(s, status, new WalletKeys(seed));
  }

  /** What the engine remembers of a card between sessions: public keys only. */
  private profile(cardId: string): Profile | null {
    try {
      const all = JSON.parse(this.store.get('profiles') ?? '{}') as Record<string, Profile>;
      return all[cardId] ?? null;
    } catch {
      return null;
    }
  }

  private async remember(cardId: string, keys: EngineKeys, networks: string[]): Promise<Profile> {
    const walletPublicKey = bytesToHex(await keys.walletPublicKey());
    const known = this.profile(cardId);
    // A card reset and given a new wallet has another key: start afresh.
    const profile: Profile =
      known && known.walletPublicKey === walletPublicKey ? known : { walletPublicKey, nodes: {} };
    for (const n of new Set(['BTC', 'ETH', ...networks.map(baseNetwork)])) {
      if (profile.nodes[n]) continue;
      const node = await keys.node(n);
      profile.nodes[n] = { publicKey: bytesToHex(node.publicKey), chainCode: bytesToHex(node.chainCode) };
    }
    let all: Record<string, Profile>;
    try {
      all = JSON.parse(this.store.get('profiles') ?? '{}') as Record<string, Profile>;
    } catch {
      all = {};
    }
    this.store.set('profiles', JSON.stringify({ ...all, [cardId]: profile }));
    return profile;
  }

  /**
   * The remembered key of a network: its own, else that of a network on the same key path (every
   * EVM chain has Ethereum's), so that a chain the user adds later has the card's address on it
   * without another tap. None when no key of its path was ever read from the card.
   */
  private static nodeOf(profile: Profile, networkId: string): NodeKey | null {
    const path = derivationPath(networkId);
    const n =
      profile.nodes[baseNetwork(networkId)] ??
      Object.entries(profile.nodes).find(([known]) => derivationPath(known) === path)?.[1];
    return n ? { publicKey: hexToBytes(n.publicKey), chainCode: hexToBytes(n.chainCode) } : null;
  }

  private static addressIn(profile: Profile, networkId: string, isTest: boolean): string | null {
    const node = VirtualWalletEngine.nodeOf(profile, networkId);
    return node ? addressOf(networkId, node.publicKey, isTest) : null;
  }

  /** Keeps the PIN of a verify command for the next signature on its card (one at a time). */
  private holdPin(cardId: string, pin: Uint8Array): void {
    this.dropHeldPin();
    this.heldPin = { cardId: cardId.toUpperCase(), pin, until: Date.now() + HELD_PIN_MS };
  }

  private dropHeldPin(): void {
    this.heldPin?.pin.fill(0);
    this.heldPin = null;
  }

  /** The held PIN, taken for the session that signs; none once it has waited too long. */
  private takeHeldPin(): HeldPin | null {
    const held = this.heldPin;
    this.heldPin = null;
    if (held && Date.now() > held.until) {
      held.pin.fill(0);
      return null;
    }
    return held;
  }

  /**
   * One card operation: wait for a tap, check the card, run, close the session. A session that
   * signs gets the PIN held for its card: the tapped card must be that card (the PIN goes to no
   * other), and the PIN is wiped when the session ends. Any other session drops a held PIN.
   */
  private async withCard<T>(
    prompt: string,
    expected: string | null,
    run: (s: EngineCardSession, status: CardStatus) => Promise<T>,
    pin: HeldPin | null = null,
  ): Promise<T> {
    if (!pin) this.dropHeldPin();
    let tag;
    try {
      tag = await this.opts.nfc.waitForTag(prompt);
    } catch (e) {
      pin?.pin.fill(0);
      if (e instanceof NfcCancelled) throw cancelled();
      throw new EngineError('NfcError', e instanceof Error ? e.message : String(e));
    }
    const session = new EngineCardSession(tag);
    const want = pin?.cardId ?? expected;
    try {
      if (want && session.cardId !== want.toUpperCase())
        throw new EngineError('WrongCardNumber', 'WrongCardNumber: this is not the expected card', session.cardId);
      const status = await session.status();
      if (pin && status.pinSet) session.signingPin = pin.pin;
      const out = await run(session, status);
      this.opts.nfc.finish('ok');
      return out;
    } catch (e) {
      this.opts.nfc.finish('error', e instanceof Error ? e.message : String(e));
      if (e instanceof EngineError) throw e;
      if (e instanceof PinRefused) throw pinError(e, session.cardId);
      // The reader lost the card mid-session: what was not sent yet never reached the card.
      if (e instanceof NfcPlatformError)
        throw new EngineError('TagLost', 'TagLost: the card left the field', session.cardId);
      throw new EngineError('CardError', e instanceof Error ? e.message : String(e));
    } finally {
      pin?.pin.fill(0);
      session.signingPin = null;
    }
  }

  /** The card's wallets; `spareFlag` tells the app whether the card has a PIN, as its status said. */
  private async derive(
    cardId: string,
    keys: EngineKeys,
    coins: CurrencyInfoMessage[],
    pinSet: boolean,
  ): Promise<CardMessage> {
    const profile = await this.remember(
      cardId,
      keys,
      coins.map((c) => c.networkId),
    );
    const wallets = coins.map((c) => {
      const node = VirtualWalletEngine.nodeOf(profile, c.networkId)!;
      return new CurrencyInfoMessage({
        ...c,
        address: addressOf(c.networkId, node.publicKey, isTestFlag(c.isTest)),
        publicKey: node.publicKey,
        chainCode: node.chainCode,
      });
    });
    this.serve({ cardId, coins: wallets });
    return new CardMessage({ cardId, spareFlag: pinSet, publicKey: hexToBytes(profile.walletPublicKey), wallets });
  }

  // ---- card sessions ----

  scanCardAndDerive(
    currencies: CurrencyInfoMessage[],
    _domain: string,
    cardId: string | null,
    _cardNo: string | null,
  ): Promise<CardMessage> {
    return this.withCard('Hold your card to the phone', cardId, async (s, status) => {
      if (status.isLock) throw locked(s.cardId);
      const keys = await this.keysFor(s, status);
      if (!keys) {
        this.serve({ cardId: s.cardId, coins: [] });
        return new CardMessage({ cardId: s.cardId, publicKey: null, wallets: [] });
      }
      return this.derive(s.cardId, keys, currencies, status.pinSet);
    });
  }

  createWalletAndDerive(currencies: CurrencyInfoMessage[]): Promise<CardMessage> {
    return this.withCard('Hold the blank card to the phone', null, async (s, status) => {
      if (status.isLock) throw locked(s.cardId);
      if (await this.keysFor(s, status)) throw new EngineError('WalletExists', 'ECC Key pair exist');
      // A card that can make its own key pair does; otherwise the engine keeps the wallet's seed.
      if (await this.opts.nfc.generateWallet?.(s.tag)) {
        const onCard = await CardKeys.open(s);
        if (onCard && onCard !== 'unsupported') return this.derive(s.cardId, onCard, currencies, status.pinSet);
      }
      const seed = randomBytes(32);
      this.vault.put(s.cardId, seed);
      return this.derive(s.cardId, new WalletKeys(seed), currencies, status.pinSet);
    });
  }

  /**
   * A card command in one session; but a PIN check handed over with `checkPwd` (80 53, the PIN
   * item 95) is not run on its own: it is held for the next session that signs on that card,
   * where the card checks it right before the signature.
   */
  async scanCardWithCommand(m: SendCommandMessage): Promise<EngineCommandResponse> {
    const command = m.command;
    if (m.checkPwd === true && command && command.length > 4 && command[0] === 0x80 && command[1] === VERIFY_PIN_INS) {
      if (!m.cardId) throw new EngineError('CardRequired', 'a PIN is held for one card: no card id was given');
      const pin = pinOfVerify(command);
      if (!pin) throw new EngineError('InvalidCommand', 'the PIN check carries no PIN');
      this.holdPin(m.cardId, pin);
      // Nothing was read from the card yet: no answer, and its version fields stay empty.
      return new EngineCommandResponse({
        cardId: m.cardId.toUpperCase(),
        appletVersionCode: '',
        appletVersion: '',
        isActivated: false,
        resetCount: 0,
        data: null,
      });
    }
    return this.withCard('Hold your card to the phone', m.cardId, async (s, status) => {
      if (m.checkLock && status.isLock) throw locked(s.cardId);
      let data: Uint8Array | null = null;
      if (m.command && m.command.length >= 4) {
        const a = await s.sendCommand(m.command);
        data = new Uint8Array([...a.data, a.sw1, a.sw2]);
      }
      return new EngineCommandResponse({
        cardId: s.cardId,
        appletVersionCode: status.cardVersionCode,
        appletVersion: status.cardVersion,
        isActivated: status.isActivated,
        resetCount: status.resetCount,
        data,
      });
    });
  }

  /**
   * A session with the card's keys: for a signature (with the PIN held for it, if any) or, with
   * `signs` false, to read its keys only.
   */
  private signingCard<T>(run: (cardId: string, keys: EngineKeys) => Promise<T>, signs = true): Promise<T> {
    return this.withCard(
      signs ? 'Hold your card to the phone to sign' : 'Hold your card to the phone',
      null,
      async (s, status) => {
        if (status.isLock) throw locked(s.cardId);
        const keys = await this.keysFor(s, status);
        if (!keys) throw new EngineError('NoWallet', 'ECC Key pair not exist');
        await this.remember(s.cardId, keys, []);
        this.lastSigned = s.cardId;
        return run(s.cardId, keys);
      },
      signs ? this.takeHeldPin() : null,
    );
  }

  signText(_blockchainId: string, text: string): Promise<string> {
    return this.signingCard(async (_id, keys) => {
      const sig = await keys.sign('ETH', evmDigestOfText(text));
      return `0x${bytesToHex(sig.subarray(1))}${(27 + sig[0]).toString(16)}`;
    });
  }

  signTransaction(_blockchainId: string, hash: string, chainId: number): Promise<string> {
    const hex = hash.startsWith('0x') ? hash.slice(2) : hash;
    if (!/^[0-9a-fA-F]{64}$/.test(hex))
      return Promise.reject(new EngineError('InvalidHash', 'the digest must be 32 bytes of hex'));
    return this.signingCard(async (_id, keys) => {
      const sig = await keys.sign('ETH', hexToBytes(hex));
      return `${bytesToHex(sig.subarray(1))}${(chainId * 2 + 35 + sig[0]).toString(16)}`;
    });
  }

  signLightning(message: string, _flag: boolean): Promise<string> {
    return this.signingCard(async (_id, keys) =>
      bytesToHex((await keys.sign('BTC', sha256(utf8ToBytes(message)))).subarray(1)),
    );
  }

  private chainKeys(profile: Profile, chainIds: string[]): ChainKeyMessage[] {
    const node = VirtualWalletEngine.nodeOf(profile, 'ETH')!;
    const publicKey = bytesToHex(node.publicKey);
    const address = addressOf('ETH', node.publicKey, false);
    return chainIds
      .filter((c) => baseNetwork(c) in EVM_CHAINS)
      .map(
        (c) =>
          new ChainKeyMessage({
            blockchainId: c,
            chainId: EVM_CHAINS[baseNetwork(c)],
            privateKey: '',
            publicKey,
            address,
          }),
      );
  }

  createChainKeys(chainIds: string[]): Promise<ChainKeyInfo> {
    return this.signingCard(
      async (cardId) => new ChainKeyInfo({ cardId, chainKeys: this.chainKeys(this.profile(cardId)!, chainIds) }),
      false,
    );
  }

  async getChainKeys(cardId: string, chainIds: string[]): Promise<(ChainKeyMessage | null)[]> {
    const profile = this.profile(cardId);
    return profile ? this.chainKeys(profile, chainIds) : [];
  }

  // ---- the phone's own key pair (biometric binding) ----

  private deviceKey(create: boolean): Uint8Array | null {
    const hex = this.store.get('deviceKey');
    if (hex) return hexToBytes(hex);
    if (!create) return null;
    const sk = secp256k1.utils.randomSecretKey();
    this.store.set('deviceKey', bytesToHex(sk));
    return sk;
  }

  async generateKey(): Promise<string> {
    return bytesToHex(secp256k1.getPublicKey(this.deviceKey(true)!));
  }

  async signChallenge(challenge: string): Promise<string> {
    const sk = this.deviceKey(false);
    if (!sk) throw new EngineError('NoKey', 'no key pair has been generated');
    return bytesToHex(secp256k1.sign(sha256(utf8ToBytes(challenge)), sk, { prehash: false }));
  }

  // ---- the served card ----

  private servedProfile(): Profile {
    const id = this.lastSigned ?? this.served?.cardId;
    const profile = id ? this.profile(id) : null;
    if (!profile) throw new EngineError('NoCard', 'no card has been scanned');
    return profile;
  }

  async getBitcoinPublicKey(): Promise<string> {
    return bytesToHex(VirtualWalletEngine.nodeOf(this.servedProfile(), 'BTC')!.publicKey);
  }

  async getEthPublicKey(): Promise<string> {
    return bytesToHex(VirtualWalletEngine.nodeOf(this.servedProfile(), 'ETH')!.publicKey);
  }

  async makeAddresses(_spare: string, _needBTC: boolean): Promise<string> {
    if (!this.served) throw new EngineError('NoCard', 'no card has been scanned');
    // A blank card has no addresses yet: the empty text.
    const profile = this.profile(this.served.cardId);
    return profile ? (VirtualWalletEngine.addressIn(profile, 'ETH', false) ?? '') : '';
  }

  async initScanResponse(cardId: string): Promise<boolean> {
    if (!this.profile(cardId)) return false;
    if (this.served?.cardId !== cardId) this.serve({ cardId, coins: [] });
    return true;
  }

  async changeWallet(cardId: string, currencies: CurrencyInfoMessage[]): Promise<boolean> {
    if (!this.profile(cardId)) return false;
    this.serve({ cardId, coins: currencies });
    return true;
  }

  /** Adds coins to the served card, each with the card's address where a key of its path is known. */
  async addCurrencyList(currencies: CurrencyInfoMessage[]): Promise<boolean> {
    if (!this.served) return false;
    const profile = this.profile(this.served.cardId);
    const added = currencies.map((c) =>
      c.address || !profile
        ? c
        : new CurrencyInfoMessage({
            ...c,
            address: VirtualWalletEngine.addressIn(profile, c.networkId, isTestFlag(c.isTest)),
          }),
    );
    const same = (a: CurrencyInfoMessage, b: CurrencyInfoMessage) => a.id === b.id && a.networkId === b.networkId;
    this.serve({
      ...this.served,
      coins: [...this.served.coins.filter((c) => !added.some((n) => same(c, n))), ...added],
    });
    return true;
  }

  async clearLocalCurrency(cardId: string, currencyIds: string[]): Promise<void> {
    if (this.served?.cardId !== cardId) return;
    this.serve({
      ...this.served,
      coins: currencyIds.length ? this.served.coins.filter((c) => !currencyIds.includes(c.id)) : [],
    });
  }

  async resetNfcReaderMode(): Promise<void> {}

  // ---- balances, fees, sending ----

  /**
   * No chain is reached without a connection: balances, history, fees and sends fail with the
   * network error, as a phone's engine fails without its nodes. Card sessions need none.
   */
  private offline(): boolean {
    return !(this.opts.online ?? browserOnline)();
  }

  /**
   * Books what the Bitcoin chain shows arriving at a main-network Bitcoin address from outside
   * the ledger, before the address is read or spent from; throws `ChainUnreachable`.
   */
  private async syncChain(networkId: string, symbol: string, address: string, isTest: boolean): Promise<void> {
    const feed = this.opts.chainFeed;
    if (!feed || isTest || addressKind(networkId) !== 'btc') return;
    await this.ledger.receive(networkId, symbol, address, await feed.incoming(address));
  }

  private addressOf(c: CurrencyInfoMessage): string | null {
    if (c.address) return c.address;
    const profile = this.served ? this.profile(this.served.cardId) : null;
    return profile ? VirtualWalletEngine.addressIn(profile, c.networkId, isTestFlag(c.isTest)) : null;
  }

  /** The chain a network lives on, when its node is known; none keeps it on the demo ledger. */
  private chainOf(networkId: string, isTest: boolean): EvmChain | undefined {
    const network = evmNetworkOf(networkId, isTest);
    if (!network) return undefined;
    const known = this.chains.get(network.chainId);
    if (known) return known;
    const url = this.opts.evmNodes?.(network.chainId);
    if (!url) return undefined;
    const chain = new EvmChain(network, new EvmRpc(url, this.opts.fetch), this.opts.receiptWaitMs);
    this.chains.set(network.chainId, chain);
    return chain;
  }

  /** The served card's coin of a network and symbol (its address and, for a token, its contract). */
  private servedCoin(networkId: string, symbol: string | null, isTest: boolean): CurrencyInfoMessage | undefined {
    const net = baseNetwork(networkId);
    return this.served?.coins.find(
      (c) =>
        baseNetwork(c.networkId) === net &&
        isTestFlag(c.isTest) === isTest &&
        (symbol === null || c.symbol.toUpperCase() === symbol.toUpperCase()),
    );
  }

  private static assetOf(c: { contractAddress?: string | null; symbol: string }): EvmAsset {
    return { contract: c.contractAddress || null, symbol: c.symbol };
  }

  /** A balance not read for want of the chain (the phone has no connection, or the chain does not answer). */
  private static unreachableBalance(c: CurrencyInfoMessage, address: string | null): BalanceResponse {
    return new BalanceResponse({
      currency: new CurrencyInfoMessage({ ...c, balance: null, address }),
      error: new BlockchainErrorMessage({ code: 1002, message: unreachable(c.networkId).message }),
    });
  }

  private static balanceFailure(c: CurrencyInfoMessage, address: string | null, reason: string): BalanceResponse {
    return new BalanceResponse({
      currency: new CurrencyInfoMessage({ ...c, balance: null, address }),
      error: new BlockchainErrorMessage({
        code: 1001,
        message: `balance of ${c.symbol} on ${c.networkId} could not be read: ${reason}`,
      }),
    });
  }

  async loadCurrencyInfoList(currencies: CurrencyInfoMessage[]): Promise<void> {
    const delay = this.opts.balanceDelayMs ?? 40;
    const callback = this.callback;
    if (!callback) return;
    const push = async (responses: BalanceResponse[]) => {
      try {
        await callback.updateCurrencyInfo(responses);
      } catch {
        // The app has no listener yet, or answered with an error: the next load asks again.
      }
    };
    // Coins on a chain node: one request per chain, every chain at once, each chain's balances as they come.
    const byChain = new Map<EvmChain, CurrencyInfoMessage[]>();
    const onLedger: CurrencyInfoMessage[] = [];
    for (const c of currencies) {
      const chain = this.chainOf(c.networkId, isTestFlag(c.isTest));
      if (chain) byChain.set(chain, [...(byChain.get(chain) ?? []), c]);
      else onLedger.push(c);
    }
    for (const [chain, coins] of byChain) {
      void (async () => {
        const withAddress = coins.map((c) => ({ c, address: this.addressOf(c) }));
        const readable = withAddress.filter((x): x is { c: CurrencyInfoMessage; address: string } => !!x.address);
        const reads = await chain.balances(
          readable.map(({ c, address }) => ({ address, asset: VirtualWalletEngine.assetOf(c) })),
        );
        await push(
          withAddress.map(({ c, address }) => {
            const at = address ? readable.findIndex((x) => x.c === c) : -1;
            const read = at >= 0 ? reads[at] : { error: 'the card has no address on this network' };
            return 'balance' in read
              ? new BalanceResponse({ currency: new CurrencyInfoMessage({ ...c, address, balance: read.balance }) })
              : VirtualWalletEngine.balanceFailure(c, address, read.error);
          }),
        );
      })();
    }
    void (async () => {
      for (const c of onLedger) {
        await new Promise((r) => setTimeout(r, delay));
        const address = this.addressOf(c);
        let chainDown = this.offline();
        if (!chainDown && address && !this.ledger.isFailing(c.networkId)) {
          try {
            await this.syncChain(c.networkId, c.symbol, address, isTestFlag(c.isTest));
          } catch (e) {
            if (!(e instanceof ChainUnreachable)) throw e;
            chainDown = true;
          }
        }
        await push([
          chainDown
            ? VirtualWalletEngine.unreachableBalance(c, address)
            : !address || this.ledger.isFailing(c.networkId)
              ? VirtualWalletEngine.balanceFailure(c, address, 'the demo ledger is switched off for this network')
              : new BalanceResponse({
                  currency: new CurrencyInfoMessage({
                    ...c,
                    address,
                    balance: this.ledger.balance(c.networkId, c.symbol, address, isTestFlag(c.isTest)),
                  }),
                }),
        ]);
      }
    })();
  }

  /**
   * One page of the address's transfers in the asked direction, newest first, as a chain
   * indexer pages them: page "1" is the first (an absent or unreadable page reads as "1"); a
   * page past the end is empty.
   */
  async loadTransactionHistoryList(r: TransactionHistoryRequest): Promise<(TransactionsHistory | null)[]> {
    const outgoing = r.type === 1;
    if (this.offline()) throw unreachable(r.currency.networkId);
    const asked = Number.parseInt(r.page ?? '', 10);
    const page = Number.isInteger(asked) && asked >= 1 ? asked : 1;
    const chain = this.chainOf(r.currency.networkId, isTestFlag(r.currency.isTest));
    if (chain) {
      const tokens = (this.served?.coins ?? []).flatMap((c) =>
        c.contractAddress && this.chainOf(c.networkId, isTestFlag(c.isTest)) === chain ? [c.contractAddress] : [],
      );
      let list;
      try {
        list = await chain.history(r.address, outgoing, VirtualWalletEngine.assetOf(r.currency), page, tokens);
      } catch (e) {
        throw new EngineError(
          'HistoryError',
          `the history could not be read: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
      return list.map((t) => new TransactionsHistory(t));
    }
    await this.syncChain(r.currency.networkId, r.currency.symbol, r.address, isTestFlag(r.currency.isTest)).catch(
      (e: unknown) => {
        throw e instanceof ChainUnreachable ? unreachable(r.currency.networkId) : e;
      },
    );
    return this.ledger
      .history(r.currency.networkId, r.currency.symbol, r.address, isTestFlag(r.currency.isTest))
      .filter((t) => (t.type === 1) === outgoing)
      .slice((page - 1) * HISTORY_PAGE, page * HISTORY_PAGE)
      .map((t) => new TransactionsHistory({ time: t.time, type: t.type, status: t.status, value: Number(t.value) }));
  }

  async getFee(m: FeeMessage): Promise<(FeeResponse | null)[]> {
    if (this.offline()) throw unreachable(m.networkId);
    const test = isTestFlag(m.isTest);
    const chain = this.chainOf(m.networkId, test);
    if (!chain) return this.ledger.fees(m.networkId, m.currencyType).map((f) => new FeeResponse(f));
    const coin = this.servedCoin(m.networkId, m.symbol, test);
    const from = coin ? this.addressOf(coin) : null;
    if (!coin || !from) throw new EngineError('NoCard', `the card holds no ${m.symbol} on ${m.networkId}`);
    if (m.currencyType === 'token' && !coin.contractAddress)
      throw new EngineError('UnknownToken', `${m.symbol} on ${m.networkId} has no contract`);
    if (!validateAddress(m.networkId, m.address, test))
      throw new EngineError('InvalidAddress', 'Invalid receiver address');
    try {
      const tiers = await chain.fees(from, m.address, m.amount, VirtualWalletEngine.assetOf(coin));
      return tiers.map((f) => new FeeResponse(f));
    } catch (e) {
      throw new EngineError('FeeError', e instanceof Error ? e.message : String(e));
    }
  }

  async validateAddress(m: ValidateAddressMessage): Promise<boolean> {
    return validateAddress(m.networkId, m.address, isTestFlag(m.isTest));
  }

  async sendTransaction(m: SendMessage): Promise<SendTransactionResponse> {
    const test = isTestFlag(m.isTest);
    if (!validateAddress(m.blockchainId, m.receiverAddress, test))
      return new SendTransactionResponse({ success: false, message: 'Invalid receiver address' });
    const symbol = m.symbol ?? baseNetwork(m.blockchainId);
    // No send reaches any chain without a connection; a PIN held for its signature is dropped.
    if (this.offline()) {
      this.dropHeldPin();
      return new SendTransactionResponse({ success: false, message: NETWORK_DOWN });
    }
    const chain = this.chainOf(m.blockchainId, test);
    if (chain) {
      const coin = this.servedCoin(m.blockchainId, symbol, test);
      if (m.currencyType === 'token' && !coin?.contractAddress)
        return new SendTransactionResponse({ success: false, message: `${symbol} has no contract on this network` });
      // The card signs in the engine's one signing session, as every other signature of the engine.
      const session: CardSession = (run) =>
        this.signingCard(async (_cardId, keys) => {
          const node = await keys.node(m.blockchainId);
          return run({
            address: addressOf(m.blockchainId, node.publicKey, false),
            sign: (digest) => keys.sign(m.blockchainId, digest),
          });
        });
      const outcome = await chain.send(
        {
          from: m.fromAddress,
          to: m.receiverAddress,
          amount: m.sumToSend,
          asset: m.currencyType === 'token' && coin ? VirtualWalletEngine.assetOf(coin) : { symbol, contract: null },
          gasLimit: m.gasLimit,
          gasPrice: m.gasPrice,
        },
        session,
      );
      // A send refused before the card was asked leaves no PIN waiting for it.
      this.dropHeldPin();
      return new SendTransactionResponse(outcome);
    }
    // What the chain brought the address counts before the send is built; without the chain no
    // send is, and a PIN held for its signature is dropped.
    try {
      await this.syncChain(m.blockchainId, symbol, m.fromAddress, test);
    } catch (e) {
      if (!(e instanceof ChainUnreachable)) throw e;
      this.dropHeldPin();
      return new SendTransactionResponse({ success: false, message: NETWORK_DOWN });
    }
    return this.withCard(
      'Hold your card to the phone to sign',
      null,
      async (s, status) => this.signAndBook(m, symbol, test, s, status),
      this.takeHeldPin(),
    );
  }

  /** The send in its card session: the card's own address, its signature, then the booking. */
  private async signAndBook(
    m: SendMessage,
    symbol: string,
    test: boolean,
    s: EngineCardSession,
    status: CardStatus,
  ): Promise<SendTransactionResponse> {
    if (status.isLock) throw locked(s.cardId);
    const keys = await this.keysFor(s, status);
    const own = keys ? addressOf(m.blockchainId, (await keys.node(m.blockchainId)).publicKey, test) : undefined;
    const sameAddress =
      addressKind(m.blockchainId) === 'evm'
        ? own?.toLowerCase() === m.fromAddress.toLowerCase()
        : own === m.fromAddress;
    if (!keys || !sameAddress)
      return new SendTransactionResponse({ success: false, message: 'This card does not hold the sending address' });
    const payload = utf8ToBytes(
      JSON.stringify([m.blockchainId, symbol, m.fromAddress, m.receiverAddress, m.sumToSend, m.fee, Date.now()]),
    );
    const signature = await keys.sign(m.blockchainId, sha256(payload));
    const failure = await this.ledger.send({
      isTest: test,
      networkId: m.blockchainId,
      symbol,
      from: m.fromAddress,
      to: m.receiverAddress,
      amount: m.sumToSend,
      fee: m.fee,
      token: m.currencyType === 'token',
      txid: bytesToHex(sha256(signature)),
    });
    return new SendTransactionResponse({ success: failure === null, message: failure });
  }
}

/** An NFC reader for when none is bound: every scan fails at once. */
const NO_NFC: EngineNfc = {
  waitForTag: () => Promise.reject(new Error('NFC is not available')),
  finish: () => undefined,
};

let engineNfc: EngineNfc = NO_NFC;

/** Binds the reader the engine's card sessions use (the page's virtual-card reader in the browser). */
export function setEngineNfc(nfc: EngineNfc): void {
  engineNfc = nfc;
}

let running: VirtualWalletEngine | null = null;

/** Where the browser's engine reaches the demo Bitcoin chain: beside the app, on its own origin. */
const BTC_CHAIN_BASE = '/btc-chain/';

/** The engine the page started (demo controls such as `ledger.setFailing`), once it runs. */
export function runningVirtualEngine(): VirtualWalletEngine | null {
  return running;
}

/**
 * Starts the virtual wallet engine on its end of the channels; `evmNodes` names the chain nodes
 * its EVM networks live on.
 */
export async function startVirtualEngine(
  messenger: BinaryMessenger,
  options: Pick<VirtualEngineOptions, 'evmNodes'> = {},
): Promise<VirtualWalletEngine> {
  const nfc: EngineNfc = {
    waitForTag: (p) => engineNfc.waitForTag(p),
    finish: (r, m) => engineNfc.finish(r, m),
    generateWallet: (tag) => engineNfc.generateWallet?.(tag) ?? Promise.resolve(false),
  };
  const browser = typeof window !== 'undefined';
  running = new VirtualWalletEngine({
    ...options,
    nfc,
    store: browser ? new LocalEngineStore() : new MemoryEngineStore(),
    // The demo chain is served beside the app, as the EVM nodes are.
    chainFeed: browser ? new HttpChainFeed(BTC_CHAIN_BASE) : undefined,
  }).attach(messenger);
  return running;
}
