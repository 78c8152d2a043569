/*
 * Lists the sign-in routes: the scan login page is imported from its own module, the others
 * through one shared loaders module.
 */
import { lazyRoute, routesLoadedFrom, type RouteEntry } from '../app-shell/page';

/**
 * The const assertion keeps the names as literal types, while satisfies checks the entries without
 * widening them.
 */
export const signInRoutes = [
  lazyRoute('scanLoginPage', 'ScanLoginPage', () => import('./scan-login-page'), 'scanLoginPage'),
  ...routesLoadedFrom(
    () => import('./routes-loaders'),
    [
      ['registerPage', 'RegisterPage'],
      ['multipleLoginPage', 'MultipleLoginPage'],
      ['emailPasswordPage', 'EmailPasswordPage'],
      ['phonePasswordPage', 'PhonePasswordPage'],
      ['emailOtpPage', 'EmailOtpPage'],
      ['phoneOtpPage', 'PhoneOtpPage'],
      ['emailRegisterPage', 'EmailRegisterPage'],
      ['phoneRegisterPage', 'PhoneRegisterPage'],
      ['forgotPasswordPage', 'ForgotPasswordPage'],
    ],
  ),
] as const satisfies readonly RouteEntry[];
