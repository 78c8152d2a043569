import { currentTexts } from '../../../app-shell/widgets/texts';
import { format } from 'date-fns';
import type { PageViewProps } from '../../../app-shell/page/page';
import { QlButton } from '../../../app-shell/widgets';
import { TitleBar } from '../../title-bar';
import { ScanIcon } from '../../widgets/icons';
import { formatAmount } from '../amounts';
import '../lightning.css';
import { SendLightningInvoiceActionCreator as C, type SendLightningInvoiceActionT, type SendLightningInvoiceState } from './state';

/** The three lines under the invoice field: balance, invoice amount and expiry ("--" without an invoice). */
export function invoiceLines(s: SendLightningInvoiceState): [string, string][] {
  const b = s.flashBalanceDetail;
  const i = s.invoiceInfo;
  return [
    ['Current balance:', i && b ? `${formatAmount(b.primaryBalance, 10)} ${b.primaryUnit}` : '--'],
    ['Invoice Amount:', i ? `${formatAmount(i.primaryBalance, 10)} ${i.primaryUnit}` : '--'],
    ['Expire Time:', i ? format(new Date(i.expireTime), 'yyyy-MM-dd HH:mm:ss') : '--'],
  ];
}

export function SendLightningInvoiceView({ state: s, dispatch, ctx }: PageViewProps<SendLightningInvoiceState, SendLightningInvoiceActionT>) {
  return (
    <div className="ln-page">
      <TitleBar onBack={() => ctx.navigator.pop()} />
      <div className="ln-scroll">
        <div className="ln-head-line">
          <span>{currentTexts().invoiceAddress}</span>
          <button type="button" className="ln-icon-button" aria-label="Scan QR code" onClick={() => dispatch(C.scanQRCode())}>
            <ScanIcon size={30} color="#000" />
          </button>
        </div>
        <div className="ln-card" style={{ margin: 0 }}>
          <textarea
            className="ln-invoice-field"
            aria-label="Invoice"
            rows={4}
            placeholder="Enter invoice address or scan by QR code"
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
          <QlButton radius={8} vertical={8} horizontal={24} label={currentTexts().send} onPressed={s.invoiceInfo && !s.sending ? () => dispatch(C.sendClick()) : undefined}>
            {s.isLoading ? <span className="circular-progress circular-progress-small" role="progressbar" aria-label="Checking invoice" /> : <span className="ln-label">{currentTexts().send}</span>}
          </QlButton>
        </div>
      </div>
    </div>
  );
}
