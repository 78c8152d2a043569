/*
 * Holds the state, actions and reducer of the first backup page. The view sends onScanCard, which
 * has no reducer here and is handled by the page's effect; that effect raises and lowers busy
 * through setBusy.
 */
import { action, type Action, clone, type GlobalBaseState } from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import { AppLanguageResource } from '../../localisation';
import { CardDetail } from '../../wallet-engine';

export interface BackupDataState extends GlobalBaseState {
  /** The primary card's id. */
  readonly cardId: string;
  readonly cardDetail?: CardDetail;
  /** A card operation is running: the button waits for it. */
  readonly busy: boolean;
}

export function initBackupDataState(args: RouteArguments | undefined): BackupDataState {
  // The route arguments are checked at run time: a cardId that is not a string becomes an empty
  // one, and a cardDetail that is not a CardDetail instance is left out.
  const cardId = args?.cardId;
  const detail = args?.cardDetail;
  return {
    cardId: typeof cardId === 'string' ? cardId : '',
    cardDetail: detail instanceof CardDetail ? detail : undefined,
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
    busy: false,
  };
}

export const BackupDataAction = {
  onScanCard: 'BackupDataAction.onScanCard',
  setBusy: 'BackupDataAction.setBusy',
} as const;

export type BackupDataActionT =
  Action<typeof BackupDataAction.onScanCard> | Action<typeof BackupDataAction.setBusy, boolean>;

export const BackupDataActionCreator = {
  onScanCard: () => action(BackupDataAction.onScanCard),
  setBusy: (busy: boolean) => action(BackupDataAction.setBusy, busy),
};

export const backupDataReducers = {
  // A missing payload counts as not busy.
  [BackupDataAction.setBusy]: (s: BackupDataState, a: Action<typeof BackupDataAction.setBusy, boolean>) =>
    clone(s, { busy: a.payload ?? false }),
};
