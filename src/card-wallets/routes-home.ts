import { routesLoadedFrom } from '../app-shell/page';

/** The card-wallet home, wallet creation, coin selection and the card backup. */
export const walletHomeRoutes = routesLoadedFrom(
  () => import('./routes-home-loaders'),
  [
    ['mainPage', 'MainPage'],
    ['createNewWalletPage', 'CreateNewWalletPage'],
    ['selectCurrencyPage', 'SelectCurrencyPage'],
    ['backupDataPage', 'BackupDataPage'],
    ['createBackupPage', 'CreateBackupPage'],
  ],
);
