import { lazyRoute, type RouteEntry } from '../app-shell/page';

/** The card-wallet home, wallet creation, coin selection and the card backup. */
export const walletHomeRoutes = [
  lazyRoute('mainPage', 'MainPage', () => import('./main-page'), 'mainPage'),
  lazyRoute('createNewWalletPage', 'CreateNewWalletPage', () => import('./create-new-wallet'), 'createNewWalletPage'),
  lazyRoute('selectCurrencyPage', 'SelectCurrencyPage', () => import('./select-currency'), 'selectCurrencyPage'),
  lazyRoute('backupDataPage', 'BackupDataPage', () => import('./backup-data'), 'backupDataPage'),
  lazyRoute('createBackupPage', 'CreateBackupPage', () => import('./create-backup'), 'createBackupPage'),
] as const satisfies readonly RouteEntry[];
