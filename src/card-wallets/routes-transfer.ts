import { lazyRoute, type RouteEntry } from '../app-shell/page/route-entry';

/** Sending, receiving, a network's history and the address book. */
export const transferRoutes: readonly RouteEntry[] = [
  lazyRoute('addressBookPage', 'AddressBookPage', () => import('./address-book'), 'addressBookPage'),
  lazyRoute('editAddressBookPage', 'EditAddressBookPage', () => import('./address-book'), 'editAddressBookPage'),
];
