import { definePage } from '../../../app-shell/page';
import { sendLightningInvoiceEffects } from './effects';
import {
  initSendLightningInvoiceState,
  sendLightningInvoiceReducers,
  type SendLightningInvoiceActionT,
  type SendLightningInvoiceState,
} from './state';
import { SendLightningInvoiceView } from './view';

export { SendLightningInvoiceAction, SendLightningInvoiceActionCreator, type SendLightningInvoiceState } from './state';

/** Pays a Lightning invoice from the card's Lightning balance; the card signs the payment. */
export const sendLightningInvoicePage = definePage<SendLightningInvoiceState, SendLightningInvoiceActionT>({
  initState: initSendLightningInvoiceState,
  effects: sendLightningInvoiceEffects,
  reducers: sendLightningInvoiceReducers,
  view: SendLightningInvoiceView,
});
