/*
 * Measures what card-link commands cost, in two parts that share one reader manager class. First
 * each command runs against a virtual card whose transport counts exchanges; then one encrypted
 * command is timed repeatedly against canned answers, which leaves only the app's own work in the
 * figure. A backend that accepts everything is bound for the duration and undone at the end, even
 * when a command fails.
 */
import { bindServices, services, type Services } from '../../src/app-shell/services';
import { IsoDepReaderManager } from '../../src/card-link/iso-dep-reader-manager';
import {
  CancelPinRunnable,
  CardCommonStatusRunnable,
  CreatePinRunnable,
  EncryptRunnable,
  ExportCardDataRunnable,
  ImportCardDataRunnable,
  QueryPinStatusRunnable,
  ResetCardRunnable,
  runsOnOwnSession,
  StoreNdefDataRunnable,
  UnlockCardRunnable,
  UpdatePinRunnable,
  type BaseRunnable,
} from '../../src/card-link/runnables';
import { AesUtil } from '../../src/card-link/aes-util';
import type { IsoDep } from '../../src/platform/nfc';
import { CardDeck, MemoryDeckStorage, READY_CARD_IDS, READY_PIN, READY_PUK } from './card-deck';
import type { VirtualWalletCard } from './wallet-card';

export interface CardLinkFigure {
  name: string;
  value: number;
  unit: string;
}

/**
 * Wraps the card's transport without changing its answers. The count is a function because n keeps
 * rising after this returns.
 */
function counting(card: VirtualWalletCard): { isoDep: IsoDep; count: () => number } {
  let n = 0;
  return {
    isoDep: {
      identifier: card.identifier,
      transceive: async (apdu) => {
        // Counted before the card answers, so an exchange that throws is counted as well.
        n++;
        return card.transceive(apdu);
      },
    },
    count: () => n,
  };
}

/**
 * Binds a backend that accepts every record the card link posts (the APDU log) in the
 * registry, over whatever else is bound (nothing, in the bench's own process); returns the
 * undoing.
 */
export function quietCardLinkBackend(): () => void {
  let prior: Services | undefined;
  try {
    prior = services();
  } catch {
    // A throw from the registry is taken as nothing being bound yet.
    prior = undefined;
  }
  // Only the poster is replaced; earlier services stay as they were. With no earlier ones, the
  // poster is the only service present, which the cast hides from the type checker.
  bindServices({
    ...prior,
    backendPoster: async () => ({ success: true, errcode: 0, errmsg: '', data: null }),
  } as Services);
  return () => {
    // With nothing bound before, there is nothing to restore and the quiet backend stays in place.
    if (prior) bindServices(prior);
  };
}

/**
 * Card-link figures for the bench: exchanges each command costs on the card (SELECT +
 * command, plus SELECT + status query where the app's own session runs it) and the app-side
 * time of one encrypted command against a transport that answers at once.
 */
