/*
 * Draws the receive page: a title bar with the history button, and below it a body governed by the
 * loading flag. The body shows the chosen entry's network, balance, QR code and address, or a
 * message when there is none. Nothing is changed here; the buttons dispatch actions whose results
 * return as new state.
 */
import type { PageViewProps } from '../../app-shell/page';
import { ArrowDropDownIcon, PageDataLoadingView, PrettyQrAnimatedView, currentTexts } from '../../app-shell/widgets';
import { networkHeading } from '../send/state';
import { networkLabel } from '../../wallet-common';
import { CopyIcon } from '../widgets/icons';
import { TitleBar } from '../title-bar';
import '../widgets/transfer-widgets.css';
import './receive.css';
import { HdRechargeActionCreator, type HdRechargeActionT, type HdRechargeState } from './state';

type Props = PageViewProps<HdRechargeState, HdRechargeActionT>;

function ReceiveContent({ state, dispatch }: Props) {
  const t = state.languageResource;
  const entry = state.currencyInfo;
  // Both parts are required: a coin without a usable address has neither an entry nor a code. The
  // check also narrows the types, so the code below may use them freely.
  if (!entry || !state.qrImage) {
    return (
      <div className="tx-body receive-body">
        <p className="receive-none">{t.unSupportRecharge}</p>
      </div>
    );
  }
  // The list holds just the networks with an address, so a coin with three networks of which one
  // has none counts 2 and gets the arrow. With a single one the arrow is left out, but the button
  // still dispatches showNetworks.
  const several = (state.bigCurrency.networkLists?.length ?? 0) >= 2;
  // A null balance reads as 0.0. The note under the address label names coin and network together,
  // such as "USDT (TRON)", because coins must be sent on that very network to arrive at this
  // address.
  return (
    <div className="tx-body receive-body">
      <div className="tx-row receive-head">
        <button
          type="button"
          className="receive-network tx-bold"
          onClick={() => dispatch(HdRechargeActionCreator.showNetworks())}
        >
          <span data-testid="receive-network">{networkHeading(entry)}</span>
          {several && <ArrowDropDownIcon size={20} />}
        </button>
        <span className="tx-bold" data-testid="receive-balance">
          {entry.balance ?? '0.0'}
        </span>
      </div>
      <div className="receive-qr">
        <PrettyQrAnimatedView qrImage={state.qrImage} label={`QR code of ${entry.address ?? ''}`} />
      </div>
      <button
        type="button"
        className="tx-text-button receive-save"
        onClick={() => dispatch(HdRechargeActionCreator.save())}
      >
        {t.saveQR}
      </button>
      <span className="tx-bold receive-label">{t.rechargeAddress}</span>
      <p className="receive-network-note" data-testid="receive-network-note">
        {t.receiveOnNetworkOnly(`${entry.currencyData.symbol.toUpperCase()} (${networkLabel(entry)})`)}
      </p>
      <div className="tx-row receive-address-line">
        <span className="receive-address" data-testid="receive-address">
          {entry.address ?? ''}
        </span>
        <button
          type="button"
          className="tx-text-button"
          aria-label={currentTexts().copyAddress}
          onClick={() => dispatch(HdRechargeActionCreator.copy())}
        >
          <CopyIcon />
        </button>
      </div>
    </div>
  );
}

export function HdRechargeView(props: Props) {
  const { state, dispatch, ctx } = props;
  const t = state.languageResource;
  // The title bar stands outside the loading view, so going back and opening the history do not
  // depend on the loading flag. The body is passed as a builder, which leaves it to that view when
  // to create it.
  return (
    <div className="page">
      <TitleBar
        title={t.recharge}
        onBack={() => ctx.navigator.pop()}
        actions={
          <button
            type="button"
            className="title-bar-action"
            onClick={() => dispatch(HdRechargeActionCreator.openHistory())}
          >
            {t.transactionRecord}
          </button>
        }
      />
      <PageDataLoadingView loadType={state.loadType} builder={() => <ReceiveContent {...props} />} />
    </div>
  );
}
