import { currentTexts } from '../app-shell/widgets';
import { HttpManager, isJsonObject } from '../backend';
import { engineFailureOf } from '../card-link';
import { ChannelError, type CurrencyInfo, defaultCurrencies, DEFAULT_COIN_PAGE_PATH } from '../wallet-engine';

/** What the activation pages share: the default coins, the Bitcoin hint and the engine's failure texts. */

/** The scan sheet was closed before the card answered. */
export const userCancelled = (): string => currentTexts().scanCancelled;

/** The card's Bitcoin keys are used when the plan's source coin names Bitcoin (btc, WBTC...). */
export const bitcoinHint = (assetFrom: string | undefined): boolean =>
  assetFrom !== undefined && assetFrom.toUpperCase().includes('BTC');

export const errorText = (e: unknown): string =>
  e instanceof ChannelError ? (e.errorMessage ?? e.code) : e instanceof Error ? e.message : String(e);
/** Another card than this page's was tapped. */
export const isWrongCard = (e: unknown): boolean => engineFailureOf(e)?.failure === 'wrong-card';
export const isCancel = (e: unknown): boolean => engineFailureOf(e)?.failure === 'user-cancel';

/** The default coins as scan entries; the lone Bitcoin entry (needBTC) when the list is empty. */
export async function loadDefaultCoins(
  uid: string,
): Promise<{ currencies: CurrencyInfo[]; needBTC: boolean } | { error: string }> {
  const reply = await HttpManager.getInstance().get(DEFAULT_COIN_PAGE_PATH, {
    queryParameters: { page: '1', row: 20, uid, isDefault: true },
  });
  if (!reply.success) return { error: reply.errmsg };
  try {
    const rows = isJsonObject(reply.data) ? reply.data.rows : undefined;
    const picked = defaultCurrencies(rows ?? []);
    return { currencies: picked.currencies, needBTC: picked.bitcoinOnly };
  } catch (e) {
    return { error: errorText(e) };
  }
}
