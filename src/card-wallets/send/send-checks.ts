/**
 * The send page's amount arithmetic, in exact decimals: what the user may send, what the
 * receiver gets, and why a send is refused. For a chain's own coin the wallet engine takes the
 * fee out of the amount sent: the receiver gets the amount less the fee, and the whole balance
 * may be sent. A token's fee is paid in the chain's coin: the token arrives whole, and the fee
 * has to fit in the chain coin's balance.
 */
import { Dec, type Dec as Decimal } from '../../app-shell/utils';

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

/**
 * The amount that arrives: for a chain's own coin the amount less the fee (negative when the fee
 * is larger), for a token the amount itself; "0.0" for an empty or zero amount.
 */
export function receivedAmount(amountText: string, fee: string | undefined, isToken: boolean): string {
  const a = decimalOf(amountText);
  if (!a || a.isZero()) return '0.0';
  const f = isToken ? undefined : decimalOf(fee);
  return (f ? a.minus(f) : a).toFixed();
}

/** What "ALL" puts into the amount field: the whole balance (the fee of a chain's own coin comes out of it). */
export function maxSendable(balance: string | null | undefined): string {
  return balanceOf(balance).toFixed();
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
  /** The amount over the balance. */
  | 'lackBalance'
  /** A chain's own coin: the fee takes the whole amount, nothing would arrive. */
  | 'feeOverAmount'
  /** A token: the fee over the chain coin's balance. */
  | 'lackFeeBalance';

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
  /** A token: the balance of the chain's coin that pays the fee; none when unknown (then not checked). */
  feeBalance?: string | null;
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
  if (amount.gt(balanceOf(input.balance))) return 'lackBalance';
  if (!input.isToken && !amount.gt(fee)) return 'feeOverAmount';
  if (
    input.isToken &&
    input.feeBalance !== undefined &&
    input.feeBalance !== null &&
    fee.gt(balanceOf(input.feeBalance))
  )
    return 'lackFeeBalance';
  return undefined;
}
