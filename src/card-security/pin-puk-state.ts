import type { RouteArguments, GlobalBaseState } from '../app-shell/page';
import { TextController } from '../app-shell/widgets';
import { AppLanguageResource } from '../localisation';
import { textArgument } from './route-args';

/** The state of the unlock and the removal pages: a PIN field, a PUK field, the card. */
export interface PinPukState extends GlobalBaseState {
  /** The new PIN (unlock) or the current PIN (removal). */
  readonly pinCodeController: TextController;
  readonly pukCodeController: TextController;
  readonly cardId: string;
  /** A card call is running; a second press waits for it. */
  readonly busy: boolean;
}

export function initPinPukState(args: RouteArguments | undefined): PinPukState {
  return {
    pinCodeController: new TextController(),
    pukCodeController: new TextController(),
    cardId: textArgument(args, 'cardId'),
    busy: false,
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
  };
}

export function clearPinPuk(s: PinPukState): void {
  s.pinCodeController.text = '';
  s.pukCodeController.text = '';
}

/** The page's end: the typed digits go with it. */
export function disposePinPuk(s: PinPukState): void {
  clearPinPuk(s);
  s.pinCodeController.dispose();
  s.pukCodeController.dispose();
}
