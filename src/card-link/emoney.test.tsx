/*
 * Runs the e-money reader against simulated cards, first on a bare exchange channel and then
 * through a whole NFC scan. The first group compares the exact commands a card received, which
 * fixes both the probe order and the read steps. The second group drives the sheet, the session
 * and the tap through fakes, and checks how the scan's promise settles and what is left on screen.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bindFakeServices } from '../../test-support/fakes';
import { FakeNfc, MemoryDeck } from '../../test-support/fake-nfc';
import { FakeUi } from '../../test-support/fake-ui';
import { VirtualEmoneyCard, type EmoneyKind } from '../../sim/card';
import type { IsoDep } from '../platform/nfc';
import {
  BrizziCardInfo,
  CardUtil,
  EmoneyCardInfo,
  EmoneyReaderManager,
  FlazzCardInfo,
  JackCardInfo,
  OtherCardInfo,
  TapCashCardInfo,
} from './emoney';
import type { ScanContext } from './scan-util';

/**
 * The fourth and fifth commands are equal on purpose: the TapCash and Jack probes send the same
 * SELECT and differ in the status word they accept.
 */
const PROBES = [
  '00A40400080000000000000001',
  '00A404000BA0000000180F0000018001',
  '905A00000301000000',
  '00A4040008A000424E49100001',
  '00A4040008A000424E49100001',
];

describe('e-money probes', () => {
  // The number is how many probes the card receives. Jack and the unknown card both see five: Jack
  // matches on the fifth, while the unknown card answers five without a match.
  it.each<[EmoneyKind, unknown, number]>([
    ['emoney', EmoneyCardInfo, 1],
    ['flazz', FlazzCardInfo, 2],
    ['brizzi', BrizziCardInfo, 3],
    ['tapcash', TapCashCardInfo, 4],
    ['jack', JackCardInfo, 5],
    ['other', OtherCardInfo, 5],
  ])('%s card: probes in order until its own, then its read step', async (kind, type, probes) => {
    const card = new VirtualEmoneyCard(kind, '08A1B2C3');
    const isoDep: IsoDep = { identifier: card.identifier, transceive: async (a) => card.transceive!(a) };
    const record = await new EmoneyReaderManager(isoDep).getCardInfo();
    expect(record).toBeInstanceOf(type);
    expect(card.received).toEqual(PROBES.slice(0, probes));
    await record.requestData();
    // What the card received after its probes is what requestData sent, since the record talks to
    // the card through the same channel.
    const reads = card.received.slice(probes);
    const expected: Record<EmoneyKind, string[]> = {
      emoney: ['00B300003F', '00B500000A'],
      flazz: ['00A40100020200', '00B081008E', '803200030400000000'],
      brizzi: ['90BD0000070000000017000000', '906C0000010000'],
      tapcash: ['9032030000'],
      jack: ['00A4040008A0000005714E4A43', '904C000004'],
      other: [],
      plain: [],
    };
    expect(reads).toEqual(expected[kind]);
  });

  it('a failed exchange is remembered but a later probe that succeeds wins', async () => {
    let n = 0;
    const isoDep: IsoDep = {
      identifier: Uint8Array.of(1, 2, 3, 4),
      // The first exchange throws and later ones answer 90 00, so the e-money probe fails and the
      // Flazz probe, second in order, matches. The remembered error is then dropped.
      transceive: async () => {
        n++;
        if (n === 1) throw new Error('Tag was lost.');
        return Uint8Array.of(0x90, 0x00);
      },
    };
    expect(await new EmoneyReaderManager(isoDep).getCardInfo()).toBeInstanceOf(FlazzCardInfo);
  });

  it('every probe failing by exchange error fails with the last error; a short answer is a failed exchange', async () => {
    // One byte cannot hold a status word, so sendCommand throws on each probe and no verdict is
    // reached. The last of those errors is what the caller gets.
    const isoDep: IsoDep = { identifier: Uint8Array.of(1), transceive: async () => Uint8Array.of(0x90) };
    await expect(new EmoneyReaderManager(isoDep).getCardInfo()).rejects.toThrow('too short');
  });
});

