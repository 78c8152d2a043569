/**
 * The review before the card is asked to sign a Lightning payment or withdrawal: what goes out,
 * in satoshis, the fee where it is known, and where it goes. The user confirms or cancels.
 */
import { Dec, parseDecimal } from '../../app-shell/utils';
import type { Ui } from '../../app-shell/page';
import { DialogContainer, currentTexts } from '../../app-shell/widgets';
import type { CardInfo } from '../../wallet-engine';
import { storedCardWallet } from '../../wallet-common';
import type { FlashBalance } from '../../wallet-common';
import { formatAmount } from './amounts';
import type { UnitInfo } from './records';

export const SATS = 'SATS';

export type ReviewLine = readonly [label: string, value: string];

export interface Review {
  title: string;
  lines: readonly ReviewLine[];
  /** The text that goes out as it is (the invoice), shown whole. */
  detail?: { label: string; text: string };
  confirmText: string;
}

/** `amount` in unit `from` written in unit `to`: amount × (conversion of `to` ÷ conversion of `from`), exact. */
export function convertAmount(amount: string, from: UnitInfo, to: UnitInfo): Dec | undefined {
  try {
    const value = parseDecimal(amount).times(parseDecimal(to.conversion)).div(parseDecimal(from.conversion));
    return value.isFinite() ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The unit of the list whose symbol is `symbol`, compared in capitals. */
export function unitNamed(units: readonly UnitInfo[] | undefined, symbol: string): UnitInfo | undefined {
  const upper = symbol.toUpperCase();
  return units?.find((u) => u.upperSymbol === upper);
}

/**
 * How much of the balance `amount` in `unit` takes, in the balance's own unit ("sats" as a
 * rule), with the balance beside it; undefined when the units cannot be compared here.
 */
export function againstBalance(
  amount: string,
  unit: UnitInfo,
  units: readonly UnitInfo[] | undefined,
  balance: FlashBalance,
): { needed: Dec; available: Dec } | undefined {
  const balanceUnit = unitNamed(units, balance.amountUnit);
  if (!balanceUnit) return undefined;
  const needed = convertAmount(amount, unit, balanceUnit);
  if (!needed) return undefined;
  try {
    return { needed, available: parseDecimal(balance.amountValue) };
  } catch {
    return undefined;
  }
}

/** An amount in satoshis as shown: whole satoshis grouped, a fraction kept exact. */
export function satsText(sats: Dec): string {
  const [whole, fraction] = sats.toFixed().split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${fraction ? `${grouped}.${fraction}` : grouped} sats`;
}

/** A decimal text with its unit, at most ten decimals. */
export function amountText(value: string, unit: string): string {
  return `${formatAmount(value, 10)} ${unit}`;
}

/** The main-network Bitcoin address of a stored card wallet, or none. */
function bitcoinAddressOf(card: CardInfo): string | undefined {
  for (const wallet of card.wallets) {
    if (wallet.currencyData.id.toLowerCase() !== 'btc') continue;
    const entries = [...(wallet.networkLists ?? []), wallet];
    const main = entries.find((e) => e.isTest !== true && (e.address ?? '') !== '');
    if (main?.address) return main.address;
  }
  return undefined;
}

/**
 * The Bitcoin address of the card's wallet as the app stored it at the last scan, or none: the
 * card's record of the account home, else its entry in the wallet list's cards.
 */
export async function cardBitcoinAddress(uid: string): Promise<string | undefined> {
  const card = await storedCardWallet(uid);
  return card ? bitcoinAddressOf(card) : undefined;
}

/** Shows the review; true once the user confirms, false when they go back to the page. */
export async function confirmReview(ui: Ui, review: Review): Promise<boolean> {
  const answer = await ui.showModal<boolean>(
    (close) => (
      <DialogContainer
        title={review.title}
        showCancel
        confirmText={review.confirmText}
        onConfirm={() => close(true)}
        onCancel={() => close(false)}
        close={() => close(false)}
        content={
          <div className="dialog-scroll ln-review" data-testid="lightning-review">
            <dl>
              {review.lines.map(([label, value]) => (
                <div className="ln-review-line" key={label}>
                  <dt>{label}</dt>
                  <dd>{value}</dd>
                </div>
              ))}
            </dl>
            {review.detail && (
              <div className="ln-review-detail">
                <span>{review.detail.label}</span>
                <code>{review.detail.text}</code>
              </div>
            )}
            <p className="ln-review-tap">{currentTexts().tapToSignOnConfirm}</p>
          </div>
        }
      />
    ),
    { dismissible: true, kind: 'dialog', label: review.title },
  );
  return answer === true;
}
