import { lazyRoute, type RouteEntry } from '../app-shell/page/route-entry';

export const accountHomeRoutes: readonly RouteEntry[] = [
  lazyRoute('cardBaseMainPage', 'MainPage', () => import('./main-page'), 'cardBaseMainPage'),
];
