/*
 * Draws the wallet list screen from the page state and turns presses into dispatched actions; the
 * component code changes no page state itself. HDWalletListView lays out the title bar and, inside
 * the loading view's builder, the card, the balance panel, the coin list and the add button. The
 * coin list keeps its own scroll position and height, asks visibleRange which rows to draw, and
 * fills the rest with padding. Each drawn row gets its texts from rowValues, using the fiat and
 * the prices in the state. Refreshing is the one flag read from a controller by subscription
 * instead of from a plain state field.
 */
import {
  TitleBar,
  currentTexts,
  DeviceInfoCard,
  EmptyListView,
  LoadImage,
  PageDataLoadingView,
  QlButton,
  PullToRefresh,
  BackIcon,
} from '../../app-shell/widgets';
import { memo, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { action, LoadType } from '../../app-shell/page';
import type { PageViewProps } from '../../app-shell/page';
import { MultiplyCalculationType, NumberUtils } from '../../app-shell/utils';
import { WalletBalancePanel } from './balance-panel';
import { totalStanding } from './reports';
import type { AppLanguageResource } from '../../localisation';
import { CryptosPriceUtils, type CryptosPrice, FiatInfo } from '../../wallet-engine';
import { lightningFiatLine, type FlashBalance } from '../../wallet-common';
import { addBlockchainActionType } from './effects';
import { services } from '../../app-shell';
import {
  cardInfoOf,
  CurrencyItemState,
  HDWalletListAction as A,
  HDWalletListActionCreator as C,
  type HDWalletListActionT,
  type HDWalletListState,
  type RefreshController,
} from './state';
import { SettingsIcon, WalletIcon } from './icons';
import './wallet-list.css';

type Props = PageViewProps<HDWalletListState, HDWalletListActionT>;

/** The Lightning line under the total. */
export function lightningLine(
  value: FlashBalance | null,
  second: number,
  fiat: FiatInfo = FiatInfo.defaultFiat(),
): string {
  return lightningFiatLine(value, second, fiat);
}

/** A coin row's fiat value and amount; "--" each when the balance is absent or not a number. */
export function rowValues(
  row: CurrencyItemState,
  fiat: FiatInfo,
  prices: ReadonlyMap<string, CryptosPrice>,
): { unit: string; value: string; amount: string } {
  // Worked out before the balance is looked at, so a row without a usable balance still shows its
  // unit price.
  const unit = CryptosPriceUtils.cryptoPairPrice(fiat, prices, row.bean, false);
  const balance = row.bean.balance;
  if (balance === null || balance === undefined) return { unit, value: '--', amount: '--' };
  // An exception from the arithmetic, for instance on a balance that is not a number, ends as
  // dashes in this one row instead of breaking the drawing of the whole list.
  try {
    // The value is multiplied from this second price, not from the unit text shown to the user.
    // With price 2 and balance 1.5 the row reads 3.00.
    const raw = CryptosPriceUtils.cryptoPairPrice(fiat, prices, row.bean, true);
    return {
      unit,
      value: CryptosPriceUtils.fiatAmount(MultiplyCalculationType.getFullCount(raw, balance), fiat),
      amount: NumberUtils.getFullCount(balance),
    };
  } catch {
    return { unit, value: '--', amount: '--' };
  }
}

/** One coin row; a row object that did not change is not drawn again. */
export const CoinRow = memo(function CoinRow({
  row,
  fiat,
  prices,
  dispatch,
}: {
  /**
   * memo compares the four props by identity. A changed balance or load state therefore needs a
   * new row object; a row edited in place would keep its old text on screen.
   */
  row: CurrencyItemState;
  fiat: FiatInfo;
  /**
   * A new map redraws every row currently drawn, so it should be replaced only when prices change.
   */
  prices: ReadonlyMap<string, CryptosPrice>;
  dispatch: Props['dispatch'];
}) {
  const onTap = () => dispatch(C.onBlockchainClick(row.bean));
  const { bean } = row;
  // Before a successful load only the unit price is needed: the right side then shows a message or
  // a progress bar, so value and amount stay empty.
  const values =
    row.loadType === LoadType.loadSuccess
      ? rowValues(row, fiat, prices)
      : { unit: CryptosPriceUtils.cryptoPairPrice(fiat, prices, bean, false), value: '', amount: '' };
  let right: ReactNode;
  if (row.loadType === LoadType.loadSuccess) {
    // A stale row keeps its amounts and shows a notice in place of the dots. It can still be
    // opened, since only the load state decides that.
    right = (
      <span className="wallet-row-right">
        <span className="wallet-row-value">{`${fiat.symbol} ${values.value}`}</span>
        <span className="wallet-grey">{`${bean.currencyData.symbol} ${values.amount}`}</span>
        {row.isStale ? (
          <span className="wallet-row-failed" data-testid="balance-stale">
            {currentTexts().balanceNotUpdated}
          </span>
        ) : (
          <span className="wallet-row-more">...</span>
        )}
      </span>
    );
  } else if (row.loadType === LoadType.loadFailure) {
    right = <span className="wallet-row-right wallet-row-failed">{currentTexts().balanceLoadFailed}</span>;
  } else {
    // Any load state other than success or failure lands here and shows the progress bar.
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
      data-testid={`coin-row-${bean.currencyData.id}`}
      data-load={row.loadType}
    >
      <button
        type="button"
        className="wallet-row-button"
        aria-disabled={!tappable}
        onClick={tappable ? onTap : undefined}
      >
        <span className="wallet-coin-icon">
          <LoadImage
            image={bean.imageUrl}
            width={32}
            height={32}
            fit="cover"
            label={bean.currencyData.symbol || bean.currencyData.name}
          />
        </span>
        <span className="wallet-row-left">
          <b>{bean.currencyData.name}</b>
          <span className="wallet-grey">{`${fiat.symbol} ${values.unit}`}</span>
        </span>
        {right}
      </button>
    </li>
  );
});

/**
 * The controller changes outside the page state, so the component subscribes to it and is drawn
 * again when the boolean flips. The subscribe function is new at each render, which makes React
 * drop the old subscription and add another; the controller has to bear that, and its subscribe
 * must return the function that unsubscribes.
 */
function useRefreshing(controller: RefreshController): boolean {
  return useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.refreshing,
  );
}

