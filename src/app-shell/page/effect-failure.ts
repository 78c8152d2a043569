import type { Ui } from './ui';

/**
 * What happens when an effect throws. Effects report failures as values, so a throw is a fault
 * of the app: the user is told the operation failed (never left looking at a page that silently
 * did nothing), and the line goes to the log the caller gives, which masks secrets. Without one,
 * only the action and the error's kind reach the console: an error's message may carry what a
 * page was handed (a PIN page's input, say), and nothing here can mask it.
 * The texts are read when a failure comes (by then every page has them), so the root's start
 * does not carry them before its first page.
 */
export function tellEffectFailure(
  ui: Pick<Ui, 'toast'>,
  log?: (line: string) => void,
): (error: unknown, actionType: string) => void {
  return (error, actionType) => {
    const kind = error instanceof Error ? error.name : typeof error;
    if (log)
      log(`effect ${actionType} failed: ${error instanceof Error ? `${kind}: ${error.message}` : String(error)}`);
    else console.error(`effect ${actionType} failed: ${kind}`);
    void import('../../localisation/built-in-messages/l10n').then(({ S }) => ui.toast(S.current.operateError));
  };
}
