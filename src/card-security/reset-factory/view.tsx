/*
 * Draws the factory reset page from its state and turns taps into actions, keeping no state of its
 * own. Ticking the consent box goes through the reducer and comes back as isAgreed, which sets the
 * tick and, together with busy, decides whether the reset button responds. Pressing that button
 * only dispatches onResetCard; no card work happens here.
 */
import type { PageViewProps } from '../../app-shell/page';
import { QlButton, TitleBar, CheckIcon } from '../../app-shell/widgets';
import {
  ResetFactorySettingsActionCreator,
  type ResetFactorySettingsActionT,
  type ResetFactorySettingsState,
} from './state';
import '../card-security.css';

export function ResetFactorySettingsView({
  state,
  dispatch,
  ctx,
}: PageViewProps<ResetFactorySettingsState, ResetFactorySettingsActionT>) {
  const texts = state.languageResource;
  // Both conditions matter: with isAgreed true and busy true this is false, so onPressed below is
  // undefined and a second tap cannot dispatch another reset.
  const enabled = state.isAgreed && !state.busy;
  return (
    <div className="cs-page">
      <TitleBar title={texts.resetFactory} onBack={() => ctx.navigator.pop()} />
      <div className="cs-body">
        <h2 className="cs-heading-large">{texts.resetFactory}</h2>
        <h3 className="cs-heading">{texts.attention}</h3>
        <p className="cs-tips">{texts.resetFactoryTips}</p>
        <button
          type="button"
          className="cs-agree"
          role="checkbox"
          aria-checked={state.isAgreed}
          onClick={() => dispatch(ResetFactorySettingsActionCreator.onUpdateCheck(!state.isAgreed))}
        >
          <span className={`cs-mark${state.isAgreed ? ' on' : ''}`} aria-hidden="true">
            {state.isAgreed ? <CheckIcon size={14} /> : null}
          </span>
          <span>{texts.agreeTips}</span>
        </button>
        <div className="cs-gap" />
        <QlButton
          onPressed={enabled ? () => dispatch(ResetFactorySettingsActionCreator.onResetCard()) : undefined}
          radius={10}
          vertical={14}
          horizontal={20}
        >
          {texts.resetDevice}
        </QlButton>
      </div>
    </div>
  );
}
