import { lazyRoute, type RouteEntry } from '../app-shell/page';

/** The account's card pages: wallets of a card, scanning a card, card groups, web tabs, flow history. */
export const accountCardRoutes = [
  lazyRoute('cardWalletListPage', 'CardWalletListPage', () => import('./card-wallet-list'), 'cardWalletListPage'),
  lazyRoute('scanWalletPage', 'ScanWalletPage', () => import('./scan-wallet'), 'scanWalletPage'),
  lazyRoute('groupCardPage', 'GroupCardPage', () => import('./card-groups'), 'groupCardPage'),
  lazyRoute('groupCardDetailPage', 'GroupCardDetailPage', () => import('./group-detail'), 'groupCardDetailPage'),
  lazyRoute('tabWebviewPage', 'TabWebviewPage', () => import('./web-tab'), 'tabWebviewPage'),
  lazyRoute('flowHistoryPage', 'FlowHistoryPage', () => import('./flow-history'), 'flowHistoryPage'),
] as const satisfies readonly RouteEntry[];
