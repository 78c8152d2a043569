import { LocalStorage } from '../backend';
import { GlobalStore } from '../app-shell';
import { ScanUtil, WRONG_CARD, type ScanCardOptions, type ScanContext } from '../card-link';
import type { ScanResponse } from '../card-link';

/**
 * A failed answer as the user should read it: another card than this page's, on whichever road,
 * is said in the card link's own short text, and a tag that is no ISO-DEP card says what was
 * tapped; every other failure keeps its message.
 */
export function readable<T>(response: ScanResponse<T>): ScanResponse<T> {
  if (response.success) return response;
  switch (response.failure) {
    case 'wrong-card':
      return { ...response, message: WRONG_CARD };
    case 'not-iso-dep':
      return { ...response, message: GlobalStore.state.languageResource.tagWithoutIsoDep };
  }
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
