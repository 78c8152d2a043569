/*
 * Draws the page on which a Lightning invoice is entered and paid. It holds no state of its own:
 * what shows is worked out from the page state, and typing, scanning and Send go back as
 * dispatched actions. The rows under the field come from invoiceLines, which formats the decoded
 * invoice and the balance into label and value pairs. The field's text and the decoded invoice are
 * separate parts of the state, so the rows and Send depend on the invoice having been decoded, not
 * on text being present.
 */
import { currentTexts, QlButton } from '../../../app-shell/widgets';
import { format } from 'date-fns';
import type { PageViewProps } from '../../../app-shell/page';
import { TitleBar } from '../../title-bar';
import { ScanIcon } from '../../widgets/icons';
import { parseDecimal } from '../../../app-shell/utils';
import { formatAmount } from '../amounts';
import type { SendInvoiceInfo } from '../records';
import { amountText, SATS, satsText } from '../review';
import '../lightning.css';
import {
  SendLightningInvoiceActionCreator as C,
  type SendLightningInvoiceActionT,
  type SendLightningInvoiceState,
} from './state';

export const PAY_TITLE = 'Pay Invoice';

/** The invoice amount: in its own unit (satoshis) and, beside it, in the primary unit. */
function invoiceAmount(i: SendInvoiceInfo): string {
  // Units are compared in capitals, so "sats" and "SATS" are treated alike. When the invoice's own
  // unit is also the primary unit, the bracketed second amount is left out, as it would only
  // repeat the first.
  const own = i.unit.toUpperCase() === SATS ? satsOf(i.amount) : amountText(i.amount, i.unit);
  return i.unit.toUpperCase() === i.primaryUnit.toUpperCase()
    ? own
    : `${own} (${amountText(i.primaryBalance, i.primaryUnit)})`;
}

/**
 * Formats through a decimal parse; text that parseDecimal rejects is shown as it came with "sats"
 * after it, so an odd amount from the backend does not break the whole render.
 */
function satsOf(value: string): string {
  try {
    return satsText(parseDecimal(value));
  } catch {
    return `${value} sats`;
  }
}

/**
 * The lines under the invoice field: balance, invoice amount and expiry ("--" without an
 * invoice); with one, also its fee when the backend gives it, and its description.
 */
export function invoiceLines(s: SendLightningInvoiceState): [string, string][] {
  const b = s.flashBalanceDetail;
  const i = s.invoiceInfo;
  // The balance row needs both an invoice and a balance: a balance handed over on opening still
  // reads "--" until an invoice is decoded.
  const lines: [string, string][] = [
    [currentTexts().currentBalance, i && b ? `${formatAmount(b.primaryBalance, 10)} ${b.primaryUnit}` : '--'],
    ['Invoice Amount:', i ? invoiceAmount(i) : '--'],
  ];
  // The test is against undefined, so a fee of "0" still gets its row.
  if (i?.fee !== undefined)
    lines.push(['Fee:', i.unit.toUpperCase() === SATS ? satsOf(i.fee) : amountText(i.fee, i.unit)]);
  if (i) lines.push(['Description:', i.memo === '' ? '—' : i.memo]);
  lines.push(['Expire Time:', i ? format(new Date(i.expireTime), 'yyyy-MM-dd HH:mm:ss') : '--']);
  return lines;
}

/**
 * Typing dispatches textChanged, which has no reducer; the controlled field moves on only when
 * setText stores the text. The spinner replaces just the label, since Send is switched by
 * invoiceInfo and sending, not by isLoading. Row labels serve as React keys and must stay
 * distinct.
 */
export function SendLightningInvoiceView({
  state: s,
  dispatch,
  ctx,
}: PageViewProps<SendLightningInvoiceState, SendLightningInvoiceActionT>) {
  return (
    <div className="ln-page">
      <TitleBar title={PAY_TITLE} onBack={() => ctx.navigator.pop()} />
      <div className="ln-scroll">
        <div className="ln-head-line">
          <span>{currentTexts().invoiceAddress}</span>
          <button
            type="button"
            className="ln-icon-button"
            aria-label={currentTexts().scanQrCode}
            onClick={() => dispatch(C.scanQRCode())}
          >
            <ScanIcon size={30} color="#000" />
          </button>
        </div>
        <div className="ln-card" style={{ margin: 0 }}>
          <textarea
            className="ln-invoice-field"
            aria-label={currentTexts().invoiceLabel}
            rows={4}
            placeholder={currentTexts().invoiceHint}
            value={s.invoiceText}
            onChange={(e) => dispatch(C.textChanged(e.target.value))}
          />
        </div>
        {invoiceLines(s).map(([label, value]) => (
          <div className="ln-info-line" key={label}>
            <span>{label}</span>
            <span>{value}</span>
          </div>
        ))}
        <div className="ln-bottom-right">
          <QlButton
            radius={8}
            vertical={8}
            horizontal={24}
            label={currentTexts().send}
            onPressed={s.invoiceInfo && !s.sending ? () => dispatch(C.sendClick()) : undefined}
          >
            {s.isLoading ? (
              <span
                className="circular-progress circular-progress-small"
                role="progressbar"
                aria-label={currentTexts().checkingInvoice}
              />
            ) : (
              <span className="ln-label">{currentTexts().send}</span>
            )}
          </QlButton>
        </div>
      </div>
    </div>
  );
}
