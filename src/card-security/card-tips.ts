import { LocalStorage } from '../backend';
import { GlobalStore } from '../app-shell/global-store';
import {
  isScanEnded,
  ScanUtil,
  UNSUPPORTED_ISO_DEP,
  WRONG_CARD,
  type ScanCardOptions,
  type ScanContext,
} from '../card-link';
import type { ScanResponse } from '../card-link';
import type { AppLanguageResource } from '../localisation';

/** The wallet engine's report that the tapped card is not the expected one. */
const ENGINE_WRONG_CARD = 'WrongCardNumber';

/** The NFC layer's or a scan sheet's report that the user ended the scan. */
export function isScanCancel(message: string | undefined, texts: AppLanguageResource): boolean {
  return isScanEnded(message, texts);
}

/**
 * A failed answer as the user should read it: the wallet engine's long wrong-card error becomes
 * the card link's own short text, so that it is shown like the same failure on the app's own
 * session.
 */
export function readable<T>(response: ScanResponse<T>): ScanResponse<T> {
  if (response.success || response.message === undefined) return response;
  if (response.message.includes(ENGINE_WRONG_CARD)) return { ...response, message: WRONG_CARD };
  // A tag the card link cannot talk to: say what was tapped.
  if (response.message === UNSUPPORTED_ISO_DEP)
    return { ...response, message: GlobalStore.state.languageResource.tagWithoutIsoDep };
  return response;
}

/** The card number stored for the signed-in user's card; none when there is none. */
export function cardNoOf(cardId: string): Promise<string | undefined> {
  return LocalStorage.getCardNo(cardId);
}

/** Digit values of a text made only of the digits 0 to 9, else undefined. */
export function digitValues(text: string): number[] | undefined {
  if (!/^[0-9]*$/.test(text)) return undefined;
  return Array.from(text, (c) => c.charCodeAt(0) - 48);
}

/** Overwrites digit values once the card has had them. */
export function wipe(...lists: (number[] | undefined)[]): void {
  for (const l of lists) l?.fill(0);
}

/** `ScanUtil.scanCard`, its failure made readable. */
export async function scanCard(context: ScanContext, options: ScanCardOptions): Promise<ScanResponse> {
  return readable(await ScanUtil.scanCard(context, options));
}
