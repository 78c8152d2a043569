/*
 * Holds the data of the factory reset page and the actions that drive it. The state starts from
 * the route arguments, with the consent box clear and the language texts empty. The view sends
 * actions built by the creators; the reducers here answer the consent and busy actions by deriving
 * a new state from the old one. The two reset actions have no reducer here, so this map changes
 * nothing for them.
 */
import { action, type Action, clone, type GlobalBaseState } from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import { AppLanguageResource } from '../../localisation';

export interface ResetFactorySettingsState extends GlobalBaseState {
  readonly isAgreed: boolean;
  readonly isPinSet: boolean;
  readonly cardId: string;
  /** A reset is under way (PIN dialog, sheet or clean-up): the button waits. */
  readonly busy: boolean;
}

/**
 * Arguments are checked at run time, so wrong types fall back instead of failing: { cardId: 7,
 * isPinSet: 'true' } gives cardId '' and isPinSet false.
 */
export function initResetFactorySettingsState(args: RouteArguments | undefined): ResetFactorySettingsState {
  return {
    isAgreed: false,
    isPinSet: args?.isPinSet === true,
    cardId: typeof args?.cardId === 'string' ? args.cardId : '',
    busy: false,
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
  };
}

export const ResetFactorySettingsAction = {
  onUpdateCheck: 'ResetFactorySettingsAction.onUpdateCheck',
  onResetCard: 'ResetFactorySettingsAction.onResetCard',
  onRealResetCard: 'ResetFactorySettingsAction.onRealResetCard',
  setBusy: 'ResetFactorySettingsAction.setBusy',
} as const;

export type ResetFactorySettingsActionT =
  | Action<typeof ResetFactorySettingsAction.onUpdateCheck, boolean>
  | Action<typeof ResetFactorySettingsAction.onResetCard>
  | Action<typeof ResetFactorySettingsAction.onRealResetCard>
  | Action<typeof ResetFactorySettingsAction.setBusy, boolean>;

export const ResetFactorySettingsActionCreator = {
  onUpdateCheck: (agreed: boolean) => action(ResetFactorySettingsAction.onUpdateCheck, agreed),
  onResetCard: () => action(ResetFactorySettingsAction.onResetCard),
  onRealResetCard: () => action(ResetFactorySettingsAction.onRealResetCard),
  setBusy: (busy: boolean) => action(ResetFactorySettingsAction.setBusy, busy),
};

export const resetFactorySettingsReducers = {
  // A missing payload counts as false, so consent is never given by default.
  [ResetFactorySettingsAction.onUpdateCheck]: (
    s: ResetFactorySettingsState,
    a: Action<typeof ResetFactorySettingsAction.onUpdateCheck, boolean>,
  ) => clone(s, { isAgreed: a.payload ?? false }),
  [ResetFactorySettingsAction.setBusy]: (
    s: ResetFactorySettingsState,
    a: Action<typeof ResetFactorySettingsAction.setBusy, boolean>,
  ) => clone(s, { busy: a.payload ?? false }),
};
