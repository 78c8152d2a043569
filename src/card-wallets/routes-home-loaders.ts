/** The code of the pages named in `routes-home.ts`, each module loaded on its first use. */
export const mainPage = () => import('./main-page').then((m) => m.mainPage);
export const createNewWalletPage = () => import('./create-new-wallet').then((m) => m.createNewWalletPage);
export const selectCurrencyPage = () => import('./select-currency').then((m) => m.selectCurrencyPage);
export const backupDataPage = () => import('./backup-data').then((m) => m.backupDataPage);
export const createBackupPage = () => import('./create-backup').then((m) => m.createBackupPage);
