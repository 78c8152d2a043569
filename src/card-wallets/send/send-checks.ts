/**
 * The send page's amount arithmetic, in exact decimals: what the user may send, what the
 * receiver gets, and why a send is refused. The sender pays the fee on top of the amount for a
 * chain's own coin; a token's fee is paid in the chain's coin, so it does not reduce the token.
 */
import { Dec, type Dec as Decimal } from '../../app-shell/utils/number-utils';

/** What the amount field passes on: a text that reads as a floating-point number (or nothing). */
export function readsAsNumber(text: string): boolean {
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text.trim());
}

/** A plain, non-negative decimal as a person types it: digits with at most one point. */
const PLAIN_AMOUNT = /^(\d+\.?\d*|\.\d+)$/;

function decimalOf(text: string | null | undefined): Decimal | undefined {
  if (text === null || text === undefined) return undefined;
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  return new Dec(t);
}

/** A balance as the wallet engine gives it; none, empty or unreadable counts as 0. */
export function balanceOf(text: string | null | undefined): Decimal {
  return decimalOf(text) ?? new Dec(0);
}

/** The amount that arrives: the amount itself (the fee is paid on top); "0.0" for an empty or zero amount. */
export function receivedAmount(amountText: string): string {
  const a = decimalOf(amountText);
  if (!a || a.isZero()) return '0.0';
  return a.toFixed();
}

/** What "ALL" puts into the amount field: the balance, less the fee for a chain's own coin, never below 0. */
export function maxSendable(balance: string | null | undefined, fee: string | undefined, isToken: boolean): string {
  const b = balanceOf(balance);
  const f = isToken ? undefined : decimalOf(fee);
  const max = f ? b.minus(f) : b;
  return max.isNegative() ? '0' : max.toFixed();
}

export type SendRefusal =
  /** The address was not confirmed valid, or it changed since it was checked. */
  | 'invalidAddress'
  /** Empty or zero. */
  | 'inputAmount'
  /** Letters, a sign, an exponent: not a plain decimal. */
  | 'badAmount'
  /** More decimals than the coin has. */
  | 'tooManyDecimals'
  /** No fee option is known yet. */
  | 'noFee'
  /** Amount (plus the fee for a chain's own coin) over the balance. */
  | 'lackBalance';

export interface SendInput {
  addressValid: boolean | undefined;
  /** The address text the last check answered for. */
  checkedAddress: string | undefined;
  address: string;
  amount: string;
  balance: string | null | undefined;
  /** The chosen option's fee; none while no option is known. */
  fee: string | undefined;
  isToken: boolean;
  /** The coin's decimals; none or 0 when unknown (then not checked). */
  decimals: number | null | undefined;
}

/** The first reason a send cannot go, in the order the user fixes them; none when it may go. */
export function checkSend(input: SendInput): SendRefusal | undefined {
  if (input.addressValid !== true || input.checkedAddress !== input.address) return 'invalidAddress';
  const text = input.amount.trim();
  if (text === '') return 'inputAmount';
  if (!PLAIN_AMOUNT.test(text)) return 'badAmount';
  const amount = new Dec(text);
  if (amount.isZero()) return 'inputAmount';
  if (input.decimals && input.decimals > 0 && amount.decimalPlaces() > input.decimals) return 'tooManyDecimals';
  const fee = decimalOf(input.fee);
  if (!fee || fee.isNegative()) return 'noFee';
  const cost = input.isToken ? amount : amount.plus(fee);
  if (cost.gt(balanceOf(input.balance))) return 'lackBalance';
  return undefined;
}
