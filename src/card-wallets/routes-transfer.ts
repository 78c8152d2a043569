import { routesLoadedFrom } from '../app-shell/page';

/** Sending, receiving, a network's history and the address book. */
export const transferRoutes = routesLoadedFrom(
  () => import('./routes-transfer-loaders'),
  [
    ['hdRechargePage', 'HdRechargePage'],
    ['hdSendPage', 'HdSendPage'],
    ['transactionDetailPage', 'TransactionDetailPage'],
    ['addressBookPage', 'AddressBookPage'],
    ['editAddressBookPage', 'EditAddressBookPage'],
    ['hdRechargeMainPage', 'HdRechargeMainPage'],
  ],
);
