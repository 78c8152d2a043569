import { lazyRoute, type RouteEntry } from '../app-shell/page';

/** The account pages: password, phone and e-mail binding, documents, and the plain sign-in form. */
export const accountRoutes = [
  lazyRoute('loginPage', 'LoginPage', () => import('./login-page'), 'loginPage'),
  lazyRoute('setPasswordPage', 'SetPasswordPage', () => import('./set-password/set-password-page'), 'setPasswordPage'),
  lazyRoute('bindPhonePage', 'BindPhonePage', () => import('./bind-phone/bind-phone-page'), 'bindPhonePage'),
  lazyRoute('bindEmailPage', 'BindEmailPage', () => import('./bind-email/bind-email-page'), 'bindEmailPage'),
  lazyRoute(
    'updatePasswordPage',
    'UpdatePasswordPage',
    () => import('./update-password/update-password-page'),
    'updatePasswordPage',
  ),
  lazyRoute('commonInfoPage', 'CommonInfoPage', () => import('./common-info/common-info-page'), 'commonInfoPage'),
] as const satisfies readonly RouteEntry[];
