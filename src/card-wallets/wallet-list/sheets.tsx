import { useState } from 'react';
import { StringUtils } from '../../app-shell/utils';
import { LoadImage, QlButton, VarnelTextAlertDialog, currentTexts } from '../../app-shell/widgets';
import type { Navigator, Ui } from '../../app-shell/page';
import { envValue } from '../../app-shell';
import type { AppLanguageResource } from '../../localisation';
import type { CardInfo, CurrencyInfo, FiatInfo } from '../../wallet-engine';
import { CryptosPriceUtils, type PriceTable } from '../../wallet-engine';
import { DeleteIcon } from './icons';
import { COIN_SHEET_BUY, COIN_SHEET_RECHARGE, COIN_SHEET_WITHDRAW } from './sheet-results';

export type CardListSheetResult = { kind: 'select'; card: CardInfo } | { kind: 'add' };

export interface CardListSheetProps {
  /** The sheet's own copy of the card list. */
  cards: CardInfo[];
  texts: AppLanguageResource;
  close: (result?: CardListSheetResult) => void;
  confirmRemove: () => Promise<boolean>;
  onRemove: (card: CardInfo) => void;
}

/**
 * "Card No: " and the number in groups of four; for a card whose number the backend has not
 * given (yet), the id the card itself reported, so that the entry still tells the card.
 */
export function cardNumberLine(card: CardInfo): string {
  const no = card.cardDetail?.cardNo ?? '';
  return no === ''
    ? `Card ID: ${StringUtils.addSpaceInString(card.cardId)}`
    : `Card No: ${StringUtils.addSpaceInString(no)}`;
}

/** The cards known on this phone: tap to switch, delete to remove, or add one by scanning. */
export function CardListSheet({ cards, texts, close, confirmRemove, onRemove }: CardListSheetProps) {
  const [list, setList] = useState(cards);
  const remove = async (card: CardInfo) => {
    if (!(await confirmRemove())) return;
    setList((l) => l.filter((c) => c !== card));
    onRemove(card);
  };
  return (
    <div className="wallet-card-sheet" data-testid="card-list-sheet">
      <h2 className="wallet-sheet-title">{texts.myWallet}</h2>
      <ul className="wallet-card-sheet-list">
        {list.map((card) => {
          const color = card.isSelected ? '#1976d2' : '#000';
          return (
            <li key={card.cardId} className="wallet-card-entry">
              <button type="button" className="wallet-card-entry-main" onClick={() => close({ kind: 'select', card })}>
                {card.cardDetail && (
                  <LoadImage image={card.cardDetail.shape?.imageUrl ?? ''} width={60} height={38} fit="contain" />
                )}
                <span className="wallet-card-entry-texts">
                  {card.nickName !== '' && <span style={{ color }}>{texts.nickName + card.nickName}</span>}
                  <span style={{ color }}>{cardNumberLine(card)}</span>
                  <span className="wallet-grey">{`${card.wallets.length} tokens`}</span>
                </span>
              </button>
              <button
                type="button"
                className="wallet-card-delete"
                aria-label={currentTexts().removeWallet}
                onClick={() => void remove(card)}
              >
                <DeleteIcon size={22} color="#d32f2f" />
              </button>
            </li>
          );
        })}
      </ul>
      <QlButton radius={8} vertical={10} horizontal={20} onPressed={() => close({ kind: 'add' })}>
        <span className="wallet-button-label">{texts.addNewWallet}</span>
      </QlButton>
    </div>
  );
}

export interface CoinActionSheetProps {
  coin: CurrencyInfo;
  /** The balance when the sheet opened. */
  balance: string;
  texts: AppLanguageResource;
  close: (result?: number) => void;
  /** Whether a page to buy coins is set; without one the entry is not shown. */
  canBuy: boolean;
}