export async function measureCardLinkFigures(iterations = 2000): Promise<CardLinkFigure[]> {
  const undo = quietCardLinkBackend();
  try {
    const figures: CardLinkFigure[] = [];
    // Every case gets a new deck in memory, because commands such as createPin or resetCard change
    // the card and would otherwise alter the next case's start.
    const fresh = () => new CardDeck(new MemoryDeckStorage(), undefined, { emoney: false });
    // Each command is paired with a ready card in the state it needs: a PIN to update, a lock to
    // open, or a blank card to import onto.
    const cases: [string, (deck: CardDeck) => [VirtualWalletCard, BaseRunnable]][] = [
      ['createPin', (d) => [d.wallet(READY_CARD_IDS.wallet)!, new CreatePinRunnable(READY_PIN)]],
      ['updatePin', (d) => [d.wallet(READY_CARD_IDS.pinSet)!, new UpdatePinRunnable(READY_PIN, [6, 5, 4, 3, 2, 1])]],
      ['cancelPin', (d) => [d.wallet(READY_CARD_IDS.pinSet)!, new CancelPinRunnable(READY_PIN, READY_PUK)]],
      ['queryPinStatus (PIN set)', (d) => [d.wallet(READY_CARD_IDS.pinSet)!, new QueryPinStatusRunnable()]],
      ['commonStatus', (d) => [d.wallet(READY_CARD_IDS.wallet)!, new CardCommonStatusRunnable()]],
      [
        'storeNdef',
        (d) => [
          d.wallet(READY_CARD_IDS.wallet)!,
          new StoreNdefDataRunnable('ETH/0x0000000000000000000000000000000000000001'),
        ],
      ],
      ['resetCard (one step)', (d) => [d.wallet(READY_CARD_IDS.pinSet)!, new ResetCardRunnable(READY_PIN)]],
      ['exportCardData', (d) => [d.wallet(READY_CARD_IDS.pinSet)!, new ExportCardDataRunnable(READY_PIN)]],
      [
        'importCardData',
        (d) => [d.wallet(READY_CARD_IDS.blank)!, new ImportCardDataRunnable(READY_PIN, '11'.repeat(64))],
      ],
      ['unlockCard', (d) => [d.wallet(READY_CARD_IDS.locked)!, new UnlockCardRunnable(READY_PUK, READY_PIN)]],
      ['encrypt', (d) => [d.wallet(READY_CARD_IDS.wallet)!, new EncryptRunnable('0123456789abcdef')]],
    ];
    for (const [name, make] of cases) {
      const [card, runnable] = make(fresh());
      const { isoDep, count } = counting(card);
      const manager = new IsoDepReaderManager(isoDep);
      const result = await runnable.run(manager);
      // A failed command may have stopped early, so its count would mislead; the whole bench stops
      // instead.
      if (!result.success) throw new Error(`bench command ${name} failed: ${result.message ?? ''}`);
      // The app's own session follows the command with the status query.
      if (runsOnOwnSession(runnable)) await manager.queryCardStatus();
      // Read after the optional status query, whose exchanges go through the same counter:
      // createPin ends at 2, exportCardData at 4.
      figures.push({ name: `card-exchanges-${name}`, value: count(), unit: 'exchanges' });
    }

    // App-side time of one encrypted command (8 bytes of data, an encrypted answer).
    const material = new Uint8Array(12).fill(7);
    const identifier = Uint8Array.of(4, 0x11, 0x22, 0x33, 0x44, 0x55, 0x66);
    // The 16-byte key is the 12 bytes of the SELECT answer followed by the first 4 identifier
    // bytes. It must equal the key the manager derives, or the canned answer would not decrypt.
    const key = new Uint8Array([...material, ...identifier.slice(0, 4)]);
    const selectAnswer = new Uint8Array([...material, 0x90, 0x00]);
    const commandAnswer = new Uint8Array([...AesUtil.encryptData(key, new Uint8Array(16).fill(1)), 0x90, 0x00]);
    // Calls alternate between the SELECT answer and the command answer, starting with SELECT. This
    // holds only while each sendCommand makes exactly two exchanges; one more or less would shift
    // every later answer.
    let second = false;
    const instant: IsoDep = {
      identifier,
      transceive: async () => {
        second = !second;
        return second ? selectAnswer : commandAnswer;
      },
    };
    const manager = new IsoDepReaderManager(instant);
    const data = [0x95, 6, 1, 2, 3, 4, 5, 6];
    const times: number[] = [];
    for (let i = 0; i < iterations; i++) {
      const start = performance.now();
      await manager.sendCommand([0x80, 0x50, 0, 0], { data });
      times.push(performance.now() - start);
    }
    // The comparator is needed because the default sort compares numbers as text, putting 10
    // before 9.
    times.sort((a, b) => a - b);
    // Takes the upper middle value: index 1000 of 2000 runs, or 10 of 20. Rounding keeps three
    // decimals of a millisecond. At least one iteration is required, since an empty list would
    // give NaN.
    figures.push({
      name: 'card-encrypted-command-app-time-median',
      value: Math.round(times[Math.floor(times.length / 2)] * 1000) / 1000,
      unit: 'ms',
    });
    // For 2000 runs this is index 1900; for 20 it is 19, the slowest run.
    figures.push({
      name: 'card-encrypted-command-app-time-p95',
      value: Math.round(times[Math.floor(times.length * 0.95)] * 1000) / 1000,
      unit: 'ms',
    });
    return figures;
  } finally {
    undo();
  }
}
