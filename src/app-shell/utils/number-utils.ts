import Decimal from 'decimal.js';
import { AppError } from '../../platform';

/** Exact decimals: enough precision that no amount is ever rounded before it is shown. */
export const Dec = Decimal.clone({ precision: 200, rounding: Decimal.ROUND_HALF_UP, toExpNeg: -1000, toExpPos: 1000 });
export type Dec = Decimal;

/** Parses a decimal text ("12.5", "-1e-7"); refuses anything else with a format error. */
export function parseDecimal(text: string | number): Decimal {
  const t = typeof text === 'number' ? String(text) : text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) throw new FormatError(`Not a decimal number: "${text}"`);
  return new Dec(t);
}

export class FormatError extends AppError<'number-format'> {
  override name = 'FormatError';
  constructor(message: string) {
    super('number-format', message);
  }
}

/** Removes trailing zeros after the point, then a trailing point. */
function removeEndZero(text: string): string {
  if (!text.includes('.')) return text;
  let t = text;
  while (t.includes('.') && (t.endsWith('0') || t.endsWith('.'))) t = t.slice(0, -1);
  return t;
}

function group(intPart: string): string {
  return intPart.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * A number-format pattern over an exact value ("#,##0.00000000", "0.00", "#,##0"): grouping
 * when the pattern has ",", the minimum and maximum fraction digits from its "0"s and "#"s,
 * half away from zero. No double precision on the way.
 */
export function formatWith(value: Decimal, pattern: string): string {
  const [intPattern, fracPattern = ''] = pattern.split('.');
  const minFrac = (fracPattern.match(/0/g) ?? []).length;
  const maxFrac = minFrac + (fracPattern.match(/#/g) ?? []).length;
  const rounded = value.toDecimalPlaces(maxFrac, Decimal.ROUND_HALF_UP);
  const negative = rounded.isNegative() && !rounded.isZero();
  const abs = rounded.abs();
  let [i, f = ''] = abs.toFixed(maxFrac).split('.');
  while (f.length > minFrac && f.endsWith('0')) f = f.slice(0, -1);
  if (intPattern.includes(',')) i = group(i);
  return `${negative ? '-' : ''}${i}${f ? `.${f}` : ''}`;
}

/** The app's way of showing an amount: "#,##0.00000000", then trailing zeros trimmed. */
function showAmount(value: Decimal): string {
  return removeEndZero(formatWith(value, '#,##0.00000000'));
}

/** Plain decimal text of an exact result: no grouping, no exponent, no needless point. */
function plain(value: Decimal): string {
  return value.toFixed();
}

export const NumberUtils = {
  /** Fixed-point with `decimals` digits (correctly rounded from the double), then trimmed. */
  formatNumber(value: number, decimals: number): string {
    if (decimals < 0) throw new RangeError('Decimal places must be non-negative.');
    // toFixed rounds the exact binary value, as the platform's conversion does.
    return removeEndZero(decimals <= 100 ? value.toFixed(decimals) : new Dec(value).toFixed(decimals));
  },

  getFullCount(text: string): string {
    return showAmount(parseDecimal(text));
  },

  getEValue(value: number): string {
    return NumberUtils.getFullCount(String(value));
  },

  getCountBetweenThreeNumber(a: string, b: string): string {
    return showAmount(new Dec(1).times(parseDecimal(a)).times(parseDecimal(b)));
  },
};

export const AddCalculationType = {
  getFullCount: (a: string, b: string): string => plain(parseDecimal(a).plus(parseDecimal(b))),
};

export const ReduceCalculationType = {
  getFullCount: (a: string, b: string): string => plain(parseDecimal(a).minus(parseDecimal(b))),
};

export const MultiplyCalculationType = {
  getFullCount: (a: string, b: string): string => plain(parseDecimal(a).times(parseDecimal(b))),
  getCount: (a: string, b: string): string => showAmount(parseDecimal(a).times(parseDecimal(b))),
};