export function CoinActionSheet({ coin, balance, texts, close, canBuy }: CoinActionSheetProps) {
  return (
    <div className="wallet-coin-sheet" data-testid="coin-action-sheet">
      <div className="wallet-grab-bar" />
      <div className="wallet-coin-sheet-head">
        <span className="wallet-coin-icon">
          <LoadImage
            image={coin.imageUrl}
            width={28}
            height={28}
            fit="cover"
            label={coin.currencyData.symbol || coin.currencyData.name}
          />
        </span>
        <b>{`${coin.currencyData.name}: ${balance}`}</b>
      </div>
      <hr />
      <div className="wallet-coin-sheet-actions">
        <button type="button" onClick={() => close(COIN_SHEET_RECHARGE)}>
          {texts.recharge}
        </button>
        <button type="button" onClick={() => close(COIN_SHEET_WITHDRAW)}>
          {texts.withdraw}
        </button>
        {canBuy && (
          <button type="button" onClick={() => close(COIN_SHEET_BUY)}>
            {texts.bugCoin}
          </button>
        )}
      </div>
    </div>
  );
}

/** What the coin road needs of the page that shows a coin's sheet. */
export interface CoinSheetRoad {
  ui: Ui;
  navigator: Navigator;
  texts: AppLanguageResource;
  isDisposed(): boolean;
  /** Marks the coin's row while its sheet is open. */
  select(isSelected: boolean): void;
  /** Read when the sheet closes: whether the card has a PIN. */
  isPasswordSet(): boolean;
  /** The card the coin is on (it signs a send). */
  cardId(): string;
  /** The "loadType" the receive page is opened with. */
  rechargeLoadType: number;
  signal?: AbortSignal;
  /** The card's network entries, read when the send page opens (a token's fee is paid in its chain's coin). */
  networks?(): CurrencyInfo[];
  /** The display currency and the prices the list shows, read when the send page opens. */
  fiatPrices?(): { fiat: FiatInfo; prices: PriceTable };
}

/** The display currency and one unit's price in it, for the send page; none while no price is known. */
function sendPriceArguments(road: CoinSheetRoad, coin: CurrencyInfo): { fiat?: FiatInfo; unitPrice?: string } {
  const known = road.fiatPrices?.();
  if (!known) return {};
  const unitPrice = CryptosPriceUtils.cryptoPairPrice(known.fiat, known.prices, coin, true);
  return parseFloat(unitPrice) > 0 ? { fiat: known.fiat, unitPrice } : {};
}

/** The address of the page where coins are bought; none while it is not set. */
export function buyCoinUrl(): string | undefined {
  const url = (envValue('BUY_COIN_URL') ?? '').trim();
  return url === '' ? undefined : url;
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * A tap on a coin row: without a balance a message; else the coin's sheet (receive, send,
 * buy), and the chosen page opened 200 ms after it closed.
 */
export async function openCoinSheet(road: CoinSheetRoad, coin: CurrencyInfo): Promise<void> {
  const { texts } = road;
  if (coin.balance === null || coin.balance === undefined) {
    await VarnelTextAlertDialog.show(road.ui, { content: texts.notrechargeSend, showCancel: false });
    return;
  }
  road.select(true);
  const balance = coin.balance;
  const result = await road.ui.showModal<number>(
    (close) => (
      <CoinActionSheet coin={coin} balance={balance} texts={texts} close={close} canBuy={buyCoinUrl() !== undefined} />
    ),
    { kind: 'sheet', dismissible: true, barrier: 'clear', label: coin.currencyData.name, signal: road.signal },
  );
  await pause(200);
  if (road.isDisposed()) return;
  road.select(false);
  const isPasswordSet = road.isPasswordSet();
  if (result === COIN_SHEET_RECHARGE)
    void road.navigator.push('hdRechargePage', { currencyInfo: coin, loadType: road.rechargeLoadType, isPasswordSet });
  else if (result === COIN_SHEET_WITHDRAW)
    void road.navigator.push('hdSendPage', {
      currencyInfo: coin,
      loadType: 1,
      isPasswordSet,
      cardId: road.cardId(),
      chainCoins: road.networks?.() ?? [],
      ...sendPriceArguments(road, coin),
    });
  else if (result === COIN_SHEET_BUY) {
    const url = buyCoinUrl();
    if (url) void road.navigator.push('webviewPage', { pageUrl: url, title: texts.bugCoin });
  }
}
