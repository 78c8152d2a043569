import { FlashBalance } from '../../wallet-common';

/** The balance handed over under "flashBalanceDetail": the record itself, or its JSON map. */
export function flashBalanceArg(value: unknown): FlashBalance | undefined {
  if (value instanceof FlashBalance) return value;
  return FlashBalance.tryFromJson(value) ?? undefined;
}
