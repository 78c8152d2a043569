import { lazyRoute, type RouteEntry } from '../app-shell/page';

/** Sending, receiving, a network's history and the address book. */
export const transferRoutes = [
  lazyRoute('hdRechargePage', 'HdRechargePage', () => import('./receive'), 'hdRechargePage'),
  lazyRoute('hdSendPage', 'HdSendPage', () => import('./send'), 'hdSendPage'),
  lazyRoute(
    'transactionDetailPage',
    'TransactionDetailPage',
    () => import('./transaction-detail'),
    'transactionDetailPage',
  ),
  lazyRoute('addressBookPage', 'AddressBookPage', () => import('./address-book'), 'addressBookPage'),
  lazyRoute('editAddressBookPage', 'EditAddressBookPage', () => import('./address-book'), 'editAddressBookPage'),
  lazyRoute('hdRechargeMainPage', 'HdRechargeMainPage', () => import('./receive/tab-page'), 'hdRechargeMainPage'),
] as const satisfies readonly RouteEntry[];
