/**
 * A card's Lightning balance changed (paid from or withdrawn): every open page that shows it
 * hears this and loads it again. The payload is the card's backend uid.
 */
import type { Action } from '../../app-shell/page/action';
import { HttpManager } from '../../backend/http-manager';
import { FlashBalance } from '../flash-balance';
import { LightningPaths } from './records';

export const LightningBalanceAction = {
  changed: 'LightningBalanceAction.changed',
} as const;

export type LightningBalanceChanged = Action<typeof LightningBalanceAction.changed, string>;

export const lightningBalanceChanged = (uid: string): LightningBalanceChanged => ({
  type: LightningBalanceAction.changed,
  payload: uid,
});

/** The card's balance as the backend has it now; none when it cannot be had. */
export async function currentBalance(uid: string): Promise<FlashBalance | undefined> {
  const reply = await HttpManager.getInstance().get(LightningPaths.balance, { queryParameters: { uid } });
  return reply.success ? (FlashBalance.tryFromJson(reply.data) ?? undefined) : undefined;
}
