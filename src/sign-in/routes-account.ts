import { routesLoadedFrom } from '../app-shell/page';

/** The account pages: password, phone and e-mail binding, documents, and the plain sign-in form. */
export const accountRoutes = routesLoadedFrom(
  () => import('./routes-account-loaders'),
  [
    ['loginPage', 'LoginPage'],
    ['setPasswordPage', 'SetPasswordPage'],
    ['bindPhonePage', 'BindPhonePage'],
    ['bindEmailPage', 'BindEmailPage'],
    ['updatePasswordPage', 'UpdatePasswordPage'],
    ['commonInfoPage', 'CommonInfoPage'],
  ],
);
