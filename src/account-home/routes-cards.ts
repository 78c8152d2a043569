import { routesLoadedFrom } from '../app-shell/page';

/** The account's card pages: wallets of a card, scanning a card, card groups, web tabs, flow history. */
export const accountCardRoutes = routesLoadedFrom(
  () => import('./routes-cards-loaders'),
  [
    ['cardWalletListPage', 'CardWalletListPage'],
    ['scanWalletPage', 'ScanWalletPage'],
    ['groupCardPage', 'GroupCardPage'],
    ['groupCardDetailPage', 'GroupCardDetailPage'],
    ['tabWebviewPage', 'TabWebviewPage'],
    ['flowHistoryPage', 'FlowHistoryPage'],
  ],
);
