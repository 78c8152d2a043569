import { definePage } from '../../../app-shell/page';
import { lightNetInvoiceEffects } from './effects';
import {
  initLightNetInvoiceState,
  lightNetInvoiceReducers,
  type LightNetInvoiceActionT,
  type LightNetInvoiceState,
} from './state';
import { LightNetInvoiceView } from './view';

export { LightNetInvoiceAction, LightNetInvoiceActionCreator, type LightNetInvoiceState } from './state';

/** A Lightning invoice of the card for the chosen amount (or none), as a QR code to show and copy. */
export const lightNetInvoicePage = definePage<LightNetInvoiceState, LightNetInvoiceActionT>({
  initState: initLightNetInvoiceState,
  effects: lightNetInvoiceEffects,
  reducers: lightNetInvoiceReducers,
  view: LightNetInvoiceView,
  followsLanguage: true,
});
