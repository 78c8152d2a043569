/*
 * Identifies a contactless card that need not be a wallet card, and runs the NFC scan around that.
 * The scan shows a sheet, starts a session and hands the tag's channel to the reader, which sends
 * fixed probe commands in order until one is accepted. The match yields a record tied to the
 * sender that recognised it, so the follow-up read commands are judged by the same success status
 * word. The tag's identifier is put on the record last, before the promise resolves. The callbacks
 * of a scan share a few flags that keep it to one outcome and one closing of the sheet.
 */
import { GlobalStore, services } from '../app-shell';
import { S } from '../localisation';
import { VarnelTextAlertDialog } from '../app-shell/widgets';
import { AppError, type IsoDep, type NfcTag } from '../platform';
import type { ScanFailureCode } from './scan-response';
import { trace } from './backend-link';
import { hexToBytes, uint8ToHex } from './bytes';
import { ScanCardView } from './scan-card';
import type { ScanContext } from './scan-util';

/** The answer of an e-money sender: the whole answer (status word included) and its verdict. */
export interface EmoneyCommandResponse {
  data: Uint8Array;
  isSuccess: boolean;
}

/**
 * Compares the last two bytes, where a card puts its status word; an answer too short to have one
 * is no success.
 */
function endsWith(answer: Uint8Array, sw1: number, sw2: number): boolean {
  return answer.length >= 2 && answer[answer.length - 2] === sw1 && answer[answer.length - 1] === sw2;
}

export const NfcUtil = {
  verifySuccess: (answer: Uint8Array) => endsWith(answer, 0x90, 0x00),
  brizziVerifySuccess: (answer: Uint8Array) => {
    trace(`========brizziVerifySuccess data:${uint8ToHex(answer)}`);
    return endsWith(answer, 0x91, 0x00);
  },
  // Jack is recognised by 6B 00, a word that the other two checks count as a refusal.
  jackVerifySuccess: (answer: Uint8Array) => endsWith(answer, 0x6b, 0x00),
  /** At most the first 8 bytes, upper-case hex. */
  getCardNum: (bytes: Uint8Array) => uint8ToHex(bytes.slice(0, 8)),
};

/** A command sender judging answers by its own success status word. */
export abstract class CommandApi {
  constructor(protected readonly isoDep: IsoDep) {}
  protected abstract verify(answer: Uint8Array): boolean;
  /**
   * A refusal and a broken exchange take different ways out. An answer with another status word
   * returns with isSuccess false, while a failed transceive or an answer under two bytes throws.
   * The probes and the read steps both depend on this difference.
   */
  async sendCommand(command: Uint8Array): Promise<EmoneyCommandResponse> {
    const answer = await this.isoDep.transceive(command);
    if (answer.length < 2) throw new Error(`Card answer too short (${answer.length} bytes)`);
    return { data: answer, isSuccess: this.verify(answer) };
  }
}
export class AndroidIso7816CommandApi extends CommandApi {
  protected verify(answer: Uint8Array) {
    return NfcUtil.verifySuccess(answer);
  }
}
export class AndroidBrizziCommandApi extends CommandApi {
  protected verify(answer: Uint8Array) {
    return NfcUtil.brizziVerifySuccess(answer);
  }
}
export class AndroidJackCommandApi extends CommandApi {
  protected verify(answer: Uint8Array) {
    return NfcUtil.jackVerifySuccess(answer);
  }
}

/** A scanned card that is not a wallet card. */
export abstract class BaseCardInfo {
  /**
   * Stays unset while the card is probed and read; scanPostCard fills it in just before it
   * resolves.
   */
  cardId?: string;
  constructor(readonly commandApi?: CommandApi) {}
  /**
   * Subclasses set this as a field, which happens after the base constructor has run, so that
   * constructor must not read it.
   */
  protected abstract readonly readSteps: readonly string[];
  /** The read step: each command only when the previous answer passed; answers are not kept. */
  async requestData(): Promise<void> {
    // A record made without a sender has no channel to the card, so there is nothing to read.
    if (!this.commandApi) return;
    for (const step of this.readSteps) {
      const answer = await this.commandApi.sendCommand(hexToBytes(step));
      // A refused step ends the reading quietly and the record still counts. If a Flazz card
      // refuses its second command, the third is not sent and the scan can still succeed. A thrown
      // exchange error does pass on to the caller.
      if (!answer.isSuccess) return;
    }
  }
}

