/**
 * A card's Lightning balance changed (paid from or withdrawn): every open page that shows it
 * hears this and loads it again. The payload is the card's backend uid.
 */
import type { Action } from '../../app-shell/page';
import { HttpManager } from '../../backend';
import { FlashBalance } from '../../wallet-common';
import type { CurrencyInfo } from '../../wallet-engine';
import { LightningPaths } from './records';

export const LightningBalanceAction = {
  changed: 'LightningBalanceAction.changed',
  /** A withdrawal was paid out on chain to the card's Bitcoin address: pages that show it read it again. */
  withdrawn: 'LightningBalanceAction.withdrawn',
} as const;

export type LightningBalanceChanged = Action<typeof LightningBalanceAction.changed, string>;
export type LightningWithdrawn = Action<typeof LightningBalanceAction.withdrawn, string>;

export const lightningBalanceChanged = (uid: string): LightningBalanceChanged => ({
  type: LightningBalanceAction.changed,
  payload: uid,
});

export const lightningWithdrawn = (uid: string): LightningWithdrawn => ({
  type: LightningBalanceAction.withdrawn,
  payload: uid,
});

/** The main-network Bitcoin entries among a card's listed coins: what a withdrawal paid out to. */
export function bitcoinEntries(coins: readonly CurrencyInfo[]): CurrencyInfo[] {
  return coins
    .filter((c) => c.currencyData.id.toLowerCase() === 'btc')
    .flatMap((c) => c.networkLists ?? [c])
    .filter((n) => n.isTest !== true && (n.address ?? '') !== '');
}

/** The card's balance as the backend has it now; none when it cannot be had. */
export async function currentBalance(uid: string): Promise<FlashBalance | undefined> {
  const reply = await HttpManager.getInstance().get(LightningPaths.balance, { queryParameters: { uid } });
  return reply.success ? (FlashBalance.tryFromJson(reply.data) ?? undefined) : undefined;
}
