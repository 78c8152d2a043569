/** The code of the pages named in `routes-list.ts`, each module loaded on its first use. */
export const hdWalletListPage = () => import('./wallet-list').then((m) => m.hdWalletListPage);
export const selectFiatPage = () => import('./select-fiat-page').then((m) => m.selectFiatPage);
