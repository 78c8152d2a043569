import { WebAppDownload, type AppDownloadService } from '../platform/app-download';
import { WebClipboard, type ClipboardService } from '../platform/clipboard';
import { WebGallerySaver, type GallerySaver } from '../platform/gallery-saver';
import { WebConnectivity, type Connectivity } from '../platform/connectivity';
import { WebDeviceInfo, type DeviceInfo } from '../platform/device-info';
import { WebEnvConfigLoader, type EnvConfigLoader, type EnvValues } from '../platform/env-config';
import { VirtualNfc, virtualAirTimeMs, webNdef, type NfcPlatform } from '../platform/nfc';
import { webPackageInfo, type PackageInfo } from '../platform/package-info';
import { WebPreferencesStore, type PreferencesStore } from '../platform/preferences';
import { WebSecureStore, type SecureStore } from '../platform/secure-store';
import { WebInstallTrace, type InstallTrace } from '../platform/install-trace';
import { WebLocalAuthentication, type LocalAuthentication } from '../platform/local-auth';
import { WebUrlLauncher, type UrlLauncher } from '../platform/url-launcher';
import { WebImageTools, type ImageTools } from '../platform/image-tools';
import { lazyQrScanner, type QrScanner } from '../platform/qr-scanner';
import { WebSystemPing, type SystemPing } from '../platform/system-ping';
import type { BinaryMessenger } from '../wallet-engine/channel';
import { LazyEngineMessenger } from '../wallet-engine/lazy-engine';
import type { WalletKitFactory } from '../dapp-connection/wallet-kit';
import { lazyEthClient, type EthClientFactory } from '../dapp-connection/eth-client';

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
  /** The WalletConnect wallet SDK (its code loads on the first dApp road). */
  walletKit: WalletKitFactory;
  /** A chain's JSON-RPC node client. */
  ethClient: EthClientFactory;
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

/** The relay the app uses: the setting, else ws(s) of the page's own origin + "/relay". */
export function relayUrlFrom(setting: string | undefined, origin: string): string {
  if (setting && setting.trim()) return setting.trim();
  const u = new URL(origin);
  return `${u.protocol === 'https:' ? 'wss:' : 'ws:'}//${u.host}/relay`;
}

/** The browser bindings (browser globals are touched only when this runs). */
export function webServices(): Services {
  const preferences = new WebPreferencesStore();
  return {
    preferences,
    secureStore: new WebSecureStore(),
    connectivity: new WebConnectivity(),
    packageInfo: webPackageInfo(),
    deviceInfo: new WebDeviceInfo(preferences),
    envLoader: new WebEnvConfigLoader(),
    // The virtual wallet engine runs in the page behind a MessageChannel; it is loaded on the
    // first engine call, not at start.
    walletEngine: new LazyEngineMessenger(),
    installTrace: new WebInstallTrace(),
    // The browser's reader is virtual; its card deck loads on first use and keeps its state.
    nfc: new VirtualNfc(async () => (await import('../../sim/card/browser-deck')).browserDeck(), () => virtualAirTimeMs(envValue('VIRTUAL_CARD_AIR_TIME_MS')), webNdef()),
    appDownload: new WebAppDownload(() => (envValue('UPDATE_HOSTS') ?? '').split(',').map((h) => h.trim()).filter(Boolean)),
    clipboard: new WebClipboard(),
    gallery: new WebGallerySaver(),
    urlLauncher: new WebUrlLauncher(),
    ping: new WebSystemPing(() => envValue('BACKEND_BASE_URL') || location.origin),
    images: new WebImageTools(),
    qrScanner: lazyQrScanner(),
    localAuth: new WebLocalAuthentication(),
    // The wallet SDK is loaded when a dApp road first needs it, never before the first page.
    walletKit: async (projectId, metadata) => {
      const sdk = await import('../dapp-connection/reown-wallet-kit');
      return sdk.createReownWalletKit(projectId, metadata, relayUrlFrom(envValue('WALLETCONNECT_RELAY_URL'), location.origin));
    },
    ethClient: lazyEthClient,
  };
}
