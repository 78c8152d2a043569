/** The code of the pages named in `routes.ts`, each module loaded on its first use. */
export const registerPage = () => import('./register/register-page').then((m) => m.registerPage);
export const multipleLoginPage = () => import('./multiple-login/multiple-login-page').then((m) => m.multipleLoginPage);
/**
 * Both password forms come from one module, so opening the second one reuses the module already
 * loaded for the first; the OTP forms below share theirs in the same way.
 */
export const emailPasswordPage = () => import('./forms/password-forms').then((m) => m.emailPasswordPage);
export const phonePasswordPage = () => import('./forms/password-forms').then((m) => m.phonePasswordPage);
export const emailOtpPage = () => import('./forms/otp-forms').then((m) => m.emailOtpPage);
export const phoneOtpPage = () => import('./forms/otp-forms').then((m) => m.phoneOtpPage);
/**
 * registerRouteOf gives the names of this page and the next, which the registration page embeds as
 * its forms.
 */
export const emailRegisterPage = () => import('./register/register-forms').then((m) => m.emailRegisterPage);
export const phoneRegisterPage = () => import('./register/register-forms').then((m) => m.phoneRegisterPage);
export const forgotPasswordPage = () =>
  import('./forgot-password/forgot-password-page').then((m) => m.forgotPasswordPage);
