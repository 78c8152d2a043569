import type { AppDownloadService, DownloadProgress } from '../src/platform/app-download';
import type { Connectivity, ConnectionKind } from '../src/platform/connectivity';
import type { DeviceInfo } from '../src/platform/device-info';
import type { EnvConfigLoader, EnvValues } from '../src/platform/env-config';
import type { PackageInfo } from '../src/platform/package-info';
import type { PreferencesStore } from '../src/platform/preferences';
import { AesGcmSealer, newSealingKey, type SecureStore } from '../src/platform/secure-store';
import type { UrlLauncher } from '../src/platform/url-launcher';
import { bindServices, services, type Services } from '../src/app-shell/services';
import { makeAppConfig } from '../src/app-shell/app-config';
import { newGlobalStore } from '../src/app-shell/global-store';
import { AppRoute } from '../src/app/route-table';
import { RecordingNavigator } from './page-harness';
import { FakeUi } from './fake-ui';
import { probeAddress } from '../src/app-shell/widgets/web-frame';
import { channelBlockchain } from '../src/wallet-engine/blockchain-platform';
import { httpBackendPoster } from '../src/card-link/backend-link';
import { splashPorts } from '../src/app/splash/splash-ports';
import { appWalletListPorts } from '../src/card-wallets/wallet-list/ports';
import { appCardPagesPorts } from '../src/account-home/card-wallet-list/ports';
import { FakeEngineMessenger } from './fake-wallet-engine';
import { WebInstallTrace } from '../src/platform/install-trace';
import { FakeNfc } from './fake-nfc';
import { FakeLocalAuthentication } from './fake-local-auth';
import { FakeClipboard, FakeGallerySaver } from './fake-clipboard';
import { FakeImageTools, FakeQrScanner, FakeSystemPing } from './fake-settings-platform';
import { FakeWalletKitFactory } from './fake-wallet-kit';
import { FakeEthClient } from './fake-eth-client';

export class FakePreferencesStore implements PreferencesStore {
  readonly data = new Map<string, string>();
  async getString(key: string) {
    return this.data.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async keys() {
    return [...this.data.keys()];
  }
}

export class FakeSecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  private key?: Promise<CryptoKey>;
  /** Real AES-GCM under a key of this fake's own. */
  readonly sealer = new AesGcmSealer(() => (this.key ??= newSealingKey()));
  async read(key: string) {
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.data.delete(key);
  }
}

