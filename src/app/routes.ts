import { lazyRoute, type RouteEntry } from '../app-shell/page';

/** Routes of the app shell itself. */
export const appShellRoutes = [
  lazyRoute('splashPage', 'SplashPage', () => import('./splash/splash-page'), 'splashPage'),
] as const satisfies readonly RouteEntry[];
