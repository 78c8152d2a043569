/*
 * Draws the home page from its state and turns taps into actions or page changes. While loading or
 * after a failure the loading view takes the place of the welcome text and the scan button. Scan
 * results do not come back here, as the effects open the next page themselves.
 */
import type { PageViewProps } from '../../app-shell/page';
import { PageDataLoadingView, MoreIcon, currentTexts } from '../../app-shell/widgets';
import { TitleBar } from '../title-bar';
import { MainActionCreator, type MainActionT, type MainState } from './state';

/**
 * A back handler is passed only when there is a page to return to.
 */
export function MainView({ state, dispatch, ctx }: PageViewProps<MainState, MainActionT>) {
  const texts = state.languageResource;
  return (
    <div className="page">
      <TitleBar
        title={texts.walletMainTitle}
        onBack={ctx.navigator.canPop() ? () => ctx.navigator.pop() : undefined}
        actions={
          <button
            type="button"
            className="cw-icon-button"
            aria-label={currentTexts().cardCheck}
            onClick={() => void ctx.navigator.push('checkCardPage')}
          >
            <MoreIcon />
          </button>
        }
      />
      <div className="cw-body">
        <PageDataLoadingView
          loadType={state.loadType}
          message={state.message}
          onReload={() => {
            // The order matters: the reload effect answers with loadSuccess, so showing loading
            // afterwards would leave the page stuck there.
            dispatch(MainActionCreator.showLoading());
            dispatch(MainActionCreator.loadDefaultCurrency());
          }}
          builder={() => (
            <div className="cw-home">
              <div className="cw-home-centre">
                <h2>{texts.welcomeToGlimrose}</h2>
                <p>{texts.homeSubTips}</p>
              </div>
              <button
                type="button"
                className="cw-wide-button"
                disabled={state.scanning}
                aria-busy={state.scanning}
                onClick={() => dispatch(MainActionCreator.scanCard())}
              >
                {texts.scanCard}
              </button>
            </div>
          )}
        />
      </div>
    </div>
  );
}
