import { lazyRoute, type RouteEntry } from '../app-shell/page';

export const accountHomeRoutes = [
  lazyRoute('cardBaseMainPage', 'MainPage', () => import('./main-page'), 'cardBaseMainPage'),
  lazyRoute('tabWalletPage', 'TabWalletPage', () => import('./tab-wallet'), 'tabWalletPage'),
  lazyRoute('myCardPage', 'MyCardPage', () => import('./my-card'), 'myCardPage'),
  lazyRoute('tabSharePage', 'TabSharePage', () => import('./tab-share'), 'tabSharePage'),
  lazyRoute('myAssetPage', 'MyAssetPage', () => import('./my-assets'), 'myAssetPage'),
] as const satisfies readonly RouteEntry[];
