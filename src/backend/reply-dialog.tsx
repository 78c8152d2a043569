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
      <div className="alert-dialog" data-testid="reply-dialog" style={{ background: '#fff', borderRadius: 8, padding: '20px 24px 8px', width: 300, maxWidth: '85vw' }}>
        <h2 className="alert-dialog-title" style={{ fontSize: 18, margin: '0 0 12px' }}>{title}</h2>
        <p className="alert-dialog-message" style={{ whiteSpace: 'pre-line', margin: '0 0 16px' }}>{message}</p>
        <div className="alert-dialog-actions" style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button type="button" onClick={() => close(true)} style={{ background: 'none', border: 'none', padding: '8px 12px', fontSize: 15 }}>
            {confirm}
          </button>
        </div>
      </div>
    ),
    { dismissible: true, kind: 'dialog', label: title },
  );
}
