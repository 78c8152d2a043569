/**
 * The cards `npm run card` lays on the virtual reader: the deck's ready cards and tags, as
 * cards of their own. They are other cards than the ones the browser's virtual reader offers
 * (their identifiers start 05 and 09, not 04 and 08), since a card on a reader is never the same
 * card as one tapped on the phone. Their memory is kept in a file, so that a card keeps its
 * wallet and PIN from one run to the next.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { VirtualCard } from '../../src/platform/nfc';
import { CardDeck, EMONEY_CARDS, MemoryDeckStorage, READY_CARD_IDS, type DeckStorage } from './card-deck';
import { VirtualEmoneyCard } from './emoney-cards';
import type { WalletCardState } from './wallet-card';

export const READER_DECK_FILE = '.lumora/reader-cards.json';

export class FileDeckStorage implements DeckStorage {
  constructor(private readonly path: string) {}
  load(): WalletCardState[] | undefined {
    if (!existsSync(this.path)) return undefined;
    try {
      return JSON.parse(readFileSync(this.path, 'utf8')) as WalletCardState[];
    } catch {
      return undefined;
    }
  }
  save(states: WalletCardState[]): void {
    mkdirSync(dirname(this.path), { recursive: true });
    writeFileSync(this.path, JSON.stringify(states, null, 2));
  }
}

/** The reader copy of a phone card's identifier: first byte 04 → 05, 08 → 09. */
export function readerCardId(id: string): string {
  const first = parseInt(id.slice(0, 2), 16);
  return (first + 1).toString(16).padStart(2, '0').toUpperCase() + id.slice(2).toUpperCase();
}

export interface ReaderDeck {
  /** Every card by the name `npm run card` takes. */
  readonly cards: ReadonlyMap<string, VirtualCard>;
}

/** The reader's cards, their memory kept by `storage` (made afresh the first time). */
export function readerDeck(storage: DeckStorage = new MemoryDeckStorage()): ReaderDeck {
  if (!storage.load()) {
    const phone = new CardDeck(new MemoryDeckStorage(), undefined, { emoney: false });
    storage.save(
      Object.values(READY_CARD_IDS).map((id) => {
        const state = phone.wallet(id)!.snapshot();
        return { ...state, uid: readerCardId(state.uid) };
      }),
    );
  }
  const deck = new CardDeck(storage, undefined, { emoney: false });
  const cards = new Map<string, VirtualCard>();
  for (const [name, id] of Object.entries(READY_CARD_IDS)) {
    const card = deck.wallet(readerCardId(id));
    if (card) cards.set(name, card);
  }
  for (const [kind, uid] of EMONEY_CARDS) cards.set(kind, new VirtualEmoneyCard(kind, readerCardId(uid)));
  return { cards };
}
