import { routesLoadedFrom } from '../app-shell/page';

/** Device settings, factory reset, health check, biometric binding and the encryption check. */
export const cardSecurityDeviceRoutes = routesLoadedFrom(
  () => import('./routes-device-loaders'),
  [
    ['deviceSettingsPage', 'DeviceSettingsPage'],
    ['resetInfoPage', 'ResetInfoPage'],
    ['resetFactorySettingsPage', 'ResetFactorySettingsPage'],
    ['checkCardPage', 'CheckCardPage'],
    ['biometricsPage', 'BiometricsPage'],
    ['encryptCheckPage', 'EncryptCheckPage'],
  ],
);
