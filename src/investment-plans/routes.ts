import { lazyRoute, type RouteEntry } from '../app-shell/page';

/** The investment plan pages of a card. */
export const investmentRoutes = [
  lazyRoute('investmentPage', 'InvestmentPage', () => import('./investment-page'), 'investmentPage'),
  lazyRoute(
    'investmentSingleDetailPage',
    'InvestmentSingleDetailPage',
    () => import('./investment-single-detail-page'),
    'investmentSingleDetailPage',
  ),
  lazyRoute(
    'investmentBalancePage',
    'InvestmentBalancePage',
    () => import('./investment-balance-page'),
    'investmentBalancePage',
  ),
  lazyRoute(
    'investmentHistoryPage',
    'InvestmentHistoryPage',
    () => import('./investment-history-page'),
    'investmentHistoryPage',
  ),
  lazyRoute('investmentCoinPage', 'InvestmentCoinPage', () => import('./investment-coin-page'), 'investmentCoinPage'),
  lazyRoute(
    'investmentHandlePage',
    'InvestmentHandlePage',
    () => import('./investment-handle'),
    'investmentHandlePage',
  ),
  lazyRoute(
    'investmentWithdrawalPage',
    'InvestmentWithdrawalPage',
    () => import('./investment-withdrawal'),
    'investmentWithdrawalPage',
  ),
  lazyRoute(
    'investmentActivePage',
    'InvestmentActivePage',
    () => import('./investment-active'),
    'investmentActivePage',
  ),
  lazyRoute(
    'investmentProcessPage',
    'InvestmentProcessPage',
    () => import('./investment-process'),
    'investmentProcessPage',
  ),
] as const satisfies readonly RouteEntry[];
