/*
 * Draws the card wallet list from the page state and turns presses into dispatched actions; it
 * changes no state itself. The outer view keeps the title bar in place and lets the load type
 * decide whether the content is built. The content shows the card, the total with its optional
 * Lightning line, and the coin rows inside a pull-to-refresh area. Most values come from the
 * state, but the refreshing flag is read from the live controller, which needs its own
 * subscription.
 */
import {
  TitleBar,
  currentTexts,
  DeviceInfoCard,
  EmptyListView,
  LoadImage,
  PageDataLoadingView,
  SettingsIcon,
  WarningIcon,
  PullToRefresh,
  RowChevron,
} from '../../app-shell/widgets';
import { memo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { LoadType } from '../../app-shell/page';
import type { PageViewProps } from '../../app-shell/page';
import { WalletBalancePanel, totalStanding, rowValues } from '../../card-wallets';
import { lightningFiatLine, type FlashBalance } from '../../wallet-common';
import { CryptosPriceUtils, type CryptosPrice, FiatInfo } from '../../wallet-engine';
import {
  CardWalletListActionCreator as C,
  type CardWalletListActionT,
  type CardWalletListState,
  type CurrencyItemState,
  type RefreshController,
} from './state';
import './card-wallet-list.css';

type Props = PageViewProps<CardWalletListState, CardWalletListActionT>;

/** The Lightning line under the total. */
export function lightningLine(
  value: FlashBalance | null,
  seconds: number,
  fiat: FiatInfo = FiatInfo.defaultFiat(),
): string {
  // The default currency lets callers leave out the third argument; the page itself passes the
  // currency the user has chosen.
  return lightningFiatLine(value, seconds, fiat);
}

/**
 * Memoised, so a row is drawn again when its row object, currency, price map or dispatch changes
 * by reference. Changing a row object in place would leave the old picture on screen, so updates
 * must supply a new row, as the selection reducer does with its clone.
 */
const CardCoinRow = memo(function CardCoinRow({
  row,
  fiat,
  prices,
  dispatch,
}: {
  row: CurrencyItemState;
  fiat: FiatInfo;
  prices: ReadonlyMap<string, CryptosPrice>;
  dispatch: Props['dispatch'];
}) {
  const { bean } = row;
  // Worked out for every load state, because the unit price under the coin's name is shown even
  // while the balance is loading or has failed.
  const unit = CryptosPriceUtils.cryptoPairPrice(fiat, prices, bean, false);
  let right: ReactNode;
  if (row.loadType === LoadType.loadSuccess) {
    // The balance figures are computed just for a loaded row; in the other states there is no
    // balance to show, and the right side holds a failure text or a progress mark.
    const v = rowValues(row, fiat, prices);
    right = (
      <span className="wallet-row-right">
        <span className="wallet-row-value">{`${fiat.symbol} ${v.value}`}</span>
        <span className="wallet-grey">{`${bean.currencyData.symbol} ${v.amount}`}</span>
        <span className="wallet-row-more">...</span>
      </span>
    );
  } else if (row.loadType === LoadType.loadFailure) {
    right = <span className="wallet-row-right wallet-row-failed">{currentTexts().balanceLoadFailed}</span>;
  } else {
    // Any load type other than success or failure ends here, so a row that has not started loading
    // also shows progress.
    right = (
      <span className="wallet-row-right small-progress" role="progressbar" aria-label={currentTexts().loadingBalance} />
    );
  }
  // A row that cannot be opened yet is marked so, not disabled: it still takes the press that
  // starts the list's pull to refresh (a failed balance is when a user pulls).
  const tappable = row.loadType === LoadType.loadSuccess;
  return (
    <li
      className={`wallet-row${row.isSelected ? ' wallet-row-selected' : ''}`}
      data-testid={`card-coin-row-${bean.currencyData.id}`}
      data-load={row.loadType}
    >
      <button
        type="button"
        className="wallet-row-button"
        aria-disabled={!tappable}
        onClick={tappable ? () => dispatch(C.onBlockchainClick(bean)) : undefined}
        onContextMenu={(e) => {
          // Stops the browser's own context menu from opening over the page. Unlike the click,
          // this handler is not tied to the load state, so a long press also works on a row that
          // is loading or failed.
          e.preventDefault();
          dispatch(C.onItemLongPress(bean));
        }}
      >
        <span className="wallet-coin-icon">
          <LoadImage
            image={bean.imageUrl}
            width={20}
            height={20}
            fit="cover"
            format="png"
            label={bean.currencyData.symbol || bean.currencyData.name}
          />
        </span>
        <span className="wallet-row-left">
          <b>{bean.currencyData.name}</b>
          <span className="wallet-grey">{`${fiat.symbol} ${unit}`}</span>
        </span>
        {right}
      </button>
    </li>
  );
});

/**
 * The controller stays the same object in the state while its refreshing flag changes, so a plain
 * read would miss the change. The subscription makes React read the flag again and redraw when its
 * value differs.
 */
function useRefreshing(controller: RefreshController): boolean {
  return useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.refreshing,
  );
}