/** Height of one coin row with the space below it; rows are drawn at this fixed height. */
export const ROW_PX = 74;
/**
 * Six rows are 444 pixels on either side, so a short scroll meets rows already drawn instead of
 * bare padding while the next render is under way.
 */
const OVERSCAN_ROWS = 6;
/** Rows assumed to be in view before the list could be measured. */
const DEFAULT_VIEW_ROWS = 12;

/** The rows to draw for a scroll position: those in view and a few on either side. */
export function visibleRange(count: number, scrollTop: number, viewHeight: number): { start: number; end: number } {
  // Rounded up so that a partly visible row counts: 740 pixels hold 10 rows, 750 count as 11. A
  // height of 0 means not measured yet.
  const inView = viewHeight > 0 ? Math.ceil(viewHeight / ROW_PX) : DEFAULT_VIEW_ROWS;
  // A list pulled past its top can report a negative scroll position, which is treated as 0.
  const first = Math.floor(Math.max(0, scrollTop) / ROW_PX);
  const start = Math.max(0, first - OVERSCAN_ROWS);
  // The end is exclusive, as slice expects. Scrolled to 7400 with a height of 740, first is 100
  // and the range is 94 to 116; near the bottom the count caps it.
  return { start, end: Math.min(count, first + inView + OVERSCAN_ROWS) };
}

