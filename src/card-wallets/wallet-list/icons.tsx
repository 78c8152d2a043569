/** The wallet list draws the app's own icons. */
export { WalletIcon, SettingsIcon } from '../../app-shell/widgets/icons';
export { TrashIcon as DeleteIcon } from '../../app-shell/widgets/icon-variants';
