import type {
  AppDownloadService,
  ClipboardService,
  GallerySaver,
  Connectivity,
  DeviceInfo,
  EnvConfigLoader,
  EnvValues,
  NfcPlatform,
  PackageInfo,
  PreferencesStore,
  SecureStore,
  InstallTrace,
  LocalAuthentication,
  UrlLauncher,
  ImageTools,
  QrScanner,
  SystemPing,
} from '../platform';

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
  /** The settings of the `.env` asset, read once at start before the registry is filled. */
  env: EnvValues;
}

let bound: Services | undefined;

/** Fills the registry: the composition root at start-up, test-support before each test. */
export function bindServices(services: Services): void {
  bound = services;
}

export function services(): Services {
  if (!bound) throw new Error('Platform services are not bound');
  return bound;
}

/** One setting of the `.env` asset (`services().env`); undefined when it is not set. */
export function envValue(key: string): string | undefined {
  return services().env[key];
}

/** The members of a face that are not methods answering with a promise. */
export type SyncPart<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => Promise<unknown> ? never : K]: T[K];
};

/**
 * A service built on first use: `load` (a dynamic import and the build) runs with the first
 * call of one of its methods that answer with a promise, once, so that its code stays out of
 * the first screen; a caller waits for the load without knowing of it. A face with other
 * members needs `beforeLoad`, which answers them until the service is in (the service then): `beforeLoad`
 * answers as a fresh service would (a picture file that was never picked has no address). A
 * failed load is tried again with the next call.
 */
export function onFirstUse<T extends object>(
  load: () => Promise<T>,
  ...sync: keyof SyncPart<T> extends never ? [] : [beforeLoad: SyncPart<T>]
): T {
  const beforeLoad: object = sync[0] ?? {};
  let loaded: T | undefined;
  let service: Promise<T> | undefined;
  const methods = new Map<PropertyKey, (...args: unknown[]) => Promise<unknown>>();
  const ready = () =>
    (service ??= load().then(
      (s) => (loaded = s),
      (e: unknown) => {
        service = undefined;
        throw e;
      },
    ));
  const member = (from: object, name: PropertyKey): unknown => {
    const value: unknown = Reflect.get(from, name);
    return typeof value === 'function' ? value.bind(from) : value;
  };
  return new Proxy({} as T, {
    get(_target, name) {
      if (Object.hasOwn(beforeLoad, name)) return member(loaded ?? beforeLoad, name);
      // A promise-like check (`then`) must not start the load or look like a promise.
      if (name === 'then' || typeof name === 'symbol') return undefined;
      let method = methods.get(name);
      if (!method) {
        method = async (...args: unknown[]) => {
          const target = await ready();
          return (Reflect.get(target, name) as (...a: unknown[]) => Promise<unknown>).apply(target, args);
        };
        methods.set(name, method);
      }
      return method;
    },
  });
}
