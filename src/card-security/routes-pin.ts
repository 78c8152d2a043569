import { routesLoadedFrom } from '../app-shell/page';

/** The card settings list, the PIN pages, the NDEF write and the asset display settings. */
export const cardSecurityRoutesPin = routesLoadedFrom(
  () => import('./routes-pin-loaders'),
  [
    ['settingsPage', 'SettingsPage'],
    ['pinCodeInfoPage', 'PinCodeInfoPage'],
    ['setPinCodePage', 'SetPinCodePage'],
    ['cancelPinCodePage', 'CancelPinCodePage'],
    ['unlockPinCodePage', 'UnlockPinCodePage'],
    ['writeCardPage', 'WriteCardPage'],
    ['assetSettingsPage', 'AssetSettingsPage'],
  ],
);