export class FakeConnectivity implements Connectivity {
  kinds: ConnectionKind[] = ['wifi'];
  private listeners: ((k: ConnectionKind[]) => void)[] = [];
  async check() {
    return this.kinds;
  }
  onChange(listener: (k: ConnectionKind[]) => void) {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  report(kinds: ConnectionKind[]) {
    this.kinds = kinds;
    for (const l of this.listeners) l(kinds);
  }
}

export class FakeDeviceInfo implements DeviceInfo {
  model = 'Test Phone';
  brand = 'test';
  osVersion = '14';
  platform = 'android';
  id = 'test-device-id';
  async deviceId() {
    return this.id;
  }
}

export class FakeEnvLoader implements EnvConfigLoader {
  constructor(public values: EnvValues = TEST_ENV) {}
  async load() {
    return this.values;
  }
}

/** Settings of the tests: the same shape as the demo `.env`, with values of their own. */
export const TEST_ENV: EnvValues = {
  ORG_ID: 'test-org',
  SIGN_DOMAIN: 'test.lumora.invalid',
  SIGN_HEADER: 'TESTHEAD',
  SIGN_QUERY_KEY: 'testQueryKey0016',
  WALLETCONNECT_PROJECT_ID: 'test-project',
  DEV_KEY: 'test-dev-key',
  APP_ID: 'test-app-id',
  TOKEN_ORIGINS: 'https://localhost,https://127.0.0.1',
};

/** A download service the test scripts: `startResult`, then the progress records per query. */
export class FakeAppDownload implements AppDownloadService {
  startResult = 7;
  started: string[] = [];
  /** Answer of each progress query; a record is repeated once the list is down to one. */
  answers: (DownloadProgress | Error)[] = [{ current: 0, count: 0, status: 'pending' }];
  queries = 0;
  async start(url: string) {
    this.started.push(url);
    return this.startResult;
  }
  async progress() {
    this.queries++;
    const next = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    if (next instanceof Error) throw next;
    return next;
  }
}

/** Records the addresses the app asked to open. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  async launch(url: string) {
    this.launched.push(url);
    return true;
  }
}

export const FAKE_PACKAGE_INFO: PackageInfo = {
  versionName: '1.0.0',
  buildNumber: '1',
  packageName: 'com.tessaro.lumora',
  appName: 'Lumora',
};

export interface FakeServices extends Services {
  preferences: FakePreferencesStore;
  secureStore: FakeSecureStore;
  connectivity: FakeConnectivity;
  deviceInfo: FakeDeviceInfo;
  envLoader: FakeEnvLoader;
  walletEngine: FakeEngineMessenger;
  nfc: FakeNfc;
  appDownload: FakeAppDownload;
  clipboard: FakeClipboard;
  gallery: FakeGallerySaver;
  urlLauncher: FakeUrlLauncher;
  ping: FakeSystemPing;
  images: FakeImageTools;
  qrScanner: FakeQrScanner;
  localAuth: FakeLocalAuthentication;
  walletKitFactory: FakeWalletKitFactory;
  node: FakeEthClient;
  rootNavigator: RecordingNavigator;
  rootUi: FakeUi;
}

/**
 * Binds fresh fakes of every platform service, the test settings and a fresh global store, as
 * the root binds the app's; returns them. The root navigator records what is opened on it and
 * the root's screen records its toasts and dialogs (a test answers them).
 */
export function bindFakeServices(overrides: Partial<Services> = {}): FakeServices {
  const envLoader = new FakeEnvLoader();
  const fakes: FakeServices = {
    preferences: new FakePreferencesStore(),
    secureStore: new FakeSecureStore(),
    connectivity: new FakeConnectivity(),
    packageInfo: FAKE_PACKAGE_INFO,
    deviceInfo: new FakeDeviceInfo(),
    envLoader,
    env: envLoader.values,
    appConfig: makeAppConfig(envLoader.values.ORG_ID ?? ''),
    globalStore: newGlobalStore(),
    routes: AppRoute.global,
    rootNavigator: new RecordingNavigator(),
    rootUi: new FakeUi(),
    walletEngine: new FakeEngineMessenger(),
    // No install parameters unless a test gives some.
    installTrace: new WebInstallTrace(''),
    nfc: new FakeNfc(),
    appDownload: new FakeAppDownload(),
    clipboard: new FakeClipboard(),
    gallery: new FakeGallerySaver(),
    urlLauncher: new FakeUrlLauncher(),
    ping: new FakeSystemPing(),
    images: new FakeImageTools(),
    qrScanner: new FakeQrScanner(),
    localAuth: new FakeLocalAuthentication(),
    // The engine's face over the fake messenger; the card link's engine is whatever face is
    // bound (as in the app, where both are the one engine), and the re-sync does nothing.
    blockchain: channelBlockchain(),
    cardEngine: { scanCardWithCommand: (...args) => services().blockchain.scanCardWithCommand(...args) },
    backendPoster: httpBackendPoster,
    walletResync: () => undefined,
    // No dApp connection unless a test swaps one in.
    tabWalletConnect: () => Promise.reject(new Error('no dApp connection in this test')),
    scannedCodePairing: async () => undefined,
    webPagePairing: async () => undefined,
    messageTables: () => undefined,
    addressProbe: probeAddress,
    // The pages' own ports, over the fakes; a test swaps in its own.
    splashPorts,
    walletListPorts: appWalletListPorts,
    cardPagesPorts: appCardPagesPorts,
    ...overrides,
  } as FakeServices;
  const factory = new FakeWalletKitFactory();
  const node = new FakeEthClient();
  fakes.walletKitFactory = factory;
  fakes.node = node;
  if (!('walletKit' in overrides)) fakes.walletKit = factory.create;
  if (!('ethClient' in overrides)) fakes.ethClient = () => node;
  bindServices(fakes);
  return fakes;
}

/** A member to swap in: a whole service, or an object with only the methods a test needs. */
export type ServiceSwap = {
  [K in keyof Services]?: Services[K] extends (...args: never[]) => unknown ? Services[K] : Partial<Services[K]>;
};

/**
 * Swaps members of the registry for the rest of the test, binding it as the composition root
 * does; the next test starts with fresh fakes again. A member given in part answers only the
 * methods it has.
 */
export function swapServices(swap: ServiceSwap): void {
  bindServices({ ...services(), ...(swap as Partial<Services>) });
}
