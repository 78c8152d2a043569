import { lazyRoute, type RouteEntry } from '../app-shell/page';

/** Settings, diagnostics and the small pages any page opens. */
export const settingsRoutes = [
  lazyRoute('cardBaseSettingsPage', 'SettingsPage', () => import('./account-settings'), 'cardBaseSettingsPage'),
  lazyRoute('cardManagerPage', 'CardManagerPage', () => import('./card-manager'), 'cardManagerPage'),
  lazyRoute('changeLanguagePage', 'ChangeLanguagePage', () => import('./change-language-page'), 'changeLanguagePage'),
  lazyRoute('appVersionPage', 'AppVersionPage', () => import('./app-version-page'), 'appVersionPage'),
  lazyRoute('networkCheckPage', 'NetworkCheckPage', () => import('./network-check'), 'networkCheckPage'),
  lazyRoute('webviewPage', 'WebviewPage', () => import('./webview-page'), 'webviewPage'),
  lazyRoute('scanQrcodePage', 'ScanQrcodePage', () => import('./qr-scan-page'), 'scanQrcodePage'),
  lazyRoute('htmlTextPage', 'HtmlTextPage', () => import('./html-text-page'), 'htmlTextPage'),
  lazyRoute('cropImagePage', 'CropImagePage', () => import('./crop-image-page'), 'cropImagePage'),
] as const satisfies readonly RouteEntry[];
