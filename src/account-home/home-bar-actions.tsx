import type { Navigator } from '../app-shell/page';
import { MessageBellWidget, SettingsIcon, currentTexts } from '../app-shell/widgets';

/** The actions at the right of the home tabs' bars: the settings, and the message bell with its count. */
export function HomeBarActions({ unreadCount, navigator }: { unreadCount: number; navigator: Navigator }) {
  return (
    <>
      <button
        type="button"
        className="icon-button"
        aria-label={currentTexts().settings}
        onClick={() => void navigator.push('cardBaseSettingsPage')}
      >
        <SettingsIcon color="#fff" />
      </button>
      <MessageBellWidget unreadCount={unreadCount} onTap={() => void navigator.push('messageManagerPage')} />
    </>
  );
}
