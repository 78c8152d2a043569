/*
 * Draws the invoice page: the QR code, the amount, its worth in the display currency, the invoice
 * text and the buttons to copy and edit. The texts for amount and worth come from plain functions
 * that can be called without a component. Before an invoice arrives, the code and its text are
 * left out, the amount is empty and the worth reads as zero. The buttons only dispatch; the work
 * behind them is done in the page's effects.
 */
import { currentTexts, PageDataLoadingView, PrettyQrAnimatedView } from '../../../app-shell/widgets';
import type { PageViewProps } from '../../../app-shell/page';
import { TitleBar } from '../../title-bar';
import { CopyIcon } from '../../widgets/icons';
import { EditIcon } from '../icons';
import { parseDecimal, type Dec } from '../../../app-shell/utils';
import { amountText, SATS, satsText } from '../review';
import '../lightning.css';
import type { InvoiceInfo } from '../records';
import type { FiatInfo } from '../../../wallet-engine';
import { currencySign, inDisplayCurrency, useDisplayCurrency } from '../../../wallet-common';
import { LightNetInvoiceActionCreator as C, type LightNetInvoiceActionT, type LightNetInvoiceState } from './state';

/**
 * The invoice's worth in the display currency, "~ € 0.12" (the backend gives it in US dollars);
 * the backend's own text where its dollar figure cannot be read.
 */
export function invoiceWorth(info: InvoiceInfo | undefined, fiat: FiatInfo): string {
  if (!info) return `~ ${currencySign(fiat)} 0`;
  const worth = inDisplayCurrency(info.usd, fiat);
  // The fallback goes out without the "~", which marks a figure converted here.
  return worth ? `~ ${worth}` : info.usdDisplayAmount;
}

/**
 * A hook such as useDisplayCurrency has to be called from a component; this one does so and hands
 * the currency on, which keeps invoiceWorth an ordinary function of its arguments.
 */
function InvoiceWorth({ info }: { info: InvoiceInfo | undefined }) {
  return <>{invoiceWorth(info, useDisplayCurrency())}</>;
}

/** The invoice's amount as the payer will see it: in satoshis when that is its unit; "Any amount" without one. */
export function invoiceAmountText(value: string, unit: string): string {
  let amount: Dec;
  try {
    amount = parseDecimal(value);
  } catch {
    // Text that is not a number makes parseDecimal throw; it is then shown with its unit just as
    // it came, instead of breaking the page.
    return `${value} ${unit}`;
  }
  // Zero is tested before the unit, so "0" reads "Any amount" whether the unit is empty, sats or
  // BTC.
  if (amount.isZero()) return 'Any amount';
  // Compared in capitals because the unit may arrive as "sats" or as "SATS", depending on how it
  // was chosen.
  return unit.toUpperCase() === SATS ? satsText(amount) : amountText(value, unit);
}

export function LightNetInvoiceView({
  state: s,
  dispatch,
  ctx,
}: PageViewProps<LightNetInvoiceState, LightNetInvoiceActionT>) {
  return (
    <div className="ln-page">
      <TitleBar title={currentTexts().lightningNetworkInvoice} onBack={() => ctx.navigator.pop()} />
      <PageDataLoadingView
        loadType={s.loadType}
        message={s.message}
        onReload={() => {
          // The loadData effect does not set the loading state itself. Without this dispatch ahead
          // of it, the old error would stay on the screen until the new answer came.
          dispatch(C.showLoading());
          dispatch(C.loadData());
        }}
        builder={() => (
          <div className="ln-scroll ln-center">
            <div className="ln-qr">
              {s.qrImage && <PrettyQrAnimatedView qrImage={s.qrImage} label={currentTexts().invoiceQrCode} />}
            </div>
            <p className="ln-center ln-invoice-amount" data-testid="invoice-amount">
              {s.invoiceInfo ? invoiceAmountText(s.invoiceInfo.amountValue, s.invoiceInfo.amountUnit) : ''}
            </p>
            <p className="ln-center" data-testid="invoice-usd">
              <InvoiceWorth info={s.invoiceInfo} />
            </p>
            {s.invoiceInfo && (
              <code className="ln-invoice-text" data-testid="invoice-text" aria-label={currentTexts().invoiceText}>
                {s.invoiceInfo.invoiceUrl}
              </code>
            )}
            <div className="ln-two">
              <button type="button" className="ln-dark-button" onClick={() => dispatch(C.copy())}>
                <CopyIcon /> {currentTexts().copy}
              </button>
              <button type="button" className="ln-dark-button" onClick={() => dispatch(C.editAction())}>
                <EditIcon /> {currentTexts().edit}
              </button>
            </div>
          </div>
        )}
      />
    </div>
  );
}
