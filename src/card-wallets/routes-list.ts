import { lazyRoute, type RouteEntry } from '../app-shell/page';

/** The wallet list and the fiat choice. */
export const walletListRoutes = [
  lazyRoute('hdWalletListPage', 'HDWalletListPage', () => import('./wallet-list'), 'hdWalletListPage'),
  lazyRoute('selectFiatPage', 'SelectFiatPage', () => import('./select-fiat-page'), 'selectFiatPage'),
] as const satisfies readonly RouteEntry[];
