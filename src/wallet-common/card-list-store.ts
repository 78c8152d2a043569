import { AsyncLock, LocalStorage, StorageKeys } from '../backend';
import { trace } from '../app-shell';
import { CardInfo } from '../wallet-engine';
import { withUniqueNetworks } from './network-entries';

const lock = new AsyncLock();

function readable(text: string): CardInfo | undefined {
  try {
    return CardInfo.fromText(text);
  } catch {
    return undefined;
  }
}

async function storedTexts(): Promise<string[]> {
  return (await LocalStorage.getStringList(StorageKeys.cardInfoList)) ?? [];
}

async function readList(): Promise<CardInfo[]> {
  const out: CardInfo[] = [];
  let skipped = 0;
  for (const text of await storedTexts()) {
    const card = readable(text);
    if (card) out.push(withUniqueNetworks(card));
    else skipped++;
  }
  if (skipped > 0) trace(`card list: ${skipped} unreadable entr${skipped === 1 ? 'y' : 'ies'} kept aside`);
  return out;
}

async function saveList(list: readonly CardInfo[]): Promise<void> {
  // An entry this build cannot read is kept as it was, so that saving never drops a card.
  const unreadable = (await storedTexts()).filter((text) => readable(text) === undefined);
  // The stored record never holds one network twice, whichever road added the card.
  const texts = [
    ...list.map((card) => withUniqueNetworks(CardInfo.fromText(card.toString())).toString()),
    ...unreadable,
  ];
  if (!(await LocalStorage.saveStringList(StorageKeys.cardInfoList, texts))) {
    throw new Error('The card list could not be saved');
  }
}

/**
 * The stored card wallets: the whole list of `CardInfo` JSON texts under "card_info_list", the
 * one key that the wallet home, wallet creation and the wallet list read and write. Reads and
 * writes are awaited and run one after another; `update` makes a read, change and save one step,
 * so two card operations never overwrite each other's result.
 */
export const CardListStore = {
  /** The stored cards in their order; an absent list reads as empty. */
  read(): Promise<CardInfo[]> {
    return lock.run(readList);
  },

  /** Replaces the stored list by `list`; fails when the store refused the write. */
  save(list: readonly CardInfo[]): Promise<void> {
    return lock.run(() => saveList(list));
  },

  /**
   * Reads the list, hands it to `change` and saves what `change` returns, with no other read or
   * write of the list in between; resolves with the saved list. When `change` throws, nothing is
   * written.
   */
  update(change: (list: CardInfo[]) => CardInfo[] | Promise<CardInfo[]>): Promise<CardInfo[]> {
    return lock.run(async () => {
      const next = await change(await readList());
      await saveList(next);
      return next;
    });
  },
};

/**
 * A card's wallet as the app stored it at its last scan: its record of the account home
 * ("card_info" + its id), else its entry in the wallet list's cards; none when neither holds it.
 */
export async function storedCardWallet(cardId: string): Promise<CardInfo | undefined> {
  const text = await LocalStorage.getString(StorageKeys.cardInfo(cardId)).catch(() => undefined);
  const own = text ? readable(text) : undefined;
  if (own) return withUniqueNetworks(own);
  const listed = await CardListStore.read().catch(() => [] as CardInfo[]);
  return listed.find((c) => c.cardId.toUpperCase() === cardId.toUpperCase());
}
