import { lazyRoute, type RouteEntry } from '../app-shell/page';

/** The card settings list, the PIN pages, the NDEF write and the asset display settings. */
export const cardSecurityRoutesPin = [
  lazyRoute('settingsPage', 'SettingsPage', () => import('./settings-page'), 'settingsPage'),
  lazyRoute('pinCodeInfoPage', 'PinCodeInfoPage', () => import('./pin-code-info-page'), 'pinCodeInfoPage'),
  lazyRoute('setPinCodePage', 'SetPinCodePage', () => import('./set-pin-code'), 'setPinCodePage'),
  lazyRoute('cancelPinCodePage', 'CancelPinCodePage', () => import('./cancel-pin-code-page'), 'cancelPinCodePage'),
  lazyRoute('unlockPinCodePage', 'UnlockPinCodePage', () => import('./unlock-pin-code-page'), 'unlockPinCodePage'),
  lazyRoute('writeCardPage', 'WriteCardPage', () => import('./write-card-page'), 'writeCardPage'),
  lazyRoute('assetSettingsPage', 'AssetSettingsPage', () => import('./asset-settings'), 'assetSettingsPage'),
] as const satisfies readonly RouteEntry[];
