import type { Ui } from '../app-shell/page/ui';
import { LocalStorage } from '../backend/local-storage';
import { ScanUtil, SESSION_CANCEL_TEXTS, type ScanContext } from '../card-link/scan-util';
import type { ScanResponse } from '../card-link/scan-response';
import type { AppLanguageResource } from '../localisation/app-language-resource';

/** The NFC layer's or the scan sheet's report that the user ended the scan. */
export function isScanCancel(message: string | undefined, texts: AppLanguageResource): boolean {
  return message !== undefined && (SESSION_CANCEL_TEXTS.includes(message) || message === texts.userCancel);
}

/**
 * A failed card call: with a status word the card link's standard reaction (the unlock offer
 * for a locked card, else the status word's text); without one its message as a toast, so that
 * NFC switched off, another card or a card pulled away is never silent. A cancelled scan
 * shows nothing.
 */
export async function failureTip(response: ScanResponse, context: ScanContext & { ui: Ui }, cardId: string, texts: AppLanguageResource): Promise<void> {
  if (response.sw1 !== undefined && response.sw2 !== undefined) {
    await ScanUtil.unlockTip(response, context, cardId);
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
