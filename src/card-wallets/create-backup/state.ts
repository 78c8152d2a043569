import { action, type Action, clone, type GlobalBaseState } from '../../app-shell/page';
import type { RouteArguments } from '../../app-shell/page';
import { AppLanguageResource } from '../../localisation';
import { CardDetail } from '../../wallet-engine';

export interface CreateBackupState extends GlobalBaseState {
  /**
   * The primary card's exported key data (upper-case hex), held in memory only, for as many
   * backup cards as the page takes; "" once the last one has it, or the page closes.
   */
  readonly cardData: string;
  /** The backup cards made on this page (their ids), in order. */
  readonly backups: readonly string[];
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
    backups: [],
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
    busy: false,
  };
}

export const CreateBackupAction = {
  onAddBackUpCard: 'CreateBackupAction.onAddBackUpCard',
  setBusy: 'CreateBackupAction.setBusy',
  dropKeyData: 'CreateBackupAction.dropKeyData',
  addBackup: 'CreateBackupAction.addBackup',
  done: 'CreateBackupAction.done',
} as const;

export type CreateBackupActionT =
  | Action<typeof CreateBackupAction.onAddBackUpCard>
  | Action<typeof CreateBackupAction.setBusy, boolean>
  | Action<typeof CreateBackupAction.dropKeyData>
  | Action<typeof CreateBackupAction.addBackup, string>
  | Action<typeof CreateBackupAction.done>;

export const CreateBackupActionCreator = {
  onAddBackUpCard: () => action(CreateBackupAction.onAddBackUpCard),
  setBusy: (busy: boolean) => action(CreateBackupAction.setBusy, busy),
  dropKeyData: () => action(CreateBackupAction.dropKeyData),
  addBackup: (cardId: string) => action(CreateBackupAction.addBackup, cardId),
  done: () => action(CreateBackupAction.done),
};

/** Backup cards one primary card's key data goes to on this page (its tip says "up to two"). */
export const MAX_BACKUP_CARDS = 2;

export const createBackupReducers = {
  [CreateBackupAction.setBusy]: (s: CreateBackupState, a: Action<typeof CreateBackupAction.setBusy, boolean>) =>
    clone(s, { busy: a.payload ?? false }),
  [CreateBackupAction.dropKeyData]: (s: CreateBackupState) => clone(s, { cardData: '' }),
  [CreateBackupAction.addBackup]: (s: CreateBackupState, a: Action<typeof CreateBackupAction.addBackup, string>) =>
    a.payload && !s.backups.includes(a.payload) ? clone(s, { backups: [...s.backups, a.payload] }) : s,
};
