/** The code of the pages named in `routes-cards.ts`, each module loaded on its first use. */
export const cardWalletListPage = () => import('./card-wallet-list').then((m) => m.cardWalletListPage);
export const scanWalletPage = () => import('./scan-wallet').then((m) => m.scanWalletPage);
export const groupCardPage = () => import('./card-groups').then((m) => m.groupCardPage);
export const groupCardDetailPage = () => import('./group-detail').then((m) => m.groupCardDetailPage);
export const tabWebviewPage = () => import('./web-tab').then((m) => m.tabWebviewPage);
export const flowHistoryPage = () => import('./flow-history').then((m) => m.flowHistoryPage);
