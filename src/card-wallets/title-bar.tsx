// The card-wallet pages' styles come in with their title bar.
import './card-wallets.css';
import { TitleBar as ShellTitleBar, type TitleBarProps } from '../app-shell/widgets';

export type { TitleBarProps };

/**
 * The card-wallet pages use the app's one title bar. A component of its own, not a re-export: the
 * bundler skips a module that only passes names on, and the style sheet with it.
 */
export function TitleBar(props: TitleBarProps) {
  return <ShellTitleBar {...props} />;
}
