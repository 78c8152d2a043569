import { ArrowDropDownIcon, currentTexts } from '../../app-shell/widgets';
import type { AppLanguageResource } from '../../localisation';
import { CryptosPriceUtils } from '../../wallet-engine';
import type { TotalStanding } from './reports';

export interface WalletBalancePanelProps {
  fiatSymbol: string;
  /** The exact total in the display currency. */
  total: string;
  /** Whether every network reported; until then a loading mark stands for the total. */
  standing: TotalStanding;
  texts: AppLanguageResource;
  onChooseFiat(this: void): void;
  /** The Lightning line and its "Detail" action, when the card shows Lightning. */
  lightning?: { text: string; onDetail(this: void): void };
  testIds: { total: string; lightning: string };
}

/** The total of a card's coins in the display currency, its currency button and the Lightning line. */
export function WalletBalancePanel({
  fiatSymbol,
  total,
  standing,
  texts,
  onChooseFiat,
  lightning,
  testIds,
}: WalletBalancePanelProps) {
  return (
    <section className="wallet-balance-panel">
      <div className="wallet-balance-head">
        <span>{fiatSymbol === 'USDT' ? texts.totalBalance : texts.totalFiatBalance}</span>
        <button type="button" className="wallet-fiat-button" onClick={onChooseFiat}>
          {fiatSymbol}
          <ArrowDropDownIcon size={18} />
        </button>
      </div>
      <div
        className="wallet-total"
        data-testid={testIds.total}
        data-standing={standing}
        aria-busy={standing === 'loading'}
      >
        {standing === 'loading' ? (
          <>
            <span className="wallet-total-int">{fiatSymbol}</span>
            <span
              className="small-progress wallet-total-loading"
              role="progressbar"
              aria-label={currentTexts().loadingTotal}
            />
          </>
        ) : standing === 'unknown' ? (
          <span className="wallet-total-int">{`${fiatSymbol} --`}</span>
        ) : (
          <>
            <span className="wallet-total-int">{`${fiatSymbol} ${CryptosPriceUtils.cryptoTotalPrice(total, 0)}`}</span>
            {/* A currency without decimals (yen) shows no fraction. */}
            {total.includes('.') && (
              <span className="wallet-total-frac">{`.${CryptosPriceUtils.cryptoTotalPrice(total, 1)}`}</span>
            )}
          </>
        )}
      </div>
      {lightning && (
        <div className="wallet-lightning-line" data-testid={testIds.lightning}>
          <span>{lightning.text}</span>
          <button type="button" className="wallet-link" onClick={lightning.onDetail}>
            {currentTexts().detail}
          </button>
        </div>
      )}
    </section>
  );
}