/**
 * The body for a loaded page. The nickname hint appears for an empty nickName and opens the same
 * alert as the edit control on the card, and the incompatibility banner appears above everything
 * else when its flag is set.
 */
function Content({ state, dispatch, ctx }: Props) {
  const texts = state.languageResource;
  const card = state.cardInfo;
  const fiat = state.currentFiat;
  const refreshing = useRefreshing(state.refreshController);
  const total = state.totalValue;
  // A pull anywhere on the body refreshes the coins, as a thumb pulls from the top of the screen.
  const body = useRef<HTMLDivElement>(null);
  return (
    <div className="wallet-list-body" ref={body}>
      {state.isIncompatible && (
        <button type="button" className="card-wallet-incompatible" onClick={() => dispatch(C.onShowIncompatibleHelp())}>
          <span className="card-wallet-marquee">{state.incompatibleTip}</span>
        </button>
      )}
      <div className="card-wallet-face">
        {card.cardDetail && (
          <DeviceInfoCard
            cardDetail={{
              cardNo: card.cardDetail.cardNo ?? undefined,
              shape: {
                imageUrl: card.cardDetail.shape?.imageUrl ?? undefined,
                name: card.cardDetail.shape?.name ?? undefined,
              },
              applet: { name: card.cardDetail.applet?.name ?? undefined },
            }}
            nickname={card.nickName}
            editable
            onEdit={() => dispatch(C.onShowNickNameAlert())}
            margin="12px 16px"
          />
        )}
      </div>
      {card.nickName === '' && (
        <button type="button" className="card-wallet-nickname-tip" onClick={() => dispatch(C.onShowNickNameAlert())}>
          <span aria-hidden="true" className="card-wallet-warn">
            <WarningIcon size={14} />
          </span>
          <span>{texts.changeWalletNickNameTip}</span>
          <RowChevron />
        </button>
      )}
      <WalletBalancePanel
        fiatSymbol={fiat.symbol}
        total={total}
        standing={totalStanding(state.currencyList, state.pendingReports)}
        texts={texts}
        onChooseFiat={() => dispatch(C.onUpdateCurrency())}
        lightning={
          state.showLightningNet
            ? {
                text: lightningLine(state.flashBalance, state.seconds, state.currentFiat),
                // Without a card detail or with an empty uid the press does nothing, since the
                // detail page is opened by uid. The promise from push is deliberately not awaited.
                onDetail: () => {
                  const uid = card.cardDetail?.uid;
                  if (uid) void ctx.navigator.push('lightningNetDetailPage', { uid });
                },
              }
            : undefined
        }
        testIds={{ total: 'card-total', lightning: 'card-lightning-line' }}
      />
      <div className="wallet-coin-list">
        <PullToRefresh refreshing={refreshing} onRefresh={() => dispatch(C.onRefresh())} gestureArea={body}>
          {state.currencyList.length === 0 ? (
            <EmptyListView />
          ) : (
            <ul className="wallet-rows">
              {state.currencyList.map((row, i) => (
                <CardCoinRow key={i} row={row} fiat={fiat} prices={state.prices} dispatch={dispatch} />
              ))}
            </ul>
          )}
        </PullToRefresh>
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
}

/**
 * The title bar sits outside the loading view, so going back and opening the settings stay
 * possible while the card is loading or after it has failed.
 */
export function CardWalletListView(props: Props) {
  const { state, ctx } = props;
  return (
    <div className="page wallet-list-page" data-testid="card-wallet-list">
      <TitleBar
        title="Lumora Wallet"
        onBack={() => ctx.navigator.pop()}
        actions={
          <button
            type="button"
            aria-label={state.languageResource.settings}
            onClick={() => props.dispatch(C.onOpenSettings())}
          >
            <SettingsIcon />
          </button>
        }
      />
      <PageDataLoadingView
        loadType={state.loadType}
        message={state.message || undefined}
        onReload={() => {
          // The state goes back to loading with an empty message before the load is asked for, so
          // the old failure text is gone while the new request runs.
          props.dispatch(C.setFields({ loadType: LoadType.loading, message: '' }));
          props.dispatch(C.onLoadCardInfo());
        }}
        builder={() => <Content {...props} />}
      />
    </div>
  );
}
