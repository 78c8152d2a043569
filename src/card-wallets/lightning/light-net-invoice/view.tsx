import { currentTexts } from '../../../app-shell/widgets/texts';
import type { PageViewProps } from '../../../app-shell/page/page';
import { PageDataLoadingView, PrettyQrAnimatedView } from '../../../app-shell/widgets';
import { TitleBar } from '../../title-bar';
import { CopyIcon } from '../../widgets/icons';
import { EditIcon } from '../icons';
import '../lightning.css';
import { LightNetInvoiceActionCreator as C, type LightNetInvoiceActionT, type LightNetInvoiceState } from './state';

export function LightNetInvoiceView({ state: s, dispatch, ctx }: PageViewProps<LightNetInvoiceState, LightNetInvoiceActionT>) {
  return (
    <div className="ln-page">
      <TitleBar title={currentTexts().lightningNetworkInvoice} onBack={() => ctx.navigator.pop()} />
      <PageDataLoadingView
        loadType={s.loadType}
        message={s.message}
        onReload={() => {
          dispatch(C.showLoading());
          dispatch(C.loadData());
        }}
        builder={() => (
          <div className="ln-scroll ln-center">
            <div className="ln-qr">{s.qrImage && <PrettyQrAnimatedView qrImage={s.qrImage} label="Invoice QR code" />}</div>
            <p className="ln-center" data-testid="invoice-usd">
              {s.invoiceInfo?.usdDisplayAmount ?? '~ $ 0'}
            </p>
            <div className="ln-two">
              <button type="button" className="ln-dark-button" onClick={() => dispatch(C.copy())}>
                <CopyIcon /> Copy
              </button>
              <button type="button" className="ln-dark-button" onClick={() => dispatch(C.editAction())}>
                <EditIcon /> Edit
              </button>
            </div>
          </div>
        )}
      />
    </div>
  );
}
