/*
 * Draws the withdrawal page from its state: note, balance, destination, amount field with unit
 * choice, and the button. The form is given to PageDataLoadingView as a builder along with the
 * load type, while the title bar stays outside it, so going back does not depend on the units
 * having loaded. Edits and the tap are dispatched, and the effects do the checking.
 */
import { currentTexts, PageDataLoadingView, QlButton } from '../../../app-shell/widgets';
import type { PageViewProps } from '../../../app-shell/page';
import { TitleBar } from '../../title-bar';
import { AmountField } from '../amount-field';
import { formatAmount } from '../amounts';
import { CARD_BTC_ADDRESS } from './effects';
import '../lightning.css';
import {
  WithdrawLightningActionCreator as C,
  type WithdrawLightningActionT,
  type WithdrawLightningState,
} from './state';

export function WithdrawLightningView({
  state: s,
  dispatch,
  ctx,
}: PageViewProps<WithdrawLightningState, WithdrawLightningActionT>) {
  // Units are offered by their index in this list, as text. A selection that is missing or not
  // found gives -1 or 0, and Math.max turns either into "0", the first option.
  const units = s.unitInfos ?? [];
  const b = s.flashBalanceDetail;
  return (
    <div className="ln-page">
      <TitleBar title={currentTexts().withdrawal} onBack={() => ctx.navigator.pop()} />
      <PageDataLoadingView
        loadType={s.loadType}
        builder={() => (
          <div className="ln-scroll">
            <div className="ln-note">{s.languageResource.withdrawLightningNote}</div>
            <div className="ln-card" style={{ margin: 0, display: 'flex', flexDirection: 'column', gap: 12 }}>
              <div className="ln-info-line">
                <span>{currentTexts().currentBalance}</span>
                <span data-testid="withdraw-balance">
                  {b ? `${formatAmount(b.primaryBalance, 10)} ${b.primaryUnit}` : '--'}
                </span>
              </div>
              <div className="ln-info-line">
                <span>{currentTexts().toLabel}</span>
                <span className="ln-destination" data-testid="withdraw-destination">
                  {s.destination ?? CARD_BTC_ADDRESS}
                </span>
              </div>
              <AmountField
                label={currentTexts().enterAmount}
                hint="Amount to receive"
                value={s.amount}
                errorTip={s.errorTip}
                usdAmount={s.usdAmount}
                units={units.map((u, i) => ({ value: String(i), text: u.upperSymbol }))}
                selected={String(Math.max(0, s.selectUnitInfo ? units.indexOf(s.selectUnitInfo) : 0))}
                onText={(t) => dispatch(C.amountChanged(t))}
                onUnit={(v) => {
                  // Turns the option's value back into a unit: with SATS, BTC and USDT listed, "2"
                  // gives USDT. An index outside the list gives undefined and is ignored.
                  const u = units[Number(v)];
                  if (u) dispatch(C.unitChanged(u));
                }}
              />
            </div>
            <div className="ln-bottom-right">
              <QlButton
                radius={8}
                vertical={8}
                horizontal={24}
                onPressed={s.sending ? undefined : () => dispatch(C.withdrawClick())}
              >
                <span className="ln-label">{currentTexts().withdrawal}</span>
              </QlButton>
            </div>
          </div>
        )}
      />
    </div>
  );
}
