/** The code of the pages named in `routes.ts`, each module loaded on its first use. */
export const cardBaseSettingsPage = () => import('./account-settings').then((m) => m.cardBaseSettingsPage);
/**
 * Each loader resolves to the page definition, not the module. Repeated calls share one module
 * instance, because import() caches what it has loaded.
 */
export const cardManagerPage = () => import('./card-manager').then((m) => m.cardManagerPage);
export const changeLanguagePage = () => import('./change-language-page').then((m) => m.changeLanguagePage);
export const appVersionPage = () => import('./app-version-page').then((m) => m.appVersionPage);
export const networkCheckPage = () => import('./network-check').then((m) => m.networkCheckPage);
export const webviewPage = () => import('./webview-page').then((m) => m.webviewPage);
/**
 * These export names are also the first entries of the pairs in `routes.ts`, so a rename has to be
 * made in both places.
 */
export const scanQrcodePage = () => import('./qr-scan-page').then((m) => m.scanQrcodePage);
export const htmlTextPage = () => import('./html-text-page').then((m) => m.htmlTextPage);
export const cropImagePage = () => import('./crop-image-page').then((m) => m.cropImagePage);
