import type { AppDownloadService } from '../platform/app-download';
import type { ClipboardService } from '../platform/clipboard';
import type { GallerySaver } from '../platform/gallery-saver';
import type { Connectivity } from '../platform/connectivity';
import type { DeviceInfo } from '../platform/device-info';
import type { EnvConfigLoader, EnvValues } from '../platform/env-config';
import type { NfcPlatform } from '../platform/nfc';
import type { PackageInfo } from '../platform/package-info';
import type { PreferencesStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure-store';
import type { InstallTrace } from '../platform/install-trace';
import type { LocalAuthentication } from '../platform/local-auth';
import type { UrlLauncher } from '../platform/url-launcher';
import type { ImageTools } from '../platform/image-tools';
import type { QrScanner } from '../platform/qr-scanner';
import type { SystemPing } from '../platform/system-ping';

/**
 * The services the app uses, bound once in one place: the browser implementations by the
 * composition root at start-up (`src/app/composition-root.ts`), the in-memory fakes of
 * test-support in tests. The platform's services are listed here; a subsystem that owns a
 * service adds its member to this interface beside the service's own type (module
 * augmentation), so this locator names no subsystem.
 */
export interface Services {
  preferences: PreferencesStore;
  secureStore: SecureStore;
  connectivity: Connectivity;
  packageInfo: PackageInfo;
  deviceInfo: DeviceInfo;
  envLoader: EnvConfigLoader;
  /** The install-trace plugin. */
  installTrace: InstallTrace;
  nfc: NfcPlatform;
  appDownload: AppDownloadService;
  /** The system clipboard (plain text). */
  clipboard: ClipboardService;
  /** Saving pictures to the photo album. */
  gallery: GallerySaver;
  /** Opens web addresses outside the app (an update's download page). */
  urlLauncher: UrlLauncher;
  /** The system ping of the network check. */
  ping: SystemPing;
  /** Picture files: picking, sampling, cutting, compressing. */
  images: ImageTools;
  /** The camera QR scanner. */
  qrScanner: QrScanner;
  /** Verifies the phone's user (biometric binding). */
  localAuth: LocalAuthentication;
}

let bound: Services | undefined;
let env: EnvValues | undefined;

export function bindServices(services: Services): void {
  bound = services;
}

export function services(): Services {
  if (!bound) throw new Error('Platform services are not bound');
  return bound;
}

/** The loaded `.env` values (set by start-up, or by tests). */
export function setEnv(values: EnvValues): void {
  env = values;
}

export function envValue(key: string): string | undefined {
  return env?.[key];
}
