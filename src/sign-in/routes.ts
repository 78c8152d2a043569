import { lazyRoute, type RouteEntry } from '../app-shell/page/route-entry';

export const signInRoutes: readonly RouteEntry[] = [
  lazyRoute('scanLoginPage', 'ScanLoginPage', () => import('./scan-login-page'), 'scanLoginPage'),
];