/** The coin list with pull to refresh (a downward pull at its top). Only rows near the view are drawn. */
function CoinList({ state, dispatch, gestureArea }: Props & { gestureArea: RefObject<HTMLDivElement | null> }) {
  const refreshing = useRefreshing(state.refreshController);
  const wrap = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  // Measured before the browser paints, so the assumed row count is replaced without a visible
  // jump. The scrolling element belongs to PullToRefresh and is found by its class name; the
  // scroll handler below relies on the same name.
  useLayoutEffect(() => {
    const el = wrap.current?.querySelector<HTMLElement>('.pull-to-refresh');
    if (!el) return;
    // Returning the same object for an unchanged height lets React skip the render.
    const measure = () => setView((v) => (v.height === el.clientHeight ? v : { ...v, height: el.clientHeight }));
    measure();
    // Without ResizeObserver the height measured at mount stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const rows = state.currencyList;
  // The padding stands in for the rows left out, so the scroll length stays right. With 500 rows
  // and the range 94 to 116 it is 6956 pixels above and 28416 below; with 22 drawn rows of 74 that
  // makes 37000. Keys are list positions, so a row still in range keeps its component while
  // scrolling.
  const { start, end } = visibleRange(rows.length, view.top, view.height);
  return (
    <div
      ref={wrap}
      className="wallet-coin-list"
      onScrollCapture={(e) => {
        // Scroll events from the inner element do not bubble up to this wrapper, so they are
        // caught in the capture phase.
        const target = e.target as HTMLElement;
        // Scrolling by some other element inside the list must not be taken for the list's own
        // position.
        if (!target.classList.contains('pull-to-refresh')) return;
        const top = target.scrollTop;
        setView((v) => (v.top === top ? v : { ...v, top }));
      }}
    >
      <PullToRefresh refreshing={refreshing} onRefresh={() => dispatch(action(A.refresh))} gestureArea={gestureArea}>
        {rows.length === 0 ? (
          <EmptyListView />
        ) : (
          <ul
            className="wallet-rows"
            style={{ paddingTop: start * ROW_PX, paddingBottom: (rows.length - end) * ROW_PX }}
          >
            {rows.slice(start, end).map((row, i) => (
              <CoinRow
                key={start + i}
                row={row}
                fiat={state.currentFiat}
                prices={state.newestPrices}
                dispatch={dispatch}
              />
            ))}
          </ul>
        )}
      </PullToRefresh>
    </div>
  );
}

/**
 * The standing passed on is derived from the rows and the pending reports at each render, not
 * stored. The Lightning part is left out altogether unless showLightningNet is set.
 */
function BalancePanel({ state, dispatch, ctx, texts }: Props & { texts: AppLanguageResource }) {
  // An empty total would show "0.00" for each part; it reads as zero.
  const total = state.totalBalance === '' ? '0.00' : state.totalBalance;
  return (
    <WalletBalancePanel
      fiatSymbol={state.currentFiat.symbol}
      total={total}
      standing={totalStanding(state.currencyList, state.pendingReports)}
      texts={texts}
      onChooseFiat={() => dispatch(C.onUpdateCurrency())}
      lightning={
        state.showLightningNet
          ? {
              text: lightningLine(state.lightningNetValue, state.second, state.currentFiat),
              // The promise from push is dropped on purpose with void, as nothing here waits for
              // the detail page. Without a card the uid is passed as an empty string.
              onDetail: () =>
                void ctx.navigator.push('lightningNetDetailPage', { uid: cardInfoOf(state)?.cardDetail?.uid ?? '' }),
            }
          : undefined
      }
      testIds={{ total: 'total-balance', lightning: 'lightning-line' }}
    />
  );
}

/**
 * The title bar stands outside the loading view, so the wallet and settings buttons are there in
 * every load state. The action type of the add button is looked up when it is pressed, not when
 * the screen is drawn.
 */
export function HDWalletListView(props: Props) {
  const { state, dispatch, ctx } = props;
  const texts = state.languageResource;
  // There may be no card yet: the settings button then does nothing and the device card is left
  // out, while the balance panel and the coin list do not depend on it.
  const card = cardInfoOf(state);
  // A pull anywhere on the body refreshes the coins, as a thumb pulls from the top of the screen.
  const body = useRef<HTMLDivElement>(null);
  return (
    <div className="page wallet-list-page" data-testid="hd-wallet-list">
      <TitleBar
        title="Tovrane3"
        leading={
          <>
            {ctx.navigator.canPop() && (
              <button type="button" aria-label={texts.back} onClick={() => ctx.navigator.pop()}>
                <BackIcon />
              </button>
            )}
            <button type="button" aria-label={texts.myWallet} onClick={() => dispatch(action(A.showCardInfoList))}>
              <WalletIcon />
            </button>
          </>
        }
        actions={
          <button type="button" aria-label={texts.settings} onClick={() => card && dispatch(action(A.openSettings))}>
            <SettingsIcon />
          </button>
        }
      />
      <PageDataLoadingView
        loadType={state.loadType}
        message={state.message || undefined}
        onReload={() => {
          // Loading is set and the old message cleared before the load starts. In the other order,
          // a result dispatched at once by the load would be overwritten with the loading state.
          dispatch(C.setFields({ loadType: LoadType.loading, message: '' }));
          dispatch(action(A.loadCardInfo));
        }}
        builder={() => (
          <div className="wallet-list-body" ref={body}>
            {card?.cardDetail && (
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
                onEdit={() => dispatch(action(A.showNickNameAlert))}
                margin="12px 16px"
              />
            )}
            <BalancePanel {...props} texts={texts} />
            <CoinList {...props} gestureArea={body} />
            <div className="wallet-add-coin">
              <QlButton
                radius={8}
                vertical={10}
                horizontal={20}
                onPressed={() => dispatch({ type: addBlockchainActionType(services().walletListPorts().appType()) })}
              >
                <span className="wallet-button-label">{texts.addBlockchain}</span>
              </QlButton>
            </div>
          </div>
        )}
      />
    </div>
  );
}
