import type { Connectivity } from '../platform/connectivity';
import type { DeviceInfo } from '../platform/device-info';
import type { EnvConfigLoader, EnvValues } from '../platform/env-config';
import type { PackageInfo } from '../platform/package-info';
import type { PreferencesStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure-store';
import type { BinaryMessenger } from '../wallet-engine/channel';

/**
 * The platform services the app uses, bound once in one place: the browser implementations
 * at start-up, the in-memory fakes of test-support in tests.
 */
export interface Services {
  preferences: PreferencesStore;
  secureStore: SecureStore;
  connectivity: Connectivity;
  packageInfo: PackageInfo;
  deviceInfo: DeviceInfo;
  envLoader: EnvConfigLoader;
  /** The app's end of the wallet-engine channels. */
  walletEngine: BinaryMessenger;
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

/** The browser bindings; imported lazily by the entry so tests never touch browser globals. */
export async function webServices(): Promise<Services> {
  const [{ WebPreferencesStore }, { WebSecureStore }, { WebConnectivity }, { webPackageInfo }, { WebDeviceInfo }, { WebEnvConfigLoader }] =
    await Promise.all([
      import('../platform/preferences'),
      import('../platform/secure-store'),
      import('../platform/connectivity'),
      import('../platform/package-info'),
      import('../platform/device-info'),
      import('../platform/env-config'),
    ]);
  const preferences = new WebPreferencesStore();
  // In the browser the wallet engine is the virtual one, running in the page behind a
  // MessageChannel; it is loaded on the first engine call, not at start.
  const { LazyEngineMessenger } = await import('../wallet-engine/lazy-engine');
  return {
    preferences,
    secureStore: new WebSecureStore(),
    connectivity: new WebConnectivity(),
    packageInfo: webPackageInfo(),
    deviceInfo: new WebDeviceInfo(preferences),
    envLoader: new WebEnvConfigLoader(),
    walletEngine: new LazyEngineMessenger(),
  };
}
