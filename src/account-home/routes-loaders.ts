/** The code of the pages named in `routes.ts`, each module loaded on its first use. */
export const cardBaseMainPage = () => import('./main-page').then((m) => m.cardBaseMainPage);
export const tabWalletPage = () => import('./tab-wallet').then((m) => m.tabWalletPage);
export const myCardPage = () => import('./my-card').then((m) => m.myCardPage);
export const tabSharePage = () => import('./tab-share').then((m) => m.tabSharePage);
export const myAssetPage = () => import('./my-assets').then((m) => m.myAssetPage);
