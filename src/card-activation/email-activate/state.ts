/*
 * Defines the state of the e-mail page, the actions that drive it and the route chosen at the end.
 * The state starts at step 0 with no batch information; a verified address fills activateInfo and
 * raises the step, and the kind picked in the batch view waits in activateType until the code has
 * been accepted. Some actions start requests or dialogs in the effects, while the three update and
 * set actions only go through the reducers.
 */
import { action, type Action } from '../../app-shell/page';
import type { GlobalBaseState, RouteArguments, RouteName } from '../../app-shell/page';
import { TextController } from '../../app-shell/widgets';
import { AppLanguageResource } from '../../localisation';
import type { ActivateInfo, ValidateMethod } from '../records';

/** 0: batch, 1: single card, 2: package. */
export type ActivationKind = number;

export interface EmailActivateState extends GlobalBaseState {
  /** The e-mail field; its text is the "identifier" of every request. */
  readonly emailController: TextController;
  /**
   * Sent as "uid" in the request bodies, and passed on under that name to the activation pages.
   */
  readonly uuid: string;
  /**
   * Null when the route arguments hold no usable method; requests then carry an empty
   * validateMethod.
   */
  readonly method: ValidateMethod | null;
  /**
   * Null until the address has been verified; the batch view then prints its titles without
   * values.
   */
  readonly activateInfo: ActivateInfo | null;
  /** 0: address entry; 1: batch view. */
  readonly step: number;
  /**
   * Bridges the time between the button press and the accepted code, when activationRoute turns it
   * into a route.
   */
  readonly activateType: ActivationKind;
}

export const EmailActivateAction = {
  verifyEmail: 'EmailActivateAction.verifyEmail',
  showVerifyDialog: 'EmailActivateAction.showVerifyDialog',
  sendVerifyCode: 'EmailActivateAction.sendVerifyCode',
  activateClick: 'EmailActivateAction.activateClick',
  updateStep: 'EmailActivateAction.updateStep',
  updateActivateInfo: 'EmailActivateAction.updateActivateInfo',
  setActivateType: 'EmailActivateAction.setActivateType',
} as const;

/** The send-code result goes back to whoever dispatched it. */
export type SendCodeReply = (sent: boolean) => void;

/**
 * Ties each action type to its payload. sendVerifyCode is the one that carries a callback instead
 * of data.
 */
export type EmailActivateActionT =
  | Action<typeof EmailActivateAction.verifyEmail, undefined>
  | Action<typeof EmailActivateAction.showVerifyDialog, ActivationKind>
  | Action<typeof EmailActivateAction.sendVerifyCode, SendCodeReply>
  | Action<typeof EmailActivateAction.activateClick, string>
  | Action<typeof EmailActivateAction.updateStep, number>
  | Action<typeof EmailActivateAction.updateActivateInfo, ActivateInfo | null>
  | Action<typeof EmailActivateAction.setActivateType, ActivationKind>;

export const EmailActivateActionCreator = {
  verifyEmail: () => action(EmailActivateAction.verifyEmail),
  showVerifyDialog: (kind: ActivationKind) => action(EmailActivateAction.showVerifyDialog, kind),
  sendVerifyCode: (reply: SendCodeReply) => action(EmailActivateAction.sendVerifyCode, reply),
  activateClick: (code: string) => action(EmailActivateAction.activateClick, code),
  updateStep: (step: number) => action(EmailActivateAction.updateStep, step),
  updateActivateInfo: (info: ActivateInfo | null) => action(EmailActivateAction.updateActivateInfo, info),
  setActivateType: (kind: ActivationKind) => action(EmailActivateAction.setActivateType, kind),
};

/**
 * Counted in UTF-16 units; the address field applies it both as an input attribute and by slicing
 * the typed text.
 */
export const EMAIL_MAX_LENGTH = 50;

/**
 * Checks only that the argument is an object with a "code" key; the value of the code and the
 * other members are taken as they come.
 */
function methodArg(v: unknown): ValidateMethod | null {
  return typeof v === 'object' && v !== null && 'code' in v ? (v as ValidateMethod) : null;
}

/**
 * Each call makes a new TextController, so two openings of the page do not share typed text; the
 * page's dispose effect releases it.
 */
export function initEmailActivateState(args: RouteArguments | undefined): EmailActivateState {
  return {
    emailController: new TextController(),
    uuid: typeof args?.uuid === 'string' ? args.uuid : '',
    method: methodArg(args?.method),
    activateInfo: null,
    step: 0,
    activateType: 0,
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
  };
}

/** The route each activation kind opens after a verified code. */
export function activationRoute(kind: ActivationKind): RouteName {
  // Only 0 and 1 are tested, so 2 and any other number open the package page.
  if (kind === 0) return 'allActivatePage';
  if (kind === 1) return 'singleActivatePage';
  return 'packageActivatePage';
}
