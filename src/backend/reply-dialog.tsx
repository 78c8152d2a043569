import { rootUi } from '../app-shell/navigator-key';

/**
 * The message dialog of the reply handler: the "Tip" title, the message, one confirm button;
 * a tap on the barrier closes it too. Resolves when it closes, however it closes, and at once
 * when the app has no screen yet.
 */
export async function showReplyDialog(message: string): Promise<void> {
  const ui = rootUi.current;
  if (!ui) return;
  // The dialog's code (and styles) load with the first reply that needs it, not with the start.
  const { VarnelTextAlertDialog } = await import('../app-shell/widgets/alert-dialog');
  await VarnelTextAlertDialog.show(ui, { content: message });
}
