/** The code of the pages named in `routes.ts`, each module loaded on its first use. */
export const lightningNetDetailPage = () => import('./lightning-net-detail').then((m) => m.lightningNetDetailPage);
export const lightNetInvoicePage = () => import('./light-net-invoice').then((m) => m.lightNetInvoicePage);
export const invoiceEditPage = () => import('./invoice-edit').then((m) => m.invoiceEditPage);
export const sendLightningInvoicePage = () =>
  import('./send-lightning-invoice').then((m) => m.sendLightningInvoicePage);
export const withdrawLightningPage = () => import('./withdraw-lightning').then((m) => m.withdrawLightningPage);
