/**
 * The composition root: fills the service registry with every service's browser implementation.
 * It is the one file of the app that names the simulators of `sim/`: in the browser the card
 * reader's cards and the wallet engine are virtual, and both load on first use; the computer's
 * USB card readers join the virtual one when the local reader bridge answers.
 */
import {
  WebConnectivity,
  WebDeviceInfo,
  WebEnvConfigLoader,
  NfcWithCardReader,
  VirtualNfc,
  virtualAirTimeMs,
  webNdef,
  type NfcPlatform,
  webPackageInfo,
  WebPreferencesStore,
  WebSecureStore,
  WebInstallTrace,
  lazyQrScanner,
  WebSystemPing,
} from '../platform';
import {
  envValue,
  onFirstUse,
  services,
  type Services,
  StartTasks,
  makeAppConfig,
  newGlobalStore,
  UiHost,
} from '../app-shell';
import { httpBackendPoster } from '../card-link';
import { string2Locale } from '../localisation';
import { appWalletListPorts } from '../card-wallets';
import { appCardPagesPorts } from '../account-home';
import { splashPorts } from './splash/splash-ports';
import type { BinaryMessenger } from '../wallet-engine';
import { LazyEngineMessenger } from '../wallet-engine';
import { lazyEthClient, pairFromWebPage, pairScannedCode, tabWalletConnect } from '../dapp-connection';
import type { EnvValues } from '../platform';
import { StackNavigator, PageRegistry } from '../app-shell/page';
import { afterNextFrame } from '../app-shell/utils';
import { AppRoute } from './route-table';

/** The relay the app uses: the setting, else ws(s) of the page's own origin + "/relay". */
export function relayUrlFrom(setting: string | undefined, origin: string): string {
  if (setting && setting.trim()) return setting.trim();
  const u = new URL(origin);
  return `${u.protocol === 'https:' ? 'wss:' : 'ws:'}//${u.host}/relay`;
}

/** The virtual wallet engine on its end of the channels; its card sessions use the phone's reader, with the scan sheet drawn by the app. */
async function startVirtualEngine(engineEnd: BinaryMessenger): Promise<void> {
  const [{ startVirtualEngine: start, setEngineNfc }, { platformEngineNfc }, { engineScanSheet }, { nodeUrlsOf }] =
    await Promise.all([
      import('../../sim/engine/virtual-engine'),
      import('../../sim/engine/platform-nfc'),
      import('../wallet-engine/engine-scan-sheet'),
      import('../dapp-connection/chains'),
    ]);
  setEngineNfc(platformEngineNfc(services().nfc, engineScanSheet));
  // The engine's EVM networks live on the chain nodes the settings name, the ones the dApps use.
  const nodes = nodeUrlsOf(envValue('EVM_RPC_URLS'), location.origin);
  await start(engineEnd, { evmNodes: (chain) => nodes.get(String(chain)) });
}

/**
 * The browser's NFC: the virtual reader, and beside it the computer's USB card readers through
 * the local reader bridge unless the `CARD_READER` setting says "virtual". With "pcsc" the scan
 * sheet speaks of that road from the start; otherwise once the bridge has answered. The road's
 * code loads with the first scan; the settings are read then (they load after the bindings).
 */
export function browserNfc(setting: (key: string) => string | undefined): NfcPlatform {
  const mode = () => setting('CARD_READER')?.trim().toLowerCase() ?? '';
  return new NfcWithCardReader(
    new VirtualNfc(
      async () => (await import('../../sim/card/browser-deck')).browserDeck(),
      () => virtualAirTimeMs(setting('VIRTUAL_CARD_AIR_TIME_MS')),
      webNdef(),
    ),
    async () => {
      if (mode() === 'virtual') return undefined;
      const { PcscNfc, readerBridgeUrl } = await import('../platform/pcsc-nfc');
      return new PcscNfc({ url: readerBridgeUrl(setting('READER_BRIDGE_URL'), location.origin) });
    },
    () => mode() === 'pcsc',
  );
}

/** What the root makes itself, beside the services: from the settings, once they are read. */
export type RootMembers = Pick<Services, 'env' | 'appConfig' | 'globalStore' | 'routes' | 'rootNavigator' | 'rootUi'>;

/**
 * The root's own members of the registry: the settings and the configuration made from them,
 * the global store, the route table, and the root navigator with its screen (toasts, dialogs).
 */
