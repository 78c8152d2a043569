/** The code of the pages named in `routes-pin.ts`, each module loaded on its first use. */
export const settingsPage = () => import('./settings-page').then((m) => m.settingsPage);
export const pinCodeInfoPage = () => import('./pin-code-info-page').then((m) => m.pinCodeInfoPage);
export const setPinCodePage = () => import('./set-pin-code').then((m) => m.setPinCodePage);
export const cancelPinCodePage = () => import('./cancel-pin-code-page').then((m) => m.cancelPinCodePage);
export const unlockPinCodePage = () => import('./unlock-pin-code-page').then((m) => m.unlockPinCodePage);
export const writeCardPage = () => import('./write-card-page').then((m) => m.writeCardPage);
export const assetSettingsPage = () => import('./asset-settings').then((m) => m.assetSettingsPage);
