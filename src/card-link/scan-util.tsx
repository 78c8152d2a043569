import { GlobalStore, services } from '../app-shell';
import type { Navigator, Ui } from '../app-shell/page';
import type { AppLanguageResource } from '../localisation';
import { VarnelTextAlertDialog } from '../app-shell/widgets';
import { NfcPlatformError, type NfcStopOptions, type NfcTag } from '../platform';
import { trace } from './backend-link';
import { engineFailureOf, type EngineFailureReading, type SendCommandResponse } from './card-engine';
import { AppletResponse } from './command-response';
import { LocalStorage } from '../backend';
import { CompatibilityUtil, compatibilityKey, isIncompatible } from './compatibility';
import { IsoDepReaderManager } from './iso-dep-reader-manager';
import {
  CancelPinRunnable,
  CreatePinRunnable,
  ExportCardDataRunnable,
  ImportCardDataRunnable,
  ResetCardRunnable,
  runsOnOwnSession,
  UnlockCardRunnable,
  UpdatePinRunnable,
  type BaseRunnable,
} from './runnables';
import { tapForByDefault, type ScanPurpose } from './scan-purpose';
import { ScanCard, SCAN_TIPS_DEFAULT, SheetNotice } from './scan-card';
import type { ScanFailureCode, ScanResponse } from './scan-response';
import { statusWordText, SW_LOCKED } from './status-words';
import { cardAnswerText } from './card-answer-text';

/** What a card operation needs of its calling page: its screen services and navigator. */
export interface ScanContext {
  ui: Ui;
  navigator: Pick<Navigator, 'push'>;
}

export interface ScanCardOptions {
  cardNo?: string;
  checkLock?: boolean;
  needRun?: boolean;
  newNdef?: string;
  /** The card id the tapped card must have; absent: any card. */
  oCardId?: string;
  runnable?: BaseRunnable;
}

export const WRONG_CARD = 'This card does not contain the current wallet';
export const SESSION_ALERT = SCAN_TIPS_DEFAULT;

