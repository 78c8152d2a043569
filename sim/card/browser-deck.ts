import { CardDeck, type DeckStorage } from './card-deck';
import type { WalletCardState } from './wallet-card';

const KEY = 'lumora.sim.virtualCards';
/** A deck seed of this browser's own (the browser tests give each journey one); else the demo's. */
const SEED_KEY = 'lumora.sim.deckSeed';

/** The browser keeps the virtual cards' own memory in localStorage, apart from the app's data. */
class LocalDeckStorage implements DeckStorage {
  load(): WalletCardState[] | undefined {
    const text = window.localStorage.getItem(KEY);
    if (!text) return undefined;
    try {
      return JSON.parse(text) as WalletCardState[];
    } catch {
      return undefined;
    }
  }
  save(states: WalletCardState[]): void {
    window.localStorage.setItem(KEY, JSON.stringify(states));
  }
}

let deck: CardDeck | undefined;

export function browserDeck(): CardDeck {
  deck ??= new CardDeck(new LocalDeckStorage(), undefined, {
    deckSeed: window.localStorage.getItem(SEED_KEY) ?? undefined,
  });
  return deck;
}
