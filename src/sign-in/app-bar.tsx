import type { ReactNode } from 'react';
import { TitleBar } from '../app-shell/widgets';
import './sign-in.css';

/** The top bar of the sign-in pages: the app's one title bar. */
export function SignInAppBar({ title, onBack, actions }: { title: string; onBack?: () => void; actions?: ReactNode }) {
  return <TitleBar title={title} onBack={onBack} actions={actions} />;
}