export class EmoneyCardInfo extends BaseCardInfo {
  protected readonly readSteps = ['00B300003F', '00B500000A'];
}
export class FlazzCardInfo extends BaseCardInfo {
  protected readonly readSteps = ['00A40100020200', '00B081008E', '803200030400000000'];
}
export class BrizziCardInfo extends BaseCardInfo {
  protected readonly readSteps = ['90BD0000070000000017000000', '906C0000010000'];
  /**
   * Follows the same rule as the base method, going on only after a passed answer, but adds traces
   * around the two steps. It needs a sender, which the probe table supplies when it builds this
   * record.
   */
  override async requestData(): Promise<void> {
    const api = this.commandApi!;
    trace(`========bArr request cardNum,copyOfRange3:${this.readSteps[0]}`);
    const first = await api.sendCommand(hexToBytes(this.readSteps[0]));
    if (!first.isSuccess) return;
    // The length decides about the trace alone: a passed answer of fewer than 12 bytes still leads
    // to the second command.
    if (first.data.length >= 12) trace(`========bArr8:${uint8ToHex(first.data)}`);
    trace(`========bArr request amount,copyOfRange4:${this.readSteps[1]}`);
    const second = await api.sendCommand(hexToBytes(this.readSteps[1]));
    if (second.isSuccess) trace(`========bArr9:${uint8ToHex(second.data)}`);
  }
}
export class TapCashCardInfo extends BaseCardInfo {
  protected readonly readSteps = ['9032030000'];
}
export class JackCardInfo extends BaseCardInfo {
  protected readonly readSteps = ['00A4040008A0000005714E4A43', '904C000004'];
}
/**
 * Stands for a card that no probe recognised or that has no ISO-DEP entry. With no steps and no
 * sender, its requestData does nothing.
 */
export class OtherCardInfo extends BaseCardInfo {
  protected readonly readSteps: readonly string[] = [];
}

/**
 * Shared by two probes, so a card that gets that far may receive it twice. An answer of 90 00
 * makes it TapCash at the fourth probe; 6B 00 is a refusal there and a match at the fifth, Jack.
 */
const TAPCASH_SELECT = '00A4040008A000424E49100001';

/** Probe order: e-money, Flazz, Brizzi, TapCash, Jack (the TapCash SELECT judged by 6B 00). */
const PROBES: readonly {
  command: string;
  /**
   * Fixes which status word counts as success for this probe, and later for the read steps,
   * because the record is given the same sender.
   */
  sender: (d: IsoDep) => CommandApi;
  record: (api: CommandApi) => BaseCardInfo;
  /**
   * Goes in front of the error text in the trace and is not part of the error the caller receives.
   */
  prefix: string;
}[] = [
  {
    command: '00A40400080000000000000001',
    sender: (d) => new AndroidIso7816CommandApi(d),
    record: (a) => new EmoneyCardInfo(a),
    prefix: 'emoney connect error :',
  },
  {
    command: '00A404000BA0000000180F0000018001',
    sender: (d) => new AndroidIso7816CommandApi(d),
    record: (a) => new FlazzCardInfo(a),
    prefix: 'flazz result connect to flash error :',
  },
  {
    command: '905A00000301000000',
    sender: (d) => new AndroidBrizziCommandApi(d),
    record: (a) => new BrizziCardInfo(a),
    prefix: 'brizzi result connect to flash error :',
  },
  {
    command: TAPCASH_SELECT,
    sender: (d) => new AndroidIso7816CommandApi(d),
    record: (a) => new TapCashCardInfo(a),
    prefix: 'tap result connect to flash error :',
  },
  {
    command: TAPCASH_SELECT,
    sender: (d) => new AndroidJackCommandApi(d),
    record: (a) => new JackCardInfo(a),
    prefix: 'tap result connect to flash error :',
  },
];

