/*
 * Draws the page that makes a new wallet on a card: the card's picture and names at the top, a
 * progress ring when those can't be shown, and one button below. It keeps no state of its own; the
 * texts, the card details and the flags come from the page state, and a press only dispatches
 * createWalletClick. The back arrow pops the page directly through the navigator.
 */
import type { PageViewProps } from '../../app-shell/page';
import { LoadType } from '../../app-shell/page';
import { DeviceInfoCard, currentTexts } from '../../app-shell/widgets';
import { TitleBar } from '../title-bar';
import { CreateNewWalletActionCreator, type CreateNewWalletActionT, type CreateNewWalletState } from './state';

export function CreateNewWalletView({
  state,
  dispatch,
  ctx,
}: PageViewProps<CreateNewWalletState, CreateNewWalletActionT>) {
  const texts = state.languageResource;
  // The button hangs on this value and on state.creating, not on loadType: without details it
  // stays disabled, and while a creation runs it is disabled again, which keeps a second press
  // from dispatching.
  const detail = state.cardDetail;
  return (
    <div className="page">
      <TitleBar title={texts.activationCard} onBack={() => ctx.navigator.pop()} />
      <div className="cw-create-top">
        {state.loadType === LoadType.loadSuccess && detail ? (
          <DeviceInfoCard
            cardDetail={{
              cardNo: detail.cardNo ?? undefined,
              shape: { imageUrl: detail.shape?.imageUrl ?? undefined, name: detail.shape?.name ?? undefined },
              applet: { name: detail.applet?.name ?? undefined },
            }}
            editable={false}
          />
        ) : (
          <div
            className="circular-progress circular-progress-small"
            role="progressbar"
            aria-label={currentTexts().loadingLabel}
          />
        )}
      </div>
      {state.loadType === LoadType.loadFailure && state.message !== '' && (
        <p className="cw-sub" role="alert">
          {state.message}
        </p>
      )}
      <div className="cw-create">
        <h2>{texts.createWallet}</h2>
        <p>{texts.createWalletTips}</p>
        <button
          type="button"
          className="cw-wide-button"
          disabled={!detail || state.creating}
          aria-busy={state.creating}
          onClick={() => dispatch(CreateNewWalletActionCreator.createWalletClick())}
        >
          {texts.activationCard}
        </button>
      </div>
    </div>
  );
}