describe('CardUtil.scanPostCard', () => {
  let nfc: FakeNfc;
  let deck: MemoryDeck;
  let ui: FakeUi;
  let ctx: ScanContext;
  beforeEach(() => {
    deck = new MemoryDeck();
    deck.add(
      new VirtualEmoneyCard('tapcash', '08D4E5F6'),
      new VirtualEmoneyCard('plain', '08071829'),
      new VirtualEmoneyCard('other', '08F60718'),
    );
    nfc = new FakeNfc(deck);
    bindFakeServices({ nfc });
    ui = new FakeUi();
    ctx = { ui, navigator: { push: async () => undefined } as ScanContext['navigator'] };
  });
  // The session starts after the awaited NFC check, so a test must wait for it before it taps a
  // card.
  const open = () => vi.waitFor(() => expect(nfc.snapshot().sessionActive).toBe(true));

  it.each([
    ['08D4E5F6', TapCashCardInfo],
    ['08071829', OtherCardInfo],
    ['08F60718', OtherCardInfo],
  ])('tag %s gives its record with the tag identifier as card id', async (id, type) => {
    const p = CardUtil.scanPostCard(ctx);
    await open();
    await nfc.tap(id);
    const record = await p;
    expect(record).toBeInstanceOf(type);
    expect(record!.cardId).toBe(id);
    expect(ui.modals).toHaveLength(0);
    expect(nfc.stops.at(-1)).toEqual({ alertMessage: 'Scan card successfully!' });
  });

  it('a tag lost during probing ends with the read-card error', async () => {
    const p = CardUtil.scanPostCard(ctx);
    await open();
    // The tag is gone from the first exchange on. The same card read in full gives an
    // OtherCardInfo in the case above, so the rejection here comes from the loss and not from the
    // kind of card.
    await nfc.tap('08F60718', { leaveAfterExchanges: 0 });
    await expect(p).rejects.toThrow('Read card error,please try it again!');
  });

  it('an NFC session that cannot start: the sheet closes and the failure says why', async () => {
    vi.spyOn(nfc, 'startSession').mockRejectedValue(new Error('reader busy'));
    await expect(CardUtil.scanPostCard(ctx)).rejects.toThrow('The card reader could not start: reader busy');
    expect(ui.modals).toHaveLength(0);
  });

  it('cancel fails with "User cancel", and a later tap starts nothing', async () => {
    const p = CardUtil.scanPostCard(ctx);
    await open();
    // Calls the handler straight from the sheet's element, without rendering the view.
    (ui.modals[0].element as ReactElement<{ onCancel: () => void }>).props.onCancel();
    await expect(p).rejects.toThrow('User cancel');
    await expect(p).rejects.toMatchObject({ code: 'user-cancel' });
    await nfc.tap('08D4E5F6');
    // The first card in the deck is the TapCash card just tapped. An empty list shows that not
    // even a probe reached it once the scan had been cancelled.
    expect((deck.cards()[0] as VirtualEmoneyCard).received).toEqual([]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('NFC off: the dialog, then no card (settings chosen: %s)', async (choice, opened) => {
    nfc.setEnabled(false);
    const settings = vi.spyOn(nfc, 'openNfcSettings');
    const p = CardUtil.scanPostCard(ctx);
    // With NFC off the one modal is the dialog, as the scan sheet is opened after this check has
    // passed.
    await vi.waitFor(() => expect(ui.modals).toHaveLength(1));
    expect((ui.modals[0].element as ReactElement<{ title: string; confirmText: string }>).props).toMatchObject({
      title: 'NFC is Turned Off',
      confirmText: 'Setting',
    });
    ui.answer(choice);
    // Both choices end without a card: opening the settings does not resume the scan.
    expect(await p).toBeUndefined();
    expect(nfc.sessionsStarted).toBe(0);
    expect(settings).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});
