/**
 * The engine's card reader over the phone's NFC session API: one polling session per card
 * operation, the scan sheet shown meanwhile (its cancel ends the operation as "UserCancelled").
 * The types are the parts of the NFC platform interface this reader uses.
 */
import { NfcCancelled, type EngineNfc, type EngineTag } from './card-session';

interface IsoDepLike {
  readonly identifier: Uint8Array;
  transceive(data: Uint8Array): Promise<Uint8Array>;
}

interface NfcTagLike {
  readonly isoDep?: IsoDepLike;
  /** The card reader the card lies on (PC/SC); absent for a tap on the phone's own reader. */
  readonly readerName?: string;
}

export interface NfcSessionApi {
  startSession(options: {
    pollingOptions?: readonly ('iso14443' | 'iso15693')[];
    alertMessage?: string;
    onDiscovered(tag: NfcTagLike): void | Promise<void>;
    onError(error: { message: string }): void | Promise<void>;
  }): Promise<void>;
  stopSession(options?: { alertMessage?: string; errorMessage?: string }): Promise<void>;
  /** Virtual readers: the card objects behind the tags. */
  readonly virtual?: { deck(): Promise<{ cards(): readonly { readonly id: string }[] }> };
}

/** Shows the scan sheet; `cancel` is called when the user closes it. Gives the sheet's closer. */
export type ScanSheet = (prompt: string, cancel: () => void) => { close(): void };

const USER_CANCEL = /invalidated by user|user cancel/i;

export function platformEngineNfc(nfc: NfcSessionApi, sheet?: ScanSheet): EngineNfc {
  let open: { close(): void } | null = null;
  /** Tags that came through a card reader: their cards are reached by APDUs only. */
  const onReader = new WeakSet<EngineTag>();
  const closeSheet = () => {
    open?.close();
    open = null;
  };
  return {
    waitForTag(prompt: string): Promise<EngineTag> {
      return new Promise<EngineTag>((resolve, reject) => {
        let settled = false;
        const settle = (fn: () => void) => {
          if (settled) return;
          settled = true;
          fn();
        };
        open =
          sheet?.(prompt, () => {
            settle(() => reject(new NfcCancelled('User cancel')));
            void nfc.stopSession().catch(() => undefined);
            closeSheet();
          }) ?? null;
        nfc
          .startSession({
            pollingOptions: ['iso14443'],
            alertMessage: prompt,
            onDiscovered: (tag) => {
              const iso = tag.isoDep;
              if (!iso) {
                settle(() => reject(new Error('Unsupported IsoDep1')));
                return;
              }
              const found: EngineTag = { id: iso.identifier, transceive: (apdu) => iso.transceive(apdu) };
              if (tag.readerName !== undefined) onReader.add(found);
              settle(() => resolve(found));
            },
            onError: (e) =>
              settle(() => reject(USER_CANCEL.test(e.message) ? new NfcCancelled(e.message) : new Error(e.message))),
          })
          .catch((e: unknown) => settle(() => reject(e instanceof Error ? e : new Error(String(e)))));
      }).catch((e: unknown) => {
        closeSheet();
        throw e;
      });
    },
    finish(result, message) {
      closeSheet();
      void nfc
        .stopSession(result === 'ok' ? { alertMessage: 'Done' } : { errorMessage: message })
        .catch(() => undefined);
    },
    async generateWallet(tag) {
      // Only a virtual card tapped on the phone is asked directly; a card on a reader that has
      // the id of one of them is another card.
      if (onReader.has(tag)) return false;
      const deck = await nfc.virtual?.deck();
      const id = Array.from(tag.id, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join('');
      const card = deck?.cards().find((c) => c.id === id) as { generateWallet?: () => boolean } | undefined;
      return typeof card?.generateWallet === 'function' ? card.generateWallet() : false;
    },
  };
}
