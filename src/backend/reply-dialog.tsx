import { rootUi } from '../app-shell/navigator-key';
import { VarnelTextAlertDialog } from '../app-shell/widgets/alert-dialog';

/**
 * The message dialog of the reply handler: the "Tip" title, the message, one confirm button;
 * a tap on the barrier closes it too. Resolves when it closes, however it closes, and at once
 * when the app has no screen yet.
 */
export async function showReplyDialog(message: string): Promise<void> {
  const ui = rootUi.current;
  if (!ui) return;
  await VarnelTextAlertDialog.show(ui, { content: message });
}
