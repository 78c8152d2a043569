/** The code of the pages named in `routes-transfer.ts`, each module loaded on its first use. */
export const hdRechargePage = () => import('./receive').then((m) => m.hdRechargePage);
export const hdSendPage = () => import('./send').then((m) => m.hdSendPage);
export const transactionDetailPage = () => import('./transaction-detail').then((m) => m.transactionDetailPage);
export const addressBookPage = () => import('./address-book').then((m) => m.addressBookPage);
export const editAddressBookPage = () => import('./address-book').then((m) => m.editAddressBookPage);
export const hdRechargeMainPage = () => import('./receive/tab-page').then((m) => m.hdRechargeMainPage);
