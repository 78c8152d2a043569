import { lazyRoute, type RouteEntry } from '../../app-shell/page';

/** The Lightning pages of a card: balance and history, invoices, paying and withdrawing. */
export const lightningRoutes = [
  lazyRoute(
    'lightningNetDetailPage',
    'LightningNetDetailPage',
    () => import('./lightning-net-detail'),
    'lightningNetDetailPage',
  ),
  lazyRoute('lightNetInvoicePage', 'LightNetInvoicePage', () => import('./light-net-invoice'), 'lightNetInvoicePage'),
  lazyRoute('invoiceEditPage', 'InvoiceEditPage', () => import('./invoice-edit'), 'invoiceEditPage'),
  lazyRoute(
    'sendLightningInvoicePage',
    'SendLightningInvoicePage',
    () => import('./send-lightning-invoice'),
    'sendLightningInvoicePage',
  ),
  lazyRoute(
    'withdrawLightningPage',
    'WithdrawLightningPage',
    () => import('./withdraw-lightning'),
    'withdrawLightningPage',
  ),
] as const satisfies readonly RouteEntry[];
