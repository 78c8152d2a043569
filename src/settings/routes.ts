import { routesLoadedFrom } from '../app-shell/page';

/** Settings, diagnostics and the small pages any page opens. */
export const settingsRoutes = routesLoadedFrom(
  () => import('./routes-loaders'),
  [
    ['cardBaseSettingsPage', 'SettingsPage'],
    ['cardManagerPage', 'CardManagerPage'],
    ['changeLanguagePage', 'ChangeLanguagePage'],
    ['appVersionPage', 'AppVersionPage'],
    ['networkCheckPage', 'NetworkCheckPage'],
    ['webviewPage', 'WebviewPage'],
    ['scanQrcodePage', 'ScanQrcodePage'],
    ['htmlTextPage', 'HtmlTextPage'],
    ['cropImagePage', 'CropImagePage'],
  ],
);
