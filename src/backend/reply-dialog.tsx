import { services } from '../app-shell';

/**
 * The message dialog of the reply handler: the "Tip" title, the message, one confirm button;
 * a tap on the barrier closes it too. Resolves when it closes, however it closes.
 */
export async function showReplyDialog(message: string): Promise<void> {
  const ui = services().rootUi;
  // The dialog's code (and styles) load with the first reply that needs it, not with the start.
  const { VarnelTextAlertDialog } = await import('../app-shell/widgets/alert-dialog');
  await VarnelTextAlertDialog.show(ui, { content: message });
}
