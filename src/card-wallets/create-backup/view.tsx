import type { PageViewProps } from '../../app-shell/page/page';
import { BackupLayout } from '../backup-view';
import { CreateBackupActionCreator, type CreateBackupActionT, type CreateBackupState } from './state';

export function CreateBackupView({ state, dispatch, ctx }: PageViewProps<CreateBackupState, CreateBackupActionT>) {
  const texts = state.languageResource;
  return (
    <BackupLayout
      title={texts.createBackup}
      cardDetail={state.cardDetail}
      heading={texts.noBackUpDevice}
      tip={texts.backUpTip}
      buttonText={texts.addBackUpDevice}
      busy={state.busy}
      onBack={() => ctx.navigator.pop()}
      onPressed={() => dispatch(CreateBackupActionCreator.onAddBackUpCard())}
    />
  );
}
