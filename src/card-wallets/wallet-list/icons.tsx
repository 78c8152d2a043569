/** The wallet list draws the app's own icons. */
export { WalletIcon, SettingsIcon, TrashIcon as DeleteIcon } from '../../app-shell/widgets';