/** The e-money reader of one tag. */
export class EmoneyReaderManager {
  constructor(private readonly isoDep: IsoDep) {}

  /**
   * Returns the record of the first accepted probe, so the order of the table decides between
   * cards that would accept more than one. The card is left as that probe's command set it, ready
   * for the record's read steps.
   */
  async getCardInfo(): Promise<BaseCardInfo> {
    let remembered: Error | undefined;
    for (const probe of PROBES) {
      const api = probe.sender(this.isoDep);
      try {
        const answer = await api.sendCommand(hexToBytes(probe.command));
        if (answer.isSuccess) {
          if (api instanceof AndroidBrizziCommandApi) trace('brizziResponse.isSuccess');
          return probe.record(api);
        }
      } catch (e) {
        // Keeps going, as one failed exchange does not rule out the later probes. A newer error
        // replaces an older one, so the last is what can be thrown below.
        remembered = e instanceof Error ? e : new Error(String(e));
        trace(probe.prefix + remembered.message);
      }
    }
    // A card counts as unrecognised only when it answered all five probes. One failed exchange and
    // four refusals still end in the error, because the failed probe might have been the match.
    if (remembered) throw remembered;
    return new OtherCardInfo();
  }
}

export const SCAN_SUCCESS_ALERT = 'Scan card successfully!';
/** The failure of a scan the user closed. */
export const POST_CARD_CANCEL = 'User cancel';

/** A failed scan of a payment card: its code says why ("user-cancel": the user closed the sheet); its text is the user's. */
export class PostCardScanError extends AppError<ScanFailureCode> {
  override readonly name = 'PostCardScanError';
}

