import type { RouteArguments } from '../app-shell/page';
import { PinCodeInfo } from '../card-link';
import { CardInfo } from '../wallet-engine';

export function textArgument(args: RouteArguments | undefined, key: string): string {
  const v = args?.[key];
  return typeof v === 'string' ? v : '';
}

/** The card wallet handed over: the record itself, or its JSON map (a test hook or a link). */
export function cardInfoArgument(args: RouteArguments | undefined): CardInfo | undefined {
  const v = args?.cardInfo;
  if (v instanceof CardInfo) return v;
  if (typeof v !== 'object' || v === null) return undefined;
  try {
    return CardInfo.fromJson(v);
  } catch {
    return undefined;
  }
}

/** A whole count handed over (the PUK tries the card last told); undefined when there is none. */
export function countArgument(args: RouteArguments | undefined, key: string): number | undefined {
  const v = args?.[key];
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined;
}

/** The PIN state handed over; a missing or malformed one reads as "no PIN". */
export function pinCodeInfoArgument(args: RouteArguments | undefined): PinCodeInfo {
  const v = args?.pinCodeInfo as { pinSet?: unknown; pinRemaining?: unknown } | undefined;
  if (typeof v !== 'object' || v === null) return PinCodeInfo({ pinSet: false });
  const remaining = typeof v.pinRemaining === 'number' && Number.isInteger(v.pinRemaining) ? v.pinRemaining : undefined;
  return PinCodeInfo({ pinSet: v.pinSet === true, pinRemaining: remaining });
}
