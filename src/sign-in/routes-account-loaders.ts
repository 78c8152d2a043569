/** The code of the pages named in `routes-account.ts`, each module loaded on its first use. */
export const loginPage = () => import('./login-page').then((m) => m.loginPage);
export const setPasswordPage = () => import('./set-password/set-password-page').then((m) => m.setPasswordPage);
export const bindPhonePage = () => import('./bind-phone/bind-phone-page').then((m) => m.bindPhonePage);
export const bindEmailPage = () => import('./bind-email/bind-email-page').then((m) => m.bindEmailPage);
export const updatePasswordPage = () =>
  import('./update-password/update-password-page').then((m) => m.updatePasswordPage);
export const commonInfoPage = () => import('./common-info/common-info-page').then((m) => m.commonInfoPage);