export const CardUtil = {
  /** The first technology with an identifier, as upper-case hex. */
  getCardId(tag: NfcTag): string | undefined {
    // Takes the identifier from whichever technology entry has one first: the bytes 08 D4 E5 F6
    // give "08D4E5F6".
    for (const tech of Object.values(tag.data)) {
      if (tech.identifier !== undefined && tech.identifier !== null) return uint8ToHex(tech.identifier);
    }
    return undefined;
  },

  /**
   * Reads one contactless card that is not necessarily a wallet card. Resolves with the record,
   * undefined when NFC is off (after its dialog), or rejects with the failure's text.
   */
  scanPostCard(context: ScanContext): Promise<BaseCardInfo | undefined> {
    const nfc = services().nfc;
    return new Promise<BaseCardInfo | undefined>((resolve, reject) => {
      // Set by the first outcome, and later ones are ignored. A promise would ignore them by
      // itself, but onDiscovered also reads this flag to leave a tag alone once the scan is over.
      let done = false;
      const complete = (record: BaseCardInfo | undefined) => {
        if (!done) {
          done = true;
          resolve(record);
        }
      };
      const fail = (text: string, code: ScanFailureCode = 'other') => {
        if (!done) {
          done = true;
          reject(new PostCardScanError(code, text));
        }
      };
      // The steps run in an inner async function because a promise does not watch what its
      // executor returns. The catch at its end turns an unexpected error into a failed scan, which
      // would otherwise leave the caller waiting.
      void (async () => {
        if (!(await nfc.isAvailable())) {
          const goSettings = await VarnelTextAlertDialog.show(context.ui, {
            title: S.current.nfcOffTitle,
            content: S.current.nfcOffTip,
            confirmText: S.current.settings,
            cancelText: S.current.cancel,
            showCancel: true,
          });
          if (goSettings === true) void nfc.openNfcSettings().catch(() => {});
          // The scan ends here even when the user goes to the settings, so the caller has to start
          // a new one afterwards.
          complete(undefined);
          return;
        }
        let closeFn: (() => void) | undefined;
        // Records that this code asked for the sheet to close. It covers a request made before the
        // sheet has supplied its close function, and it tells such a closing apart from one by the
        // user.
        let wantClose = false;
        const closeSheet = () => {
          wantClose = true;
          closeFn?.();
        };
        // The sheet is closed first, which sets wantClose, so that the handler waiting for the
        // sheet's end does not cancel a second time.
        const cancel = () => {
          closeSheet();
          void nfc.stopSession().catch(() => {});
          fail(POST_CARD_CANCEL, 'user-cancel');
        };
        void context.ui
          .showModal<void>(
            (close) => {
              closeFn = () => close();
              // A close was requested before the sheet was built. The microtask puts it off until
              // this function has returned its element.
              if (wantClose) queueMicrotask(() => close());
              return <ScanCardView onCancel={cancel} />;
            },
            {
              kind: 'sheet',
              dismissible: false,
              label: GlobalStore.state.languageResource.readyToScan,
              closeOnEscape: true,
            },
          )
          // Closed another way (Escape): the same as Cancel.
          .then(() => {
            // With wantClose still false, nothing here closed the sheet, so the user did, and the
            // session must be stopped and the caller told.
            if (!wantClose) cancel();
          });
        trace('nfc:=======start session');
        const started = nfc.startSession({
          pollingOptions: ['iso14443', 'iso15693'],
          alertMessage: 'Hold your iPhone near a card',
          onError: (error) => {
            trace(`nfc error type:${error.type},message:${error.message},detail:${error.details ?? ''}`);
            closeSheet();
            fail(error.type, 'nfc');
          },
          onDiscovered: async (tag) => {
            if (done) return;
            const lang = GlobalStore.state.languageResource;
            // The sheet goes as soon as a tag is found, before the exchanges with the card. Using
            // closeSheet marks this as intended, so it is not taken for a cancel.
            closeSheet();
            const readError = lang.readCardError;
            let record: BaseCardInfo | undefined;
            try {
              if ('isodep' in tag.data) {
                // An ISO-DEP entry without a usable channel leaves the record undefined, which is
                // reported below as an unsupported card. A tag with no such entry is accepted as
                // an OtherCardInfo, known by its identifier alone.
                record = tag.isoDep ? await new EmoneyReaderManager(tag.isoDep).getCardInfo() : undefined;
              } else {
                record = new OtherCardInfo();
              }
              // Stays inside the try because a tag can also be lost during the read steps, and
              // that must end as a read error like a loss during the probes.
              if (record) await record.requestData();
            } catch {
              trace('IsoDepReaderManager error');
              // A failure to stop the session is swallowed so that the read error below still
              // reaches the caller.
              await nfc.stopSession({ errorMessage: readError }).catch(() => {});
              fail(readError);
              return;
            }
            if (!record) {
              fail(lang.unsupporetCard);
              await nfc.stopSession({ errorMessage: S.current.unsupporetCard }).catch(() => {});
              return;
            }
            const cardId = CardUtil.getCardId(tag);
            if (cardId === undefined) {
              fail(S.current.readCardIdError);
            } else {
              // The identifier is set before the record is handed over, so a caller that gets a
              // record can rely on its cardId.
              record.cardId = cardId;
              complete(record);
            }
            await nfc.stopSession({ alertMessage: SCAN_SUCCESS_ALERT }).catch(() => {});
          },
        });
        try {
          // A successful start settles nothing for the caller: the promise stays pending until a
          // tag, a session error or a cancel ends the scan.
          await started;
        } catch (e) {
          // No session, no tag will come: the sheet closes and the failure says why.
          closeSheet();
          fail(GlobalStore.state.languageResource.nfcSessionFailed(e instanceof Error ? e.message : String(e)));
        }
      })().catch((e: unknown) => fail(e instanceof Error ? e.message : String(e)));
    });
  },
};
