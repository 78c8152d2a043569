/** The card-wallet pages draw the app's own icons. */
export { CopyIcon, ScanIcon } from '../../app-shell/widgets';
