import { describe, expect, it } from 'vitest';
import { IsoDepReaderManager } from '../../src/card-link/iso-dep-reader-manager';
import {
  CancelPinRunnable,
  CardCommonStatusRunnable,
  CreatePinRunnable,
  ExportCardDataRunnable,
  ImportCardDataRunnable,
  QueryPinStatusRunnable,
  ResetCardRunnable,
  StoreNdefDataRunnable,
  UnlockCardRunnable,
  UpdatePinRunnable,
} from '../../src/card-link/runnables';
import type { CardHealthCommonStatus } from '../../src/card-link/scan-response';
import type { IsoDep } from '../../src/platform/nfc';
import { CardDeck, MemoryDeckStorage, READY_CARD_IDS, READY_PIN, READY_PUK } from './card-deck';
import { blankCardState, VirtualWalletCard } from './wallet-card';

/** The card link's own manager straight on a virtual card (no reader in between). */
function managerOn(card: VirtualWalletCard): IsoDepReaderManager {
  const isoDep: IsoDep = { identifier: card.identifier, transceive: async (apdu) => card.transceive(apdu) };
  return new IsoDepReaderManager(isoDep);
}

async function status(card: VirtualWalletCard): Promise<CardHealthCommonStatus> {
  const r = await new CardCommonStatusRunnable().run(managerOn(card));
  return r.data!;
}

const PIN = [1, 2, 3, 4, 5, 6];
const NEW_PIN = [6, 5, 4, 3, 2, 1];

