/**
 * Amount rules of the Lightning pages, all in exact decimals: the balance texts, the check of a
 * typed amount and its US-dollar equivalent.
 */
import { Dec, MultiplyCalculationType, parseDecimal } from '../../app-shell/utils';
import type { UnitInfo } from './records';

export const AmountTips = {
  invalid: 'Please enter a valid number',
  tooLarge: 'Enter number is too large',
  tooSmall: 'Enter number is too small',
  tooManyDecimals: 'Enter number has too many decimal places',
} as const;

const MAX_AMOUNT = new Dec('1e11');
/** The most decimals an amount may have. */
export const MAX_DECIMALS = 7;

/** The invoice page's amounts: digits without sign, grouping or leading zeros, an optional fraction. */
const STRICT_AMOUNT = /^(0|[1-9]\d*)(\.\d+)?$/;
/** Any plain decimal number (a sign allowed, no exponent: the decimals must be visible). */
const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A decimal text to at most `decimals` places, trailing zeros and point removed; unreadable texts as they are. */
export function formatAmount(text: string, decimals = 10): string {
  try {
    const t = parseDecimal(text).toDecimalPlaces(decimals, Dec.ROUND_HALF_UP).toFixed();
    return t === '-0' ? '0' : t;
  } catch {
    return text;
  }
}

/** Whether a balance text is zero (however written); an unreadable balance counts as none. */
export function isZeroAmount(text: string): boolean {
  try {
    return parseDecimal(text).isZero();
  } catch {
    return true;
  }
}

/** Whether the text holds a point followed by more than seven digits. */
export function hasTooManyDecimals(text: string): boolean {
  return new RegExp(`\\.\\d{${MAX_DECIMALS + 1},}`).test(text);
}

/** Whether a text reads as a plain decimal number (the withdrawal page's test). */
export function readsAsNumber(text: string): boolean {
  return PLAIN_DECIMAL.test(text);
}

/**
 * The US-dollar value of `amount` in `unit`: amount × (USDT conversion ÷ unit conversion), the
 * product exact, shown grouped with at most 8 decimals. "" when it cannot be computed.
 */
export function usdEquivalent(amount: string, unit: UnitInfo | undefined, usdt: UnitInfo | undefined): string {
  if (!unit || !usdt) return '';
  try {
    // The ratio is a display rate, written in its shortest form; the product is exact.
    const ratio = Number(usdt.conversion) / Number(unit.conversion);
    if (!Number.isFinite(ratio)) return '';
    return MultiplyCalculationType.getCount(amount, String(ratio));
  } catch {
    return '';
  }
}

export interface AmountCheck {
  errorTip: string;
  usdAmount: string;
}

/**
 * The amount check of the invoice and withdrawal pages. `strict` is the invoice page's pattern
 * test; `typed` adds the decimal-places rule (a unit change does not apply it).
 */
export function checkAmount(
  t: string,
  opts: { strict: boolean; typed: boolean; unit?: UnitInfo; usdt?: UnitInfo },
): AmountCheck {
  if (t === '') return { errorTip: '', usdAmount: '' };
  if (!(opts.strict ? STRICT_AMOUNT : PLAIN_DECIMAL).test(t)) return { errorTip: AmountTips.invalid, usdAmount: '' };
  const value = parseDecimal(t);
  if (value.greaterThan(MAX_AMOUNT)) return { errorTip: AmountTips.tooLarge, usdAmount: '' };
  if (value.lessThanOrEqualTo(0)) return { errorTip: AmountTips.tooSmall, usdAmount: '' };
  if (opts.typed && hasTooManyDecimals(t)) return { errorTip: AmountTips.tooManyDecimals, usdAmount: '' };
  return { errorTip: '', usdAmount: usdEquivalent(t, opts.unit, opts.usdt) };
}
