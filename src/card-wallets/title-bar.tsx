// The card-wallet pages' styles come in with their title bar.
import './card-wallets.css';

/** The card-wallet pages use the app's one title bar. */
export { TitleBar, type TitleBarProps } from '../app-shell/widgets/title-bar';