describe('virtual wallet card', () => {
  it('fresh 12-byte session material on each SELECT', () => {
    const card = new VirtualWalletCard(blankCardState('04112233445566', 'x'));
    const select = Buffer.from('00A404000C686471756F7276656C616E00', 'hex');
    const a = card.transceive(select);
    const b = card.transceive(select);
    expect([a.length, a.at(-2), a.at(-1)]).toEqual([14, 0x90, 0x00]);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });

  it('PIN lifecycle: create (PUK back), update, wrong PINs lock, PUK unlocks, cancel removes it', async () => {
    const card = new VirtualWalletCard(blankCardState('04112233445566', 'x'));
    card.generateWallet();
    const created = await new CreatePinRunnable(PIN).run(managerOn(card));
    const puk = (created.data as string).slice(0, 8);
    expect(puk).toMatch(/^\d{8}$/);
    expect((await new CreatePinRunnable(PIN).run(managerOn(card))).sw2).toBe(0x00); // AA 00: a PIN exists
    expect((await new UpdatePinRunnable(PIN, NEW_PIN).run(managerOn(card))).success).toBe(true);
    expect(await new QueryPinStatusRunnable().run(managerOn(card))).toEqual({
      success: true,
      data: { pinSet: true, pinRemaining: 5 },
    });

    const wrongs = [];
    for (let i = 0; i < 5; i++) wrongs.push((await new UpdatePinRunnable(PIN, PIN).run(managerOn(card))).sw2);
    expect(wrongs).toEqual([0x21, 0x21, 0x21, 0x21, 0x23]);
    expect((await status(card)).isLock).toBe(true);
    expect((await new ExportCardDataRunnable(NEW_PIN).run(managerOn(card))).message).toBe('Card is locked');

    const pukDigits = Array.from(puk, (c) => Number(c));
    expect((await new UnlockCardRunnable([0, 0, 0, 0, 0, 0, 0, 0], PIN).run(managerOn(card))).sw2).toBe(0x24);
    expect((await new UnlockCardRunnable(pukDigits, PIN).run(managerOn(card))).success).toBe(true);
    const s = await status(card);
    expect([s.isLock, s.pinRemaining, s.pukRemaining]).toEqual([false, 5, 10]);

    expect((await new CancelPinRunnable(NEW_PIN, pukDigits).run(managerOn(card))).message).toBe(
      'PIN code is incorrect',
    );
    expect((await new CancelPinRunnable(PIN, [0, 0, 0, 0, 0, 0, 0, 0]).run(managerOn(card))).message).toBe(
      'PUK code is incorrect',
    );
    expect((await new CancelPinRunnable(PIN, pukDigits).run(managerOn(card))).success).toBe(true);
    expect((await status(card)).pinSet).toBe(false);
  });

  it('the PUK runs out: AA 25 and the card stays locked', async () => {
    const card = new VirtualWalletCard({
      ...blankCardState('04112233445566', 'x'),
      pin: PIN,
      puk: READY_PUK,
      locked: true,
      pinRemaining: 0,
      pukRemaining: 1,
    });
    expect((await new UnlockCardRunnable([0, 0, 0, 0, 0, 0, 0, 0], PIN).run(managerOn(card))).message).toBe(
      'The card has expired,over the maximum number of failed PUK',
    );
    expect((await new UnlockCardRunnable(READY_PUK, PIN).run(managerOn(card))).sw2).toBe(0x25);
  });

  it('export needs a key and a PIN; import refuses a card that has a key', async () => {
    const blank = new VirtualWalletCard(blankCardState('04112233445566', 'x'));
    expect((await new ExportCardDataRunnable(PIN).run(managerOn(blank))).message).toBe('ECC Key pair not exist');
    blank.generateWallet();
    expect((await new ExportCardDataRunnable(PIN).run(managerOn(blank))).message).toBe('PIN required');
    expect((await new ImportCardDataRunnable(PIN, '00'.repeat(64)).run(managerOn(blank))).message).toBe(
      'ECC Key pair exist',
    );
  });

  it('factory reset counts down 9…1, then 10 as the key goes, then answers AA 30', async () => {
    const deck = new CardDeck(new MemoryDeckStorage());
    const card = deck.wallet(READY_CARD_IDS.pinSet)!;
    const values: (number | string)[] = [];
    for (let i = 0; i < 11; i++) {
      const r = await new ResetCardRunnable(READY_PIN).run(managerOn(card));
      values.push(r.success ? (r.data as number) : r.message!);
    }
    expect(values).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 10, 'ECC Key pair not exist']);
    const s = await status(card);
    expect([s.keyPairGenerated, s.pinSet, s.rescoutCount]).toEqual([false, false, 1]);
  });

  it('a wrong PIN stops a reset without counting', async () => {
    const deck = new CardDeck(new MemoryDeckStorage());
    const card = deck.wallet(READY_CARD_IDS.pinSet)!;
    expect((await new ResetCardRunnable([0, 0, 0, 0, 0, 0]).run(managerOn(card))).sw2).toBe(0x21);
    expect((await new ResetCardRunnable(READY_PIN).run(managerOn(card))).data).toBe(9);
  });

  it('NDEF text lands in the status answer and the NDEF record', async () => {
    const card = new VirtualWalletCard(blankCardState('04112233445566', 'x'));
    await new StoreNdefDataRunnable('ETH/0xabc').run(managerOn(card));
    expect((await status(card)).ndefUrl).toBe('ETH/0xabc');
    expect(card.ndef.read().records[0].data).toBe('ETH/0xabc');
  });

  it('status answer: every field the app reads', async () => {
    const deck = new CardDeck(new MemoryDeckStorage());
    const s = await status(deck.wallet(READY_CARD_IDS.locked)!);
    expect(s).toMatchObject({
      uuid: READY_CARD_IDS.locked,
      keyPairGenerated: true,
      pinSet: true,
      isLock: true,
      disable: false,
      isActivated: true,
      pinRemaining: 0,
      pukRemaining: 10,
      cardVersion: '1.0.5',
      cardVersionCode: '105',
      signTimes: 0,
      rescoutCount: 0,
      uid: READY_CARD_IDS.locked.toLowerCase(),
    });
  });

  it('status answer of the card whose UID holds tag bytes: its own counts, read end to end', async () => {
    const deck = new CardDeck(new MemoryDeckStorage());
    const s = await status(deck.wallet(READY_CARD_IDS.tagLike)!);
    expect(s).toMatchObject({
      uid: READY_CARD_IDS.tagLike.toLowerCase(),
      rescoutCount: 2,
      signTimes: 300,
      pinRemaining: 5,
      isLock: false,
      keyPairGenerated: true,
    });
  });

  it('health probes: signature and derivation succeed on a card with a wallet and count the signature', async () => {
    const deck = new CardDeck(new MemoryDeckStorage());
    const card = deck.wallet(READY_CARD_IDS.wallet)!;
    const m = managerOn(card);
    expect((await m.signature()).isSuccess).toBe(true);
    expect((await m.getDeriveInfo()).isSuccess).toBe(true);
    expect((await status(card)).signTimes).toBe(1);
    expect((await managerOn(deck.wallet(READY_CARD_IDS.blank)!).signature()).message).toBe('ECC Key pair not exist');
  });

  it('a deck keeps its cards’ state in its storage across restarts', async () => {
    const storage = new MemoryDeckStorage();
    const first = new CardDeck(storage);
    await new CreatePinRunnable(PIN).run(managerOn(first.wallet(READY_CARD_IDS.blank)!));
    const again = new CardDeck(storage);
    expect(again.wallet(READY_CARD_IDS.blank)!.snapshot().pin).toEqual(PIN);
    expect(again.cards().length).toBe(first.cards().length);
  });

  it.each([
    ['a data field that does not decrypt', '8050000010' + '00'.repeat(16), 'AA20'],
    ['a wrong Lc', '80500000200102', 'AA03'],
    ['an unknown applet', '00A4040003010203', '6A82'],
  ])('%s', (_n, apdu, sw) => {
    const card = new VirtualWalletCard(blankCardState('04112233445566', 'x'));
    card.transceive(Buffer.from('00A404000C686471756F7276656C616E00', 'hex'));
    expect(
      Buffer.from(card.transceive(Buffer.from(apdu, 'hex')))
        .toString('hex')
        .toUpperCase(),
    ).toBe(sw);
  });
});
