/*
 * Draws the form for choosing the amount and unit of an invoice: an amount field with its unit
 * menu and a button to create the invoice, inside a wrapper that is given the load type and
 * message. The view keeps no state of its own. Typing, picking a unit and pressing the button each
 * dispatch an action, and what is drawn next comes from the page state.
 */
import { currentTexts, PageDataLoadingView } from '../../../app-shell/widgets';
import type { PageViewProps } from '../../../app-shell/page';
import { TitleBar } from '../../title-bar';
import { AmountField } from '../amount-field';
import { QrCodeIcon } from '../icons';
import '../lightning.css';
import { InvoiceEditActionCreator as C, type InvoiceEditActionT, type InvoiceEditState } from './state';

/**
 * The selected value has to match an entry of the menu, whose values come from unitNames. A stored
 * "sats" is therefore turned into "SATS" first, from the unit's record if there is one.
 */
export function InvoiceEditView({ state: s, dispatch, ctx }: PageViewProps<InvoiceEditState, InvoiceEditActionT>) {
  // The main unit's symbol is kept as the backend wrote it; the menu shows every symbol in capitals.
  const selected = s.selectUnitInfo?.upperSymbol ?? s.selectUnit.toUpperCase();
  return (
    <div className="ln-page">
      <TitleBar title={currentTexts().editInvoice} onBack={() => ctx.navigator.pop()} />
      <PageDataLoadingView
        loadType={s.loadType}
        message={s.message}
        builder={() => (
          <div className="ln-scroll">
            <AmountField
              label={currentTexts().amountLabel}
              hint="Amount to receive"
              value={s.amount}
              errorTip={s.errorTip}
              usdAmount={s.usdAmount}
              units={s.unitNames.map((n) => ({ value: n, text: n }))}
              selected={selected}
              onText={(t) => dispatch(C.textChanged(t))}
              onUnit={(u) => dispatch(C.dropdownSelect(u))}
            />
            <button type="button" className="ln-dark-button" onClick={() => dispatch(C.pressed())}>
              <QrCodeIcon /> {currentTexts().createInvoice}
            </button>
          </div>
        )}
      />
    </div>
  );
}
