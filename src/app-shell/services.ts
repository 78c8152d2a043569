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
 * The service registry: every service the app reaches, filled once in one place: by the
 * composition root at start-up with the browser implementations (`src/app/composition-root.ts`),
 * by test-support with the in-memory fakes in tests (a test swaps a member with `swapServices`,
 * which binds the registry as the root does). The platform's services are listed here; a layer
 * that owns a service, or that needs one from a higher layer, declares the member beside the
 * interface it needs (module augmentation), so this registry names no subsystem and no layer
 * imports upward. Code reads a member with `services().name`; there is no other way to reach a
 * service and no other binding to set.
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

/** Fills the registry: the composition root at start-up, test-support before each test. */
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

/** A face whose every member is a method answering with a promise. */
export type AsyncFace<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never;
};

/**
 * A service built on first use: `load` (a dynamic import and the build) runs with the first
 * call of any method, once; its code stays out of the first screen. Every member of the face
 * must be a method that answers with a promise, so that a caller can wait for the load without
 * knowing of it. A failed load is tried again with the next call.
 */
export function onFirstUse<T extends AsyncFace<T>>(load: () => Promise<T>): T {
  let service: Promise<T> | undefined;
  const methods = new Map<PropertyKey, (...args: unknown[]) => Promise<unknown>>();
  const ready = () =>
    (service ??= load().catch((e: unknown) => {
      service = undefined;
      throw e;
    }));
  return new Proxy({} as T, {
    get(_target, name) {
      // A promise-like check (`then`) must not start the load or look like a promise.
      if (name === 'then' || typeof name === 'symbol') return undefined;
      let method = methods.get(name);
      if (!method) {
        method = async (...args: unknown[]) => {
          const target = (await ready()) as Record<PropertyKey, (...a: unknown[]) => Promise<unknown>>;
          return target[name].apply(target, args);
        };
        methods.set(name, method);
      }
      return method;
    },
  });
}
