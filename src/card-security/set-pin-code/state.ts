import { action, type Action, clone, type GlobalBaseState } from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import { TextController } from '../../app-shell/widgets';
import type { PinCodeInfo } from '../../card-link';
import { AppLanguageResource } from '../../localisation';
import { countArgument, pinCodeInfoArgument, textArgument } from '../route-args';

export interface SetPinCodeState extends GlobalBaseState {
  /** pinSet false: create a PIN; true: change it. */
  readonly pinCodeInfo: PinCodeInfo;
  /** The new PIN when creating, the current PIN when changing. */
  readonly pinCodeController: TextController;
  /** The new PIN when changing. */
  readonly newPinCodeController: TextController;
  /** The new PIN once more: a typo would otherwise lock the user out of the card. */
  readonly repeatPinCodeController: TextController;
  readonly cardId: string;
  /** The PUK tries the card last told, handed on to the removal page. */
  readonly pukRemaining?: number;
  /** A card call is running; a second press waits for it. */
  readonly busy: boolean;
}

export function initSetPinCodeState(args: RouteArguments | undefined): SetPinCodeState {
  return {
    pinCodeInfo: pinCodeInfoArgument(args),
    pinCodeController: new TextController(),
    newPinCodeController: new TextController(),
    repeatPinCodeController: new TextController(),
    cardId: textArgument(args, 'cardId'),
    pukRemaining: countArgument(args, 'pukRemaining'),
    busy: false,
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
  };
}

export const SetPinCodeAction = {
  setPinCodeClick: 'SetPinCodeAction.setPinCodeClick',
  cancelPinCode: 'SetPinCodeAction.cancelPinCode',
  setBusy: 'SetPinCodeAction.setBusy',
  setPinCodeInfo: 'SetPinCodeAction.setPinCodeInfo',
} as const;

export type SetPinCodeActionT =
  | Action<typeof SetPinCodeAction.setPinCodeClick>
  | Action<typeof SetPinCodeAction.cancelPinCode>
  | Action<typeof SetPinCodeAction.setBusy, boolean>
  | Action<typeof SetPinCodeAction.setPinCodeInfo, PinCodeInfo>;

export const SetPinCodeActionCreator = {
  setPinCodeClick: () => action(SetPinCodeAction.setPinCodeClick),
  cancelPinCode: () => action(SetPinCodeAction.cancelPinCode),
  setBusy: (busy: boolean) => action(SetPinCodeAction.setBusy, busy),
  setPinCodeInfo: (info: PinCodeInfo) => action(SetPinCodeAction.setPinCodeInfo, info),
};

export const setPinCodeReducers = {
  [SetPinCodeAction.setBusy]: (s: SetPinCodeState, a: Action<typeof SetPinCodeAction.setBusy, boolean>) =>
    clone(s, { busy: a.payload === true }),
  [SetPinCodeAction.setPinCodeInfo]: (
    s: SetPinCodeState,
    a: Action<typeof SetPinCodeAction.setPinCodeInfo, PinCodeInfo>,
  ) => (a.payload ? clone(s, { pinCodeInfo: a.payload }) : undefined),
};
