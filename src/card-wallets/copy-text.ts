import { services, trace } from '../app-shell';
import type { Ui } from '../app-shell/page';

/**
 * Puts a text on the clipboard and tells the user what really happened: the success text only
 * when the copy went through, the failure text when the clipboard refused it.
 */
export async function copyText(ui: Ui, text: string, said: { success: string; failure: string }): Promise<boolean> {
  try {
    await services().clipboard.setText(text);
  } catch (e) {
    trace(`copy failed: ${e instanceof Error ? e.message : String(e)}`);
    ui.toast(said.failure);
    return false;
  }
  ui.toast(said.success);
  return true;
}
