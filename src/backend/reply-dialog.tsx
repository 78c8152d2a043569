import { GlobalStore } from '../app-shell/global-store';
import { rootUi } from '../app-shell/navigator-key';

/**
 * The message dialog of the reply handler: the "client.tip" title, the message, one confirm
 * button; a tap on the barrier closes it too. Resolves when it closes, however it closes.
 * Resolves at once when the app has no screen yet.
 */
export async function showReplyDialog(message: string): Promise<void> {
  const ui = rootUi.current;
  if (!ui) return;
  const texts = GlobalStore.state.languageResource;
  const title = texts.text('client.tip', 'Tip');
  const confirm = texts.text('client.confirm', 'Confirm');
  await ui.showModal<boolean>(
    (close) => (
      <div className="alert-dialog" data-testid="reply-dialog">
        <h2 className="alert-dialog-title">{title}</h2>
        <p className="alert-dialog-message">{message}</p>
        <div className="alert-dialog-actions">
          <button type="button" onClick={() => close(true)}>
            {confirm}
          </button>
        </div>
      </div>
    ),
    { dismissible: true, kind: 'dialog', label: title },
  );
}
