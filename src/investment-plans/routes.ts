import { routesLoadedFrom } from '../app-shell/page';

/** The investment plan pages of a card. */
export const investmentRoutes = routesLoadedFrom(
  () => import('./routes-loaders'),
  [
    ['investmentPage', 'InvestmentPage'],
    ['investmentSingleDetailPage', 'InvestmentSingleDetailPage'],
    ['investmentBalancePage', 'InvestmentBalancePage'],
    ['investmentHistoryPage', 'InvestmentHistoryPage'],
    ['investmentCoinPage', 'InvestmentCoinPage'],
    ['investmentHandlePage', 'InvestmentHandlePage'],
    ['investmentWithdrawalPage', 'InvestmentWithdrawalPage'],
    ['investmentActivePage', 'InvestmentActivePage'],
    ['investmentProcessPage', 'InvestmentProcessPage'],
  ],
);
