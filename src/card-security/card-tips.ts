import type { Ui } from '../app-shell/page/ui';
import { LocalStorage } from '../backend/local-storage';
import { GlobalStore } from '../app-shell/global-store';
import { ScanUtil, SESSION_CANCEL_TEXTS, UNSUPPORTED_ISO_DEP, WRONG_CARD, type FailureTipOptions, type ScanCardOptions, type ScanContext } from '../card-link/scan-util';
import type { ScanResponse } from '../card-link/scan-response';
import type { AppLanguageResource } from '../localisation/app-language-resource';

/** The wallet engine's report that the user closed its scan sheet. */
const ENGINE_CANCEL = 'UserCancelled';
/** The wallet engine's report that the tapped card is not the expected one. */
const ENGINE_WRONG_CARD = 'WrongCardNumber';

/** The NFC layer's or a scan sheet's report that the user ended the scan. */
export function isScanCancel(message: string | undefined, texts: AppLanguageResource): boolean {
  return message !== undefined && (SESSION_CANCEL_TEXTS.includes(message) || message === texts.userCancel || message.includes(ENGINE_CANCEL));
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
  if (response.message === UNSUPPORTED_ISO_DEP) return { ...response, message: GlobalStore.state.languageResource.tagWithoutIsoDep };
  return response;
}

/**
 * A failed card call: with a status word the card link's standard reaction (the unlock offer
 * for a locked card, else the status word's text); without one its message as a toast, so that
 * NFC switched off, another card or a card pulled away is never silent. A cancelled scan
 * shows nothing.
 */
export async function failureTip(response: ScanResponse, context: ScanContext & { ui: Ui }, cardId: string, texts: AppLanguageResource, options: FailureTipOptions = {}): Promise<void> {
  if (response.sw1 !== undefined && response.sw2 !== undefined) {
    await ScanUtil.unlockTip(response, context, cardId, options);
    return;
  }
  const message = response.message ?? '';
  if (message === '' || isScanCancel(message, texts)) return;
  context.ui.toast(message);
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
