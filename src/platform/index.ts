/** The phone's facilities: one narrow interface per capability, with its browser implementation. */
export { type AppDownloadService, isAllowedUpdateUrl } from './app-download';
export { AppError } from './app-error';
export { type ClipboardService } from './clipboard';
export { type ConnectionKind, type Connectivity, WebConnectivity } from './connectivity';
export { type DeviceInfo, WebDeviceInfo } from './device-info';
export { type EnvConfigLoader, type EnvValues, WebEnvConfigLoader } from './env-config';
export { type GallerySaver } from './gallery-saver';
export { idbResult } from './idb-request';
export { type ImageTools } from './image-tools';
export { logAttributionEvent, startInstallAttribution } from './install-attribution';
export { type InstallTrace, WebInstallTrace } from './install-trace';
export { lazyQrScanner } from './lazy-qr-scanner';
export { type LocalAuthentication, type PasskeyAssertion } from './local-auth';
export {
  type CardReaderState,
  type CardReaderView,
  type IsoDep,
  type NfcPlatform,
  type NfcFailureType,
  NfcPlatformError,
  type NfcStopOptions,
  type NfcTag,
  NfcWithCardReader,
  type VirtualCard,
  VirtualNfc,
  type VirtualReader,
  virtualAirTimeMs,
  webNdef,
} from './nfc';
export { type PackageInfo, webPackageInfo } from './package-info';
export { type PreferencesStore, WebPreferencesStore } from './preferences';
export { type CameraFailure, type QrScanSession, type QrScanner, cameraFailureOf } from './qr-scanner';
export { type SealedValue, type Sealer, type SecureStore, WebSecureStore, isSealedValue } from './secure-store';
export { type PingOptions, type PingSubscription, type SystemPing, WebSystemPing } from './system-ping';
export { type UrlLauncher } from './url-launcher';
