/*
 * Draws the withdrawal page and the sheet for choosing a network. The page shows a title bar over
 * a loading view, which builds the form through a callback. The form holds no state of its own: it
 * reads the page state and the amount controller, and sends what the user does back as actions.
 * The sheet is separate from the form; an effect opens it and takes the answer through its close
 * callback.
 */
import {
  currentTexts,
  BasePageLoadingView,
  LoadImage,
  useControllerText,
  ArrowDropDownIcon,
  CloseIcon,
} from '../../app-shell/widgets';
import type { PageViewProps } from '../../app-shell/page';
import type { InvestmentWithdrawal } from '../records';
import { PlanButton, TitleBar } from '../shared';
import {
  InvestmentWithdrawalActionCreator as C,
  type InvestmentWithdrawalActionT,
  type InvestmentWithdrawalState,
} from './state';

/** The network choice: a sheet that only its close button or a choice closes. */
export function NetworkSheet({
  networks,
  close,
}: {
  networks: readonly InvestmentWithdrawal[];
  /**
   * Called with the position of the tapped network in the list, or with undefined when the sheet
   * is closed without a choice.
   */
  close: (index?: number) => void;
}) {
  // The list key joins the id with the position, because an id may be missing and two rows without
  // one would otherwise share a key.
  return (
    <div className="inv-sheet">
      <div className="inv-row">
        <strong>{currentTexts().selectNetwork}</strong>
        <button
          type="button"
          className="text-button"
          aria-label={currentTexts().close}
          onClick={() => close(undefined)}
        >
          <CloseIcon />
        </button>
      </div>
      <div role="list" aria-label={currentTexts().networks}>
        {networks.map((n, i) => (
          <button
            type="button"
            role="listitem"
            className="inv-card inv-link"
            key={`${n.id ?? ''}-${i}`}
            onClick={() => close(i)}
          >
            {`${n.code ?? ''}-${n.name ?? ''}`}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * A component of its own so that the hook on the controller runs only while the form is shown, not
 * in the loading or failure view.
 */
function Body({ s, dispatch }: { s: InvestmentWithdrawalState; dispatch: (a: InvestmentWithdrawalActionT) => void }) {
  // The field is controlled by this text, so what it shows comes from the controller and not from
  // the page state.
  const text = useControllerText(s.amountController);
  const d = s.detail;
  // Missing balance fields appear as '--'. The network button carries its arrow from two networks
  // on, when there is something to choose between. Its label joins the balance's code with the
  // network's name, as in 'USDT-TRON', and follows a new choice.
  return (
    <div className="inv-scroll">
      <div className="inv-row">
        <span className="inv-row">
          <LoadImage
            image={d.imageUrl ?? ''}
            width={23}
            height={23}
            fit="contain"
            format="png"
            label={d.symbol ?? undefined}
          />
          {` ${d.symbol ?? '--'}`}
        </span>
        <button
          type="button"
          className="inv-status"
          aria-label={`${currentTexts().addressNetwork} ${d.code ?? ''}-${s.network?.name ?? ''}`}
          onClick={() => dispatch(C.showNetworks())}
        >
          {`${d.code ?? ''}-${s.network?.name ?? ''}`}
          {s.networks.length >= 2 ? <ArrowDropDownIcon size={16} /> : null}
        </button>
      </div>
      <div>
        <div data-testid="withdrawal-balance" style={{ fontSize: 20 }}>
          {d.balance ?? '--'}
        </div>
        <div className="inv-small">{d.usdDisplayAmount ?? '--'}</div>
      </div>
      <label className="inv-box">
        <span className="inv-small">{currentTexts().withdrawalAmount}</span>
        <input
          className="inv-field"
          aria-label={currentTexts().withdrawalAmount}
          value={text}
          onChange={(e) => {
            // The controller must get the text as well as the action: the action only refreshes
            // the hint, while the withdrawal reads the amount from the controller.
            s.amountController.text = e.target.value;
            dispatch(C.textValue(e.target.value));
          }}
        />
        {s.tip !== '' && <span className="inv-error">{s.tip}</span>}
      </label>
      <div className="inv-buttons">
        <PlanButton onPressed={() => dispatch(C.withdrawal())}>{currentTexts().withdrawal}</PlanButton>
      </div>
    </div>
  );
}

export function InvestmentWithdrawalView({
  state: s,
  dispatch,
  ctx,
}: PageViewProps<InvestmentWithdrawalState, InvestmentWithdrawalActionT>) {
  // Going back by the title bar pops without a result, unlike a completed withdrawal, which pops
  // with true.
  return (
    <div className="inv-page">
      <TitleBar title={currentTexts().investWithdrawal} onBack={() => ctx.navigator.pop()} />
      <BasePageLoadingView
        loadType={s.loadType}
        message={s.message}
        builder={() => <Body s={s} dispatch={dispatch} />}
      />
    </div>
  );
}
