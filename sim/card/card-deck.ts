import { sha512 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import type { VirtualCard, VirtualDeck } from '../../src/platform/nfc';
import { VirtualEmoneyCard, type EmoneyKind } from './emoney-cards';
import {
  blankCardState,
  cryptoRandom,
  VirtualWalletCard,
  type RandomSource,
  type WalletCardState,
} from './wallet-card';

/** Where a deck keeps its wallet cards' state (the browser: localStorage; tests: memory). */
export interface DeckStorage {
  load(): WalletCardState[] | undefined;
  save(states: WalletCardState[]): void;
}

export class MemoryDeckStorage implements DeckStorage {
  states?: WalletCardState[];
  load() {
    return this.states ? (JSON.parse(JSON.stringify(this.states)) as WalletCardState[]) : undefined;
  }
  save(states: WalletCardState[]) {
    this.states = JSON.parse(JSON.stringify(states)) as WalletCardState[];
  }
}

/**
 * Identifiers of the ready cards: 7 bytes each. The "used" one holds bytes equal to the status
 * answer's tags (A4, A1, 9C, 9E), and has signed and been reset, so that a status read that
 * takes a value byte for a tag shows wrong counts. The demo backend knows two of them as the
 * account's investment cards: the card with a PIN (a plan that waits for activation) and the
 * card with a running plan.
 */
export const READY_CARD_IDS = {
  blank: '04112233445566',
  wallet: '04223344556677',
  pinSet: '04334455667788',
  locked: '04445566778811',
  tagLike: '04A4A19C9E5566',
  runningPlan: '04556677889900',
} as const;

/** The PIN of the ready cards that have one (digit values), and their PUK. */
export const READY_PIN = [1, 2, 3, 4, 5, 6];
export const READY_PUK = [8, 7, 6, 5, 4, 3, 2, 1];

/**
 * The seed of the demo deck's ready cards: their keys follow from it and their ids, so the demo
 * backend knows their accounts and funds them on its local chains. These are demo keys that
 * anyone can work out, like a local test node's accounts: they hold only the local chains' coins.
 */
export const DEMO_DECK_SEED = 'lumora demo deck';

/** The ready cards that hold a wallet, by id. */
export const READY_WALLET_CARD_IDS: readonly string[] = [
  READY_CARD_IDS.wallet,
  READY_CARD_IDS.pinSet,
  READY_CARD_IDS.locked,
  READY_CARD_IDS.tagLike,
  READY_CARD_IDS.runningPlan,
];

/** The wallet seed of a ready card of the deck with that seed. */
export function readyCardSeed(deckSeed: string, uid: string): Uint8Array {
  return sha512(utf8ToBytes(`${deckSeed}/${uid.toUpperCase()}`));
}

function readyStates(random: RandomSource, deckSeed: string): WalletCardState[] {
  const withWallet = (state: WalletCardState): WalletCardState => {
    const card = new VirtualWalletCard(state, random);
    card.generateWallet(readyCardSeed(deckSeed, state.uid));
    return card.snapshot();
  };
  const pinned = (state: WalletCardState): WalletCardState => ({ ...state, pin: [...READY_PIN], puk: [...READY_PUK] });
  return [
    blankCardState(READY_CARD_IDS.blank, 'Blank card'),
    withWallet(blankCardState(READY_CARD_IDS.wallet, 'Card with wallet')),
    pinned(withWallet(blankCardState(READY_CARD_IDS.pinSet, 'Card with PIN 123456'))),
    { ...pinned(withWallet(blankCardState(READY_CARD_IDS.locked, 'Locked card'))), locked: true, pinRemaining: 0 },
    { ...withWallet(blankCardState(READY_CARD_IDS.tagLike, 'Card with wallet (used)')), signTimes: 300, resetCount: 2 },
    withWallet(blankCardState(READY_CARD_IDS.runningPlan, 'Card with running plan')),
  ];
}

/** The deck's e-money cards and tags, with their identifiers. */
export const EMONEY_CARDS: readonly [EmoneyKind, string][] = [
  ['emoney', '08A1B2C3'],
  ['flazz', '08B2C3D4'],
  ['brizzi', '08C3D4E5'],
  ['tapcash', '08D4E5F6'],
  ['jack', '08E5F607'],
  ['other', '08F60718'],
  ['plain', '08071829'],
];

/** The deck of virtual cards: wallet cards that keep their state, e-money cards, other tags. */
export class CardDeck implements VirtualDeck {
  private wallets: VirtualWalletCard[];
  private readonly others: VirtualEmoneyCard[];
  private listeners: (() => void)[] = [];
  private list: VirtualCard[];

  constructor(
    private readonly storage: DeckStorage = new MemoryDeckStorage(),
    private readonly random: RandomSource = cryptoRandom,
    options: { emoney?: boolean; deckSeed?: string } = {},
  ) {
    let states = storage.load();
    if (!states) {
      states = readyStates(random, options.deckSeed ?? DEMO_DECK_SEED);
      storage.save(states);
    }
    this.wallets = states.map((s) => this.makeCard(s));
    this.others = options.emoney === false ? [] : EMONEY_CARDS.map(([kind, uid]) => new VirtualEmoneyCard(kind, uid));
    this.list = [...this.wallets, ...this.others];
  }

  cards(): readonly VirtualCard[] {
    return this.list;
  }

  wallet(id: string): VirtualWalletCard | undefined {
    return this.wallets.find((c) => c.id === id);
  }

  /** A new blank wallet card (a second card to back up onto). */
  addBlankCard(uid: string, label: string): VirtualWalletCard {
    const card = this.makeCard(blankCardState(uid, label));
    this.wallets = [...this.wallets, card];
    this.list = [...this.wallets, ...this.others];
    this.persist();
    for (const l of [...this.listeners]) l();
    return card;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  private makeCard(state: WalletCardState): VirtualWalletCard {
    return new VirtualWalletCard(state, this.random, () => this.persist());
  }

  private persist(): void {
    this.storage.save(this.wallets.map((c) => c.snapshot()));
  }
}
