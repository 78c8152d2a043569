/*
 * Sends the app's own card commands to a virtual wallet card and checks both the answers and the
 * state the card is left in. Most tests build a card, run a command class through `managerOn`,
 * then look at it through `status`, as the app would see it, or through `snapshot`, as the card
 * holds it. The PIN, the try counters and the key live in the card object, so within a test the
 * order of commands matters. The nested signature group goes through the engine's card session
 * instead, where the PIN check and the signature must share one applet session.
 */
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
  digitsOf,
  importedPuk,
} from '../../src/card-link/runnables';
import type { CardHealthCommonStatus } from '../../src/card-link/scan-response';
import type { IsoDep } from '../../src/platform/nfc';
import { CardDeck, MemoryDeckStorage, READY_CARD_IDS, READY_PIN, READY_PUK } from './card-deck';
import { blankCardState, HEALTH_CHECK_DIGEST, HEALTH_CHECK_PATH, PUK_TRIES, VirtualWalletCard } from './wallet-card';
import { TEST_DIGEST, DERIVE_PATH } from '../../src/card-link/iso-dep-reader-manager';
import { uint8ToHex } from '../../src/card-link/bytes';
import { AppletSession, EngineCardSession, PinRefused, signOnCard } from '../engine/card-session';

/** The card link's own manager straight on a virtual card (no reader in between). */
function managerOn(card: VirtualWalletCard): IsoDepReaderManager {
  // The card answers synchronously; the async wrapper gives the manager the promise it expects.
  // Tests make a new manager for nearly every command, and the card still remembers what the
  // earlier ones did.
  const isoDep: IsoDep = { identifier: card.identifier, transceive: async (apdu) => card.transceive(apdu) };
  return new IsoDepReaderManager(isoDep);
}

async function status(card: VirtualWalletCard): Promise<CardHealthCommonStatus> {
  const r = await new CardCommonStatusRunnable().run(managerOn(card));
  return r.data!;
}

const PIN = [1, 2, 3, 4, 5, 6];
/**
 * Differs from PIN in every digit, so a card holding one always refuses the other.
 */
const NEW_PIN = [6, 5, 4, 3, 2, 1];

/** A card with a wallet and the PIN 123456. */
function card0(): VirtualWalletCard {
  // The PIN and PUK are put straight into the state, which keeps the PUK known to the test;
  // creating a PIN by command would make the card answer with a PUK of its own. The key comes
  // afterwards, since a blank state has none.
  const c = new VirtualWalletCard({ ...blankCardState('04112233445566', 'x'), pin: PIN, puk: READY_PUK });
  c.generateWallet();
  return c;
}

