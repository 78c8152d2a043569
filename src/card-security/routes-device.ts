import { lazyRoute, type RouteEntry } from '../app-shell/page';

/** Device settings, factory reset, health check, biometric binding and the encryption check. */
export const cardSecurityDeviceRoutes = [
  lazyRoute('deviceSettingsPage', 'DeviceSettingsPage', () => import('./device-settings-page'), 'deviceSettingsPage'),
  lazyRoute('resetInfoPage', 'ResetInfoPage', () => import('./reset-info-page'), 'resetInfoPage'),
  lazyRoute(
    'resetFactorySettingsPage',
    'ResetFactorySettingsPage',
    () => import('./reset-factory'),
    'resetFactorySettingsPage',
  ),
  lazyRoute('checkCardPage', 'CheckCardPage', () => import('./check-card'), 'checkCardPage'),
  lazyRoute('biometricsPage', 'BiometricsPage', () => import('./biometrics'), 'biometricsPage'),
  lazyRoute('encryptCheckPage', 'EncryptCheckPage', () => import('./encrypt-check-page'), 'encryptCheckPage'),
] as const satisfies readonly RouteEntry[];
