/*
 * Draws the backup page by mapping its state onto the props of BackupLayout, keeping no state of
 * its own. Presses become actions for the effects, except Back before any backup exists, which
 * pops the page directly.
 */
import type { PageViewProps } from '../../app-shell/page';
import { BackupLayout } from '../backup-view';
import { cardTail } from '../../card-link';
import { CreateBackupActionCreator, MAX_BACKUP_CARDS, type CreateBackupActionT, type CreateBackupState } from './state';

export function CreateBackupView({ state, dispatch, ctx }: PageViewProps<CreateBackupState, CreateBackupActionT>) {
  const texts = state.languageResource;
  // With no backup only the add button has text, with one both add and done have it, and at
  // MAX_BACKUP_CARDS (2) only done.
  const made = state.backups.length > 0;
  return (
    <BackupLayout
      title={texts.createBackup}
      cardDetail={state.cardDetail}
      heading={made ? texts.backUpCardsMade : texts.noBackUpDevice}
      items={made ? state.backups.map((id) => texts.backUpCardEntry(cardTail(id))) : undefined}
      tip={texts.backUpTip}
      buttonText={state.backups.length < MAX_BACKUP_CARDS ? texts.addBackUpDevice : undefined}
      busy={state.busy}
      // Once a backup card is made, going back ends the backup where it started.
      onBack={() => (made ? dispatch(CreateBackupActionCreator.done()) : ctx.navigator.pop())}
      onPressed={() => dispatch(CreateBackupActionCreator.onAddBackUpCard())}
      doneText={made ? texts.backUpDone : undefined}
      onDone={() => dispatch(CreateBackupActionCreator.done())}
    />
  );
}