export function rootMembers(
  env: EnvValues,
  /** How a failed effect is told on the root's screen (the start hands in the toast and the relayed log); else the console. */
  effectFailure: (ui: UiHost) => (error: unknown, actionType: string) => void = () => (error, type) =>
    console.error(`effect ${type} failed: ${error instanceof Error ? error.name : typeof error}`),
): RootMembers & { rootUi: UiHost } {
  const rootUi = new UiHost();
  // A pushed page's effects start after the frame that shows it: the tap's own task only draws it.
  const rootNavigator = new StackNavigator(AppRoute.global, new PageRegistry(), effectFailure(rootUi), afterNextFrame);
  rootNavigator.attachUi(rootUi);
  rootUi.followNavigator(rootNavigator);
  return {
    env,
    appConfig: makeAppConfig(env.ORG_ID ?? ''),
    globalStore: newGlobalStore(),
    routes: AppRoute.global,
    rootNavigator,
    rootUi,
  };
}

/** The browser bindings (browser globals are touched only when this runs); the root's own members come with `rootMembers`. */
export function webServices(): Omit<Services, keyof RootMembers> {
  const preferences = new WebPreferencesStore();
  // The engine's typed face and its code load with the first engine call (a card command, a
  // scan, a balance), never with the first screen; the card link reaches the same engine.
  const blockchain = onFirstUse(async () => (await import('../wallet-engine/blockchain-platform')).channelBlockchain());
  return {
    preferences,
    secureStore: new WebSecureStore(),
    connectivity: new WebConnectivity(),
    packageInfo: webPackageInfo(),
    deviceInfo: new WebDeviceInfo(preferences),
    envLoader: new WebEnvConfigLoader(),
    // The virtual wallet engine runs in the page behind a MessageChannel; it is loaded on the
    // first engine call, not at start.
    walletEngine: new LazyEngineMessenger(startVirtualEngine),
    blockchain,
    cardEngine: blockchain,
    // The re-sync after the backend's "wallet not synchronised" loads when a reply first asks for it.
    walletResync: async (uid) => (await import('../wallet-engine/wallet-resync')).onLoadDefaultCurrency(uid),
    backendPoster: httpBackendPoster,
    installTrace: new WebInstallTrace(),
    // The virtual reader's card deck loads on first use and keeps its state; the USB readers'
    // road loads with the first scan.
    nfc: browserNfc(envValue),
    // What no first screen uses is built on first use, its code loaded then.
    appDownload: onFirstUse(async () => {
      const { WebAppDownload } = await import('../platform/app-download');
      return new WebAppDownload(() =>
        (envValue('UPDATE_HOSTS') ?? '')
          .split(',')
          .map((h) => h.trim())
          .filter(Boolean),
      );
    }),
    clipboard: onFirstUse(async () => new (await import('../platform/clipboard')).WebClipboard()),
    gallery: onFirstUse(async () => new (await import('../platform/gallery-saver')).WebGallerySaver()),
    urlLauncher: onFirstUse(async () => new (await import('../platform/url-launcher')).WebUrlLauncher()),
    ping: new WebSystemPing(() => envValue('BACKEND_BASE_URL') || location.origin),
    // A picture file has an address only once it was picked, which loads the tools.
    images: onFirstUse(async () => new (await import('../platform/image-tools')).WebImageTools(), {
      displayUrl: () => undefined,
    }),
    qrScanner: lazyQrScanner(),
    localAuth: onFirstUse(async () => new (await import('../platform/local-auth')).WebLocalAuthentication()),
    // The wallet SDK is loaded when a dApp road first needs it, never before the first page.
    walletKit: async (projectId, metadata) => {
      const sdk = await import('../dapp-connection/reown-wallet-kit');
      return sdk.createReownWalletKit(
        projectId,
        metadata,
        relayUrlFrom(envValue('WALLETCONNECT_RELAY_URL'), location.origin),
      );
    },
    ethClient: lazyEthClient,
    // Asked only by a web frame, whose code is in by then.
    addressProbe: async (address) => (await import('../app-shell/widgets/web-frame')).probeAddress(address),
    // Every language change also loads the generated message tables (not awaited); the views
    // that read them draw again when they are in. At start they load after the first page: it
    // shows none of them, and their built-in texts stand until then.
    // What the splash, the wallet list and the account's card pages run on.
    splashPorts,
    walletListPorts: appWalletListPorts,
    cardPagesPorts: appCardPagesPorts,
    messageTables: (locale) =>
      StartTasks.settled()
        .then(() => import('../localisation/built-in-messages/l10n'))
        .then(({ S }) => S.load(string2Locale(locale))),
    // The dApp connection's faces for the home and the web pages; it starts for them when it has not yet.
    tabWalletConnect,
    scannedCodePairing: pairScannedCode,
    webPagePairing: pairFromWebPage,
  };
}
