/**
 * The PC/SC service as the bridge sees it: readers coming and going, cards placed and lifted,
 * a connection to the card on a reader. The bridge is written against this; the `smartcard`
 * binding implements it over `pcscd`, and the unit tests give it a fake.
 */

export type PcscEvent =
  /** The PC/SC service (pcscd) went away or came back; readers are re-announced when it is back. */
  | { type: 'service'; up: boolean }
  | { type: 'reader-attached'; reader: string }
  | { type: 'reader-detached'; reader: string }
  | { type: 'card-inserted'; reader: string }
  | { type: 'card-removed'; reader: string };

/** A connection to the card on one reader. */
export interface PcscCard {
  /** The card's answer to reset, as the reader reports it. */
  readonly atr: Uint8Array;
  /** One APDU out, the card's answer back (as the reader gives it; it may be shorter than a status word). */
  transmit(apdu: Uint8Array): Promise<Uint8Array>;
  disconnect(): void;
}

export interface PcscPort {
  /** Starts watching; every change arrives through `listener`. The service may be down at first. */
  start(listener: (event: PcscEvent) => void): void;
  stop(): void;
  /** Connects to the card on `reader`; fails when none answers. */
  connect(reader: string): Promise<PcscCard>;
}
