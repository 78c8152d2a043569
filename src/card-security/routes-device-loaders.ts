/** The code of the pages named in `routes-device.ts`, each module loaded on its first use. */
export const deviceSettingsPage = () => import('./device-settings-page').then((m) => m.deviceSettingsPage);
export const resetInfoPage = () => import('./reset-info-page').then((m) => m.resetInfoPage);
export const resetFactorySettingsPage = () => import('./reset-factory').then((m) => m.resetFactorySettingsPage);
export const checkCardPage = () => import('./check-card').then((m) => m.checkCardPage);
export const biometricsPage = () => import('./biometrics').then((m) => m.biometricsPage);
export const encryptCheckPage = () => import('./encrypt-check-page').then((m) => m.encryptCheckPage);
