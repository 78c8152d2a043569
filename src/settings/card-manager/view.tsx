/*
 * Draws the bound cards with a refresh button above and a footer below that either loads more,
 * offers a retry or says the list has ended. The components keep no state of their own: what they
 * show comes from the page state and, for some texts, the current language. Clicks become actions
 * for the page's effects and reducers. Where two actions are sent together their order matters,
 * because the load reads the state the first one leaves.
 */
import type { PageViewProps } from '../../app-shell/page';
import { BasePageLoadingView, RemoveIcon, currentTexts } from '../../app-shell/widgets';
import { S } from '../../localisation';
import { SettingsBar } from '../settings-bar';
import { stringSeprate } from './records';
import {
  cardItemConnector,
  CardItemActionCreator,
  CardManagerActionCreator,
  type CardItemState,
  type CardManagerActionT,
  type CardManagerState,
} from './state';

/** One bound card. */
export function CardItemComponent({
  state,
  dispatch,
}: {
  state: CardItemState;
  /**
   * The page's own dispatch, so a click on a row reaches the page's effects, which open the card
   * or ask before removing it.
   */
  dispatch: (a: CardManagerActionT) => void;
}) {
  // Only `major === true` makes the main card, which has the badge and no remove button. A card
  // whose flag is unset counts as an ordinary one and can be removed.
  const card = state.bean;
  return (
    <li className="managed-card" data-testid="card-row">
      <button
        type="button"
        className="managed-card-main"
        onClick={() => dispatch(CardItemActionCreator.onItemClick(card))}
      >
        <span>
          {card.deviceName ?? ''}
          {card.major === true && <span className="managed-card-major">{S.current.mainCard}</span>}
        </span>
        <span className="settings-grey">{card.brandInfo?.name ?? ''}</span>
        <span className="settings-grey">{stringSeprate(card.cardNo ?? '')}</span>
      </button>
      {card.major !== true && (
        <button
          type="button"
          className="managed-card-remove"
          aria-label={currentTexts().remove}
          onClick={() => dispatch(CardItemActionCreator.onDeleteClick(card))}
        >
          <RemoveIcon color="#e53935" />
        </button>
      )}
    </li>
  );
}

/**
 * The row keys join the id and the index, so cards without an id or with the same id still get
 * distinct keys.
 */
export function CardManagerView({ state, dispatch, ctx }: PageViewProps<CardManagerState, CardManagerActionT>) {
  const texts = state.languageResource;
  const refresh = () => {
    // Without this step a refresh after two load-mores would ask for page 3, as a plain load uses
    // the page in the state. From page 1 the reply replaces the whole list.
    dispatch(CardManagerActionCreator.onListMoved({ page: 1 }));
    dispatch(CardManagerActionCreator.onLoadData(false));
  };
  return (
    <div className="page settings-page" data-testid="card-manager-page">
      <SettingsBar
        title={S.current.cardManager}
        onBack={() => ctx.navigator.pop()}
        actions={
          <button
            type="button"
            style={{ fontSize: 14 }}
            onClick={() => dispatch(CardManagerActionCreator.onAddCardClick())}
          >
            {S.current.add}
          </button>
        }
      />
      <BasePageLoadingView
        loadType={state.loadType}
        message={state.message}
        onRetry={() => {
          // The load itself sets only `refreshing`, not `loadType`, so without this action the
          // error would stay on the screen until the reply came. The page number is untouched and
          // the failed page is asked for again.
          dispatch(CardManagerActionCreator.onShowLoading());
          dispatch(CardManagerActionCreator.onLoadData(false));
        }}
        builder={() => (
          <div>
            <div className="list-footer">
              <button type="button" disabled={state.refreshing} onClick={refresh}>
                {texts.refresh}
              </button>
            </div>
            <ul className="settings-list">
              {state.list.map((row, i) => (
                <CardItemComponent
                  key={`${row.bean.id ?? ''}-${i}`}
                  state={cardItemConnector(state, i)}
                  dispatch={dispatch}
                />
              ))}
            </ul>
            <div className="list-footer" data-testid="card-footer">
              {state.footer === 'noMore' ? (
                <span>{state.languageResource.noMoreData}</span>
              ) : (
                <button
                  type="button"
                  disabled={state.refreshing}
                  onClick={() => dispatch(CardManagerActionCreator.onLoadData(true))}
                >
                  {state.footer === 'failed' ? texts.loadMoreFailed : texts.loadMore}
                </button>
              )}
            </div>
          </div>
        )}
      />
    </div>
  );
}
