import { routesLoadedFrom } from '../app-shell/page';

/** The wallet list and the fiat choice. */
export const walletListRoutes = routesLoadedFrom(
  () => import('./routes-list-loaders'),
  [
    ['hdWalletListPage', 'HDWalletListPage'],
    ['selectFiatPage', 'SelectFiatPage'],
  ],
);
