import type { ReactNode } from 'react';
import { TitleBar } from '../app-shell/widgets';
import './settings.css';

/** The app bar of these pages: the app's one title bar. */
export function SettingsBar({
  title,
  onBack,
  actions,
  backLabel,
  backIcon,
}: {
  title?: string;
  onBack?: () => void;
  actions?: ReactNode;
  backLabel?: string;
  backIcon?: ReactNode;
}) {
  return <TitleBar title={title} onBack={onBack} actions={actions} backLabel={backLabel} backIcon={backIcon} />;
}
