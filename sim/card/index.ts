export {
  CardDeck,
  DEMO_DECK_SEED,
  MemoryDeckStorage,
  READY_CARD_IDS,
  READY_PIN,
  READY_PUK,
  READY_WALLET_CARD_IDS,
  readyCardSeed,
  type DeckStorage,
} from './card-deck';
export { VirtualEmoneyCard, type EmoneyKind } from './emoney-cards';
export {
  blankCardState,
  cryptoRandom,
  NDEF_AID,
  PIN_TRIES,
  PUK_TRIES,
  RESET_STEPS,
  SHARE_AID,
  VirtualWalletCard,
  WALLET_AID,
  type RandomSource,
  type WalletCardState,
} from './wallet-card';
