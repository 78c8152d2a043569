import { SESSION_CANCEL_TEXTS } from '../card-link/scan-util';
import type { AppLanguageResource } from '../localisation/app-language-resource';

/** A scan the user ended (the platform's sheet or the scan sheet closed): nothing to report. */
export function isSilentScanFailure(message: string, texts: AppLanguageResource): boolean {
  return SESSION_CANCEL_TEXTS.includes(message) || message === texts.userCancel;
}
