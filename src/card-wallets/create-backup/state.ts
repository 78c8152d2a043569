import { action, type Action } from '../../app-shell/page/action';
import type { RouteArguments } from '../../app-shell/page/navigator';
import { clone, type GlobalBaseState } from '../../app-shell/page/load-state';
import { AppLanguageResource } from '../../localisation/app-language-resource';
import { CardDetail } from '../../wallet-engine';

export interface CreateBackupState extends GlobalBaseState {
  /** The primary card's exported key data (upper-case hex), held in memory only; "" once imported. */
  readonly cardData: string;
  /** The primary card's id. */
  readonly cardId: string;
  readonly cardDetail?: CardDetail;
  /** A card operation is running: the button waits for it. */
  readonly busy: boolean;
}

export function initCreateBackupState(args: RouteArguments | undefined): CreateBackupState {
  const cardData = args?.cardData;
  const cardId = args?.cardId;
  const detail = args?.cardDetail;
  return {
    cardData: typeof cardData === 'string' ? cardData : '',
    cardId: typeof cardId === 'string' ? cardId : '',
    cardDetail: detail instanceof CardDetail ? detail : undefined,
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
    busy: false,
  };
}

export const CreateBackupAction = {
  onAddBackUpCard: 'CreateBackupAction.onAddBackUpCard',
  setBusy: 'CreateBackupAction.setBusy',
  dropKeyData: 'CreateBackupAction.dropKeyData',
} as const;

export type CreateBackupActionT =
  | Action<typeof CreateBackupAction.onAddBackUpCard>
  | Action<typeof CreateBackupAction.setBusy, boolean>
  | Action<typeof CreateBackupAction.dropKeyData>;

export const CreateBackupActionCreator = {
  onAddBackUpCard: () => action(CreateBackupAction.onAddBackUpCard),
  setBusy: (busy: boolean) => action(CreateBackupAction.setBusy, busy),
  dropKeyData: () => action(CreateBackupAction.dropKeyData),
};

export const createBackupReducers = {
  [CreateBackupAction.setBusy]: (s: CreateBackupState, a: Action<typeof CreateBackupAction.setBusy, boolean>) =>
    clone(s, { busy: a.payload ?? false }),
  [CreateBackupAction.dropKeyData]: (s: CreateBackupState) => clone(s, { cardData: '' }),
};
