/**
 * The card link: the app's own ISO-DEP session with the wallet card (SELECT, session
 * encryption, the APDU log), the card commands, the card records, the one scan entry
 * `ScanUtil.scanCard`, the e-money probes and the scan sheet.
 *
 * The composition root fills the registry's `cardEngine` with the wallet engine; every command but export, import, unlock and encrypt then runs through its
 * `scanCardWithCommand`. Its own APDU log entries go through `postApduLog`, which masks the
 * commands that carry a PIN, PUK or key data.
 */
export { AesUtil } from './aes-util';
export { APDU_LOG_PATH, apduLogEntry, postApduLog, SECRET_INS } from './apdu-log';
export { httpBackendPoster, type BackendPoster } from './backend-link';
export { hexToBytes, uint8ToHex } from './bytes';
export { type CardCommandEngine, type ScanCardWithCommandOptions, type SendCommandResponse } from './card-engine';
export { AppletResponse } from './command-response';
export { currentScanPurpose, scanTipsFor, tapFor, type ScanPurpose } from './scan-purpose';
export {
  CompatibilityInfo,
  CompatibilityUtil,
  compatibilityKey,
  COMPATIBILITY_PATH,
  freshCompatibility,
  isIncompatible,
} from './compatibility';
export {
  AndroidBrizziCommandApi,
  AndroidIso7816CommandApi,
  AndroidJackCommandApi,
  BaseCardInfo,
  BrizziCardInfo,
  CardUtil,
  CommandApi,
  EmoneyCardInfo,
  EmoneyReaderManager,
  FlazzCardInfo,
  JackCardInfo,
  NfcUtil,
  OtherCardInfo,
  TapCashCardInfo,
  type EmoneyCommandResponse,
} from './emoney';
export {
  DEFAULT_APPLET_ID,
  IsoDepCommandApi,
  IsoDepReaderManager,
  NDEF_APPLET_ID,
  SHARE_APPLET_ID,
} from './iso-dep-reader-manager';
export {
  BaseRunnable,
  CancelPinRunnable,
  CardCommonStatusRunnable,
  CreatePinRunnable,
  digitsOf,
  EncryptRunnable,
  ExportCardDataRunnable,
  ImportCardDataRunnable,
  QueryPinStatusRunnable,
  ResetCardRunnable,
  runsOnOwnSession,
  StoreNdefDataRunnable,
  UnlockCardRunnable,
  UpdatePinRunnable,
  type EncryptResult,
} from './runnables';
export { ScanCard, ScanCardView, SheetNotice } from './scan-card';
export { CardHealthCommonStatus, PinCodeInfo, ScanResponse, type ScanFailureCode } from './scan-response';
export { ScanUtil, WRONG_CARD, type FailureTipOptions, type ScanCardOptions, type ScanContext } from './scan-util';
export { cardAnswerText } from './card-answer-text';
export { statusWordText } from './status-words';
export { TessaroUtil } from './tessaro-util';
export { bytesToText } from './bytes';
export { wrongPukText } from './card-answer-text';
export { type EngineFailureCode, type EngineFailureReading, engineFailureOf } from './card-engine';
export { CardPinGate, type PinnedRun, cardTail } from './card-pin-gate';
export {
  CARD_PIN_TRIES,
  CardPinAction,
  type CardPinChanged,
  CardPinState,
  cardPinChanged,
  sameCard,
} from './card-pin-state';
export { POST_CARD_CANCEL, PostCardScanError } from './emoney';
export { PendingPuk, showPukUntilConfirmed } from './pending-puk';
export { importedPuk } from './runnables';
export { VirtualCardPicker } from './scan-card';
export { isScanEnded } from './scan-util';
export { SW_LOCKED } from './status-words';
