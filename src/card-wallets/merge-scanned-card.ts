import type { CardInfo } from '../wallet-engine';

/**
 * Puts a scanned card into the stored list (changed in place and returned): every card is
 * unselected; a known card (same id) gets the new coins and is selected, keeping its nickname,
 * card detail, fiat choice and the rest; when its public key differs it takes the new key and
 * is marked as a new device. An unknown card is appended, selected.
 */
export function mergeScannedCard(list: CardInfo[], scanned: CardInfo): { list: CardInfo[]; selected: CardInfo } {
  for (const card of list) card.isSelected = false;
  const known = list.find((card) => card.cardId === scanned.cardId);
  if (!known) {
    list.push(scanned);
    return { list, selected: scanned };
  }
  known.wallets = scanned.wallets;
  if (known.publicKey === scanned.publicKey) {
    known.isNewDevice = false;
  } else {
    known.isNewDevice = true;
    known.publicKey = scanned.publicKey;
  }
  known.isSelected = true;
  return { list, selected: known };
}
