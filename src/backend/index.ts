/** The backend client and local storage. */
export { HttpManager, resultError, backendBaseUrl, DEFAULT_TIMEOUT_MS, type HttpClientOptions } from './http-manager';
export { HttpError, type RequestOptions, type HttpErrorKind } from './http-types';
export { resultData, isJsonObject, type ResultData, type JsonValue, type JsonObject } from './result-data';
export { SmartCardInterceptors, signingSettings } from './smart-card-interceptors';
export { CancelToken } from './cancel-token';
export { RequestCanceler } from './request-canceler';
export { LocalStorage } from './local-storage';
export { SpUtil } from './sp-util';
export { StorageKeys } from './storage-keys';
export { UserInfo, Customer, Level } from './user-info';
export { AddressBookInfo } from './address-book-info';
export { CompatibilityInfo } from './compatibility-info';
export { UpdateInfo, shouldOfferUpdate, UPGRADE_PATH, UPGRADE_QUERY } from './update-info';
export { checkUpgrade } from './upgrade-check';
export type { WalletResync } from './wallet-resync';
export { showReplyDialog } from './reply-dialog';
export { RecordFormatError } from './record';
export type { QueryValue } from './signing';
export { AsyncLock } from './async-lock';
export { LogUtils } from './log/log-utils';
export {
  type Field,
  type FieldSpec,
  type RecordOf,
  type RecordSchema,
  asJsonObject,
  decodeJsonText,
  field,
  readList,
  readRecord,
  tryRead,
  tryReadList,
  writeRecord,
} from './record';
export { readReply } from './result-data';
export { RoutesUtil } from './routes-util';
export { requestLanguage } from './smart-card-interceptors';
export { openUpdateFile } from './upgrade-check';
