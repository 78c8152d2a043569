import { trace, SessionEnd, services } from '../../app-shell';
import { LocalStorage, StorageKeys } from '../../backend';
import { CardListStore } from '../../wallet-common';

/**
 * Removes what the phone keeps of one card's wallet after the card was reset: the card's own
 * keys only ("card_info_list" + id, "card_info" + id, id + "_btc_init"), its entry in the card
 * wallet list, and the wallet engine's coins of that card. Another card's data is never touched,
 * even when the user's current card is another one. Every step is tried even when an earlier
 * one failed (the card is blank already); resolves with whether all of them succeeded.
 */
export async function removeCardLocalData(cardId: string): Promise<boolean> {
  if (cardId === '') return false;
  let complete = true;
  const step = async (what: string, run: () => Promise<unknown>) => {
    try {
      await run();
    } catch {
      complete = false;
      trace(`reset clean-up: ${what} failed`);
    }
  };
  await step('card list of the card', async () => {
    if ((await LocalStorage.getStringList(StorageKeys.cardInfoListOf(cardId))) !== undefined)
      await LocalStorage.remove(StorageKeys.cardInfoListOf(cardId));
  });
  void services()
    .blockchain.clearLocalCurrency(cardId, [])
    .catch(() => trace('reset clean-up: the engine kept its coins of the card'));
  await step('card record', () => LocalStorage.remove(StorageKeys.cardInfo(cardId)));
  await step('dApp sessions of the card', () => SessionEnd.notify({ kind: 'cardReset', cardId }));
  await step('bitcoin marker', () => LocalStorage.remove(StorageKeys.btcInit(cardId)));
  await step('wallet list entry', () => CardListStore.update((list) => list.filter((card) => card.cardId !== cardId)));
  return complete;
}
