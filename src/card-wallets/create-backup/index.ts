import { definePage } from '../../app-shell/page';
import { createBackupEffects } from './effects';
import { createBackupReducers, initCreateBackupState, type CreateBackupActionT, type CreateBackupState } from './state';
import { CreateBackupView } from './view';

export { CreateBackupAction, CreateBackupActionCreator, type CreateBackupState } from './state';

/** The second backup page: the backup card's PIN, then the import of the primary card's key data. */
export const createBackupPage = definePage<CreateBackupState, CreateBackupActionT>({
  initState: initCreateBackupState,
  effects: createBackupEffects,
  reducers: createBackupReducers,
  view: CreateBackupView,
  followsLanguage: true,
});
