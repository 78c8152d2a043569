import { definePage } from '../../../app-shell/page';
import { invoiceEditEffects } from './effects';
import { initInvoiceEditState, invoiceEditReducers, type InvoiceEditActionT, type InvoiceEditState } from './state';
import { InvoiceEditView } from './view';

export { InvoiceEditAction, InvoiceEditActionCreator, type InvoiceEditState } from './state';

/** Chooses the amount and unit of the next invoices; closes with true once the backend took the choice. */
export const invoiceEditPage = definePage<InvoiceEditState, InvoiceEditActionT>({
  initState: initInvoiceEditState,
  effects: invoiceEditEffects,
  reducers: invoiceEditReducers,
  view: InvoiceEditView,
  followsLanguage: true,
});
