import { routesLoadedFrom } from '../../app-shell/page';

/** The Lightning pages of a card: balance and history, invoices, paying and withdrawing. */
export const lightningRoutes = routesLoadedFrom(
  () => import('./routes-loaders'),
  [
    ['lightningNetDetailPage', 'LightningNetDetailPage'],
    ['lightNetInvoicePage', 'LightNetInvoicePage'],
    ['invoiceEditPage', 'InvoiceEditPage'],
    ['sendLightningInvoicePage', 'SendLightningInvoicePage'],
    ['withdrawLightningPage', 'WithdrawLightningPage'],
  ],
);
