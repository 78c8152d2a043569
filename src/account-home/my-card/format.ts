import { format } from 'date-fns';
import { currencySign, inDisplayCurrency } from '../../wallet-common';
import type { FiatInfo } from '../../wallet-engine';
import type { SmartCardDetail } from '../records/smart-card-detail';

/** A time in epoch milliseconds in local time by a date-fns pattern ("MM-dd", "yyyy-MM-dd"). */
export function formatDate(ms: number, pattern: string): string {
  return format(new Date(ms), pattern);
}

/**
 * An investment card's balance, as the backend holds it for the card's plan ("usdtBalance", in
 * US dollars), in the display currency: the one figure the card page and its group show.
 */
export function investmentCardBalance(detail: Pick<SmartCardDetail, 'usdtBalance'>, fiat: FiatInfo): string {
  // An amount the backend left out reads as the page's other missing amounts do ("$--").
  return inDisplayCurrency(detail.usdtBalance, fiat) ?? `${currencySign(fiat)}--`;
}
