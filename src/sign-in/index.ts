/** Sign-in: the shared records, requests and procedures of the sign-in and account pages. */
export {
  LoginMethod,
  CountryRegisterInfo,
  LoginMethodCode,
  RegisterMethodCode,
  activeMethods,
  countriesOf,
} from './records';
export {
  SignInPaths,
  loadLoginMethods,
  loadRegisterMethods,
  loadCountries,
  checkPhone,
  checkEmail,
  sendLoginCodeBody,
  sendLoginVerifyCode,
  deviceFacts,
  loginBody,
  loginMultiple,
  completeSignIn,
  operationFailureMessage,
  FORM_DEVICE_ID,
  LOGIN_EVENT,
  type Loaded,
  type CodeTarget,
  type LoginCredentials,
  type DeviceFacts,
} from './requests';
export { showOperationFailure } from './operation-failure';
export { accountRoutes } from './routes-account';
export { signInRoutes } from './routes';
