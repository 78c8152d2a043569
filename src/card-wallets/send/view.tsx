/*
 * Draws the page for sending a coin: address and amount fields, fee choice, received quantity and
 * the send button. It keeps no data of its own: what it shows comes from the page state, and user
 * input goes back as dispatched actions. The two typed texts are the exception in form, as they
 * live in text controllers held by the state and are written directly before an action is sent.
 * The fee part appears once the state holds at least one fee option, and a change of network
 * clears those options and the address answer.
 */
import type { PageViewProps } from '../../app-shell/page';
import { PageDataLoadingView, QlButton, useControllerText, currentTexts } from '../../app-shell/widgets';
import { ScanIcon } from '../widgets/icons';
import { TitleBar } from '../title-bar';
import '../widgets/transfer-widgets.css';
import { readsAsNumber, receivedAmount } from './send-checks';
import { chosenFee, HdSendActionCreator, isToken, networkHeading, type HdSendActionT, type HdSendState } from './state';

type Props = PageViewProps<HdSendState, HdSendActionT>;

/**
 * The address answer has three values: true turns the label green, false shows the error, and
 * undefined shows neither, so a field not yet checked is not marked wrong. While `sending` is set
 * the button gets no handler, which keeps a second confirmation from being started here.
 */
function SendContent({ state, dispatch }: Props) {
  const t = state.languageResource;
  const address = useControllerText(state.addressController);
  const amount = useControllerText(state.amountController);
  // The chosen network's entry, not `bigCurrency`: the coin's own balance is a sum over its
  // networks, while the amount shown as available must be this network's.
  const entry = state.currencyInfo;
  // Undefined (no answer yet) and an empty list (fees cleared) both hide the fee section.
  const options = state.feeOptions ?? [];
  // With three or more options the reducer preselects index 1, otherwise 0, so of low, normal and
  // priority in that order, normal is chosen. With no options this is undefined.
  const fee = chosenFee(state);
  return (
    <div className="tx-body">
      <section className="tx-block">
        <span className="tx-bold" data-testid="send-network">
          {networkHeading(entry)}
        </span>
        <span className={state.addressValid === true ? 'tx-green' : undefined}>{t.sendAddress}</span>
        <div className="tx-boxed">
          <input
            aria-label={t.sendAddress}
            placeholder={t.inputAddressTip}
            value={address}
            autoComplete="off"
            spellCheck={false}
            onChange={(e) => {
              // The input is controlled by the controller's text, so without this write React
              // would put the old text back.
              state.addressController.text = e.target.value;
              // Until a new answer arrives, the colour or error on screen still belongs to
              // `checkedAddress`, which may differ from the text just typed.
              dispatch(HdSendActionCreator.validateAddress(e.target.value));
            }}
          />
          <button
            type="button"
            className="tx-text-button"
            aria-label={currentTexts().scan}
            onClick={() => dispatch(HdSendActionCreator.scanQR())}
          >
            <ScanIcon />
          </button>
        </div>
        {state.addressValid === false && (
          <span className="tx-error" role="alert">
            {t.invalidAddress}
          </span>
        )}
      </section>
      <div className="tx-grey-band" />
      <section className="tx-block">
        <div className="tx-row">
          <span>{t.sendQuantity}</span>
          <span className="tx-small-grey" data-testid="send-available">
            {`${t.availableAmount} ${entry.balance ?? '0.0'}`}
          </span>
        </div>
        <div className="tx-boxed">
          <input
            aria-label={t.sendQuantity}
            placeholder={t.inputQuantityTip}
            inputMode="decimal"
            value={amount}
            autoComplete="off"
            onChange={(e) => {
              const text = e.target.value;
              state.amountController.text = text;
              // Text that does not read as a number stays in the field but sends no action. Empty
              // text is let through so that clearing the field is reported too.
              if (text === '' || readsAsNumber(text)) dispatch(HdSendActionCreator.amountChange(text));
            }}
          />
          <button type="button" className="tx-text-button" onClick={() => dispatch(HdSendActionCreator.all())}>
            {t.all}
          </button>
        </div>
      </section>
      {options.length > 0 && (
        <>
          <div className="tx-grey-band" />
          <section className="tx-block">
            <div className="tx-row">
              <span>{t.transactionFee}</span>
              <span data-testid="send-fee">{fee?.fee ?? ''}</span>
            </div>
            <div className="tx-fee-options" role="group" aria-label={t.transactionFee}>
              {options.map((o, i) => (
                <button
                  key={i}
                  type="button"
                  className="tx-fee-option"
                  aria-pressed={i === state.feeIndex}
                  onClick={() => dispatch(HdSendActionCreator.updateNetworkIndex(i))}
                >
                  {feeName(o.name)}
                </button>
              ))}
            </div>
            <div className="tx-row">
              <span>{t.receivedQuantity}</span>
              <span data-testid="send-received">{receivedAmount(amount, fee?.fee, isToken(entry))}</span>
            </div>
          </section>
        </>
      )}
      <div className="tx-bottom">
        <QlButton
          radius={8}
          vertical={12}
          horizontal={16}
          onPressed={state.sending ? undefined : () => dispatch(HdSendActionCreator.showAlert())}
        >
          {t.send}
        </QlButton>
      </div>
    </div>
  );
}

/**
 * The title bar sits outside the loading view, so going back and opening the history do not depend
 * on the load type.
 */
export function HdSendView(props: Props) {
  const { state, dispatch, ctx } = props;
  const t = state.languageResource;
  return (
    <div className="page">
      <TitleBar
        title={t.send}
        onBack={() => ctx.navigator.pop()}
        actions={
          <button
            type="button"
            className="title-bar-action"
            onClick={() => dispatch(HdSendActionCreator.openHistory())}
          >
            {t.transactionRecord}
          </button>
        }
      />
      <PageDataLoadingView loadType={state.loadType} builder={() => <SendContent {...props} />} />
    </div>
  );
}

/** A fee level's name in the user's language. */
function feeName(name: string): string {
  const t = currentTexts();
  // A name other than these three is shown unchanged.
  return name === 'low' ? t.feeLow : name === 'normal' ? t.feeNormal : name === 'priority' ? t.feePriority : name;
}
