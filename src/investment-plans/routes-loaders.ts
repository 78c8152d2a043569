/** The code of the pages named in `routes.ts`, each module loaded on its first use. */
export const investmentPage = () => import('./investment-page').then((m) => m.investmentPage);
/**
 * The import gives a promise of the whole module, and then() narrows it to the one page export;
 * later calls reuse the loaded module.
 */
export const investmentSingleDetailPage = () =>
  import('./investment-single-detail-page').then((m) => m.investmentSingleDetailPage);
export const investmentBalancePage = () => import('./investment-balance-page').then((m) => m.investmentBalancePage);
export const investmentHistoryPage = () => import('./investment-history-page').then((m) => m.investmentHistoryPage);
export const investmentCoinPage = () => import('./investment-coin-page').then((m) => m.investmentCoinPage);
/**
 * From here on the module paths lack the "-page" ending that the export names still carry.
 */
export const investmentHandlePage = () => import('./investment-handle').then((m) => m.investmentHandlePage);
export const investmentWithdrawalPage = () => import('./investment-withdrawal').then((m) => m.investmentWithdrawalPage);
export const investmentActivePage = () => import('./investment-active').then((m) => m.investmentActivePage);
/**
 * As with the other loaders, routes.ts repeats this name as text, so a rename has to change both.
 */
export const investmentProcessPage = () => import('./investment-process').then((m) => m.investmentProcessPage);
