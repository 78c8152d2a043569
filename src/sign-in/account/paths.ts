/** Backend paths of the account pages. */
export const AccountPaths = {
  systemConfig: '/service-rest/m/system/config',
  verifyMethod: '/service-rest/m/customer/verifyMethod',
  sendSetPasswordVerifyCode: '/service-rest/m/customer/sendSetPasswordVerifyCode',
  setPassword: '/service-rest/m/customer/setPassword',
  sendPhoneVerifyCode: '/service-rest/m/customer/sendPhoneVerifyCode',
  bindPhone: '/service-rest/m/customer/bindPhone',
  sendEmailVerityCode: '/service-rest/m/customer/sendEmailVerityCode',
  bindEmail: '/service-rest/m/customer/bindEmail',
  changeMyPassword: '/service-rest/m/customer/changeMyPassword',
} as const;
