import { lazyRoute, type RouteEntry } from '../app-shell/page';

export const signInRoutes = [
  lazyRoute('registerPage', 'RegisterPage', () => import('./register/register-page'), 'registerPage'),
  lazyRoute('scanLoginPage', 'ScanLoginPage', () => import('./scan-login-page'), 'scanLoginPage'),
  lazyRoute(
    'multipleLoginPage',
    'MultipleLoginPage',
    () => import('./multiple-login/multiple-login-page'),
    'multipleLoginPage',
  ),
  lazyRoute('emailPasswordPage', 'EmailPasswordPage', () => import('./forms/password-forms'), 'emailPasswordPage'),
  lazyRoute('phonePasswordPage', 'PhonePasswordPage', () => import('./forms/password-forms'), 'phonePasswordPage'),
  lazyRoute('emailOtpPage', 'EmailOtpPage', () => import('./forms/otp-forms'), 'emailOtpPage'),
  lazyRoute('phoneOtpPage', 'PhoneOtpPage', () => import('./forms/otp-forms'), 'phoneOtpPage'),
  lazyRoute('emailRegisterPage', 'EmailRegisterPage', () => import('./register/register-forms'), 'emailRegisterPage'),
  lazyRoute('phoneRegisterPage', 'PhoneRegisterPage', () => import('./register/register-forms'), 'phoneRegisterPage'),
  lazyRoute(
    'forgotPasswordPage',
    'ForgotPasswordPage',
    () => import('./forgot-password/forgot-password-page'),
    'forgotPasswordPage',
  ),
] as const satisfies readonly RouteEntry[];
