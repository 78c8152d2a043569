import { definePage } from '../../app-shell/page';
import { backupDataEffects } from './effects';
import { backupDataReducers, initBackupDataState, type BackupDataActionT, type BackupDataState } from './state';
import { BackupDataView } from './view';

export { BackupDataAction, BackupDataActionCreator, type BackupDataState } from './state';

/** The first backup page: the primary card's PIN, then its key data export. */
export const backupDataPage = definePage<BackupDataState, BackupDataActionT>({
  initState: initBackupDataState,
  effects: backupDataEffects,
  reducers: backupDataReducers,
  view: BackupDataView,
  followsLanguage: true,
});
