/*
 * Draws the activation page from its state: a prompt with a scan button before the card is read,
 * and a two-part progress bar afterwards. Loading and load errors are handled by the surrounding
 * loading view, whose retry loads the coins again. The view keeps no state of its own; taps become
 * actions and the effects do the rest.
 */
import { currentTexts, PageDataLoadingView } from '../../app-shell/widgets';
import type { PageViewProps } from '../../app-shell/page';
import { PlanButton, TitleBar } from '../shared';
import { isDirect } from './effects';
import {
  ActivitedStatus,
  InvestmentActiveActionCreator as C,
  type InvestmentActiveActionT,
  type InvestmentActiveState,
} from './state';

/** Steps done of the two-step bar. */
export function stepsDone(s: InvestmentActiveState): number {
  // A direct plan has two requests to make: progress 0 gives 0 steps, 50 gives 1 and 100 gives 2.
  if (isDirect(s.investmentConfig)) return s.progress === 50 ? 1 : s.progress === 100 ? 2 : 0;
  // A card-signed plan fills just the first part here, because its remaining steps happen on the
  // page that follows.
  return s.progress === 100 ? 1 : 0;
}

export function InvestmentActiveView({
  state: s,
  dispatch,
}: PageViewProps<InvestmentActiveState, InvestmentActiveActionT>) {
  // Uses the same test as the effects, so the caption and the bar match the path actually taken.
  const direct = isDirect(s.investmentConfig);
  const done = stepsDone(s);
  return (
    <div className="inv-page">
      <TitleBar title={currentTexts().investmentActive} onBack={() => dispatch(C.backClick())} />
      <PageDataLoadingView
        loadType={s.loadType}
        message={s.message}
        onReload={() => dispatch(C.loadDefaultCurrency())}
        builder={() =>
          s.status === ActivitedStatus.PreActivite ? (
            <div className="inv-scroll" style={{ alignItems: 'center', justifyContent: 'space-between' }}>
              <p style={{ marginTop: 80 }}>{currentTexts().retryActivateCard}</p>
              <div style={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
                <PlanButton onPressed={() => dispatch(C.scanCard())}>{currentTexts().tapCard}</PlanButton>
              </div>
            </div>
          ) : (
            <div className="inv-scroll" style={{ alignItems: 'center' }}>
              <div
                role="progressbar"
                aria-valuemin={0}
                aria-valuemax={2}
                aria-valuenow={done}
                style={{ display: 'flex', gap: 4, width: '80%', marginTop: 80 }}
              >
                {[0, 1].map((i) => (
                  <span
                    key={i}
                    style={{ flex: 1, height: 6, borderRadius: 3, background: i < done ? '#111' : '#ccc' }}
                  />
                ))}
              </div>
              <p>{direct ? currentTexts().planActivating : currentTexts().planSyncingWallet}</p>
            </div>
          )
        }
      />
    </div>
  );
}