describe('virtual wallet card', () => {
  it('fresh 12-byte session material on each SELECT', () => {
    const card = new VirtualWalletCard(blankCardState('04112233445566', 'x'));
    const select = Buffer.from('00A404000C686471756F7276656C616E00', 'hex');
    const a = card.transceive(select);
    const b = card.transceive(select);
    // 14 bytes are the 12 of session material plus the status word 90 00.
    expect([a.length, a.at(-2), a.at(-1)]).toEqual([14, 0x90, 0x00]);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });

  it('PIN lifecycle: create (PUK back), update, wrong PINs lock, PUK unlocks, cancel removes it', async () => {
    const card = new VirtualWalletCard(blankCardState('04112233445566', 'x'));
    card.generateWallet();
    const created = await new CreatePinRunnable(PIN).run(managerOn(card));
    // The answer to creating a PIN starts with the PUK as eight decimal digits. It is kept because
    // the unlock and cancel steps below need it.
    const puk = (created.data as string).slice(0, 8);
    expect(puk).toMatch(/^\d{8}$/);
    expect((await new CreatePinRunnable(PIN).run(managerOn(card))).sw2).toBe(0x00); // AA 00: a PIN exists
    expect((await new UpdatePinRunnable(PIN, NEW_PIN).run(managerOn(card))).success).toBe(true);
    expect(await new QueryPinStatusRunnable().run(managerOn(card))).toEqual({
      success: true,
      data: { pinSet: true, pinRemaining: 5 },
    });

    const wrongs = [];
    // The card holds NEW_PIN by now, so PIN is wrong each time. The tries fall 5, 4, 3, 2, 1, 0:
    // four refusals answer 21, and the fifth, which uses up the last try, answers 23 and locks the
    // card.
    for (let i = 0; i < 5; i++) wrongs.push((await new UpdatePinRunnable(PIN, PIN).run(managerOn(card))).sw2);
    expect(wrongs).toEqual([0x21, 0x21, 0x21, 0x21, 0x23]);
    expect((await status(card)).isLock).toBe(true);
    // NEW_PIN is the right PIN here, yet the lock is reported: a locked card does not give way to
    // a correct PIN.
    expect((await new ExportCardDataRunnable(NEW_PIN).run(managerOn(card))).message).toBe('Card is locked');

    const pukDigits = Array.from(puk, (c) => Number(c));
    expect((await new UnlockCardRunnable([0, 0, 0, 0, 0, 0, 0, 0], PIN).run(managerOn(card))).sw2).toBe(0x24);
    // Unlocking also sets the PIN handed over with the PUK. From here on PIN is valid again and
    // NEW_PIN is not, which the cancel steps below rely on.
    expect((await new UnlockCardRunnable(pukDigits, PIN).run(managerOn(card))).success).toBe(true);
    const s = await status(card);
    // A successful unlock restores both counters, including the PUK try the wrong attempt above
    // had cost.
    expect([s.isLock, s.pinRemaining, s.pukRemaining]).toEqual([false, 5, PUK_TRIES]);

    // The wrong PIN comes with the right PUK, and the next call turns that round, so each refusal
    // can be tied to one of the two codes.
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
    // Starts locked with a single PUK try left, so one wrong PUK is enough to use them up.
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
    // Even the right PUK is refused once no tries remain, so there is no way back by unlocking.
    expect((await new UnlockCardRunnable(READY_PUK, PIN).run(managerOn(card))).sw2).toBe(0x25);
  });

  it('export needs a key and a PIN; import refuses a card that has a key', async () => {
    const blank = new VirtualWalletCard(blankCardState('04112233445566', 'x'));
    // The blank card lacks both a key and a PIN, and the missing key is what it reports. Only
    // after `generateWallet` does the same command complain about the PIN.
    expect((await new ExportCardDataRunnable(PIN).run(managerOn(blank))).message).toBe('ECC Key pair not exist');
    blank.generateWallet();
    expect((await new ExportCardDataRunnable(PIN).run(managerOn(blank))).message).toBe('PIN required');
    expect((await new ImportCardDataRunnable(PIN, '00'.repeat(64)).run(managerOn(blank))).message).toBe(
      'ECC Key pair exist',
    );
  });

  it('a blank card takes the imported key with the PIN given, and answers with its new PUK, which unlocks it', async () => {
    const primary = card0();
    const exported = (await new ExportCardDataRunnable(PIN).run(managerOn(primary))).data!;
    const backup = new VirtualWalletCard(blankCardState('04223344556677', 'b'));
    // The import sets NEW_PIN on the backup card, not the PIN of the card the key was exported
    // from.
    const imported = await new ImportCardDataRunnable(NEW_PIN, exported).run(managerOn(backup));
    const puk = importedPuk(imported.data!);
    expect(puk).toMatch(/^\d{8}$/);
    // PIN is therefore wrong on the backup card, and five refusals lock it. The unlock that
    // follows then proves that the PUK read from the import answer is the one the card really
    // holds.
    for (let i = 0; i < 5; i++) await new UpdatePinRunnable(PIN, PIN).run(managerOn(backup));
    expect((await status(backup)).isLock).toBe(true);
    expect((await new UnlockCardRunnable(digitsOf(puk!), PIN).run(managerOn(backup))).success).toBe(true);
    // A card that has a PIN already keeps its PUK: the import answers nothing.
    const again = new VirtualWalletCard({ ...blankCardState('04223344556678', 'c'), pin: PIN, puk: READY_PUK });
    expect((await new ImportCardDataRunnable(PIN, exported).run(managerOn(again))).data).toBe('');
  });

  it('factory reset counts down 9…1, then 10 as the key goes, then answers AA 30', async () => {
    const deck = new CardDeck(new MemoryDeckStorage());
    const card = deck.wallet(READY_CARD_IDS.pinSet)!;
    const values: (number | string)[] = [];
    // Eleven runs cover the whole course: nine count down from 9 to 1, the tenth reports 10 as the
    // key is erased, and the eleventh finds no key left to reset.
    for (let i = 0; i < 11; i++) {
      const r = await new ResetCardRunnable(READY_PIN).run(managerOn(card));
      values.push(r.success ? (r.data as number) : r.message!);
    }
    expect(values).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 10, 'ECC Key pair not exist']);
    const s = await status(card);
    // The finished reset has removed the key and the PIN and raised the card's reset count from 0
    // to 1.
    expect([s.keyPairGenerated, s.pinSet, s.rescoutCount]).toEqual([false, false, 1]);
  });

  it('a wrong PIN stops a reset without counting', async () => {
    const deck = new CardDeck(new MemoryDeckStorage());
    const card = deck.wallet(READY_CARD_IDS.pinSet)!;
    expect((await new ResetCardRunnable([0, 0, 0, 0, 0, 0]).run(managerOn(card))).sw2).toBe(0x21);
    // The first reset with the right PIN still answers 9, the start of the countdown, so the
    // refused one took no step.
    expect((await new ResetCardRunnable(READY_PIN).run(managerOn(card))).data).toBe(9);
  });

  it('NDEF text lands in the status answer and the NDEF record', async () => {
    const card = new VirtualWalletCard(blankCardState('04112233445566', 'x'));
    await new StoreNdefDataRunnable('ETH/0xabc').run(managerOn(card));
    expect((await status(card)).ndefUrl).toBe('ETH/0xabc');
    // The same text must be found on both ways out of the card: the status answer, and the NDEF
    // record a phone reads without the wallet applet.
    expect(card.ndef.read().records[0].data).toBe('ETH/0xabc');
  });

  it('status answer: every field the app reads', async () => {
    const deck = new CardDeck(new MemoryDeckStorage());
    // The locked ready card makes the lock flag and the spent PIN tries differ from those of a
    // usable card, while its PUK tries are still full.
    const s = await status(deck.wallet(READY_CARD_IDS.locked)!);
    expect(s).toMatchObject({
      uuid: READY_CARD_IDS.locked,
      keyPairGenerated: true,
      pinSet: true,
      isLock: true,
      disable: false,
      isActivated: true,
      pinRemaining: 0,
      pukRemaining: PUK_TRIES,
      cardVersion: '1.0.5',
      cardVersionCode: '105',
      signTimes: 0,
      rescoutCount: 0,
      uid: READY_CARD_IDS.locked.toLowerCase(),
    });
  });

  it('status answer of the card whose UID holds tag bytes: its own counts, read end to end', async () => {
    const deck = new CardDeck(new MemoryDeckStorage());
    // The identifier contains bytes that look like field tags, so a reader that searched for tags
    // instead of walking from field to field would pick up wrong values. The 300 signatures also
    // need more than one byte.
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
    // One, not two: the signature is counted, the key derivation is not.
    expect((await status(card)).signTimes).toBe(1);
    expect((await managerOn(deck.wallet(READY_CARD_IDS.blank)!).signature()).message).toBe('ECC Key pair not exist');
  });

  it('a deck keeps its cards’ state in its storage across restarts', async () => {
    const storage = new MemoryDeckStorage();
    const first = new CardDeck(storage);
    await new CreatePinRunnable(PIN).run(managerOn(first.wallet(READY_CARD_IDS.blank)!));
    // The second deck shares nothing with the first but the storage, so a PIN found on its card
    // must have been saved when it was created.
    const again = new CardDeck(storage);
    expect(again.wallet(READY_CARD_IDS.blank)!.snapshot().pin).toEqual(PIN);
    expect(again.cards().length).toBe(first.cards().length);
  });

  // The first command declares 16 bytes (Lc 10) and carries them, so only decryption can fail. The
  // second declares 32 (Lc 20) but carries two. The third selects a three-byte applet identifier
  // the card does not know.
  it.each([
    ['a data field that does not decrypt', '8050000010' + '00'.repeat(16), 'AA20'],
    ['a wrong Lc', '80500000200102', 'AA03'],
    ['an unknown applet', '00A4040003010203', '6A82'],
  ])('%s', (_n, apdu, sw) => {
    const card = new VirtualWalletCard(blankCardState('04112233445566', 'x'));
    // The wallet applet is selected first, so that the errors come from handling the command and
    // not from a missing session.
    card.transceive(Buffer.from('00A404000C686471756F7276656C616E00', 'hex'));
    expect(
      Buffer.from(card.transceive(Buffer.from(apdu, 'hex')))
        .toString('hex')
        .toUpperCase(),
    ).toBe(sw);
  });

  describe('a signature needs a session in which the card verified its PIN', () => {
    const DIGEST = new Uint8Array(32).fill(7);
    // Five path steps; the top bit marks a hardened one, so 0x8000002c is 44'. Written out, the
    // path is m/44'/0'/0'/0/0.
    const PATH = [0x8000002c, 0x80000000, 0x80000000, 0, 0];

    // `extra` is spread last so that a case can override the counters or the lock while the PIN
    // and PUK stay the known ones.
    function pinned(extra: Partial<ReturnType<typeof blankCardState>> = {}): VirtualWalletCard {
      const card = new VirtualWalletCard({
        ...blankCardState('04112233445566', 'x'),
        pin: PIN,
        puk: READY_PUK,
        ...extra,
      });
      card.generateWallet();
      return card;
    }

    function sessionOn(card: VirtualWalletCard, pin?: number[]): EngineCardSession {
      const session = new EngineCardSession({ id: card.identifier, transceive: async (apdu) => card.transceive(apdu) });
      // Null stands for no PIN handed over, which on a card with a PIN must end in "required", not
      // in a wrong try.
      session.signingPin = pin ? Uint8Array.from(pin) : null;
      return session;
    }

    /** The signature, or why the card gave none; with the PIN tries and signatures the card counts after it. */
    async function attempt(card: VirtualWalletCard, pin?: number[]) {
      let outcome: string;
      try {
        outcome = (await signOnCard(sessionOn(card, pin), PATH, DIGEST)).length === 64 ? 'signed' : 'no signature';
      } catch (e) {
        // The number of tries left is added only when the refusal carries one, so a wrong PIN
        // reads "wrong (4 left)" while "required" and "locked" stand alone.
        outcome =
          e instanceof PinRefused ? `${e.reason}${e.triesLeft !== null ? ` (${e.triesLeft} left)` : ''}` : String(e);
      }
      const { pinRemaining, locked, signTimes } = card.snapshot();
      return { outcome, pinRemaining, locked, signTimes };
    }

    // Each row gives a card, the PIN handed over and the full state expected afterwards. Refusals
    // must not count a signature, a missing PIN costs no try, and a right PIN brings the tries
    // back to 5, as from 2 in the fourth row.
    it.each([
      [
        'a card without a PIN, no PIN handed over',
        () => new VirtualWalletCard(blankCardState('04112233445566', 'x')),
        undefined,
        { outcome: 'signed', pinRemaining: 5, locked: false, signTimes: 1 },
      ],
      [
        'a card with a PIN, no PIN handed over',
        () => pinned(),
        undefined,
        { outcome: 'required', pinRemaining: 5, locked: false, signTimes: 0 },
      ],
      [
        'a wrong PIN',
        () => pinned(),
        [0, 0, 0, 0, 0, 0],
        { outcome: 'wrong (4 left)', pinRemaining: 4, locked: false, signTimes: 0 },
      ],
      [
        'the right PIN after wrong ones',
        () => pinned({ pinRemaining: 2 }),
        PIN,
        { outcome: 'signed', pinRemaining: 5, locked: false, signTimes: 1 },
      ],
      [
        'a wrong PIN on the last try',
        () => pinned({ pinRemaining: 1 }),
        [0, 0, 0, 0, 0, 0],
        { outcome: 'locked', pinRemaining: 0, locked: true, signTimes: 0 },
      ],
      [
        'a locked card, the right PIN',
        () => pinned({ pinRemaining: 0, locked: true }),
        PIN,
        { outcome: 'locked', pinRemaining: 0, locked: true, signTimes: 0 },
      ],
    ])('%s', async (_case, make, pin, expected) => {
      // The rows hold functions, not cards, so each card is built inside its own test.
      const card = make();
      // Cards from `pinned` already have a key; the card without a PIN gets its own here.
      if (!card.snapshot().privateKey) card.generateWallet();
      expect(await attempt(card, pin)).toEqual(expected);
    });

    it('the PIN holds for its applet session only: after a new SELECT the card asks again', async () => {
      const card = pinned();
      const session = sessionOn(card);
      const first = (await session.open()) as AppletSession;
      // The PIN travels as an item of tag 95, length 6 and one byte for each digit. Nothing is
      // signed in this first session; it only shows that the PIN was accepted.
      const verified = await first.exchange(new Uint8Array([0x80, 0x53, 0, 0]), new Uint8Array([0x95, 6, ...PIN]));
      expect(verified.ok).toBe(true);
      // Tag 94 and length 20: five steps of four bytes, high byte first, so 0x8000002c becomes 80
      // 00 00 2C.
      const pathItem = [0x94, 20, ...PATH.flatMap((i) => [i >>> 24, (i >>> 16) & 0xff, (i >>> 8) & 0xff, i & 0xff])];
      // Opening the session again selects the applet anew, which drops the verification made
      // through `first`.
      const again = (await session.open()) as AppletSession;
      const refused = await again.exchange(
        new Uint8Array([0x80, 0x32, 0, 0]),
        new Uint8Array([0x93, 32, ...DIGEST, ...pathItem]),
      );
      // AA 22 is the card's refusal for want of a verified PIN, even though the digest and path
      // are well formed.
      expect([refused.sw1, refused.sw2]).toEqual([0xaa, 0x22]);
      expect(card.snapshot().signTimes).toBe(0);
    });

    it("the health check's fixed test signature is made without the PIN; it is the digest and path the app sends", async () => {
      // The card lets exactly this digest and path through without a PIN. If the app's constants
      // and the card's drifted apart, the health check would fail on every card with a PIN.
      expect(uint8ToHex(TEST_DIGEST)).toBe(HEALTH_CHECK_DIGEST);
      expect(uint8ToHex(DERIVE_PATH)).toBe(HEALTH_CHECK_PATH);
      const card = pinned();
      expect((await managerOn(card).signature()).isSuccess).toBe(true);
      // The exempt signature still counts as a signature, but leaves the PIN tries alone.
      expect(card.snapshot()).toMatchObject({ signTimes: 1, pinRemaining: 5 });
    });

    it('removing the PIN checks the PIN first and counts a wrong PUK; the last PUK try ends the PUK', async () => {
      const card = pinned({ pukRemaining: 2 });
      const wrongPuk = [0, 0, 0, 0, 0, 0, 0, 0];
      // Both codes are wrong, but only the PIN is judged: its tries drop from 5 to 4 while the PUK
      // keeps its 2.
      expect((await new CancelPinRunnable([0, 0, 0, 0, 0, 0], wrongPuk).run(managerOn(card))).message).toBe(
        'PIN code is incorrect',
      );
      expect(card.snapshot()).toMatchObject({ pinRemaining: 4, pukRemaining: 2 });
      expect((await new CancelPinRunnable(PIN, wrongPuk).run(managerOn(card))).message).toBe('PUK code is incorrect');
      // With the right PIN the PUK is judged: the call above took its tries from 2 to 1, and this
      // one takes them to 0 and gets the final answer 25 instead of the plain refusal.
      expect((await new CancelPinRunnable(PIN, wrongPuk).run(managerOn(card))).sw2).toBe(0x25);
      expect((await new CancelPinRunnable(PIN, READY_PUK).run(managerOn(card))).sw2).toBe(0x25);
      // The PIN is still set: with the PUK used up, it can no longer be removed this way.
      expect(card.snapshot()).toMatchObject({ pukRemaining: 0, pin: PIN });
    });

    it("a card kept with more PUK tries than the card allows has the card's count", () => {
      // The count is cut to the limit as the card is built, so stored states with a higher number
      // load without special care.
      expect(pinned({ pukRemaining: 10 }).snapshot().pukRemaining).toBe(PUK_TRIES);
    });
  });
});