export function flowTexts(lang: AppLanguageResource) {
  return {
    nfcNotAvailable: lang.nfcNotAvailable,
    userCancel: lang.userCancel,
    cardLocked: lang.cardLocked,
    tagLost: lang.cardMovedAway,
    cardReadFailed: lang.cardReadFailed,
  };
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The command bytes handed to the engine: header, then the clear data field (no Lc). */
export function engineCommandBytes(runnable: BaseRunnable): Uint8Array {
  const header = runnable.getHeader();
  const data = runnable.getData();
  const out = new Uint8Array(header.length + data.length);
  out.set(header);
  out.set(data, header.length);
  return out;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A failed call of the wallet engine as it arrives: its code and its own message. */
interface EngineFailure {
  code: string;
  errorMessage?: string | null;
}

function isEngineFailure(e: unknown): e is EngineFailure {
  return typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string';
}

/**
 * An engine failure as a card result, by the bridge's reading of it; `own` is the engine's own
 * text, shown (without an error class name) when the failure has no words of the app's.
 */
function failureResponse(read: EngineFailureReading | undefined, own: string): ScanResponse {
  const texts = GlobalStore.state.languageResource;
  const failure = read?.failure ?? 'other';
  const fixed = (message: string, sw?: { sw1: number; sw2: number }): ScanResponse => ({
    success: false,
    failure,
    message,
    ...sw,
  });
  switch (failure) {
    case 'card-locked':
      return { success: false, failure, data: read?.lockedCardId, message: texts.cardLocked, ...SW_LOCKED };
    case 'user-cancel':
    case 'session-ended':
      return fixed(texts.userCancel);
    case 'not-iso-dep':
      return fixed(texts.tagWithoutIsoDep);
    case 'not-wallet-card':
      return fixed(texts.notWalletCard);
    case 'wrong-card':
      return fixed(WRONG_CARD);
    case 'wallet-exists':
      return fixed(texts.cardAnswerHasWallet);
    case 'no-wallet':
      return fixed(texts.cardAnswerNoWallet);
    case 'nfc':
      return fixed(texts.cardReadFailed);
    case 'tag-lost':
      return fixed(texts.cardMovedAway);
    case 'pin-required':
      return fixed(texts.cardAnswerPinRequired, { sw1: 0xaa, sw2: 0x22 });
    case 'wrong-pin':
      return fixed(texts.cardAnswerWrongPin, { sw1: 0xaa, sw2: 0x21 });
  }
  const text = withoutClassName(own);
  return fixed(text !== '' ? text : texts.cardReadFailed);
}

/** A scan the user ended (the platform's sheet, the app's scan sheet or the engine's closed): nothing to say. */
export function isScanEnded(response: Pick<ScanResponse, 'failure'>): boolean {
  return response.failure === 'user-cancel' || response.failure === 'session-ended';
}

/** A failure of the NFC layer, by its type, as a card result's failure. */
function nfcFailureOf(error: unknown): ScanFailureCode {
  if (!(error instanceof NfcPlatformError)) return 'other';
  switch (error.type) {
    case 'TagLost':
      return 'tag-lost';
    case 'NfcOff':
    case 'NotAvailable':
      return 'nfc-unavailable';
    case 'SessionEnded':
      return 'session-ended';
    case 'SessionError':
      return 'nfc';
  }
}

/** A leading error class name ("DeviceLockError: ...") is the engine's, never the user's. */
function withoutClassName(text: string): string {
  // "ChannelError(decode-error, what went wrong, null)": only what went wrong.
  const wrapped = /^\s*[A-Za-z]*(?:Error|Exception)\(\s*[\w.-]+\s*,\s*([\s\S]*?)(?:\s*,\s*null)?\)\s*$/.exec(text);
  if (wrapped) return wrapped[1];
  return text.replace(/^\s*[A-Za-z]*(Error|Exception)\b\s*:?\s*/, '');
}

export interface FailureTipOptions {
  /** Put before the shown text ("Scan card failed: "); not before the locked card's dialog. */
  prefix?: string;
  /** The card's remaining PIN tries after a wrong PIN, where the caller knows it. */
  pinTriesLeft?: number;
}

/** What a card command's tap is for, where the road around it did not say. */
function commandPurpose(runnable: BaseRunnable | undefined): ScanPurpose {
  if (
    runnable instanceof CreatePinRunnable ||
    runnable instanceof UpdatePinRunnable ||
    runnable instanceof CancelPinRunnable ||
    runnable instanceof UnlockCardRunnable
  )
    return 'pin';
  if (runnable instanceof ResetCardRunnable) return 'reset';
  if (runnable instanceof ExportCardDataRunnable || runnable instanceof ImportCardDataRunnable) return 'backup';
  return 'read';
}

async function scanCardNow(context: ScanContext, options: ScanCardOptions): Promise<ScanResponse> {
  const lang = GlobalStore.state.languageResource;
  const texts = flowTexts(lang);
  const nfc = services().nfc;
  if (!(await nfc.isAvailable())) {
    await nfc.stopSession().catch(() => {});
    return { success: false, failure: 'nfc-unavailable', message: texts.nfcNotAvailable };
  }
  if (options.runnable && runsOnOwnSession(options.runnable)) {
    return scanOnOwnSession(context, options.runnable, options, lang);
  }
  return ScanUtil.scanCardFromNative(
    options.oCardId,
    options.cardNo,
    options.checkLock ?? false,
    options.needRun ?? false,
    false,
    options.newNdef,
    options.runnable,
  );
}

/** The one entry for card operations. */
export const ScanUtil = {
  _getErrorMsg(sw1: number, sw2: number): string {
    return statusWordText(sw1, sw2);
  },

  scanCard(context: ScanContext, options: ScanCardOptions = {}): Promise<ScanResponse> {
    return tapForByDefault(commandPurpose(options.runnable), () => scanCardNow(context, options));
  },

  async scanCardFromNative(
    cardId: string | undefined,
    cardNo: string | undefined,
    checkLock: boolean,
    needRun: boolean,
    needSyscUid: boolean,
    newNdef: string | undefined,
    runnable: BaseRunnable | undefined,
  ): Promise<ScanResponse> {
    const texts = flowTexts(GlobalStore.state.languageResource);
    if (!(await services().nfc.isAvailable()))
      return { success: false, failure: 'nfc-unavailable', message: texts.nfcNotAvailable };
    let answer: SendCommandResponse;
    try {
      const engine = services().cardEngine;
      answer = runnable
        ? await engine.scanCardWithCommand(cardId, cardNo, checkLock, newNdef, needRun, {
            checkPwd: checkLock,
            command: engineCommandBytes(runnable),
            needSyscUid,
          })
        : await engine.scanCardWithCommand(cardId, cardNo, checkLock, newNdef, needRun, {
            checkPwd: false,
            needSyscUid: false,
          });
    } catch (e) {
      const read = engineFailureOf(e);
      answer = { success: false, error: errorText(e), failure: read?.failure, lockedCardId: read?.lockedCardId };
    }
    await ScanUtil.scanCardHandleCompatibility(answer.appletVersion, answer.appletVersionCode, answer.cardId);
    if (answer.failure === 'card-locked') {
      return {
        success: false,
        failure: 'card-locked',
        data: answer.lockedCardId,
        message: texts.cardLocked,
        ...SW_LOCKED,
      };
    }
    if (!runnable) {
      // A failed scan always says why: the engine's words, else that the card could not be read.
      if (!answer.success) {
        const said = answer.error
          ? failureResponse(answer.failure && { failure: answer.failure }, answer.error).message
          : undefined;
        return {
          success: false,
          failure: answer.failure ?? 'other',
          isActivated: answer.isActivated,
          resetCount: answer.resetCount,
          data: answer.cardId,
          message: said || texts.cardReadFailed,
        };
      }
      return { success: true, isActivated: answer.isActivated, resetCount: answer.resetCount, data: answer.cardId };
    }
    try {
      if (!answer.data)
        return {
          success: false,
          failure: answer.failure ?? 'other',
          message: answer.error ?? 'The card gave no answer',
        };
      return runnable.handleResponse(AppletResponse.fromData(answer.data), { cardId: answer.cardId ?? '' });
    } catch (e) {
      return { success: false, failure: 'other', message: errorText(e) };
    }
  },

  /** After an engine scan: keeps the applet version and asks the backend once per version and build. */
  async scanCardHandleCompatibility(
    appletVersion: string | undefined,
    appletVersionCode: string | undefined,
    cardId: string | undefined,
  ): Promise<void> {
    try {
      const stored =
        cardId && appletVersionCode
          ? await LocalStorage.getCompatibility(compatibilityKey(cardId, appletVersionCode))
          : undefined;
      if (appletVersion === undefined) return;
      if (cardId) await LocalStorage.saveString(`${cardId}_appleVersion`, appletVersion);
      if (!stored && cardId && appletVersionCode) {
        void CompatibilityUtil.updateCompatibilitySmartCard(cardId, appletVersionCode, appletVersion).catch(() => {});
      }
    } catch {
      // The compatibility step never fails a scan.
    }
  },

  /**
   * A failed card operation without a status word in the user's words: nothing for a scan the
   * user ended; another card, or a tag that is no wallet card, said as such; else the failure's
   * own text without an engine's error class; that the card could not be read when it has none.
   */
  failureWords(response: Pick<ScanResponse, 'message' | 'failure'>): string | undefined {
    const texts = GlobalStore.state.languageResource;
    switch (response.failure) {
      case 'user-cancel':
      case 'session-ended':
        return undefined;
      case 'wrong-card':
        return WRONG_CARD;
      // No chain could be reached: the phone has no connection.
      case 'network':
        return texts.noPhoneNetwork;
      case 'not-iso-dep':
        return texts.tagWithoutIsoDep;
    }
    const text = withoutClassName(response.message ?? '').trim();
    return text !== '' ? text : texts.cardReadFailed;
  },

  /**
   * The standard reaction to a failed card operation: for AA 23 the offer to unlock the card,
   * which opens the unlock page for `cardId`; for another status word a toast that says in the
   * user's words what the card answered; without a status word a toast of `failureWords`
   * (nothing when the user ended the scan). Every failure is said once, here.
   */
  async unlockTip(
    response: ScanResponse,
    context: ScanContext,
    cardId: string,
    options: FailureTipOptions = {},
  ): Promise<void> {
    if (response.sw1 === undefined || response.sw2 === undefined) {
      const words = ScanUtil.failureWords(response);
      if (words !== undefined) context.ui.toast(`${options.prefix ?? ''}${words}`);
      return;
    }
    const texts = GlobalStore.state.languageResource;
    if (response.sw1 === SW_LOCKED.sw1 && response.sw2 === SW_LOCKED.sw2) {
      const confirmed = await VarnelTextAlertDialog.show(context.ui, {
        content: texts.cardLockedUnlockOffer,
        confirmText: texts.unlockPinCodeAction,
        cancelText: texts.cancel,
        showCancel: true,
      });
      if (confirmed === true) {
        await sleep(1000);
        void context.navigator.push('unlockPinCodePage', { cardId });
      }
      return;
    }
    context.ui.toast(
      `${options.prefix ?? ''}${cardAnswerText(response.sw1, response.sw2, texts, options.pinTriesLeft)}`,
    );
  },

  /**
   * A failed wallet-engine card call (a thrown failure) as a card result: the locked card with
   * AA 23 and the card id the engine names; a closed scan sheet as `userCancel`; else the
   * failure in words a user can read (never an error class name).
   */
  engineFailure(error: unknown): ScanResponse {
    const read = engineFailureOf(error);
    const own = read && isEngineFailure(error) ? (error.errorMessage ?? '') || error.code : errorText(error);
    return failureResponse(read, own);
  },

  /**
   * The standard reaction to a wallet-engine card call that threw: nothing for a closed scan
   * sheet, the unlock offer for a locked card (for the card the engine names, else `cardId`),
   * else a toast of `prefix` and the failure in the user's words.
   */
  async engineFailureTip(
    error: unknown,
    context: ScanContext,
    cardId?: string,
    options: FailureTipOptions = {},
  ): Promise<void> {
    const response = ScanUtil.engineFailure(error);
    if (response.sw1 !== undefined && response.sw2 !== undefined) {
      const id = typeof response.data === 'string' && response.data !== '' ? response.data : cardId;
      if (id !== undefined) return ScanUtil.unlockTip(response, context, id, options);
    }
    if (isScanEnded(response)) return;
    context.ui.toast(`${options.prefix ?? ''}${response.message ?? ''}`);
  },
};

/** The app's own session: sheet, tag, SELECT + command, SELECT + status query. */
function scanOnOwnSession(
  context: ScanContext,
  runnable: BaseRunnable,
  options: ScanCardOptions,
  lang: AppLanguageResource,
): Promise<ScanResponse> {
  const nfc = services().nfc;
  const texts = flowTexts(lang);
  const notice = new SheetNotice();
  return new Promise<ScanResponse>((resolve) => {
    let done = false;
    let closeFn: (() => void) | undefined;
    let wantClose = false;
    let sheetClosed = false;
    const closeSheet = () => {
      wantClose = true;
      closeFn?.();
    };
    const finish = (result: ScanResponse, stop?: NfcStopOptions) => {
      if (done) return;
      done = true;
      void nfc.stopSession(stop).catch(() => {});
      if (!sheetClosed) closeSheet();
      resolve(result);
    };
    void context.ui
      .showModal<void>(
        (close) => {
          closeFn = () => close();
          // The operation ended before the sheet was first drawn.
          if (wantClose) queueMicrotask(() => close());
          return (
            <ScanCard
              languageResource={lang}
              notice={notice}
              onCancel={() => finish({ success: false, failure: 'user-cancel', message: texts.userCancel })}
            />
          );
        },
        { dismissible: false, kind: 'sheet', label: lang.readyToScan, closeOnEscape: true },
      )
      .then(() => {
        sheetClosed = true;
        // Closed another way (a back gesture): handled exactly like Cancel.
        finish({ success: false, failure: 'user-cancel', message: texts.userCancel });
      });

    const onDiscovered = async (tag: NfcTag): Promise<void> => {
      if (done) return;
      if (!tag.isoDep) {
        finish({ success: false, failure: 'not-iso-dep', message: lang.tagWithoutIsoDep });
        return;
      }
      const manager = new IsoDepReaderManager(tag.isoDep);
      const cardId = manager.cardId;
      if (options.oCardId !== undefined && options.oCardId !== cardId) {
        finish({ success: false, failure: 'wrong-card', message: WRONG_CARD }, { errorMessage: WRONG_CARD });
        return;
      }
      notice.set('');
      let result: ScanResponse | undefined;
      let commandError: string | undefined;
      try {
        result = await runnable.run(manager);
      } catch (e) {
        if (e instanceof NfcPlatformError) {
          trace('card left the field during the command');
          notice.set(texts.tagLost);
          return;
        }
        commandError = errorText(e);
      }
      if (done) return;
      try {
        const common = await runnable.commonRun(manager);
        if (done) return;
        const status = common.status;
        if (status && common.data && !isIncompatible(common.data)) {
          void CompatibilityUtil.updateCompatibilitySmartCard(cardId, status.cardVersionCode, status.cardVersion).catch(
            () => {},
          );
        }
        if (options.checkLock && status?.isLock) {
          finish(
            {
              success: false,
              failure: 'card-locked',
              isActivated: status.isActivated,
              resetCount: status.rescoutCount,
              data: cardId,
              message: texts.cardLocked,
              ...SW_LOCKED,
              status,
            },
            { errorMessage: texts.cardLocked },
          );
          return;
        }
        if (!result) {
          finish(
            {
              success: false,
              ...(commandError !== undefined && { failure: 'other' as const }),
              message: commandError ?? common.message,
              sw1: common.sw1,
              sw2: common.sw2,
            },
            { errorMessage: commandError ?? common.message },
          );
          return;
        }
        finish({
          success: result.success,
          data: result.data,
          // A failed command always says something: never a silent end of the scan.
          message: result.success ? result.message : result.message || texts.cardReadFailed,
          sw1: result.sw1,
          sw2: result.sw2,
          isActivated: status?.isActivated,
          resetCount: status?.rescoutCount,
          // The card's state after the command: its PUK tries after an unlock, its id after an import.
          status,
        });
      } catch (e) {
        if (e instanceof NfcPlatformError) {
          notice.set(texts.tagLost);
          return;
        }
        const text = errorText(e);
        finish({ success: false, failure: 'other', message: text }, { errorMessage: text });
      }
    };

    nfc
      .startSession({
        pollingOptions: ['iso14443', 'iso15693'],
        alertMessage: SESSION_ALERT,
        onDiscovered,
        onError: (error) =>
          finish(
            { success: false, failure: nfcFailureOf(error), message: error.message },
            { errorMessage: error.message },
          ),
      })
      .catch((e: unknown) => finish({ success: false, failure: nfcFailureOf(e), message: errorText(e) }));
  });
}
