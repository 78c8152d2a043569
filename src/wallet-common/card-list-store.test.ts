/*
 * Checks the stored card list from two sides: the raw text in the fake preferences and the cards
 * read back from it. The stored form is nested, a JSON list of texts that are each a card's JSON,
 * whose wallets are texts again, hence the repeated parsing. The cases cover order, duplicate
 * networks, unreadable entries, overlapping updates and failed writes.
 */
import { describe, expect, it } from 'vitest';
import { services } from '../app-shell/services';
import type { FakePreferencesStore } from '../../test-support/fakes';
import { nextTurn } from '../../test-support/event-loop';
import { CardInfo, CurrencyData, CurrencyInfo } from '../wallet-engine';
import { CardListStore } from './card-list-store';

const prefs = () => services().preferences as FakePreferencesStore;
const coin = (id: string, networkId: string) =>
  new CurrencyInfo({ currencyData: new CurrencyData({ id, name: id, symbol: id.toUpperCase(), networkId }) });
const card = (id: string, selected = false) =>
  new CardInfo(id, selected, `PK${id}`, [coin('btc', 'BTC')], { nickName: `n${id}` });

describe('CardListStore', () => {
  it('reads an absent list as empty and gives back what was saved, in order, under the one key', async () => {
    expect(await CardListStore.read()).toEqual([]);
    await CardListStore.save([card('A', true), card('B')]);
    expect([...prefs().data.keys()]).toEqual(['card_info_list']);
    const texts = JSON.parse(prefs().data.get('card_info_list')!) as string[];
    expect(texts).toHaveLength(2);
    expect(JSON.parse(texts[0]).cardId).toBe('A');
    const back = await CardListStore.read();
    expect(back.map((c) => [c.cardId, c.isSelected, c.nickName, c.wallets[0].currencyData.id])).toEqual([
      ['A', true, 'nA', 'btc'],
      ['B', false, 'nB', 'btc'],
    ]);
  });

  it('never stores one network twice, and reads an older record that holds one twice as one', async () => {
    const eth = coin('eth', 'ETH');
    // Same id, same network and no address on either, so the two entries count as one network.
    eth.networkLists = [coin('eth', 'ETH'), coin('eth', 'ETH')];
    await CardListStore.save([new CardInfo('A', true, 'PK', [eth])]);
    const stored = JSON.parse(JSON.parse(prefs().data.get('card_info_list')!)[0] as string) as { wallets: string[] };
    expect((JSON.parse(stored.wallets[0]) as { networkLists: unknown[] }).networkLists).toHaveLength(1);
    // The caller's record is not changed by the save.
    expect(eth.networkLists).toHaveLength(2);
    // Written straight to the preferences because `save` would already have merged the pair; this
    // way only the read can do it.
    prefs().data.set('card_info_list', JSON.stringify([new CardInfo('B', true, 'PK', [eth]).toString()]));
    expect((await CardListStore.read())[0].wallets[0].networkLists).toHaveLength(1);
  });

  it('keeps an unreadable entry when saving, so no card is dropped', async () => {
    prefs().data.set('card_info_list', JSON.stringify([card('A').toString(), '{"not":"a card"}']));
    const list = await CardListStore.read();
    expect(list.map((c) => c.cardId)).toEqual(['A']);
    // `list` holds only card A here. The save finds the unreadable text by reading the stored list
    // again, so a caller need not know about it.
    await CardListStore.save([...list, card('B')]);
    const texts = JSON.parse(prefs().data.get('card_info_list')!) as string[];
    expect(texts).toHaveLength(3);
    // It stood second before; a save puts the readable cards first (A, B) and the unreadable texts
    // after them, unchanged.
    expect(texts[2]).toBe('{"not":"a card"}');
  });

  it('runs updates one after another: two at once both land', async () => {
    await CardListStore.save([]);
    // Lets the test hold the first change open while it has the lock. The promise executor runs at
    // once, so `release` is set before it is called.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const both = Promise.all([
      CardListStore.update(async (l) => {
        await held;
        return [...l, card('A')];
      }),
      CardListStore.update((l) => [...l, card('B')]),
    ]);
    // The second would have read and written the list by now, were it not waiting for the first.
    await nextTurn();
    release();
    await both;
    // If both updates had started from the empty list, the later save would have replaced the
    // earlier one and left a single card.
    expect((await CardListStore.read()).map((c) => c.cardId)).toEqual(['A', 'B']);
  });

  it('writes nothing when the change fails, and reports a refused write', async () => {
    await CardListStore.save([card('A')]);
    const before = prefs().data.get('card_info_list');
    // The change rejects before the save step is reached, so the raw text has to stay identical,
    // not merely equal once parsed.
    await expect(CardListStore.update(() => Promise.reject(new Error('card pulled')))).rejects.toThrow('card pulled');
    expect(prefs().data.get('card_info_list')).toBe(before);
    prefs().setString = () => Promise.reject(new Error('disk full'));
    await expect(CardListStore.save([card('B')])).rejects.toThrow('could not be saved');
    // Besides showing that card A survived, this read can only finish if the failed runs before it
    // gave up the lock.
    expect((await CardListStore.read()).map((c) => c.cardId)).toEqual(['A']);
  });
});
