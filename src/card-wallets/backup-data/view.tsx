/*
 * Shows the first backup page by filling the shared BackupLayout with this page's texts and state.
 * Its button dispatches onScanCard; while busy is true, the layout gives that button no handler.
 */
import type { PageViewProps } from '../../app-shell/page';
import { BackupLayout } from '../backup-view';
import { BackupDataActionCreator, type BackupDataActionT, type BackupDataState } from './state';

export function BackupDataView({ state, dispatch, ctx }: PageViewProps<BackupDataState, BackupDataActionT>) {
  const texts = state.languageResource;
  return (
    <BackupLayout
      title={texts.createBackup}
      cardDetail={state.cardDetail}
      heading={texts.prepareDevice}
      tip={texts.preparePrimaryDevice}
      buttonText={texts.scanPrimaryCard}
      busy={state.busy}
      onBack={() => ctx.navigator.pop()}
      onPressed={() => dispatch(BackupDataActionCreator.onScanCard())}
    />
  );
}
